/** A small PNG rendering of an image file, with the file's own pixel size. */
export class XImageThumbnail {
  constructor(
    readonly sourceWidth: number,
    readonly sourceHeight: number,
    readonly png: Uint8Array,
  ) {}
}
