/*
 * Table tests for turning file ids and untrusted file names into cache folder and file names: ids
 * are percent-encoded, names are reduced to one safe segment.
 */
import { describe, expect, it } from 'vitest';
import { cacheRelativePath, encodeFileId, sanitizeFileName } from './cache-names';

/**
 * Counts UTF-8 bytes, because the length limit applies to bytes rather than characters.
 */
const utf8 = (s: string) => new TextEncoder().encode(s).length;

describe('cache file names', () => {
  it.each([
    ['', 'file'],
    ['abc_DEF-09', 'abc_DEF-09'],
    ['a/b', 'a%2Fb'],
    ['a.b c', 'a%2Eb%20c'],
    ['é', '%C3%A9'],
    ['%', '%25'],
    ['😀', '%F0%9F%98%80'],
  ])('file id %j is the folder %j', (id, folder) => {
    expect(encodeFileId(id)).toBe(folder);
  });

  // Names that end up empty or all dots fall back to "file", and only the part after the last
  // separator survives.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['  spaced.txt  ', 'spaced.txt'],
    ['', 'file'],
    ['...', 'file'],
    ['\u0001\u0002', 'file'],
    ['../../account_1.db', 'account_1.db'],
    ['..\\..\\evil.exe', 'evil.exe'],
    ['shot.png\u0000.exe', 'shot.png.exe'],
    ['clip.mp4.tmp', 'clip.mp4.tmp'],
  ])('name %j is stored as %j', (name, stored) => {
    expect(sanitizeFileName(name)).toBe(stored);
  });

  it('a 300-byte name keeps its extension within 200 bytes; one without a dot is cut to 200 bytes', () => {
    // 150 two-byte letters plus ".pdf" make 304 bytes but only 154 characters, so a limit counted
    // in characters would let this name through.
    const withExt = sanitizeFileName(`${'é'.repeat(150)}.pdf`);
    expect(withExt.endsWith('.pdf')).toBe(true);
    expect(utf8(withExt)).toBeLessThanOrEqual(200);
    expect(utf8(sanitizeFileName('x'.repeat(300)))).toBe(200);
  });

  it('joins the encoded id and the sanitised name', () => {
    expect(cacheRelativePath('a/b', '../x.png')).toBe('a%2Fb/x.png');
  });
});
