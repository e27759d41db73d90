/*
 * Exercises the frame cache with stub decoders that yield plain values, so a frame can be told
 * apart by identity or by number.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilmstripFrameCache } from './filmstrip-frame-cache';

describe('filmstrip frame cache', () => {
  it('keys by the buffer itself: equal bytes in two buffers are two frames, one buffer is decoded once', async () => {
    const decode = vi.fn((png: Uint8Array) => Promise.resolve({ from: png }));
    const cache = new FilmstripFrameCache(decode, () => {});
    const a = new Uint8Array([1, 2, 3]);
    const b = new Uint8Array([1, 2, 3]);
    // The second call comes while the first is still decoding and gets the same pending promise,
    // so `a` costs one decode.
    const [fa, again] = await Promise.all([cache.request(a), cache.request(a)]);
    const fb = await cache.request(b);
    expect(fa).toBe(again);
    expect(fa?.from).toBe(a);
    expect(fb?.from).toBe(b);
    expect(decode).toHaveBeenCalledTimes(2);
    expect(cache.get(a)).toBe(fa);
  });

  it('empties itself, closing every frame, before storing one past 100', async () => {
    const closed: number[] = [];
    const cache = new FilmstripFrameCache(
      (png) => Promise.resolve(png[0]!),
      (frame) => closed.push(frame),
    );
    const buffers = Array.from({ length: 102 }, (_, i) => new Uint8Array([i]));
    // The size is checked before storing: the 101st frame finds 100 cached and is still added,
    // while the 102nd finds 101, has them closed and is then stored alone.
    for (const b of buffers.slice(0, 101)) await cache.request(b);
    expect(closed).toEqual([]);
    await cache.request(buffers[101]!);
    expect(closed).toHaveLength(101);
    expect(cache.get(buffers[0]!)).toBeUndefined();
    expect(cache.get(buffers[101]!)).toBe(101);
  });

  it('a frame that does not decode stays blank and may be asked again', async () => {
    const decode = vi.fn<(png: Uint8Array) => Promise<number>>().mockRejectedValueOnce(new Error('bad png')).mockResolvedValue(7);
    const cache = new FilmstripFrameCache(decode, () => {});
    const png = new Uint8Array([9]);
    // The failure drops the pending entry and caches nothing, so the next request calls decode
    // again.
    expect(await cache.request(png)).toBeNull();
    expect(await cache.request(png)).toBe(7);
  });
});
