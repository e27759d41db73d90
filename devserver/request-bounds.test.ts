/*
 * Checks that no single request can hold up the server for long and that requests over a limit are
 * refused with a text saying why. One server and three connections are shared by all tests:
 * `alice` and `staff` send the heavy or oversized requests, while `watcher` sends only heartbeats,
 * whose round trip shows how long the server was busy. The last tests cover sign-ins: the order of
 * answers on one connection, and the growing delay for wrong passwords. Setup creates the group
 * and messages that the delete and member requests refer to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Command } from '@shared/net/command-table';
import { Status } from '@shared/net/status';
import {
  AddGroupMembersReq,
  CreateGroupReq,
  DeleteMessagesReq,
  DeleteMessagesReqItem,
  DeleteMessagesReqItemIdMessageId,
  FileType,
  LoginReq,
  MessageType,
  UploadFilesReq,
  UploadFilesReqUploadFileReq,
  UploadFilesResp,
} from '@shared/proto/messages';
import { MAX_DELETE_ITEMS, MAX_GROUP_MEMBERS, SIGN_IN_DELAY_MS } from './limits';
import { DevLog } from './log';
import type { DevServer } from './server';
import { groupDialogId } from './state/dialogs';
import { DEFAULT_PASSWORD_COST } from './state/secrets';
import { errorText, RawClient, signedInClient, type RawResponse } from './testing/raw-client';
import { startTestServer, TEST_PASSWORD } from './testing/test-server';

const GiB = 1024 * 1024 * 1024;
// The heaviest request the limits allow (100 files of 4 GiB: 6,400 signed part addresses in one transaction) holds
// the loop about 0.4 s on a quiet machine and up to 2 s with every core busy; what this guards against is a request
// the limits fail to bound, which holds it for many seconds.
const HEARTBEAT_LIMIT_MS = 3000;

let server: DevServer;
let stop: () => Promise<void>;
/**
 * Named after its first sign-in only: the burst test below logs in as bob on this same connection,
 * and later tests go on using it.
 */
let alice: RawClient;
let watcher: RawClient;
let staff: RawClient;
let dialogId: string;
let gid: number;

beforeAll(async () => {
  // Sign-ins pay the real password cost here: the burst below must be as slow as a real one.
  ({ server, stop } = await startTestServer({
    log: new DevLog('warn'),
    passwordCost: DEFAULT_PASSWORD_COST,
  }));
  const signedIn = await signedInClient(server.ports.tcp, 'alice', TEST_PASSWORD);
  alice = signedIn.client;
  watcher = await RawClient.open(server.ports.tcp);
  staff = (await signedInClient(server.ports.tcp, 'staff', TEST_PASSWORD)).client;
  const { state } = server;
  const bob = state.users.byUsername('bob')!.uid;
  // The callback returns the dialog id and sets `gid` on the way, so both are ready before the
  // first test. It appends as many messages as one delete request may name, which gives the
  // largest allowed delete real work to do.
  dialogId = state.transaction(() => {
    gid = state.groups.create(signedIn.uid, 'bounds', [bob]).gid;
    const id = groupDialogId(gid);
    for (let i = 0; i < MAX_DELETE_ITEMS; i++) {
      state.messages.append({ dialogId: id, type: MessageType.normal, senderUid: signedIn.uid });
    }
    return id;
  });
});

afterAll(async () => {
  alice.close();
  watcher.close();
  staff.close();
  await stop();
});

/**
 * Ids run from 1 to MAX_DELETE_ITEMS and then start again at 1, so a request of exactly that many
 * names each id once. `dialogId` is read at the call, so this works only after setup has run.
 */
function deleteReq(count: number, deleteForAll = true): DeleteMessagesReq {
  return new DeleteMessagesReq({
    dialogId,
    deleteForAll,
    items: Array.from(
      { length: count },
      (_, i) =>
        new DeleteMessagesReqItem({ id: new DeleteMessagesReqItemIdMessageId((i % MAX_DELETE_ITEMS) + 1) }),
    ),
  });
}

/** `count` member ids, none of them a live account's. */
function memberIds(count: number): number[] {
  // The ids are all different, so dropping duplicates would not bring a list back under a limit.
  return Array.from({ length: count }, (_, i) => 1_000_000 + i);
}

function uploadReq(files: number, size: number): UploadFilesReq {
  return new UploadFilesReq({
    reqs: Array.from(
      { length: files },
      () => new UploadFilesReqUploadFileReq({ type: FileType.document, fileSize: size }),
    ),
  });
}

