/*
 * Exercises declared records end to end: their getters, `has` methods, byte form and JSON form,
 * compared with hex written by hand. Two fixtures carry most of it, one whose fields may all be
 * absent and one with required fields, and both share the same one-of cases. Data goes from an
 * initializer or assignment through `toBytes` to hex, or from hex through `parse` to the getters.
 * Reading an absent field can store its default, so a check for absence has to come before the
 * read.
 */
import { describe, expect, it } from 'vitest';
import { enumeration, type MemberOf } from './enumeration';
import {
  bool,
  bytes,
  enumOf,
  int32,
  int64,
  int64Number,
  message,
  messages,
  optional,
  packedInt32s,
  secret,
  string,
  stringMap,
  strings,
} from './fields';
import { FormatError } from './format-error';
import { oneOf, oneOfCase, oneOfNone } from './one-of';
import { Reader } from './reader';
import { decodeRecord, record, request } from './record';

// A fixture with one field of every kind. The first color is not value 0, so defaults and unknown values show.
const Color = enumeration('Color', { plain: 5, red: 1, crimson: 1, green: 2, below: -1 });
type Color = MemberOf<typeof Color>;

class Inner extends record('Inner', { a: int32(1), b: string(2) }) {}

/**
 * Numbers 20 and 21 lie clear of the fields of `Sample` and `SampleReq`, which both take these
 * cases. Their tags need two bytes: 20 << 3 is 160, written a0 01, and 21 << 3 | 2 is 170, written
 * aa 01.
 */
class SampleChoiceNum extends oneOfCase('num', int32(20)) {}
class SampleChoiceInner extends oneOfCase(
  'inner',
  message(21, () => Inner),
) {}
const SampleChoiceNone = oneOfNone('SampleChoiceNone');

/**
 * A tag is the field number times 8 plus the wire type, which is how to read the hex below: 08 is
 * `i32`, 42 is `inner` (8 * 8 + 2), 62 is `tags`. `ids` answers to two, 4a for a packed run and 48
 * for a single value.
 */
class Sample extends record(
  'Sample',
  {
    i32: int32(1),
    i64: int64(2),
    n64: int64Number(3),
    flag: bool(4),
    color: enumOf(5, Color),
    text: string(6),
    data: bytes(7),
    inner: message(8, () => Inner),
    ids: packedInt32s(9),
    inners: messages(10, () => Inner),
    words: strings(11),
    tags: stringMap(12),
    choice: oneOf(SampleChoiceNone, [SampleChoiceNum, SampleChoiceInner]),
  },
  { fromBytes: true },
) {}

class SampleReq extends request('SampleReq', {
  id: int32(1),
  name: string(2),
  password: secret(string(3)),
  inner: message(4, () => Inner),
  ids: packedInt32s(5),
  note: optional(string(6)),
  choice: oneOf(SampleChoiceNone, [SampleChoiceNum, SampleChoiceInner]),
}) {}

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
/**
 * Buffer's hex decoding stops silently at the first character that isn't hex, so the spaces that
 * group a row must go first. `Uint8Array.from` makes a plain array of the Buffer, so these tests
 * run the reader without its native string slice.
 */
const parse = (h: string): Sample =>
  Sample.fromBytes(Uint8Array.from(Buffer.from(h.replace(/ /g, ''), 'hex')));

