// The catch-up a user meets at first sign-in: 1,000 contacts, 200 groups and 20,000 memberships from the
// development server on loopback, in a fresh client process whose code has not run yet. The server runs in a
// child process, so none of its work is counted as the client's; it reports its own CPU time on request.
// How it measures, per phase and in total:
// - wall: performance.now() around the phase;
// - busy: the client's event loop running (its utilisation: our code, SQLite and the socket callbacks, all on
//   the main thread); the rest of the wall time the loop waited on the socket;
// - client CPU: process.cpuUsage() of the client, every thread (the main thread plus the garbage collector's and
//   the compiler's helpers), user and system time;
// - server CPU: the same figure of the server process, asked for over its stdin before and after.
// The goal is on the client's share of the wall time, by its CPU and, more leniently, by its busy loop; and on the
// busy loop against the floor: the same pages decoded and stored with raw better-sqlite3 (catch-up-floor.ts).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import type { Readable } from 'node:stream';
import { bootHeadless } from '../headless/headless';
import { installSocketLinks } from '@host/node/socket-links';
import { installTempStorageHost } from '@host/node/temp-storage-host';
import { catchUpFloorMs } from './catch-up-floor';
import { kBenchPassword, kBenchUser, kContacts, kGroups, kMembersPerGroup } from './catch-up-world';

const kGoalTotalMs = 2_000;
const kGoalCpuShare = 0.25;
const kGoalFloorRatio = 1.5;

/** A moment of both processes: wall, the client's loop and CPU, the server's CPU (all in milliseconds). */
interface Mark {
  readonly wall: number;
  readonly loop: EventLoopUtilization;
  readonly clientCpu: number;
  readonly serverCpu: number;
}

function cpuMs(usage: NodeJS.CpuUsage): number {
  return (usage.user + usage.system) / 1000;
}

function percent(part: number, whole: number): string {
  return `${((part / whole) * 100).toFixed(0).padStart(3)}%`;
}

/** Prints the wall time, the client's busy loop and CPU and the server's CPU, per phase and in total. */
export async function run(): Promise<void> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'catch-up-server.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = lineReader(server.stdout);
  const storage = await installTempStorageHost();
  try {
    const [port, configHex] = (await lines()).split(' ');
    installSocketLinks();
    process.env.MIREL_DEV_PORT = port;
    const headless = await bootHeadless({}, () => Promise.resolve(Buffer.from(configHex!, 'hex')));
    // The client's figures first, so that the question to the server falls outside the measured span.
    const mark = async (): Promise<Mark> => {
      const wall = performance.now();
      const loop = performance.eventLoopUtilization();
      const clientCpu = cpuMs(process.cpuUsage());
      server.stdin.write('cpu\n');
      return { wall, loop, clientCpu, serverCpu: Number(await lines()) / 1000 };
    };
    try {
      const account = headless.session.account;
      const m0 = await mark();
      await account.auth.submitAuth(kBenchUser, kBenchPassword);
      if (account.auth.authError !== null) throw new Error(`sign-in failed: ${account.auth.authError.en}`);
      const m1 = await mark();
      const lists = await Promise.all(
        [...account.groups.groups].map((g) => account.groupMembers.list(g.gid)),
      );
      const m2 = await mark();
      const members = lists.reduce((n, list) => n + list.length, 0);
      const expected = `${kContacts} contacts, ${kGroups} groups, ${kGroups * kMembersPerGroup} members`;
      const got = `${account.users.contacts.size} contacts, ${account.groups.groups.length} groups, ${members} members`;
      if (got !== expected) throw new Error(`caught up ${got}, expected ${expected}`);
      console.log(`caught up ${got}`);
      const phase = (name: string, from: Mark, to: Mark, goals: boolean): void => {
        const wall = to.wall - from.wall;
        const busy = performance.eventLoopUtilization(to.loop, from.loop).active;
        const client = to.clientCpu - from.clientCpu;
        const server = to.serverCpu - from.serverCpu;
        const goal = (text: string) => (goals ? ` (goal ${text})` : '');
        console.log(
          `${name.padEnd(40)} wall ${wall.toFixed(0).padStart(4)} ms${goal(`< ${kGoalTotalMs} ms`)}; ` +
            `client CPU ${client.toFixed(0).padStart(4)} ms = ${percent(client, wall)}` +
            `${goal(`< ${kGoalCpuShare * 100}%`)}, ` +
            `busy ${busy.toFixed(0).padStart(4)} ms = ${percent(busy, wall)}${goal(`< ${kGoalCpuShare * 100}%`)}; ` +
            `server CPU ${server.toFixed(0).padStart(4)} ms = ${percent(server, wall)}`,
        );
      };
      phase('sign-in, handshake, contacts, groups', m0, m1, false);
      phase('members of every group (with profiles)', m1, m2, false);
      phase('total', m0, m2, true);
      const busy = performance.eventLoopUtilization(m2.loop, m0.loop).active;
      const floorDir = mkdtempSync(join(tmpdir(), 'mirel-catch-up-floor-'));
      try {
        const floor = await catchUpFloorMs(Number(port), join(floorDir, 'floor.db'));
        console.log(
          `client main thread ${busy.toFixed(0)} ms against the floor's ${floor.toFixed(0)} ms (the same pages ` +
            `decoded and upserted with raw better-sqlite3, one transaction per page) = ` +
            `${(busy / floor).toFixed(1)}x (goal <= ${kGoalFloorRatio}x: ${busy / floor <= kGoalFloorRatio ? 'met' : 'MISSED'})`,
        );
      } finally {
        rmSync(floorDir, { recursive: true, force: true });
      }
    } finally {
      headless.close();
    }
  } finally {
    server.kill();
    await storage.dispose();
  }
}

/** Reads a stream line by line: each call gives the next line. */
function lineReader(stream: Readable): () => Promise<string> {
  const ready: string[] = [];
  let rest = '';
  stream.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop()!;
    ready.push(...parts);
  });
  return async () => {
    while (ready.length === 0) await once(stream, 'data');
    return ready.shift()!;
  };
}
