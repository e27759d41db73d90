/*
 * Exercises connecting, registering, signing in and session handling end to end, with test clients
 * talking to one dev server started for the whole run. Hooks set up what a client cannot, such as
 * activation codes, temporary passwords and forced sign-outs. Accounts persist from test to test,
 * so a test that counts sessions or changes a password makes its own customer, while the others
 * borrow seeded accounts such as alice and bob. Expected results are mostly numeric status codes,
 * which statusOf yields, with 'ok' for success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptServerConfig } from '@shared/net/server-config-cipher';
import {
  ActivateReq,
  AuthReq,
  ConnectReq,
  DeviceInfo,
  ListContactsReq,
  ListDialogsReq,
  RegisterReq,
  TerminateSessionReq,
  UpdateAppStateReq,
  UpdatePasswordReq,
  UpdatePushTokenReq,
  UpdatePushTokenReqType,
  type ConnectionEstablishedNotif,
  type ContactUpdatedNotif,
  type DialogUpdatedNotif,
} from '@shared/proto/messages';
import { directDialogId } from '../state/dialogs';
import type { DevServer } from '../server';
import { ClientSession } from '../testing/client-session';
import { statusOf } from '../testing/expect-status';
import { hook } from '../testing/hooks-client';
import { RawClient, errorText } from '../testing/raw-client';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';
import { Command } from '@shared/net/command-table';
import { Notif } from '@shared/net/notif';

let server: DevServer;
let stop: () => Promise<void>;
let endpoint: { tcp: number };
/**
 * Each session opened through the helpers below is recorded here, so that afterAll can close it
 * even if its test failed halfway.
 */
const open: ClientSession[] = [];

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
  // The port is read from the running server, so the endpoint can only be filled in after the
  // start.
  endpoint = { tcp: server.ports.tcp };
});
afterAll(async () => {
  // The clients close before the server they are connected to stops.
  await Promise.all(open.map((s) => s.close()));
  await stop();
});

/**
 * A connection with no login yet, for tests that register, log in or send AUTH themselves.
 */
async function connected(): Promise<ClientSession> {
  const s = await ClientSession.connect(endpoint);
  open.push(s);
  return s;
}

/**
 * Each call logs in anew and so gets a session of its own, even for the same account. Two calls
 * with one username stand for two devices.
 */
async function signedIn(username: string, password = TEST_PASSWORD): Promise<ClientSession> {
  const s = await ClientSession.signIn(endpoint, username, password);
  open.push(s);
  return s;
}

/**
 * Usernames must be unique on the shared server, so the counter runs on through the file: user1,
 * user2 and so on.
 */
let counter = 0;
/**
 * Creates the account through a hook and not by registering, so it can be used without an
 * activation code.
 */
async function newCustomer(): Promise<{ username: string; uid: number }> {
  const username = `user${++counter}`;
  const { uid } = await hook<{ uid: number }>(server, 'users', { username, password: TEST_PASSWORD });
  return { username, uid };
}

/**
 * Serves as a probe of what a connection may do: 'ok' when it has full use, 403 when it is signed
 * in but restricted, 1006 when it is not signed in.
 */
const listDialogs = (s: ClientSession) => s.client.listDialogs(new ListDialogsReq({ offset: 0n }));