describe('presence and getters that store their default', () => {
  it.each<[string, unknown, string]>([
    ['i32', 0, '08 00'],
    ['i64', 0n, '10 00'],
    ['n64', 0, '18 00'],
    ['flag', false, '20 00'],
    ['color', Color.plain, '28 05'],
    ['text', '', '32 00'],
    ['data', new Uint8Array(0), '3a 00'],
    ['inner', new Inner(), '42 00'],
    ['ids', [], ''],
    ['inners', [], ''],
    ['words', [], ''],
    ['tags', new Map(), ''],
  ])('%s: absent, then its default is stored and written', (name, expected, bytesAfter) => {
    const s = new Sample();
    const fields = s as unknown as Record<string, unknown>;
    const has = `has${name[0]!.toUpperCase()}${name.slice(1)}`;
    const present = (): boolean => (fields[has] as () => boolean).call(s);
    expect(present()).toBe(false);
    expect(s.toBytes()).toEqual(new Uint8Array(0));
    expect(s.toJson()).toEqual({ choice: null });
    // This read stores the default, so the checks for absence stand before it and those for
    // presence after it. A stored empty list or map counts as present yet writes no bytes.
    expect(fields[name]).toEqual(expected);
    expect(present()).toBe(true);
    expect(hex(s.toBytes())).toBe(bytesAfter.replace(/ /g, ''));
    expect(Object.keys(s.toJson())).toEqual([name, 'choice']);
  });

  it('keeps the stored default: the getter returns the same object again', () => {
    const s = new Sample();
    // `inner` is absent until this getter call stores an `Inner`; if it returned a fresh one each
    // time, the assignment would be lost. The same goes for `push` on `ids`.
    s.inner.a = 3;
    s.ids.push(4);
    expect(hex(s.toBytes())).toBe('42020803' + '4a0104');
    expect(s.inner.a).toBe(3);
    expect(s.ids).toEqual([4]);
  });

  it('writes a present zero, false or empty value and skips absent ones', () => {
    const s = new Sample({ i32: 0, flag: false, text: '' });
    expect(hex(s.toBytes())).toBe('0800' + '2000' + '3200');
  });

  it('makes a field present by assignment', () => {
    const s = new Sample();
    s.i64 = -1n;
    expect(s.hasI64()).toBe(true);
    expect(hex(s.toBytes())).toBe('10ffffffffffffffffff01');
  });

  it('decodes the empty buffer to a record with nothing present', () => {
    const s = Sample.fromBytes(new Uint8Array(0));
    expect([s.hasI32(), s.hasInner(), s.hasIds(), s.hasTags()]).toEqual([false, false, false, false]);
    expect(s.choice).toBe(SampleChoiceNone);
  });

  it('decodes records of their own classes, nested ones included', () => {
    const s = parse('4200 5200 aa0100');
    expect(s).toBeInstanceOf(Sample);
    expect(s.inner).toBeInstanceOf(Inner);
    expect(s.inners[0]).toBeInstanceOf(Inner);
    expect((s.choice as SampleChoiceInner).inner).toBeInstanceOf(Inner);
  });
});

describe('requests', () => {
  it('always writes required fields, also when zero or empty, and optional ones only when given', () => {
    // `ids` is required too, but a packed list without elements has no bytes, hence no 2a in the
    // result.
    const r = new SampleReq({ id: 0, name: '', password: '', inner: new Inner(), ids: [] });
    expect(hex(r.toBytes())).toBe('0800' + '1200' + '1a00' + '2200');
    expect(r.hasNote()).toBe(false);
    r.note = '';
    expect(hex(r.toBytes())).toBe('0800' + '1200' + '1a00' + '2200' + '3200');
  });

  it('shows every required field in the JSON form, secrets redacted', () => {
    const r = new SampleReq({ id: 7, name: 'n', password: 'hunter2', inner: new Inner({ a: 1 }), ids: [1] });
    expect(r.toJson()).toEqual({
      id: 7,
      name: 'n',
      password: '<redacted>',
      inner: { a: 1 },
      ids: [1],
      choice: null,
    });
    expect(JSON.stringify(r.toJson())).not.toContain('hunter2');
  });

  it('writes its one-of last', () => {
    const r = new SampleReq({
      id: 1,
      name: '',
      password: '',
      inner: new Inner(),
      ids: [],
      choice: new SampleChoiceNum(2),
    });
    expect(hex(r.toBytes())).toBe('0801' + '1200' + '1a00' + '2200' + 'a00102');
  });

  it('reads back for a peer, with defaults for what the bytes lack', () => {
    // The bytes hold just field 2, the one-byte string 78. Fields that the constructor is given
    // above can thus be missing after decoding, and their getters answer with a default instead of
    // failing.
    const r = decodeRecord(SampleReq, new Reader(Uint8Array.of(0x12, 0x01, 0x78)));
    expect([r.id, r.name, r.password, r.ids]).toEqual([0, 'x', '', []]);
  });
});

