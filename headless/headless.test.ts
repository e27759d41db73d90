/*
 * Runs the headless client against one live development server and checks the account's life:
 * registering, signing in, restoring, sending, being signed out and logging out. Every test boots
 * its client through a helper that lists it for closing, on a temporary storage folder made anew
 * for each test. The server is started once for the whole file, so accounts made by one test are
 * still there in the next. Tests steer the server's side through its hooks and then look at the
 * session, the saved sign-in and the files on disk.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppSession } from '@app/session/app-session';
import { hook } from '../devserver/testing/hooks-client';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import type { DevServer } from '../devserver/server';
import { LogLevel } from '@ux/log/log-level';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { logState } from '@ux/log/log-state';
import { dialogsPart } from '@app/session/plug-in-parts';
import { EnqueueText } from '@app/core/outgoing/enqueue-message';
import { bootHeadless, type Headless } from './headless';
import { installSocketLinks } from '@host/node/socket-links';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';

let server: DevServer;
let stopServer: () => Promise<void>;
let storage: TempStorageHost;
/**
 * Clients still open, in boot order; whatever is left here is closed after the test, also when the
 * test failed halfway.
 */
let running: Headless[] = [];
const records = captureLogRecords();

beforeAll(async () => {
  ({ server, stop: stopServer } = await startTestServer());
});
afterAll(() => stopServer());

beforeEach(async () => {
  // Trace lets the finest records through too, which the log test at the end depends on.
  logState.minLevel = LogLevel.trace;
  storage = await installTempStorageHost();
  installSocketLinks();
  // The port is known only once the server runs, and it must be set before a client boots and
  // connects.
  vi.stubEnv('MIREL_DEV_PORT', String(server.ports.tcp));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. They close before the storage is disposed, so no client is left working on a folder that
  // is going away.
  for (const h of running.splice(0)) h.close();
  vi.unstubAllEnvs();
  await storage.dispose();
});

async function boot(): Promise<Headless> {
  // The loader asks the running server for its enciphered configuration in place of the default
  // loader, so client and server agree on it.
  const h = await bootHeadless({}, () => Promise.resolve(server.world.config.enciphered()));
  running.push(h);
  return h;
}

/** A restart of the client: the old process's objects go, the files stay. */
async function restart(h: Headless): Promise<Headless> {
  // Taken off the list first, or the cleanup would close the same client a second time. The
  // storage host is not reinstalled, so the new client finds the files the old one wrote.
  running = running.filter((r) => r !== h);
  h.close();
  return boot();
}

/**
 * Polls `check` every 10 ms for at most 5 seconds. The throw is what makes `waitFor` try again,
 * and the last one becomes the test's failure, so `what` names the state that never came.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!check()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 5_000, interval: 10 },
  );
}

/**
 * A user alone is not enough: a newly registered account has one before activation, and a restored
 * session has one before it has signed in again.
 */
function signedIn(session: AppSession): boolean {
  const auth = session.account.auth;
  return auth.user !== null && auth.authenticated && auth.activated;
}

let counter = 0;
/**
 * The server outlives each test, so names must not repeat. The counter separates names within a
 * run, as in user4711x1 and user4711x2 for process 4711.
 */
function freshName(): string {
  return `user${process.pid}x${++counter}`;
}

