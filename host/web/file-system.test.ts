/*
 * Checks that a failed load of the existence index is not remembered. A stubbed storage root
 * throws on its first walk and lists its entries on the second, so one index sees both outcomes in
 * turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExistenceIndex } from './file-system';

type Entry = [string, { kind: 'file' | 'directory' }];

/** An origin private file system whose root lists `entries`, failing as another tab's removal would on walk 1. */
function storageRacingOnFirstWalk(entries: Entry[]): void {
  let walks = 0;
  const root = {
    entries: async function* () {
      walks++;
      await Promise.resolve();
      // Thrown before any entry is yielded, so the first load rejects with nothing recorded.
      if (walks === 1)
        throw new DOMException('A requested file or directory could not be found', 'NotFoundError');
      yield* entries;
    },
  };
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(root) } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the existence index after a walk that failed', () => {
  it('walks again on the next load instead of keeping the failure', async () => {
    storageRacingOnFirstWalk([['device.db', { kind: 'file' }]]);
    const index = new ExistenceIndex();
    await expect(index.load()).rejects.toThrow('could not be found');
    // The failed walk leaves the index unloaded, so a lookup throws instead of answering false.
    expect(() => index.has('/device.db')).toThrow('not loaded yet');
    await index.load();
    expect([index.has('/device.db'), index.has('/other.db')]).toEqual([true, false]);
  });
});
