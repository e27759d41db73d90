import type { Text } from '@shared/proto/messages/text';
import type { RgbaImage } from '@ux/image-codec/image-codec-host';
import type { XMedia } from '@ux/media/x-media';
import type { GallerySource } from '@ux/media/gallery-source';
import type { VideoEditValues } from './video-edit-values';

/** Why media is being composed: items for a message, or one photo for an avatar. */
export type ComposePurpose = 'mediaMessage' | 'avatar';

/** One composed item, handed to the caller's send callback in page order. */
export interface ComposeResult {
  readonly media: XMedia;
  /** The flattened edited photo; null for videos and unedited photos. It belongs to the entry: clone to keep it. */
  readonly image: RgbaImage | null;
  /** The trimmed caption; null when empty and always for an avatar. */
  readonly caption: Text | null;
  /** Only for an avatar: the picture as PNG, scaled down to the page's largest extent. */
  readonly avatarBytes: Promise<Uint8Array> | null;
  readonly videoEdit: VideoEditValues | null;
  /** The avatar bytes, else the media's file when unedited, else the PNG of the edited image. */
  resolveImageBytes(): Promise<Uint8Array>;
}

/** What the caller of a compose page answers: one shown id per result and where each one's close flight lands. */
export interface ChatSendResult {
  readonly ids: readonly string[];
  sourceFor(id: string): GallerySource | undefined;
}

/** The send callback a compose page calls once per submit; undefined means nothing was sent. */
export type ComposeSend = (results: readonly ComposeResult[]) => Promise<ChatSendResult | undefined>;

/** Opens the compose page on the media; completes with what was sent, or undefined when the user backed out. */
export type ComposeOpener = (
  media: readonly XMedia[],
  onSend: ComposeSend,
) => Promise<readonly ComposeResult[] | undefined>;
