/*
 * Compares the bytes a `Writer` produces with wire bytes spelled out by hand, from bare varints
 * through scalar, repeated and map fields to nested records. Most cases hand a callback to
 * `written`, which runs it on a fresh writer and returns the finished bytes, so nothing carries
 * over from one case to the next. The expected side never passes through a decoder, so a mistake
 * shared by both directions of the codec would still show.
 */
import { describe, expect, it } from 'vitest';
import { Writer } from './writer';
import type { Encodable } from './encodable';

const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);
/**
 * Each 0xff is a varint group of seven one bits with the continuation bit set; nine of them and a
 * final 0x01 give 63 + 1 = 64 one bits, which is -1 as an int64.
 */
const ff = (n: number): number[] => new Array<number>(n).fill(0xff);
/**
 * Each 0x80 is a group of seven zero bits with more to follow, so `x80(7)` and then 0x10 puts bit
 * 4 after 49 zero bits: 2^53.
 */
const x80 = (n: number): number[] => new Array<number>(n).fill(0x80);

function written(write: (w: Writer) => void): Uint8Array {
  const w = new Writer(4); // small, so that growth is exercised too
  write(w);
  return w.finish();
}

describe('varints', () => {
  // Groups go out low seven bits first: 300 is 2 * 128 + 44, so 44 | 0x80 = 0xac, then 0x02.
  // Negatives are written as 64-bit two's complement in ten bytes, whether given as number or
  // bigint, which is why -1 and 2^64 - 1 share their bytes. In the -2^32 row, 0xf0 is the group
  // holding bits 28 to 34, of which the upper three are set.
  it.each<[string, bigint | number, number[]]>([
    ['0', 0, [0x00]],
    ['1', 1, [0x01]],
    ['127', 127, [0x7f]],
    ['128', 128, [0x80, 0x01]],
    ['300', 300, [0xac, 0x02]],
    ['16383', 16383, [0xff, 0x7f]],
    ['16384', 16384, [0x80, 0x80, 0x01]],
    ['2^31 - 1', 2147483647, [0xff, 0xff, 0xff, 0xff, 0x07]],
    ['2^32 - 1', 4294967295, [0xff, 0xff, 0xff, 0xff, 0x0f]],
    ['2^32', 4294967296, [0x80, 0x80, 0x80, 0x80, 0x10]],
    ['2^53', 2n ** 53n, [...x80(7), 0x10]],
    ['2^63', 2n ** 63n, [...x80(9), 0x01]],
    ['2^64 - 1', 2n ** 64n - 1n, [...ff(9), 0x01]],
    ['-1 (int64)', -1n, [...ff(9), 0x01]],
    ['-2 (int64)', -2n, [0xfe, ...ff(8), 0x01]],
    ['-2^63', -(2n ** 63n), [...x80(9), 0x01]],
    ['-1 as a number', -1, [...ff(9), 0x01]],
    ['-2^32 as a number', -4294967296, [0x80, 0x80, 0x80, 0x80, 0xf0, ...ff(4), 0x01]],
    ['2^53 as a number', 2 ** 53, [...x80(7), 0x10]],
  ])('%s', (_, value, expected) => {
    expect(written((w) => w.varint(value))).toEqual(bytes(...expected));
  });

  // The int32 path keeps 32 bits instead of extending the sign to 64 as `varint(-1)` does: four
  // full groups cover 28 bits and the last byte holds the remaining four, hence 0x0f for -1 and
  // 0x08 for the lone top bit of -2^31.
  it.each<[number, number[]]>([
    [-1, [0xff, 0xff, 0xff, 0xff, 0x0f]],
    [-2, [0xfe, 0xff, 0xff, 0xff, 0x0f]],
    [-2147483648, [0x80, 0x80, 0x80, 0x80, 0x08]],
    [2147483647, [0xff, 0xff, 0xff, 0xff, 0x07]],
  ])('int32 %d takes at most five bytes', (value, expected) => {
    expect(written((w) => w.optionalInt32Field(1, value))).toEqual(bytes(0x08, ...expected));
  });

  it('writes an int64 field from a bigint exactly', () => {
    expect(written((w) => w.optionalInt64Field(2, -1n))).toEqual(bytes(0x10, ...ff(9), 0x01));
    // `int64` writes the value without a tag. 2^63 - 1 has 63 one bits, exactly nine groups, so
    // the ninth byte is 0x7f with no continuation bit.
    expect(written((w) => w.int64(2n ** 63n - 1n))).toEqual(bytes(...ff(8), 0x7f));
  });
});

