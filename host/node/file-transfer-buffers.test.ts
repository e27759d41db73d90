/*
 * Checks the rules by which `ChunkPool` keeps buffers: at most `keep` of them, only of the exact
 * chunk size, and none twice. Pools of 16-byte buffers make the counts easy to follow.
 */
import { describe, expect, it } from 'vitest';
import { ChunkPool } from './file-transfer-buffers';

describe('ChunkPool', () => {
  it('hands out the buffers given back before it makes new ones, and holds at most its bound', () => {
    const pool = new ChunkPool(16, 2);
    const taken = [pool.take(), pool.take(), pool.take()];
    for (const buffer of taken) pool.give(buffer);
    expect(pool.idleCount).toBe(2);
    expect([pool.take(), pool.take()]).toEqual(expect.arrayContaining([taken[0], taken[1]]));
    // The third buffer was dropped at the bound of two, so the pool is empty again and makes its
    // fourth.
    pool.take();
    expect(pool.made).toBe(4);
  });

  it.each([
    ['a buffer a byte short', () => new ArrayBuffer(15)],
    ['a buffer a byte long', () => new ArrayBuffer(17)],
  ])('keeps no %s', (_, make) => {
    const pool = new ChunkPool(16, 2);
    pool.give(make());
    expect(pool.idleCount).toBe(0);
  });

  // `reclaim` goes by the buffer under the view, so a view of 5 bytes is enough to bring back all
  // 16.
  it.each([
    ['a view into a buffer it made', (pool: ChunkPool) => new Uint8Array(pool.take(), 0, 5), true],
    [
      'a view into a buffer of its size it did not make',
      () => new Uint8Array(new ArrayBuffer(16), 0, 5),
      false,
    ],
  ])('reclaims %s: %s', (_, view, kept) => {
    const pool = new ChunkPool(16, 2);
    pool.reclaim(view(pool));
    expect(pool.idleCount).toBe(kept ? 1 : 0);
  });

  it('holds a buffer handed back twice only once, so no two takers share it', () => {
    const pool = new ChunkPool(16, 4);
    const buffer = pool.take();
    pool.give(buffer);
    pool.give(buffer);
    expect(pool.idleCount).toBe(1);
    expect(pool.take()).not.toBe(pool.take());
  });
});
