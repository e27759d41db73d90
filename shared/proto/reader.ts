import { FormatError } from './format-error';
import { int64FromWords } from './int64-words';
import { readUtf8 } from './utf8';

// A module constant, not the imported binding: where modules are bundled into CommonJS (the Node runners), each
// use of an imported binding is a getter call (3% of decoding 200 dialogs).
const decodeUtf8 = readUtf8;

// Below this many bytes the plain loop beats a call into Node's slice (measured in Node 20: 54 against 60 ns at 16
// bytes, 135 against 78 at 32).
const kNativeSliceFrom = 20;

interface NativeSlicing {
  utf8Slice(start: number, end: number): string;
}

/**
 * Walks one byte range of a payload. A nested record is read by narrowing `end` to the nested bytes and restoring
 * it afterwards, so every offset in an error text is an offset in the whole payload.
 */
export class Reader {
  // Fields are declared, not defined, and assigned once in the constructor in one order: a defined field is an
  // extra define step per reader, which a small record pays in full.
  /** The bytes read. */
  declare readonly buffer: Uint8Array;
  /** The current offset in `buffer`. */
  declare offset: number;
  /** Where the current record ends: reads never go past it. */
  declare end: number;
  // The high 32 bits of the varint last read by `low()`.
  private declare high: number;
  // A Node Buffer's own UTF-8 slice, where the bytes are one: native, and lenient, so its answer is checked.
  private declare readonly slice: NativeSlicing | null;

  constructor(buffer: Uint8Array, start = 0, end: number = buffer.length) {
    this.buffer = buffer;
    this.offset = start;
    this.end = end;
    this.high = 0;
    this.slice =
      typeof (buffer as Partial<NativeSlicing>).utf8Slice === 'function'
        ? (buffer as unknown as NativeSlicing)
        : null;
  }

  /** One varint of at most ten bytes, as a signed 64-bit value. */
  varint(): bigint {
    return this.int64();
  }

  /** One varint, reduced to its low 32 bits and sign-extended. */
  int32(): number {
    // One-byte values (most ids and counts) skip `low()` and its write of `high`, which no int32 reads.
    const at = this.offset;
    if (at < this.end) {
      const b = this.buffer[at]!;
      if (b < 0x80) {
        this.offset = at + 1;
        return b;
      }
    }
    return this.low();
  }

  /** One varint as a signed 64-bit value, exact. */
  int64(): bigint {
    const lo = this.low();
    return int64FromWords(lo, this.high);
  }

  /**
   * One varint as a signed 64-bit value in a `number`: exact up to 2^53 in magnitude, the nearest double beyond.
   * Only for times in milliseconds and byte sizes, which never come near that.
   */
  int64Number(): number {
    const lo = this.low();
    return this.high * 4294967296 + (lo >>> 0);
  }

  /** One varint: true for any non-zero value. */
  bool(): boolean {
    const lo = this.low();
    return (lo | this.high) !== 0;
  }

  /**
   * One tag. Tags whose value needs more than 32 bits come back as the largest field number with their wire type,
   * which no record declares.
   */
  tag(): number {
    const buf = this.buffer;
    const at = this.offset;
    if (at < this.end) {
      const b = buf[at]!;
      if (b >= 8 && b < 0x80) {
        this.offset = at + 1;
        return b;
      }
    }
    const lo = this.low();
    if (this.high === 0 && lo >= 0 && lo < 8) {
      throw new FormatError(`Invalid field number 0 at offset ${this.offset - 1}`);
    }
    return this.high === 0 ? lo >>> 0 : (0xfffffff8 | (lo & 7)) >>> 0;
  }

  /** A length varint, checked against the bytes left; the offset is then at the start of those bytes. */
  length(): number {
    const at = this.offset;
    if (at < this.end) {
      const b = this.buffer[at]!;
      if (b < 0x80 && b < this.end - at) {
        this.offset = at + 1;
        return b;
      }
    }
    const lo = this.low();
    const left = this.end - this.offset;
    if (this.high === 0 && lo >= 0 && lo <= left) return lo;
    throw lengthError(int64FromWords(lo, this.high), this.offset, left);
  }

  /** A length-delimited string, decoded as UTF-8; invalid UTF-8 is a format error. */
  string(): string {
    const n = this.length();
    const start = this.offset;
    this.offset = start + n;
    if (this.slice !== null && n > kNativeSliceFrom) {
      // The native slice turns bad bytes into U+FFFD: only a text without one is surely what strict decoding gives.
      const text = this.slice.utf8Slice(start, start + n);
      if (text.indexOf('\uFFFD') < 0) return text;
    }
    return decodeUtf8(this.buffer, start, start + n);
  }

  /** A length-delimited byte field, as a view into the buffer (no copy). */
  bytes(): Uint8Array {
    const n = this.length();
    const start = this.offset;
    this.offset = start + n;
    // A plain view, made directly: `subarray` looks up the species constructor, and on a Buffer runs Buffer's.
    const b = this.buffer;
    return new Uint8Array(b.buffer, b.byteOffset + start, n);
  }

  /** A length-delimited nested record: runs `decode` over exactly its bytes and moves past them. */
  message<T>(decode: (reader: Reader) => T): T {
    const n = this.length();
    const stop = this.offset + n;
    const outer = this.end;
    this.end = stop;
    try {
      return decode(this);
    } finally {
      this.offset = stop;
      this.end = outer;
    }
  }