describe('connect', () => {
  it('hands out the enciphered configuration only to clients holding an older version', async () => {
    const s = await connected();
    const device = new DeviceInfo();
    // Version 0 stands for a client that holds no configuration yet.
    const fresh = await s.client.connect(new ConnectReq({ deviceInfo: device, serverConfigVersion: 0 }));
    const config = decryptServerConfig(fresh.newServerConfig);
    expect(config.version).toBe(server.world.config.version);
    // Only this gateway has to be present; the list may hold others.
    expect(config.gateways.map((g) => [g.address, g.port, g.peername])).toContainEqual([
      '127.0.0.1',
      server.ports.tcp,
      'localhost',
    ]);
    expect(config.hosts).toEqual([`localhost:${server.ports.http}`]);
    const current = await s.client.connect(
      new ConnectReq({ deviceInfo: device, serverConfigVersion: config.version }),
    );
    // A client that is up to date gets zero bytes, which means there is nothing to decipher.
    expect(current.newServerConfig.length).toBe(0);

    const { version } = await hook<{ version: number }>(server, 'config/bump', {});
    // The client sends the same version as before, but the bump has left it one behind, so it is
    // given the configuration again.
    const bumped = await s.client.connect(
      new ConnectReq({ deviceInfo: device, serverConfigVersion: config.version }),
    );
    expect(decryptServerConfig(bumped.newServerConfig).version).toBe(version);
    expect(version).toBe(config.version + 1);
  });

  it('reports the connection id in the reply and in notification 21', async () => {
    const s = await connected();
    const resp = await s.client.connect(
      new ConnectReq({ deviceInfo: new DeviceInfo(), serverConfigVersion: 99 }),
    );
    // Matching on the id from the reply ties the notification to this very connection.
    const notif = await s.next<ConnectionEstablishedNotif>(21, (n) => n.connectionId === resp.connectionId);
    expect(notif.connectionId).toMatch(/^c[0-9]+$/);
  });
});

