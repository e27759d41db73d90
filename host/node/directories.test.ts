/*
 * Checks which folder becomes the data root for a given MIREL_DATA_DIR, and that the host's three
 * folders are real directories under the root they are given.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeDataRoot, nodeDirectories } from './directories';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('nodeDataRoot', () => {
  it.each([
    ['MIREL_DATA_DIR when set', '/srv/mirel', '/srv/mirel'],
    ['".mirel" in the working folder when unset', undefined, join(process.cwd(), '.mirel')],
    ['".mirel" in the working folder when empty', '', join(process.cwd(), '.mirel')],
  ])('is %s', (_, setting, expected) => {
    // Stubbing with `undefined` removes the variable for the test, which differs from setting it
    // to the empty string.
    vi.stubEnv('MIREL_DATA_DIR', setting);
    expect(nodeDataRoot()).toBe(expected);
  });
});

describe('nodeDirectories', () => {
  it('gives the data, cache and documents folders under the root, creating them', async () => {
    const root = await mkdtemp(join(tmpdir(), 'directories-test-'));
    try {
      // Neither "nested" nor "root" exists yet, so the first folder asked for must create its
      // parents too.
      const folders = nodeDirectories(join(root, 'nested', 'root'));
      const paths = [
        await folders.applicationSupport(),
        await folders.applicationCache(),
        await folders.documents(),
      ];
      expect(paths).toEqual(['data', 'cache', 'documents'].map((name) => join(root, 'nested', 'root', name)));
      for (const path of paths) expect((await stat(path)).isDirectory()).toBe(true);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
