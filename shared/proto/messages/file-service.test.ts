/*
 * Covers the records for uploading, completing, downloading and duplicating files. Requests are
 * built in code and compared as hex; answers are decoded from hex and compared by field or JSON
 * form. Much of it concerns emptiness: an empty string in a repeated field vanishes, an empty
 * single field is still written, and a map entry lacking its key or value reads with `''` in that
 * place. Sizes and positions are plain numbers that must hold values past 32 bits.
 */
import { describe, expect, it } from 'vitest';
import { hexBytes, hexOf } from '../testing/hex';
import {
  CompleteFileReq,
  DownloadFilesReq,
  DownloadFilesResp,
  DuplicateFileReq,
  DuplicateFileResp,
  FileType,
  UploadFilesReq,
  UploadFilesReqUploadFileReq,
  UploadFilesResp,
  UploadFilesRespPartHttpInstruction,
} from './file-service';

/**
 * Sets both fields explicitly, so even type 0 and size 0 reach the wire in the rows that use it.
 */
const upload = (type: FileType, fileSize: number): UploadFilesReqUploadFileReq =>
  new UploadFilesReqUploadFileReq({ type, fileSize });

describe('FileType', () => {
  it.each<[number, FileType]>([
    [0, FileType.other],
    [1, FileType.avatar],
    [2, FileType.image],
    [3, FileType.video],
    [4, FileType.audio],
    [5, FileType.document],
    [6, FileType.other],
    [-1, FileType.other],
  ])('reads %i as its member', (value, expected) => {
    // Numbers outside 0 to 5, here 6 and -1, fall back to `other`, the member with value 0. A
    // received `other` may therefore stand for a kind this enumeration lacks.
    expect(FileType.fromValue(value)).toBe(expected);
  });

  it('names its members in order and prints them with the enumeration name', () => {
    // The names are compared one by one because a rename changes what `toJson` prints for a file
    // type.
    expect(FileType.values.map((m) => m.name)).toEqual([
      'other',
      'avatar',
      'image',
      'video',
      'audio',
      'document',
    ]);
    expect(String(FileType.document)).toBe('FileType.document');
  });
});

describe('file requests', () => {
  it.each<[string, () => Uint8Array, string]>([
    [
      'one image of 1000 bytes',
      () => new UploadFilesReq({ reqs: [upload(FileType.image, 1000)] }).toBytes(),
      '0a 05 08 02 10 e8 07',
    ],
    [
      'one empty file of the first type',
      () => new UploadFilesReq({ reqs: [upload(FileType.other, 0)] }).toBytes(),
      '0a 04 08 00 10 00',
    ],
    [
      'a video of 2^32 bytes and a document',
      () =>
        new UploadFilesReq({
          reqs: [upload(FileType.video, 2 ** 32), upload(FileType.document, 1)],
        }).toBytes(),
      '0a 08 08 03 10 80 80 80 80 10 0a 04 08 05 10 01',
    ],
    ['no uploads', () => new UploadFilesReq({ reqs: [] }).toBytes(), ''],
    ['completing "f1"', () => new CompleteFileReq({ fileId: 'f1' }).toBytes(), '0a 02 66 31'],
    ['completing an empty id', () => new CompleteFileReq({ fileId: '' }).toBytes(), '0a 00'],
    ['downloading "abc"', () => new DownloadFilesReq({ fileIds: ['abc'] }).toBytes(), '0a 03 61 62 63'],
    ['downloading ""', () => new DownloadFilesReq({ fileIds: [''] }).toBytes(), ''],
    [
      'duplicating "x", "" and "y"',
      () => new DuplicateFileReq({ fileIds: ['x', '', 'y'] }).toBytes(),
      '0a 01 78 0a 01 79',
    ],
  ])('%s', (_, encode, expected) => {
    // 1000 is `e8 07`, that is 104 + 7 * 128, and 2^32 is four `80` bytes followed by `10`. The
    // empty `fileId` of a completion is kept as `0a 00`, but the empty entries of `fileIds` are
    // skipped, so "x", "" and "y" produce two fields.
    expect(hexOf(encode())).toBe(expected);
  });

  it('shows the file type by name in the JSON form', () => {
    expect(new UploadFilesReq({ reqs: [upload(FileType.image, 1000)] }).toJson()).toEqual({
      reqs: [{ type: 'image', fileSize: 1000 }],
    });
    expect(new DownloadFilesReq({ fileIds: ['a'] }).toJson()).toEqual({ fileIds: ['a'] });
  });
});

