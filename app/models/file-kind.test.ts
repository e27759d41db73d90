import { describe, expect, it } from 'vitest';
import { FileKind, fileKindOf, isImageFile, isVideoFile } from './file-kind';

describe('file kinds', () => {
  it.each<[string, string | null | undefined, FileKind]>([
    ['photo.jpg', null, FileKind.image],
    ['scan.HEIC', undefined, FileKind.image],
    ['clip.MOV', null, FileKind.video],
    ['clip.webm', null, FileKind.video],
    ['blob', 'image/png', FileKind.image],
    ['blob', 'video/mp4', FileKind.video],
    // the MIME prefix is compared case-sensitively
    ['blob', 'Image/png', FileKind.file],
    ['blob', 'VIDEO/mp4', FileKind.file],
    // a MIME type of neither kind leaves the extension to decide
    ['holiday.mp4', 'application/octet-stream', FileKind.video],
    ['photo.png', 'text/plain', FileKind.image],
    // the extension is the part after the last dot
    ['archive.mp4.zip', null, FileKind.file],
    ['movie.tar.MKV', null, FileKind.video],
    ['.gif', null, FileKind.image],
    ['README', null, FileKind.file],
    ['photo.jpg.', null, FileKind.file],
    ['jpg', null, FileKind.file],
    // a file that passes both tests is an image
    ['clip.mp4', 'image/gif', FileKind.image],
    ['photo.jpg', 'video/mp4', FileKind.image],
  ])('%s (%s) is %s', (name, mime, kind) => {
    expect(fileKindOf(name, mime)).toBe(kind);
    expect(isImageFile(name, mime)).toBe(kind === FileKind.image);
  });

  it.each([
    ['jpg jpeg png gif webp heic heif bmp', isImageFile],
    ['mp4 m4v mov webm mkv avi', isVideoFile],
  ])('accepts the extensions %s in any case', (list, test) => {
    for (const ext of list.split(' ')) {
      expect(test(`a.${ext}`)).toBe(true);
      expect(test(`a.${ext.toUpperCase()}`)).toBe(true);
    }
    expect(test('a.txt')).toBe(false);
  });
});
