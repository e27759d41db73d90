/*
 * Exercises the catalog's parser, glyph search and cached load on small synthetic texts in the
 * asset's layout. Made-up items such as `c0+1` show in a failure which section and variant was
 * taken. Parsing and searching depend on their input alone, while loading goes through a
 * module-wide reader and a static cache, so both are put back after that test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEmojiAssetReader, type EmojiAssetReader } from './emoji-assets';
import { EmojiCatalog } from './emoji-catalog';

const sep = '='.repeat(41);
/**
 * Three separators give four parts, the fewest that `parse` accepts.
 */
const tail = `${sep}\nlicence\n${sep}\nmore\n${sep}\nend\n`;
const section = (i: number): string => `"a${i}","b${i}",\n"c${i}","c${i}+1","c${i}+2",\n"d${i}",`;
const catalogOf = (sections: number): string =>
  `${Array.from({ length: sections }, (_, i) => section(i)).join('\n\n\n')}\n${tail}`;

describe('EmojiCatalog.parse', () => {
  it('takes the first line whole and the first item of each later line', () => {
    const catalog = EmojiCatalog.parse(catalogOf(1));
    expect(catalog.segments).toEqual([{ segment: 'people', glyphs: ['a0', 'b0', 'c0', 'd0'] }]);
  });

  it('reads CR LF exactly as LF', () => {
    const lf = catalogOf(3);
    expect(EmojiCatalog.parse(lf.replace(/\n/g, '\r\n'))).toEqual(EmojiCatalog.parse(lf));
  });

  // Names go by position: five sections end at index 4, `travelAndPlaces`; of nine, the last is
  // cut, leaving `a7` as the final first glyph.
  it.each([
    [9, 8, 'flags'],
    [5, 5, 'travelAndPlaces'],
  ])('of %i sections keeps %i segments, the last %s', (sections, kept, last) => {
    const segments = EmojiCatalog.parse(catalogOf(sections)).segments;
    expect([segments.length, segments.at(-1)?.segment, segments.at(-1)?.glyphs[0]]).toEqual([
      kept,
      last,
      `a${kept - 1}`,
    ]);
  });

  it.each([
    ['three parts', `${section(0)}\n${sep}\nx\n${sep}\ny`],
    ['no separator', section(0)],
    ['nothing', ''],
  ])('is empty for %s', (_name, text) => {
    expect(EmojiCatalog.parse(text).segments).toEqual([]);
  });

  it('skips blank items without starting a skip of their line', () => {
    // A blank item between commas, and a line that begins with spaces only before its first glyph.
    const text = `"x",,"y",\n   ,"z","w",\n"v","v2",${tail.replace(/^/, '\n')}`;
    // The item after `"y"` starts a line but trims to nothing, so `z` and `w` are both kept; `v`
    // then does start a skip, which drops `v2`.
    expect(EmojiCatalog.parse(text).segments[0]?.glyphs).toEqual(['x', 'y', 'z', 'w', 'v']);
  });
});

describe('EmojiCatalog.glyphsIn', () => {
  const catalog = EmojiCatalog.parse(`"😀","👍","👩‍👩‍👧","#️⃣","🇨🇳",\n"👋","👋🏽",\n${tail}`);

  // Whole clusters are looked up, so a toned hand does not count as the bare one. In `👍a😀` the
  // second run starts at 3 and reaches back to 2, where the first run ends, so both are segmented
  // as one stretch.
  it.each([
    ['repeats and a letter', '😀a😀👍', ['😀', '👍']],
    ['a joined sequence as one glyph', 'x👩‍👩‍👧y', ['👩‍👩‍👧']],
    ['a skin tone the catalog lists only as a variant', '👋🏽👋', ['👋']],
    ['no emoji', 'plain text', []],
    ['a keycap after plain letters', 'call ab#️⃣ now', ['#️⃣']],
    ['no bare digit sign', 'a # b', []],
    ['an emoji a combining mark joins, then a bare one', 'x😀\u0301 yz 😀', ['😀']],
    ['emojis one letter apart', '👍a😀', ['👍', '😀']],
    ['a flag pair, not its halves', 'go 🇨🇳!', ['🇨🇳']],
  ])('finds %s', (_name, text, glyphs) => {
    expect(catalog.glyphsIn(text)).toEqual(glyphs);
  });
});

describe('EmojiCatalog.load', () => {
  let restore: EmojiAssetReader | null = null;
  afterEach(() => {
    if (restore !== null) setEmojiAssetReader(restore);
    EmojiCatalog.resetForTest();
  });

  it('caches nothing after a failed read and the parsed catalog after a good one', async () => {
    let reads = 0;
    let fails = true;
    restore = setEmojiAssetReader(() => {
      reads++;
      return fails ? Promise.reject(new Error('no asset')) : Promise.resolve(catalogOf(2));
    });
    await expect(EmojiCatalog.load()).rejects.toThrow('no asset');
    expect(EmojiCatalog.cached).toBeNull();
    fails = false;
    const first = await EmojiCatalog.load();
    // Three loads make two reads: the failed one and the good one; the last load is served from
    // the cache.
    expect([await EmojiCatalog.load(), EmojiCatalog.cached, reads]).toEqual([first, first, 2]);
  });
});
