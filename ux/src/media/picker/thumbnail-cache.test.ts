/*
 * Checks the thumbnail cache against fake loaders: eviction order, keys, shared loads, failures
 * and clearing. Most loaders answer at once, while a `Completer` holds a load open where a test
 * needs to act before the answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { Completer } from '../../core/completer';
import { XAssetThumbnail } from '../../gallery/x-gallery-types';
import { ThumbnailCache, type ThumbnailLoader } from './thumbnail-cache';

/**
 * The bytes spell out id and size, so a dropped thumbnail can be identified by decoding it.
 */
const thumb = (id: string, size: number) => new XAssetThumbnail(new TextEncoder().encode(`${id}@${size}`));
const instant: ThumbnailLoader = (id, size) => Promise.resolve(thumb(id, size));

describe('thumbnail cache', () => {
  it('keeps the 200 most recently used; a peek refreshes recency', async () => {
    const dropped: string[] = [];
    const cache = new ThumbnailCache(instant, (t) => dropped.push(new TextDecoder().decode(t.bytes)));
    // Fills the cache exactly to its capacity. Awaiting each load fixes the order of use, with a0
    // the oldest.
    for (let i = 0; i < 200; i++) await cache.load(`a${i}`, 100);
    expect(cache.peek('a0', 100)).toBeDefined();
    // The 201st entry pushes the size over the limit and evicts one.
    await cache.load('a200', 100);
    // a0 was refreshed, so a1 is the least recently used.
    expect(dropped).toEqual(['a1@100']);
    // A miss leaves the order alone; a hit moves its entry to the recent end.
    expect(cache.peek('a1', 100)).toBeUndefined();
    expect(cache.peek('a0', 100)).toBeDefined();
  });

  it('keys by size: the same asset at another size is another load', async () => {
    const loader = vi.fn(instant);
    const cache = new ThumbnailCache(loader);
    await cache.load('a', 100);
    await cache.load('a', 100);
    await cache.load('a', 338);
    expect(loader.mock.calls).toEqual([
      ['a', 100],
      ['a', 338],
    ]);
  });

  it('shares one platform call between concurrent loads of a key', async () => {
    // Left unresolved so that the second load starts while the first is still pending.
    const pending = new Completer<XAssetThumbnail>();
    const loader = vi.fn(() => pending.promise);
    const cache = new ThumbnailCache(loader);
    const first = cache.load('a', 100);
    const second = cache.load('a', 100);
    expect(loader).toHaveBeenCalledTimes(1);
    pending.complete(thumb('a', 100));
    expect(await first).toBe(await second);
    expect(cache.peek('a', 100)).toBe(await first);
  });

  it('does not cache a failure: the next load asks again', async () => {
    // Only the first call rejects; later ones answer normally, so a remembered failure would show
    // up in the second load.
    const loader = vi.fn<ThumbnailLoader>().mockRejectedValueOnce(new Error('gone')).mockImplementation(instant);
    const cache = new ThumbnailCache(loader);
    await expect(cache.load('a', 100)).rejects.toThrow('gone');
    await expect(cache.load('a', 100)).resolves.toBeInstanceOf(XAssetThumbnail);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('clear drops thumbnails, pending loads and revealed rings, and a load in flight then stores nothing', async () => {
    const pending = new Completer<XAssetThumbnail>();
    const cache = new ThumbnailCache(() => pending.promise);
    const load = cache.load('a', 100);
    cache.revealed.add('a');
    cache.clear();
    // The answer comes after the clear. Its load is no longer the pending one for the key, so the
    // caller still gets the thumbnail but the cache does not store it.
    pending.complete(thumb('a', 100));
    await load;
    expect(cache.peek('a', 100)).toBeUndefined();
    expect(cache.revealed.size).toBe(0);
  });
});