describe('upload slots', () => {
  // slot {fileId "f", parts [{url "u", headers {a: "1"}, pos 0, size 5}]}
  const SLOT = '0a 14 0a 01 66 12 0f 0a 01 75 12 06 0a 01 61 12 01 31 18 00 20 05';

  it('reads a slot with its parts and headers', () => {
    // The outer `14` is the slot's 20 bytes: three for the id and seventeen for the part, whose
    // own body is 15 (`0f`).
    const slot = UploadFilesResp.fromBytes(hexBytes(SLOT)).resps[0]!;
    expect(slot.fileId).toBe('f');
    const part = slot.parts[0]!;
    expect([part.url, [...part.headers], part.pos, part.size]).toEqual(['u', [['a', '1']], 0, 5]);
    // Headers remain a `Map` in the JSON form, so code that passes it to `JSON.stringify` would
    // lose the entries.
    expect(slot.toJson()).toEqual({
      fileId: 'f',
      parts: [{ url: 'u', headers: new Map([['a', '1']]), pos: 0, size: 5 }],
    });
  });

  it('writes a slot back to the same bytes', () => {
    // The explicit position 0 survives the round trip as `18 00`, because presence is kept apart
    // from value.
    expect(hexOf(UploadFilesResp.fromBytes(hexBytes(SLOT)).toBytes())).toBe(SLOT);
  });

  it('keeps the later value of a header sent twice', () => {
    const part = UploadFilesRespPartHttpInstruction.fromBytes(
      hexBytes('12 06 0a 01 61 12 01 31 12 06 0a 01 61 12 01 32'),
    );
    // Both entries use key "a", with values "1" and then "2". The map holds one value per key, and
    // the later entry overwrites the earlier.
    expect([...part.headers]).toEqual([['a', '2']]);
  });

  it('writes headers in insertion order, leaving out an empty value', () => {
    const part = new UploadFilesRespPartHttpInstruction({
      headers: new Map([
        ['b', '2'],
        ['a', ''],
      ]),
    });
    // "b" precedes "a", so keys are not sorted. The entry for "a" shrinks to three bytes, its key
    // alone, but is not dropped as an empty string in a list would be.
    expect(hexOf(part.toBytes())).toBe('12 06 0a 01 62 12 01 32 12 03 0a 01 61');
  });

  it('reads a part beyond 4 GiB', () => {
    const part = UploadFilesRespPartHttpInstruction.fromBytes(
      hexBytes('18 80 80 80 80 20 20 80 80 80 80 10'),
    );
    // The last byte decides the size: `20` adds 2^5 above 28 zero bits for 2^33, and `10` adds 2^4
    // for 2^32. Neither fits in 32 bits.
    expect([part.pos, part.size]).toEqual([2 ** 33, 2 ** 32]);
  });

  it('reads an answer without slots as absent, then an empty list', () => {
    const resp = UploadFilesResp.fromBytes(new Uint8Array(0));
    // The order matters: presence is asked before `resps` is read, because that read makes the
    // list present.
    expect(resp.hasResps()).toBe(false);
    expect(resp.resps).toEqual([]);
  });
});

describe('download answers', () => {
  it('reads an answer without field 1 as no answers', () => {
    const resp = DownloadFilesResp.fromBytes(new Uint8Array(0));
    expect(resp.hasResps()).toBe(false);
    expect(resp.toJson()).toEqual({});
    // Reading the absent list stores an empty one, so the same two checks give different results
    // before and after this line.
    expect(resp.resps).toEqual([]);
    expect(resp.hasResps()).toBe(true);
    expect(resp.toJson()).toEqual({ resps: [] });
  });

  it.each<[string, string, object]>([
    ['an address', '0a 0a 0a 01 66 12 03 75 72 6c 18 00', { fileId: 'f', url: 'url', deleted: false }],
    ['a deleted file', '0a 05 0a 01 66 18 01', { fileId: 'f', deleted: true }],
  ])('reads %s', (_, input, expected) => {
    // `18 00` makes `deleted` present as false. The deleted file carries no address, and its JSON
    // form has no `url` key at all, not an empty one.
    expect(DownloadFilesResp.fromBytes(hexBytes(input)).resps[0]!.toJson()).toEqual(expected);
  });
});

describe('duplicate answers', () => {
  it.each<[string, string, [string, string][]]>([
    ['a copied file', '0a 06 0a 01 61 12 01 62', [['a', 'b']]],
    ['an entry without a value, as a failed copy', '0a 03 0a 01 61', [['a', '']]],
    ['an entry without a key', '0a 03 12 01 62', [['', 'b']]],
    [
      'two files',
      '0a 06 0a 01 61 12 01 62 0a 06 0a 01 63 12 01 64',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('reads %s', (_, input, expected) => {
    // A failed copy is still in the map with `''` as its new id, so `has` alone does not prove
    // that a copy succeeded.
    expect([...DuplicateFileResp.fromBytes(hexBytes(input)).newFileIds]).toEqual(expected);
  });

  it('shows the map as a map in the JSON form', () => {
    // As with part headers, the result holds a real `Map` and not a plain object.
    expect(DuplicateFileResp.fromBytes(hexBytes('0a 06 0a 01 61 12 01 62')).toJson()).toEqual({
      newFileIds: new Map([['a', 'b']]),
    });
  });
});
