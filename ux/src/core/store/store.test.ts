/*
 * Exercises the registry from both sides: `get`, which needs an instance at once, and `resolve` or
 * `init`, which start lazy creators and wait. Creators that record their steps in an array or
 * block on a `Completer` make the order of starts and finishes visible. The failure cases pin down
 * that a lazy entry keeps the one promise it made, whether that fulfils or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { LazyStoreFactory } from './store-factory';
import { token } from './token';
import { Completer } from '../completer';

class Ticker {}
interface TickerProvider {
  tick(): void;
}
const TickerKey = token<Ticker>('Ticker');
const TickerProviderKey = token<TickerProvider>('TickerProvider');
const ConfigKey = token<{ url: string }>('Config');
const SessionKey = token<{ config: { url: string } }>('AppSession');

describe('Store reads', () => {
  it('returns the very instance registered, under every key it was registered under', () => {
    const store = new Store();
    // `Object.assign` returns its target, so this one object is a `Ticker` and also has the `tick`
    // that `TickerProvider` asks for.
    const ticker = Object.assign(new Ticker(), { tick() {} });
    store.add(TickerKey, ticker);
    store.add(TickerProviderKey, ticker);
    expect(store.get(TickerKey)).toBe(ticker);
    expect(store.get(TickerProviderKey)).toBe(ticker);
  });

  it.each([
    ['get', (s: Store) => s.get(ConfigKey)],
    ['resolve', (s: Store) => s.resolve(ConfigKey)],
  ])('%s of an unregistered key fails with its name', async (_name, read) => {
    const store = new Store();
    // A key of the same name is still another key.
    store.add(token<{ url: string }>('Config'), { url: 'x' });
    // `get` throws synchronously while `resolve` rejects; the async wrapper turns both into a
    // rejection.
    await expect(async () => read(store)).rejects.toThrow('Config is not registered (Store)');
  });

  it('fails get of a lazy entry until it is created, then returns the instance', async () => {
    const store = new Store();
    store.addLazy(ConfigKey, () => Promise.resolve({ url: 'wss://example.test' }));
    expect(() => store.get(ConfigKey)).toThrow('Service not initialized: Config');
    await store.init();
    expect(store.get(ConfigKey)).toEqual({ url: 'wss://example.test' });
  });

  it('replaces an earlier entry silently, keeping its place', async () => {
    const store = new Store();
    const order: string[] = [];
    store.addLazy(ConfigKey, () => (order.push('config 1'), { url: '1' }));
    store.addLazy(SessionKey, () => (order.push('session'), { config: { url: '' } }));
    store.addLazy(ConfigKey, () => (order.push('config 2'), { url: '2' }));
    await store.init();
    // Setting an existing `Map` key keeps its position, so the second config creator runs before
    // the session one. The first was replaced before anything demanded it and never runs.
    expect(order).toEqual(['config 2', 'session']);
    expect(store.get(ConfigKey).url).toBe('2');
  });

  it('prints its entries', async () => {
    const store = new Store();
    const instance = store.add(ConfigKey, { url: '' });
    const lazy = store.addLazy(TickerKey, () => new Ticker());
    expect(String(instance)).toBe('Instance: Config Object');
    expect(String(lazy)).toBe('Lazy Ticker null');
    await store.init();
    expect(String(lazy)).toBe('Lazy Ticker Object');
  });
});

describe('Store lazy creation', () => {
  it('starts a creator once for concurrent resolves and gives all the same instance', async () => {
    const store = new Store();
    // Holds the creator unfinished, so the second `resolve` and `init` arrive while it is still
    // running.
    const gate = new Completer<void>();
    const creator = vi.fn(async () => {
      await gate.promise;
      return new Ticker();
    });
    store.addLazy(TickerKey, creator);
    const first = store.resolve(TickerKey);
    const second = store.resolve(TickerKey);
    const during = store.init();
    gate.complete();
    // `init` is awaited too but yields no instance, so just the first two results are taken.
    const [a, b] = await Promise.all([first, second, during]);
    expect(creator).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(store.get(TickerKey)).toBe(a);
  });

  it('starts creators in registration order, side by side, and a creator may resolve another', async () => {
    const store = new Store();
    const log: string[] = [];
    const configGate = new Completer<void>();
    store.addLazy(SessionKey, async (s) => {
      log.push('session start');
      const config = await s.resolve(ConfigKey);
      log.push('session done');
      return { config };
    });
    store.addLazy(ConfigKey, async () => {
      log.push('config start');
      await configGate.promise;
      log.push('config done');
      return { url: 'u' };
    });
    // The loop in `init` starts the session creator, whose `resolve` starts the config creator at
    // once. When the loop reaches the config entry it gets the promise already pending, so 'config
    // start' is logged once.
    const init = store.init();
    // Both creators ran up to their first wait before init returned.
    expect(log).toEqual(['session start', 'config start']);
    configGate.complete();
    await init;
    expect(log).toEqual(['session start', 'config start', 'config done', 'session done']);
    expect(store.get(SessionKey).config).toBe(store.get(ConfigKey));
  });

  it('completes init at once without lazy entries', async () => {
    const store = new Store();
    store.add(ConfigKey, { url: '' });
    await expect(store.init()).resolves.toBeUndefined();
  });

  it('fails init with the first failure while the other creators go on', async () => {
    const store = new Store();
    const slow = new Completer<Ticker>();
    // Stays pending until `slow` is completed, so `init` can fail only through the config creator.
    store.addLazy(TickerKey, () => slow.promise);
    store.addLazy(ConfigKey, () => Promise.reject(new Error('no config')));
    await expect(store.init()).rejects.toThrow('no config');
    slow.complete(new Ticker());
    // The failed `init` cancelled nothing: the ticker entry still holds its pending promise, which
    // now fulfils.
    await expect(store.resolve(TickerKey)).resolves.toBeInstanceOf(Ticker);
  });

  it('gives later callers of a failed creator the same failure instead of leaving them waiting', async () => {
    const store = new Store();
    const failure = new Error('creator failed');
    // Throws before returning a promise; the entry calls it inside an async method, so the throw
    // becomes a rejection that is kept and handed to later callers.
    const creator = vi.fn(() => {
      throw failure;
    });
    const entry = store.addLazy(ConfigKey, creator);
    await expect(store.init()).rejects.toBe(failure);
    await expect(store.resolve(ConfigKey)).rejects.toBe(failure);
    await expect(entry.future).rejects.toBe(failure);
    // `get` looks at whether an instance was created, not at the stored rejection, so its message
    // differs from the creator's failure.
    expect(() => store.get(ConfigKey)).toThrow('Service not initialized: Config');
    expect(creator).toHaveBeenCalledTimes(1);
    expect(entry).toBeInstanceOf(LazyStoreFactory);
  });

  // Creation is tracked by a flag apart from the value; testing the value for null would report
  // this service as not initialized.
  it('keeps an absent instance as created', async () => {
    const store = new Store();
    const NothingKey = token<null>('Nothing');
    store.addLazy(NothingKey, () => Promise.resolve(null));
    await store.init();
    expect(store.get(NothingKey)).toBeNull();
  });
});
