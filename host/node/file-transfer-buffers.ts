/**
 * Chunk buffers of part bodies, reused from one chunk to the next: a fresh buffer per chunk leaves the whole file's
 * size behind as garbage that the collector frees late. At most `keep` idle buffers are held.
 */
export class ChunkPool {
  private readonly idle: ArrayBuffer[] = [];
  private readonly own = new WeakSet<ArrayBuffer>();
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
    const made = new ArrayBuffer(this.chunkSize);
    this.own.add(made);
    return made;
  }

  /** Hands a buffer back once nothing reads or writes it any more. */
  give(buffer: ArrayBuffer): void {
    // A buffer handed back twice would later be taken twice, two writers on the same memory.
    if (this.idle.length < this.keep && buffer.byteLength === this.chunkSize && !this.idle.includes(buffer))
      this.idle.push(buffer);
  }

  /**
   * Takes back the buffer under `chunk` when this pool made it, and says whether it did; a chunk of other memory
   * is left to its owner, who may still read it.
   */
  reclaim(chunk: Uint8Array): boolean {
    const buffer = chunk.buffer;
    if (!(buffer instanceof ArrayBuffer && this.own.has(buffer))) return false;
    this.give(buffer);
    return true;
  }

  /** The idle buffers held. */
  get idleCount(): number {
    return this.idle.length;
  }
}

/**
 * The size of an upload's staging window: the drive enciphers the plaintext in windows of 4 MiB, so a window's
 * read buffer and its ciphertext both fit a buffer of this pool.
 */
export const WINDOW_BYTES = 4 * 1024 * 1024;

/**
 * Window buffers of the process: the range cipher reads its plaintext into one and enciphers it there, and a file
 * sink hands back the ciphertext it has written, so a later window reads into that. Two windows are in memory at
 * once and one more is kept for the next.
 */
export const windowBuffers = new ChunkPool(WINDOW_BYTES, 3);
