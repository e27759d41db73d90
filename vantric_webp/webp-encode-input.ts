import type { WebPOrientation } from './webp-orientation';

/** What `encodeWebP` takes; a plain record that can be posted to a background worker. */
export interface WebPEncodeInput {
  /** width x height pixels of straight (not premultiplied) R, G, B, A bytes, rows from the top, no gaps. */
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** The encoder's quality factor: callers use 50, 80 and 85. */
  readonly quality: number;
  readonly orientation: WebPOrientation;
}
