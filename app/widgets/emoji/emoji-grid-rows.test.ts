/*
 * Pins the offsets that groups of glyphs are laid out at, then searches such a list by vertical
 * band. The layouts come from the real `EmojiGridLayout.of`, so a change to its constants moves
 * the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { EmojiGridLayout } from './emoji-grid-layout';
import { emojiGridRows, rowsWithin } from './emoji-grid-rows';

const glyphs = (n: number): string[] => Array.from({ length: n }, (_, i) => `g${i}`);

describe('emojiGridRows', () => {
  it('lays out a titled and a plain group with rows 9 apart and an 18-pixel spacer after each', () => {
    const layout = EmojiGridLayout.of(400); // 8 columns of 40
    const { rows, extent, headerTops } = emojiGridRows(
      [
        { key: 'recent', glyphs: glyphs(3), title: 'Frequently used' },
        { key: 'people', glyphs: glyphs(9), title: null },
      ],
      layout,
    );
    // The first cells end at 64, and the spacer puts the next header at 82. Row spacing falls only
    // between cell rows: 130 + 9 = 139.
    expect(rows.map((r) => [r.kind, r.top, r.height])).toEqual([
      ['header', 0, 24],
      ['cells', 24, 40],
      ['header', 82, 8],
      ['cells', 90, 40],
      ['cells', 139, 40],
    ]);
    // The extent includes the last group's spacer: 179 + 18.
    expect([extent, headerTops.get('people')]).toEqual([197, 82]);
  });

  it('keeps only headers and spacers when there is no room for cells', () => {
    const { rows, extent } = emojiGridRows(
      [{ key: 'search', glyphs: glyphs(5), title: null }],
      EmojiGridLayout.of(60),
    );
    expect([rows.length, extent]).toEqual([1, 26]);
  });
});

describe('rowsWithin', () => {
  const { rows } = emojiGridRows(
    [{ key: 'people', glyphs: glyphs(80), title: null }],
    EmojiGridLayout.of(400),
  );

  // Cell rows start at 8, 57, 106, 155, 204 and so on. The band 100..200 skips the row ending at
  // 97 and stops before 204; a band past all 11 rows gives an empty range.
  it.each([
    [0, 50, [0, 2]],
    [100, 200, [3, 5]],
    [10_000, 10_100, [11, 11]],
  ])('rows meeting %i..%i', (top, bottom, range) => {
    expect(rowsWithin(rows, top, bottom)).toEqual(range);
  });
});
