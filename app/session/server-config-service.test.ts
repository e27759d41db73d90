/*
 * Checks how a server configuration is chosen at start-up, replaced by a higher version and turned
 * into an ordered list of hosts, and how the client asks those hosts for a newer one. The store,
 * the asset loader, the clock and `fetch` are passed in, so no test needs a device or a network.
 * The client tests load a `ServerConfigService` first, because the client takes its hosts from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dailyHostnameFromHexSeed } from '@shared/net/server-config-cipher';
import { ServerConfig } from '@shared/proto/messages/server-config';
import { configWith, enciphered } from '@app/session/session-harness.fixture';
import { OamClient, parseOamBody } from '../core/oam-client';
import { ServerConfigService, type ServerConfigStore } from '../core/server-config-service';
import type { StoredServerConfig } from '../core/storage/device-db';

// The timeout test installs fake timers; left in place they would stall any later test that waits
// on a real one.
afterEach(() => vi.useRealTimers());

/**
 * Holds one row, as the device store does for the service, and records the version of each write
 * in order. The initial row is not recorded, so an empty `writes` proves that loading saved
 * nothing.
 */
function memoryStore(initial: StoredServerConfig | null = null): ServerConfigStore & { writes: number[] } {
  let row = initial;
  const writes: number[] = [];
  return {
    writes,
    readServerConfig: () => row,
    writeServerConfig: (bytes, version) => {
      writes.push(version);
      row = { bytes, version };
    },
  };
}

const asset = (version: number) => () => Promise.resolve(enciphered(configWith(version, 1, ['asset.test'])));
const SEED = '00112233445566778899aabbccddeeff';
/**
 * Months count from zero, so 11 is December. The same instant serves as the service's clock and in
 * the expected daily hostname, so the two agree on whatever day the tests run.
 */
const NOW = new Date(2026, 11, 26, 12);

describe('ServerConfigService', () => {
  it('starts with the stored configuration even when the asset is newer, and seeds only an empty or broken store', async () => {
    // A stored row holds the plain message bytes, whereas the asset is enciphered.
    const stored = memoryStore({ bytes: configWith(2, 0, ['stored.test']).toBytes(), version: 2 });
    expect((await ServerConfigService.load(stored, asset(9))).config.hosts).toEqual(['stored.test']);
    expect(stored.writes).toEqual([]);

    const empty = memoryStore();
    expect((await ServerConfigService.load(empty, asset(3))).config.version).toBe(3);
    expect(empty.writes).toEqual([3]);

    // A truncated length prefix: the row does not decode and is replaced by the asset's.
    const broken = memoryStore({ bytes: new Uint8Array([0x12, 0x09, 0x61]), version: 5 });
    expect((await ServerConfigService.load(broken, asset(4))).config.version).toBe(4);
    expect(broken.writes).toEqual([4]);
  });

  it('takes only higher versions, and tells the primary host only when it changes', async () => {
    const store = memoryStore();
    const service = await ServerConfigService.load(store, asset(3));
    const heard = vi.fn();
    service.primaryHost.addListener(heard);
    // An equal version is refused even though its hosts differ: 3 is not higher than 3.
    expect(service.apply(configWith(3, 2, ['other.test']))).toBe(false);
    // Version 4 is taken and saved, but its first host is still `asset.test`, so the listener
    // stays silent.
    expect(service.apply(configWith(4, 2, ['asset.test']))).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(service.apply(configWith(5, 2, ['next.test']))).toBe(true);
    expect(service.primaryHost.value).toBe('next.test');
    expect(heard).toHaveBeenCalledTimes(1);
    // The 3 comes from seeding the empty store, 4 and 5 from the accepted calls; the refused one
    // wrote nothing.
    expect(store.writes).toEqual([3, 4, 5]);
    // Unreadable bytes throw instead of returning false, so a caller can tell them from an
    // outdated version.
    expect(() => service.applyEncrypted(new Uint8Array([1, 2, 3]))).toThrow();
  });

  // A seed adds one attempt after the listed hosts, even when it is malformed: one host plus `xyz`
  // makes 2 attempts, and the second falls back to `a.test`.
  it.each([
    [
      'two hosts and a seed',
      ['a.test', 'b.test'],
      SEED,
      3,
      ['a.test', 'b.test', dailyHostnameFromHexSeed(SEED, NOW)],
    ],
    ['no hosts, a seed', [], SEED, 1, [dailyHostnameFromHexSeed(SEED, NOW)]],
    ['hosts and a malformed seed', ['a.test'], 'xyz', 2, ['a.test', 'a.test']],
  ])('%s: host suffixes in attempt order', async (_, hosts, dailyHostSeed, count, suffixes) => {
    const config = new ServerConfig({ version: 1, hosts, dailyHostSeed });
    const service = await ServerConfigService.load(
      memoryStore(),
      () => Promise.resolve(enciphered(config)),
      () => NOW,
    );
    expect(service.hostAttemptCount).toBe(count);
    expect(suffixes.map((_, i) => service.pickHostSuffix(i))).toEqual(suffixes);
  });

  it('without hosts and seed has no host to pick', async () => {
    const service = await ServerConfigService.load(memoryStore(), asset(1));
    // The new configuration replaces the old one whole, so `asset.test` from version 1 does not
    // linger as a fallback.
    service.apply(new ServerConfig({ version: 2 }));
    expect(service.primaryHost.value).toBe('');
    expect(() => service.pickHostSuffix(0)).toThrow(
      'ServerConfigService: no hosts configured and no daily-host seed',
    );
  });
});

