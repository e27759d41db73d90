/*
 * Checks how a long `Rich` text is shown stretch by stretch: `head` starts at the beginning,
 * `around` starts near a hit, and `more` gives a window with the next stretch added. Most texts
 * are built as multiples of `bubbleTextLimit`, so the cases follow that limit as long as it stays
 * well above the small offsets used here.
 */
import { describe, expect, it } from 'vitest';
import { bubbleTextLimit, Rich } from './rich';
import { TextWindow } from './text-window';

const L = bubbleTextLimit;
const texts = (w: TextWindow) => w.blocks.map((b) => b.text);

describe('TextWindow', () => {
  it('shows a text that fits whole, as itself, with nothing more', () => {
    const rich = new Rich('short', { links: [] });
    const head = TextWindow.head(rich);
    expect(head.blocks).toEqual([rich]);
    expect(head.hasMore).toBe(false);
    expect(head.more()).toBe(head);
  });

  it('shows a long text stretch by stretch, the ellipsis only after the last shown', () => {
    const text = 'a'.repeat(L) + 'b'.repeat(L) + 'c'.repeat(10);
    const rich = new Rich(text, { links: [] });
    const head = TextWindow.head(rich);
    expect(head.blocks).toEqual([rich.shown]);
    expect(texts(head)).toEqual([`${'a'.repeat(L)}\u2026`]);
    const two = head.more();
    // The first block loses its ellipsis once a second one follows it.
    expect(texts(two)).toEqual(['a'.repeat(L), `${'b'.repeat(L)}\u2026`]);
    const all = two.more();
    expect(texts(all)).toEqual(['a'.repeat(L), 'b'.repeat(L), 'c'.repeat(10)]);
    expect(all.hasMore).toBe(false);
    // The blocks already shown are the same objects: only the new stretch is laid out.
    expect(all.blocks[0]).toBe(two.blocks[0]);
  });

  // A stretch ends where a line or a word does, so Show more breaks no line, word or link in two.
  it.each<[string, string, string]>([
    ['a text of lines ends a stretch after a line break', 'line of text\n', '\n'],
    ['a paragraph of words ends a stretch after a space', 'see x.io/abc ', ' '],
    ['a paragraph of tabbed words ends a stretch after a tab', 'see\tx.io/abc\t', '\t'],
  ])('%s', (_, unit, last) => {
    // Rounding up gives at least three limits of text, so the text runs on past the first two
    // stretches.
    const rich = new Rich(unit.repeat(Math.ceil((3 * L) / unit.length)), { links: [] });
    const [first, second] = texts(TextWindow.head(rich).more());
    expect(first!.endsWith(last)).toBe(true);
    expect(first!.length).toBeGreaterThan(L / 2);
    expect(second).toMatch(/^\S/);
  });

  it('cuts between graphemes where no break lies in the second half, and never before a located hit', () => {
    // The only space sits at unit 1, in the first half of the stretch, so it is passed over and
    // the cut falls exactly at the limit.
    const rich = new Rich(`a ${'b'.repeat(3 * L)}`, { links: [] });
    expect(TextWindow.head(rich).to).toBe(L);
    const spaced = new Rich(`${'word '.repeat(L)}`, { links: [] });
    const hit = { start: 2 * L - 9, end: 2 * L - 6 };
    const around = TextWindow.around(spaced, hit);
    expect(around.holds(hit)).toBe(true);
    expect(spaced.text[around.to - 1]).toBe(' ');
    // A space that a combining mark follows is no place to end: the mark belongs to it.
    const marked = new Rich(`${'x'.repeat(L - 10)} \u0301${'y'.repeat(2 * L)}`, { links: [] });
    // Ending after the space would give `to` = L - 9 and leave the mark to open the next stretch.
    expect(TextWindow.head(marked).to).toBe(L);
  });

  // In the emoji case L emoji take 2 * L units, so the hit starts at 2 * L there too.
  it.each<[string, string, number, string]>([
    ['a hit near the start shows the start', 'x'.repeat(100) + 'hit' + 'y'.repeat(3 * L), 100, 'x'],
    ['a hit far in starts a little before it, after an ellipsis', 'y'.repeat(2 * L) + 'hit' + 'z'.repeat(2 * L), 2 * L, '\u2026'],
    ['never inside an emoji', '😀'.repeat(L) + 'hit' + 'z'.repeat(2 * L), 2 * L, '\u2026'],
  ])('%s', (_, text, at, first) => {
    const rich = new Rich(text, { links: [] });
    const hit = { start: at, end: at + 3 };
    const around = TextWindow.around(rich, hit);
    expect(around.holds(hit)).toBe(true);
    expect(TextWindow.head(rich).holds(hit)).toBe(at + 3 <= L);
    const [block] = texts(around);
    expect(block!.startsWith(first)).toBe(true);
    expect(block).toContain('hit');
    expect(block!.length).toBeLessThan(L);
    // A low surrogate at the start, with or without the ellipsis before it, would mean the window
    // began in the middle of an emoji.
    expect(block).not.toMatch(/^\u2026?[\uDC00-\uDFFF]/);
    expect(around.more().blocks).toHaveLength(2);
  });
});
