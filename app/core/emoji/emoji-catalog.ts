import { emojiAssetReader } from './emoji-assets';
import { EmojiSegment } from './emoji-segment';

const separator = '='.repeat(41);
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const nonAscii = /[\u0080-\u{10FFFF}]+/gu;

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
    for (const { segment } of graphemes.segment(nonAsciiStretches(text))) {
      if (this.glyphSet.has(segment)) found.add(segment);
    }
    return [...found];
  }
}

/**
 * The parts of `text` where a cluster can hold more than one ASCII character, joined by line feeds, which end
 * every cluster on both sides: each run of non-ASCII characters with the one character before it (a keycap's
 * digit, or a letter its marks follow). Two runs one character apart stay one stretch, since that character may
 * belong to the cluster before it. Segmenting plain ASCII costs as much as emojis and can never yield one.
 */
function nonAsciiStretches(text: string): string {
  const stretches: string[] = [];
  let from = -1;
  let to = -1;
  for (const run of text.matchAll(nonAscii)) {
    const start = Math.max(0, run.index - 1);
    if (from >= 0 && start <= to) {
      to = run.index + run[0].length;
      continue;
    }
    if (from >= 0) stretches.push(text.slice(from, to));
    from = start;
    to = run.index + run[0].length;
  }
  if (from >= 0) stretches.push(text.slice(from, to));
  return stretches.join('\n');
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
