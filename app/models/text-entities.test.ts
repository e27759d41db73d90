/*
 * Checks the conversion between wire entities and text spans in both directions, the trimming of a
 * text together with its spans, and the two link checks. Small builders make the wire messages
 * from plain values, and tables run them through `TextEntities` case by case. Spans are compared
 * by their `toString` form, which holds kind, range and payload, so a wrong class, a shifted
 * offset or a lost url shows up as a different string.
 */
import { Reader } from '@shared/proto/reader';
import { hexBytes, hexOf } from '@shared/proto/testing/hex';
import { Text } from '@shared/proto/messages/text';
import {
  TextEntity,
  TextEntityDecoration,
  TextEntityEntityDecoration,
  TextEntityEntityHyperlink,
  TextEntityEntityMention,
  TextEntityEntityNone,
  TextEntityHyperlink,
  TextEntityMention,
  type TextEntityEntity,
} from '@shared/proto/messages/text-entity';
import { describe, expect, it } from 'vitest';
import { TextEntities } from './text-entities';
import {
  TextSpanDecoration,
  TextSpanDecorationType,
  TextSpanLink,
  TextSpanMention,
  type TextSpanEntity,
} from './text-span-entity';

const D = TextSpanDecorationType;
const decoration = (d: TextEntityDecoration): TextEntityEntity => new TextEntityEntityDecoration(d);
const hyperlink = (url: string): TextEntityEntity =>
  new TextEntityEntityHyperlink(new TextEntityHyperlink({ url }));
const mention = (uid?: number): TextEntityEntity =>
  new TextEntityEntityMention(new TextEntityMention(uid === undefined ? {} : { uid }));
/**
 * An undefined offset or length is left out of the initialiser instead of being passed as 0, so
 * the table can tell an absent field from a written zero.
 */
const entity = (offset: number | undefined, length: number | undefined, e: TextEntityEntity): TextEntity =>
  new TextEntity({
    ...(offset !== undefined ? { offset } : {}),
    ...(length !== undefined ? { length } : {}),
    entity: e,
  });
const textOf = (text: string, entities: TextEntity[]): Text => new Text({ text, entities });
const strings = (spans: readonly TextSpanEntity[]): string[] => spans.map((s) => s.toString());