  /** A length-delimited run of varints, each as an int32. */
  packedInt32s(into: number[] = []): number[] {
    const n = this.length();
    const stop = this.offset + n;
    const outer = this.end;
    this.end = stop;
    while (this.offset < stop) into.push(this.low());
    this.end = outer;
    return into;
  }

  /** Skips one field of the given wire type. */
  skip(wireType: number): void {
    switch (wireType) {
      case 0:
        this.low();
        return;
      case 1:
        this.offset += this.within(8);
        return;
      case 2: {
        // Read the length before the offset it moves.
        const n = this.length();
        this.offset += n;
        return;
      }
      case 5:
        this.offset += this.within(4);
        return;
      default:
        throw new FormatError(`Unknown wire type: ${wireType}`);
    }
  }

  /** One string map entry: field 1 the key, field 2 the value, each "" when missing. */
  mapStringStringEntry(): [string, string] {
    let key = '';
    let value = '';
    const n = this.length();
    const stop = this.offset + n;
    const outer = this.end;
    this.end = stop;
    while (this.offset < stop) {
      const tag = this.tag();
      if (tag === 10) key = this.string();
      else if (tag === 18) value = this.string();
      else this.skip(tag & 7);
    }
    this.end = outer;
    return [key, value];
  }

  private within(length: number): number {
    const left = this.end - this.offset;
    if (length <= left) return length;
    throw lengthError(BigInt(length), this.offset, left);
  }

  /**
   * Reads one varint and returns its low 32 bits as a signed int32, leaving the high 32 bits in `high`. Integer
   * operations only: no value goes through floating point.
   */
  private low(): number {
    // With ten bytes left no byte can be past the end: the bytes are read unrolled, without a check each.
    if (this.end - this.offset < 10) return this.lowNearEnd();
    const buf = this.buffer;
    let at = this.offset;
    let b = buf[at++]!;
    let lo = b & 0x7f;
    if (b < 0x80) return this.done(at, lo, 0);
    b = buf[at++]!;
    lo |= (b & 0x7f) << 7;
    if (b < 0x80) return this.done(at, lo, 0);
    b = buf[at++]!;
    lo |= (b & 0x7f) << 14;
    if (b < 0x80) return this.done(at, lo, 0);
    b = buf[at++]!;
    lo |= (b & 0x7f) << 21;
    if (b < 0x80) return this.done(at, lo, 0);
    b = buf[at++]!;
    lo |= (b & 0x0f) << 28;
    let hi = (b & 0x7f) >> 4;
    if (b < 0x80) return this.done(at, lo, hi);
    b = buf[at++]!;
    hi |= (b & 0x7f) << 3;
    if (b < 0x80) return this.done(at, lo, hi);
    b = buf[at++]!;
    hi |= (b & 0x7f) << 10;
    if (b < 0x80) return this.done(at, lo, hi);
    b = buf[at++]!;
    hi |= (b & 0x7f) << 17;
    if (b < 0x80) return this.done(at, lo, hi);
    b = buf[at++]!;
    hi |= (b & 0x7f) << 24;
    if (b < 0x80) return this.done(at, lo, hi);
    b = buf[at++]!;
    hi |= (b & 0x7f) << 31;
    if (b < 0x80) return this.done(at, lo, hi);
    throw new FormatError(`Varint longer than ten bytes ending at offset ${at}`);
  }

  private done(at: number, lo: number, hi: number): number {
    this.offset = at;
    this.high = hi | 0;
    return lo | 0;
  }

  // `low` within ten bytes of the end: each byte is checked against the end before it is read.
  private lowNearEnd(): number {
    const buf = this.buffer;
    const end = this.end;
    let at = this.offset;
    if (at >= end) throw unexpectedEnd(at);
    let b = buf[at++]!;
    if (b < 0x80) {
      this.offset = at;
      this.high = 0;
      return b;
    }
    let lo = b & 0x7f;
    for (let shift = 7; shift < 28; shift += 7) {
      if (at >= end) throw unexpectedEnd(at);
      b = buf[at++]!;
      lo |= (b & 0x7f) << shift;
      if (b < 0x80) {
        this.offset = at;
        this.high = 0;
        return lo;
      }
    }
    // Fifth byte: four bits to the low word, three to the high word.
    if (at >= end) throw unexpectedEnd(at);
    b = buf[at++]!;
    lo |= (b & 0x0f) << 28;
    let hi = (b & 0x7f) >> 4;
    if (b >= 0x80) {
      // Bytes six to ten; of the tenth only the lowest bit still fits in 64 bits.
      for (let shift = 3; ; shift += 7) {
        if (at >= end) throw unexpectedEnd(at);
        b = buf[at++]!;
        hi |= (b & 0x7f) << shift;
        if (b < 0x80) break;
        if (shift === 31) throw new FormatError(`Varint longer than ten bytes ending at offset ${at}`);
      }
    }
    this.offset = at;
    this.high = hi | 0;
    return lo | 0;
  }
}

function unexpectedEnd(offset: number): FormatError {
  return new FormatError(`Unexpected end at offset ${offset}`);
}

function lengthError(length: bigint, offset: number, left: number): FormatError {
  return new FormatError(`Length ${length} at offset ${offset} with ${left} bytes left`);
}