describe('one-ofs', () => {
  it('is written after every other field', () => {
    const s = new Sample({ i32: 1, choice: new SampleChoiceNum(3), words: ['w'] });
    expect(hex(s.toBytes())).toBe('0801' + '5a0177' + 'a00103');
    expect(Object.keys(s.toJson())).toEqual(['i32', 'words', 'choice']);
  });

  it.each<[string, string, (c: unknown) => void]>([
    [
      'the record case after the int case',
      'a00105 aa0100',
      (c) => expect(c).toBeInstanceOf(SampleChoiceInner),
    ],
    ['the int case after the record case', 'aa0100 a00105', (c) => expect(c).toEqual(new SampleChoiceNum(5))],
    ['the int case twice', 'a00105 a00106', (c) => expect((c as SampleChoiceNum).num).toBe(6)],
  ])('takes the last member on the wire: %s', (_, input, check) => {
    check(parse(input).choice);
  });

  it('writes a member case and shows it in the JSON form', () => {
    const s = new Sample({ choice: new SampleChoiceInner(new Inner({ b: 'x' })) });
    expect(hex(s.toBytes())).toBe('aa0103' + '120178');
    expect(s.toJson()).toEqual({ choice: { inner: { b: 'x' } } });
  });

  it('skips a member of the wrong wire type and stays at None', () => {
    expect(parse('a20100').choice).toBe(SampleChoiceNone); // field 20 as length-delimited
  });
});

describe('repeated fields', () => {
  // Field 9 is 4a as a packed run, 48 as one varint, 49 as eight fixed bytes and 4d as four. The
  // 4d row adds nothing to the list, yet the field was seen, so `hasIds()` is true.
  it.each<[string, string, number[]]>([
    ['packed then unpacked', '4a020102 4803', [1, 2, 3]],
    ['unpacked then packed', '4803 4a020102', [3, 1, 2]],
    ['negative in ten bytes, packed', '4a0a ffffffffffffffffff01', [-1]],
    ['negative in five bytes, unpacked', '48 ffffffff0f', [-1]],
    ['an empty packed run', '4a00', []],
    ['wire type 5, skipped but present', '4d01020304', []],
    ['wire type 1 between runs', '4801 4901020304050607 08 4802', [1, 2]],
  ])('reads int32s %s', (_, input, expected) => {
    const s = parse(input);
    expect(s.hasIds()).toBe(true);
    expect(s.ids).toEqual(expected);
  });

  it('writes a present but empty packed list as nothing, which reads back absent', () => {
    const s = new Sample({ ids: [] });
    expect(s.toBytes()).toEqual(new Uint8Array(0));
    expect(Sample.fromBytes(s.toBytes()).hasIds()).toBe(false);
  });

  it('appends one nested record per occurrence, in wire order', () => {
    const s = parse('520208 01 5200 520208 03'.replace(/ /g, ''));
    // `hasA()` is asked first because reading `a` on the empty record would return a default 0 and
    // hide that it was absent.
    expect(s.inners.map((i) => (i.hasA() ? i.a : null))).toEqual([1, null, 3]);
  });

  it('writes strings without the empty ones but reads an empty occurrence', () => {
    // The round trip loses elements: these three strings are written as two occurrences, so
    // positions in the list can shift for whoever reads them.
    expect(hex(new Sample({ words: ['a', '', 'b'] }).toBytes())).toBe('5a0161' + '5a0162');
    expect(parse('5a0161 5a00 5a0162').words).toEqual(['a', '', 'b']);
  });
});

