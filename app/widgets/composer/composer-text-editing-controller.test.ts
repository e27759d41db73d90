/*
 * Checks how the composer's text model turns edits into new text, spans, selection and undoable
 * link conversions. Nearly all cases drive a real controller, either by assigning a whole new
 * value, as the field does when it reads the DOM back, or through calls such as insertText, paste
 * and toggleFormat; the cases on the edit itself run without one. Expected spans are compared as
 * strings with half-open ranges in UTF-16 offsets, while the length limit counts grapheme
 * clusters, so the two numbers differ once an emoji or a flag is involved. The host registry is
 * the one state shared between tests, so it is filled before and emptied after each.
 */
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryHost } from '@host/memory/memory-host';
import { Rich } from '@app/models/rich';
import {
  TextSpanDecoration,
  TextSpanDecorationType as D,
  TextSpanLink,
  TextSpanMention,
  type TextSpanEntity,
} from '@app/models/text-span-entity';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { graphemeCount } from '../fields/graphemes';
import { Edit } from './composer-edit';
import { ComposerTextEditingController } from './composer-text-editing-controller';
import { collapsedValue } from './composer-value';

beforeEach(() => {
  new MemoryHost().nativeFunction('ux_match_url', ux_match_url).nativeFunction('ux_free', ux_free).install();
});
afterEach(() => hostRegistry.clear());

const spans = (c: ComposerTextEditingController): string[] => c.entities.map(String);

/** A controller holding `text` with the caret at its end and the given spans. */
function holding(text: string, entities: TextSpanEntity[] = []): ComposerTextEditingController {
  // Loading is not held to the length limit, so a test can start from a text that is already too
  // long.
  const c = new ComposerTextEditingController();
  c.load(new Rich(text, { entities, links: [] }));
  return c;
}

/** Types `insert` at `at` (the caret ends after it). */
function typeAt(c: ComposerTextEditingController, at: number, insert: string): void {
  // The whole new value is assigned, and the controller has to work out from the old text, the new
  // text and the caret what was typed.
  const t = c.text;
  c.value = collapsedValue(t.slice(0, at) + insert + t.slice(at), at + insert.length);
}

/**
 * The text stays the same, so this counts as a pure selection move and spans must not shift.
 */
function select(c: ComposerTextEditingController, start: number, end: number): void {
  c.value = { text: c.text, selection: { start, end } };
}

describe('an edit moves ranges by the rule of its case', () => {
  // Range [2, 5) of "abcdefgh" against each edit: (start, removed, inserted) → moved range or dropped.
  it.each([
    ['before the range', [0, 1, 0], [1, 4], [1, 4]],
    ['at its end', [5, 0, 2], [2, 5], [2, 5]],
    ['at its start', [2, 0, 2], [4, 7], [4, 7]],
    ['strictly inside', [3, 0, 2], [2, 7], undefined],
    ['replacing it exactly', [2, 3, 1], [2, 3], undefined],
    ['deleting it exactly', [2, 3, 0], undefined, undefined],
    ['covering its head from before', [1, 2, 1], [2, 4], undefined],
    ['covering its head from inside', [2, 2, 0], [2, 3], undefined],
    ['covering its tail', [4, 3, 2], [2, 6], undefined],
    ['inside, replacing part of it', [3, 1, 2], [2, 6], undefined],
  ] as const)('%s', (_, [start, removed, inserted], kept, mention) => {
    // The edit replaces `removed` units at `start` by `inserted` units. For [4, 3, 2] the units
    // [4, 7) go and [4, 6) is new, so the range [2, 5) grows over the insert to [2, 6). An insert
    // that overlaps the head from before stays outside instead: [1, 2, 1] gives [2, 4).
    const edit = new Edit(start, removed, inserted);
    // An empty result is dropped by the lists.
    const moved = (r: { start: number; end: number } | undefined) =>
      r === undefined || r.start === r.end ? undefined : [r.start, r.end];
    expect(moved(edit.rebased(2, 5, false))).toEqual(kept);
    // A mention survives only edits that do not touch it.
    const expectedMention = start + removed <= 2 || start >= 5 ? kept : mention;
    // An edit that ends at or before 2, or starts at or after 5, lies outside the range, so a
    // mention moves just as a format does. In the other rows the edit touches the range, and the
    // mention column, undefined, applies.
    expect(moved(edit.rebased(2, 5, true))).toEqual(expectedMention);
  });

  // The caret settles what the texts alone leave open: from "aa" to "aaa" the common prefix would
  // place the insert at 2, but the caret at 2 shows that the new letter begins at 1. With a
  // selection of -1 there is no caret to go by, so "hello" to "help" keeps the prefix "hel",
  // removes two units and inserts one.
  it.each([
    ['typing the same letter between two equal ones lands at the caret', 'aa', collapsedValue('aaa', 2), [1, 0, 1]],
    ['deleting at the caret', 'abc', collapsedValue('ac', 1), [1, 1, 0]],
    ['a replacement by prefix and suffix', 'hello', { text: 'help', selection: { start: -1, end: -1 } }, [3, 2, 1]],
    // 😀 U+1F600 and 😁 U+1F601 share their high surrogate.
    ['an emoji replaced by one sharing its high surrogate covers both units', 'x\u{1f600}y', { text: 'x\u{1f601}y', selection: { start: -1, end: -1 } }, [1, 2, 2]],
  ] as const)('%s', (_, old, value, expected) => {
    // For the emoji a plain prefix would end at 2, inside the surrogate pair; the start has to
    // step back to 1 so that no half of a pair is kept.
    const e = Edit.between(old, value);
    expect([e.start, e.removed, e.inserted]).toEqual(expected);
  });
});

