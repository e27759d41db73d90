/*
 * Tests the Node file system on real files in a temporary folder. Positioned reads are tried on
 * `nodeFileSystem` alone, against a file whose bytes equal their offsets. The remaining cases run
 * as one shared suite over `nodeFileSystem` and `MemoryFileSystem`: a factory gives each test a
 * file system and a root folder, and the test builds its paths from that root. Errors are matched
 * by `code`, so the two need to agree on the code but not on the message.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@host/memory/file-system';
import type { HostFileSystem } from '@ux/file-system';
import { nodeFileSystem } from './file-system';

let dir: string;
let file: string;
/**
 * Each byte holds its own offset, so a wrong position shows in the values read.
 */
const content = Uint8Array.from({ length: 100 }, (_, i) => i);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'file-system-test-'));
  file = join(dir, 'hundred.bin');
  await writeFile(file, content);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('nodeFileSystem.openRead', () => {
  // A read past the end is cut short, not refused: 10 bytes at 97 of 100 give 3, and at 150 none.
  it.each([
    ['a range inside the file', 10, 5, [10, 11, 12, 13, 14]],
    ['a range that runs past the end', 97, 10, [97, 98, 99]],
    ['a range after the end', 150, 4, []],
    ['nothing', 50, 0, []],
  ])('reads %s', async (_, pos, size, expected) => {
    const handle = await nodeFileSystem.openRead(file);
    try {
      expect(Array.from(await handle.read(pos, size))).toEqual(expected);
    } finally {
      await handle.close();
    }
  });

  it('reads the whole file', async () => {
    const handle = await nodeFileSystem.openRead(file);
    await expect(handle.read(0, 100)).resolves.toEqual(content);
    await handle.close();
  });

  it('fails with the file system error for a missing file', async () => {
    await expect(nodeFileSystem.openRead(join(dir, 'nope'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// The memory fake stands in for this file system in tests, so both must behave alike.
describe.each<[string, () => Promise<{ files: HostFileSystem; root: string }>]>([
  ['nodeFileSystem', async () => ({ files: nodeFileSystem, root: await mkdtemp(join(dir, 'case-')) })],
  [
    'MemoryFileSystem',
    () => Promise.resolve({ files: new MemoryFileSystem().directory('/root'), root: '/root' }),
  ],
])('%s', (_, make) => {
  let files: HostFileSystem;
  let root: string;

  // A new root per test keeps files such as `a` and `f`, which several tests write, from meeting.
  beforeEach(async () => {
    ({ files, root } = await make());
  });

  it('writes bytes and text, replaces on a second write and appends', async () => {
    await files.writeFile(`${root}/a`, Uint8Array.of(1, 2));
    expect(Array.from(await files.readFile(`${root}/a`))).toEqual([1, 2]);
    // The é takes two bytes in UTF-8, so this also checks how text is encoded.
    await files.writeFile(`${root}/a`, 'héllo');
    expect(text(await files.readFile(`${root}/a`))).toBe('héllo');
    await files.appendFile(`${root}/a`, Uint8Array.of(0x21));
    expect(text(await files.readFile(`${root}/a`))).toBe('héllo!');
    // Appending to a file that does not exist creates it.
    await files.appendFile(`${root}/new`, 'x');
    expect(text(await files.readFile(`${root}/new`))).toBe('x');
  });

  it('reads the file back as a plain Uint8Array', async () => {
    await files.writeFile(`${root}/a`, 'x');
    // A Buffer is a subclass of Uint8Array and would pass an `instanceof` check, so the prototype
    // itself is compared.
    expect(Object.getPrototypeOf(await files.readFile(`${root}/a`))).toBe(Uint8Array.prototype);
  });

  it('tells files and folders from nothing, asynchronously and synchronously', async () => {
    await files.writeFile(`${root}/f`, '');
    await files.createDirectory(`${root}/d`);
    for (const [name, there] of [
      ['f', true],
      ['d', true],
      ['none', false],
    ] as const) {
      await expect(files.exists(`${root}/${name}`)).resolves.toBe(there);
      expect(files.existsSync(`${root}/${name}`)).toBe(there);
    }
  });

  it('lists the names directly in a folder', async () => {
    await files.writeFile(`${root}/b.txt`, '');
    await files.createDirectory(`${root}/sub`);
    // A name one level down must not show up in the listing of `root`.
    await files.writeFile(`${root}/sub/deep.txt`, '');
    // Sorted first, since the order of the listing is left open.
    expect((await files.list(root)).sort()).toEqual(['b.txt', 'sub']);
  });

  it('creates a folder, keeps an existing one and needs the parent', async () => {
    await files.createDirectory(`${root}/d`);
    await files.writeFile(`${root}/d/kept`, '1');
    // The second call must succeed without emptying the folder, which the file `kept` shows.
    await files.createDirectory(`${root}/d`);
    await expect(files.exists(`${root}/d/kept`)).resolves.toBe(true);
    await expect(files.createDirectory(`${root}/x/y`)).rejects.toMatchObject({ code: 'ENOENT' });
    await files.writeFile(`${root}/file`, '');
    // The EEXIST that is swallowed for an existing folder is passed on when a file holds the name.
    await expect(files.createDirectory(`${root}/file`)).rejects.toMatchObject({ code: 'EEXIST' });
  });

  it('removes a tree with everything in it', async () => {
    await files.createDirectory(`${root}/t`);
    await files.createDirectory(`${root}/t/u`);
    await files.writeFile(`${root}/t/u/f`, '1');
    // `t2` begins with the same letter as `t`, so removing by a bare path prefix would take it
    // too.
    await files.writeFile(`${root}/t2`, 'sibling');
    await files.removeTree(`${root}/t`);
    await expect(files.exists(`${root}/t`)).resolves.toBe(false);
    await expect(files.exists(`${root}/t/u/f`)).resolves.toBe(false);
    await expect(files.exists(`${root}/t2`)).resolves.toBe(true);
  });

  it('renames a file over another and moves a folder with its content', async () => {
    await files.writeFile(`${root}/from`, 'new');
    await files.writeFile(`${root}/to`, 'old');
    await files.rename(`${root}/from`, `${root}/to`);
    expect(text(await files.readFile(`${root}/to`))).toBe('new');
    await expect(files.exists(`${root}/from`)).resolves.toBe(false);
    await files.createDirectory(`${root}/d1`);
    await files.writeFile(`${root}/d1/f`, 'in');
    await files.rename(`${root}/d1`, `${root}/d2`);
    expect(text(await files.readFile(`${root}/d2/f`))).toBe('in');
    await expect(files.exists(`${root}/d1`)).resolves.toBe(false);
  });

  it('deletes a file', async () => {
    await files.writeFile(`${root}/f`, '');
    await files.deleteFile(`${root}/f`);
    await expect(files.exists(`${root}/f`)).resolves.toBe(false);
  });

  // Each case gets the file system and root as arguments, because `files` and `root` are assigned
  // only in `beforeEach`, after this table is built.
  it.each<[string, (files: HostFileSystem, root: string) => Promise<unknown>]>([
    ['reading a missing file', (f, r) => f.readFile(`${r}/none`)],
    ['writing into a missing folder', (f, r) => f.writeFile(`${r}/none/f`, '')],
    ['deleting a missing file', (f, r) => f.deleteFile(`${r}/none`)],
    ['listing a missing folder', (f, r) => f.list(`${r}/none`)],
    ['removing a missing tree', (f, r) => f.removeTree(`${r}/none`)],
    ['renaming a missing file', (f, r) => f.rename(`${r}/none`, `${r}/other`)],
  ])('fails with ENOENT when %s', async (_, call) => {
    await expect(call(files, root)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
