/** The first frame of a decoded image as raw RGBA. */
export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
  /** Frees the frame image and its decoder. */
  dispose(): void;
}

/** What the WebP encoder takes: RGBA pixels, their size, the quality and the orientation. */
export interface WebPEncodeInput {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
  /** The encoder's boolean option; always false here. */
  readonly exact: boolean;
  readonly orientation: 'normal';
}

/** The image decoder and the WebP encoder (run on a background worker) that avatar uploads go through. */
export interface ImageCodec {
  decodeFirstFrame(bytes: Uint8Array): Promise<DecodedFrame>;
  /** WebP bytes, or null when the encoder produced none. */
  encodeWebP(input: WebPEncodeInput): Promise<Uint8Array | null>;
}