/** Sends `load`, then a heartbeat from another client; the heartbeat's round trip and load's answers. */
async function heartbeatDuring(
  load: () => Promise<RawResponse>[],
): Promise<{ ms: number; answers: RawResponse[] }> {
  // The load is started but not awaited, so its requests go out before the heartbeat. Awaiting it
  // here would time the heartbeat against an idle server.
  const answers = Promise.all(load());
  const started = performance.now();
  const beat = await watcher.request(Command.heartbeat);
  // Taken before the load's answers are awaited, so that only the heartbeat's own wait is counted.
  const ms = performance.now() - started;
  expect(beat.status).toBe(Status.ok);
  return { ms, answers: await answers };
}

describe('another client is answered while a heavy request is served', () => {
  // Each row holds functions instead of ready requests because the table is built while the tests
  // are being collected, before `beforeAll` has set the clients and the dialog id.
  it.each<[string, () => Promise<RawResponse>[], (answers: RawResponse[]) => void]>([
    [
      'a deleteMessages naming a million messages',
      () => [alice.request(Command.deleteMessages, deleteReq(1_000_000))],
      ([r]) => {
        expect(r!.status).toBe(Status.badRequest);
        // The text speaks of bytes, not of messages: a request this large is turned away by its
        // size. The count limit has its own text, tested further down with just one item too many.
        expect(errorText(r!)).toMatch(/^deleteMessages request of \d+ bytes is over the limit of \d+ bytes$/);
      },
    ],
    [
      'a createGroup naming two million members',
      () => [
        staff.request(
          Command.createGroup,
          new CreateGroupReq({ name: 'all', members: memberIds(2_000_000) }),
        ),
      ],
      ([r]) => {
        expect(r!.status).toBe(Status.badRequest);
        expect(errorText(r!)).toMatch(/^createGroup request of \d+ bytes is over the limit of \d+ bytes$/);
      },
    ],
    [
      `a deleteMessages of ${MAX_DELETE_ITEMS} messages for everyone`,
      () => [alice.request(Command.deleteMessages, deleteReq(MAX_DELETE_ITEMS))],
      ([r]) => expect(r!.status).toBe(Status.ok),
    ],
    [
      'an uploadFiles of 100 files of 4 GiB',
      () => [alice.request(Command.uploadFiles, uploadReq(100, 4 * GiB))],
      ([r]) => {
        expect(r!.status).toBe(Status.ok);
        const { resps } = UploadFilesResp.fromBytes(r!.payload);
        expect(resps).toHaveLength(100);
        // Each file is covered by 64 parts of 64 MiB, end to end.
        const layout = resps[0]!.parts.map((p) => [p.pos, p.size]);
        // 4 GiB / 64 MiB = 64 parts. The last one starts at 63 * 67,108,864 = 4,227,858,432 and
        // ends at 4,294,967,296, exactly the file's size. The full layout is compared for the
        // first file only; the others are checked by their number of parts.
        expect(layout).toEqual(
          Array.from({ length: 64 }, (_, i) => [i * 64 * 1024 * 1024, 64 * 1024 * 1024]),
        );
        expect(resps.every((f) => f.parts.length === 64)).toBe(true);
      },
    ],
    [
      'a burst of 40 sign-ins',
      () =>
        // One connection's sign-ins are answered in turn, 40 real hashes one after another: on a loaded
        // machine the last one can take longer than a single request's usual wait.
        Array.from({ length: 40 }, () =>
          alice.request(Command.login, new LoginReq({ username: 'bob', password: TEST_PASSWORD }), 30_000),
        ),
      (answers) => expect(answers.map((r) => r.status)).toEqual(answers.map(() => Status.ok)),
    ],
  ])(
    '%s',
    async (_, load, check) => {
      const { ms, answers } = await heartbeatDuring(load);
      // The answers are checked before the time, so a load that was wrongly refused, and therefore
      // cheap, fails here and cannot pass as a fast one.
      check(answers);
      expect(ms, `heartbeat answered after ${ms.toFixed(0)} ms`).toBeLessThan(HEARTBEAT_LIMIT_MS);
    },
    60_000,
  );
});