describe('TextEntities.fromWire', () => {
  const ten = '0123456789';
  it.each<[string, TextEntity, string[]]>([
    [
      'bold',
      entity(0, 2, decoration(TextEntityDecoration.bold)),
      ['TextSpanDecoration(0, 2, TextSpanDecorationType.bold)'],
    ],
    [
      'italic',
      entity(1, 2, decoration(TextEntityDecoration.italic)),
      ['TextSpanDecoration(1, 3, TextSpanDecorationType.italic)'],
    ],
    [
      'underline',
      entity(0, 1, decoration(TextEntityDecoration.underline)),
      ['TextSpanDecoration(0, 1, TextSpanDecorationType.underline)'],
    ],
    [
      'strikethrough',
      entity(0, 1, decoration(TextEntityDecoration.strikethrough)),
      ['TextSpanDecoration(0, 1, TextSpanDecorationType.strikethrough)'],
    ],
    [
      'monospace',
      entity(0, 1, decoration(TextEntityDecoration.monospace)),
      ['TextSpanDecoration(0, 1, TextSpanDecorationType.monospace)'],
    ],
    [
      'bot command',
      entity(0, 1, decoration(TextEntityDecoration.botCommand)),
      ['TextSpanDecoration(0, 1, TextSpanDecorationType.botCommand)'],
    ],
    ['none decoration', entity(0, 1, decoration(TextEntityDecoration.none)), []],
    ['url decoration', entity(0, 1, decoration(TextEntityDecoration.url)), []],
    ['email decoration', entity(0, 1, decoration(TextEntityDecoration.email)), []],
    ['phone decoration', entity(0, 1, decoration(TextEntityDecoration.phoneNumber)), []],
    ['no case', entity(0, 1, TextEntityEntityNone), []],
    ['https link', entity(0, 3, hyperlink('https://a.b')), ['TextSpanLink(0, 3, https://a.b)']],
    ['http link in capitals', entity(0, 3, hyperlink('HTTP://A.B')), ['TextSpanLink(0, 3, HTTP://A.B)']],
    ['ftp link', entity(0, 3, hyperlink('ftp://a.b')), []],
    ['link without scheme', entity(0, 3, hyperlink('a.b')), []],
    [
      'link of 2048 units',
      entity(0, 3, hyperlink('https://' + 'a'.repeat(2040))),
      [`TextSpanLink(0, 3, https://${'a'.repeat(2040)})`],
    ],
    ['link of 2049 units', entity(0, 3, hyperlink('https://' + 'a'.repeat(2041))), []],
    ['mention', entity(2, 3, mention(42)), ['TextSpanMention(2, 5, 42)']],
    ['mention without uid', entity(2, 3, mention()), ['TextSpanMention(2, 5, 0)']],
    [
      'absent offset counts as 0',
      entity(undefined, 2, decoration(TextEntityDecoration.bold)),
      ['TextSpanDecoration(0, 2, TextSpanDecorationType.bold)'],
    ],
    ['absent length counts as 0', entity(1, undefined, decoration(TextEntityDecoration.bold)), []],
    ['negative offset', entity(-1, 2, decoration(TextEntityDecoration.bold)), []],
    ['zero length', entity(1, 0, decoration(TextEntityDecoration.bold)), []],
    ['negative length', entity(5, -2, decoration(TextEntityDecoration.bold)), []],
    [
      'up to the end',
      entity(8, 2, decoration(TextEntityDecoration.bold)),
      ['TextSpanDecoration(8, 10, TextSpanDecorationType.bold)'],
    ],
    ['past the end', entity(8, 3, decoration(TextEntityDecoration.bold)), []],
  ])('%s', (_, e, spans) => {
    expect(strings(TextEntities.fromWire(textOf(ten, [e])))).toEqual(spans);
  });

  it('keeps the first 100 accepted spans; dropped entities do not count', () => {
    const entities: TextEntity[] = [];
    // Each round adds a zero-length bold entity, which is dropped, and a one-unit italic one,
    // which is acceptable. The hundredth accepted span therefore comes from i = 99, the 200th
    // entity; a limit counted over entities read would stop at i = 49.
    for (let i = 0; i < 150; i++) {
      entities.push(entity(i, 0, decoration(TextEntityDecoration.bold)));
      entities.push(entity(i, 1, decoration(TextEntityDecoration.italic)));
    }
    const spans = TextEntities.fromWire(textOf('x'.repeat(200), entities));
    expect(spans).toHaveLength(100);
    expect(spans[0]!.toString()).toBe('TextSpanDecoration(0, 1, TextSpanDecorationType.italic)');
    expect(spans[99]!.toString()).toBe('TextSpanDecoration(99, 100, TextSpanDecorationType.italic)');
  });

  it('reads a text from its bytes: a bold range, a mention and a link', () => {
    // text "hi you", bold 0..2, mention 3..6 of uid 42, link 0..2 to "h".
    const text = Text.decode(
      new Reader(
        hexBytes(
          '0a 06 68 69 20 79 6f 75' +
            '12 06 08 00 10 02 18 01' +
            '12 08 08 03 10 03 2a 02 08 2a' +
            '12 09 08 00 10 02 22 03 0a 01 68',
        ),
      ),
    );
    // The link is read from the bytes but gives no span, as its url "h" has no http or https
    // prefix.
    expect(strings(TextEntities.fromWire(text))).toEqual([
      'TextSpanDecoration(0, 2, TextSpanDecorationType.bold)',
      'TextSpanMention(3, 6, 42)',
    ]);
  });

  it('counts offsets in UTF-16 units', () => {
    // The emoji takes two UTF-16 units, so "ab" is 2..4 in a text of length 4. Counted in code
    // points the text would be 3 long and the range 2 + 2 would fall outside it.
    const text = textOf('\u{1F916}ab', [entity(2, 2, decoration(TextEntityDecoration.bold))]);
    expect(strings(TextEntities.fromWire(text))).toEqual([
      'TextSpanDecoration(2, 4, TextSpanDecorationType.bold)',
    ]);
  });
});

