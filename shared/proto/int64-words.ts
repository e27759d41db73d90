// One 64-bit slot seen as two 32-bit words: a bigint goes in or comes out in one step, with no bigint arithmetic.
const slot = new BigInt64Array(1);
const words = new Int32Array(slot.buffer);
// Both views use the platform's byte order; which word is the low one follows from it.
const LO = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;
const HI = 1 - LO;

/** The signed 64-bit value whose two's-complement words are `lo` and `hi`. */
export function int64FromWords(lo: number, hi: number): bigint {
  words[LO] = lo;
  words[HI] = hi;
  return slot[0]!;
}

/** Splits `value`, taken modulo 2^64, into words read back by `lowWord` and `highWord`. */
export function splitInt64(value: bigint): void {
  slot[0] = value;
}

/** The low 32 bits of the value last given to `splitInt64`, as a signed int32. */
export function lowWord(): number {
  return words[LO]!;
}

/** The high 32 bits of the value last given to `splitInt64`, as a signed int32. */
export function highWord(): number {
  return words[HI]!;
}
