/*
 * Runs the headless entry as a real child process against a development server living in this
 * process, and judges it by exit status and printed text. One server serves all the tests, while
 * each test gets its own storage folder, prepared before it and disposed after it. Runs within one
 * test share that folder, so a second run can find the login the first one saved.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerConfigService } from '@app/core/server-config-service';
import { DeviceDb } from '@app/core/storage/device-db';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { hook } from '../devserver/testing/hooks-client';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import type { DevServer } from '../devserver/server';

const ROOT = join(import.meta.dirname, '..');
/**
 * Serves as the test timeout; the test that starts two processes in turn gets twice as much.
 */
const RUN_LIMIT_MS = 30_000;

let server: DevServer;
let stopServer: () => Promise<void>;
let storage: TempStorageHost;

beforeAll(async () => {
  ({ server, stop: stopServer } = await startTestServer());
});
afterAll(() => stopServer());

// The data folder the runs share holds the test server's configuration, as a first start from its asset would.
beforeEach(async () => {
  storage = await installTempStorageHost();
  const deviceDb = await DeviceDb.open();
  await ServerConfigService.load(deviceDb, () => Promise.resolve(server.world.config.enciphered()));
  // The child process works on the same folder, so this process lets go of the database before a
  // run starts.
  deviceDb.close();
});
afterEach(() => storage.dispose());

/**
 * `status` is null when a signal ended the process instead of an exit.
 */
interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the headless entry as `npm run headless` does, on the shared data folder. */
function headless(env: Record<string, string> = {}): Promise<Run> {
  // The entry's path is relative, so the child must start in the repository root. The caller's
  // `env` is spread last, which lets a case replace the password or the port set before it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'headless/headless-main.ts', '--username', 'alice'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        MIREL_DATA_DIR: storage.root,
        MIREL_DEV_HOST: '127.0.0.1',
        MIREL_DEV_PORT: String(server.ports.tcp),
        MIREL_PASSWORD: TEST_PASSWORD,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // `close` comes after both output streams have ended, while `exit` may come earlier and cut the
  // collected text short.
  return new Promise((resolve) => child.once('close', (status) => resolve({ status, stdout, stderr })));
}

/** A loopback port that nothing listens on. */
async function refusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('npm run headless', () => {
  // The settings are functions because the table is built while tests are collected; the refused
  // port is thus looked up only when its case runs. Awaiting the result suits both the plain and
  // the async one.
  it.each([
    ['a wrong password', () => ({ MIREL_PASSWORD: 'wrong999' }), 'Username or password incorrect'],
    [
      'no server',
      async () => ({ MIREL_DEV_PORT: String(await refusedPort()) }),
      "Couldn't reach the server.",
    ],
  ])(
    'a sign-in that fails on %s prints why and ends with status 1',
    async (_, env, text) => {
      const run = await headless(await env());
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`sign-in as alice failed: ${text}`);
      expect(run.stdout).not.toContain('signed in as');
    },
    RUN_LIMIT_MS,
  );

  it(
    'signs in afresh when the server refuses the saved login',
    async () => {
      const first = await headless();
      expect(first.status).toBe(0);
      const uid = Number(/\(uid (\d+)\)/.exec(first.stdout)?.[1]);
      // Acts on the server between the runs, so the login saved by the first run is turned down
      // when the second tries to restore it.
      await hook(server, 'force', { code: 1006, uid });
      const second = await headless();
      expect(second.stderr).not.toContain('read before the account is bound');
      expect(second.status).toBe(0);
      // The second run has to fall back to the password and arrive at the same account, hence the
      // uid taken from the first run's output.
      expect(second.stdout).toContain(`signed in as alice (uid ${uid})`);
    },
    RUN_LIMIT_MS * 2,
  );
});
