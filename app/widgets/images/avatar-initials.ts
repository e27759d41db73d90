const han = /^\p{Script=Han}/u;

// Built on the first word that needs it: the segmenter's first use loads the break rules, a long first frame.
let graphemes: Intl.Segmenter | null = null;

/** How many names keep their initials; past it the cache starts again. */
const cachedNames = 2_000;
const cache = new Map<string, string>();

// A word whose first two characters are ASCII starts with a one-character grapheme: no ASCII character extends
// the one before it, so only other words go through the segmenter.
function firstGrapheme(word: string): string {
  if (word.length === 1 || (word.charCodeAt(0) < 0x80 && word.charCodeAt(1) < 0x80)) return word[0]!;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return graphemes.segment(word)[Symbol.iterator]().next().value?.segment ?? '';
}

function initialsOf(name: string): string {
  const words = (name.match(/\S+/gu) ?? []).slice(0, 2);
  const firsts = words.map(firstGrapheme);
  const first = firsts[0];
  if (first === undefined) return '?';
  if (han.test(first)) return first;
  return firsts.join('').toUpperCase();
}

/**
 * The initials of a display name: the first grapheme of each of its first two words, upper-cased; a name that
 * begins with a Han character gives that character alone; a blank name gives "?". Every row draws them again, so
 * they are kept per name.
 */
export function avatarInitials(name: string): string {
  const held = cache.get(name);
  if (held !== undefined) return held;
  const initials = initialsOf(name);
  if (cache.size >= cachedNames) cache.clear();
  cache.set(name, initials);
  return initials;
}
