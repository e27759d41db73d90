import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFileSystem } from './file-system';

let dir: string;
let file: string;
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