describe('the account session against the development server', () => {
  it('registers, activates with a staff code, catches up, and is restored after a restart', async () => {
    const h = await boot();
    const username = freshName();
    await h.session.account.auth.submitRegister(username, 'secret1', 'Newcomer');
    const auth = h.session.account.auth;
    expect(auth.authError).toBeNull();
    expect(auth.user?.uid).toBeGreaterThan(0);
    expect(auth.activated).toBe(false);
    // The account is saved before it is activated, with the flag still false.
    expect((await h.deviceDb.readAuth())?.activated).toBe(false);

    await auth.submitActivation('00000');
    expect(auth.authError).toEqual({ en: 'Invalid activation code', zh: '激活码无效' });
    // The valid code exists only on the server's side, so the test fetches it by uid through a
    // hook, in the place of staff handing it out.
    const { code } = await hook<{ code: string }>(server, 'activation-codes', { uid: auth.user!.uid });
    await auth.submitActivation(code);
    expect(auth.authError).toBeNull();
    expect(auth.activated).toBe(true);
    // Exactly one catch-up: neither registering nor the refused code started one of its own.
    expect(h.session.account.catchUpCount).toBe(1);
    expect(await h.deviceDb.readAuth()).toMatchObject({ uid: auth.user!.uid, activated: true });

    const again = await restart(h);
    expect(await again.session.restoreSession()).toBe(true);
    // The user is already known from the files here, before the new sign-in is started.
    expect(again.session.account.auth.user?.username).toBe(username);
    again.session.account.auth.reauthInBackground();
    // The sign-in runs in the background and has to be waited for. The count is 1 rather than 2
    // because the restarted client counts from zero.
    await until(
      () => signedIn(again.session) && again.session.account.catchUpCount === 1,
      'the restored catch-up',
    );
  });

  it('signs in a seeded customer and catches up contacts, groups and members', async () => {
    const h = await boot();
    await h.session.account.auth.submitAuth('alice', TEST_PASSWORD);
    expect(h.session.account.auth.authError).toBeNull();
    expect(signedIn(h.session)).toBe(true);
    const { users, groups, groupMembers } = h.session;
    expect([...users.contacts.values()].map((c) => c.user.username)).toEqual(['staff']);
    const lounge = [...groups.groups].find((g) => g.name === 'Mirel Lounge');
    expect(lounge).toBeDefined();
    const members = await groupMembers.list(lounge!.gid);
    // Bob is a member but not a contact of alice, so his name shows that `users.users` holds more
    // than the contacts. Sorting keeps the order of the list out of the check.
    expect(members.map((m) => users.users.get(m.uid)?.username).sort()).toEqual(['alice', 'bob', 'staff']);
    // A second listing answers from the held list: the group's membership is older than the sweep's cursor.
    expect(await groupMembers.list(lounge!.gid)).toBe(members);
  });

  it("sends a text through the outbox and holds the server's message in place of the placeholder", async () => {
    const h = await boot();
    await h.session.account.auth.submitAuth('alice', TEST_PASSWORD);
    const dialogs = dialogsPart.of(h.session.account);
    const dialogId = dialogs.dialogs[0]!.dialogId;
    const bloc = dialogs.blocFor(dialogId);
    const clientId = await bloc.enqueueMessage(new EnqueueText('hello from the outbox'));
    // The client id stays the same on the placeholder and on the server's message; a `messageId`
    // above 0 is what tells that the server's has arrived.
    await until(
      () => bloc.messages.some((m) => m.clientMessageId === clientId && m.messageId > 0),
      'the sent message',
    );
    expect(bloc.pendingStateFor(clientId)).toBeNull();
    // If `pendingMessages` were absent, the optional call would give undefined and fail here
    // rather than pass unnoticed.
    expect(h.session.account.pendingMessages?.hasInFlightSends()).toBe(false);
  });

  it('a forced password change saves nothing until the new password is set', async () => {
    const h = await boot();
    const username = freshName();
    const { uid } = await hook<{ uid: number }>(server, 'users', { username, password: 'first111' });
    // Replaces the first password, so the next sign-in succeeds only as far as the forced change.
    await hook(server, 'temporary-password', { uid, password: 'temp2222' });
    const auth = h.session.account.auth;
    await auth.submitAuth(username, 'temp2222');
    expect(auth.temporaryPassword).toBe('temp2222');
    expect(await h.deviceDb.readAuth()).toBeNull();
    expect(h.session.account.catchUpCount).toBe(0);

    await auth.changeTemporaryPassword('fresh3333');
    expect(auth.temporaryPassword).toBeNull();
    expect(await h.deviceDb.readAuth()).toMatchObject({ uid, activated: true });
    expect(h.session.account.catchUpCount).toBe(1);
  });

  it.each([
    ['a 1006 answer to a gated request', 1006],
    ['notification 11', 11],
    ['notification 22', 22],
  ])('%s signs the account out', async (_, code) => {
    const h = await boot();
    await h.session.account.auth.submitAuth('bob', TEST_PASSWORD);
    // The old graph is kept for comparing by identity, since signing out replaces
    // `session.account` as a whole. The uid is read now because the new graph has no user.
    const old = h.session.account;
    const uid = old.auth.user!.uid;
    await hook(server, 'force', { code, uid });
    // 1006 arrives only as the answer to the next gated request.
    if (code === 1006) await old.users.refresh([uid]);
    await until(() => h.session.account !== old, 'the graph swap');
    expect(h.session.account.auth.user).toBeNull();
    expect(await h.deviceDb.readAuth()).toBeNull();
  });

  it('a logout ends the server session and deletes the account files', async () => {
    const h = await boot();
    await h.session.account.auth.submitAuth('staff', TEST_PASSWORD);
    const uid = h.session.account.auth.user!.uid;
    const sessionId = h.session.account.auth.sessionId;
    const dbPath = join(storage.dataRoot, `account_${uid}.db`);
    // Checked before the logout too, or a wrong path would make the later absence pass without
    // proof.
    expect(existsSync(dbPath)).toBe(true);
    await h.session.logout();
    expect(existsSync(dbPath)).toBe(false);
    expect(h.deviceDb.retiredAccounts()).toEqual([]);
    expect(await h.deviceDb.readAuth()).toBeNull();
    const live = await hook<{ sessionId: string }[]>(server, `state/sessions?uid=${uid}`);
    expect(live.map((s) => s.sessionId)).not.toContain(sessionId);
  });

  it('a wrong password shows the sign-in error and leaves nothing behind', async () => {
    const h = await boot();
    const auth = h.session.account.auth;
    await auth.submitAuth('alice', 'wrong999');
    expect(auth.authError).toEqual({ en: 'Username or password incorrect', zh: '用户名或密码错误' });
    expect(h.session.account.bound).toBe(false);
    expect(await h.deviceDb.readAuth()).toBeNull();
  });

  it('writes no token or password to any log line, even at trace level', async () => {
    const h = await boot();
    const username = freshName();
    const password = 'pw4secret9';
    await h.session.account.auth.submitRegister(username, password, 'Quiet');
    const auth = h.session.account.auth;
    // Brings a refused password into play as a further secret. The registered user must survive
    // this failure, as the next line reads its uid.
    await auth.submitAuth(username, 'wrong4secret9');
    const { code } = await hook<{ code: string }>(server, 'activation-codes', { uid: auth.user!.uid });
    await auth.submitActivation(code);
    const token = auth.token!;
    const again = await restart(h);
    await again.session.restoreSession();
    again.session.account.auth.reauthInBackground();
    await until(() => signedIn(again.session), 'the restored sign-in');
    await again.session.logout();
    // Without this, an empty capture would pass the search below without having tested a thing.
    expect(records.length).toBeGreaterThan(0);
    // Joins message, fields, error and stack of each record, so a secret is found in whichever of
    // them it slipped into.
    const written = records
      .map((r) =>
        [r.message, JSON.stringify(r.fields ?? {}), String(r.error), (r.error as Error)?.stack].join(' '),
      )
      .join('\n');
    for (const secret of [token, password, 'wrong4secret9', code]) expect(written).not.toContain(secret);
  });
});
