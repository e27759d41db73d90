/*
 * Checks a reader of varints and length-delimited values against hand-written bytes: the values it
 * returns, the offset it stops at and the text of its format errors. Each case builds a fresh
 * `Reader`, whose `offset` moves with every read and whose `end` is narrowed while a nested record
 * is read. The same bytes are often run twice, with a tail or from a Node Buffer, because the
 * reader chooses its path by the bytes left and by the kind of buffer, and both paths have to
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { Reader } from './reader';

const reader = (...b: number[]): Reader => new Reader(new Uint8Array(b));
const ff = (n: number): number[] => new Array<number>(n).fill(0xff);
const x80 = (n: number): number[] => new Array<number>(n).fill(0x80);

describe('varints', () => {
  // Payload groups come lowest first: ac 02 is 0x2c + (2 << 7) = 44 + 256 = 300. Nine bytes carry
  // 63 bits, so the tenth has room for one more, the sign; the other six bits of a final 7f are
  // dropped.
  it.each<[string, number[], bigint]>([
    ['0', [0x00], 0n],
    ['300', [0xac, 0x02], 300n],
    ['2^32', [0x80, 0x80, 0x80, 0x80, 0x10], 4294967296n],
    ['2^63 as the smallest int64', [...x80(9), 0x01], -(2n ** 63n)],
    ['2^64 - 1 as -1', [...ff(9), 0x01], -1n],
    ['2^63 - 1', [...ff(8), 0x7f], 2n ** 63n - 1n],
    ['bits beyond 64 are lost', [...ff(9), 0x7f], -1n],
    ['a redundant ten-byte zero', [...x80(9), 0x00], 0n],
  ])('varint of %s', (_, input, expected) => {
    // Alone, the varint is read near the end, each byte checked; followed by ten more bytes, unrolled.
    for (const tail of [[], x80(10)]) {
      const r = reader(...input, ...tail);
      expect(r.varint()).toBe(expected);
      expect(r.offset).toBe(input.length);
    }
  });

  // The fifth byte gives its low four bits to bits 28 to 31, so 0f completes -1 and f8 sets just
  // the sign bit for -2^31. What follows lands in the high word, which `int32` drops: 2^32 + 5
  // comes back as 5.
  it.each<[string, number[], number]>([
    ['-1 in five bytes', [...ff(4), 0x0f], -1],
    ['-1 in ten bytes', [...ff(9), 0x01], -1],
    ['4294967295', [...ff(4), 0x0f], -1],
    ['2^32 + 5 keeps the low bits', [0x85, 0x80, 0x80, 0x80, 0x10], 5],
    ['-2^31 in ten bytes', [0x80, 0x80, 0x80, 0x80, 0xf8, ...ff(4), 0x01], -2147483648],
    ['2^31 - 1', [...ff(4), 0x07], 2147483647],
  ])('int32 of %s', (_, input, expected) => {
    // Each row starts with a byte of 0x80 or more, so the one-byte shortcut is out and both calls
    // reach `low()`. Alone, a row shorter than ten bytes takes the checked path there; with the
    // tail it takes the unrolled one.
    expect(reader(...input).int32()).toBe(expected);
    expect(reader(...input, ...x80(10)).int32()).toBe(expected);
  });

  // The result is high * 2^32 plus the low word taken as unsigned. For -2^32 the high word is -1
  // and the low word 0; for -1 both words are all ones, giving -4294967296 + 4294967295.
  it.each<[string, number[], number]>([
    ['2^53', [...x80(7), 0x10], 2 ** 53],
    ['2^40', [...x80(5), 0x20], 2 ** 40],
    ['-1', [...ff(9), 0x01], -1],
    ['-2^32', [0x80, 0x80, 0x80, 0x80, 0xf0, ...ff(4), 0x01], -(2 ** 32)],
  ])('int64 as a number of %s', (_, input, expected) => {
    expect(reader(...input).int64Number()).toBe(expected);
    expect(reader(...input, ...x80(10)).int64Number()).toBe(expected);
  });

  it.each<[number[], boolean]>([
    [[0x00], false],
    [[0x01], true],
    [[0x02], true],
    [[0x80, 0x80, 0x80, 0x80, 0x10], true],
  ])('bool of %j is %s', (input, expected) => {
    expect(reader(...input).bool()).toBe(expected);
  });
});

describe('format errors', () => {
  // What an offset points at depends on the error. A length error names where the payload would
  // start (05 at 0 gives 1), a zero field number names the tag's last byte (80 00 gives 1), and an
  // overlong varint names the position after its tenth byte. A tag of 7 is field number 0, since
  // its low three bits are the wire type.
  it.each<[string, (r: Reader) => unknown, number[], string]>([
    ['a varint cut short', (r) => r.varint(), [0x80], 'Unexpected end at offset 1'],
    ['nothing left', (r) => r.int32(), [], 'Unexpected end at offset 0'],
    [
      'eleven varint bytes',
      (r) => r.varint(),
      [...x80(10), 0x01],
      'Varint longer than ten bytes ending at offset 10',
    ],
    [
      'eleven varint bytes with more after them',
      (r) => r.varint(),
      [...x80(10), 0x01, 0x00, 0x00],
      'Varint longer than ten bytes ending at offset 10',
    ],
    ['a tag of 0', (r) => r.tag(), [0x00], 'Invalid field number 0 at offset 0'],
    ['a two-byte tag of 0', (r) => r.tag(), [0x80, 0x00], 'Invalid field number 0 at offset 1'],
    ['a tag of 7', (r) => r.tag(), [0x07], 'Invalid field number 0 at offset 0'],
    [
      'a length past the end',
      (r) => r.bytes(),
      [0x05, 0x61, 0x62, 0x63],
      'Length 5 at offset 1 with 3 bytes left',
    ],
    ['a negative length', (r) => r.bytes(), [...ff(9), 0x01], 'Length -1 at offset 10 with 0 bytes left'],
    [
      'a length of 2^32',
      (r) => r.string(),
      [0x80, 0x80, 0x80, 0x80, 0x10, 0x00],
      'Length 4294967296 at offset 5 with 1 bytes left',
    ],
    ['wire type 1 cut short', (r) => r.skip(1), [0x01, 0x02], 'Length 8 at offset 0 with 2 bytes left'],
    ['wire type 5 cut short', (r) => r.skip(5), [0x01], 'Length 4 at offset 0 with 1 bytes left'],
    ['wire type 3', (r) => r.skip(3), [], 'Unknown wire type: 3'],
    ['wire type 4', (r) => r.skip(4), [], 'Unknown wire type: 4'],
    ['wire type 6', (r) => r.skip(6), [], 'Unknown wire type: 6'],
    ['wire type 7', (r) => r.skip(7), [], 'Unknown wire type: 7'],
    [
      'a map entry with a tag of 0',
      (r) => r.mapStringStringEntry(),
      [0x02, 0x00, 0x00],
      'Invalid field number 0 at offset 1',
    ],
  ])('%s', (_, read, input, message) => {
    expect(() => read(reader(...input))).toThrow(new FormatError(message));
  });

  it('counts offsets from the start of the whole buffer', () => {
    const r = new Reader(new Uint8Array([0xee, 0xee, 0xee, 0x03, 0x61]), 3);
    expect(() => r.bytes()).toThrow(new FormatError('Length 3 at offset 4 with 1 bytes left'));
  });

  it('stops a nested read at the nested end, not the buffer end', () => {
    // The nested range is bytes 1..3; the varint 80 at offset 2 would go on into byte 3 and the ten after it.
    const r = reader(0x02, 0x08, 0x80, 0x01, ...x80(9), 0x01);
    // The tag 08 is consumed first, which leaves `int32` one byte before the nested end. The
    // distance to `end` picks the checked path; measured to the buffer's length, twelve bytes, it
    // would pick the unrolled one and return 128.
    expect(() => r.message((inner) => (inner.tag(), inner.int32()))).toThrow(
      new FormatError('Unexpected end at offset 3'),
    );
  });

  it('raises a format error for invalid UTF-8', () => {
    for (const input of [
      [0x01, 0xff],
      [0x02, 0xc3, 0x28],
      [0x03, 0xed, 0xa0, 0x80],
      [0x02, 0xc0, 0x80],
    ]) {
      expect(() => reader(...input).string()).toThrow(FormatError);
    }
  });
});

describe('UTF-8 texts', () => {
  // Each row is the text's bytes; the reader gets them behind a one-byte length.
  it.each<[string, number[], string]>([
    ['ASCII', [0x61, 0x62], 'ab'],
    ['smallest two-byte form', [0xc2, 0x80], '\u0080'],
    ['largest two-byte form', [0xdf, 0xbf], '\u07ff'],
    ['smallest three-byte form', [0xe0, 0xa0, 0x80], '\u0800'],
    ['last code point below the surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['first code point above the surrogates', [0xee, 0x80, 0x80], '\ue000'],
    ['smallest four-byte form', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['mixed widths', [0x61, 0xd0, 0xb6, 0xe4, 0xb8, 0xad, 0xf0, 0x9f, 0x98, 0x80], 'aж中😀'],
    ['an ASCII run, then more', [0x61, 0x62, 0x63, 0x64, 0x65, 0xc3, 0xa9, 0x66], 'abcdeéf'],
  ])('decodes %s', (_, text, expected) => {
    expect(reader(text.length, ...text).string()).toBe(expected);
    expect(new Reader(Buffer.from([text.length, ...text])).string()).toBe(expected);
  });

  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['C0, only ever overlong', [0xc0, 0x80]],
    ['C1, only ever overlong', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte above F4', [0xf5, 0x80, 0x80, 0x80]],
    ['FF', [0xff]],
    ['a bad second byte', [0xc3, 0x28]],
    ['a bad third byte', [0xe4, 0xb8, 0x41]],
    ['a bad fourth byte', [0xf0, 0x9f, 0x98, 0x41]],
    ['a sequence cut by the end', [0x61, 0xe4, 0xb8]],
  ])('rejects %s', (_, text) => {
    expect(() => reader(text.length, ...text).string()).toThrow(FormatError);
    // A Node Buffer's native slice (for longer texts) would make U+FFFD of these: the reader stays strict there too.
    const long = [...new Array<number>(30).fill(0x61), ...text];
    // Thirty letters plus the bad bytes exceed the native-slice limit of 20. The slice's answer
    // then holds U+FFFD, which makes `string()` discard it and decode again strictly; that second
    // pass raises the error.
    expect(() => new Reader(Buffer.from([long.length, ...long])).string()).toThrow(FormatError);
  });

  it('keeps a U+FFFD that the bytes really hold, from a Buffer as from plain bytes', () => {
    // In the Buffer run the real ef bf bd looks just like a replacement, so the native result is
    // dropped although it is right. Strict decoding of the same 34 bytes must then return the
    // character instead of failing.
    const text = [...new Array<number>(30).fill(0x61), 0xef, 0xbf, 0xbd, 0x62];
    const expected = `${'a'.repeat(30)}\ufffdb`;
    expect(reader(text.length, ...text).string()).toBe(expected);
    expect(new Reader(Buffer.from([text.length, ...text])).string()).toBe(expected);
  });

  it('rejects a sequence that runs on past the end of its field', () => {
    // The field holds E4 B8; the AD that would complete the character is the next field's byte.
    expect(() => reader(0x02, 0xe4, 0xb8, 0xad).string()).toThrow(
      new FormatError('Invalid UTF-8 at offset 1'),
    );
  });

  it('names the offset of a bad byte after an ASCII run', () => {
    expect(() => reader(0x06, 0x61, 0x62, 0x63, 0x64, 0x65, 0xff).string()).toThrow(
      new FormatError('Invalid UTF-8 at offset 6'),
    );
  });

  it('rejects bad bytes in a long text with its place', () => {
    const text = [...new Array<number>(80).fill(0x61), 0xc0, 0x80];
    expect(() => reader(text.length, ...text).string()).toThrow(
      /^Invalid UTF-8 in the 82 bytes at offset 1: /,
    );
  });

  it.each([40, 47, 48, 49, 60])(
    'decodes a %i-byte text of two-byte characters across the short-text limit',
    (n) => {
      // A text is its bytes: n / 2 times D0 B6 (ж), a trailing a for odd n.
      const text = [...new Array<number[]>(n >> 1).fill([0xd0, 0xb6]).flat(), ...(n % 2 ? [0x61] : [])];
      expect(reader(n, ...text).string()).toBe('ж'.repeat(n >> 1) + (n % 2 ? 'a' : ''));
    },
  );
});

describe('length-delimited values', () => {
  it('keeps a leading U+FEFF and decodes long texts', () => {
    // ef bb bf is U+FEFF, which a `TextDecoder` with default options drops as a byte order mark;
    // here it is text and must survive.
    expect(reader(0x04, 0xef, 0xbb, 0xbf, 0x61).string()).toBe('\ufeffa');
    const long = new TextEncoder().encode('ж'.repeat(40));
    expect(new Reader(new Uint8Array([80, ...long])).string()).toBe('ж'.repeat(40));
  });

  it('returns bytes as a view into the buffer', () => {
    const buffer = new Uint8Array([0x02, 0x07, 0x08, 0x09]);
    const view = new Reader(buffer).bytes();
    expect(view).toEqual(new Uint8Array([0x07, 0x08]));
    expect(view.buffer).toBe(buffer.buffer);
    expect(view.byteOffset).toBe(1);
  });

  it('returns bytes of a Node Buffer as a plain view into its memory', () => {
    // A small Buffer lives at an offset inside a shared pool: the view must start from the Buffer's own offset.
    const buffer = Buffer.from([0x05, 0x10, 0x02, 0x07, 0x08, 0x09]);
    const r = new Reader(buffer);
    r.offset = 2;
    const view = r.bytes();
    // The prototype is compared because `instanceof Uint8Array` also holds for a Buffer, whose
    // `slice` shares memory where a plain array's copies.
    expect(Object.getPrototypeOf(view)).toBe(Uint8Array.prototype);
    expect([...view]).toEqual([0x07, 0x08]);
    expect(view.buffer).toBe(buffer.buffer);
    expect(view.byteOffset).toBe(buffer.byteOffset + 3);
  });

  it('reads packed int32s in both widths', () => {
    expect(reader(0x07, 0x01, ...ff(4), 0x0f, 0x02).packedInt32s()).toEqual([1, -1, 2]);
  });

  it('runs a nested decoder over exactly the nested bytes and moves past them', () => {
    const r = reader(0x02, 0x08, 0x05, 0x10, 0x06);
    // The decoder gets the same reader with `end` narrowed to 3, and it consumes nothing. The
    // offset must reach 3 all the same and `end` must return to 5, or the next field, 10 06, could
    // not be read.
    expect(r.message((inner) => [inner.offset, inner.end])).toEqual([1, 3]);
    expect([r.offset, r.end]).toEqual([3, 5]);
  });

  // After the entry's length come tagged fields: 0a is field 1 as a string, 12 is field 2 as a
  // string, 18 is field 3 as a varint. In the last row 08 is field 1 as a varint, which differs
  // from the key's tag 0a, so it is skipped and the key stays empty.
  it.each<[string, number[], [string, string]]>([
    ['key and value', [0x06, 0x0a, 0x01, 0x61, 0x12, 0x01, 0x62], ['a', 'b']],
    ['no value', [0x03, 0x0a, 0x01, 0x61], ['a', '']],
    ['no key', [0x03, 0x12, 0x01, 0x62], ['', 'b']],
    ['unknown fields skipped', [0x05, 0x18, 0x07, 0x0a, 0x01, 0x61], ['a', '']],
    ['a key of the wrong wire type skipped', [0x02, 0x08, 0x01], ['', '']],
  ])('a map entry with %s', (_, input, expected) => {
    expect(reader(...input).mapStringStringEntry()).toEqual(expected);
  });

  it.each<[number, number[]]>([
    [0, [0xac, 0x02]],
    [1, [1, 2, 3, 4, 5, 6, 7, 8]],
    [2, [0x02, 0x61, 0x62]],
    [5, [1, 2, 3, 4]],
  ])('skips a field of wire type %d', (wire, input) => {
    // The extra byte 99 gives the skip room to go too far, so the offset check catches an
    // overshoot. Type 2 covers its length byte too: 1 + 2 = 3.
    const r = reader(...input, 0x99);
    r.skip(wire);
    expect(r.offset).toBe(input.length);
  });
});
