import { emojiAssetReader } from './emoji-assets';
import { EmojiSegment } from './emoji-segment';

const separator = '='.repeat(41);
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** One category of the catalog with its glyphs in asset order. */
export interface EmojiSegmentGlyphs {
  readonly segment: EmojiSegment;
  readonly glyphs: readonly string[];
}

/** The emojis the app offers, by category, parsed from "assets/emoji/emoji1.txt"; immutable once parsed. */
export class EmojiCatalog {
  private static cachedInstance: EmojiCatalog | null = null;
  private glyphSet: ReadonlySet<string> | null = null;

  private constructor(readonly segments: readonly EmojiSegmentGlyphs[]) {}

  /** The catalog of this process once a load has finished, else null. */
  static get cached(): EmojiCatalog | null {
    return EmojiCatalog.cachedInstance;
  }

  /** The cached catalog, or the asset read, parsed and cached; a failed read caches nothing. */
  static async load(): Promise<EmojiCatalog> {
    if (EmojiCatalog.cachedInstance !== null) return EmojiCatalog.cachedInstance;
    const catalog = EmojiCatalog.parse(await emojiAssetReader()('emoji1.txt'));
    EmojiCatalog.cachedInstance = catalog;
    return catalog;
  }

  /** Forgets the cached catalog, for tests. */
  static resetForTest(): void {
    EmojiCatalog.cachedInstance = null;
  }

  /** Part 0 of the text (before the first 41-"=" line) as up to eight sections; fewer than 4 parts is empty. */
  static parse(text: string): EmojiCatalog {
    const parts = text.replace(/\r\n/g, '\n').split(separator);
    if (parts.length < 4) return new EmojiCatalog([]);
    const pieces = (parts[0] ?? '').trim().split('\n\n\n').slice(0, EmojiSegment.length);
    return new EmojiCatalog(
      pieces.map((piece, i) => ({ segment: EmojiSegment[i]!, glyphs: parseSection(piece.trim()) })),
    );
  }

  /** The distinct catalog glyphs in `text`, by grapheme cluster, in order of first appearance. */
  glyphsIn(text: string): string[] {
    this.glyphSet ??= new Set(this.segments.flatMap((s) => s.glyphs));
    const found = new Set<string>();
    for (const { segment } of graphemes.segment(text)) {
      if (this.glyphSet.has(segment)) found.add(segment);
    }
    return [...found];
  }
}

/** Every item of the first line, then the first item of each later line (its variants follow on that line). */
function parseSection(text: string): string[] {
  const glyphs: string[] = [];
  let skipping = false;
  for (const item of text.replace(/"/g, '').split(',')) {
    const startsLine = item.startsWith('\n');
    if (skipping && !startsLine) continue;
    skipping = false;
    const trimmed = item.trim();
    if (trimmed === '') continue;
    glyphs.push(trimmed);
    if (startsLine) skipping = true;
  }
  return glyphs;
}
