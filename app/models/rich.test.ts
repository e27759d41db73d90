/*
 * Checks how a styled text is cut into runs and how those runs are drawn. A `Rich` takes a text
 * with explicit spans and found links, settles which of them win, and yields runs of equal style;
 * the later groups turn these into bubble spans, an editable span, clipboard text and shortened
 * pieces. Most cases pass the links in, so they need no host; those that let `Rich` search install
 * a memory host with the native matcher, which a hook clears after each case. Offsets are UTF-16
 * units throughout, which is why emoji made of two units appear so often.
 */
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { TextStyle } from '@ux/text/text-style';
import type { TextSpan } from '@ux/text/text-span';
import { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bubbleTextLimit, Rich, wholeCodePoints } from './rich';
import { RichFlag } from './rich-flags';
import {
  TextSpanDecoration,
  TextSpanDecorationType,
  TextSpanLink,
  TextSpanMention,
  type TextSpanEntity,
} from './text-span-entity';

const D = TextSpanDecorationType;
const F = RichFlag;
const web = (start: number, end: number, text: string): UrlMatch =>
  new UrlMatch(start, end, text, UrlMatchKind.web);
const deco = (start: number, end: number, type: TextSpanDecorationType): TextSpanEntity =>
  new TextSpanDecoration(start, end, type);

/** Each run as [its text, its flags, its link's url or null, its emoji colour or null]. */
function runs(rich: Rich): [string, number, string | null, number | null][] {
  // The text is cut out by the run's own offsets, so a wrong bound shows up as a wrong string.
  // Absent links and colours become null to keep the expected rows explicit.
  return rich.runs.map((r) => [
    rich.text.slice(r.start, r.end),
    r.flags,
    r.link?.url ?? null,
    r.color ?? null,
  ]);
}

/**
 * The accent and the base colour differ, so a style shows which of the two it took.
 */
const accent = 0xff0000ff;
const base = new TextStyle({ fontSize: 10, color: 0xff111111 });

// The registry is shared by the whole file; a host left installed would let a later case find
// links it should not be able to look for.
afterEach(() => hostRegistry.clear());

