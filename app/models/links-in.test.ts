/*
 * Checks link finding in a stretch of text and the limit on how much of a long text is scanned.
 * The native matcher is installed in a memory host before each test and the registry is cleared
 * afterwards.
 */
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leadingLinks, linkScanLimit, linksIn } from './links-in';

let matcher: ReturnType<typeof vi.fn<typeof ux_match_url>>;
beforeEach(() => {
  // The spy still runs the real function, so links are truly matched while its arguments are
  // recorded; a new one per test keeps call indexes starting at 0.
  matcher = vi.fn(ux_match_url);
  new MemoryHost().nativeFunction('ux_match_url', matcher).nativeFunction('ux_free', ux_free).install();
});
afterEach(() => hostRegistry.clear());

/** Each link as [its start, its end, its text]. */
const found = (text: string, start: number, end: number) => linksIn(text, start, end).map((m) => [m.start, m.end, m.text]);

describe('linksIn', () => {
  const text = 'see a.com and https://b.io/x then c.org';
  // Bounds are offsets into the whole text, end exclusive. The end 20 falls inside the link at 14
  // to 28, so the cut piece is not reported as a shorter link.
  it.each<[string, number, number, (string | number)[][]]>([
    ['the whole text', 0, text.length, [[4, 9, 'a.com'], [14, 28, 'https://b.io/x'], [34, 39, 'c.org']]],
    ['a stretch gives offsets of the text', 10, text.length, [[14, 28, 'https://b.io/x'], [34, 39, 'c.org']]],
    ['a link the end cuts is dropped', 0, 20, [[4, 9, 'a.com']]],
    ['a link the start cuts is dropped', 16, text.length, [[34, 39, 'c.org']]],
    ['a link ending at the bound before white space stays', 0, 9, [[4, 9, 'a.com']]],
    ['and one starting right after white space', 4, 12, [[4, 9, 'a.com']]],
  ])('%s', (_, start, end, want) => {
    expect(found(text, start, end)).toEqual(want);
  });
});

describe('leadingLinks', () => {
  it('looks only at the first stretch of a long text, and at a short one whole', () => {
    const long = `x.com ${'y'.repeat(linkScanLimit)} z.com`;
    expect(leadingLinks(long).map((m) => m.text)).toEqual(['x.com']);
    // The second argument of the first native call shows that the matcher was handed the limited
    // length, not merely that later links were discarded.
    expect(matcher.mock.calls[0]![1]).toBe(linkScanLimit);
    expect(leadingLinks('x.com z.com').map((m) => m.text)).toEqual(['x.com', 'z.com']);
  });
});
