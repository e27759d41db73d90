import type { MediaContainer } from '@ux/files/media-container';
import type { XFile } from '@ux/files/x-file';

/** What a placeholder shows of a photo or video before it is sent. */
export interface OutgoingMediaPreview {
  /** Pixel size as it will be sent. */
  readonly width: number;
  readonly height: number;
  /** WebP of at most 100 px on the longer side at quality 50; null when none could be made. */
  readonly inlinePreview: Uint8Array | null;
  /** Byte size of the source file; null for a composite. */
  readonly size: number | null;
  /** Null for a photo. */
  readonly durationMs: number | null;
}

/** A photo or video prepared for the outbox: its preview, its thumbnail source, its file name and the file to upload. */
export interface OutgoingMedia {
  readonly preview: Promise<OutgoingMediaPreview>;
  /** PNG bytes of the thumbnail file's source (photos longer than 1280 px, video posters), or null. */
  readonly thumbSource: Promise<Uint8Array | null>;
  /** The file name the message names, resolved once the preview is known. */
  readonly fileName: string;
  /** The file to upload, written into the account's uploads folder when it has to be made. */
  resolveFile(uploadsDir: string): Promise<OutgoingFile>;
}

/** The file an upload reads, and whether the upload owns it (may delete it). */
export interface OutgoingFile {
  readonly file: XFile;
  readonly isTemporaryCopy: boolean;
  /** The source's scoped-access bookmark, when the source itself is uploaded. */
  readonly bookmark: Uint8Array | null;
  /** The container an export or encode wrote, read from its bytes; absent for the source or when not known. */
  readonly container?: MediaContainer;
}
