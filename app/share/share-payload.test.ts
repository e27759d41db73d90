/*
 * Checks the two stages a share goes through before sending: the host's untyped map is parsed into
 * typed items, and these are then split into files with a kind and plain texts. The stages are
 * tested apart, so the second builds its items with a small helper and needs no valid map.
 */
import { describe, expect, it } from 'vitest';
import { FileKind } from '@app/models/file-kind';
import { classifyShareItems, sharePayloadFromMap, type ShareItem } from './share-payload';

describe('sharePayloadFromMap', () => {
  // A text wins over a path in the same item, and a size is checked but not carried over:
  // `sizeBytes: 3` goes in and the expected file has no size.
  it.each([
    ['nothing', undefined, { items: [] }],
    ['an empty map', {}, { items: [] }],
    [
      'a text beside a path',
      { items: [{ text: 'hi', path: '/x' }] },
      { items: [{ kind: 'text', text: 'hi' }] },
    ],
    [
      'a file with every key',
      {
        items: [{ path: '/in/a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 3 }],
        conversationId: 'd7',
      },
      {
        items: [{ kind: 'file', path: '/in/a.png', name: 'a.png', mimeType: 'image/png' }],
        conversationId: 'd7',
      },
    ],
    [
      'a file without a name',
      { items: [{ path: '/in/b' }] },
      { items: [{ kind: 'file', path: '/in/b', name: '' }] },
    ],
  ])('reads %s', (_, map, payload) => {
    // `toEqual` treats a key holding undefined like a missing one, so these rows pin values, not
    // the absence of optional keys.
    expect(sharePayloadFromMap(map)).toEqual(payload);
  });

  // The index in a message is the item's place in the list: item 0 parses, so the bare 5 is
  // reported as item 1. A list as the payload reads "object" because that is its `typeof`.
  it.each([
    ['items that are not a list', { items: 'a' }, /"items" is string/],
    ['a number as the path', { items: [{ path: 7 }] }, /item 0 "path" is number/],
    ['a text as the size', { items: [{ path: '/a', sizeBytes: '3' }] }, /item 0 "sizeBytes" is string/],
    ['a number as the name', { items: [{ path: '/a', name: 1 }] }, /item 0 "name" is number/],
    ['an item that is no map', { items: [{ text: 'a' }, 5] }, /item 1 is number/],
    ['a list as the payload', [], /the payload is object/],
    ['a number as the conversation', { conversationId: 4 }, /"conversationId" is number/],
  ])('fails with a type error on %s', (_, map, message) => {
    expect(() => sharePayloadFromMap(map)).toThrow(TypeError);
    expect(() => sharePayloadFromMap(map)).toThrow(message);
  });
});

const file = (name: string, mimeType?: string, path = `/in/${name}`): ShareItem => ({
  kind: 'file',
  path,
  name,
  ...(mimeType !== undefined ? { mimeType } : {}),
});

describe('classifyShareItems', () => {
  // A given MIME type outranks the extension, so movie.mp4 sent as image/gif is an image.
  it.each([
    ['IMG.JPG', undefined, FileKind.image],
    ['clip', 'video/mp4', FileKind.video],
    ['movie.mp4', 'image/gif', FileKind.image],
    ['archive.tar.gz', undefined, FileKind.file],
    ['.png', undefined, FileKind.image],
    ['notes.txt', 'text/plain', FileKind.file],
  ])('sends %s (%s) as %s', (name, mimeType, kind) => {
    expect(classifyShareItems([file(name, mimeType)]).sendItems.map((s) => [s.name, s.kind])).toEqual([
      [name, kind],
    ]);
  });

  it('names a nameless file by its last path segment, taken literally', () => {
    // In '/in/' the last slash is at index 3, so the slice from 4 is empty and the name stays ''.
    const { sendItems } = classifyShareItems([
      file('', undefined, '/in/3-shot.webp'),
      file('', undefined, '/in/'),
    ]);
    expect(sendItems.map((s) => [s.name, s.kind])).toEqual([
      ['3-shot.webp', FileKind.image],
      ['', FileKind.file],
    ]);
  });

  it('keeps the non-empty texts in payload order between files and drops empty ones', () => {
    const { sendItems, texts } = classifyShareItems([
      { kind: 'text', text: 'a' },
      file('x.bin'),
      { kind: 'text', text: '' },
      { kind: 'text', text: 'b' },
    ]);
    expect(texts).toEqual(['a', 'b']);
    expect(sendItems.map((s) => s.item)).toEqual([file('x.bin')]);
  });
});
