// The catch-up a user meets at first sign-in: 1,000 contacts, 200 groups and 20,000 memberships from the
// development server on loopback. The server runs in a child process, so nothing of its work is counted here.
// "Busy" is the client's event loop running our code (its utilisation); the rest of the wall time the loop
// waited on the socket. Process CPU adds the other threads (garbage collector, SQLite's and the loader's).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { bootHeadless } from '@host/node/headless';
import { installSocketLinks } from '@host/node/socket-links';
import { installTempStorageHost } from '@host/node/temp-storage-host';
import { kBenchPassword, kBenchUser, kContacts, kGroups, kMembersPerGroup } from './catch-up-world';

const kGoalTotalMs = 2_000;
const kGoalCpuShare = 0.25;

function ms(micros: number): string {
  return `${(micros / 1000).toFixed(0)} ms`;
}

/** Prints the wall time, the client's CPU time and its share, per phase and in total. */
export async function run(): Promise<void> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'catch-up-server.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const storage = await installTempStorageHost();
  try {
    const [line] = (await once(server.stdout, 'data')) as [Buffer];
    installSocketLinks();
    const [port, configHex] = line.toString().trim().split(' ');
    process.env.MIREL_DEV_PORT = port;
    const headless = await bootHeadless({}, () => Promise.resolve(Buffer.from(configHex!, 'hex')));
    try {
      const account = headless.session.account;
      const cpu0 = process.cpuUsage();
      const loop0 = performance.eventLoopUtilization();
      const t0 = performance.now();
      await account.auth.submitAuth(kBenchUser, kBenchPassword, '');
      if (account.auth.authError !== null) throw new Error(`sign-in failed: ${account.auth.authError.en}`);
      const cpu1 = process.cpuUsage(cpu0);
      const loop1 = performance.eventLoopUtilization();
      const t1 = performance.now();
      const lists = await Promise.all(
        [...account.groups.groups].map((g) => account.groupMembers.list(g.gid)),
      );
      const cpu2 = process.cpuUsage(cpu0);
      const loop2 = performance.eventLoopUtilization();
      const t2 = performance.now();
      const members = lists.reduce((n, list) => n + list.length, 0);
      const expected = `${kContacts} contacts, ${kGroups} groups, ${kGroups * kMembersPerGroup} members`;
      const got = `${account.users.contacts.size} contacts, ${account.groups.groups.length} groups, ${members} members`;
      if (got !== expected) throw new Error(`caught up ${got}, expected ${expected}`);
      const cpuOf = (c: NodeJS.CpuUsage) => c.user + c.system;
      const phase = (name: string, wallMs: number, busyMs: number, cpuMicros: number) =>
        console.log(
          `${name.padEnd(38)} ${wallMs.toFixed(0).padStart(5)} ms wall, busy ${busyMs.toFixed(0).padStart(4)} ms ` +
            `(${((busyMs / wallMs) * 100).toFixed(0)}%), process CPU ${ms(cpuMicros)}`,
        );
      const busy = (from: EventLoopUtilization, to: EventLoopUtilization) =>
        performance.eventLoopUtilization(to, from).active;
      console.log(`caught up ${got}`);
      phase('sign-in, handshake, contacts, groups', t1 - t0, busy(loop0, loop1), cpuOf(cpu1));
      phase('members of every group (with profiles)', t2 - t1, busy(loop1, loop2), cpuOf(cpu2) - cpuOf(cpu1));
      const total = t2 - t0;
      const share = busy(loop0, loop2) / total;
      console.log(
        `total ${total.toFixed(0)} ms (goal < ${kGoalTotalMs} ms), client busy ${(share * 100).toFixed(0)}% of it ` +
          `(goal < ${kGoalCpuShare * 100}%), process CPU ${ms(cpuOf(cpu2))}`,
      );
    } finally {
      headless.close();
    }
  } finally {
    server.kill();
    await storage.dispose();
  }
}
