/*
 * Checks that a media container is recognised from leading bytes and that a file name is then
 * given a fitting extension. The heads are built by hand from signatures and brands, including
 * near misses that must give null. The last test runs the same recognition on a stored file,
 * through the file system slot.
 */
import { MemoryFileSystem } from '@host/memory/file-system';
import { describe, expect, it } from 'vitest';
import { hostFileSystemSlot } from '../file-system';
import { mediaContainers, nameForContainer, sniffFileContainer, sniffMediaContainer, type MediaContainer } from './media-container';

/**
 * Joins its parts into one array: a string gives one byte per character, so it must stay within
 * Latin-1, and a number array goes in as it is.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
// An ISO base media file's first box: its size, "ftyp", the major brand, the minor version.
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0], 'isommp42');
// An EBML header: its id, a one-byte size, then the DocType element (0x42 0x82) with a one-byte size.
const ebml = (docType: string) =>
  bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length], docType);

describe('sniffMediaContainer', () => {
  // Several rows share their first bytes and differ only later: WebP and WAVE both start with RIFF
  // and part at byte 8, the `ftyp` heads part at the brand in bytes 8 to 11, and WebM and Matroska
  // at the DocType. A check of the first four bytes alone would confuse them.
  it.each<[string, Uint8Array, MediaContainer | null]>([
    ['JPEG (SOI and a marker)', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF'), mediaContainers.jpeg],
    ['PNG signature', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), mediaContainers.png],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), mediaContainers.gif],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), mediaContainers.gif],
    ['WebP (RIFF, size, WEBP)', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), mediaContainers.webp],
    ['a RIFF that is WAVE', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['MP4 of brand isom', ftyp('isom'), mediaContainers.mp4],
    ['MP4 of brand mp42', ftyp('mp42'), mediaContainers.mp4],
    ['QuickTime (brand "qt  ")', ftyp('qt  '), mediaContainers.quickTime],
    ['3GPP (brand 3gp4)', ftyp('3gp4'), mediaContainers.threeGpp],
    ['HEIC (brand heic)', ftyp('heic'), mediaContainers.heic],
    ['HEIF (brand mif1)', ftyp('mif1'), mediaContainers.heic],
    ['M4A sound', ftyp('M4A '), null],
    ['WebM (EBML, DocType webm)', ebml('webm'), mediaContainers.webm],
    ['Matroska (EBML, DocType matroska)', ebml('matroska'), mediaContainers.matroska],
    ['PDF', bytes('%PDF-1.7'), null],
    ['two bytes of JPEG', bytes([0xff, 0xd8]), null],
    ['nothing', bytes(), null],
  ])('%s', (_, head, container) => {
    // `toBe` requires the shared `mediaContainers` entry itself, not an equal copy.
    expect(sniffMediaContainer(head)).toBe(container);
  });
});

describe('nameForContainer', () => {
  // An extension that already fits stays as written, in its case too ("IMG.JPEG", "clip.m4v").
  // Otherwise only the last one is replaced, so "a.b.mov" becomes "a.b.mp4". The leading dot of
  // ".hidden" starts no extension, and a null container leaves the name alone.
  it.each<[string, MediaContainer | null, string]>([
    ['photo.jpg', mediaContainers.webp, 'photo.webp'],
    ['capture_1.webm', mediaContainers.mp4, 'capture_1.mp4'],
    ['trim_1.mp4', mediaContainers.webm, 'trim_1.webm'],
    ['IMG.JPEG', mediaContainers.jpeg, 'IMG.JPEG'],
    ['clip.m4v', mediaContainers.mp4, 'clip.m4v'],
    ['no extension', mediaContainers.png, 'no extension.png'],
    ['a.b.mov', mediaContainers.mp4, 'a.b.mp4'],
    ['.hidden', mediaContainers.gif, '.hidden.gif'],
    ['report.pdf', null, 'report.pdf'],
  ])('%s holding %j is named so', (name, container, expected) => {
    expect(nameForContainer(name, container)).toBe(expected);
  });
});

describe('sniffFileContainer', () => {
  it('reads the container from the first bytes of a stored file', async () => {
    // The name says JPEG but the 12 bytes say WebP, so the result can only come from the content.
    hostFileSystemSlot.set(new MemoryFileSystem().write('/cache/photo.jpg', bytes('RIFF', [4, 0, 0, 0], 'WEBP')));
    await expect(sniffFileContainer('/cache/photo.jpg')).resolves.toBe(mediaContainers.webp);
  });
});
