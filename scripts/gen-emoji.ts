// Writes the emoji catalog and keyword assets from the emojibase-data package: `npx tsx scripts/gen-emoji.ts`.
// The outputs are committed; a unit test checks that this script still reproduces them byte for byte.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One emoji record of emojibase-data, as far as this script reads it. */
interface EmojibaseEmoji {
  readonly label: string;
  readonly hexcode: string;
  readonly emoji: string;
  readonly tags?: readonly string[];
  readonly group?: number;
  readonly order?: number;
  readonly version: number;
  readonly skins?: readonly EmojibaseEmoji[];
}

/** The three files the script writes, by their name in app/assets/emoji. */
export interface EmojiAssets {
  readonly 'emoji1.txt': string;
  readonly 'emoji_keywords.json': string;
  readonly 'THIRD-PARTY-NOTICES.txt': string;
}

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the assets live. */
export const emojiAssetFolder = join(root, 'app/assets/emoji');

// emojibase groups per catalog section, in the panel's order (activities before travel); group 2, the skin
// tone and hair components, is no emoji of its own.
const sectionGroups: readonly (readonly number[])[] = [[0, 1], [3], [4], [6], [5], [7], [8], [9]];
const separator = '='.repeat(41);

function packageJson(name: string): { version: string } {
  return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string };
}

function dataOf(language: 'en' | 'zh'): readonly EmojibaseEmoji[] {
  return JSON.parse(
    readFileSync(require.resolve(`emojibase-data/${language}/data.json`), 'utf8'),
  ) as EmojibaseEmoji[];
}

/** The code point ranges the self-hosted emoji font's subsets cover. */
function fontRanges(): readonly (readonly [number, number])[] {
  const subsets = JSON.parse(
    readFileSync(require.resolve('@fontsource/noto-color-emoji/unicode.json'), 'utf8'),
  ) as Record<string, string>;
  return Object.values(subsets).flatMap((list) =>
    list.split(',').map((range): [number, number] => {
      const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-') as [string, string?];
      return [parseInt(from, 16), parseInt(to, 16)];
    }),
  );
}

/**
 * Which emojis the font draws: every code point inside its ranges, and an emoji version no newer than the newest
 * one of which it covers a single-code-point emoji (a new sequence of old code points needs a new glyph too).
 */
function fontDraws(all: readonly EmojibaseEmoji[]): (emoji: EmojibaseEmoji) => boolean {
  const ranges = fontRanges();
  const covered = (glyph: string): boolean =>
    [...glyph].every((c) => {
      const cp = c.codePointAt(0) ?? 0;
      return ranges.some(([from, to]) => cp >= from && cp <= to);
    });
  const newest = Math.max(
    ...all
      .filter((e) => [...e.emoji.replace(/\uFE0F/g, '')].length === 1 && covered(e.emoji))
      .map((e) => e.version),
  );
  return (emoji) => emoji.version <= newest && covered(emoji.emoji);
}

/**
 * The fully qualified form: emojibase adds a variation selector to every emoji that has a text form, also where
 * the base already shows as emoji by default; such a glyph would never equal what a system keyboard types.
 */
const fullyQualified = (glyph: string): string => glyph.replace(/(\p{Emoji_Presentation})\uFE0F/gu, '$1');

const quoted = (glyphs: readonly string[]): string => glyphs.map((g) => `"${g}",`).join('');

/** One section: a first line of the leading glyphs without variants, then one line per glyph, its variants after. */
function sectionText(emojis: readonly EmojibaseEmoji[], draws: (e: EmojibaseEmoji) => boolean): string {
  const lines: string[] = [];
  let lead: string[] = [];
  for (const emoji of emojis) {
    const variants = (emoji.skins ?? []).filter(draws).map((s) => fullyQualified(s.emoji));
    if (lines.length === 0 && variants.length === 0) {
      lead.push(fullyQualified(emoji.emoji));
      continue;
    }
    if (lead.length > 0) {
      lines.push(quoted(lead));
      lead = [];
    }
    lines.push(quoted([fullyQualified(emoji.emoji), ...variants]));
  }
  if (lead.length > 0) lines.push(quoted(lead));
  return lines.join('\n');
}

function noticeOf(emojibase: string, font: string, fontData: string): string {
  return [
    `The emoji lists and keywords come from emojibase-data ${emojibase} (Emojibase, by Miles Johnson),`,
    'used under the MIT License below. The lists keep only the emojis that the Noto Color Emoji font',
    `(@fontsource/noto-color-emoji ${font}, font data ${fontData}) covers.`,
    '',
    readFileSync(require.resolve('emojibase-data/LICENSE'), 'utf8').trim(),
    '',
  ].join('\n');
}

/** Builds the three assets from the installed packages. */
export function generateEmojiAssets(): EmojiAssets {
  const en = dataOf('en');
  const zhByCode = new Map(dataOf('zh').map((e) => [e.hexcode, e]));
  const draws = fontDraws(en.flatMap((e) => [e, ...(e.skins ?? [])]));
  const sections = sectionGroups.map((groups) =>
    en
      .filter((e) => e.group !== undefined && groups.includes(e.group) && draws(e))
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0)),
  );
  const emojibase = packageJson('emojibase-data').version;
  const font = packageJson('@fontsource/noto-color-emoji').version;
  const fontData = (
    JSON.parse(readFileSync(require.resolve('@fontsource/noto-color-emoji/metadata.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const notice = noticeOf(emojibase, font, fontData);

  const catalog = [
    `${sections.map((s) => sectionText(s, draws)).join('\n\n\n')}\n`,
    `\n${notice}`,
    `\nGenerated by scripts/gen-emoji.ts from emojibase-data ${emojibase} for @fontsource/noto-color-emoji ${font}.\n`,
    '\nSections: people, animals and nature, food and drink, activity and sport, travel and places, objects,\n' +
      "symbols, flags. Each line after a section's first one lists an emoji and then its skin tone variants.\n",
  ].join(`${separator}`);

  const keywordsOf = (pick: (e: EmojibaseEmoji) => EmojibaseEmoji | undefined): Record<string, string[]> => {
    const out: Record<string, string[]> = {};
    for (const emoji of sections.flat()) {
      const entry = pick(emoji);
      if (entry !== undefined) out[fullyQualified(emoji.emoji)] = [entry.label, ...(entry.tags ?? [])];
    }
    return out;
  };
  const keywords = {
    en: keywordsOf((e) => e),
    zh: keywordsOf((e) => zhByCode.get(e.hexcode)),
  };

  return {
    'emoji1.txt': catalog,
    'emoji_keywords.json': `${JSON.stringify(keywords)}\n`,
    'THIRD-PARTY-NOTICES.txt': notice,
  };
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [name, content] of Object.entries(generateEmojiAssets())) {
    writeFileSync(join(emojiAssetFolder, name), content as string);
    console.log(`wrote app/assets/emoji/${name}`);
  }
}
