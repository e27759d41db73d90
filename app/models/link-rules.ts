import type { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';

// A scheme, but not a host followed by a port ("localhost:3000", "a.b.cn:8080/x"), which is decided by its host.
const otherScheme = /^[a-z][a-z0-9+.-]*:(?!\d)/;
const hostPattern = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;
const linkSuffixes = new Set([
  'com',
  'net',
  'org',
  'io',
  'app',
  'co',
  'cn',
  'jp',
  'dev',
  'me',
  'info',
  'xyz',
]);

/** Whether `match`, found in `text`, is drawn as a link: web matches with a web scheme, "www." or a known suffix. */
export function rendersAsLink(match: UrlMatch, text: string): boolean {
  if (match.kind !== UrlMatchKind.web) return false;
  const matched = text.substring(match.start, match.end).toLowerCase();
  if (matched.startsWith('http://') || matched.startsWith('https://')) return true;
  if (otherScheme.test(matched)) return false;
  if (matched.startsWith('www.')) return true;
  const cut = matched.search(/[/?#:]/);
  const host = cut < 0 ? matched : matched.slice(0, cut);
  if (!hostPattern.test(host)) return false;
  return linkSuffixes.has(host.slice(host.lastIndexOf('.') + 1));
}

/** Whether a link's visible text reads as the address it opens, so that opening it needs no confirmation. */
export function readsAsAddress(text: string, url: string): boolean {
  return _normalized(text) === _normalized(url);
}

/** The form two addresses are compared in: no web scheme, no trailing "/", the host in lower case. */
function _normalized(address: string): string {
  let s = address.trim();
  const lower = s.slice(0, 8).toLowerCase();
  if (lower.startsWith('http://')) s = s.slice(7);
  else if (lower.startsWith('https://')) s = s.slice(8);
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === 0x2f) end--;
  s = s.slice(0, end);
  const slash = s.indexOf('/');
  return slash < 0 ? s.toLowerCase() : s.slice(0, slash).toLowerCase() + s.slice(slash);
}
