/*
 * Checks `requestPersistentStorage` against hand-made storage managers, looking both at its answer
 * and at whether it asked the browser at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './persistent-storage';

describe('requestPersistentStorage', () => {
  it.each<[string, boolean, boolean, number, boolean]>([
    // name, persisted already, the browser grants, persist() calls, persistent after
    ['asks a browser that has not made the storage persistent, which grants it', false, true, 1, true],
    ['asks a browser that refuses, and the storage stays best-effort', false, false, 1, false],
    ['does not ask again once the storage is persistent', true, true, 0, true],
  ])('%s', async (_name, persisted, grants, calls, persistent) => {
    const persist = vi.fn(() => Promise.resolve(grants));
    const storage = { persisted: () => Promise.resolve(persisted), persist };
    await expect(requestPersistentStorage(storage)).resolves.toBe(persistent);
    // The last row expects 0 calls because a true `persisted()` returns before `persist()` is
    // reached; in the other two the result is what `persist()` answered.
    expect(persist).toHaveBeenCalledTimes(calls);
  });

  // Both fail the check for the two methods, so the answer is false with nothing called.
  it.each([
    ['no storage manager', undefined],
    ['a storage manager without persistence', {}],
  ])('answers best-effort with %s', async (_name, storage) => {
    await expect(requestPersistentStorage(storage)).resolves.toBe(false);
  });
});