describe('register', () => {
  // Each row breaks a single rule, so the code shows which check refused it: 'ab12' has both
  // letters and digits but is too short, while the two seven-character passwords are long enough
  // but lack one kind of character.
  it.each([
    ['a taken username', 'alice', 'abc123', 'Al', 1001],
    ['a short password', 'newcomer', 'ab12', 'New', 1002],
    ['a password without digits', 'newcomer', 'abcdefg', 'New', 1002],
    ['a password without letters', 'newcomer', '1234567', 'New', 1002],
    ['a blank nickname', 'newcomer', 'abc123', '   ', 1003],
  ])('refuses %s', async (_name, username, password, nickname, code) => {
    const s = await connected();
    expect(await statusOf(s.client.register(new RegisterReq({ username, password, nickname })))).toBe(code);
  });

  it('registers an account without a nickname under its user name', async () => {
    const s = await connected();
    // An empty nickname is replaced by the username, whereas one made only of spaces is refused
    // with 1003 in the table above.
    const reg = await s.client.register(
      new RegisterReq({ username: 'nameless', password: 'abc123', nickname: '' }),
    );
    expect([reg.user.username, reg.user.nickname]).toEqual(['nameless', 'nameless']);
  });

  it('makes an account that signs in but may only activate until it is activated', async () => {
    const s = await connected();
    const reg = await s.client.register(
      new RegisterReq({ username: 'fresh', password: 'abc123', nickname: 'Fresh' }),
    );
    expect(reg.user.username).toBe('fresh');
    // The raw register call does not fill in the session's uid and token, so the test copies them
    // before auth uses them.
    s.uid = reg.user.uid;
    s.token = reg.token;
    await s.auth();
    // The 403, as opposed to 1006, shows that the sign-in itself worked and only the activation is
    // lacking.
    expect(await statusOf(listDialogs(s))).toBe(403);
    expect(await statusOf(s.client.activate(new ActivateReq({ activationCode: '00000' })))).toBe(1005);

    // An empty body asks for a code bound to neither an account nor a staff member.
    const { code } = await hook<{ code: string }>(server, 'activation-codes', {});
    await s.client.activate(new ActivateReq({ activationCode: code }));
    // Activation takes effect on the open connection, with no new login or AUTH.
    expect(await statusOf(listDialogs(s))).toBe('ok');

    // A code is good once.
    const other = await connected();
    // A second, still inactive account tries the code, so the refusal is due to the code being
    // spent and not to the first account being active already.
    const reg2 = await other.client.register(
      new RegisterReq({ username: 'fresh2', password: 'abc123', nickname: 'F' }),
    );
    other.uid = reg2.user.uid;
    other.token = reg2.token;
    await other.auth();
    expect(await statusOf(other.client.activate(new ActivateReq({ activationCode: code })))).toBe(1005);
  });

  it('connects the account with the staff member a code names: contacts both ways and one dialog', async () => {
    // Staff signs in before the activation, so that a connection is there to receive the
    // notifications checked at the end.
    const staff = await signedIn('staff');
    const s = await connected();
    const reg = await s.client.register(
      new RegisterReq({ username: 'welcomed', password: 'abc123', nickname: 'W' }),
    );
    s.uid = reg.user.uid;
    s.token = reg.token;
    await s.auth();
    const { code } = await hook<{ code: string }>(server, 'activation-codes', { staff: 'staff' });
    await s.client.activate(new ActivateReq({ activationCode: code }));
    const contacts = await s.client.listContacts(new ListContactsReq({ offset: 0n }));
    // The customer's side is read by listing; the staff member's side is checked through the
    // notifications it receives.
    expect(contacts.contacts.map((c) => c.user.uid)).toEqual([staff.uid]);
    const dialogs = (await listDialogs(s)).dialogs;
    expect(dialogs.map((d) => d.dialogId)).toEqual([directDialogId(s.uid, staff.uid)]);
    const added = await staff.next<ContactUpdatedNotif>(
      Notif.contactUpdated,
      (n) => n.contact.user.uid === s.uid,
    );
    expect(added.contact.deleted).toBe(false);
    // One notification can carry several dialogs, so any entry with the right id will do.
    await staff.next<DialogUpdatedNotif>(Notif.dialogUpdated, (n) =>
      n.dialogs.some((d) => d.dialogId === directDialogId(s.uid, staff.uid)),
    );
  });

  it.each([
    ['an unknown account', 'nobody'],
    ['a customer', 'alice'],
  ])('issues no code naming %s as its staff member', async (_name, username) => {
    // The hook helper rejects on an error answer, with the status in its message. A customer's
    // name gets the same 404 as a name nobody has.
    await expect(hook(server, 'activation-codes', { staff: username })).rejects.toThrow(/answered 404/);
  });

  it('keeps a code issued for one account from activating another', async () => {
    const s = await connected();
    const reg = await s.client.register(
      new RegisterReq({ username: 'fresh3', password: 'abc123', nickname: 'F' }),
    );
    s.uid = reg.user.uid;
    s.token = reg.token;
    await s.auth();
    // Adding 1000 gives a uid other than the one just registered. The code is then refused with
    // 1005, just like a wrong or spent one.
    const { code } = await hook<{ code: string }>(server, 'activation-codes', { uid: reg.user.uid + 1000 });
    expect(await statusOf(s.client.activate(new ActivateReq({ activationCode: code })))).toBe(1005);
  });
});