describe('Rich runs', () => {
  it.each<[string, string, TextSpanEntity[], UrlMatch[], ReturnType<typeof runs>]>([
    ['an empty text has no runs', '', [], [], []],
    ['plain text is one run', 'hello', [], [], [['hello', 0, null, null]]],
    [
      'an at sign word after a space is a mention',
      'hi @bob',
      [],
      [],
      [
        ['hi ', 0, null, null],
        ['@bob', F.mention, null, null],
      ],
    ],
    [
      'and at the very start',
      '@bob_1!',
      [],
      [],
      [
        ['@bob_1', F.mention, null, null],
        ['!', 0, null, null],
      ],
    ],
    ['but not inside a word', 'mail@bob', [], [], [['mail@bob', 0, null, null]]],
    ['nor after U+0085 or U+FEFF', 'a\u0085@b c\ufeff@d', [], [], [['a\u0085@b c\ufeff@d', 0, null, null]]],
    [
      'but after a no-break or ideographic space',
      'a\u00a0@b\u3000@c',
      [],
      [],
      [
        ['a\u00a0', 0, null, null],
        ['@b', F.mention, null, null],
        ['\u3000', 0, null, null],
        ['@c', F.mention, null, null],
      ],
    ],
    ['word characters are ASCII only', 'x @\u00e9t\u00e9', [], [], [['x @\u00e9t\u00e9', 0, null, null]]],
    [
      'overlapping decorations cut at every change',
      'abcdefg',
      [deco(0, 4, D.bold), deco(2, 6, D.italic)],
      [],
      [
        ['ab', F.bold, null, null],
        ['cd', F.bold | F.italic, null, null],
        ['ef', F.italic, null, null],
        ['g', 0, null, null],
      ],
    ],
    [
      'every decoration has its bit; a bot command none',
      'abcdef',
      [
        deco(0, 1, D.underline),
        deco(1, 2, D.strikethrough),
        deco(2, 3, D.monospace),
        deco(3, 4, D.botCommand),
        new TextSpanMention(4, 5, 3),
      ],
      [],
      [
        ['a', F.underline, null, null],
        ['b', F.strikethrough, null, null],
        ['c', F.monospace, null, null],
        ['d', 0, null, null],
        ['e', F.mention, null, null],
        ['f', 0, null, null],
      ],
    ],
    [
      'a link span over monospace is no link there',
      'see code here',
      [new TextSpanLink(0, 13, 'https://a.io'), deco(4, 8, D.monospace)],
      [],
      [
        ['see ', F.link, 'https://a.io', null],
        ['code', F.monospace, null, null],
        [' here', F.link, 'https://a.io', null],
      ],
    ],
    [
      'a later link span overwrites an earlier one',
      'abcd',
      [new TextSpanLink(0, 4, 'https://one.io'), new TextSpanLink(2, 4, 'https://two.io')],
      [],
      [
        ['ab', F.link, 'https://one.io', null],
        ['cd', F.link, 'https://two.io', null],
      ],
    ],
    [
      'a found link becomes a link',
      'go example.com now',
      [],
      [web(3, 14, 'example.com')],
      [
        ['go ', 0, null, null],
        ['example.com', F.link, 'example.com', null],
        [' now', 0, null, null],
      ],
    ],
    [
      'a found link over a mention is dropped whole',
      '@example.com',
      [],
      [web(1, 12, 'example.com')],
      [
        ['@example', F.mention, null, null],
        ['.com', 0, null, null],
      ],
    ],
    [
      'a found link over monospace is dropped whole',
      'example.com',
      [deco(0, 3, D.monospace)],
      [web(0, 11, 'example.com')],
      [
        ['exa', F.monospace, null, null],
        ['mple.com', 0, null, null],
      ],
    ],
    [
      'a found link over a link span is dropped whole',
      'example.com',
      [new TextSpanLink(0, 3, 'https://x.io')],
      [web(0, 11, 'example.com')],
      [
        ['exa', F.link, 'https://x.io', null],
        ['mple.com', 0, null, null],
      ],
    ],
    [
      'matches that do not draw as links are no links',
      'a@b.com x.museum',
      [],
      [new UrlMatch(0, 7, 'a@b.com', UrlMatchKind.email), web(8, 16, 'x.museum')],
      [['a@b.com x.museum', 0, null, null]],
    ],
    ['a match outside the text is not drawn', 'ab', [], [web(1, 9, 'b.com')], [['ab', 0, null, null]]],
    [
      'a coloured emoji is a run of its own',
      '\u2705 done',
      [],
      [],
      [
        ['\u2705', 0, null, 0xff16a34a],
        [' done', 0, null, null],
      ],
    ],
    [
      'a coloured emoji of a surrogate pair keeps both units',
      'a\u{1F916}b',
      [],
      [],
      [
        ['a', 0, null, null],
        ['\u{1F916}', 0, null, 0xff2563eb],
        ['b', 0, null, null],
      ],
    ],
    [
      'two emoji of one colour share a run, another colour cuts',
      '\u{1F517}\u{1F4CB}\u274c',
      [],
      [],
      [
        ['\u{1F517}\u{1F4CB}', 0, null, 0xff2563eb],
        ['\u274c', 0, null, 0xffdc2626],
      ],
    ],
    [
      'lone surrogates and other emoji have no colour',
      '\ud83e\u{1F600}\udd16',
      [],
      [],
      [['\ud83e\u{1F600}\udd16', 0, null, null]],
    ],
  ])('%s', (_, text, entities, links, expected) => {
    expect(runs(new Rich(text, { entities, links }))).toEqual(expected);
  });

  // The link covers 0 to 13 with monospace at 4 to 8, which leaves two linked runs with an
  // unlinked one between them.
  it('every run of one link holds the same link object', () => {
    const rich = new Rich('see code here', {
      entities: [new TextSpanLink(0, 13, 'https://a.io'), deco(4, 8, D.monospace)],
      links: [],
    });
    // Identity matters here, not equality: runs are grouped into one tap target by holding the
    // same object, so two equal copies would behave as two links.
    expect(rich.runs[0]!.link).toBe(rich.runs[2]!.link);
    // The link keeps the range of its whole span, the monospace gap included, not the range of a
    // single run.
    expect(rich.runs[0]!.link).toMatchObject({ start: 0, end: 13, url: 'https://a.io' });
  });

  it('finds the links itself when none are given', () => {
    // Both functions are installed together, as the matcher's result is native memory that has to
    // be released through `ux_free`.
    new MemoryHost()
      .nativeFunction('ux_match_url', ux_match_url)
      .nativeFunction('ux_free', ux_free)
      .install();
    expect(runs(new Rich('see example.com'))).toEqual([
      ['see ', 0, null, null],
      ['example.com', F.link, 'example.com', null],
    ]);
    // An empty list says that there are no links, while leaving `links` out asks for a search; the
    // same text therefore gives one run here and two above.
    expect(runs(new Rich('see example.com', { links: [] }))).toEqual([['see example.com', 0, null, null]]);
  });

  it('reads bot markup when asked: given spans first, links found anew in the shown text', () => {
    const matcher = vi.fn(ux_match_url);
    new MemoryHost().nativeFunction('ux_match_url', matcher).nativeFunction('ux_free', ux_free).install();
    // The italic span 0 to 1 counts in the text after the markup is removed, where "b" is the
    // first unit. The given link 0 to 5 counts in the raw text and would be wrong there, so it is
    // discarded and "x.com" is found afresh at 2 to 7.
    const rich = new Rich('**b** x.com', {
      entities: [deco(0, 1, D.italic)],
      links: [web(0, 5, '**b**')],
      parseBold: true,
    });
    expect(rich.text).toBe('b x.com');
    // Order is part of the contract, since a later link span overwrites an earlier one: given
    // spans come first, those read from markup follow.
    expect(rich.entities.map(String)).toEqual([
      'TextSpanDecoration(0, 1, TextSpanDecorationType.italic)',
      'TextSpanDecoration(0, 1, TextSpanDecorationType.bold)',
    ]);
    expect(runs(rich)).toEqual([
      ['b', F.bold | F.italic, null, null],
      [' ', 0, null, null],
      ['x.com', F.link, 'x.com', null],
    ]);
  });

  it('leaves markup alone unless asked', () => {
    expect(new Rich('**b**', { links: [] }).text).toBe('**b**');
  });
});

