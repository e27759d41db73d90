import { emojiAssetReader } from './emoji-assets';
import { EmojiCatalog } from './emoji-catalog';

const separatorPattern = /[^\p{L}\p{N}]+/u;
// Under this many code points a query matches English phrases only by a whole first token.
const shortQuery = 3;

type Phrases = readonly (readonly string[])[];

const plainWord = /^[a-z0-9]*$/;

/** Lower-cased tokens: runs of letters and numbers. */
function tokenize(text: string): string[] {
  const lower = text.toLowerCase();
  // Most phrases are one plain word; the Unicode split is the slow path.
  if (plainWord.test(lower)) return lower === '' ? [] : [lower];
  return lower.split(separatorPattern).filter((t) => t !== '');
}

function fail(what: string): never {
  throw new TypeError(`Emoji keywords: ${what}`);
}

/** The keyword phrases of every glyph per language, searched by token prefix; immutable once parsed. */
export class EmojiKeywords {
  private static cachedInstance: EmojiKeywords | null = null;

  private constructor(
    readonly order: readonly string[],
    readonly byLanguage: ReadonlyMap<string, ReadonlyMap<string, Phrases>>,
  ) {}

  /** The index of this process once a load has finished, else null. */
  static get cached(): EmojiKeywords | null {
    return EmojiKeywords.cachedInstance;
  }

  /** The cached index, or the catalog and the keyword asset read, parsed and cached. */
  static async load(): Promise<EmojiKeywords> {
    if (EmojiKeywords.cachedInstance !== null) return EmojiKeywords.cachedInstance;
    const catalog = await EmojiCatalog.load();
    const keywords = EmojiKeywords.parse(await emojiAssetReader()('emoji_keywords.json'), catalog);
    EmojiKeywords.cachedInstance = keywords;
    return keywords;
  }

  /** Forgets the cached index, for tests. */
  static resetForTest(): void {
    EmojiKeywords.cachedInstance = null;
  }

  /** Reads `{language: {glyph: [phrase, ...]}}`; any other shape throws, naming the part that is wrong. */
  static parse(jsonText: string, catalog: EmojiCatalog): EmojiKeywords {
    const root: unknown = JSON.parse(jsonText);
    if (!isObject(root)) fail('the top level is not an object');
    const byLanguage = new Map<string, Map<string, Phrases>>();
    // Tags repeat across glyphs ("face" hundreds of times): each distinct phrase is split once.
    const split = new Map<string, readonly string[]>();
    const tokensOf = (phrase: string): readonly string[] => {
      let tokens = split.get(phrase);
      if (tokens === undefined) {
        tokens = tokenize(phrase);
        split.set(phrase, tokens);
      }
      return tokens;
    };
    for (const [language, glyphs] of Object.entries(root)) {
      if (!isObject(glyphs)) fail(`language ${language} is not an object`);
      const entries = new Map<string, Phrases>();
      for (const [glyph, phrases] of Object.entries(glyphs)) {
        if (!Array.isArray(phrases)) fail(`the phrases of ${glyph} in ${language} are not an array`);
        entries.set(
          glyph,
          phrases.map((p: unknown) =>
            typeof p === 'string' ? tokensOf(p) : fail(`a phrase of ${glyph} in ${language} is not a string`),
          ),
        );
      }
      byLanguage.set(language, entries);
    }
    return new EmojiKeywords(
      catalog.segments.flatMap((s) => s.glyphs),
      byLanguage,
    );
  }

  /** The glyphs whose phrases match `query` in the language, with an English pass for others, in catalog order. */
  match(query: string, languageCode: string): string[] {
    const trimmed = query.trim();
    const tokens = tokenize(trimmed);
    if (tokens.length === 0) return [];
    const found = new Set<string>();
    this.collect(found, languageCode, tokens, false);
    if (!languageCode.toLowerCase().startsWith('en'))
      this.collect(found, 'en', tokens, [...trimmed].length < shortQuery);
    return this.order.filter((glyph) => found.has(glyph));
  }

  private collect(
    found: Set<string>,
    languageCode: string,
    tokens: readonly string[],
    exactFirst: boolean,
  ): void {
    const glyphs = this.byLanguage.get(languageCode);
    if (glyphs === undefined) return;
    for (const [glyph, phrases] of glyphs) {
      if (matches(phrases, tokens, exactFirst)) found.add(glyph);
    }
  }
}

function matches(phrases: Phrases, tokens: readonly string[], exactFirst: boolean): boolean {
  const first = tokens[0]!;
  return phrases.some((phrase) =>
    exactFirst ? phrase.includes(first) : tokens.every((q) => phrase.some((t) => t.startsWith(q))),
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
