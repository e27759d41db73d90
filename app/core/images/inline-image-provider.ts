import type { DecodedImage, ImageDecoder } from './image-decoder';
import type { ImageProvider } from './image-provider';

function sequenceHash(bytes: Uint8Array, from: number, to: number): number {
  let h = 0x811c9dc5;
  for (let i = from; i < to; i++) h = Math.imul(h ^ (bytes[i] as number), 0x01000193);
  return h >>> 0;
}

/** The hash of the length and of at most 64 bytes from each end: cheap for any size, equal for equal bytes. */
export function sampleHash(bytes: Uint8Array): number {
  const n = bytes.length;
  const k = Math.min(n, 64);
  const head = sequenceHash(bytes, 0, k);
  const tail = sequenceHash(bytes, n - k, n);
  return (Math.imul(Math.imul(n, 31) ^ head, 0x01000193) ^ tail) >>> 0;
}

/** The tiny picture bytes that travel inside a message record. */
export class InlineImageProvider implements ImageProvider {
  readonly evictsOnError = false;
  readonly sampleHash: number;

  constructor(readonly bytes: Uint8Array) {
    this.sampleHash = sampleHash(bytes);
  }

  // Equal bytes give equal keys; the cache compares the bytes themselves before it shares an entry.
  get key(): string {
    return `InlineImageProvider(${this.bytes.length} B, ${this.sampleHash.toString(16)})`;
  }

  /** Whether `other` holds the same bytes. */
  equals(other: InlineImageProvider): boolean {
    if (other.sampleHash !== this.sampleHash || other.bytes.length !== this.bytes.length) return false;
    return this.bytes.every((b, i) => b === other.bytes[i]);
  }

  load(decoder: ImageDecoder): Promise<DecodedImage> {
    return decoder.decode(this.bytes);
  }
}
