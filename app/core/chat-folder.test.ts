/*
 * Pins down the stored JSON form of chat folders, the ids given to new ones, and which dialogs a
 * folder shows in what order. Stored text is decoded, encoded again and compared as an exact
 * string, so member order and number spelling count as much as the values. The ordering cases
 * build folders and dialogs in memory and compare only the resulting dialog ids.
 */
import { Dialog, DialogTargetUid } from '@shared/proto/messages/dialog';
import { describe, expect, it } from 'vitest';
import { ChatFolder, ChatType, FolderRule, folderChats, newFolderId } from './chat-folder';

const KEY = '3f2b8c1e-9d4a-4e7f-a1b2-0c9d8e7f6a5b';
/**
 * The helpers splice raw JSON text instead of serializing values, so a case can supply malformed
 * parts; `extra` therefore has to bring its own leading comma.
 */
const rule = (types: string, ids = '', extra = '') => `{"types":[${types}],"dialogIds":[${ids}]${extra}}`;
const folderJson = ({
  name = '"Work"',
  include = rule('"private"'),
  exclude = rule(''),
  pinned = '[]',
  created = '1700000000000',
  extra = '',
} = {}) =>
  `{"name":${name},"include":${include},"exclude":${exclude},"pinned":${pinned},"created":${created}${extra}}`;

describe('ChatFolder.decode and encode', () => {
  // Names such as "1" and "10" would move to the front in a plain object, and 1.50 or
  // 12345678901234567890 would lose their spelling as JavaScript numbers. Only "types" is
  // reordered: private and read come first in enumeration order, then "channels" and {"x":1} in
  // the order read.
  it('writes back unknown members and unknown types as read, in their order', () => {
    const text = folderJson({
      include: rule('"channels","read",{"x":1},"private"', '"7"', ',"z":true,"1":[1.50]'),
      extra: ',"zeta":{"b":2,"a":1},"10":12345678901234567890,"alpha":1e3',
    });
    const folder = ChatFolder.decode(KEY, text)!;
    expect([...folder.include.types]).toEqual(expect.arrayContaining([ChatType.private, ChatType.read]));
    expect(folder.encode()).toBe(
      folderJson({
        include: rule('"private","read","channels",{"x":1}', '"7"', ',"z":true,"1":[1.50]'),
        extra: ',"zeta":{"b":2,"a":1},"10":12345678901234567890,"alpha":1e3',
      }),
    );
    expect(folder.key).toBe(KEY);
  });

  it('collapses repeated types and writes them in their own order', () => {
    const folder = ChatFolder.decode(KEY, folderJson({ include: rule('"read","private","private"') }))!;
    expect(folder.include.types).toEqual(new Set([ChatType.private, ChatType.read]));
    expect(folder.include.toJson().get('types')).toEqual(['private', 'read']);
  });

  // The doubled backslash puts the JSON escape \n into the text, which decodes to a real line
  // break. Spaces between tokens and a negative creation time are both accepted.
  it('reads every field', () => {
    const folder = ChatFolder.decode(
      KEY,
      ` { "name" : "Ünï\\n" , "include":${rule('"groups"', '"a","b"')},"exclude":${rule('"read"')},` +
        `"pinned":["b"],"created":-5 } `,
    )!;
    expect(folder).toMatchObject({ name: 'Ünï\n', pinned: ['b'], created: -5 });
    expect(folder.include.dialogIds).toEqual(['a', 'b']);
    expect(folder.exclude.types).toEqual(new Set([ChatType.read]));
    expect(folder.unknownKeys.size).toBe(0);
  });

  // Decoding must answer null, not throw, whether the text fails to parse or merely has the wrong
  // shape. 17e11 is a whole number within the safe range, so it is refused for its exponent
  // spelling, while 12345678901234567890 is refused for exceeding the safe integers.
  it.each([
    ['not JSON', '{"name":'],
    ['text after the value', `${folderJson()}x`],
    ['a list at the top', '[]'],
    ['no name', folderJson().replace('"name":"Work",', '')],
    ['a name that is no text', folderJson({ name: '5' })],
    ['no exclude', folderJson().replace(`,"exclude":${rule('')}`, '')],
    ['an include that is no object', folderJson({ include: '[]' })],
    ['a rule without types', folderJson({ include: '{"dialogIds":[]}' })],
    ['types that are no list', folderJson({ include: '{"types":"read","dialogIds":[]}' })],
    ['dialogIds holding null', folderJson({ include: rule('', 'null') })],
    ['no dialogIds', folderJson({ exclude: '{"types":[]}' })],
    ['pinned holding a number', folderJson({ pinned: '["a",3]' })],
    ['created with a fraction', folderJson({ created: '1.5' })],
    ['created with an exponent', folderJson({ created: '17e11' })],
    ['created as text', folderJson({ created: '"1"' })],
    ['created beyond exact integers', folderJson({ created: '12345678901234567890' })],
    ['a leading zero', folderJson({ created: '01' })],
    ['a raw control character in text', folderJson({ name: '"a\tb"' })],
  ])('gives null for %s', (_, text) => {
    expect(ChatFolder.decode(KEY, text)).toBeNull();
  });
});

