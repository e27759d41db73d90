import { configDefaults, defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ['{app,ux,shared,host,headless,devserver,vantric_webp,scripts}/**/*.test.{ts,tsx}'],
    // Tests of browser-only hosts run in Chromium alone (vitest.browser.config.ts).
    exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
    environment: 'node',
    // A guard against hangs, not a speed check: image and database tests take several seconds on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', 'json'],
    outputFile: { json: '.reports/unit.json' },
  },
});
