/*
 * Holds the emoji data files committed in the asset folder to the generator's output, then to what
 * the app's own parsers make of them. The describe callback reads and parses both before its tests
 * run, so an unreadable file or broken JSON stops the suite there. The first test compares exact
 * text; the other two check parsed content, which a faulty generator could get wrong while still
 * agreeing with its own files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiAssetFolder, generateEmojiAssets } from '../../../scripts/gen-emoji';
import { EmojiCatalog } from './emoji-catalog';
import { EmojiKeywords } from './emoji-keywords';

const committed = (name: string): string => readFileSync(join(emojiAssetFolder, name), 'utf8');

describe('the generated emoji assets', () => {
  const catalog = EmojiCatalog.parse(committed('emoji1.txt'));
  const json: unknown = JSON.parse(committed('emoji_keywords.json'));

  it('are what the generator writes from the installed packages', () => {
    for (const [name, text] of Object.entries(generateEmojiAssets()))
      expect(committed(name), name).toBe(text);
  });

  it('hold eight well-known segments and the attribution after the first separator', () => {
    // The same run of 41 equals signs that `EmojiCatalog.parse` splits on: part 0 holds the
    // glyphs, and with fewer than four parts the catalog comes back empty.
    const parts = committed('emoji1.txt').split('='.repeat(41));
    const first = (segment: string): string | undefined =>
      catalog.segments.find((s) => s.segment === segment)?.glyphs[0];
    expect(catalog.segments.map((s) => s.segment)).toEqual([
      'people',
      'animalsAndNature',
      'foodAndDrink',
      'activityAndSport',
      'travelAndPlaces',
      'objects',
      'symbols',
      'flags',
    ]);
    expect([first('people'), first('flags'), parts.length >= 4]).toEqual(['😀', '🏁', true]);
    expect(parts[1]).toContain('MIT License');
    // Skin tones are variant lines, never glyphs of their own; components are left out.
    const all = new Set(catalog.segments.flatMap((s) => s.glyphs));
    expect([all.has('👋'), all.has('👋🏽'), all.has('🏽'), all.has('😐'), all.has('😐\uFE0F')]).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  it('give keywords of the right types for catalog glyphs only, in English and Chinese', () => {
    expect(typeof json === 'object' && json !== null && Object.keys(json)).toEqual(['en', 'zh']);
    // `EmojiKeywords.match` filters the catalog's order by what it found, so keywords of a glyph
    // outside the catalog could never be returned.
    const glyphs = new Set(catalog.segments.flatMap((s) => s.glyphs));
    for (const language of Object.values(json as Record<string, Record<string, unknown>>)) {
      for (const [glyph, phrases] of Object.entries(language)) {
        expect(glyphs.has(glyph), glyph).toBe(true);
        expect(Array.isArray(phrases) && phrases.every((p) => typeof p === 'string')).toBe(true);
      }
    }
    const keywords = EmojiKeywords.parse(committed('emoji_keywords.json'), catalog);
    expect(keywords.match('grinning', 'en')[0]).toBe('😀');
    expect(keywords.match('笑脸', 'zh')).toContain('😀');
  });
});
