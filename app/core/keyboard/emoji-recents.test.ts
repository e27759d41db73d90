/*
 * Checks how EmojiRecents reads, reorders and stores its list, using an in-memory file system put
 * into the two host slots. Tests that need storage call install first, build a fresh EmojiRecents,
 * then compare its items or the text read back from the file. Saving gives the caller no promise
 * to await, so a test has to await settled between recordAll and its look at the file.
 */
import { MemoryDirectories } from '@host/memory/directories';
import { MemoryFileSystem } from '@host/memory/file-system';
import { hostDirectoriesSlot } from '@ux/host-directories';
import { hostFileSystemSlot } from '@ux/file-system';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiRecents } from './emoji-recents';

const path = '/data/emoji_recents.json';

/**
 * Without content the folder exists but the file does not, so load finds nothing and a later save
 * creates the file.
 */
function install(content?: string): MemoryFileSystem {
  const files = new MemoryFileSystem();
  files.directory('/data');
  if (content !== undefined) files.write(path, content);
  hostFileSystemSlot.set(files);
  hostDirectoriesSlot.set(new MemoryDirectories(undefined, files));
  return files;
}

const stored = (files: MemoryFileSystem): string | undefined => {
  const bytes = files.peek(path);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
};

/**
 * recordAll returns before its write has finished, because the save awaits the folder path and
 * then the write. Five microtask turns let that chain run out without a timer.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// The slots outlive a test, so without this the test that expects no folder service would still
// find the storage of the one before it.
afterEach(() => {
  hostFileSystemSlot.clear();
  hostDirectoriesSlot.clear();
});

describe('EmojiRecents.load', () => {
  it.each([
    [
      '25 strings: the first 20',
      JSON.stringify(Array.from({ length: 25 }, (_, i) => `e${i}`)),
      Array.from({ length: 20 }, (_, i) => `e${i}`),
    ],
    ['strings among other values: the strings', '[1,"😀",null]', ['😀']],
    ['not JSON: nothing', '[oops', []],
    ['not an array: nothing', '{"a":1}', []],
  ])('loads %s', async (_name, content, items) => {
    install(content);
    const recents = new EmojiRecents();
    await recents.load();
    expect(recents.items).toEqual(items);
  });

  it('reads the file once and hands every caller the same result', async () => {
    const files = install('["a"]');
    const recents = new EmojiRecents();
    const first = recents.load();
    await first;
    files.write(path, '["b"]');
    // toBe compares the promises themselves, so load has to hand out the stored promise and not
    // wrap it in a new one.
    expect(recents.load()).toBe(first);
    await recents.load();
    expect(recents.items).toEqual(['a']);
  });

  // The first file is well-formed JSON around one invalid byte, so it is the strict decoding that
  // must reject it, not the parser.
  it.each([
    [
      'not UTF-8',
      (files: MemoryFileSystem) => files.write(path, new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])),
    ],
    [
      'unreadable',
      (files: MemoryFileSystem) =>
        files.write(path, '["a"]').fail('readFile', path, new Error('read failed')),
    ],
  ])(
    'ends with an empty list on a file that is %s, and the next record rewrites it',
    async (_name, spoil) => {
      const files = install();
      spoil(files);
      const recents = new EmojiRecents();
      await recents.load();
      expect(recents.items).toEqual([]);
      recents.recordAll(['😀']);
      await settled();
      expect(stored(files)).toBe('["😀"]');
    },
  );

  it('lives in memory without a folder service', async () => {
    const recents = new EmojiRecents();
    await recents.load();
    recents.recordAll(['😀']);
    expect(recents.items).toEqual(['😀']);
  });
});

describe('EmojiRecents.recordAll', () => {
  it('moves each glyph to the front in order, keeps 20 and writes the list compactly', async () => {
    const files = install('["a","b"]');
    const recents = new EmojiRecents();
    await recents.load();
    recents.recordAll(['b', 'c']);
    // b leaves its place and goes first, giving b, a; then c goes before it.
    expect(recents.items).toEqual(['c', 'b', 'a']);
    await settled();
    expect(stored(files)).toBe('["c","b","a"]');
    recents.recordAll(Array.from({ length: 21 }, (_, i) => `n${i}`));
    // Of n0 to n20 the last one recorded, n20, ends first. The cut at 20 drops n0 along with the
    // older c, b and a.
    expect(recents.items).toEqual(Array.from({ length: 20 }, (_, i) => `n${20 - i}`));
  });

  it('still notifies and writes for the glyph already first, and tells variation selectors apart', async () => {
    const files = install('["❤"]');
    const recents = new EmojiRecents();
    await recents.load();
    let notes = 0;
    recents.addListener(() => notes++);
    recents.recordAll(['❤']);
    recents.recordAll(['❤\uFE0F']);
    // The two hearts differ by one code unit, so the second is a new entry. The first call leaves
    // the order as it was but still counts as a note.
    expect([recents.items, notes]).toEqual([['❤\uFE0F', '❤'], 2]);
    await settled();
    expect(stored(files)).toBe('["❤\uFE0F","❤"]');
  });

  it('changes and writes nothing for an empty list', async () => {
    const files = install();
    const recents = new EmojiRecents();
    let notes = 0;
    recents.addListener(() => notes++);
    recents.recordAll([]);
    await settled();
    expect([notes, stored(files)]).toEqual([0, undefined]);
  });
});
