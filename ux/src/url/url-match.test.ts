/*
 * Checks that link matches compare by value, with hashes that agree with equality, and that native
 * kind codes map to kinds. Each unequal sample differs from `base` in one field, so a field left
 * out of `equals` would show up.
 */
import { describe, expect, it } from 'vitest';
import { UrlMatch } from './url-match';
import { UrlMatchKind, urlMatchKindOfCode } from './url-match-kind';

const { web, email, phone } = UrlMatchKind;
const base = new UrlMatch(3, 9, 'a.io/x', web);

describe('UrlMatch', () => {
  it.each<[string, UrlMatch, boolean]>([
    ['the same fields', new UrlMatch(3, 9, 'a.io/x', web), true],
    ['another start', new UrlMatch(2, 9, 'a.io/x', web), false],
    ['another end', new UrlMatch(3, 8, 'a.io/x', web), false],
    ['another text', new UrlMatch(3, 9, 'a.io/y', web), false],
    ['another kind', new UrlMatch(3, 9, 'a.io/x', email), false],
  ])('equality with %s: %s', (_what, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    expect(other.equals(base)).toBe(equal);
    // Equal matches must share a hash. Unequal ones may collide in general; these fixed samples do
    // not.
    if (equal) expect(other.hashCode).toBe(base.hashCode);
    else expect(other.hashCode).not.toBe(base.hashCode);
  });

  it('is not equal to a look-alike of another type', () => {
    expect(base.equals({ start: 3, end: 9, text: 'a.io/x', kind: web })).toBe(false);
  });

  it('has its text form', () => {
    expect(String(new UrlMatch(0, 12, '+49 301234', phone))).toBe(
      'UrlMatch(UrlMatchKind.phone, [0,12), +49 301234)',
    );
  });
});

describe('UrlMatchKind', () => {
  // Codes 3, 7 and 0xffffffff have no kind of their own and fall back to web.
  it.each([
    [0, web],
    [1, email],
    [2, phone],
    [3, web],
    [7, web],
    [0xffffffff, web],
  ])('reads native code %i as %s', (code, kind) => {
    expect(urlMatchKindOfCode(code)).toBe(kind);
  });
});
