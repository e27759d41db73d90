import { decodeFrame, FRAME_HEADER_SIZE, type Frame } from '@shared/net/frame';
import { FormatError } from '@shared/proto/format-error';

import { MAX_PAYLOAD } from '../limits';

/**
 * Cuts a byte stream into frames. Chunks are kept as they came and joined only once a whole frame (or header)
 * is there, so a large payload arriving in many chunks is copied once. A bad magic number or an oversized
 * length is reported as soon as the header is complete, after the frames before it; the reader is then spent.
 */
export class FrameReader {
  private chunks: Uint8Array[] = [];
  private size = 0;
  // Bytes needed before decoding is worth trying: a header, or a header and its payload.
  private need = FRAME_HEADER_SIZE;

  /** Adds a chunk; returns the frames it completed, in stream order, and the error that stops the stream. */
  push(chunk: Uint8Array): { frames: Frame[]; error: FormatError | null } {
    const frames: Frame[] = [];
    this.chunks.push(chunk);
    this.size += chunk.length;
    if (this.size < this.need) return { frames, error: null };
    const buffer = this.chunks.length === 1 ? this.chunks[0]! : join(this.chunks, this.size);
    let offset = 0;
    try {
      for (;;) {
        const frame = decodeFrame(buffer, offset);
        if (frame === undefined) break;
        frames.push(frame);
        offset += FRAME_HEADER_SIZE + frame.payload.length;
      }
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      this.spend();
      return { frames, error: e };
    }
    const rest = buffer.subarray(offset);
    this.need = FRAME_HEADER_SIZE;
    if (rest.length >= FRAME_HEADER_SIZE) {
      const length = new DataView(rest.buffer, rest.byteOffset, FRAME_HEADER_SIZE).getUint32(9);
      if (length > MAX_PAYLOAD) {
        this.spend();
        return {
          frames,
          error: new FormatError(`Payload of ${length} bytes is over the limit of ${MAX_PAYLOAD}`),
        };
      }
      this.need = FRAME_HEADER_SIZE + length;
    }
    // The frames' payloads are views into `buffer`; the rest is copied so the big buffer is not kept alive.
    this.chunks = rest.length === 0 ? [] : [rest.slice()];
    this.size = rest.length;
    return { frames, error: null };
  }

  /** Whether part of a frame has arrived and its rest has not. */
  get midFrame(): boolean {
    return this.size > 0;
  }

  // After bad input nothing more is read.
  private spend(): void {
    this.chunks = [];
    this.size = 0;
    this.need = Infinity;
  }
}

function join(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
