/*
 * Checks when avatar initials need a grapheme segmenter, and that characters made of several code
 * points stay whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshInitials() {
  // The segmenter and the name cache live in the module, so each test imports a new copy that has
  // neither.
  vi.resetModules();
  return (await import('./avatar-initials')).avatarInitials;
}

describe('avatar initials', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds no grapheme segmenter for names whose words start with two ASCII characters', async () => {
    const segmenter = vi.spyOn(Intl, 'Segmenter');
    const avatarInitials = await freshInitials();
    expect(['Agent 7', 'x', 'ann bea cid', 'O\u0027Neil Ray'].map(avatarInitials)).toEqual(['A7', 'X', 'AB', 'OR']);
    expect(segmenter).not.toHaveBeenCalled();
  });

  it.each([
    ['an ASCII letter with a combining accent', 'e\u0301mile', 'E\u0301'],
    ['an emoji with a skin tone', '\u{1f44d}\u{1f3fd} ok', '\u{1f44d}\u{1f3fd}O'],
    ['a flag', '\u{1f1eb}\u{1f1f7} paris', '\u{1f1eb}\u{1f1f7}P'],
  ])('keeps %s whole', async (_, name, initials) => {
    const avatarInitials = await freshInitials();
    expect(avatarInitials(name)).toBe(initials);
    // The second call is answered from the cache and must match the computed result.
    expect(avatarInitials(name)).toBe(initials);
  });
});
