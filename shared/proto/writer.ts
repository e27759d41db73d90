import type { Encodable } from './encodable';
import { highWord, lowWord, splitInt64 } from './int64-words';
import { writeUtf8 } from './utf8';

/**
 * Appends fields to one growing byte buffer. The `optional...` operations write unconditionally: a record's
 * `encode` decides what is present.
 *
 * A nested record or packed run is written in place: one byte is kept for its length, the contents follow, and
 * in the rare case that the length needs more than one byte the contents move up to make room. Each nested
 * record is thus buffered once, with no pass that sizes it beforehand.
 */
export class Writer {
  private buf: Uint8Array;
  private pos = 0;

  constructor(initialCapacity = 256) {
    this.buf = new Uint8Array(initialCapacity);
  }

  /** The number of bytes written so far. */
  get length(): number {
    return this.pos;
  }

  /** Forgets everything written, keeping the buffer. */
  reset(): void {
    this.pos = 0;
  }

  /** A copy of everything written so far. */
  finish(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** The varint of a value taken as an unsigned 64-bit quantity (a negative value takes ten bytes). */
  varint(value: bigint | number): void {
    if (typeof value === 'bigint') this.int64(value);
    else this.int64Number(value);
  }

  /** The varint of field × 8 + wire type. */
  tag(field: number, wireType: number): void {
    this.uint32(((field << 3) | wireType) >>> 0);
  }

  optionalInt32Field(field: number, value: number): void {
    this.tag(field, 0);
    this.int32(value);
  }

  /** Also used for enumerations, with the member's `value`. */
  optionalInt64Field(field: number, value: bigint | number): void {
    this.tag(field, 0);
    this.varint(value);
  }

  optionalBoolField(field: number, value: boolean): void {
    this.tag(field, 0);
    this.bool(value);
  }

  optionalStringField(field: number, value: string): void {
    this.tag(field, 2);
    this.string(value);
  }

  optionalBytesField(field: number, value: Uint8Array): void {
    this.tag(field, 2);
    this.bytes(value);
  }

  messageField(field: number, record: Encodable): void {
    this.tag(field, 2);
    const start = this.begin();
    record.encode(this);
    this.close(start);
  }

  /** Nothing for an empty list; else one length-delimited run of the elements' int32 varints. */
  packedInt32s(field: number, list: readonly number[]): void {
    if (list.length === 0) return;
    this.tag(field, 2);
    const start = this.begin();
    for (let i = 0; i < list.length; i++) this.int32(list[i]!);
    this.close(start);
  }

  repeatedMessages(field: number, list: readonly Encodable[]): void {
    for (let i = 0; i < list.length; i++) this.messageField(field, list[i]!);
  }

  /** One field per element, leaving out empty strings. */
  repeatedStrings(field: number, list: readonly string[]): void {
    for (let i = 0; i < list.length; i++) {
      const s = list[i]!;
      if (s.length > 0) this.optionalStringField(field, s);
    }
  }

  /** One entry per map entry in insertion order; an empty key or value is left out of its entry. */
  mapStringStringField(field: number, map: ReadonlyMap<string, string>): void {
    for (const [key, value] of map) {
      this.tag(field, 2);
      const start = this.begin();
      if (key.length > 0) {
        this.uint32(0x0a);
        this.string(key);
      }
      if (value.length > 0) {
        this.uint32(0x12);
        this.string(value);
      }
      this.close(start);
    }
  }

  /** The varint of an unsigned 32-bit value. */
  uint32(value: number): void {
    this.ensure(5);
    const buf = this.buf;
    let pos = this.pos;
    while (value > 0x7f) {
      buf[pos++] = (value & 0x7f) | 0x80;
      value >>>= 7;
    }
    buf[pos++] = value;
    this.pos = pos;
  }

  /** The varint of the low 32 bits taken as unsigned: a negative value takes five bytes. */
  int32(value: number): void {
    this.uint32(value >>> 0);
  }

  /** The varint of a 64-bit two's-complement value. */
  int64(value: bigint): void {
    splitInt64(value);
    const lo = lowWord();
    const hi = highWord();
    if (hi === 0 && lo >= 0) this.uint32(lo);
    else this.pair(lo >>> 0, hi >>> 0);
  }

  /** The varint of a 64-bit value held in a `number` (an integer within 2^53 in magnitude). */
  int64Number(value: number): void {
    if (value >= 0 && value <= 0xffffffff) {
      this.uint32(value >>> 0);
      return;
    }
    const magnitude = Math.trunc(Math.abs(value)) || 0;
    let hi = Math.floor(magnitude / 4294967296) >>> 0;
    let lo = magnitude >>> 0;
    if (value < 0) {
      // Two's complement of the pair.
      lo = (~lo + 1) >>> 0;
      hi = (~hi + (lo === 0 ? 1 : 0)) >>> 0;
    }
    this.pair(lo, hi);
  }

  bool(value: boolean): void {
    this.ensure(1);
    this.buf[this.pos++] = value ? 1 : 0;
  }

  /** A length, then the UTF-8 bytes. */
  string(value: string): void {
    // Written in place like a nested record, with room for three bytes per code unit: one pass over the text.
    this.ensure(1 + 3 * value.length);
    const start = this.pos++;
    this.pos = writeUtf8(this.buf, this.pos, value);
    this.close(start);
  }

  /** A length, then the bytes. */
  bytes(value: Uint8Array): void {
    const n = value.length;
    this.uint32(n);
    this.ensure(n);
    this.buf.set(value, this.pos);
    this.pos += n;
  }

  /** Keeps one byte for the length of what follows; give the result to `close`. */
  begin(): number {
    this.ensure(1);
    return this.pos++;
  }

  /** Writes the length of everything since `begin` into its place, moving the contents when it needs more room. */
  close(start: number): void {
    const n = this.pos - start - 1;
    if (n < 0x80) {
      this.buf[start] = n;
      return;
    }
    const size = n < 0x4000 ? 2 : n < 0x200000 ? 3 : n < 0x10000000 ? 4 : 5;
    this.ensure(size - 1);
    const buf = this.buf;
    buf.copyWithin(start + size, start + 1, this.pos);
    this.pos += size - 1;
    let at = start;
    let value = n;
    while (value > 0x7f) {
      buf[at++] = (value & 0x7f) | 0x80;
      value >>>= 7;
    }
    buf[at] = value;
  }

  private pair(lo: number, hi: number): void {
    this.ensure(10);
    const buf = this.buf;
    let pos = this.pos;
    while (hi !== 0 || lo > 0x7f) {
      buf[pos++] = (lo & 0x7f) | 0x80;
      lo = ((lo >>> 7) | (hi << 25)) >>> 0;
      hi >>>= 7;
    }
    buf[pos++] = lo;
    this.pos = pos;
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2 || 64;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }
}
