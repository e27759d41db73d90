import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';
import { chromiumFlags, findChromium } from './e2e/chromium.ts';

// The storage tests again, inside Chromium on the web host: the same files as under Node, with the test host
// switched to the web one.
export default defineConfig({
  resolve: {
    alias: [
      {
        find: '@host/testing/test-host',
        replacement: fileURLToPath(new URL('./host/testing/web-test-host.ts', import.meta.url)),
      },
      ...Object.entries(aliases).map(([find, replacement]) => ({ find, replacement })),
    ],
  },
  worker: { format: 'es' },
  // Pre-bundling would move the library away from the sqlite3.wasm it loads beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: [
      'app/core/storage/local-db*.test.ts',
      'app/core/storage/device-db.test.ts',
      'app/core/storage/read-only-db.test.ts',
      'app/core/storage/boot-recovery.test.ts',
      'app/core/storage/account-db-file.test.ts',
      'host/web/webp-library.browser.test.ts',
    ],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: chromiumFlags },
      }),
      instances: [{ browser: 'chromium' }],
      // The page shows nothing: a screenshot of a failure would only litter the tree.
      screenshotFailures: false,
    },
    // A guard against hangs, not a speed check: the database tests take several seconds on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', 'json'],
    outputFile: { json: '.reports/browser-unit.json' },
  },
});