describe('string maps', () => {
  it('writes entries in insertion order, leaving out empty keys and values', () => {
    const s = new Sample({
      tags: new Map([
        ['k', 'v'],
        ['e', ''],
      ]),
    });
    // The second entry keeps its place, with length 3 and the key alone: an empty value drops the
    // value field, not the entry.
    expect(hex(s.toBytes())).toBe('6206' + '0a016b' + '120176' + '6203' + '0a0165');
  });

  it.each<[string, string, [string, string][]]>([
    ['an entry without its value', '6203 0a016b', [['k', '']]],
    ['an entry without its key', '6203 120176', [['', 'v']]],
    ['two entries with one key: the later value', '6206 0a016b 120131 6206 0a016b 120132', [['k', '2']]],
    ['an entry with unknown fields', '6205 0a016b 1801', [['k', '']]],
  ])('reads %s', (_, input, expected) => {
    expect([...parse(input).tags]).toEqual(expected);
  });
});

describe('decoding', () => {
  it('replaces a nested record on a second occurrence instead of merging', () => {
    // Standard protobuf parsers merge repeated occurrences of a nested message. Here the second
    // one, 12 00, carries just an empty `b`, and the `a` of the first is gone.
    const s = parse('42020801 42021200');
    expect(s.inner.hasA()).toBe(false);
    expect(s.inner.hasB()).toBe(true);
  });

  it('keeps the later of two occurrences of a scalar', () => {
    expect(parse('0801 0802').i32).toBe(2);
  });

  // Two rows have wide tags. f8 ff ff ff 0f is 0xfffffff8, field number 2^29 - 1 with wire type 0.
  // The six-byte tag has a bit above the low 32, and `Reader.tag()` turns it into that same
  // number, so the 01 after it is skipped as a varint; its low word alone, 0, would look like
  // field number 0.
  it.each<[string, string]>([
    ['an unknown varint field', '7801'],
    ['an unknown fixed64 field', '79 0102030405060708'],
    ['an unknown fixed32 field', '7d 01020304'],
    ['an unknown length-delimited field', '7a 02 0000'],
    ['a field number beyond any the record has', 'f8ffffff0f 01'],
    ['a tag wider than 32 bits', '808080808001 01'],
    ['a known field as length-delimited', '0a 01 05'],
    ['a known string field as a varint', '3005'],
  ])('skips %s', (_, input) => {
    const s = parse(input);
    expect(s.toBytes()).toEqual(new Uint8Array(0));
  });

  it.each<[string, string, Color]>([
    ['a known value', '2802', Color.green],
    ['the first member of a value', '2801', Color.red],
    ['an unknown value as the first member', '2809', Color.plain],
    ['a negative value', '28ffffffffffffffffff01', Color.below],
  ])('reads an enumeration: %s', (_, input, expected) => {
    expect(parse(input).color).toBe(expected);
  });

  it('writes a negative enumeration value in ten bytes', () => {
    expect(hex(new Sample({ color: Color.below }).toBytes())).toBe('28ffffffffffffffffff01');
  });

  it('reads a bool of 2 as true', () => {
    expect(parse('2002').flag).toBe(true);
  });

  // Offsets count from the start of the whole input, also inside nested records. In 4202 0880 0801
  // the nested bytes are 2 and 3, so the varint begun by 80 breaks off at 4 although 08 01
  // follows.
  it.each<[string, string]>([
    ['08', 'Unexpected end at offset 1'],
    ['0a056162 63', 'Length 5 at offset 2 with 3 bytes left'],
    ['00', 'Invalid field number 0 at offset 0'],
    ['0b', 'Unknown wire type: 3'],
    ['0801 0c', 'Unknown wire type: 4'],
    ['4202 0880 0801', 'Unexpected end at offset 4'],
    ['4203 00 0000', 'Invalid field number 0 at offset 2'],
    ['4203 1205 61', 'Length 5 at offset 4 with 1 bytes left'],
    ['5203 0b 0000', 'Unknown wire type: 3'],
    ['4a03 01ffff', 'Unexpected end at offset 5'],
  ])('rejects %s with "%s"', (input, messageText) => {
    expect(() => parse(input)).toThrow(new FormatError(messageText));
  });

  it('rejects invalid UTF-8 in a string field', () => {
    expect(() => parse('3202c328')).toThrow(FormatError);
  });
});