describe('login', () => {
  // The two failures are told apart: 404 for a name with no account, 1004 for an existing account
  // with the wrong password.
  it.each([
    ['an unknown username', 'nobody', TEST_PASSWORD, 404],
    ['a wrong password', 'alice', 'wrong123', 1004],
  ])('refuses %s', async (_name, username, password, code) => {
    const s = await connected();
    expect(await statusOf(s.login(username, password))).toBe(code);
  });

  it('answers a seeded account as activated with no password change', async () => {
    const s = await connected();
    const resp = await s.login('alice', TEST_PASSWORD);
    expect([resp.user.username, resp.activated, resp.shouldChangePassword]).toEqual(['alice', true, false]);
    expect(resp.token.length).toBeGreaterThan(20);
  });

  it('takes a temporary password only, and demands a change before anything else', async () => {
    const { username, uid } = await newCustomer();
    await hook(server, 'temporary-password', { uid, password: 'temp111' });
    const s = await connected();
    // Setting a temporary password disables the regular one at once.
    expect(await statusOf(s.login(username, TEST_PASSWORD))).toBe(1004);
    const resp = await s.login(username, 'temp111');
    expect(resp.shouldChangePassword).toBe(true);
    await s.auth();
    // The login and AUTH succeed, but until the password is changed the session is held back with
    // 403, as an account awaiting activation is.
    expect(await statusOf(listDialogs(s))).toBe(403);
    expect(
      await statusOf(
        s.client.updatePassword(new UpdatePasswordReq({ oldPassword: 'temp111', newPassword: 'short' })),
      ),
    ).toBe(1002);
    // The same old password works again here, so the refused change to 'short' did not use up the
    // temporary one.
    await s.client.updatePassword(new UpdatePasswordReq({ oldPassword: 'temp111', newPassword: 'perm222' }));
    // The restriction ends on the same connection, without another login.
    expect(await statusOf(listDialogs(s))).toBe('ok');

    // A fresh login shows that the change was stored: the new password raises no demand, and the
    // temporary one has stopped working.
    const again = await connected();
    expect((await again.login(username, 'perm222')).shouldChangePassword).toBe(false);
    expect(await statusOf(again.login(username, 'temp111'))).toBe(1004);
  });
});

describe('the sign-in gate', () => {
  it('answers gated commands 1006 before AUTH and takes heartbeats', async () => {
    // The raw client sends commands by number without signing in, and exposes the status and error
    // text of each answer.
    const raw = await RawClient.open(server.ports.tcp);
    const r = await raw.request(Command.listDialogs, new ListDialogsReq({ offset: 0n }));
    expect([r.status, errorText(r)]).toEqual([1006, 'not signed in']);
    expect((await raw.request(12)).status).toBe(0);
    raw.close();
  });

  it('refuses AUTH with a token of another account', async () => {
    const alice = await connected();
    await alice.login('alice', TEST_PASSWORD);
    const s = await connected();
    // The token is a valid one, but it belongs to alice's uid; paired with the next number it
    // proves nothing.
    expect(await statusOf(s.client.auth(new AuthReq({ uid: alice.uid + 1, token: alice.token })))).toBe(1006);
  });

  it.each([93, 999, 60])('answers command %s, which has no handler, with 501', async (no) => {
    const raw = await RawClient.open(server.ports.tcp);
    // This client has not signed in, yet it gets 501 and not 1006, so a missing handler is noticed
    // before the sign-in gate.
    expect((await raw.request(no)).status).toBe(501);
    raw.close();
  });
});

