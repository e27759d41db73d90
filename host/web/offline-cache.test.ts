/*
 * Drives `installOfflineCache` outside a browser, with `fetch`, `caches` or `Request` stubbed as
 * globals and a plain object as the worker scope. The scope only stores listeners by type, so a
 * test plays the browser: it calls a listener itself and awaits what that listener passed to
 * respondWith or waitUntil. One helper fails every fetch and follows a navigation to its cached
 * page. The other keeps one cache store across several workers, so a later build's install meets
 * what an earlier one left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installOfflineCache, type OfflineShell } from './offline-cache';

type Listener = (event: { request: Request; respondWith(r: Promise<Response>): void }) => void;

/** A worker scope offline: every fetch fails, and the cache holds one response per shell file naming it. */
function offlineWorker(shell: OfflineShell): (path: string) => Promise<Response | undefined> {
  const listeners = new Map<string, Listener>();
  // A real fetch also rejects with a TypeError when the network is gone; that rejection is what
  // sends the fetch listener to the cache.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  vi.stubGlobal('caches', {
    open: () =>
      Promise.resolve({
        // Each body names its file, so the text read back tells which page was chosen. The cache
        // name passed to `open` is ignored here.
        match: (file: string) =>
          Promise.resolve(shell.files.includes(file) ? new Response(`cached ${file}`) : undefined),
      }),
  });
  installOfflineCache(
    {
      location: { origin: 'https://mirel.test' },
      skipWaiting: () => Promise.resolve(),
      clients: { claim: () => Promise.resolve() },
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    } as unknown as Parameters<typeof installOfflineCache>[0],
    shell,
  );
  return async (path) => {
    let answer: Promise<Response> | undefined;
    // Request refuses the navigate mode outside a worker, so the event carries a look-alike.
    const request = { method: 'GET', url: `https://mirel.test${path}`, mode: 'navigate' } as Request;
    listeners.get('fetch')!({
      request,
      // The listener calls respondWith before it returns, so `answer` is set by the time it is
      // returned; it stays undefined for a request the worker leaves alone.
      respondWith: (r) => {
        answer = r;
      },
    });
    return answer;
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('an offline navigation', () => {
  const shell = {
    version: 'v1',
    files: ['index.html', 'share.html', 'assets/index-abcdefgh.js'],
    languages: {},
  };

  // Only a path that ends in .html and is listed in `files` gets its own page: /share.html does,
  // /chat/U-5 has no such ending, and /missing.html has the ending but is not listed, so both get
  // index.html.
  it.each([
    ['/share.html', 'cached share.html'],
    ['/', 'cached index.html'],
    ['/chat/U-5', 'cached index.html'],
    ['/missing.html', 'cached index.html'],
  ])('to %s is answered with %s', async (path, expected) => {
    const navigate = offlineWorker(shell);
    expect(await (await navigate(path))!.text()).toBe(expected);
  });
});

/** A worker scope online over a cache store kept across installs, and the files its fetches asked for. */
function onlineWorkers() {
  // Held outside `start`, so caches outlive the worker that filled them, as they do between two
  // builds in a browser.
  const store = new Map<string, Map<string, Response>>();
  const fetched: string[] = [];
  // A Request and a plain string of the same name share one key, so files added as Requests at
  // install are found when the worker later matches by file name.
  const key = (request: Request | string) => (typeof request === 'string' ? request : request.url);
  const cacheNamed = (name: string) => {
    const entries = store.get(name) ?? new Map<string, Response>();
    store.set(name, entries);
    return {
      // A body can be read only once, and the kept languages are read again at each message and
      // install. Without the clone the second read would fail and count as no languages.
      match: (request: Request | string) => Promise.resolve(entries.get(key(request))?.clone()),
      put: (request: Request | string, response: Response) => void entries.set(key(request), response),
      addAll: (requests: (Request | string)[]) => {
        for (const r of requests) {
          // Repeats are recorded too, so a file asked for twice shows up twice.
          fetched.push(key(r));
          entries.set(key(r), new Response(`file ${key(r)}`));
        }
        return Promise.resolve();
      },
      keys: () => Promise.resolve([...entries.keys()]),
    };
  };
  vi.stubGlobal('caches', {
    open: (name: string) => Promise.resolve(cacheNamed(name)),
    keys: () => Promise.resolve([...store.keys()]),
    delete: (name: string) => Promise.resolve(store.delete(name)),
  });
  // Request resolves relative names against a page; the worker's names stay as the build wrote them.
  vi.stubGlobal(
    'Request',
    class {
      constructor(readonly url: string) {}
    },
  );
  /** Starts a worker of `shell`: its install and activation run; answers a way to send it a message. */
  const start = async (shell: OfflineShell) => {
    const listeners = new Map<string, (event: unknown) => void>();
    installOfflineCache(
      {
        location: { origin: 'https://mirel.test' },
        skipWaiting: () => Promise.resolve(),
        clients: { claim: () => Promise.resolve() },
        addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      } as unknown as Parameters<typeof installOfflineCache>[0],
      shell,
    );
    const dispatch = async (type: string, data?: unknown) => {
      const work: Promise<unknown>[] = [];
      // Collects what the listener passes to waitUntil, so `dispatch` resolves only when that work
      // is done; a message the worker ignores adds nothing and resolves at once.
      listeners.get(type)!({ data, waitUntil: (p: Promise<unknown>) => void work.push(p) });
      await Promise.all(work);
    };
    // Install comes first, as in a browser: the new cache is filled before activation deletes the
    // other shell caches.
    await dispatch('install');
    await dispatch('activate');
    return { message: (data: unknown) => dispatch('message', data) };
  };
  // Sorted, so expectations don't depend on the order files were added; a deleted or never opened
  // cache reads as an empty list.
  const cached = (version: string) => [...(store.get(`mirel-shell-${version}`)?.keys() ?? [])].sort();
  return { start, cached, fetched };
}

describe('the faces of one interface language', () => {
  const build = (version: string, zh: string[]): OfflineShell => ({
    version,
    files: ['index.html', 'assets/roboto-abcdefgh.woff2'],
    languages: { zh },
  });

  it('are kept only once a page says its interface is in that language, and by every later install', async () => {
    const { start, cached, fetched } = onlineWorkers();
    const first = await start(build('v1', ['assets/sc-1-aaaaaaaa.woff2', 'assets/sc-2-bbbbbbbb.woff2']));
    expect(cached('v1')).toEqual(['assets/roboto-abcdefgh.woff2', 'index.html']);

    // Each of these stops at a different check: not an object (null and the bare string), a
    // language the shell has no files for, and a wrong kind.
    for (const ignored of [
      null,
      'zh',
      { kind: 'keep-language', language: 'fr' },
      { kind: 'other', language: 'zh' },
    ])
      await first.message(ignored);
    expect(cached('v1')).toEqual(['assets/roboto-abcdefgh.woff2', 'index.html']);

    await first.message({ kind: 'keep-language', language: 'zh' });
    await first.message({ kind: 'keep-language', language: 'zh' });
    expect(cached('v1')).toEqual([
      'assets/roboto-abcdefgh.woff2',
      'assets/sc-1-aaaaaaaa.woff2',
      'assets/sc-2-bbbbbbbb.woff2',
      'index.html',
    ]);
    // A second word fetches nothing again.
    expect(fetched.filter((f) => f.includes('sc-'))).toEqual([
      'assets/sc-1-aaaaaaaa.woff2',
      'assets/sc-2-bbbbbbbb.woff2',
    ]);

    // The next build's worker installs its own Chinese faces at once, and drops the old cache.
    await start(build('v2', ['assets/sc-1-cccccccc.woff2']));
    // The mark for zh sits in a cache without the shell prefix, so the activation of v1 left it
    // and the install of v2 finds it with no new message.
    expect(cached('v2')).toEqual([
      'assets/roboto-abcdefgh.woff2',
      'assets/sc-1-cccccccc.woff2',
      'index.html',
    ]);
    expect(cached('v1')).toEqual([]);
  });
});