/** A span as [text, font size, letter spacing, semantics label] for the layout cases. */
const layout = (spans: readonly TextSpan[]): [string, number | null, number | null, string | null][] =>
  spans.map((s) => [
    s.text,
    s.style?.fontSize ?? null,
    s.style?.letterSpacing ?? null,
    s.semanticsLabel ?? null,
  ]);

describe('Rich runs over surrogate pairs', () => {
  // U+1F600 is two units; the family is woman (2), joiner (1), girl (2).
  const grin = '\u{1F600}';
  const family = '\u{1F469}\u200D\u{1F467}';
  // Finds a high surrogate with no low one after it, or a low one with no high one before it. It
  // has no `u` flag on purpose: with it a pair would be read as one character, not as two units.
  const loneHalf = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  // The numbers are the start and end asked for, then those wanted. In the text a, emoji, b the
  // emoji takes units 1 and 2, so offset 2 lies inside it: as a start it moves back to 1, as an
  // end it moves on to 3. Ranges only ever grow here, and a lone surrogate is left alone because
  // it has no partner to take in.
  it.each<[string, string, number, number, number, number]>([
    ['a range of whole pairs stays', `a${grin}b`, 1, 3, 1, 3],
    ['a start inside a pair moves back to take it', `a${grin}b`, 2, 4, 1, 4],
    ['an end inside a pair moves on to take it', `a${grin}b`, 0, 2, 0, 3],
    ['both bounds inside pairs', `a${grin}${grin}b`, 2, 4, 1, 5],
    ['a range of one lone half takes the pair', grin, 1, 2, 0, 2],
    ['a low surrogate with no high before it is a bound as it is', '\uDE00xy', 1, 2, 1, 2],
    ['a high surrogate at the very end is a bound as it is', 'xy\uD83D', 1, 3, 1, 3],
    ['a joiner sequence cut between its code points is left cut', family, 0, 3, 0, 3],
    ['and one cut inside its second emoji takes that emoji only', family, 0, 4, 0, 5],
  ])('%s', (_, text, start, end, wantStart, wantEnd) => {
    expect(wholeCodePoints(text, start, end)).toEqual({ start: wantStart, end: wantEnd });
  });

  // The widening happens before runs are made, whatever the kind of span: bold from 2 to 4 starts
  // inside the emoji at 1 to 3 and therefore styles 1 to 4.
  it.each<[string, TextSpanEntity, ReturnType<typeof runs>]>([
    ['bold from inside a pair styles the whole emoji', deco(2, 4, D.bold), [['a', 0, null, null], [`${grin}b`, F.bold, null, null]]],
    ['bold to inside a pair styles the whole emoji', deco(0, 2, D.bold), [[`a${grin}`, F.bold, null, null], ['b', 0, null, null]]],
    [
      'a mention cut inside a pair takes the pair',
      new TextSpanMention(2, 4, 7),
      [['a', 0, null, null], [`${grin}b`, F.mention, null, null]],
    ],
    [
      'a link cut inside a pair links the whole emoji',
      new TextSpanLink(0, 2, 'https://example.com'),
      [[`a${grin}`, F.link, 'https://example.com', null], ['b', 0, null, null]],
    ],
  ])('%s', (_, span, want) => {
    const rich = new Rich(`a${grin}b`, { entities: [span], links: [] });
    expect(runs(rich)).toEqual(want);
    // No piece of the drawn text starts or ends between the two halves.
    for (const span of rich.buildSpans(accent, base).spans) expect(span.text).not.toMatch(loneHalf);
  });
});

