/*
 * Checks two separate decisions about links: whether a URL match is drawn as one, and whether its
 * visible text reads as the address it opens. The matches are built by hand, so the rules are
 * tested without running a matcher.
 */
import { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';
import { describe, expect, it } from 'vitest';
import { readsAsAddress, rendersAsLink } from './link-rules';

/** A match over the whole of `text`. */
function whole(text: string, kind = UrlMatchKind.web): UrlMatch {
  return new UrlMatch(0, text.length, text, kind);
}

describe('rendersAsLink', () => {
  it.each<[string, boolean]>([
    ['Example.COM/path', true],
    ['example.museum', false],
    ['www.example.museum', true],
    ['ftp://example.com', false],
    ['HTTPS://example.museum', true],
    ['http://localhost', true],
    ['localhost:3000', false],
    ['a.b.cn:8080/x', true],
    ['mailto:me@example.com', false],
    ['example..com', false],
    ['exa_mple.com', false],
    ['example.com?q=1', true],
    ['example.comx', false],
  ])('%s: %s', (text, renders) => {
    expect(rendersAsLink(whole(text), text)).toBe(renders);
  });

  it('reads the matched range of the text, not the whole text', () => {
    const text = 'see example.com now';
    expect(rendersAsLink(new UrlMatch(4, 15, 'example.com', UrlMatchKind.web), text)).toBe(true);
    // The range covers "see", which decides the result although the match's own text is a valid
    // address.
    expect(rendersAsLink(new UrlMatch(0, 3, 'example.com', UrlMatchKind.web), text)).toBe(false);
  });

  it.each([UrlMatchKind.email, UrlMatchKind.phone])('never renders a %s match', (kind) => {
    expect(rendersAsLink(whole('https://example.com', kind), 'https://example.com')).toBe(false);
  });
});

describe('readsAsAddress', () => {
  it.each<[string, string, boolean]>([
    ['Example.com/Path/', 'https://Example.com/Path/', true],
    ['example.com/path', 'example.com/Path', false],
    [' HTTP://EXAMPLE.com// ', 'example.com', true],
    ['https://example.com', 'http://example.com', true],
    ['example.com', 'ftp://example.com', false],
    ['https://https://a.io', 'https://a.io', false],
  ])('%s vs %s: %s', (text, url, same) => {
    expect(readsAsAddress(text, url)).toBe(same);
  });
});
