/*
 * Checks keyword search, index parsing and cached loading against a five-glyph catalog and a
 * hand-written index. The catalog decides which glyphs can be returned and in what order, and the
 * index decides which of them match. The search and parse tests share one catalog that is never
 * changed; the load test goes through the swapped reader and fills the static caches of both
 * classes, so its cleanup resets both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEmojiAssetReader, type EmojiAssetReader } from './emoji-assets';
import { EmojiCatalog } from './emoji-catalog';
import { EmojiKeywords } from './emoji-keywords';

const sep = '='.repeat(41);
/**
 * Two sections, with the dog in the second, so it comes last in every result. The unicorn is left
 * out on purpose: it has keywords below, yet a search for it must return nothing.
 */
const catalog = EmojiCatalog.parse(`"😍","👌","❤️","🆗",\n\n\n"🐶",\n${sep}\n${sep}\n${sep}\n`);
const keywords = EmojiKeywords.parse(
  JSON.stringify({
    en: {
      '😍': ['smiling face with heart eyes', 'love'],
      '👌': ['OK hand', 'perfect'],
      '❤️': ['red heart'],
      '🆗': ['OK button'],
      '🐶': ['dog face', 'okapi-like pet'],
      '🦄': ['unicorn'],
    },
    zh: { '😍': ['花痴'], '🐶': ['狗', '小狗'], '❤️': ['红心', 'red'] },
  }),
  catalog,
);

describe('EmojiKeywords.match', () => {
  // Every query token must be a prefix of some token within one phrase, in any order, and one
  // phrase token may serve twice, as in `face face`. The exact English pass needs a query under
  // three code points: `ok` in zh uses it, while `red`, with three, still matches by prefix.
  it.each([
    ['smil', 'en', ['😍']],
    ['heart smi', 'en', ['😍']],
    ['face face', 'en', ['😍', '🐶']],
    ['hearts', 'en', []],
    ['ace', 'en', []],
    ['  HEART ', 'en', ['😍', '❤️']],
    ['ok', 'en', ['👌', '🆗', '🐶']],
    ['?! ...', 'en', []],
    ['狗', 'zh', ['🐶']],
    ['小', 'zh', ['🐶']],
    // Short under another language: English phrases only by a whole first token, so "okapi" does not count.
    ['ok', 'zh', ['👌', '🆗']],
    ['heart', 'zh', ['😍', '❤️']],
    // Found by both passes, listed once.
    ['red', 'zh', ['❤️']],
    // A code starting with en in any case runs no English fallback: here it has no phrases of its own either.
    ['love', 'EN-us', []],
    ['dog', 'fr', ['🐶']],
    ['unicorn', 'en', []],
  ])('%j in %s gives %j', (query, language, glyphs) => {
    expect(keywords.match(query, language)).toEqual(glyphs);
  });
});

describe('EmojiKeywords.parse', () => {
  it.each([
    ['not JSON', '{'],
    ['a top level that is an array', '[]'],
    ['a language that is not an object', '{"en":[]}'],
    ['phrases that are not an array', '{"en":{"😍":"love"}}'],
    ['a phrase that is not a string', '{"en":{"😍":[1]}}'],
  ])('throws for %s', (_name, text) => {
    expect(() => EmojiKeywords.parse(text, catalog)).toThrow();
  });

  it('keeps catalog order and empty token lists', () => {
    // A dash holds no letter or number, so its phrase becomes an empty token list, which no query
    // can match. The order comes from the catalog, not from the JSON, where the dog is first.
    const parsed = EmojiKeywords.parse('{"en":{"🐶":["—"],"😍":["love"]}}', catalog);
    expect([parsed.order, parsed.byLanguage.get('en')?.get('🐶')]).toEqual([
      ['😍', '👌', '❤️', '🆗', '🐶'],
      [[]],
    ]);
  });
});

describe('EmojiKeywords.load', () => {
  let restore: EmojiAssetReader | null = null;
  afterEach(() => {
    if (restore !== null) setEmojiAssetReader(restore);
    EmojiCatalog.resetForTest();
    EmojiKeywords.resetForTest();
  });

  it('loads the catalog first and fails without caching on a malformed index', async () => {
    let index = '{"en":5}';
    restore = setEmojiAssetReader((name) =>
      Promise.resolve(name === 'emoji1.txt' ? `"😍",\n${sep}\n${sep}\n${sep}\n` : index),
    );
    await expect(EmojiKeywords.load()).rejects.toThrow('language en is not an object');
    // The catalog was read and cached before the index failed, so the next load reuses it and asks
    // the reader only for the index.
    expect([EmojiKeywords.cached, EmojiCatalog.cached?.segments.length]).toEqual([null, 1]);
    index = '{"en":{"😍":["love"]}}';
    expect((await EmojiKeywords.load()).match('lo', 'en')).toEqual(['😍']);
  });
});
