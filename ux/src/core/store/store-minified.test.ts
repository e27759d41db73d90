/*
 * Bundles a small program around the real `Store` with minification on, runs it in a separate Node
 * process and compares what it prints. The messages must carry the strings given to `token`, since
 * minifying renames classes but leaves string literals alone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'store-minified-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Absolute paths, because the entry is written to a temporary directory from which `./store.ts`
 * would not resolve.
 */
const storeModule = fileURLToPath(new URL('./store.ts', import.meta.url));
const tokenModule = fileURLToPath(new URL('./token.ts', import.meta.url));

// A tiny app that reads an unregistered and an uncreated service and prints both messages.
const entry = `
import { Store } from ${JSON.stringify(storeModule)};
import { token } from ${JSON.stringify(tokenModule)};

class AppSession { constructor() { this.started = true; } }
class LocaleNotifier {}
const AppSessionKey = token('AppSession');
const LocaleNotifierKey = token('LocaleNotifier');

const store = new Store();
store.addLazy(AppSessionKey, async () => new AppSession());
for (const read of [() => store.get(LocaleNotifierKey), () => store.get(AppSessionKey)]) {
  try { read(); } catch (e) { console.log(e.message); }
}
store.resolve(LocaleNotifierKey).catch((e) => console.log('async ' + e.message));
void LocaleNotifier;
`;

describe('Store in a minified build', () => {
  // A real build and a child process run here, hence the 60 second limit.
  it('names its tokens in both failure messages', async () => {
    writeFileSync(join(dir, 'entry.js'), entry);
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      build: {
        ssr: join(dir, 'entry.js'),
        outDir: join(dir, 'out'),
        minify: true,
        rollupOptions: { output: { entryFileNames: 'entry.mjs' } },
      },
    });
    const bundle = readFileSync(join(dir, 'out', 'entry.mjs'), 'utf8');
    // The build really mangled the names the messages must not depend on.
    expect(bundle).not.toMatch(/LazyStoreFactory|InstanceStoreFactory/);
    // A non-zero exit of the child makes this call throw, which fails the test before the output
    // is compared.
    const output = execFileSync(process.execPath, [join(dir, 'out', 'entry.mjs')], { encoding: 'utf8' });
    // The two `get` failures are caught and printed synchronously; the rejection of `resolve` is
    // handled in a later microtask, so its line comes last.
    expect(output.trim().split('\n')).toEqual([
      'LocaleNotifier is not registered (Store)',
      'Service not initialized: AppSession',
      'async LocaleNotifier is not registered (Store)',
    ]);
  }, 60_000);
});