describe('Rich.buildSpans monospace lines', () => {
  // Without ranges the whole text is monospace.
  const mono = (text: string, ranges: [number, number][] = [[0, text.length]]) =>
    new Rich(text, { entities: ranges.map(([s, e]) => deco(s, e, D.monospace)), links: [] });
  // The size monospace gets when the base size is 10.
  const m = 9.2;

  // The text "code" sits at 2 to 6, so the pad goes in at 2 and the box becomes 2 to 7. The mark 1
  // to 4 has the pad inside it and ends one later, at 5; the mark 7 to 8 lies wholly behind it and
  // becomes 8 to 9; the mark 0 to 1 stays.
  it('pads a line, spaces its last grapheme, and boxes it one unit longer; marks after it move by one', () => {
    const out = mono('  code  ').buildSpans(accent, base, {
      marks: [
        { start: 0, end: 1 },
        { start: 1, end: 4 },
        { start: 7, end: 8 },
      ],
    });
    // Sizes are rounded because scaling can leave a floating-point remainder; null, and the pad's
    // 0, pass through as they are. The pad is the piece with size 0 and an empty label, and the
    // cut after "co" comes from the mark that ends at 4.
    expect(
      layout(out.spans).map(([t, size, spacing, label]) => [t, size && +size.toFixed(2), spacing, label]),
    ).toEqual([
      [' ', m, null, null],
      [' ', m, null, null],
      [' ', 0, 4, ''],
      ['co', m, null, null],
      ['d', m, null, null],
      ['e', m, 4, null],
      [' ', m, null, null],
      [' ', m, null, null],
    ]);
    expect(out.monoRuns).toEqual([{ start: 2, end: 7 }]);
    expect(out.marks).toEqual([
      { start: 0, end: 1 },
      { start: 1, end: 5 },
      { start: 8, end: 9 },
    ]);
  });

  // Boxes are in offsets of the drawn text, so every earlier pad shifts them by one. In "ab\ncd"
  // the second line starts at 3; after the first pad its own pad stands at 4, and with two letters
  // the box is 4 to 7. White space around a line stays outside its box.
  it.each<[string, string, [number, number][], { start: number; end: number }[], string]>([
    [
      'two lines get a pad each',
      'ab\ncd',
      [[0, 5]],
      [
        { start: 0, end: 3 },
        { start: 4, end: 7 },
      ],
      ' ab\n cd',
    ],
    [
      'a white-space line gets none',
      'ab\n \t\ncd',
      [[0, 8]],
      [
        { start: 0, end: 3 },
        { start: 7, end: 10 },
      ],
      ' ab\n \t\n cd',
    ],
    [
      'two stretches of monospace',
      'ab x cd',
      [
        [0, 2],
        [5, 7],
      ],
      [
        { start: 0, end: 3 },
        { start: 6, end: 9 },
      ],
      ' ab x  cd',
    ],
    [
      'the trim set includes U+FEFF and U+0085',
      '\ufeffab\u0085',
      [[0, 4]],
      [{ start: 1, end: 4 }],
      '\ufeff ab\u0085',
    ],
    ['only white space gives no line', '   ', [[0, 3]], [], '   '],
  ])('%s', (_, text, ranges, boxes, shown) => {
    const out = mono(text, ranges).buildSpans(accent, base);
    expect(out.monoRuns).toEqual(boxes);
    // A pad is a real space in the drawn text, which is why offsets into the original text cannot
    // be used on the spans directly.
    expect(out.spans.map((s) => s.text).join('')).toBe(shown);
  });

  // Bold starts at 1 and cuts the line into two runs, yet it stays one line with one pad and one
  // box: 7 units plus the pad give 0 to 8. The thumb and its skin tone are four units but one
  // grapheme; spacing half of it would break the emoji apart.
  it('one line over runs of different styles: one pad, the last grapheme cluster spaced whole', () => {
    const rich = new Rich('ok \u{1F44D}\u{1F3FD}', {
      entities: [deco(0, 7, D.monospace), deco(1, 7, D.bold)],
      links: [],
    });
    const out = rich.buildSpans(accent, base);
    expect(layout(out.spans).map(([t, , spacing]) => [t, spacing])).toEqual([
      [' ', 4],
      ['o', null],
      ['k ', null],
      ['\u{1F44D}\u{1F3FD}', 4],
    ]);
    expect(out.monoRuns).toEqual([{ start: 0, end: 8 }]);
  });
});

