/*
 * Drives link finding and link opening against an in-memory host. For matching, each test hands
 * `XUrl.match` a hand-built native buffer: a 32-bit record count, then records of four 32-bit
 * fields followed by UTF-8 text. The results show how native matches are decoded, filtered and
 * merged with the addresses found by their "://". For launching, the host's recorded calls show
 * which addresses reach it and which are refused beforehand. The host has to be installed before
 * `XUrl` is called.
 */
import { FormatError } from '@shared/proto/format-error';
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlMatch } from './url-match';
import { UrlMatchKind } from './url-match-kind';
import { XUrl } from './x-url';

const { web, email, phone } = UrlMatchKind;

/** A little-endian 32-bit field, byte by byte. */
function le32(value: number): number[] {
  // The unsigned shift lets negative offsets through as two's complement: -3 becomes 0xfffffffd,
  // written as fd ff ff ff.
  const v = value >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** One record: start, end, kind, n, then the n text bytes as given. */
function record(start: number, end: number, kind: number, text: number[]): number[] {
  // The length field counts bytes, not characters. The head takes 16 bytes, so a record for "a.io"
  // is 20 bytes long.
  return [...le32(start), ...le32(end), ...le32(kind), ...le32(text.length), ...text];
}

/**
 * Suits ASCII text only: a larger character code would not be its UTF-8 encoding.
 */
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

/**
 * The mocks and the buffer handed out, kept so that a test can check how often `free` ran and with
 * what.
 */
interface Native {
  readonly matchUrl: ReturnType<typeof vi.fn>;
  readonly free: ReturnType<typeof vi.fn>;
  readonly buffer: Uint8Array | null;
}

/** Installs a native matcher that answers `bytes` (out length = their size unless given). */
function nativeAnswering(bytes: number[] | null, outLength?: number): Native {
  const buffer = bytes === null ? null : Uint8Array.from(bytes);
  const matchUrl = vi.fn((_text: Uint16Array, _length: number, out: Int32Array) => {
    // The reported length can differ from the buffer's real size, which lets a test claim too
    // little. An explicit 0 is kept, since `??` replaces only null and undefined.
    out[0] = outLength ?? buffer?.byteLength ?? 0;
    return buffer;
  });
  const free = vi.fn();
  new MemoryHost().nativeFunction('ux_match_url', matchUrl).nativeFunction('ux_free', free).install();
  return { matchUrl, free, buffer };
}

// The installed host is global state; without this, its native functions would still be there for
// the next test.
afterEach(() => hostRegistry.clear());

describe('XUrl.match: the sigil test', () => {
  it.each([
    ['two plain words', 'hello world', false],
    ['four digits', 'room 1234 now', false],
    ['five digits together', 'code 12345', true],
    ['five digits spread over the text', '1 a 2 b 3 c 4 d 5', true],
    ['a full stop', 'a.b', true],
    ['a colon', 'a:b', true],
    ['an at sign', 'a@b', true],
    ['a plus sign', 'a+b', true],
    ['the empty text', '', false],
  ])('%s: native call %s', (_what, text, called) => {
    // The native answer is null and no sample contains "://", so the result is empty either way.
    // The call count is what tells whether the text was worth a native call: a full stop, colon,
    // at sign, plus sign or five digits anywhere are enough.
    const native = nativeAnswering(null);
    expect(XUrl.match(text)).toEqual([]);
    expect(native.matchUrl).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  it('passes the text as zero-terminated UTF-16 with its length in units', () => {
    const native = nativeAnswering(null);
    XUrl.match('😀 a.io');
    const [copy, length, out] = native.matchUrl.mock.calls[0] as [Uint16Array, number, Int32Array];
    // The emoji takes two UTF-16 units, the space one and "a.io" four, which makes 7. The
    // terminating zero is the eighth element of the copy and is not counted.
    expect(length).toBe(7);
    expect([...copy]).toEqual([0xd83d, 0xde00, 0x20, 0x61, 0x2e, 0x69, 0x6f, 0]);
    expect(out).toBeInstanceOf(Int32Array);
  });
});

describe('XUrl.match: the feature is off without the native functions', () => {
  it.each([
    ['no library', (h: MemoryHost) => h.withoutNativeLibrary()],
    ['no ux_free', (h: MemoryHost) => h.nativeFunction('ux_match_url', vi.fn())],
    ['no ux_match_url', (h: MemoryHost) => h.nativeFunction('ux_free', vi.fn())],
  ])('%s: no matches, custom schemes included', (_what, setUp) => {
    setUp(new MemoryHost()).install();
    expect(XUrl.match('see mirel://chat/1 and a.io')).toEqual([]);
  });
});

describe('XUrl.match: decoding the native buffer', () => {
  const oneWeb = [...le32(1), ...record(0, 4, 0, ascii('a.io'))];

  // Columns are the buffer, the reported length and the expected matches. Decoding stops at the
  // first record that does not fit and keeps those before it: a length of 4 + 20 covers the count
  // and one record, so the second is ignored although its bytes are present. Offsets are signed,
  // so four ff bytes read as -1. Removing invisible characters changes the text but not the range,
  // which stays [0,9) for "a.io".
  it.each<[string, number[] | null, number | undefined, UrlMatch[]]>([
    ['a null buffer', null, undefined, []],
    ['fewer than 4 bytes', [1, 0, 0], undefined, []],
    ['a count of 0', le32(0), undefined, []],
    ['one web record', oneWeb, undefined, [new UrlMatch(0, 4, 'a.io', web)]],
    ['an out length of 0 over a full buffer', oneWeb, 0, []],
    ['a negative out length', oneWeb, -5, []],
    [
      'an out length that covers only the first record',
      [...le32(2), ...record(0, 4, 0, ascii('a.io')), ...record(5, 9, 0, ascii('b.io'))],
      4 + 20,
      [new UrlMatch(0, 4, 'a.io', web)],
    ],
    [
      'kind 1 is e-mail',
      [...le32(1), ...record(0, 5, 1, ascii('a@b.c'))],
      undefined,
      [new UrlMatch(0, 5, 'a@b.c', email)],
    ],
    [
      'kind 7 counts as web',
      [...le32(1), ...record(0, 4, 7, ascii('a.io'))],
      undefined,
      [new UrlMatch(0, 4, 'a.io', web)],
    ],
    [
      'signed offsets',
      [...le32(1), 0xff, 0xff, 0xff, 0xff, ...le32(4), ...le32(0), ...le32(4), ...ascii('a.io')],
      undefined,
      [new UrlMatch(-1, 4, 'a.io', web)],
    ],
    [
      'multi-byte UTF-8',
      [...le32(1), ...record(0, 4, 0, [0xe4, 0xbe, 0x8b, 0x2e, 0x63, 0x6e])],
      undefined,
      [new UrlMatch(0, 4, '例.cn', web)],
    ],
    [
      'invisible characters are removed from the text',
      // "a" TAB "." ZWSP "i" NBSP "o" BOM WORD-JOINER LF CR
      [
        ...le32(1),
        ...record(
          0,
          9,
          0,
          [
            0x61, 0x09, 0x2e, 0xe2, 0x80, 0x8b, 0x69, 0xc2, 0xa0, 0x6f, 0xef, 0xbb, 0xbf, 0xe2, 0x81, 0xa0,
            0x0a, 0x0d,
          ],
        ),
      ],
      undefined,
      [new UrlMatch(0, 9, 'a.io', web)],
    ],
    [
      'a last record whose text runs past the end',
      [
        ...le32(2),
        ...record(0, 4, 0, ascii('a.io')),
        ...le32(5),
        ...le32(9),
        ...le32(0),
        ...le32(4),
        ...ascii('b.i'),
      ],
      undefined,
      [new UrlMatch(0, 4, 'a.io', web)],
    ],
    [
      'a last record whose head runs past the end',
      [...le32(2), ...record(0, 4, 0, ascii('a.io')), ...le32(5), ...le32(9), 0, 0],
      undefined,
      [new UrlMatch(0, 4, 'a.io', web)],
    ],
    [
      'a count above the records present',
      [...le32(3), ...record(0, 4, 0, ascii('a.io'))],
      undefined,
      [new UrlMatch(0, 4, 'a.io', web)],
    ],
  ])('%s', (_what, bytes, outLength, expected) => {
    const native = nativeAnswering(bytes, outLength);
    // This text has no "://", so every expected match comes from the buffer.
    expect(XUrl.match('a.io b.io')).toEqual(expected);
    // A buffer must be freed once even when its content is cut short or empty; a null one must not
    // be freed at all.
    expect(native.free).toHaveBeenCalledTimes(bytes === null ? 0 : 1);
    if (native.buffer) expect(native.free).toHaveBeenCalledWith(native.buffer);
  });

  it('reads at most 64 records, whatever the count says', () => {
    // The ranges [0,1), [2,3) and so on do not overlap, so none is lost to merging and the limit
    // alone explains the count. The last one kept has index 63 and starts at 126.
    const records = Array.from({ length: 65 }, (_, i) => record(i * 2, i * 2 + 1, 0, ascii(`${i}`)));
    const native = nativeAnswering([...le32(65), ...records.flat()]);
    const matches = XUrl.match('a.b');
    expect(matches).toHaveLength(64);
    expect(matches[63]).toEqual(new UrlMatch(126, 127, '63', web));
    expect(native.free).toHaveBeenCalledTimes(1);
  });

  it('fails on malformed UTF-8 and still frees the buffer exactly once', () => {
    // c3 opens a two-byte sequence that 28 cannot continue. The first record is valid, but the
    // call throws instead of returning it, so the buffer has to be freed on the failure path too.
    const native = nativeAnswering([
      ...le32(2),
      ...record(0, 4, 0, ascii('a.io')),
      ...record(5, 7, 0, [0xc3, 0x28]),
    ]);
    expect(() => XUrl.match('a.io b.io')).toThrow(FormatError);
    expect(native.free).toHaveBeenCalledTimes(1);
    expect(native.free).toHaveBeenCalledWith(native.buffer);
  });
});

describe('XUrl.match: phone matches are tightened', () => {
  // Columns are the text, start, end and whether the match stays. A phone match is kept at the
  // start of the text or after white space, and is dropped when it begins with the digit 1 or its
  // range is empty or past the text.
  it.each<[string, string, number, number, boolean]>([
    ['a plus sign after a space', 'call +4930123456', 5, 16, true],
    ['a zero at the start of the text', '030123456', 0, 9, true],
    ['a parenthesis after a line feed', 'x\n(030) 123456', 2, 14, true],
    ['after a tab', 'x\t0301234567', 2, 12, true],
    ['after a carriage return', 'x\r0301234567', 2, 12, true],
    ['after a no-break space', 'x\u00a00301234567', 2, 12, true],
    ['after a line separator', 'x\u20280301234567', 2, 12, true],
    ['after a paragraph separator', 'x\u20290301234567', 2, 12, true],
    ['after an ideographic space', 'x\u30000301234567', 2, 12, true],
    ['preceded by a letter', 'x+4930123456', 1, 12, false],
    ['preceded by a digit', '9+4930123456', 1, 12, false],
    ['starting with the digit 1', 'call 14930123456', 5, 16, false],
    ['a negative start clamps to the first character', '0301234567', -3, 10, true],
    ['a start past the text', '0301234567', 10, 14, false],
    ['a start not below the end', 'call 0301234567', 5, 5, false],
  ])('%s: kept %s', (_what, text, start, end, kept) => {
    // The start is clamped because a negative index counts from the end: `slice(-3, 10)` of
    // "0301234567" would give "567". The expected match keeps -3 as its start, so clamping affects
    // the check and not the reported range.
    const digits = ascii(text.slice(Math.max(0, start), end));
    nativeAnswering([...le32(1), ...record(start, end, 2, digits)]);
    const found = XUrl.match(text);
    expect(found).toEqual(kept ? [new UrlMatch(start, end, text.slice(Math.max(0, start), end), phone)] : []);
  });

  it('leaves web and e-mail matches alone where a phone would be dropped', () => {
    // Both matches begin with 1 and follow a character that is not white space, either of which
    // would drop a phone.
    nativeAnswering([...le32(2), ...record(1, 5, 0, ascii('1.io')), ...record(6, 11, 1, ascii('1@a.b'))]);
    expect(XUrl.match('x1.io,1@a.b')).toEqual([
      new UrlMatch(1, 5, '1.io', web),
      new UrlMatch(6, 11, '1@a.b', email),
    ]);
  });
});

describe('XUrl.match: addresses of any scheme', () => {
  it.each<[string, string, UrlMatch[]]>([
    [
      'a closing parenthesis and a full stop',
      'open (mirel://chat/42).',
      [new UrlMatch(6, 21, 'mirel://chat/42', web)],
    ],
    ['a run of trailing punctuation', 'kx://a?b=1]}!,;:', [new UrlMatch(0, 10, 'kx://a?b=1', web)]],
    [
      'a scheme with digits, plus, dot and hyphen',
      'x git+ssh.v-2://h/p',
      [new UrlMatch(2, 19, 'git+ssh.v-2://h/p', web)],
    ],
    [
      'two links, ended by white space',
      'a://x\u3000b://y',
      [new UrlMatch(0, 5, 'a://x', web), new UrlMatch(6, 11, 'b://y', web)],
    ],
    ['a scheme must start with a letter', '1mirel://x', []],
    ['no "://"', 'mirel:x', []],
  ])('%s', (_what, text, expected) => {
    nativeAnswering(null);
    expect(XUrl.match(text)).toEqual(expected);
  });

  it('keeps one match where a native web match and a scheme match cover one range', () => {
    nativeAnswering([...le32(1), ...record(4, 18, 0, ascii('https://a.io/x'))]);
    expect(XUrl.match('see https://a.io/x')).toEqual([new UrlMatch(4, 18, 'https://a.io/x', web)]);
  });

  it('keeps the longer match where a native match lies inside a scheme match', () => {
    nativeAnswering([...le32(1), ...record(8, 14, 0, ascii('a.io/x'))]);
    expect(XUrl.match('mirel://a.io/x')).toEqual([new UrlMatch(0, 14, 'mirel://a.io/x', web)]);
  });

  it('keeps the higher kind over the same range, and sorts the result by start', () => {
    nativeAnswering([
      ...le32(2),
      ...record(12, 22, 0, ascii('b.io')),
      ...record(0, 10, 1, ascii('x://a@b.c')),
    ]);
    expect(XUrl.match('x://a@b.cn b.io      ')).toEqual([
      new UrlMatch(0, 10, 'x://a@b.c', email),
      new UrlMatch(12, 22, 'b.io', web),
    ]);
  });

  it('drops a later match that overlaps a kept one and keeps one that starts at its end', () => {
    // The scheme match covers [0,8). The record at 6 overlaps it and is dropped; the one at 8
    // touches only its excluded end and stays. It also overlaps the dropped [6,11), which does not
    // count against it.
    nativeAnswering([
      ...le32(2),
      ...record(6, 11, 0, ascii('overlap')),
      ...record(8, 13, 1, ascii('adjacent')),
    ]);
    expect(XUrl.match('a://b.io c.io')).toEqual([
      new UrlMatch(0, 8, 'a://b.io', web),
      new UrlMatch(8, 13, 'adjacent', email),
    ]);
  });
});

describe('XUrl.launch', () => {
  function hostAnswering(answer: boolean | null = true): MemoryHost {
    return new MemoryHost().answer('ux/url', 'launch', answer).install();
  }

  // An address is refused when its scheme is not accepted, when it contains a direction control,
  // or when a tel address holds "*" or "#", plain or percent-encoded. An escape that cannot be
  // decoded is refused as well. The last sample starts with the Kelvin sign, which lower-cases to
  // "k" and would turn the scheme into the accepted "kx".
  it.each([
    ['tel with "#"', 'tel:+4930#123'],
    ['tel with "*"', 'tel:*21*0301234567#'],
    ['tel with "*" and "#" percent-encoded', 'tel:%2A21%23'],
    ['tel with "*" percent-encoded in lower case', 'tel:%2a21%2a0301234567'],
    ['tel with a percent-encoded "#" in a parameter', 'tel:+4930123;ext=%231'],
    ['tel with a malformed escape', 'tel:+4930%2'],
    ['tel with an escape that is not UTF-8', 'tel:+4930%FF'],
    ['a scheme outside the list', 'ftp://a.io/x'],
    ['javascript', 'javascript:alert(1)'],
    ['U+202E', 'https://a.io/\u202egpj.exe'],
    ['U+200E', 'https://a\u200e.io'],
    ['U+2066', 'mailto:\u2066a@b.c'],
    ['U+061C', 'https://a.io/\u061cgpj.exe'],
    ['no colon', 'a.io/x'],
    ['a colon first', ':a.io'],
    ['a non-ASCII letter that lower-cases to one in a scheme', '\u212ax:x'],
  ])('refuses %s without asking the host', async (_what, url) => {
    // This host would answer true, so a false result can only come from the refusal itself.
    const host = hostAnswering();
    await expect(XUrl.launch(url)).resolves.toBe(false);
    expect(host.calls).toEqual([]);
  });

  // Schemes are matched regardless of case, but the address goes to the host exactly as given.
  // "%2B" decodes to a plus sign, which a tel address may hold, and "#*" is refused in tel
  // addresses, not in web ones.
  it.each([
    'https://a.io',
    'HTTP://a.io',
    'mailto:a@b.c',
    'tel:+4930123456',
    'tel:%2B4930123456',
    'sms:0301234',
    'mirel://chat/1',
    'Kx:x',
    'https://a.io/#*',
  ])('passes %s to the host', async (url) => {
    const host = hostAnswering();
    await expect(XUrl.launch(url)).resolves.toBe(true);
    expect(host.callsOf('ux/url', 'launch').map((c) => c.args)).toEqual([{ url }]);
  });

  it.each([
    ['the host did not open it', false],
    ['an absent answer', null],
  ])('yields false for %s', async (_what, answer) => {
    // Null stands for a host that gives no answer, which must not count as opened.
    hostAnswering(answer);
    await expect(XUrl.launch('https://a.io')).resolves.toBe(false);
  });

  it('yields false on a platform error', async () => {
    new MemoryHost().fail('ux/url', 'launch', 'ACTIVITY_NOT_FOUND', 'no browser').install();
    await expect(XUrl.launch('https://a.io')).resolves.toBe(false);
  });

  it('yields false when the host has no link area', async () => {
    // Nothing answers the launch call here, and the caller still gets false instead of a
    // rejection.
    new MemoryHost().install();
    await expect(XUrl.launch('https://a.io')).resolves.toBe(false);
  });

  it('passes any other failure on', async () => {
    new MemoryHost()
      .answer('ux/url', 'launch', () => {
        // An error that is not a platform failure rejects the promise, so a programming mistake is
        // not mistaken for a link that would not open.
        throw new RangeError('host bug');
      })
      .install();
    await expect(XUrl.launch('https://a.io')).rejects.toThrow(RangeError);
  });
});
