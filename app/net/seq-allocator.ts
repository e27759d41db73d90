const kTries = 65_536;

/**
 * The connection's request sequence numbers: 1, 2, 3, ... up to 2^32 - 1, then 1 again, never 0, skipping the
 * numbers still waiting for their response.
 */
export class SeqAllocator {
  /** The next value to try; only its low 32 bits are used. */
  private counter: number;

  constructor(first = 1) {
    this.counter = first;
  }

  /** The next number for which `inUse` is false; throws after 65,536 numbers in use. */
  next(inUse: (seq: number) => boolean): number {
    for (let i = 0; i < kTries; i++) {
      let candidate = this.counter++ % 0x1_0000_0000;
      if (candidate === 0) {
        candidate = 1;
        this.counter++;
      }
      if (!inUse(candidate)) return candidate;
    }
    throw new Error('Connection._allocSeq: seq space exhausted');
  }
}
