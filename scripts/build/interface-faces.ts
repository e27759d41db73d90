// The font files the interface's own text draws with, so that the worker keeps them for an offline start: a
// browser fetches a face only for text in its unicode-range, so a face the worker never kept is boxes offline
// on a system without the family (Chinese, most often).

/** One `@font-face` rule of a built style sheet: its family, its file and the code point ranges it is fetched for. */
export interface FaceRule {
  readonly family: string;
  /** The file as the build names it, relative to the site's root ("assets/…woff2"). */
  readonly file: string;
  readonly ranges: readonly (readonly [number, number])[];
}

// A face without a unicode-range is fetched for any text.
const kAnyCodePoint: readonly (readonly [number, number])[] = [[0, 0x10ffff]];

function rangeOf(part: string): readonly [number, number] {
  const hex = part.trim().replace(/^U\+/i, '');
  if (hex.includes('-')) {
    const [from, to] = hex.split('-') as [string, string];
    return [parseInt(from, 16), parseInt(to, 16)];
  }
  // A wildcard range such as U+4??: every digit a question mark stands for.
  return [parseInt(hex.replace(/\?/g, '0'), 16), parseInt(hex.replace(/\?/g, 'F'), 16)];
}

/** The `@font-face` rules of a style sheet whose source is a file of the site. */
export function faceRules(css: string): FaceRule[] {
  const rules: FaceRule[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = /font-family:\s*([^;]+)/
      .exec(body!)?.[1]
      ?.trim()
      .replace(/^["']|["']$/g, '');
    const url = /src:[^;]*?url\(\s*["']?\/([^)"']+)["']?\s*\)/.exec(body!)?.[1];
    if (family === undefined || url === undefined) continue;
    const range = /unicode-range:\s*([^;}]+)/.exec(body!)?.[1];
    rules.push({
      family,
      file: url,
      ranges: range === undefined ? kAnyCodePoint : range.split(',').map(rangeOf),
    });
  }
  return rules;
}

const covers = (rule: FaceRule, codePoint: number) =>
  rule.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * The files of `rules` that the characters of `text` fetch, drawn in the font stack `families`: each character
 * takes the first family with a face for it, as the browser picks, and then every face (each weight) of that
 * family that covers it.
 */
export function facesForText(
  rules: readonly FaceRule[],
  families: readonly string[],
  text: string,
): Set<string> {
  const files = new Set<string>();
  const seen = new Set<number>();
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (seen.has(codePoint)) continue;
    seen.add(codePoint);
    for (const family of families) {
      const faces = rules.filter((rule) => rule.family === family && covers(rule, codePoint));
      if (faces.length === 0) continue;
      for (const face of faces) files.add(face.file);
      break;
    }
  }
  return files;
}

/** Face files split by family: those of one family and the others. */
export interface FacesOfFamily {
  readonly inFamily: readonly string[];
  readonly others: readonly string[];
}

/** Splits `files` into the faces `rules` give `family` and the others, each sorted. */
export function facesOfFamily(
  rules: readonly FaceRule[],
  files: Iterable<string>,
  family: string,
): FacesOfFamily {
  const ofFamily = new Set(rules.filter((rule) => rule.family === family).map((rule) => rule.file));
  const all = [...files].sort();
  return { inFamily: all.filter((f) => ofFamily.has(f)), others: all.filter((f) => !ofFamily.has(f)) };
}