describe('a connection whose request waits for a password hash', () => {
  it('has its later requests answered after it, in the order sent', async () => {
    const order: string[] = [];
    const noted = (name: string) => (r: RawResponse) => {
      order.push(`${name} ${r.status}`);
    };
    // All three requests leave on one connection without waiting for each other. The heartbeat
    // needs no password hash, so without a queue per connection it could overtake the login, and
    // `order` would show it first.
    await Promise.all([
      alice
        .request(Command.login, new LoginReq({ username: 'bob', password: 'wrong-123' }))
        .then(noted('login')),
      alice.request(Command.heartbeat).then(noted('heartbeat')),
      alice
        .request(Command.login, new LoginReq({ username: 'nobody', password: 'x' }))
        .then(noted('unknown')),
    ]);
    expect(order).toEqual([
      `login ${Status.wrongPassword}`,
      `heartbeat ${Status.ok}`,
      `unknown ${Status.notFound}`,
    ]);
  });
});

describe('limits answer 400 with what was over', () => {
  it.each<[string, () => Promise<RawResponse>, string]>([
    [
      'one message too many to delete',
      () => alice.request(Command.deleteMessages, deleteReq(MAX_DELETE_ITEMS + 1, false)),
      `deleteMessages takes at most ${MAX_DELETE_ITEMS} messages, not ${MAX_DELETE_ITEMS + 1}`,
    ],
    [
      'one member too many for a new group',
      () =>
        staff.request(
          Command.createGroup,
          new CreateGroupReq({ name: 'big', members: memberIds(MAX_GROUP_MEMBERS + 1) }),
        ),
      `createGroup takes at most ${MAX_GROUP_MEMBERS} members, not ${MAX_GROUP_MEMBERS + 1}`,
    ],
    [
      'one member too many to add to a group',
      () =>
        alice.request(
          Command.addGroupMembers,
          new AddGroupMembersReq({ gid, members: memberIds(MAX_GROUP_MEMBERS + 1) }),
        ),
      `addGroupMembers takes at most ${MAX_GROUP_MEMBERS} members, not ${MAX_GROUP_MEMBERS + 1}`,
    ],
    [
      'one file too many to upload',
      () => alice.request(Command.uploadFiles, uploadReq(101, 1)),
      'at most 100 files in one request, not 101',
    ],
    [
      'a file over 4 GiB',
      () => alice.request(Command.uploadFiles, uploadReq(1, 4 * GiB + 1)),
      'invalid file size',
    ],
  ])('%s', async (_, send, text) => {
    const r = await send();
    // Status and text are compared as a pair, so a failure shows both at once.
    expect([r.status, errorText(r)]).toEqual([Status.badRequest, text]);
  });
});

describe('wrong-password guesses', () => {
  it('are answered one after another with a growing delay, while a sign-in from elsewhere is answered at once', async () => {
    // The guesses come over three connections from one address, so the order of their answers
    // cannot come from the queue of a single connection.
    const guessers = await Promise.all([1, 2, 3].map(() => RawClient.open(server.ports.tcp, '127.0.0.2')));
    const started = performance.now();
    const answeredAt: number[] = [];
    const guesses = guessers.map((c, i) =>
      c.request(Command.login, new LoginReq({ username: 'bob', password: `guess-${i}` })).then((r) => {
        // Times are pushed as answers arrive, so the index is the rank of the answer and not the
        // number of the guesser.
        answeredAt.push(performance.now() - started);
        return r.status;
      }),
    );
    // Started once the first guess is in: its delay is running.
    while (answeredAt.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const elsewhere = await RawClient.open(server.ports.tcp, '127.0.0.3');
    const signedIn = await elsewhere.request(
      Command.login,
      new LoginReq({ username: 'bob', password: TEST_PASSWORD }),
    );
    // Measured from the same start as the guesses, so it can be compared with their times
    // directly.
    const signInMs = performance.now() - started;
    elsewhere.close();
    // Waiting for all guesses here also makes sure that the second and third entries of
    // `answeredAt` exist before they are read below.
    expect(await Promise.all(guesses)).toEqual(guesses.map(() => Status.wrongPassword));
    for (const c of guessers) c.close();
    expect(signedIn.status).toBe(Status.ok);
    // Being done before the second guess is answered shows that the sign-in did not sit out the
    // delay, although it names the same account.
    expect(signInMs, `the sign-in from elsewhere took ${signInMs.toFixed(0)} ms`).toBeLessThan(
      answeredAt[1]!,
    );
    // The gaps must grow from one delay to two, so the third answer comes at least about three
    // delays after the first. The 5 ms allow for timer and arrival jitter.
    expect(answeredAt[1]! - answeredAt[0]!).toBeGreaterThanOrEqual(SIGN_IN_DELAY_MS - 5);
    expect(answeredAt[2]! - answeredAt[1]!).toBeGreaterThanOrEqual(2 * SIGN_IN_DELAY_MS - 5);
  });
});
