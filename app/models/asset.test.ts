/*
 * Pins how a message's protobuf content becomes an Asset, and what file names assets and their
 * previews get. The first half builds contents of each kind and checks which fields are carried
 * over, dropped or left undefined. The second half covers naming, where a name, a MIME type, a
 * file id and the asset's kind are tried in turn. Names and ids come from the sender, so many
 * cases feed in paths, invisible characters or blanks and expect a single plain segment.
 */
import * as proto from '@shared/proto/messages';
import { describe, expect, it } from 'vitest';
import { hostileNames } from '@ux/files/hostile-names.fixture';
import { Asset, AssetThumb, AssetType, assetFilename, assetThumbFilename, extensionFromMime } from './asset';

/**
 * Fills the key fields that the naming tests never look at, and serves as the empty preview in the
 * photo test.
 */
const none = new Uint8Array(0);
const bytes = (...b: number[]) => new Uint8Array(b);

function asset(kind: AssetType, fileId: string, extra: { name?: string; mimeType?: string } = {}): Asset {
  return new Asset({ kind, fileId, key: none, iv: none, checksum: none, ...extra });
}

/**
 * Every file gets the same key, iv, checksum and size, so these values in an Asset show that they
 * were copied from its file. An empty name is left unset.
 */
const fileInfo = (fileId: string, name?: string) =>
  new proto.FileInfo({
    fileId,
    key: bytes(1),
    iv: bytes(2),
    checksum: bytes(3),
    size: 42,
    ...(name ? { name } : {}),
  });