describe('OamClient', () => {
  const hex = (config: ServerConfig) => Buffer.from(enciphered(config)).toString('hex');

  // A reply may be a JSON envelope or bare hex. Whatever cannot be read gives null rather than an
  // error, so the client can simply go on to the next host.
  it.each([
    ['an envelope', JSON.stringify({ succ: true, data: hex(configWith(7, 1)) }), 7],
    ['bare hex with white space', `\n  ${hex(configWith(8, 1))}  \n`, 8],
    ['succ false', JSON.stringify({ succ: false, err: 'down' }), null],
    ['a JSON array', '[1]', null],
    ['bad JSON', '{"succ": tru', null],
    ['odd hex', 'abc', null],
    ['hex that does not decipher to a configuration', 'ff'.repeat(40), null],
    ['an empty body', '   ', null],
  ])('reads %s', (_, body, version) => {
    expect(parseOamBody(body)?.version ?? null).toBe(version);
  });

  it('asks the listed hosts, then the daily host, moving on after a bad status, a refusal and a failure', async () => {
    const config = new ServerConfig({
      version: 1,
      hosts: ['a.test', 'b.test', 'c.test'],
      dailyHostSeed: SEED,
    });
    const service = await ServerConfigService.load(
      memoryStore(),
      () => Promise.resolve(enciphered(config)),
      () => NOW,
    );
    const asked: { url: string; body: unknown; type: string | null }[] = [];
    // One answer for each attempt, in order: a bad status, a refusal inside a 200 reply, a network
    // failure, then a usable configuration from the daily host.
    const answers = [
      () => new Response('busy', { status: 503 }),
      () => new Response(JSON.stringify({ succ: false, err: 'no' })),
      () => {
        throw new TypeError('connection refused');
      },
      () => new Response(hex(configWith(6, 1))),
    ];
    const client = new OamClient(service, {
      fetch: (url, init) => {
        asked.push({
          url: url as string,
          body: JSON.parse(init?.body as string),
          type: new Headers(init?.headers).get('content-type'),
        });
        // The request was just pushed, so the first one picks answer 0. Running the answer inside
        // `then` turns its throw into a rejected promise, which is how a real `fetch` reports a
        // failed connection.
        return Promise.resolve().then(answers[asked.length - 1]);
      },
    });
    expect((await client.fetchServerConfig())?.version).toBe(6);
    expect(asked.map((a) => a.url)).toEqual([
      'https://api.a.test/api',
      'https://api.b.test/api',
      'https://api.c.test/api',
      `https://api.${dailyHostnameFromHexSeed(SEED, NOW)}/api`,
    ]);
    expect(asked.every((a) => a.type === 'application/json')).toBe(true);
    expect(asked[0]!.body).toEqual({ cmd: 'get.server.config' });
  });

  it('gives each host 5 seconds, then returns null', async () => {
    // Must come before the fetch starts, since a timer set on the real clock would not move with
    // the fake one.
    vi.useFakeTimers();
    const service = await ServerConfigService.load(memoryStore(), () =>
      Promise.resolve(enciphered(configWith(1, 0, ['a.test', 'b.test']))),
    );
    const started: number[] = [];
    const client = new OamClient(service, {
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          started.push(Date.now());
          // This request never answers and ends only through the abort signal, so the client's own
          // time limit has to stop it.
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
        }),
    });
    // Not awaited here: the promise settles only after the clock below has been moved.
    const result = client.fetchServerConfig();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(started).toHaveLength(1);
    // The 5,000th millisecond aborts the first request. The async variant also lets pending
    // promises run, which the client needs to reach the second host.
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveLength(2);
    // The second host gets its own full 5 seconds, so two silent hosts take 10 seconds before the
    // result is null.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBeNull();
  });
});
