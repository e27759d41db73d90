import type { CSSProperties, ReactNode } from 'react';
import type { Text } from '@shared/proto/messages/text';
import type { AppLifecycleState } from '../core/app-lifecycle';
import type { Listenable } from '../core/listenable';
import type { ValueEmitter } from '../core/value-emitter';
import type { Screen } from '../navi/screen';
import type { BrushType } from './editor/brush-type';
import type { EdgeInsets } from '../view/edge-insets';

/** The screen insets the media screens lay out around: system padding and the keyboard, in logical pixels. */
export interface MediaInsets extends Listenable {
  readonly viewPadding: EdgeInsets;
  readonly keyboardInset: number;
}

/** The texts of the media screens, in the app's language at the time of each read. */
export interface MediaTexts {
  readonly cameraTapToEnableMic: string;
  readonly close: string;
  readonly cameraError: string;
  readonly failedToAccessCamera: string;
  readonly noCameraFound: string;
  readonly cameraAccessRationale: string;
  readonly photoAccessTitle: string;
  readonly allowPhotoAccess: string;
  readonly limitedPhotosRationale: string;
  readonly openSettings: string;
  readonly manage: string;
  readonly addACaption: string;
  readonly delete: string;
  /** The text stickers' edit field, style chip, alignment chip and size slider. */
  readonly textField: string;
  readonly textStyle: string;
  readonly textAlignment: string;
  readonly textSize: string;
  /** What a text on the picture is to a screen reader. */
  readonly textSticker: string;
  readonly share: string;
  readonly edit: string;
  readonly pictureInPicture: string;
  readonly playbackSpeed: string;
  readonly play: string;
  readonly pause: string;
  readonly videoPosition: string;
  readonly videoLoading: string;
  /** The crop and draw tools' buttons, brushes, colours and brush size slider. */
  readonly cancel: string;
  readonly done: string;
  readonly rotate: string;
  readonly flip: string;
  readonly aspectRatio: string;
  readonly brushNames: Readonly<Record<BrushType, string>>;
  /** Followed by the colour's six hex digits. */
  readonly colour: string;
  readonly brushSize: string;
  /** The compose page's tools, the draw tool's two modes, its page dots and the video's mute and trim. */
  readonly crop: string;
  readonly draw: string;
  readonly textMode: string;
  readonly pages: string;
  readonly mute: string;
  readonly unmute: string;
  readonly trim: string;
  /** The picker: its title without an album, the album list, the grid, its footer and the selected toggle. */
  readonly recents: string;
  readonly albums: string;
  readonly back: string;
  readonly library: string;
  readonly send: string;
  readonly showAll: string;
  readonly showSelected: string;
  readonly select: string;
  /** The footer's count of the selection. */
  selectedCount(count: number): string;
  /** A selection ring's name once its tile is the `place`th picked. */
  selectedAt(place: number): string;
  /** A photo tile's name: its place in the grid, from 1. */
  photoAt(place: number): string;
  /** A video tile's name: its duration as the tile shows it. */
  videoOf(duration: string): string;
}

/** The colours of the media screens as ARGB numbers, read from the app's palette at each call. */
export interface MediaColors {
  readonly brand: number;
  readonly onBrand: number;
  readonly scaffold: number;
  readonly surface: number;
  readonly fill: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly textTertiary: number;
  readonly destructive: number;
  readonly scrim: number;
  readonly onMedia: number;
  readonly mediaHint: number;
  readonly onMediaDestructive: number;
}

/** One item's caption editor, made by the host; the library only holds it, hands it back and disposes it. */
export interface MediaCaptionController extends Listenable {
  readonly text: string;
  dispose(): void;
}

/** What the host's caption field is bound to. */
export interface MediaCaptionFieldProps {
  readonly controller: MediaCaptionController;
  /** The field's send action. */
  readonly onSubmit: () => void;
  /** Shown while the field is empty. */
  readonly hint: string;
}

/**
 * What the media library asks of the app it runs in: texts, colours, text styles, the confirm button, the insets
 * and the lifecycle. The library knows nothing else of the app.
 */
export interface MediaHost extends MediaTexts, MediaColors {
  readonly body: CSSProperties;
  readonly bodySmall: CSSProperties;
  /** The CSS font stack of the text stickers, the app's own faces for every script first. */
  readonly family: string;
  /** Puts the faces that draw `text` within the family's reach (the app's Chinese faces load on demand). */
  loadTextFaces(text: string): Promise<void>;
  /** The app's icon with code point `codePoint`, `size` logical pixels square, in the ARGB `color`. */
  glyph(codePoint: number, size: number, color: number): ReactNode;
  /**
   * Shows `content` as a bottom sheet in the app's navigation with the app's sheet transition; completes with the
   * value it pops with, or undefined when the barrier or Back dismissed it.
   */
  showSheet<T>(content: (pop: (result: T) => void) => ReactNode): Promise<T | undefined>;
  readonly lifecycle: ValueEmitter<AppLifecycleState>;
  readonly insets: MediaInsets;
  confirmButton(onPressed: () => void): ReactNode;
  /** A new caption editor for one item (the app's composer text with its formats). */
  captionController(): MediaCaptionController;
  /** The caption input over `controller` (the app's composer without its emoji and attach buttons). */
  captionField(props: MediaCaptionFieldProps): ReactNode;
  /** What a result carries as the caption: null when the text is empty once trimmed. */
  captionPayload(controller: MediaCaptionController): Text | null;
  /** Shows a media screen in the app's navigation; completes with what it pops with. */
  push<T>(screen: Screen<T>): Promise<T | undefined>;
  /** A light haptic impact: a media control's long press took hold. */
  lightImpact(): void;
}

let current: MediaHost | null = null;

/** The app's media host, installed once by the app's entry before anything else runs. */
export const MediaHostSlot = {
  get current(): MediaHost {
    if (current === null) throw new Error('No media host is installed: the app installs one at start');
    return current;
  },
  set current(host: MediaHost) {
    current = host;
  },
};
