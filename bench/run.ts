// `npm run bench`: plain measurements, printed side by side; not tests. `npm run bench -- md5` runs one.
const benches: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  'range-cipher': () => import('./range-cipher'),
  // Each entry is a function, so a bench's module loads only when the loop below calls it.
  md5: () => import('./md5'),
  proto: () => import('./proto'),
  connection: () => import('./connection'),
  'catch-up': () => import('./catch-up'),
  storage: () => import('./storage'),
  'web-sqlite': () => import('./web-sqlite'),
  navigation: () => import('./navigation'),
  'theme-fade': () => import('./theme-fade'),
  'file-transfer': () => import('./file-transfer'),
  dialog: () => import('./dialog'),
  outbox: () => import('./outbox'),
  webp: () => import('./webp'),
  'home-list': () => import('./home-list'),
  stream: () => import('./stream'),
  bubbles: () => import('./bubbles'),
  emoji: () => import('./emoji'),
  'media-bubbles': () => import('./media-bubbles'),
  envelope: () => import('./envelope'),
  composer: () => import('./composer'),
  'chat-open': () => import('./chat-open'),
  'chat-scale': () => import('./chat-scale'),
  'first-load': () => import('./first-load'),
  'chat-search': () => import('./chat-search'),
  media: () => import('./media-capture'),
  'media-picker': () => import('./media-picker'),
  gallery: () => import('./gallery'),
  share: () => import('./share'),
  editors: () => import('./editors'),
  'compose-open': () => import('./compose-open'),
};

// A name that runs several benches: "media" is the capture benches' own name and the picker's.
const groups: Record<string, readonly string[]> = {
  media: ['media', 'media-picker'],
};

/**
 * Groups expand once, not recursively, so the `media` inside its own group means the bench: `media
 * md5` gives `media`, `media-picker`, `md5`.
 */
const wanted = process.argv.slice(2).flatMap((name) => groups[name] ?? [name]);
// Benches run in the table's order whatever the order of the arguments, and a name given twice
// runs once. No arguments means all of them.
for (const [name, load] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n== ${name}`);
  // Awaited one by one so that benches do not compete for the machine; one that rejects ends the
  // run before the later ones start.
  await (await load()).run();
}

/**
 * Makes this file a module, which TypeScript requires for the top-level `await` above; dynamic
 * imports alone do not.
 */
export {};