describe('ChatFolder.create and copyWith', () => {
  it('makes a folder with a fresh key and no pins, and copies keep key, time and unknown members', () => {
    const folder = ChatFolder.create({
      name: 'Mine',
      include: new FolderRule({ types: [ChatType.groups] }),
      exclude: new FolderRule(),
      created: 42,
    });
    expect(folder.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(folder.encode()).toBe(
      '{"name":"Mine","include":{"types":["groups"],"dialogIds":[]},' +
        '"exclude":{"types":[],"dialogIds":[]},"pinned":[],"created":42}',
    );

    // The pattern is anchored at the end, so the extra member lands in the outer object and not in
    // one of the rules.
    const stored = ChatFolder.decode(folder.key, folder.encode().replace(/}$/, ',"later":1}'))!;
    const renamed = stored.copyWith({ pinned: ['x'], name: 'Renamed' });
    expect(renamed).toMatchObject({ key: folder.key, name: 'Renamed', created: 42, pinned: ['x'] });
    // Unknown members follow "created" because encoding appends them after the five known ones.
    expect(renamed.encode()).toMatch(/"pinned":\["x"\],"created":42,"later":1}$/);
    // The copy's rules are its own.
    renamed.include.dialogIds.push('y');
    expect(stored.include.dialogIds).toEqual([]);
  });
});

describe('newFolderId', () => {
  // With all bits set, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f)
  // | 0x80 = 0xbf; the zero fill shows the same bits being set from nothing.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %i', (fill, id) => {
    expect(newFolderId((b) => b.fill(fill))).toBe(id);
  });

  // Multiples of 17 give 00, 11, 22 up to ff, so a swapped byte would show. Byte 6 turns from 66
  // into 46, while byte 8 stays 88 because its top bits already fit the variant.
  it('writes the bytes in order, in lower-case hex', () => {
    expect(newFolderId((b) => b.forEach((_, i) => (b[i] = i * 17)))).toBe(
      '00112233-4455-4677-8899-aabbccddeeff',
    );
  });

  // No fill function is passed here, so this is the case that exercises the default random source.
  it('always gives a version 4 UUID from the secure source', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newFolderId()));
    expect(ids.size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('folderChats', () => {
  const user = (dialogId: string, unread: number, lastUpdated: number) =>
    new Dialog({
      dialogId,
      unreadCount: unread,
      lastUpdated: BigInt(lastUpdated),
      target: new DialogTargetUid(1),
    });
  const group = (dialogId: string, unread: number, lastUpdated: number) =>
    new Dialog({ dialogId, unreadCount: unread, lastUpdated: BigInt(lastUpdated), gid: 9 });
  // A new folder starts without pins, so they have to be added through a copy.
  const folder = (include: FolderRule, exclude: FolderRule, pinned: string[] = []) =>
    ChatFolder.create({ name: 'f', include, exclude, created: 0 }).copyWith({ pinned });

  // The list is deliberately not in time order. The last dialog has neither a user target nor a
  // group id, so it matches no kind but read.
  const dialogs = [
    user('u1', 0, 10),
    user('u2', 3, 30),
    group('G-1', 0, 20),
    group('G-2', 5, 40),
    new Dialog({ dialogId: 'none', lastUpdated: 50n }),
  ];
  const ids = (f: ChatFolder, list = dialogs) => folderChats(f, list).map((d) => d.dialogId);

  // In the pin case the later entry for u1 overwrites position 0 with 2, leaving G-1 at 1 in
  // front. Unpinned dialogs share position 4, the length of the pin list, and fall back to time:
  // G-2 at 40 before u2 at 30. The pin "gone" has no dialog and adds nothing.
  it.each([
    [
      'private ones, newest first',
      new FolderRule({ types: [ChatType.private] }),
      new FolderRule(),
      [],
      ['u2', 'u1'],
    ],
    ['groups', new FolderRule({ types: [ChatType.groups] }), new FolderRule(), [], ['G-2', 'G-1']],
    [
      'read ones, absent counts as read',
      new FolderRule({ types: [ChatType.read] }),
      new FolderRule(),
      [],
      ['none', 'G-1', 'u1'],
    ],
    [
      'exclude beats an id listed in include',
      new FolderRule({ dialogIds: ['u2', 'G-1'] }),
      new FolderRule({ types: [ChatType.read] }),
      [],
      ['u2'],
    ],
    [
      'pinned first in pin order, a repeated pin at its last place',
      new FolderRule({ types: [ChatType.private, ChatType.groups] }),
      new FolderRule(),
      ['u1', 'G-1', 'u1', 'gone'],
      ['G-1', 'u1', 'G-2', 'u2'],
    ],
    ['nothing included', new FolderRule(), new FolderRule(), [], []],
  ])('%s', (_, include, exclude, pinned, expected) => {
    expect(ids(folder(include, exclude, pinned))).toEqual(expected);
  });

  it('orders equal times by dialog id, and a read-type folder drops a dialog once it has unread messages', () => {
    const f = folder(new FolderRule({ types: [ChatType.read], dialogIds: ['b'] }), new FolderRule());
    const list = [user('c', 0, 5), user('b', 0, 5), user('a', 0, 5)];
    expect(ids(f, list)).toEqual(['a', 'b', 'c']);
    // Both a and b now have an unread message: a drops out, while b stays because it is listed by
    // id and moves ahead of c with the newer time 6.
    const later = [user('c', 0, 5), user('b', 1, 6), user('a', 1, 6)];
    expect(ids(f, later)).toEqual(['b', 'c']);
  });
});
