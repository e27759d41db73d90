/*
 * Runs WriterLocks against a stubbed navigator.locks in real time, so each wait lasts its full
 * LOCK_WAIT_MS. Each test installs a manager, requests one path and counts the asks; the stub is
 * removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseLockName, LOCK_WAIT_MS, WriterLocks } from './sqlite-locks';

/** A lock manager that grants the one lock `grantAfterMs` after the first ask (never when infinite), and says whether another page holds it. */
function lockManager(grantAfterMs: number, heldElsewhere: boolean) {
  const asked: number[] = [];
  const started = performance.now();
  const manager = {
    request(_name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<void> {
      asked.push(performance.now() - started);
      return new Promise<void>((resolve, reject) => {
        // Counted from the stub's creation, so a repeated ask waits only for what remains: with
        // 3300 ms, an ask at about 3000 gets about 300. Infinity stays infinite and sets no timer,
        // leaving abort as the only outcome.
        const wait = grantAfterMs - (performance.now() - started);
        const timer = Number.isFinite(wait)
          ? setTimeout(() => void callback().then(resolve), Math.max(0, wait))
          : undefined;
        options.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('the wait ended', 'AbortError'));
        });
      });
    },
    query: () =>
      Promise.resolve({ held: heldElsewhere ? [{ name: databaseLockName('/data/a.db') }] : [], pending: [] }),
  };
  vi.stubGlobal('navigator', { locks: manager });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('the writer lock', () => {
  it('is granted when its answer comes after one wait and nobody else holds it', async () => {
    const asked = lockManager(LOCK_WAIT_MS + 300, false);
    // The first ask aborts at 3000 ms, query reports no holder, and the second ask is granted near
    // 3300.
    expect(await new WriterLocks().request('/data/a.db')).toBe(true);
    expect(asked).toHaveLength(2);
  }, 20_000);

  it('is refused after one wait when another page holds it', async () => {
    const asked = lockManager(Number.POSITIVE_INFINITY, true);
    expect(await new WriterLocks().request('/data/a.db')).toBe(false);
    expect(asked).toHaveLength(1);
  }, 20_000);
});