describe('Rich.buildSpans last grapheme', () => {
  // Each row ends in a different kind of grapheme, and the last column is the piece that must
  // carry the spacing. Taking the last unit or the last code point would be right for the first
  // row alone.
  it.each<[string, string, string]>([
    ['an ASCII letter', 'ab', 'b'],
    ['a letter with a combining accent', 'cafe\u0301', 'e\u0301'],
    ['a flag of two regional indicators', 'x\u{1F1E9}\u{1F1EA}', '\u{1F1E9}\u{1F1EA}'],
    [
      'a joined family emoji',
      'x\u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
    ],
    ['a digit after a prepended sign', '\u0600' + '1', '\u06001'],
  ])('%s', (_, text, last) => {
    const out = new Rich(text, { entities: [deco(0, text.length, D.monospace)], links: [] }).buildSpans(
      accent,
      base,
    );
    // Pads have the same spacing of 4 and are told apart by their semantics label, so the filter
    // leaves just the spaced end of the line.
    expect(
      out.spans
        .filter((s) => s.style?.letterSpacing === 4 && s.semanticsLabel === undefined)
        .map((s) => s.text),
    ).toEqual([last]);
  });
});

describe('Rich.buildSpans styles', () => {
  // Pads are dropped by their label, and each style is spread into a plain object so that exact
  // comparison sees its set fields and nothing else.
  const styleOf = (text: string, entities: TextSpanEntity[], links: UrlMatch[] = []) =>
    new Rich(text, { entities, links })
      .buildSpans(accent, base)
      .spans.filter((s) => s.semanticsLabel === undefined)
      .map((s) => ({ ...s.style }));

  // The last column lists what is laid over the base style. In the last row the emoji's own colour
  // beats the link's accent, but the link's underline stays.
  it.each<[string, string, TextSpanEntity[], UrlMatch[], object]>([
    [
      'a link has the accent colour and an underline',
      'ab',
      [new TextSpanLink(0, 2, 'https://a.io')],
      [],
      {
        color: accent,
        underline: true,
      },
    ],
    ['a mention has the accent colour', '@ab', [], [], { color: accent }],
    [
      'bold and italic',
      'ab',
      [deco(0, 2, D.bold), deco(0, 2, D.italic)],
      [],
      { fontWeight: 700, italic: true },
    ],
    [
      'underline and strikethrough combine',
      'ab',
      [deco(0, 2, D.underline), deco(0, 2, D.strikethrough)],
      [],
      {
        underline: true,
        lineThrough: true,
      },
    ],
    [
      'an emoji keeps its colour inside a link',
      '\u274c',
      [new TextSpanLink(0, 1, 'https://a.io')],
      [],
      {
        color: 0xffdc2626,
        underline: true,
      },
    ],
  ])('%s', (_, text, entities, links, extra) => {
    expect(styleOf(text, entities, links)).toEqual([{ fontSize: 10, color: 0xff111111, ...extra }]);
  });

  it('a monospace run takes only the colour: a mention in it keeps the base colour', () => {
    // The line is drawn in two pieces, as its last grapheme is split off for spacing; the style
    // taken here is that of the first piece after the pad.
    const [style] = styleOf('@ab', [deco(0, 3, D.monospace), deco(0, 3, D.bold), deco(0, 3, D.underline)]);
    expect(style).toMatchObject({ fontFamily: 'JetBrainsMono', color: 0xff111111 });
    expect(style).not.toHaveProperty('fontWeight');
    expect(style).not.toHaveProperty('underline');
  });

  // A mark changes no style, but a span must end at each of its bounds so that the marked stretch
  // can be located. With no monospace there are no pads, and the marks come back unmoved.
  it('cuts runs at marks', () => {
    const out = new Rich('hello world', { links: [] }).buildSpans(accent, base, {
      marks: [{ start: 3, end: 8 }],
    });
    expect(out.spans.map((s) => s.text)).toEqual(['hel', 'lo wo', 'rld']);
    expect(out.marks).toEqual([{ start: 3, end: 8 }]);
  });
});

