/*
 * Exercises the nested chain `Thumbnail`, `MediaFile`, `FileInfo` from the innermost record
 * outwards. Two behaviours matter to callers. Decoded byte fields share memory with the input, and
 * reading an absent field can store an empty value that a later `toBytes` writes out. Byte fields
 * appear in the JSON form by length, not content.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { FileInfo } from './file-info';
import { MediaFile } from './media-file';
import { Thumbnail } from './thumbnail';

/**
 * Holds 32 bytes in the spacing that `hexOf` prints, so the same string serves as input and as
 * part of the expected output.
 */
const KEY = '00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f 10 11 12 13 14 15 16 17 18 19 1a 1b 1c 1d 1e 1f';

describe('FileInfo', () => {
  it('writes a key alone as field 3 and shows it only by its size', () => {
    const info = new FileInfo({ key: hexBytes(KEY) });
    // `1a` is field 3 as length-delimited bytes and `20` is the length, 32.
    expect(hexOf(info.toBytes())).toBe(`1a 20 ${KEY}`);
    expect(info.toJson()).toEqual({ key: '<32 bytes>' });
  });

  it('reads every field, the byte fields as views of the received bytes', () => {
    // fileId "f" | size 2^33 | key 2 bytes | checksum 1 byte | iv 0 bytes | name "n"
    const src = hexBytes('0a 01 66 10 80 80 80 80 20 1a 02 aa bb 22 01 cc 2a 00 32 01 6e');
    const info = FileInfo.decode(new Reader(src));
    // The size is `80 80 80 80 20`: 28 zero bits, then 2^5, which makes 2^33. The iv is sent with
    // length 0 and is listed as present, not dropped.
    expect(info.toJson()).toEqual({
      fileId: 'f',
      size: 2 ** 33,
      key: '<2 bytes>',
      checksum: '<1 bytes>',
      iv: '<0 bytes>',
      name: 'n',
    });
    // Sharing the buffer means that later writes to the received bytes would show in `key`. Its
    // offset is 11: three bytes of file id, six of size, then tag and length.
    expect(info.key.buffer).toBe(src.buffer);
    expect([info.key.byteOffset, hexOf(info.key)]).toEqual([11, 'aa bb']);
  });

  it('stores an empty buffer when an absent key is read', () => {
    const info = FileInfo.decode(new Reader(new Uint8Array(0)));
    // This read is what changes the record: the getter stores the empty buffer, so the key is then
    // written as `1a 00`. Code that must keep the field absent has to check presence first.
    expect(info.key.length).toBe(0);
    expect(hexOf(info.toBytes())).toBe('1a 00');
  });
});

describe('MediaFile', () => {
  it('skips a width sent length-delimited and reads the rest', () => {
    // Width is a varint field, but `12 01 05` sends field 2 length-delimited. The reader steps
    // over that one byte and carries on at `18 07`, the height.
    const m = MediaFile.decode(new Reader(hexBytes('12 01 05 18 07 22 01 61')));
    expect(m.hasWidth()).toBe(false);
    expect([m.height, m.fileType]).toEqual([7, 'a']);
  });

  it('writes its file first and the MIME type last', () => {
    const m = new MediaFile({
      fileType: 'image/webp',
      height: 2,
      width: 1,
      file: new FileInfo({ fileId: 'x' }),
    });
    // The file is a nested record of three bytes (`0a 01 78`), and `0a` after tag `22` is the
    // ten-character length of the MIME type.
    expect(hexOf(m.toBytes())).toBe('0a 03 0a 01 78 10 01 18 02 22 0a 69 6d 61 67 65 2f 77 65 62 70');
  });
});

describe('Thumbnail', () => {
  it('reads a file id through absent records, making both present', () => {
    const t = Thumbnail.decode(new Reader(new Uint8Array(0)));
    expect(t.hasThumbFile()).toBe(false);
    // Each getter along the chain creates what it finds missing, so the check before this line has
    // to come first.
    expect(t.thumbFile.file.fileId).toBe('');
    expect(t.hasThumbFile()).toBe(true);
    expect(t.thumbFile.hasFile()).toBe(true);
    // From the outside in: a thumbFile of four bytes, a file of two bytes, and an empty file id as
    // `0a 00`, all produced by reading.
    expect(hexOf(t.toBytes())).toBe('0a 04 0a 02 0a 00');
  });

  it('reads a file and inline bytes together, printing the bytes by size', () => {
    // thumbFile: width 3 | thumbData 3 bytes
    const t = Thumbnail.decode(new Reader(hexBytes('0a 02 10 03 12 03 01 02 03')));
    expect(t.thumbFile.width).toBe(3);
    // `file` does not appear under `thumbFile` because nothing here has read it.
    expect(t.toJson()).toEqual({ thumbFile: { width: 3 }, thumbData: '<3 bytes>' });
  });
});
