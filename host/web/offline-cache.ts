// The app worker's offline start: the shell's files are cached at install under a name that changes with the
// build, hashed assets are answered from the cache first, and a navigation falls back to the cached page when the
// network is gone: its own page when that is one of the shell's (the share page), else the messenger's. Everything
// else goes to the network untouched. The faces only one interface language draws (the Chinese ones) are kept
// once a page shows that language, and by every later build's install from then on.

interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface OfflineScope {
  readonly location: { readonly origin: string };
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

/** What the build tells the worker: its cache's name and the shell's files, relative to the worker. */
export interface OfflineShell {
  readonly version: string;
  readonly files: readonly string[];
  /** The files only the interface in a language draws with, by language code, kept once it is shown. */
  readonly languages: Readonly<Record<string, readonly string[]>>;
}

/** A page's word to the worker that its interface is in `language`, whose own files it then keeps. */
export interface KeepLanguageMessage {
  readonly kind: 'keep-language';
  readonly language: string;
}

const kCachePrefix = 'mirel-shell-';
// The languages kept so far, apart from the shell's caches so that a new build's install finds them.
const kLanguagesCache = 'mirel-languages';
const kLanguagesKey = 'languages.json';
const kPage = 'index.html';
const kHashedAsset = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Installs the worker's offline start for this build's shell. */
export function installOfflineCache(scope: OfflineScope, shell: OfflineShell): void {
  const cacheName = kCachePrefix + shell.version;
  scope.addEventListener('install', (event) => {
    event.waitUntil(
      Promise.all([caches.open(cacheName), keptLanguages()])
        .then(([cache, languages]) =>
          cache.addAll(
            [...shell.files, ...languages.flatMap((l) => shell.languages[l] ?? [])].map(
              // A hashed file the page has just fetched is good as the HTTP cache holds it; the rest is fetched
              // anew, past a copy of the last build.
              (f) => new Request(f, { cache: kHashedAsset.test(`/${f}`) ? 'default' : 'reload' }),
            ),
          ),
        )
        .then(() => scope.skipWaiting()),
    );
  });
  scope.addEventListener('message', (event) => {
    const language = keepLanguageOf(event.data);
    const files = language === null ? undefined : shell.languages[language];
    if (language !== null && files !== undefined) event.waitUntil(keepLanguage(cacheName, language, files));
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

function keepLanguageOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Partial<KeepLanguageMessage>;
  return message.kind === 'keep-language' && typeof message.language === 'string' ? message.language : null;
}

async function keptLanguages(): Promise<string[]> {
  const hit = await (await caches.open(kLanguagesCache)).match(kLanguagesKey);
  const languages: unknown = hit === undefined ? [] : await hit.json().catch(() => []);
  return Array.isArray(languages) ? languages.filter((l): l is string => typeof l === 'string') : [];
}

// The files go in first and the language's mark after them: a mark always means its files are kept.
async function keepLanguage(cacheName: string, language: string, files: readonly string[]): Promise<void> {
  const cache = await caches.open(cacheName);
  const missing = [];
  for (const file of files) if ((await cache.match(file)) === undefined) missing.push(file);
  // The page has just fetched some of them: the HTTP cache may answer those.
  await cache.addAll(missing);
  const kept = await keptLanguages();
  if (kept.includes(language)) return;
  await (
    await caches.open(kLanguagesCache)
  ).put(kLanguagesKey, new Response(JSON.stringify([...kept, language])));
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