describe('the pipeline moves each kind of span across typing', () => {
  const bold = () => new TextSpanDecoration(2, 5, D.bold);
  const link = () => new TextSpanLink(2, 5, 'https://a.io');
  const mention = () => new TextSpanMention(2, 5, 7);
  it.each([
    ['right after its end', 5, 'abcdeXfgh', [2, 5], [2, 5], [2, 5]],
    ['right before its start', 2, 'abXcdefgh', [3, 6], [3, 6], [3, 6]],
    ['between two of its characters', 3, 'abcXdefgh', [2, 6], [2, 6], undefined],
  ] as const)('typing %s', (_, at, text, b, l, m) => {
    for (const [span, expected] of [[bold(), b], [link(), l], [mention(), m]] as const) {
      const c = holding('abcdefgh', [span]);
      typeAt(c, at, 'X');
      expect(c.text).toBe(text);
      // A dropped span leaves the list empty, so the first entry is undefined, which is what the
      // mention row expects for typing between its characters.
      const moved = c.entities[0];
      expect(moved === undefined ? undefined : [moved.start, moved.end]).toEqual(expected);
    }
  });

  it('a replacement of exactly an italic range stays italic; deleting it drops the range', () => {
    const c = holding('ab cd ef', [new TextSpanDecoration(3, 5, D.italic)]);
    select(c, 3, 5);
    c.insertText('XYZ');
    // Replacing "cd" at [3, 5) by three letters keeps the format on the new text, [3, 6). The next
    // edit deletes exactly those letters, which leaves an empty range, and an empty range is
    // dropped.
    expect(spans(c)).toEqual(['TextSpanDecoration(3, 6, TextSpanDecorationType.italic)']);
    c.value = collapsedValue('ab  ef', 3);
    expect(spans(c)).toEqual([]);
  });

  it('active formats style the typed run, with monospace never beside another', () => {
    const c = new ComposerTextEditingController();
    // With nothing selected, a toggle changes the formats for the next typed text rather than a
    // span. Monospace pushes out bold, and italic then pushes out monospace.
    c.toggleFormat(D.bold);
    c.toggleFormat(D.monospace);
    expect([...c.activeFormats]).toEqual([D.monospace]);
    c.toggleFormat(D.italic);
    expect([...c.activeFormats]).toEqual([D.italic]);
    c.insertText('hi');
    c.insertText('!');
    // The two inserts, [0, 2) and [2, 3), must end up as one joined range.
    expect(spans(c)).toEqual(['TextSpanDecoration(0, 3, TextSpanDecorationType.italic)']);
    c.toggleFormat(D.italic);
    expect(c.activeFormats.size).toBe(0);
  });
});

