import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decryptServerConfig } from '@shared/net/server-config-cipher';

const ROOT = join(import.meta.dirname, '..');
const START_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 10_000;
// eslint-disable-next-line no-control-regex
const ANSI_ESCAPE = /\x1b\[[0-9;]*m/g;

const running: ChildProcess[] = [];

afterEach(() => {
  // A group left behind by a failed test must not outlive it.
  for (const child of running.splice(0))
    if (child.pid !== undefined && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
});

/** Whether any process of the group `pgid` is still there. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** What a started script printed: the development server's ports, and for `npm start` the page's address. */
interface Started {
  readonly tcp: number;
  readonly ws: number;
  readonly http: number;
  readonly page: string | null;
}

/** Resolves once the script printed its summary line (and, for `npm start`, Vite its address). */
function startScript(script: string): Promise<Started> {
  const child = spawn('npm', ['run', script, '--', '--port', '0', '--ws-port', '0', '--http-port', '0'], {
    cwd: ROOT,
    // A group of its own, so that the test can see every process the script started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`npm run ${script} printed no summary:\n${output}`)),
      START_LIMIT_MS,
    );
    const read = (chunk: Buffer): void => {
      // Colours are on where CI is set: match the text without its escapes.
      output += chunk.toString().replace(ANSI_ESCAPE, '');
      const ports =
        /Mirel development server: tcp 127\.0\.0\.1:(\d+), ws 127\.0\.0\.1:(\d+), http 127\.0\.0\.1:(\d+)/.exec(
          output,
        );
      const page = /Local:\s+(http:\/\/\S+\/)/.exec(output)?.[1] ?? null;
      // `npm start` is ready once Vite listens too.
      if (ports !== null && (script !== 'start' || page !== null)) {
        clearTimeout(timer);
        resolve({ tcp: Number(ports[1]), ws: Number(ports[2]), http: Number(ports[3]), page });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm run ${script} ended with ${code}:\n${output}`));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

async function until(test: () => boolean, limitMs: number): Promise<boolean> {
  const deadline = performance.now() + limitMs;
  while (!test()) {
    if (performance.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

describe('SIGTERM to npm stops the server it started', () => {
  it.each(['devserver', 'start'])(
    'npm run %s',
    async (script) => {
      const { tcp: port } = await startScript(script);
      const npm = running.at(-1)!;
      npm.kill('SIGTERM');
      await exited(npm);
      expect(
        await until(() => !groupAlive(npm.pid!), STOP_LIMIT_MS),
        'processes of the script left running',
      ).toBe(true);
      expect(await refuses(port)).toBe(true);
    },
    START_LIMIT_MS + STOP_LIMIT_MS * 2,
  );
});

describe('npm start hands the page the ports the server took', () => {
  it(
    'the page dials the WebSocket port and reads the HTTP port from the configuration asset',
    async () => {
      const { ws, http, page } = await startScript('start');
      // The page's settings module as Vite serves it, with the build's settings filled in.
      const settings = await (await fetch(`${page}@fs${ROOT}/shared/net/net-settings.ts`)).text();
      expect(settings).toContain(`"VITE_MIREL_DEV_WS_PORT": "${ws}"`);
      const asset = new Uint8Array(await (await fetch(`${page}assets/server_config.bin`)).arrayBuffer());
      expect(decryptServerConfig(asset).hosts).toEqual([`localhost:${http}`]);
    },
    START_LIMIT_MS,
  );
});

describe('npm start leaves the source tree as it is', () => {
  /** When the configuration asset in the source tree last changed; undefined while there is none. */
  const assetInTree = () => statSync(join(ROOT, 'app', 'assets', 'server_config.bin'), { throwIfNoEntry: false })?.mtimeMs;

  it(
    'two servers started from one clone each hand their pages their own configuration, and write none into it',
    async () => {
      const before = assetInTree();
      const first = await startScript('start');
      const second = await startScript('start');
      const served = async ({ page }: Started) =>
        decryptServerConfig(new Uint8Array(await (await fetch(`${page}assets/server_config.bin`)).arrayBuffer()))
          .hosts;
      expect(await served(first)).toEqual([`localhost:${first.http}`]);
      expect(await served(second)).toEqual([`localhost:${second.http}`]);
      expect(assetInTree()).toBe(before);
    },
    START_LIMIT_MS * 2,
  );
});