describe('scalar fields', () => {
  // A tag is the field number shifted left by three, plus the wire type: field 3 as a varint is
  // 0x18, field 1 with a length is 0x0a. Number 300 with type 2 gives 2402, itself a varint of two
  // bytes, 0xe2 0x12. False and the empty string are still written, since a value that was passed
  // counts as present.
  it.each<[string, (w: Writer) => void, number[]]>([
    ['bool true', (w) => w.optionalBoolField(3, true), [0x18, 0x01]],
    ['bool false', (w) => w.optionalBoolField(3, false), [0x18, 0x00]],
    ['empty string', (w) => w.optionalStringField(1, ''), [0x0a, 0x00]],
    ['ASCII', (w) => w.optionalStringField(1, 'a'), [0x0a, 0x01, 0x61]],
    ['two-byte character', (w) => w.optionalStringField(1, 'é'), [0x0a, 0x02, 0xc3, 0xa9]],
    ['three-byte character', (w) => w.optionalStringField(1, '€'), [0x0a, 0x03, 0xe2, 0x82, 0xac]],
    ['surrogate pair', (w) => w.optionalStringField(1, '😀'), [0x0a, 0x04, 0xf0, 0x9f, 0x98, 0x80]],
    ['lone surrogate as U+FFFD', (w) => w.optionalStringField(1, '\ud800'), [0x0a, 0x03, 0xef, 0xbf, 0xbd]],
    ['leading U+FEFF kept', (w) => w.optionalStringField(1, '\ufeff'), [0x0a, 0x03, 0xef, 0xbb, 0xbf]],
    ['bytes', (w) => w.optionalBytesField(4, bytes(1, 2)), [0x22, 0x02, 0x01, 0x02]],
    ['tag of a large field number', (w) => w.tag(300, 2), [0xe2, 0x12]],
  ])('%s', (_, write, expected) => {
    expect(written(write)).toEqual(bytes(...expected));
  });

  // 中 is E4 B8 AD; the texts stay within 64 code units, the short path.
  const han = (n: number): number[] => new Array<number[]>(n).fill([0xe4, 0xb8, 0xad]).flat();
  // These rows straddle 127 bytes, the largest length that fits one varint byte. The count of code
  // units does not settle it: 44 units here already make 128 bytes. The int fields on both sides
  // show that a wider length disturbs neither neighbour.
  it.each<[string, string, number[], number[]]>([
    ['126 bytes', '中'.repeat(42), [0x7e], han(42)],
    ['127 bytes', '中'.repeat(42) + 'a', [0x7f], [...han(42), 0x61]],
    ['128 bytes', '中'.repeat(42) + 'ab', [0x80, 0x01], [...han(42), 0x61, 0x62]],
    ['192 bytes', '中'.repeat(64), [0xc0, 0x01], han(64)],
  ])('writes the length of a short text of %s in front of it', (_, text, length, payload) => {
    const out = written((w) => {
      w.optionalInt32Field(1, 5);
      w.optionalStringField(2, text);
      w.optionalInt32Field(3, 6);
    });
    expect(out).toEqual(bytes(0x08, 0x05, 0x12, ...length, ...payload, 0x18, 0x06));
  });

  it('writes a long text through the platform encoder with the same bytes', () => {
    // 103 code units, past the short path's limit of 64. The low surrogate stands before the
    // emoji's high one, so it must stay unpaired and become U+FFFD: 200 + 3 + 4 bytes.
    const text = 'é'.repeat(100) + '\udc00' + '😀';
    const out = written((w) => w.optionalStringField(1, text));
    const payload = [
      ...new Array<number[]>(100).fill([0xc3, 0xa9]).flat(),
      0xef,
      0xbf,
      0xbd,
      0xf0,
      0x9f,
      0x98,
      0x80,
    ];
    expect(out).toEqual(bytes(0x0a, 0xcf, 0x01, ...payload)); // 207 bytes
  });
});

