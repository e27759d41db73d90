/*
 * Pins the stored byte form of a message's links with hand-written bytes in both directions.
 * Encoding is compared byte by byte, including multi-byte offsets, UTF-8 lengths and the cut at 64
 * spans. Decoding gets whole blobs and then damaged ones that break off at different points, and
 * must return the spans completed before the damage instead of throwing.
 */
import { UrlMatch } from '@ux/url/url-match';
import { UrlMatchKind } from '@ux/url/url-match-kind';
import { describe, expect, it } from 'vitest';
import { UrlSpans } from './url-spans';

/**
 * The expected bytes below store these kinds as 0, 1 and 2.
 */
const { web, email, phone } = UrlMatchKind;

// "a.io" at [3, 7) as web: start 3, end 7, kind 0, length 4, "a.io".
const aIo = [0x03, 0x07, 0x00, 0x04, 0x61, 0x2e, 0x69, 0x6f];
// "x@y.z" at [200, 205) as e-mail: 200 is the two-byte varint c8 01.
const mail = [0xc8, 0x01, 0xcd, 0x01, 0x01, 0x05, 0x78, 0x40, 0x79, 0x2e, 0x7a];

describe('UrlSpans.encode', () => {
  it.each<[string, UrlMatch[], number[]]>([
    ['no links', [], [0x00]],
    ['one web link', [new UrlMatch(3, 7, 'a.io', web)], [0x01, ...aIo]],
    [
      'two links, multi-byte offsets, list order kept',
      [new UrlMatch(200, 205, 'x@y.z', email), new UrlMatch(3, 7, 'a.io', web)],
      [0x02, ...mail, ...aIo],
    ],
    [
      'a phone link with non-ASCII text counts UTF-8 bytes',
      [new UrlMatch(0, 2, '\u00e9\u20ac', phone)],
      [0x01, 0x00, 0x02, 0x02, 0x05, 0xc3, 0xa9, 0xe2, 0x82, 0xac],
    ],
  ])('%s', (_, links, bytes) => {
    expect([...UrlSpans.encode(links)]).toEqual(bytes);
  });

  it('writes only the first 64 of a longer list', () => {
    const links = Array.from({ length: 70 }, (_, i) => new UrlMatch(i, i + 1, 'a', web));
    const bytes = UrlSpans.encode(links);
    // 64 is below 128, so the count fits in one varint byte.
    expect(bytes[0]).toBe(64);
    // Each span of a one-letter text below offset 128 takes five bytes.
    expect(bytes.length).toBe(1 + 64 * 5);
    expect(UrlSpans.decode(bytes)).toEqual(links.slice(0, 64));
  });
});

describe('UrlSpans.decode', () => {
  it.each<[string, number[], UrlMatch[]]>([
    ['an empty blob', [], []],
    ['a zero count', [0x00], []],
    ['one span', [0x01, ...aIo], [new UrlMatch(3, 7, 'a.io', web)]],
    [
      'two spans',
      [0x02, ...mail, ...aIo],
      [new UrlMatch(200, 205, 'x@y.z', email), new UrlMatch(3, 7, 'a.io', web)],
    ],
    [
      'a kind byte above 2 reads as web',
      [0x01, 0x00, 0x01, 0x07, 0x01, 0x62],
      [new UrlMatch(0, 1, 'b', web)],
    ],
    ['a phone kind', [0x01, 0x00, 0x01, 0x02, 0x01, 0x31], [new UrlMatch(0, 1, '1', phone)]],
    ['the count says more than is there', [0x03, ...aIo], [new UrlMatch(3, 7, 'a.io', web)]],
    [
      'the end inside the second span text',
      [0x02, ...aIo, 0x00, 0x02, 0x00, 0x05, 0x61],
      [new UrlMatch(3, 7, 'a.io', web)],
    ],
    ['the end inside a start varint', [0x02, ...aIo, 0xc8], [new UrlMatch(3, 7, 'a.io', web)]],
    ['the end before the kind byte', [0x02, ...aIo, 0x00, 0x01], [new UrlMatch(3, 7, 'a.io', web)]],
    ['the end inside the count', [0x81], []],
    [
      'a text that is not UTF-8',
      [0x02, ...aIo, 0x00, 0x01, 0x00, 0x01, 0xff],
      [new UrlMatch(3, 7, 'a.io', web)],
    ],
  ])('%s', (_, bytes, links) => {
    // Where a damaged blob has aIo in front, getting it back shows that decoding stopped at the
    // break without dropping earlier spans. In the cut text case the length says 5 but one byte is
    // left, so that span is not added.
    expect(UrlSpans.decode(new Uint8Array(bytes))).toEqual(links);
  });

  it('reads at most 64 spans of a larger count', () => {
    // Start 0, end 1, kind 0, length 1, then the letter a.
    const span = [0x00, 0x01, 0x00, 0x01, 0x61];
    // 0x46 is 70 and 70 whole spans follow, so the limit ends the loop, not a lack of bytes.
    const bytes = [0x46, ...Array.from({ length: 70 }, () => span).flat()];
    expect(UrlSpans.decode(new Uint8Array(bytes))).toHaveLength(64);
  });

  it('stops at a varint longer than ten bytes, keeping the spans before it', () => {
    // The second span's start varint has eleven bytes.
    const bytes = [0x02, ...aIo, ...Array.from({ length: 10 }, () => 0xff), 0x01, 0x01, 0x00, 0x00];
    // The eleventh byte has its high bit clear, so the look-ahead sees a finished varint; the
    // reader then rejects its length with a FormatError, which decode catches.
    expect(UrlSpans.decode(new Uint8Array(bytes))).toEqual([new UrlMatch(3, 7, 'a.io', web)]);
  });
});
