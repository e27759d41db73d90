/*
 * Pins down how a posted form becomes inbox content: the order of items, the names files are
 * stored under, the values ignored and the bounds that refuse a share. Most cases go through a
 * real FormData, while the byte bound uses a bare object with the one method the code reads.
 */
import { describe, expect, it } from 'vitest';
import { kMaxShareFiles, kMaxShareTextLength, ShareFormRejected, shareInboxOf } from './share-form';
import { kShareInboxFolder } from './share-inbox';

/**
 * Appends instead of setting, so a repeated field name keeps all its values.
 */
function form(fields: readonly [string, string | File][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

describe('shareInboxOf', () => {
  // The fields are posted out of order on purpose: items follow title, text, url and then files,
  // while files keep their posted order, which gives the prefixes 0 and 1. The note has no type,
  // so its item carries no mimeType.
  it('turns title, text and url into text items, drops empty ones, and files into inbox files', () => {
    const photo = new File([new Uint8Array(5)], 'IMG 1.JPG', { type: 'image/jpeg' });
    const note = new File(['hello'], 'note');
    const content = shareInboxOf(
      form([
        ['files', photo],
        ['url', 'https://example.com/a'],
        ['title', ''],
        ['text', 'look'],
        ['files', note],
      ]),
      kShareInboxFolder,
    );
    expect(content.payload).toEqual({
      items: [
        { text: 'look' },
        { text: 'https://example.com/a' },
        { path: '/share_inbox/0-IMG 1.JPG', name: 'IMG 1.JPG', mimeType: 'image/jpeg', sizeBytes: 5 },
        { path: '/share_inbox/1-note', name: 'note', sizeBytes: 5 },
      ],
    });
    expect(content.files.map((f) => [f.fileName, f.file])).toEqual([
      ['0-IMG 1.JPG', photo],
      ['1-note', note],
    ]);
  });

  // Each row holds the posted name, the stored name and the name shown. When cleaning leaves
  // nothing, the stored name falls back to "file" but the shown name stays empty.
  it.each([
    ['../../data/device.db', '0-device.db', 'device.db'],
    ['..\\evil\\x.txt', '0-x.txt', 'x.txt'],
    ['a\u0000b\u001f.png', '0-ab.png', 'ab.png'],
    ['..', '0-file', ''],
    ['/', '0-file', ''],
    ['\u0007', '0-file', ''],
    ['invoice\u202Efdp.exe', '0-invoicefdp.exe', 'invoicefdp.exe'],
    ['\u200B', '0-file', ''],
  ])('keeps the file named %j inside the inbox as %s', (name, fileName, shown) => {
    const content = shareInboxOf(form([['files', new File(['x'], name)]]), kShareInboxFolder);
    expect(content.files[0]?.fileName).toBe(fileName);
    expect(content.payload.items[0]).toMatchObject({ path: `/share_inbox/${fileName}`, name: shown });
  });

  // The cleaned name is 196 letters plus ".pdf", 200 characters in all; the "0-" prefix comes on
  // top of that.
  it('cuts a long name to one path segment with its extension kept', () => {
    const { files } = shareInboxOf(
      form([['files', new File(['x'], `${'n'.repeat(400)}.pdf`)]]),
      kShareInboxFolder,
    );
    expect(files[0]?.fileName).toMatch(/^0-n{196}\.pdf$/);
  });

  it('ignores the empty file of an unfilled field and files posted under a text field', () => {
    const content = shareInboxOf(
      form([
        ['files', new File([], '')],
        ['text', new File(['x'], 'sneaky.txt')],
        ['files', 'not a file'],
      ]),
      kShareInboxFolder,
    );
    expect(content).toEqual({ payload: { items: [] }, files: [] });
  });

  // Joining costs one character between texts. Two texts of 999,999 reach 1,999,999, so the second
  // of the 30 is already refused; 500,000 + 1 + 500,000 gives 1,000,001, one too many although the
  // texts alone would fit.
  it.each([
    [
      'too many files',
      form(Array.from({ length: kMaxShareFiles + 1 }, () => ['files', new File(['x'], 'a')] as const)),
      /101 files \(at most 100\)/,
    ],
    [
      'a text too long',
      form([['text', 'x'.repeat(kMaxShareTextLength + 1)]]),
      /the shared text is more than 1000000 characters long \(the text reaches 1000001\)/,
    ],
    [
      'many texts each within the bound but not together',
      form(Array.from({ length: 30 }, () => ['text', 'x'.repeat(999_999)] as const)),
      /the text reaches 1999999\)/,
    ],
    [
      'texts that pass the bound only with the lines that join them',
      form([
        ['title', 'x'.repeat(500_000)],
        ['url', 'y'.repeat(kMaxShareTextLength - 500_000)],
      ]),
      /the url reaches 1000001\)/,
    ],
  ])('refuses %s', (_, data, message) => {
    expect(() => shareInboxOf(data, kShareInboxFolder)).toThrow(ShareFormRejected);
    expect(() => shareInboxOf(data, kShareInboxFolder)).toThrow(message);
  });

  // 500,000 + 1 + 499,999 is exactly 1,000,000, which shows the bound is inclusive.
  it('takes texts that fill the bound exactly, joined a line each', () => {
    const half = kMaxShareTextLength / 2;
    const content = shareInboxOf(
      form([
        ['title', 'x'.repeat(half)],
        ['text', 'y'.repeat(half - 1)],
      ]),
      kShareInboxFolder,
    );
    expect(content.payload.items).toHaveLength(2);
  });

  it('refuses files past the byte bound, counting their sizes without reading them', () => {
    const huge = { name: 'big.bin', size: 2 ** 31 + 1, type: '' } as File;
    const data = { getAll: (name: string) => (name === 'files' ? [huge] : []) };
    expect(() => shareInboxOf(data, kShareInboxFolder)).toThrow(
      /2147483649 bytes of files \(at most 2147483648\)/,
    );
  });
});
