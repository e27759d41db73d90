/*
 * Stands in for the app around the video page, with fixed texts, colours and insets. Sheets are
 * not drawn: a call to `showSheet` records the built content in `sheets` and stays pending until
 * the test closes that entry or the content pops itself. Values passed as `changes` are spread
 * last and so replace the defaults.
 */
import type { ReactNode } from 'react';
import { ValueEmitter } from '../../core/value-emitter';
import { EdgeInsets } from '../../view/edge-insets';
import type { MediaHost } from '../media-host';

/** A sheet the fake host was asked to show: its content, and how to end it as the barrier or a pick would. */
export interface ShownSheet {
  readonly content: ReactNode;
  readonly close: (result: unknown) => void;
}

/** A media host for tests of the video page: English texts, plain colours, glyphs as labelled spans. */
export function fakeMediaHost(
  changes: Partial<MediaHost> = {},
): MediaHost & { readonly sheets: ShownSheet[] } {
  const sheets: ShownSheet[] = [];
  // Throws rather than returning something empty, so a page that starts to use such a member fails
  // its test visibly.
  const unused = () => {
    throw new Error('not used by the video page');
  };
  return {
    sheets,
    share: 'Share',
    edit: 'Edit',
    delete: 'Delete',
    play: 'Play',
    pause: 'Pause',
    videoPosition: 'Video position',
    videoLoading: 'Loading video',
    pictureInPicture: 'Picture in picture',
    playbackSpeed: 'Playback speed',
    cameraTapToEnableMic: '',
    close: 'Close',
    cameraError: '',
    failedToAccessCamera: '',
    noCameraFound: '',
    cameraAccessRationale: '',
    photoAccessTitle: '',
    allowPhotoAccess: '',
    limitedPhotosRationale: '',
    openSettings: '',
    manage: '',
    addACaption: '',
    brand: 0xff2f6bff,
    onBrand: 0xffffffff,
    scaffold: 0xfff2f2f7,
    surface: 0xffffffff,
    fill: 0xffe5e5ea,
    textPrimary: 0xff111111,
    textSecondary: 0xff666666,
    textTertiary: 0xff999999,
    destructive: 0xffff3b30,
    scrim: 0x66000000,
    onMedia: 0xffffffff,
    mediaHint: 0x99ffffff,
    onMediaDestructive: 0xffff3b30,
    body: { fontSize: 15 },
    bodySmall: { fontSize: 13 },
    family: 'sans-serif',
    lifecycle: new ValueEmitter('resumed'),
    insets: {
      viewPadding: new EdgeInsets(0, 44, 0, 34),
      keyboardInset: 0,
      // Listeners can be dropped because these insets never change.
      addListener: () => {},
      removeListener: () => {},
    },
    confirmButton: unused,
    lightImpact: () => {},
    glyph: (codePoint) => <span data-glyph={codePoint.toString(16)} />,
    showSheet: <T,>(content: (pop: (result: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // The content is built before `sheet` is assigned. The arrow reads `sheet` only when
        // called, so content may pop from a later event but not while it is being built.
        const sheet: ShownSheet = {
          content: content((result) => sheet.close(result)),
          close: (result) => {
            // Taken off the list before the promise resolves, so code resumed by the result no
            // longer finds the sheet open.
            sheets.splice(sheets.indexOf(sheet), 1);
            resolve(result as T | undefined);
          },
        };
        // A promise's executor runs synchronously, so the sheet is listed as soon as `showSheet`
        // returns.
        sheets.push(sheet);
      }),
    ...changes,
  };
}
