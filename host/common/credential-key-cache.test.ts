/*
 * Checks that the key cache loads once per store, retries after a failure or a forget, and rejects
 * bad store names. Counting the calls of a mock loader shows when the cache went back to it.
 */
import type { CredentialKey } from '@ux/credential-store';
import { describe, expect, it, vi } from 'vitest';
import { CredentialKeyCache } from './credential-key-cache';

const key: CredentialKey = {
  encrypt: () => Promise.resolve(new Uint8Array()),
  decrypt: () => Promise.resolve(new Uint8Array()),
};

describe('CredentialKeyCache', () => {
  it('loads each store once, also for two first calls at the same time, and again after forget', async () => {
    const load = vi.fn(() => Promise.resolve(key));
    const cache = new CredentialKeyCache(load);
    // The second call comes before the first load settles, so both agree only because the cache
    // holds the promise, not the finished key.
    const [a, b] = await Promise.all([cache.key('tokens'), cache.key('tokens')]);
    expect(a).toBe(b);
    await cache.key('other');
    expect(load.mock.calls).toEqual([['tokens'], ['other']]);
    cache.forget('tokens');
    await cache.key('tokens');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does not keep a failed load: the next call tries again', async () => {
    // Fails once and then succeeds, so the second call passes only if the rejected promise was
    // dropped.
    const load = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(key);
    const cache = new CredentialKeyCache(load);
    await expect(cache.key('tokens')).rejects.toThrow('disk full');
    await expect(cache.key('tokens')).resolves.toBe(key);
  });

  it.each(['', '.hidden', '../up', 'a/b', 'x'.repeat(65)])(
    'refuses the store name %j without loading',
    async (name) => {
      const load = vi.fn(() => Promise.resolve(key));
      await expect(new CredentialKeyCache(load).key(name)).rejects.toBeInstanceOf(RangeError);
      expect(load).not.toHaveBeenCalled();
    },
  );
});