describe('Rich.buildSpans links', () => {
  const text = 'a example.com b x.io';
  // The first link lies at 2 to 13 and the bold span at 11 to 13, so the link is drawn as
  // "example.c" and "om"; the second lies at 16 to 20.
  const rich = () =>
    new Rich(text, {
      entities: [deco(11, 13, D.bold)],
      links: [web(2, 13, 'example.com'), web(16, 20, 'x.io')],
    });

  // Two links give two recognisers although three runs are linked. With one per run, a press
  // starting on "example.c" and ending on "om" would be split between two.
  it('makes one recogniser per link, shared by its runs, with the pointing-hand cursor', () => {
    const out = rich().buildSpans(accent, base, { onLinkTap: () => {} });
    expect(out.recognizers).toHaveLength(2);
    const linked = out.spans.filter((s) => s.recognizer !== undefined);
    expect(linked.map((s) => s.text)).toEqual(['example.c', 'om', 'x.io']);
    expect(linked[0]!.recognizer).toBe(out.recognizers[0]);
    expect(linked[1]!.recognizer).toBe(out.recognizers[0]);
    expect(linked[2]!.recognizer).toBe(out.recognizers[1]);
    expect(linked.every((s) => s.mouseCursor === 'click')).toBe(true);
    expect(out.spans.filter((s) => s.recognizer === undefined).every((s) => s.mouseCursor === 'defer')).toBe(
      true,
    );
  });

  // The tap callback decides: a menu callback alone leaves the links without recognisers and with
  // the ordinary cursor.
  it('makes none without a tap callback', () => {
    const out = rich().buildSpans(accent, base, { onLinkMenu: () => {} });
    expect(out.recognizers).toEqual([]);
    expect(out.spans.every((s) => s.mouseCursor === 'defer' && s.recognizer === undefined)).toBe(true);
  });

  it('a tap opens the link; a long press and a secondary tap open its menu at the pointer', () => {
    vi.useFakeTimers();
    // The clock is restored in `finally` because the file's own hook clears only the host
    // registry; a failed expectation would otherwise leave fake timers running.
    try {
      const onLinkTap = vi.fn();
      const onLinkMenu = vi.fn();
      const r = rich();
      const [first, second] = r.buildSpans(accent, base, { onLinkTap, onLinkMenu }).recognizers;
      // As in DOM pointer events, `button` is the one that changed (0 primary, 2 secondary), while
      // `buttons` is the set still held (1 primary, 2 secondary, 0 after the release).
      const at = (button: number, buttons: number, x: number) => ({
        pointerId: 1,
        button,
        buttons,
        clientX: x,
        clientY: 5,
      });
      second!.handlePointerDown(at(0, 1, 1));
      second!.handlePointerUp(at(0, 0, 1));
      // The second recogniser belongs to the last run's link, and the callback receives that very
      // `RichLink`.
      expect(onLinkTap).toHaveBeenCalledWith(r.runs.at(-1)!.link);
      first!.handlePointerDown(at(0, 1, 7));
      // Half a second without a release makes the press a long one, and the menu opens while the
      // button is still down, at the place of the press.
      vi.advanceTimersByTime(500);
      expect(onLinkMenu).toHaveBeenLastCalledWith(r.runs[1]!.link, { x: 7, y: 5 });
      first!.handlePointerUp(at(0, 0, 7));
      first!.handlePointerDown(at(2, 2, 8));
      // Pressed at 8 and released at 9: the menu of a secondary tap opens at the release.
      first!.handlePointerUp(at(2, 0, 9));
      expect(onLinkMenu).toHaveBeenLastCalledWith(r.runs[1]!.link, { x: 9, y: 5 });
      // Still the single tap from the second link: the release that ended the long press did not
      // open the first link as well.
      expect(onLinkTap).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Rich.editableSpan', () => {
  // The three styles with the plain spaces between them make five runs: 0 to 2, 2 to 3, 3 to 5, 5
  // to 6 and 6 to 8.
  const rich = new Rich('ab cd ef', {
    entities: [deco(0, 2, D.bold), deco(3, 5, D.italic), deco(6, 8, D.monospace)],
    links: [],
  });

  // The composing range is what an input method is still editing. Its bounds cut the runs: 1 to 7
  // splits "ab" and "ef" and underlines the pieces between. A collapsed range at 4 still cuts "cd"
  // in two but underlines neither half.
  it.each<[string, { start: number; end: number } | undefined, [string, boolean][]]>([
    [
      'no composing range: one piece per run',
      undefined,
      [
        ['ab', false],
        [' ', false],
        ['cd', false],
        [' ', false],
        ['ef', false],
      ],
    ],
    [
      'a composing range underlines what lies inside it',
      { start: 1, end: 7 },
      [
        ['a', false],
        ['b', true],
        [' ', true],
        ['cd', true],
        [' ', true],
        ['e', true],
        ['f', false],
      ],
    ],
    [
      'a collapsed range underlines nothing',
      { start: 4, end: 4 },
      [
        ['ab', false],
        [' ', false],
        ['c', false],
        ['d', false],
        [' ', false],
        ['ef', false],
      ],
    ],
  ])('%s', (_, composing, pieces) => {
    const span = rich.editableSpan(composing, accent, 0xffeeeeee, base);
    // The root carries the base style itself and no text of its own; the text is held by the
    // children.
    expect(span.style).toBe(base);
    expect(span.text).toBe('');
    expect(span.children.map((c) => [c.text, c.style?.underline === true])).toEqual(pieces);
    // A text being edited has no tap targets, so a click can place the caret anywhere in it, links
    // included.
    expect(span.children.every((c) => c.mouseCursor === 'defer' && c.recognizer === undefined)).toBe(true);
  });

  it('keeps the run styles, paints monospace on its background and adds no pads', () => {
    const span = rich.editableSpan({ start: 6, end: 8 }, accent, 0xffeeeeee, base);
    // The drawn text must equal the edited one unit for unit: a pad would shift the caret, the
    // selection and the composing range behind it.
    expect(span.toPlainText()).toBe('ab cd ef');
    expect(span.children[0]!.style).toMatchObject({ fontWeight: 700 });
    expect(span.children[2]!.style).toMatchObject({ italic: true });
    // The composing underline shows on monospace too, although an underline span has no effect
    // there in a bubble. Without a pad and box, the background colour alone marks the code.
    expect(span.children.at(-1)!.style).toMatchObject({
      fontFamily: 'JetBrainsMono',
      background: 0xffeeeeee,
      underline: true,
    });
  });

  // The look of a link is kept while editing, without the behaviour.
  it('draws links as links but gives them no recogniser', () => {
    const linked = new Rich('go x.io', { links: [web(3, 7, 'x.io')] }).editableSpan(
      undefined,
      accent,
      0,
      base,
    );
    expect(linked.children[1]).toMatchObject({ text: 'x.io', style: { color: accent, underline: true } });
    expect(linked.children[1]!.recognizer).toBeUndefined();
  });
});

describe('Rich.plainText', () => {
  it.each<[string, string, TextSpanEntity[], UrlMatch[], string]>([
    [
      'a link that reads as its address stays as it is',
      'see example.com',
      [new TextSpanLink(4, 15, 'https://example.com/')],
      [],
      'see example.com',
    ],
    [
      'a link to another address gets it in parentheses',
      'see example.com!',
      [new TextSpanLink(4, 15, 'https://other.org')],
      [],
      'see example.com (https://other.org)!',
    ],
    [
      'a link split by a style change is one link',
      'see example.com',
      [new TextSpanLink(4, 15, 'https://o.io'), deco(4, 8, D.bold)],
      [],
      'see example.com (https://o.io)',
    ],
    [
      'two adjacent links each get theirs',
      'abcd',
      [new TextSpanLink(0, 2, 'https://one.io'), new TextSpanLink(2, 4, 'https://two.io')],
      [],
      'ab (https://one.io)cd (https://two.io)',
    ],
    ['a found link is its own address', 'go x.io', [], [web(3, 7, 'x.io')], 'go x.io'],
    [
      'the path keeps its case',
      'a.io/Path',
      [new TextSpanLink(0, 9, 'https://a.io/path')],
      [],
      'a.io/Path (https://a.io/path)',
    ],
  ])('%s', (_, text, entities, links, plain) => {
    expect(new Rich(text, { entities, links }).plainText).toBe(plain);
  });
});

describe('Rich.shown', () => {
  // The tail starts two units before the limit, so its second unit is the last that fits.
  const long = (tail: string) => `${'a'.repeat(bubbleTextLimit - 2)}${tail}`;

  it('is the text itself when the text fits', () => {
    const rich = new Rich('a'.repeat(bubbleTextLimit), { links: [] });
    // A text of exactly the limit still fits, and it is returned as the same object, with no copy
    // and no ellipsis.
    expect(rich.shown).toBe(rich);
  });

  it('is the start of a longer text and an ellipsis, cut between graphemes', () => {
    const rich = new Rich(long('b😀c'.repeat(1000)), { links: [] });
    // The "b" takes the unit before the last, and the emoji would need the last one and the one
    // beyond. It is left out whole, so the shown text is one unit shorter than the limit before
    // its ellipsis.
    expect(rich.shown.text).toBe(`${long('b')}\u2026`);
    // Reading it twice gives the same object: the shortened text is made once and kept.
    expect(rich.shown).toBe(rich.shown);
  });

  it('keeps the styles and links of the start, clipped to it, and drops a link the cut would shorten', () => {
    const cut = bubbleTextLimit;
    // No white space near the cut, which would end the start there.
    const text = `go x.io ${'a'.repeat(cut - 16)},ab.io/xxyy,example.com/a cd`;
    // The cut falls inside the second link, which runs from 7 before it to 3 after it, and inside
    // the italic span that starts 4 before it. The third link and the last bold span lie wholly
    // beyond the cut.
    const rich = new Rich(text, {
      entities: [deco(0, 2, D.bold), deco(cut - 4, text.length, D.italic), deco(cut + 2, text.length, D.bold)],
      links: [web(3, 7, 'x.io'), web(cut - 7, cut + 3, 'ab.io/xxyy'), web(cut + 4, cut + 17, 'example.com/a')],
    });
    // The run lengths 2, 1, 4, cut - 11 and 4 add up to the cut, and the final 1 is the unstyled
    // ellipsis. The second link leaves no trace, as its shortened text would open a different
    // address; the italic is simply clipped.
    expect(rich.shown.text).toBe(`${text.slice(0, cut)}\u2026`);
    // Each run as its length, flags and link.
    expect(rich.shown.runs.map((r) => [r.end - r.start, r.flags, r.link?.url ?? null])).toEqual([
      [2, F.bold, null],
      [1, 0, null],
      [4, F.link, 'x.io'],
      [cut - 11, 0, null],
      [4, F.italic, null],
      [1, 0, null],
    ]);
  });

  it('a stretch is cut between graphemes and drawn between ellipses, with its spans moved to it', () => {
    const text = `${'a'.repeat(10)}b😀c${'d'.repeat(10)}`;
    const rich = new Rich(text, { entities: [deco(8, 14, D.bold)], links: [] });
    // The arguments are a start and a length. From 5, seven units reach 12, in the middle of the
    // emoji at 11 to 13, so the end falls back to 11; eight units reach 13 and include it.
    expect(rich.stretchEnd(5, 7)).toBe(11);
    expect(rich.stretchEnd(5, 8)).toBe(13);
    expect(rich.stretchEnd(5, 9)).toBe(14);
    // The two flags ask for an ellipsis before and after. The bold span 8 to 14 moves back by the
    // start 5 and on by the leading ellipsis, which puts it at 4 to 10 of the part.
    const part = rich.part(5, 14, true, true);
    expect(part.text).toBe('\u2026aaaaab😀c\u2026');
    expect(part.runs.map((r) => [part.text.slice(r.start, r.end), r.flags])).toEqual([
      ['\u2026aaa', 0],
      ['aab😀c', F.bold],
      ['\u2026', 0],
    ]);
    // Asking for the same stretch again returns the same object rather than building it anew.
    expect(rich.part(5, 14, true, true)).toBe(part);
  });

  it('a stretch beyond the known links finds those of its own stretch, whole ones only', () => {
    const matcher = vi.fn(ux_match_url);
    new MemoryHost().nativeFunction('ux_match_url', matcher).nativeFunction('ux_free', ux_free).install();
    // Far enough into the text that the links given with it no longer cover the stretch.
    const far = 3 * bubbleTextLimit;
    const text = `go z.io ${'a '.repeat(far / 2)}see x.io/ab and y.io/cd`;
    const rich = new Rich(text, { links: [web(3, 7, 'z.io')] });
    // The opening words take 8 units and "see " takes 4, so this is where "x.io/ab" begins.
    // Fourteen units on, the stretch ends inside "y.io/cd", and the piece "y." must not become a
    // link.
    const start = far + 12;
    const part = rich.part(start, start + 14, false, true);
    expect(part.text).toBe('x.io/ab and y.\u2026');
    expect(part.runs.filter((r) => r.link !== undefined).map((r) => [r.start, r.end, r.link!.url])).toEqual([[0, 7, 'x.io/ab']]);
    // The matcher's second argument is the length it was given: 14 units, the stretch alone. The
    // cost of drawing a part thus does not grow with the text before it.
    expect(matcher.mock.calls.map((c) => c[1])).toEqual([14]);
    // The start lies among the given links: they are used, and nothing is looked for.
    expect(rich.part(3, 10, false, true).runs[0]!.link?.url).toBe('z.io');
    // The count has not moved, so the part near the start used the links it was given.
    expect(matcher).toHaveBeenCalledTimes(1);
  });

  // Shortening concerns what a bubble draws; copying must not lose the rest.
  it('leaves the whole text to the clipboard', () => {
    const text = long('bbbb and more');
    expect(new Rich(text, { links: [] }).plainText).toBe(text);
  });
});