describe('Asset.fromContent', () => {
  it('makes a photo with its inline preview and its preview file', () => {
    const a = Asset.fromContent(
      new proto.ContentContentImage(
        new proto.Image({
          file: new proto.MediaFile({
            file: fileInfo('img', 'ignored.png'),
            width: 640,
            height: 480,
            fileType: 'image/png',
          }),
          thumbnail: new proto.Thumbnail({
            thumbData: bytes(9, 9),
            thumbFile: new proto.MediaFile({ file: fileInfo('th', 'th.webp') }),
          }),
        }),
      ),
    );
    expect(a?.kind).toBe(AssetType.photo);
    expect(a).toMatchObject({
      fileId: 'img',
      width: 640,
      height: 480,
      thumbBytes: bytes(9, 9),
      key: bytes(1),
    });
    // A photo carries no name, type or duration; its size holds its download to its length.
    expect([a?.name, a?.mimeType, a?.size, a?.duration]).toEqual([undefined, undefined, 42, undefined]);
    // The preview has its own file entry, so its name and size are kept although the photo's own
    // name is dropped.
    expect(a?.thumb).toEqual(new AssetThumb('th', bytes(1), bytes(2), bytes(3), 'th.webp', 42));
  });

  // Both preview parts are present in the message here, but zero bytes and an empty file id each
  // count as no preview.
  it('gives a photo whose preview is empty neither thumbBytes nor thumb', () => {
    const a = Asset.fromContent(
      new proto.ContentContentImage(
        new proto.Image({
          file: new proto.MediaFile({ file: fileInfo('img') }),
          thumbnail: new proto.Thumbnail({
            thumbData: none,
            thumbFile: new proto.MediaFile({ file: fileInfo('') }),
          }),
        }),
      ),
    );
    expect(a?.thumbBytes).toBeUndefined();
    expect(a?.thumb).toBeUndefined();
  });

  it('makes a video with duration, type, size and name', () => {
    const a = Asset.fromContent(
      new proto.ContentContentVideo(
        new proto.Video({
          file: new proto.MediaFile({
            file: fileInfo('v', 'clip.mov'),
            width: 1,
            height: 2,
            fileType: 'video/quicktime',
          }),
          duration: 2500,
        }),
      ),
    );
    expect(a).toMatchObject({
      kind: AssetType.video,
      duration: 2500,
      mimeType: 'video/quicktime',
      size: 42,
      name: 'clip.mov',
    });
  });

  // A voice message holds its file entry directly, without the MediaFile around it that carries
  // width, height and type, so those fields stay undefined.
  it('makes a voice note of 1500 ms without picture size or type', () => {
    const a = Asset.fromContent(
      new proto.ContentContentVoice(new proto.Voice({ file: fileInfo('snd', 'memo'), duration: 1500 })),
    );
    expect(a).toMatchObject({ kind: AssetType.sound, duration: 1500, size: 42, name: 'memo' });
    expect([a?.width, a?.height, a?.mimeType, a?.thumb, a?.thumbBytes]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The thumbnail has real bytes and a file id, so its absence from the result comes from the
  // content being a document and not from an empty preview.
  it('ignores the thumbnail of a document', () => {
    const a = Asset.fromContent(
      new proto.ContentContentFile(
        new proto.File({
          file: new proto.MediaFile({ file: fileInfo('doc', 'a.pdf'), fileType: 'application/pdf' }),
          thumbnail: new proto.Thumbnail({
            thumbData: bytes(1),
            thumbFile: new proto.MediaFile({ file: fileInfo('t') }),
          }),
        }),
      ),
    );
    expect(a).toMatchObject({ kind: AssetType.file, mimeType: 'application/pdf', name: 'a.pdf' });
    expect(a?.thumb).toBeUndefined();
    expect(a?.thumbBytes).toBeUndefined();
  });

  // U+202E makes the text after it display from right to left: "invoice", the mark and "fdp.exe"
  // would look like "invoiceexe.pdf" and hide the real extension. Such marks are removed, and a
  // name with nothing visible left becomes undefined, so naming can fall back to the file id.
  it.each([
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2066report\u2069.pdf', 'report.pdf'],
    ['\u200B', undefined],
    ['  ', undefined],
  ])('shows the sender’s file name %j as %j', (name, shown) => {
    const file = (kind: 'file' | 'video') =>
      kind === 'file'
        ? new proto.ContentContentFile(new proto.File({ file: new proto.MediaFile({ file: fileInfo('doc', name) }) }))
        : new proto.ContentContentVideo(new proto.Video({ file: new proto.MediaFile({ file: fileInfo('v', name) }) }));
    expect(Asset.fromContent(file('file'))?.name).toBe(shown);
    expect(Asset.fromContent(file('video'))?.name).toBe(shown);
  });

  // Undefined is the answer for content without a file; it does not throw.
  it('gives nothing for text or no content', () => {
    expect(Asset.fromContent(new proto.ContentContentText(new proto.Text({ text: 'hi' })))).toBeUndefined();
    expect(Asset.fromContent(proto.ContentContentNone)).toBeUndefined();
  });
});

describe('extensionFromMime', () => {
  // Case, surrounding spaces and parameters after the semicolon don't matter, so " Application/PDF
  // ; charset=utf-8" still gives .pdf. An unknown type gives undefined and not a default, which
  // leaves the fallback to the caller.
  it.each([
    ['image/jpeg', '.jpg'],
    ['image/jpg', '.jpg'],
    ['image/heif', '.heic'],
    ['video/x-matroska', '.mkv'],
    ['audio/opus', '.ogg'],
    ['audio/x-wav', '.wav'],
    ['application/x-7z-compressed', '.7z'],
    ['text/xml', '.xml'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '.pptx'],
    ['text/rtf', '.rtf'],
    ['text/markdown', '.md'],
    [' Application/PDF ; charset=utf-8', '.pdf'],
    ['x/y', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (mime, ext) => {
    expect(extensionFromMime(mime)).toBe(ext);
  });
});

describe('assetFilename', () => {
  // The extension comes from the name first, then from the MIME type, then from the kind: .mp4,
  // .bin, .jpg or .m4a. In ".profile" the dot starts the name and marks no extension, so .bin is
  // added. An empty name counts as none, and the file id takes its place.
  it.each([
    ['a named file keeps its name', asset(AssetType.file, 'f', { name: 'report.pdf' }), 'report.pdf'],
    [
      "a name without extension takes the type's",
      asset(AssetType.file, 'f', { name: 'report', mimeType: 'application/pdf; charset=utf-8' }),
      'report.pdf',
    ],
    [
      "no name: the file id and the type's extension",
      asset(AssetType.file, 'abc', { mimeType: 'text/plain' }),
      'abc.txt',
    ],
    ['a video without name or type', asset(AssetType.video, 'vid'), 'vid.mp4'],
    ['an unknown type falls back to the kind', asset(AssetType.file, 'f1', { mimeType: 'x/y' }), 'f1.bin'],
    ['a leading dot is no extension', asset(AssetType.file, 'f', { name: '.profile' }), '.profile.bin'],
    ['a photo', asset(AssetType.photo, 'p'), 'p.jpg'],
    ['a voice note', asset(AssetType.sound, 's', { name: '' }), 's.m4a'],
  ])('%s', (_, a, expected) => {
    expect(assetFilename(a)).toBe(expected);
  });

  // The middle value of each shared row is not needed here; the last is the expected cached name.
  it.each(hostileNames)('the name %j is cached as one safe segment', (name, _, expected) => {
    expect(assetFilename(asset(AssetType.file, 'id9', { name }))).toBe(expected);
  });

  // The file id is cut to its last path segment as well: "../../x" leaves "x", while ".." leaves
  // nothing before the extension.
  it.each([
    ['../../x', 'x.bin'],
    ['..', '.bin'],
    ['a/b', 'b.bin'],
  ])('a hostile file id %j gives %j', (fileId, expected) => {
    expect(assetFilename(asset(AssetType.file, fileId))).toBe(expected);
  });
});

describe('assetThumbFilename', () => {
  const thumb = (fileId: string, name: string) => new AssetThumb(fileId, none, none, none, name, 0);
  // A preview keeps its own name only when that has both a stem and an extension once its folders
  // are cut off. So "../../account_1.db" becomes "account_1.db", while "poster", ".hidden" and
  // "x/.." fall back to the file id with .webp. The id loses its folders too, as "../th" shows.
  it.each([
    ['th', 'poster.jpg', 'poster.jpg'],
    ['th', 'poster', 'th.webp'],
    ['th', '', 'th.webp'],
    ['th', '.hidden', 'th.webp'],
    ['th', '../../account_1.db', 'account_1.db'],
    ['th', 'x/..', 'th.webp'],
    ['../th', '', 'th.webp'],
  ])('file id %j, name %j: %j', (fileId, name, expected) => {
    expect(assetThumbFilename(thumb(fileId, name))).toBe(expected);
  });
});