describe('the 2000-cluster limit', () => {
  const x = (n: number) => 'x'.repeat(n);

  it('a three-letter paste into 1999 clusters keeps one letter, the caret after it, and says it was cut', () => {
    const c = holding(x(1999));
    expect(c.paste(new Rich('abc', { links: [] }))).toBe(false);
    // 1999 clusters leave room for one more, so "a" stays and "bc" is lost; the caret has to be
    // pulled back from 2002 to 2000, or it would point past the text.
    expect(c.text).toBe(x(1999) + 'a');
    expect(c.selection).toEqual({ start: 2000, end: 2000 });
  });

  // What counts is the length after the selection is replaced: 2000 less 3 selected plus 3 pasted
  // still fits, while the same paste at the caret of a full text adds nothing.
  it.each([
    ['fits to the last cluster', x(1997), undefined, 'abc', true],
    ['replaces a selection as long as itself', x(2000), { start: 0, end: 3 }, 'abc', true],
    ['is refused whole at the limit', x(2000), undefined, 'abc', false],
    ['of 31,000 into an empty field keeps 2000', '', undefined, x(31_000), false],
  ])('a paste that %s says whether all of it went in', (_, before, selection, pasted, whole) => {
    const c = holding(before);
    if (selection !== undefined) c.value = { text: c.text, selection };
    expect(c.paste(new Rich(pasted, { links: [] }))).toBe(whole);
    expect(graphemeCount(c.text)).toBeLessThanOrEqual(2000);
  });

  it('typing at 2000 is refused, deleting works, and a flag counts as one cluster', () => {
    // The flag is two regional indicators, four UTF-16 units but one cluster, so the count is 1999
    // and a second flag still fits.
    const c = holding(x(1998) + '\u{1f1fa}\u{1f1f8}');
    expect(graphemeCount(c.text)).toBe(1999);
    c.insertText('\u{1f1e8}\u{1f1f3}');
    expect(c.text).toBe(x(1998) + '\u{1f1fa}\u{1f1f8}\u{1f1e8}\u{1f1f3}');
    c.insertText('y');
    expect(c.text.endsWith('\u{1f1f3}')).toBe(true);
    c.value = collapsedValue(c.text.slice(1), 0);
    expect(graphemeCount(c.text)).toBe(1999);
  });

  it('a run whose first cluster joins the one before is counted again and cut until the text fits', () => {
    // Alone the run pairs as 🇸🇦 + 🇪; after 🇺 it pairs as 🇺🇸 + 🇦🇪: cutting 🇪 alone leaves 2001.
    const c = holding(x(1999) + '\u{1f1fa}');
    c.insertText('\u{1f1f8}\u{1f1e6}\u{1f1ea}');
    expect(graphemeCount(c.text)).toBe(2000);
    // With 🇪 cut, 🇺🇸 + 🇦 still make 2001 clusters, so the remaining 🇸🇦 is cut as well and nothing
    // of the run goes in.
    expect(c.text).toBe(x(1999) + '\u{1f1fa}');
  });

  it('an open composition is not cut; its commit is', () => {
    const c = holding(x(1999));
    c.value = { text: x(1999) + 'abc', selection: { start: 2002, end: 2002 }, composing: { start: 1999, end: 2002 } };
    expect(c.text).toBe(x(1999) + 'abc');
    // The commit publishes the same text without the composing range.
    c.value = collapsedValue(x(1999) + 'abc', 2002);
    // The text is the same as during the composition, so the loss of the composing range alone
    // must bring the limit into force; a check made only when the text changes would miss this.
    expect(c.text).toBe(x(1999) + 'a');
    expect(c.value.composing).toBeUndefined();
    expect(c.selection).toEqual({ start: 2000, end: 2000 });
  });

  it('a commit that also changes the text holds the whole composed run to the limit', () => {
    const c = holding(x(1999));
    c.value = { text: x(1999) + 'ni', selection: { start: 2001, end: 2001 }, composing: { start: 1999, end: 2001 } };
    c.value = collapsedValue(x(1999) + '你好', 2001);
    // The uncut "ni" already stood beyond the limit, so room is counted from where the composition
    // began: 1999 plus one cluster keeps the first character and drops the second.
    expect(c.text).toBe(x(1999) + '你');
  });

  it('load keeps a longer text; typing is then removed again while deleting works', () => {
    const c = holding(x(2005));
    expect(c.text.length).toBe(2005);
    c.insertText('y');
    expect(c.text).toBe(x(2005));
    // 2004 is still over the limit, yet a deletion is accepted as it is; otherwise a user could
    // not shorten an overlong text step by step.
    c.value = collapsedValue(x(2004), 2004);
    expect(c.text.length).toBe(2004);
  });
});

