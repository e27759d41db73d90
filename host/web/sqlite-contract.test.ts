/*
 * Runs each shared driver case as its own vitest test against the Node driver, in a temporary
 * folder made before the test and removed after it, so no case meets another's files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeSqlite } from '@host/node/sqlite';
import { afterEach, beforeEach, it } from 'vitest';
import { driverCases } from './sqlite-contract.fixture';

// The same cases run inside Chromium against the web driver (e2e/sqlite.e2e.ts).
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sqlite-contract-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

it.each(driverCases.map((c) => [c.name, c] as const))('the Node driver: %s', (_name, c) => {
  c.run(nodeSqlite, dir);
});
