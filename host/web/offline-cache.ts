// The app worker's offline start: the shell's files are cached at install under a name that changes with the
// build, hashed assets are answered from the cache first, and a navigation falls back to the cached page when the
// network is gone: its own page when that is one of the shell's (the share page), else the messenger's. Everything
// else goes to the network untouched.

interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface OfflineScope {
  readonly location: { readonly origin: string };
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

/** What the build tells the worker: its cache's name and the shell's files, relative to the worker. */
export interface OfflineShell {
  readonly version: string;
  readonly files: readonly string[];
}

const kCachePrefix = 'mirel-shell-';
const kPage = 'index.html';
const kHashedAsset = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Installs the worker's offline start for this build's shell. */
export function installOfflineCache(scope: OfflineScope, shell: OfflineShell): void {
  const cacheName = kCachePrefix + shell.version;
  scope.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(cacheName)
        .then((cache) => cache.addAll(shell.files.map((f) => new Request(f, { cache: 'reload' }))))
        .then(() => scope.skipWaiting()),
    );
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith(kCachePrefix) && n !== cacheName).map((n) => caches.delete(n)),
          ),
        )
        .then(() => scope.clients.claim()),
    );
  });
  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    if (request.mode === 'navigate') {
      const page = pageOf(shell, url.pathname);
      event.respondWith(fetch(request).catch(() => cachedOr(cacheName, page)));
    } else if (kHashedAsset.test(url.pathname)) {
      event.respondWith(cacheFirst(cacheName, request));
    } else if (shell.files.includes(url.pathname.slice(1))) {
      // Unhashed shell files (the configuration asset, the manifest) stay fresh while online.
      event.respondWith(fetch(request).catch(() => cachedOr(cacheName, url.pathname.slice(1))));
    }
  });
}

/** The cached page a navigation to `pathname` falls back to. */
function pageOf(shell: OfflineShell, pathname: string): string {
  const file = pathname.slice(1);
  return file.endsWith('.html') && shell.files.includes(file) ? file : kPage;
}

async function cachedOr(cacheName: string, file: string): Promise<Response> {
  const hit = await (await caches.open(cacheName)).match(file);
  return hit ?? Response.error();
}

// Hashed names never change their content, so a copy once fetched is good for ever.
async function cacheFirst(cacheName: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit !== undefined) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}