describe('automatic link conversion', () => {
  it.each([' ', ',', '\u3002'])('"example.com" converts when %j follows it', (trigger) => {
    const c = new ComposerTextEditingController();
    c.insertText('see example.com');
    expect(c.links).toEqual([]);
    c.insertText(trigger);
    // The address starts after "see " at 4 and is 11 units long, so the link is [4, 15); the
    // trigger stays outside it, and the scheme is added to the stored address only.
    expect(spans(c)).toEqual(['TextSpanLink(4, 15, https://example.com)']);
  });

  it('a further letter instead converts nothing; a pasted address needs no trigger', () => {
    const c = new ComposerTextEditingController();
    c.insertText('example.comx ');
    expect(c.links).toEqual([]);
    const p = new ComposerTextEditingController();
    p.paste(new Rich('go to example.com', { links: [] }));
    expect(spans(p)).toEqual(['TextSpanLink(6, 17, https://example.com)']);
  });

  it('an address inside monospace or over a mention stays plain', () => {
    const mono = new ComposerTextEditingController();
    mono.toggleFormat(D.monospace);
    mono.insertText('example.com ');
    expect(mono.links).toEqual([]);
    const m = holding('@example.com', [new TextSpanMention(0, 12, 3)]);
    m.insertText(' ');
    expect(m.links).toEqual([]);
  });

  it('undo removes the link once; the dismissed range stays plain until its text is edited', () => {
    const c = new ComposerTextEditingController();
    c.insertText('example.com ');
    // Moving the caret away and back must not use up the pending undo of the conversion.
    select(c, 3, 3);
    select(c, 12, 12);
    expect(c.undoConversion()).toBe(true);
    expect(c.text).toBe('example.com ');
    expect(c.links).toEqual([]);
    expect(c.undoConversion()).toBe(false);
    // Deleting and retyping the space would normally trigger the conversion again; the dismissed
    // range prevents it. Only typing "x" inside the address at 7 lifts the dismissal, so the same
    // steps then make the link again.
    c.value = collapsedValue('example.com', 11);
    c.insertText(' ');
    expect(c.links).toEqual([]);
    typeAt(c, 7, 'x');
    c.value = collapsedValue('example.com ', 7);
    c.value = collapsedValue('example.com', 11);
    c.insertText(' ');
    expect(spans(c)).toEqual(['TextSpanLink(0, 11, https://example.com)']);
  });

  it('typing another character forgets the conversion', () => {
    const c = new ComposerTextEditingController();
    c.insertText('example.com ');
    c.insertText('a');
    // False lets the field's undo fall through to the ordinary history, and the link stays.
    expect(c.undoConversion()).toBe(false);
    expect(c.links.length).toBe(1);
  });
});

