/*
 * Pins down which MIME types come back in a normalised form and which come back as null.
 */
import { describe, expect, it } from 'vitest';
import { inertFileType } from './inert-file-type';

describe('inertFileType', () => {
  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG', 'image/jpeg'],
    [' video/mp4 ; codecs="avc1"', 'video/mp4'],
    ['application/pdf', 'application/pdf'],
    ['text/plain; charset=utf-16', 'text/plain;charset=utf-8'],
    ['text/plain', 'text/plain;charset=utf-8'],
  ])('shows %j as %j', (mimeType, shown) => {
    expect(inertFileType(mimeType)).toBe(shown);
  });

  // Near misses count too: 'image/png+xml' and 'text/plain, text/html' begin like listed types,
  // but the whole text before a semicolon has to match.
  it.each([
    null,
    '',
    'text/html',
    'text/html; charset=utf-8',
    'image/svg+xml',
    'application/xhtml+xml',
    'text/xml',
    'application/xml',
    'text/javascript',
    'application/octet-stream',
    'multipart/x-mixed-replace',
    'image/png+xml',
    'image/*',
    'text/plain, text/html',
  ])('leaves %j to be downloaded', (mimeType) => {
    expect(inertFileType(mimeType)).toBeNull();
  });
});
