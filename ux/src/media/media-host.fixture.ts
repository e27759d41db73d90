/*
 * Stands in for the app around the media screens, entirely in memory. Screens and sheets that the
 * code under test asks for are recorded in lists, and their promises settle when a test closes the
 * sheet or the screen pops, which a prepared answer can do by itself. A caption is one plain
 * string that the field writes, the controller holds and the payload reads. Tests that need other
 * texts or behaviour build the host through the factory at the end.
 */
import { Text } from '@shared/proto/messages/text';
import { createElement, type ReactNode } from 'react';
import { appLifecycle } from '../core/app-lifecycle';
import { Emitter } from '../core/emitter';
import type { Screen } from '../navi/screen';
import { EdgeInsets } from '../view/edge-insets';
import type { MediaCaptionController, MediaCaptionFieldProps, MediaHost, MediaInsets } from './media-host';

/** A caption of plain text, for tests. */
export class FakeCaption extends Emitter implements MediaCaptionController {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    // Stored before the notification, so a listener that reads `text` sees the new value.
    // Assigning an equal string notifies as well.
    this.value = next;
    this.notifyListeners();
  }
}

/**
 * Both insets are plain fields, so assigning one does not notify the listeners by itself.
 */
class FakeInsets extends Emitter implements MediaInsets {
  viewPadding = EdgeInsets.zero;
  keyboardInset = 0;
}

/** A sheet the fake host was asked to show: its content, and how to end it as the barrier or a pick would. */
export interface ShownSheet {
  readonly content: ReactNode;
  /**
   * Takes unknown because sheets with different result types share one list; undefined stands for
   * a dismissal.
   */
  readonly close: (result: unknown) => void;
}

/**
 * A media host for tests: fixed texts and colours, plain-text captions, screens pushed to `pushed`, sheets shown
 * to `sheets`.
 */
export class FakeMediaHost implements MediaHost {
  /**
   * Screens stay listed after they pop, so this is a record of pushes in order, not the open
   * stack.
   */
  readonly pushed: Screen<unknown>[] = [];
  /**
   * Holds open sheets only: closing one takes it out.
   */
  readonly sheets: ShownSheet[] = [];
  /** What the next pushed screen resolves with, by its type name. */
  readonly answers = new Map<string, unknown>();
  readonly insets = new FakeInsets();
  /**
   * The imported lifecycle object itself, not a copy for each host, so a state set through one
   * fake host is seen by the others.
   */
  readonly lifecycle = appLifecycle;
  readonly body = {};
  readonly bodySmall = {};
  readonly family = 'sans-serif';
  readonly cameraTapToEnableMic = 'Tap to enable microphone';
  readonly close = 'Close';
  readonly cameraError = 'Camera error';
  readonly failedToAccessCamera = 'Failed to access camera';
  readonly noCameraFound = 'No camera found';
  readonly cameraAccessRationale = 'Allow camera access to take photos and videos.';
  readonly photoAccessTitle = 'Allow access to your photos';
  readonly allowPhotoAccess = 'Allow Access';
  readonly limitedPhotosRationale = 'Only selected photos are accessible.';
  readonly openSettings = 'Open Settings';
  readonly manage = 'Manage';
  readonly addACaption = 'Add a caption...';
  readonly delete = 'Delete';
  readonly textField = 'Text';
  readonly textStyle = 'Text style';
  readonly textAlignment = 'Text alignment';
  readonly textSize = 'Text size';
  readonly textSticker = 'Text sticker';
  readonly share = 'Share';
  readonly edit = 'Edit';
  readonly pictureInPicture = 'Picture in picture';
  readonly playbackSpeed = 'Playback speed';
  readonly play = 'Play';
  readonly pause = 'Pause';
  readonly videoPosition = 'Video position';
  readonly videoLoading = 'Loading video';
  readonly cancel = 'Cancel';
  readonly done = 'Done';
  readonly rotate = 'Rotate';
  readonly flip = 'Flip';
  readonly aspectRatio = 'Aspect ratio';
  readonly brushNames = { pen: 'Pen', arrow: 'Arrow', marker: 'Marker', neon: 'Neon', eraser: 'Eraser' };
  readonly colour = 'Colour';
  readonly brushSize = 'Brush size';
  readonly crop = 'Crop';
  readonly draw = 'Draw';
  readonly textMode = 'Text';
  readonly pages = 'Pages';
  readonly mute = 'Mute';
  readonly unmute = 'Unmute';
  readonly trim = 'Trim';
  readonly recents = 'Recents';
  readonly albums = 'Albums';
  readonly back = 'Back';
  readonly library = 'Library';
  readonly send = 'Send';
  readonly showAll = 'Show all';
  readonly showSelected = 'Show selected';
  readonly select = 'Select';
  selectedCount(count: number): string {
    return `${count} selected`;
  }
  selectedAt(place: number): string {
    return `Selected ${place}`;
  }
  photoAt(place: number): string {
    return `Photo ${place}`;
  }
  videoOf(duration: string): string {
    return `Video ${duration}`;
  }
  readonly brand = 0xff3478f6;
  readonly onBrand = 0xffffffff;
  readonly scaffold = 0xffffffff;
  readonly surface = 0xfff2f2f7;
  readonly fill = 0xffe5e5ea;
  readonly textPrimary = 0xff000000;
  readonly textSecondary = 0xff6b6b70;
  readonly textTertiary = 0xffc7c7cc;
  readonly destructive = 0xffff3b30;
  /**
   * The top byte is alpha: 0x66 is 102 of 255, so `argbCss` turns this into black at 0.4.
   */
  readonly scrim = 0x66000000;
  readonly onMedia = 0xffffffff;
  readonly mediaHint = 0x99ffffff;
  readonly onMediaDestructive = 0xffff3b30;

