import type { XFile } from '../files/x-file';

/** What every picked, captured or dropped photo or video carries. */
interface XMediaInit {
  readonly file: XFile;
  /** The file's scoped-access bookmark, where the platform has one. */
  readonly bookmark: Uint8Array | null;
  /** The display name the source gave, which is never used as a path. */
  readonly name: string | null;
  /** The source is a copy the app made and may delete. */
  readonly sourceIsTemporaryCopy: boolean;
}

/** A picked, captured or dropped photo. */
export class ImageMedia implements XMediaInit {
  readonly kind = 'image';
  readonly file: XFile;
  readonly bookmark: Uint8Array | null;
  readonly name: string | null;
  readonly sourceIsTemporaryCopy: boolean;

  constructor(init: XMediaInit) {
    this.file = init.file;
    this.bookmark = init.bookmark;
    this.name = init.name;
    this.sourceIsTemporaryCopy = init.sourceIsTemporaryCopy;
  }
}

/** A picked, captured or dropped video. */
export class VideoMedia implements XMediaInit {
  readonly kind = 'video';
  readonly file: XFile;
  readonly bookmark: Uint8Array | null;
  readonly name: string | null;
  readonly sourceIsTemporaryCopy: boolean;

  constructor(init: XMediaInit) {
    this.file = init.file;
    this.bookmark = init.bookmark;
    this.name = init.name;
    this.sourceIsTemporaryCopy = init.sourceIsTemporaryCopy;
  }
}

/** A picked, captured or dropped photo or video. */
export type XMedia = ImageMedia | VideoMedia;