describe('TextEntities.toWire', () => {
  // `toWire` turns the exclusive end into a length, so 1..4 is written as offset 1 and length 3.
  // It does not check urls: the link "h" is written here although `fromWire` would drop it.
  it.each<[string, TextSpanEntity, string]>([
    ['a decoration at offset 0 writes the offset', new TextSpanDecoration(0, 2, D.bold), '08 00 10 02 18 01'],
    ['monospace', new TextSpanDecoration(1, 4, D.monospace), '08 01 10 03 18 05'],
    ['bot command', new TextSpanDecoration(0, 1, D.botCommand), '08 00 10 01 18 09'],
    ['strikethrough', new TextSpanDecoration(0, 1, D.strikethrough), '08 00 10 01 18 03'],
    ['a mention', new TextSpanMention(3, 5, 42), '08 03 10 02 2a 02 08 2a'],
    ['a link', new TextSpanLink(0, 1, 'h'), '08 00 10 01 22 03 0a 01 68'],
  ])('%s', (_, span, hex) => {
    const [wire] = TextEntities.toWire([span]);
    expect(hexOf(wire!.toBytes())).toBe(hex);
  });

  it('reads back every kind as it was', () => {
    // Walking `TextSpanDecorationType.values` brings a newly added style into the test; one that
    // `_typeOf` does not know would come back as no span. The ranges must lie inside the ten-unit
    // text and the link must be a web address, or `fromWire` would drop them.
    const spans = [
      ...TextSpanDecorationType.values.map((t, i) => new TextSpanDecoration(i, i + 1, t)),
      new TextSpanMention(1, 3, 7),
      new TextSpanLink(2, 5, 'https://x.io'),
    ];
    const text = textOf('0123456789', TextEntities.toWire(spans));
    expect(strings(TextEntities.fromWire(Text.decode(new Reader(text.toBytes()))))).toEqual(strings(spans));
  });
});

describe('TextEntities.trim', () => {
  // Both ends of a span move back by the leading white space and are clamped to the trimmed text;
  // a span left empty is dropped. In '  hi  ' the lead is 2 and the result is 2 long, so 0..4
  // becomes -2..2 and then 0..2. The mention over 0..2 of '  hi' becomes 0..0 and goes.
  it.each<[string, string, TextSpanEntity[], string, string[]]>([
    [
      'spans move with the text',
      '  hi  ',
      [new TextSpanDecoration(0, 4, D.bold)],
      'hi',
      ['TextSpanDecoration(0, 2, TextSpanDecorationType.bold)'],
    ],
    ['a span over only leading spaces is dropped', '  hi', [new TextSpanMention(0, 2, 1)], 'hi', []],
    [
      'a span over only trailing spaces is dropped',
      'hi  ',
      [new TextSpanLink(2, 4, 'https://a.io')],
      'hi',
      [],
    ],
    [
      'payload and order are kept',
      ' ab ',
      [new TextSpanLink(1, 3, 'https://a.io'), new TextSpanMention(0, 2, 9)],
      'ab',
      ['TextSpanLink(0, 2, https://a.io)', 'TextSpanMention(0, 1, 9)'],
    ],
    // U+0085 is not white space to String.prototype.trim.
    [
      'next line and ideographic space',
      '\u0085\u3000hi\u0085',
      [new TextSpanDecoration(2, 4, D.italic)],
      'hi',
      ['TextSpanDecoration(0, 2, TextSpanDecorationType.italic)'],
    ],
    // Nor are zero-width spaces white space here.
    ['zero-width space stays', '\u200bhi', [], '\u200bhi', []],
    ['all white space', ' \t\n', [new TextSpanDecoration(0, 3, D.bold)], '', []],
  ])('%s', (_, text, spans, out, moved) => {
    const [trimmed, result] = TextEntities.trim(text, spans);
    expect([trimmed, strings(result)]).toEqual([out, moved]);
  });
});

describe('TextEntities.urlOf', () => {
  it.each<[string, string | undefined]>([
    ['example.com', 'https://example.com'],
    ['  example.com/a?b#c \n', 'https://example.com/a?b#c'],
    ['\u0085example.com', 'https://example.com'],
    ['example.com:8080/path', 'https://example.com:8080/path'],
    ['example.com:8080', 'https://example.com:8080'],
    ['localhost:8080', undefined],
    ['http://localhost', undefined],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['http://example.com', 'http://example.com'],
    ['ftp://example.com', undefined],
    ['mailto:ann@example.com', undefined],
    ['example.com:abc', undefined],
    ['two words.com', undefined],
    ['', undefined],
    ['a'.repeat(2037) + '.com', undefined],
    ['a'.repeat(2036) + '.com', 'https://' + 'a'.repeat(2036) + '.com'],
  ])('%j gives %j', (text, url) => {
    expect(TextEntities.urlOf(text)).toBe(url);
  });
});

describe('TextEntities.isWebUrl', () => {
  it.each<[string, boolean]>([
    ['https://x', true],
    ['Http://x', true],
    ['https:/x', false],
    ['ftp://x', false],
    [' https://x', false],
    ['https://' + 'a'.repeat(2040), true],
    ['https://' + 'a'.repeat(2041), false],
  ])('%j is %j', (text, web) => {
    expect(TextEntities.isWebUrl(text)).toBe(web);
  });
});
