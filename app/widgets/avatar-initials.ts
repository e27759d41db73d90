const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const han = /^\p{Script=Han}/u;

/**
 * The initials of a display name: the first grapheme of each of its first two words, upper-cased; a name that
 * begins with a Han character gives that character alone; a blank name gives "?".
 */
export function avatarInitials(name: string): string {
  const words = (name.match(/\S+/gu) ?? []).slice(0, 2);
  const firsts = words.map((word) => graphemes.segment(word)[Symbol.iterator]().next().value?.segment ?? '');
  const first = firsts[0];
  if (first === undefined) return '?';
  if (han.test(first)) return first;
  return firsts.join('').toUpperCase();
}
