/*
 * Configures the end-to-end run: test files go one after another in Node, with a minute for each
 * test and hook.
 */
import { defineConfig } from 'vitest/config';
import { aliases } from '../aliases.ts';

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/serve.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    reporters: ['default', 'json'],
    outputFile: { json: '.reports/e2e.json' },
  },
});
