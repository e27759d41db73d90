import { decodeFrame, FRAME_HEADER_SIZE } from '@shared/net/frame';

/**
 * The bytes received and not yet consumed as whole frames. Chunks are kept as they came and joined only once a
 * whole frame is present, so a large frame arriving in many chunks costs one copy, not one per chunk.
 */
export class ReceiveBuffer {
  private chunks: Uint8Array[] = [];
  private size = 0;
  /** How many bytes the first frame needs: a header until one has arrived, then header and payload. */
  private needed = FRAME_HEADER_SIZE;

  /** Drops everything buffered. */
  clear(): void {
    this.chunks = [];
    this.size = 0;
    this.needed = FRAME_HEADER_SIZE;
  }

  /**
   * Adds a chunk. Returns the buffered bytes as one array when they hold at least one whole frame (the caller
   * decodes from offset 0 and hands back the rest with `keep`), else null. A complete header with a bad magic
   * number throws the frame format error at once, before its payload arrives.
   */
  append(chunk: Uint8Array): Uint8Array | null {
    if (chunk.length === 0) return null;
    this.chunks.push(chunk);
    this.size += chunk.length;
    if (this.size < this.needed) return null;
    if (this.needed === FRAME_HEADER_SIZE) {
      this.needed = frameSize(this.joined());
      if (this.size < this.needed) return null;
    }
    const bytes = this.joined();
    this.clear();
    return bytes;
  }

  /** Puts back the incomplete tail left after decoding what `append` returned; its magic was already checked. */
  keep(tail: Uint8Array): void {
    this.clear();
    if (tail.length === 0) return;
    this.chunks.push(tail);
    this.size = tail.length;
    if (tail.length >= FRAME_HEADER_SIZE) this.needed = frameSize(tail);
  }

  /** The buffered bytes as one array: the only chunk itself, or one copy of them all (kept as the only chunk). */
  private joined(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0] as Uint8Array;
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    this.chunks = [out];
    return out;
  }
}

/** The whole size of the frame whose complete header starts `bytes`; checks the magic number. */
function frameSize(bytes: Uint8Array): number {
  decodeFrame(bytes.subarray(0, FRAME_HEADER_SIZE), 0);
  const view = new DataView(bytes.buffer, bytes.byteOffset, FRAME_HEADER_SIZE);
  return FRAME_HEADER_SIZE + view.getUint32(9);
}
