/** A PNG rendering of one video frame and its size in pixels. */
export class XVideoThumbnail {
  constructor(
    readonly png: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}
}
