import { afterEach, describe, expect, it, vi } from 'vitest';
import { installOfflineCache, type OfflineShell } from './offline-cache';

type Listener = (event: { request: Request; respondWith(r: Promise<Response>): void }) => void;

/** A worker scope offline: every fetch fails, and the cache holds one response per shell file naming it. */
function offlineWorker(shell: OfflineShell): (path: string) => Promise<Response | undefined> {
  const listeners = new Map<string, Listener>();
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  vi.stubGlobal('caches', {
    open: () =>
      Promise.resolve({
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
  const shell = { version: 'v1', files: ['index.html', 'share.html', 'assets/index-abcdefgh.js'] };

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