describe('JSON form', () => {
  it('shows every kind in the order encode writes it', () => {
    const s = new Sample({
      tags: new Map([['k', 'v']]),
      choice: new SampleChoiceNum(9),
      i64: 2n ** 62n,
      i32: -3,
      n64: 1700000000000,
      flag: true,
      color: Color.green,
      text: 't',
      data: new Uint8Array(3),
      inner: new Inner({ a: 1 }),
      ids: [1, 2],
      inners: [new Inner(), new Inner({ b: 'x' })],
      words: ['w'],
    });
    const json = s.toJson();
    // `toEqual` ignores the order of keys, so the order gets its own check, against an initializer
    // given out of order.
    expect(Object.keys(json)).toEqual([
      'i32',
      'i64',
      'n64',
      'flag',
      'color',
      'text',
      'data',
      'inner',
      'ids',
      'inners',
      'words',
      'tags',
      'choice',
    ]);
    // `i64` stays a bigint and `tags` a Map, while `data` shrinks to its size. `JSON.stringify` by
    // itself throws on a bigint and writes a Map as {}, so a caller that serializes this form has
    // to handle both.
    expect(json).toEqual({
      i32: -3,
      i64: 2n ** 62n,
      n64: 1700000000000,
      flag: true,
      color: 'green',
      text: 't',
      data: '<3 bytes>',
      inner: { a: 1 },
      ids: [1, 2],
      inners: [{}, { b: 'x' }],
      words: ['w'],
      tags: new Map([['k', 'v']]),
      choice: { num: 9 },
    });
  });

  // Both forms must be built without storing what a getter would store, or an absent `inner` would
  // become present and later be written as 42 00.
  it('does not store defaults', () => {
    const s = new Sample();
    s.toJson();
    s.toBytes();
    expect(s.hasInner()).toBe(false);
  });
});

describe('declaring', () => {
  // Each declaration is wrapped in a function because `record()` itself throws, before any
  // instance exists. In the second row the clash is between the field `a` and the number 20 inside
  // the one-of case.
  it.each<[string, () => unknown]>([
    ['a field number used twice', () => record('Twice', { a: int32(1), b: string(1) })],
    [
      'a one-of case on a field number of the record',
      () => record('Clash', { a: int32(20), c: oneOf(SampleChoiceNone, [SampleChoiceNum]) }),
    ],
    ['field number 0', () => record('Zero', { a: int32(0) })],
  ])('rejects %s', (_, declare) => {
    expect(declare).toThrow(/field number/);
  });
});

describe('enumerations', () => {
  it('gives a member its text form and wire number', () => {
    expect(String(Color.green)).toBe('Color.green');
    expect(Color.green.value).toBe(2);
    expect(Color.values.map((c) => c.name)).toEqual(['plain', 'red', 'crimson', 'green', 'below']);
  });

  // Two members share number 1, and the first declared wins. A number without a member falls back
  // to the first member of all, `plain`, whose own number is 5.
  it.each<[number, Color]>([
    [2, Color.green],
    [1, Color.red],
    [-1, Color.below],
    [42, Color.plain],
    [-7, Color.plain],
    [1000, Color.plain],
  ])('fromValue(%d)', (value, expected) => {
    expect(Color.fromValue(value)).toBe(expected);
  });
});