describe('sessions', () => {
  it('lists each login with its device, and a terminated session signs out and is refused', async () => {
    // A new customer has no other sessions, which lets the lists below be compared exactly.
    const { username } = await newCustomer();
    const phone = await signedIn(username);
    const tablet = await signedIn(username);
    const list = await phone.client.listSessions();
    // Both sides are sorted because the order of the sessions is not part of what is checked.
    expect(list.sessions.map((x) => x.sessionId).sort()).toEqual([phone.sessionId, tablet.sessionId].sort());
    expect(list.sessions.map((x) => x.deviceInfo.deviceModel)).toEqual(['android', 'android']);

    await phone.client.terminateSession(new TerminateSessionReq({ sessionId: tablet.sessionId }));
    await tablet.next(Notif.logout);
    // Ending a session has to close both ways in: the open connection loses its sign-in, and AUTH
    // with the old token is refused too.
    expect(await statusOf(listDialogs(tablet))).toBe(1006);
    expect(await statusOf(tablet.client.auth(new AuthReq({ uid: tablet.uid, token: tablet.token })))).toBe(
      1006,
    );
    expect((await phone.client.listSessions()).sessions.map((x) => x.sessionId)).toEqual([phone.sessionId]);
    expect(await statusOf(listDialogs(phone))).toBe('ok');
  });

  it("refuses to end another account's session", async () => {
    const bob = await signedIn('bob');
    const alice = await signedIn('alice');
    expect(
      await statusOf(alice.client.terminateSession(new TerminateSessionReq({ sessionId: bob.sessionId }))),
    ).toBe(404);
    // The refused attempt must leave bob's session working.
    expect(await statusOf(listDialogs(bob))).toBe('ok');
  });

  it('signs the other devices out when the password changes', async () => {
    const { username } = await newCustomer();
    const a = await signedIn(username);
    const b = await signedIn(username);
    await a.client.updatePassword(
      new UpdatePasswordReq({ oldPassword: TEST_PASSWORD, newPassword: 'next333' }),
    );
    await b.next(Notif.logout);
    // Only the other device loses its sign-in; the one that made the change carries on with its
    // session.
    expect(await statusOf(listDialogs(b))).toBe(1006);
    expect(await statusOf(listDialogs(a))).toBe('ok');
    expect(a.codes()).not.toContain(11);
  });

  it('keeps a second connection of one session beside the first, as the share extension signs in beside the app', async () => {
    const first = await signedIn('bob');
    const second = await connected();
    // Reusing the uid and token, with no login, puts the second connection into the first one's
    // session.
    second.uid = first.uid;
    second.token = first.token;
    await second.auth();
    expect([await statusOf(listDialogs(first)), await statusOf(listDialogs(second))]).toEqual(['ok', 'ok']);
    expect(first.codes()).not.toContain(Notif.duplicateSession);
  });

  it('tells the oldest connection of one session that it signed in elsewhere (22) at the third', async () => {
    const first = await signedIn('bob');
    const [second, third] = [await connected(), await connected()];
    for (const s of [second, third]) {
      s.uid = first.uid;
      s.token = first.token;
      // The AUTHs are awaited one by one, so it is certain which connection is the oldest and that
      // the third one pushes it out.
      await s.auth();
    }
    await first.next(Notif.duplicateSession);
    // The displaced connection is signed out as well as told, while the two newer ones stay
    // usable.
    expect(await statusOf(listDialogs(first))).toBe(1006);
    expect([await statusOf(listDialogs(second)), await statusOf(listDialogs(third))]).toEqual(['ok', 'ok']);
    expect(second.codes()).not.toContain(Notif.duplicateSession);
  });

  it('keeps the push token and app state per session for the hooks to read', async () => {
    const { username, uid } = await newCustomer();
    const s = await signedIn(username);
    await s.client.updatePushToken(
      new UpdatePushTokenReq({ type: UpdatePushTokenReqType.fcm, token: 'tok-1', channel: 1 }),
    );
    await s.client.updateAppState(new UpdateAppStateReq({ background: true }));
    // Reads the stored session rows back through a hook, filtered to this account.
    const sessions = await hook<
      { sessionId: string; pushType: number; pushToken: string; pushChannel: number; background: boolean }[]
    >(server, `state/sessions?uid=${uid}`);
    // The array has a single element, so this also proves that the account has just one session;
    // fields not named here are ignored.
    expect(sessions).toEqual([
      expect.objectContaining({
        sessionId: s.sessionId,
        pushType: 2,
        pushToken: 'tok-1',
        pushChannel: 1,
        background: true,
      }),
    ]);
  });

  it('answers 1006 once a hook ends the session, and 11 or 22 reach the connection first', async () => {
    // Each round needs a new customer, because the forced sign-out ends the session it works on.
    for (const code of [1006, 11, 22]) {
      const { username, uid } = await newCustomer();
      const s = await signedIn(username);
      await hook(server, 'force', { code, uid });
      // With 11 and 22 the notification of that number is awaited first; with 1006 none is
      // awaited. All three rounds end with the same refusal.
      if (code !== 1006) await s.next(code);
      expect(await statusOf(s.client.listDialogs(new ListDialogsReq({ offset: 0n })))).toBe(1006);
    }
  });
});
