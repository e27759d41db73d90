// The development server of the catch-up benchmark, in a process of its own so that its work is not counted as
// the client's: one customer with 1,000 contacts and 200 groups of 100 members (20,000 memberships).
import { UserType } from '@shared/proto/messages/user';
import { DevServer } from '../devserver/server';
import { memoryLog } from '../devserver/log';
import { hashPasswordNow } from '../devserver/state/secrets';
import { kBenchPassword, kBenchUser, kContacts, kGroups, kMembersPerGroup } from './catch-up-world';

const { log } = memoryLog('warn');
const server = await DevServer.start({ port: 0, wsPort: 0, httpPort: 0, tlsPort: 0, seed: false, log });
const { state } = server.world;
const hash = hashPasswordNow(kBenchPassword, { n: 16 });
state.transaction(() => {
  const me = state.users.create({
    type: UserType.normal,
    username: kBenchUser,
    passwordHash: hash,
    nickname: 'Bench',
    activated: true,
  });
  const others: number[] = [];
  for (let i = 0; i < kContacts; i++) {
    const uid = state.users.create({
      type: UserType.normal,
      username: `peer${i}`,
      passwordHash: hash,
      nickname: `Peer ${i}`,
      activated: true,
    });
    others.push(uid);
    state.contacts.add(me, uid);
  }
  for (let g = 0; g < kGroups; g++) {
    const members = Array.from({ length: kMembersPerGroup - 1 }, (_, i) => others[(g * 7 + i) % kContacts]!);
    state.groups.create(me, `Group ${g}`, members);
  }
});
// The port and the enciphered configuration, for the client to boot with.
console.log(`${server.ports.tcp} ${Buffer.from(server.world.config.enciphered()).toString('hex')}`);
// Every line on stdin asks for this process's CPU time so far, answered as microseconds on a line of its own.
process.stdin.setEncoding('utf8').on('data', () => {
  const { user, system } = process.cpuUsage();
  console.log(String(user + system));
});
