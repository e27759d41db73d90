/**
 * Chunk buffers of part bodies, reused from one chunk to the next: a fresh buffer per chunk leaves the whole file's
 * size behind as garbage that the collector frees late. At most `keep` idle buffers are held.
 */
export class ChunkPool {
  private readonly idle: ArrayBuffer[] = [];
  /** How many buffers the pool has made, for the tests of its bound. */
  made = 0;

  constructor(
    readonly chunkSize: number,
    private readonly keep: number,
  ) {}

  /** An idle buffer, or a new one when none is idle. */
  take(): ArrayBuffer {
    const buffer = this.idle.pop();
    if (buffer !== undefined) return buffer;
    this.made++;
    return new ArrayBuffer(this.chunkSize);
  }

  /** Hands a buffer back once nothing reads or writes it any more. */
  give(buffer: ArrayBuffer): void {
    if (this.idle.length < this.keep && buffer.byteLength === this.chunkSize) this.idle.push(buffer);
  }

  /** The idle buffers held. */
  get idleCount(): number {
    return this.idle.length;
  }
}