  /**
   * Counts the calls of `lightImpact`, so a test can tell that a haptic was asked for.
   */
  impacts = 0;

  loadTextFaces(): Promise<void> {
    return Promise.resolve();
  }

  glyph(codePoint: number, size: number) {
    // The code point is exposed as lower-case hex without a prefix, so 0xe900 is found as
    // `data-glyph="e900"`. The colour argument is not rendered.
    return createElement('span', { 'data-glyph': codePoint.toString(16), style: { width: size, height: size } });
  }

  showSheet<T>(content: (pop: (result: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      // The content is built at once, while `sheet` is still being assigned. Its pop callback
      // looks `sheet` up only when called, so content may pop from a later event but not while it
      // is being built.
      const sheet: ShownSheet = {
        content: content((result) => sheet.close(result)),
        close: (result) => {
          // The sheet leaves the list before its promise resolves, so code that awaited the result
          // no longer finds it there.
          this.sheets.splice(this.sheets.indexOf(sheet), 1);
          resolve(result as T | undefined);
        },
      };
      this.sheets.push(sheet);
    });
  }

  lightImpact(): void {
    this.impacts++;
  }

  confirmButton(onPressed: () => void) {
    return createElement('button', { type: 'button', onClick: onPressed, 'data-testid': 'confirm' }, 'Confirm');
  }

  captionController(): FakeCaption {
    return new FakeCaption();
  }

  captionField({ controller, onSubmit, hint }: MediaCaptionFieldProps) {
    // The field has to write `text`, which the host's interface leaves read-only, so it relies on
    // a controller made by `captionController`.
    const caption = controller as FakeCaption;
    // The input is uncontrolled: it takes the caption's text when it mounts, and typing then flows
    // into the caption. Setting the caption later does not change what a mounted input shows.
    return createElement('input', {
      'aria-label': hint,
      placeholder: hint,
      defaultValue: caption.text,
      onInput: (e: { currentTarget: HTMLInputElement }) => (caption.text = e.currentTarget.value),
      onKeyDown: (e: { key: string }) => e.key === 'Enter' && onSubmit(),
    });
  }

  captionPayload(controller: MediaCaptionController): Text | null {
    // The payload carries the trimmed text: "  hi " gives "hi", and a caption of spaces alone
    // gives null.
    const text = controller.text.trim();
    return text === '' ? null : new Text({ text, entities: [] });
  }

  push<T>(screen: Screen<T>): Promise<T | undefined> {
    this.pushed.push(screen as Screen<unknown>);
    screen.onPush();
    const answer = this.answers.get(screen.typeName);
    // The pop waits for a microtask, so `push` has returned the screen's future before the answer
    // arrives. A null answer still pops the screen, while undefined counts as no answer and leaves
    // it open. The entry stays in the map, so later pushes of the same type get it too.
    if (answer !== undefined) queueMicrotask(() => screen.pop(answer as T));
    return screen.future;
  }
}

/** A fake media host with some members of its own: other texts, glyphs, sheets or insets. */
export function fakeMediaHost(changes: Partial<MediaHost> = {}): FakeMediaHost {
  // The changes become own properties of the instance and shadow the class's methods. A replaced
  // `showSheet` or `push` therefore no longer fills `sheets` or `pushed` unless it does so itself.
  return Object.assign(new FakeMediaHost(), changes);
}