describe('formatting a selection', () => {
  it('toggling bold on a half-bold selection bolds all of it in one range; again removes it inside only', () => {
    const c = holding('abcdefgh', [new TextSpanDecoration(0, 4, D.bold)]);
    select(c, 2, 6);
    expect(c.isFormatted(D.bold)).toBe(false);
    c.toggleFormat(D.bold);
    // The old [0, 4) and the selected [2, 6) join into [0, 6). As the selection is now bold
    // throughout, the next toggle removes [2, 6) and leaves [0, 2).
    expect(spans(c)).toEqual(['TextSpanDecoration(0, 6, TextSpanDecorationType.bold)']);
    expect(c.isFormatted(D.bold)).toBe(true);
    c.toggleFormat(D.bold);
    expect(spans(c)).toEqual(['TextSpanDecoration(0, 2, TextSpanDecorationType.bold)']);
  });

  it('monospace removes the formats and the link inside the selection; another format removes monospace', () => {
    const c = holding('abcdefgh', [new TextSpanDecoration(0, 8, D.italic), new TextSpanLink(3, 8, 'https://a.io')]);
    select(c, 2, 5);
    c.toggleFormat(D.monospace);
    // Italic is split around the selection [2, 5), while the link [3, 8) loses its head and goes
    // on from 5.
    expect(spans(c)).toEqual([
      'TextSpanDecoration(0, 2, TextSpanDecorationType.italic)',
      'TextSpanDecoration(2, 5, TextSpanDecorationType.monospace)',
      'TextSpanDecoration(5, 8, TextSpanDecorationType.italic)',
      'TextSpanLink(5, 8, https://a.io)',
    ]);
    expect(c.selectsMonospace).toBe(true);
    select(c, 4, 6);
    c.toggleFormat(D.bold);
    expect(spans(c)).toContain('TextSpanDecoration(2, 4, TextSpanDecorationType.monospace)');
    expect(spans(c)).toContain('TextSpanDecoration(4, 6, TextSpanDecorationType.bold)');
  });

  it('a selection only touching a link is not on it; removing an overlapped link dismisses it whole', () => {
    const c = holding('abc example.com', [new TextSpanLink(4, 15, 'https://example.com')]);
    select(c, 0, 4);
    // Ranges are half-open: a selection ending at 4 and a link starting at 4 share no character,
    // while one ending at 5 overlaps it by one.
    expect(c.selectedLink).toBeUndefined();
    select(c, 0, 5);
    expect(c.selectedLink?.url).toBe('https://example.com');
    c.removeLinks();
    expect(c.links).toEqual([]);
    // Removal counts as a dismissal too, so a trigger typed right after the address must not bring
    // the link back.
    c.value = collapsedValue(c.text, 15);
    c.insertText(' ');
    expect(c.links).toEqual([]);
  });

  it('clearing keeps mentions and the outer parts of a link; entities list decorations, links, mentions', () => {
    const c = holding('@ann see a.io now', [
      new TextSpanMention(0, 4, 9),
      new TextSpanLink(9, 13, 'https://a.io'),
      new TextSpanDecoration(0, 17, D.bold),
    ]);
    select(c, 0, 11);
    c.clearFormats();
    // Only the parts inside [0, 11) are cleared. The result follows the fixed order of kinds, not
    // the order in which the spans were loaded.
    expect(spans(c)).toEqual([
      'TextSpanDecoration(11, 17, TextSpanDecorationType.bold)',
      'TextSpanLink(11, 13, https://a.io)',
      'TextSpanMention(0, 4, 9)',
    ]);
  });

  it('selectedRich clips spans to the selection from 0 and pastes back the same', () => {
    const c = holding('plain bold end', [new TextSpanDecoration(6, 10, D.bold)]);
    select(c, 8, 12);
    const rich = c.selectedRich!;
    // Bold [6, 10) clipped to the selection [8, 12) is [8, 10), and taking off the selection's
    // start gives [0, 2). Pasted at 0, the four units push the original bold to [10, 14).
    expect([rich.text, rich.entities.map(String)]).toEqual(['ld e', ['TextSpanDecoration(0, 2, TextSpanDecorationType.bold)']]);
    c.value = collapsedValue(c.text, 0);
    c.paste(rich);
    expect(spans(c)).toEqual(['TextSpanDecoration(0, 2, TextSpanDecorationType.bold)', 'TextSpanDecoration(10, 14, TextSpanDecorationType.bold)']);
  });

  it('a pasted bot command is dropped; clear forgets text, spans and slots', () => {
    const c = new ComposerTextEditingController();
    c.paste(new Rich('/start', { entities: [new TextSpanDecoration(0, 6, D.botCommand)], links: [] }));
    expect(c.entities).toEqual([]);
    c.editing.value = 'old';
    c.clear();
    expect([c.text, c.editing.value, c.reply.value]).toEqual(['', undefined, undefined]);
  });
});