describe('repeated and map fields', () => {
  // A map entry is a nested message with the key as field 1 and the value as field 2. An empty key
  // or value is left out but its entry stays, so `['', 'x']` becomes a three-byte entry, whereas
  // an empty repeated string vanishes altogether. Entries follow the map's insertion order.
  it.each<[string, (w: Writer) => void, number[]]>([
    [
      'packed int32s, negatives in five bytes',
      (w) => w.packedInt32s(4, [1, -1, 300]),
      [0x22, 0x08, 0x01, ...ff(4), 0x0f, 0xac, 0x02],
    ],
    ['empty packed list writes nothing', (w) => w.packedInt32s(4, []), []],
    [
      'repeated strings skip empty ones',
      (w) => w.repeatedStrings(2, ['a', '', 'b']),
      [0x12, 0x01, 0x61, 0x12, 0x01, 0x62],
    ],
    [
      'map entries leave out empty keys and values',
      (w) =>
        w.mapStringStringField(
          3,
          new Map([
            ['a', 'b'],
            ['', 'x'],
            ['k', ''],
          ]),
        ),
      [
        0x1a, 0x06, 0x0a, 0x01, 0x61, 0x12, 0x01, 0x62, 0x1a, 0x03, 0x12, 0x01, 0x78, 0x1a, 0x03, 0x0a, 0x01,
        0x6b,
      ],
    ],
    ['empty map writes nothing', (w) => w.mapStringStringField(3, new Map()), []],
  ])('%s', (_, write, expected) => {
    expect(written(write)).toEqual(bytes(...expected));
  });
});

describe('nested records', () => {
  // `toBytes` returns nothing on purpose of the expectations below: the contents they look for can
  // only come from `encode` writing into the shared writer.
  const text = (s: string): Encodable => ({
    encode: (w) => w.optionalStringField(1, s),
    toBytes: () => new Uint8Array(0),
  });

  it('writes an empty nested record as a zero length', () => {
    expect(written((w) => w.messageField(2, { encode: () => {}, toBytes: () => new Uint8Array(0) }))).toEqual(
      bytes(0x12, 0x00),
    );
  });

  it('moves the contents up when the length needs two bytes', () => {
    const out = written((w) => {
      w.optionalInt32Field(1, 1);
      w.messageField(2, text('x'.repeat(200)));
      w.optionalInt32Field(3, 1);
    });
    // inner: 0A C8 01 and 200 bytes = 203 bytes, whose length is CB 01
    expect([...out.subarray(0, 7)]).toEqual([0x08, 0x01, 0x12, 0xcb, 0x01, 0x0a, 0xc8]);
    // Two bytes for field 1, a tag with its two-byte length, the contents, then two bytes for
    // field 3; the tail check below shows that the next field starts right after the moved
    // contents.
    expect(out.length).toBe(2 + 3 + 203 + 2);
    expect([...out.subarray(-2)]).toEqual([0x18, 0x01]);
  });

  it('moves the contents up when the length needs three bytes', () => {
    const out = written((w) => w.messageField(1, text('y'.repeat(20000))));
    // inner: 0A A0 9C 01 and 20000 bytes = 20004 bytes, whose length is A4 9C 01
    expect([...out.subarray(0, 8)]).toEqual([0x0a, 0xa4, 0x9c, 0x01, 0x0a, 0xa0, 0x9c, 0x01]);
    expect(out.length).toBe(4 + 20004);
    // The last byte is still a 'y', so the move carried the contents to their very end.
    expect(out[out.length - 1]).toBe(0x79);
  });

  it('returns a copy from finish', () => {
    const w = new Writer();
    w.optionalInt32Field(1, 1);
    const first = w.finish();
    // `finish` does not close or reset the writer: writing goes on after it, and the second result
    // holds both fields from the start.
    w.optionalInt32Field(2, 2);
    expect(first).toEqual(bytes(0x08, 0x01));
    expect(w.finish()).toEqual(bytes(0x08, 0x01, 0x10, 0x02));
  });
});
