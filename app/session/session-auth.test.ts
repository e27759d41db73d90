/*
 * Drives an app session's sign-in against a scripted server and checks three results: the screen
 * the router would show, the login saved on the device, and the commands sent, in order. Most
 * tests follow one path: take `baseScript`, override the answers that matter, start a harness on
 * it, call a step on the current account's `auth`, then read state back through `session.account`.
 * That last read is deliberate, because signing out replaces the account graph, so a graph kept
 * from before shows old state. Where a race matters, an answer is held as an unresolved promise
 * and released by hand after the competing step has started.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSocketLinks } from '@host/node/socket-links';
import { NotifHandler } from '@shared/net/notif-handler';
import { TcpSocketLink } from '@ux/socket-links';
import { Command } from '@shared/net/command-table';
import { Status } from '@shared/net/status';
import * as proto from '@shared/proto/messages';
import type { AppSession } from './app-session';
import type { SessionAuth } from './session-auth';
import { Connection } from '../net/connection';
import { RpcServerException } from '../net/rpc-exception';
import {
  configWith,
  enciphered,
  SessionScript,
  startHarness,
  type Answer,
  type Harness,
} from './session-harness.fixture';

/**
 * The running test's harness, kept at module level so that the hook below can dispose of it even
 * when an expectation throws halfway.
 */
let harness: Harness | undefined;
// Real timers come back before `dispose` is awaited, so a teardown that waits on a timer cannot
// hang on a fake clock left by the background tests. The optional call covers a test that failed
// before it had a harness.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await harness?.dispose();
  harness = undefined;
});

/**
 * uid 7 is what the saved login, the AUTH payload bytes and the later `refresh([7])` refer to, so
 * changing it means changing those too.
 */
const alice = new proto.User({ uid: 7, username: 'alice', nickname: 'Alice', lastUpdated: 5n });
/**
 * The filter for comparing sent commands. Catch-up requests and the app-state report are left out,
 * so the expected lists state the sign-in order exactly without depending on what a catch-up asks
 * for.
 */
const signInCommands = [
  Command.connect,
  Command.login,
  Command.register,
  Command.auth,
  Command.activate,
  Command.terminateSession,
];

/** Answers everything a catch-up asks with empty lists. */
function baseScript(): SessionScript {
  // LOGIN, REGISTER and UPDATE_PASSWORD have no answer here; a test that needs one adds it.
  // Answering a command again replaces the earlier answer, which is how a row turns the accepted
  // AUTH below into a refused one.
  return new SessionScript()
    .answer(Command.connect, new proto.ConnectResp())
    .answer(Command.auth, new proto.AuthResp({ sessionId: 'session-1' }))
    .answer(Command.updateAppState, new Uint8Array())
    .answer(Command.listContacts, new proto.ListContactsResp({ offset: 10n }))
    .answer(Command.listGroups, new proto.ListGroupsResp({ offset: 10n }))
    .answer(Command.listUsersById, new proto.ListUsersByIdResp())
    .answer(Command.listSharedPreferences, new proto.ListSharedPreferencesResp())
    .answer(Command.activate, new Uint8Array())
    .answer(Command.terminateSession, new Uint8Array());
}

/** What the router shows for a graph's sign-in state. */
function routerState(session: AppSession): string {
  // The order of the checks matters. An account that is activated but must change its password has
  // both facts set, and it has to show the password page, so the temporary password is asked about
  // before activation.
  const auth = session.account.auth;
  if (auth.user === null) return 'sign-in';
  if (auth.temporaryPassword !== null) return 'forced-password';
  if (!auth.activated) return 'activation';
  return 'signed-in';
}

/**
 * Takes the status code first, while the exception's constructor takes the command first.
 */
const refused = (code: number, command: number) => new RpcServerException(command, code);
/**
 * Fields left out keep their protobuf defaults, so `login({ user, token })` is a reply for an
 * account that is not activated and need not change its password.
 */
const login = (fields: ConstructorParameters<typeof proto.LoginResp>[0]) => new proto.LoginResp(fields);

/** One sign-in: the answers that differ from the base script, and what the app shows, saves and sends. */
interface SignInRow {
  /**
   * Doubles as the test title through `$name`.
   */
  readonly name: string;
  /**
   * Keyed by command number; each entry replaces the base script's answer or adds one it lacks.
   */
  readonly answers: Record<number, Answer>;
  readonly state: string;
  /**
   * The saved login without its token, which the test body adds as 't-1'; null means that nothing
   * may be on the device afterwards.
   */
  readonly saved: { uid: number; activated: boolean } | null;
  /**
   * Compared after filtering by `signInCommands`, as a whole list: an extra, missing or reordered
   * command fails the row.
   */
  readonly sent: number[];
  readonly error: string | null;
}

// Each row is one complete attempt on a fresh harness, so no row depends on the one before it.
describe('sign-in state machine', () => {
  // Two rules show in the `sent` lists. AUTH follows LOGIN only when the reply is complete,
  // activated and free of a forced password change. TERMINATE_SESSION is sent only when an AUTH
  // was accepted before the failure: the refused AUTH opened no server session, so that row ends
  // at AUTH, while the failing catch-up has one to end.
  it.each<SignInRow>([
    {
      name: 'an activated login signs in and saves the login',
      answers: { [Command.login]: login({ user: alice, token: 't-1', activated: true }) },
      state: 'signed-in',
      saved: { uid: 7, activated: true },
      sent: [Command.connect, Command.login, Command.auth],
      error: null,
    },
    {
      name: 'a login of an account not activated saves it as such and sends no AUTH',
      answers: { [Command.login]: login({ user: alice, token: 't-1' }) },
      state: 'activation',
      saved: { uid: 7, activated: false },
      sent: [Command.connect, Command.login],
      error: null,
    },
    {
      name: 'a login that must change its password saves nothing',
      answers: {
        [Command.login]: login({ user: alice, token: 't-1', activated: true, shouldChangePassword: true }),
      },
      state: 'forced-password',
      saved: null,
      sent: [Command.connect, Command.login],
      error: null,
    },
    {
      name: 'wrong credentials leave the app signed out',
      answers: { [Command.login]: refused(Status.wrongPassword, Command.login) },
      state: 'sign-in',
      saved: null,
      sent: [Command.connect, Command.login],
      error: 'Username or password incorrect',
    },
    {
      name: 'a reply without a uid is a failed submit, never account 0',
      answers: { [Command.login]: login({ token: 't-1', activated: true }) },
      state: 'sign-in',
      saved: null,
      sent: [Command.connect, Command.login],
      error: 'Something went wrong.',
    },
    {
      name: 'a reply without a token is a failed submit',
      answers: { [Command.login]: login({ user: alice, activated: true }) },
      state: 'sign-in',
      saved: null,
      sent: [Command.connect, Command.login],
      error: 'Something went wrong.',
    },
    {
      name: 'an AUTH refused after the reply was taken rolls everything back',
      answers: {
        [Command.login]: login({ user: alice, token: 't-1', activated: true }),
        [Command.auth]: refused(Status.sessionRefused, Command.auth),
      },
      state: 'sign-in',
      saved: null,
      sent: [Command.connect, Command.login, Command.auth],
      error: 'Something went wrong.',
    },
    {
      name: 'a catch-up failing after AUTH was accepted rolls back as a logout does: the server session ends',
      answers: {
        [Command.login]: login({ user: alice, token: 't-1', activated: true }),
        [Command.listSharedPreferences]: new Error('the preferences page is unreadable'),
      },
      state: 'sign-in',
      saved: null,
      sent: [Command.connect, Command.login, Command.auth, Command.terminateSession],
      error: 'Something went wrong.',
    },
  ])('$name', async ({ answers, state, saved, sent, error }) => {
    const script = baseScript();
    // Object keys are strings at run time even when written as numbers, so each command is turned
    // back into a number before it is scripted.
    for (const [command, answer] of Object.entries(answers)) script.answer(Number(command), answer);
    harness = await startHarness(script);
    const first = harness.session.account;
    await first.auth.submitAuth('alice', 'secret1');
    const { session } = harness;
    // Reads the graph the session holds now, not `first`, because a rolled-back attempt is judged
    // by what the app shows afterwards.
    expect(routerState(session)).toBe(state);
    // Checks the device record and not just memory: a login left there after a rollback would be
    // restored at the next start.
    expect(await harness.deviceDb.readAuth()).toEqual(saved === null ? null : { ...saved, token: 't-1' });
    expect(script.commands(signInCommands)).toEqual(sent);
    expect(session.account.auth.authError?.en ?? null).toBe(error);
    // Holds for failing rows as well; a submit that stayed busy would leave the sign-in screen
    // waiting.
    expect(session.account.auth.busy).toBe(false);
    // The other states keep their account, so only rows that end signed out are checked for
    // leftovers.
    if (state === 'sign-in') {
      // Nothing of the attempt is left: the graph the app shows is not bound to any account.
      expect(session.account.bound).toBe(false);
      expect(session.account.auth.token).toBeNull();
    }
  });

  it.each([
    [
      'a registration binds and waits for activation',
      new proto.RegisterResp({ user: alice, token: 't-1' }),
      'activation',
      null,
    ],
    [
      'a taken user name is reported',
      refused(Status.usernameTaken, Command.register),
      'sign-in',
      'Username already exists',
    ],
    [
      'a refused nickname is reported',
      refused(Status.badNickname, Command.register),
      'sign-in',
      'Invalid nickname',
    ],
  ])('%s', async (_, answer, state, error) => {
    // The answer is either a reply or an exception, and one script call takes both.
    const script = baseScript().answer(Command.register, answer);
    harness = await startHarness(script);
    await harness.session.account.auth.submitRegister('alice', 'secret1', 'Alice');
    expect(routerState(harness.session)).toBe(state);
    expect(harness.session.account.auth.authError?.en ?? null).toBe(error);
    // The same list fits all three rows: even the accepted registration sends no AUTH, since the
    // account still waits for its activation.
    expect(script.commands(signInCommands)).toEqual([Command.connect, Command.register]);
  });

  // The registration binds the graph to uid 7, so a LOGIN reply naming uid 8 cannot be taken into
  // it. The first attempt as bob therefore ends signed out with an unbound graph and nothing
  // saved. The second, with the same credentials and the same scripted reply, succeeds because it
  // starts from that unbound graph, and the database it opens belongs to uid 8.
  it('a login as another account than the one a registration bound fails, and the next attempt starts clean', async () => {
    const bob = new proto.User({ uid: 8, username: 'bob', nickname: 'Bob' });
    const script = baseScript()
      .answer(Command.register, new proto.RegisterResp({ user: alice, token: 't-1' }))
      .answer(Command.login, login({ user: bob, token: 't-2', activated: true }));
    harness = await startHarness(script);
    await harness.session.account.auth.submitRegister('alice', 'secret1', 'Alice');
    await harness.session.account.auth.submitAuth('bob', 'secret2');
    expect(routerState(harness.session)).toBe('sign-in');
    expect(harness.session.account.bound).toBe(false);
    expect(await harness.deviceDb.readAuth()).toBeNull();
    await harness.session.account.auth.submitAuth('bob', 'secret2');
    expect(routerState(harness.session)).toBe('signed-in');
    expect(harness.session.account.db.file?.uid).toBe(8);
  });

  // Both codes must give the same visible result although the second one can reach the sign-out by
  // two ways at once.
  it.each([
    ['a refusal', Status.wrongPassword],
    // 1006 also fires the refusal hook's forced logout: the two sign-outs are one, and no graph is left orphaned.
    ['a 1006', Status.sessionRefused],
  ])('a restored token that AUTH answers with %s signs out once, showing no error', async (_, code) => {
    const script = baseScript().answer(Command.login, login({ user: alice, token: 't-1', activated: true }));
    harness = await startHarness(script);
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    const restarted = await harness.restart();
    // Set only after the first login has succeeded and been saved; earlier, it would have refused
    // that login and left nothing to restore.
    script.answer(Command.auth, refused(code, Command.auth));
    expect(await restarted.restoreSession()).toBe(true);
    const restoredGraph = restarted.account;
    // Connections are counted to count graphs. The restored graph's connection is the last one so
    // far, at index `graphsBefore - 1`; one sign-out closes it and adds exactly one, while a
    // second sign-out would add another.
    const graphsBefore = script.connections.length;
    // A set, so repeated notifications for one graph count once. It must end up holding just the
    // final graph: an intermediate one, adopted and then replaced, would show as a second entry.
    const adopted = new Set();
    restarted.addListener(() => adopted.add(restarted.account));
    await restoredGraph.auth.connectToServer();
    // The replacement is polled for, because it need not be finished when `connectToServer`
    // settles.
    await vi.waitFor(() => expect(restarted.account).not.toBe(restoredGraph));
    await vi.waitFor(() => expect(script.connections[graphsBefore - 1]!.closed).toBe(true));
    expect(script.connections.length).toBe(graphsBefore + 1);
    expect([...adopted]).toEqual([restarted.account]);
    expect(restarted.account.auth.user).toBeNull();
    // A user who only started the app submitted nothing, so the refused token leads to a plain
    // sign-in page without a failure text.
    expect(restarted.account.auth.authError).toBeNull();
    expect(await harness.deviceDb.readAuth()).toBeNull();
  });

  // The saved login is of an account not activated, so the restored graph still needs the code.
  // The code is submitted while the socket is held closed and must wait for it instead of failing.
  it('a linked code sent before the restored login has connected waits for the connection, then activates', async () => {
    const script = baseScript().answer(Command.login, login({ user: alice, token: 't-1' }));
    harness = await startHarness(script);
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    const restarted = await harness.restart();
    expect(await restarted.restoreSession()).toBe(true);
    const auth = restarted.account.auth;
    // The promise executor runs at once, so `openSocket` is assigned before it is called; the `!`
    // tells the compiler so.
    let openSocket!: () => void;
    script.heldOpens = new Promise((resolve) => (openSocket = resolve));
    // The page sends a linked code on its first frame, which can come before the start-up socket is open.
    auth.reauthInBackground();
    const submitted = auth.submitActivation('12345');
    // Gives the submit a microtask turn to start while the socket is still held; opening it first
    // would not exercise the wait.
    await Promise.resolve();
    openSocket();
    await submitted;
    expect(auth.authError).toBeNull();
    expect(auth.activated).toBe(true);
    // Activation must reach the saved login too, or the next start would ask for a code again.
    expect((await harness.deviceDb.readAuth())?.activated).toBe(true);
  });

  it('a 1006 while a password change is pending does not log out; afterwards it does', async () => {
    const script = baseScript().answer(
      Command.login,
      login({ user: alice, token: 't-1', activated: true, shouldChangePassword: true }),
    );
    script.answer(Command.updatePassword, new Uint8Array());
    harness = await startHarness(script);
    const graph = harness.session.account;
    await graph.auth.submitAuth('alice', 'temp111');
    // From here on every user lookup is answered with 1006, both those made during the password
    // change and the explicit refresh afterwards.
    script.answer(Command.listUsersById, refused(Status.sessionRefused, Command.listUsersById));
    // A login with a forced password change sends no AUTH, so the handshake is marked done by hand
    // to let gated requests such as the user lookup go out.
    graph.auth.handshakeDone();
    await graph.auth.changeTemporaryPassword('fresh222');
    // Identity is the check: a logout would have put another graph in `session.account`.
    expect(harness.session.account).toBe(graph);
    // The same refusal now comes with no temporary password held, so this time it logs out and the
    // graph is replaced.
    await graph.users.refresh([7]);
    await vi.waitFor(() => expect(harness!.session.account).not.toBe(graph));
  });
});

/** A loopback port that nothing listens on: connecting to it is refused. */
async function refusedPort(): Promise<number> {
  // Port 0 makes the system pick a free port. The number is read while the server listens, because
  // `address()` returns null once it is closed, and the close is awaited so that a later connect
  // is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('a server that cannot be reached', () => {
  it('a refused connection shows the network text on the sign-in page', async () => {
    // The address is stubbed before the harness starts; `unstubAllEnvs` in the hook above removes
    // it again.
    vi.stubEnv('MIREL_DEV_HOST', '127.0.0.1');
    vi.stubEnv('MIREL_DEV_PORT', String(await refusedPort()));
    // The factory puts a real `Connection` over TCP in place of the scripted one, so the refusal
    // comes from the loopback socket and the error mapping is exercised with a true network error.
    harness = await startHarness(baseScript(), configWith(1, 0), {
      connectionFactory: () => new Connection(() => TcpSocketLink.connect(), new NotifHandler()),
    });
    installSocketLinks();
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    expect(routerState(harness.session)).toBe('sign-in');
    expect(harness.session.account.auth.authError).toEqual({
      en: "Couldn't reach the server.",
      zh: '无法连接到服务器。',
    });
  });
});

/** An AUTH that waits until the test lets it answer with `sessionId`. */
function heldAuth(script: SessionScript): (sessionId: string) => void {
  // `release` gets its value only when the AUTH is requested. That is why the function returned
  // reads it at call time, and why callers first wait until AUTH is among the sent commands;
  // calling earlier would call undefined.
  let release!: (sessionId: string) => void;
  script.answer(
    Command.auth,
    () => new Promise((resolve) => (release = (id) => resolve(new proto.AuthResp({ sessionId: id })))),
  );
  return (sessionId) => release(sessionId);
}

// TerminateSessionReq {sessionId "s-late"}.
const terminateLate = [0x0a, 0x06, 0x73, 0x2d, 0x6c, 0x61, 0x74, 0x65];

describe('a logout while a sign-in step waits for its AUTH', () => {
  it.each([
    {
      name: 'an activation',
      reply: login({ user: alice, token: 't-1' }),
      step: (auth: SessionAuth) => auth.submitActivation('12345'),
    },
    {
      name: 'a forced password change',
      reply: login({ user: alice, token: 't-1', activated: true, shouldChangePassword: true }),
      // The rejection is expected inside the step itself, so a handler is attached at once and the
      // promise cannot become an unhandled rejection while the logout is awaited.
      step: (auth: SessionAuth) =>
        expect(auth.changeTemporaryPassword('fresh222')).rejects.toThrow('signed out during AUTH'),
    },
  ])(
    '$name goes no further, saves nothing, and the session the AUTH opened is ended',
    async ({ reply, step }) => {
      const script = baseScript()
        .answer(Command.login, reply)
        .answer(Command.updatePassword, new Uint8Array());
      harness = await startHarness(script);
      const graph = harness.session.account;
      await graph.auth.submitAuth('alice', 'secret1');
      // Neither login of this table sends an AUTH of its own, so holding it from here catches the
      // one the step sends.
      const release = heldAuth(script);
      const stepDone = step(graph.auth);
      await vi.waitFor(() => expect(script.commands()).toContain(Command.auth));
      const sentBefore = script.sent.length;
      // Started but not awaited, so the AUTH reply lands while the logout is under way.
      const logout = harness.session.logout();
      release('s-late');
      await logout;
      await stepDone;
      const after = script.sent.slice(sentBefore);
      // Counted from after the AUTH, the one command allowed is the end of the session: no
      // activation, no catch-up, no app-state report.
      expect(after.map((r) => r.command)).toEqual([Command.terminateSession]);
      // The payload must name 's-late', an id that did not exist until the logout had begun.
      expect([...after[0]!.payload]).toEqual(terminateLate);
      expect(await harness.deviceDb.readAuth()).toBeNull();
      expect(routerState(harness.session)).toBe('sign-in');
      expect(harness.session.account.auth.authError).toBeNull();
    },
  );

  // The late reply carries version 9 while the harness started with version 1. Both the
  // configuration in use and the stored copy must stay at 1, and the abandoned submit must settle
  // without an error text.
  it('a CONNECT reply that lands after the logout applies no configuration', async () => {
    let releaseConnect!: () => void;
    const script = baseScript().answer(
      Command.connect,
      () =>
        new Promise(
          (resolve) =>
            (releaseConnect = () =>
              resolve(new proto.ConnectResp({ newServerConfig: enciphered(configWith(9, 2)) }))),
        ),
    );
    harness = await startHarness(script);
    const submit = harness.session.account.auth.submitAuth('alice', 'secret1');
    await vi.waitFor(() => expect(script.commands()).toContain(Command.connect));
    await harness.session.logout();
    releaseConnect();
    await submit;
    expect(harness.serverConfig.config.version).toBe(1);
    expect(harness.deviceDb.readServerConfig()?.version).toBe(1);
    expect(harness.session.account.auth.authError).toBeNull();
  });

  it('a sign-in failing after a logout shows its error on no page', async () => {
    let failLogin!: () => void;
    // The promise resolves with the exception instead of rejecting; the script treats an exception
    // given as an answer as a refusal.
    const script = baseScript().answer(
      Command.login,
      () =>
        new Promise((resolve) => (failLogin = () => resolve(refused(Status.wrongPassword, Command.login)))),
    );
    harness = await startHarness(script);
    const submit = harness.session.account.auth.submitAuth('alice', 'secret1');
    await vi.waitFor(() => expect(script.commands()).toContain(Command.login));
    await harness.session.logout();
    failLogin();
    await submit;
    expect(routerState(harness.session)).toBe('sign-in');
    // `authError` belongs to one graph, and this reads the graph made by the logout, so the old
    // attempt's refusal must not have reached it.
    expect(harness.session.account.auth.authError).toBeNull();
  });
});

describe('handshake', () => {
  it('sends CONNECT with the device record and the held version, then AUTH only with a uid and a token', async () => {
    const script = baseScript().answer(Command.login, login({ user: alice, token: 'tok', activated: true }));
    harness = await startHarness(script, configWith(3, 0));
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    // The payload is compared byte for byte. `0x0a 0x14` opens field 1 with 20 bytes: 2 for the
    // platform, 7 for the version text, 2 for the build number (`0x2c` is 44) and 9 for the model.
    // `0x10 0x03` after them is field 2, the version 3 given to the harness.
    const connect = script.sent.find((r) => r.command === Command.connect)!;
    // DeviceInfo {platform android(2), appVersion "2.0.2", buildNumber 44, deviceModel "android"}, version 3.
    expect([...connect.payload]).toEqual([
      0x0a, 0x14, 0x08, 0x02, 0x12, 0x05, 0x32, 0x2e, 0x30, 0x2e, 0x32, 0x18, 0x2c, 0x2a, 0x07, 0x61, 0x6e,
      0x64, 0x72, 0x6f, 0x69, 0x64, 0x10, 0x03,
    ]);
    const auth = script.sent.find((r) => r.command === Command.auth)!;
    // AuthReq {uid 7, token "tok"}.
    expect([...auth.payload]).toEqual([0x08, 0x07, 0x12, 0x03, 0x74, 0x6f, 0x6b]);
  });

  it('holds gated requests until an accepted AUTH, and closes the gate again when the link drops', async () => {
    let releaseAuth!: () => void;
    const script = baseScript()
      .answer(Command.login, login({ user: alice, token: 'tok' }))
      .answer(
        Command.auth,
        () =>
          new Promise((resolve) => (releaseAuth = () => resolve(new proto.AuthResp({ sessionId: 's-2' })))),
      );
    harness = await startHarness(script);
    const graph = harness.session.account;
    await graph.auth.submitAuth('alice', 'secret1');
    // The account is not activated, so no AUTH has been sent yet and this request has to queue. It
    // is not awaited, since it can finish only after the activation's AUTH is accepted.
    const refresh = graph.users.refresh([9]);
    const activation = graph.auth.activate('12345');
    await vi.waitFor(() => expect(script.commands()).toContain(Command.auth));
    // Checked once the AUTH is out but unanswered: sending it is not enough to open the gate.
    expect(script.commands()).not.toContain(Command.listUsersById);
    releaseAuth();
    await activation;
    await refresh;
    expect(script.commands()).toContain(Command.listUsersById);
    expect(graph.auth.sessionId).toBe('s-2');

    const sentBefore = script.sent.length;
    script.connections[0]!.lose();
    // Read straight after the loss with no await between, so the gate must close synchronously
    // with it.
    expect(graph.auth.authenticated).toBe(false);
    // Left unawaited because the connection stays down and the request has nothing to complete it
    // here.
    void graph.users.refresh([10]);
    await Promise.resolve();
    // Only commands after `sentBefore` count, as the first refresh already put the same command in
    // the full list.
    expect(script.sent.slice(sentBefore).map((r) => r.command)).not.toContain(Command.listUsersById);
  });

  it('reports the app state after every accepted AUTH, even unchanged, and catches up after a reconnect', async () => {
    const script = baseScript().answer(Command.login, login({ user: alice, token: 'tok', activated: true }));
    harness = await startHarness(script);
    const graph = harness.session.account;
    await graph.auth.submitAuth('alice', 'secret1');
    const connection = script.connections[0]!;
    connection.lose();
    await connection.open();
    // One catch-up belongs to the sign-in and the second to the reconnect; waiting for 2 also
    // ensures that the second handshake is over before the commands are compared.
    await vi.waitFor(() => expect(graph.catchUpCount).toBe(2));
    expect(script.commands([Command.auth, Command.updateAppState])).toEqual([
      Command.auth,
      Command.updateAppState,
      Command.auth,
      Command.updateAppState,
    ]);
  });

  // Version 9 must replace the lower one held, in memory and on the device, so that the next start
  // begins with it.
  it('a CONNECT reply with a newer configuration is applied', async () => {
    const script = baseScript()
      .answer(Command.login, login({ user: alice, token: 'tok' }))
      .answer(Command.connect, new proto.ConnectResp({ newServerConfig: enciphered(configWith(9, 2)) }));
    harness = await startHarness(script);
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    expect(harness.serverConfig.config.version).toBe(9);
    expect(harness.deviceDb.readServerConfig()?.version).toBe(9);
  });
});

describe('gateway fallback', () => {
  it('tries every gateway once with rotation, refreshes from the operations endpoint, one more round, then fails with the last error', async () => {
    const script = baseScript();
    const opened: number[] = [];
    script.onOpen = () => opened.push(harness!.session.activeGateway().port);
    // Five failures cover both rounds exactly: #0 to #2 for the three gateways of version 1, #3
    // and #4 for the two of version 2. The error that surfaces is therefore 'refused #4'.
    for (let i = 0; i < 5; i++) script.openFailures.push(new Error(`refused #${i}`));
    const posts: string[] = [];
    harness = await startHarness(script, configWith(1, 3, ['one.test']), {
      oam: {
        url: (suffix) => `http://${suffix}/api`,
        fetch: (url) => {
          posts.push(url as string);
          // The body is hex text with spaces and a newline around it, so the refresh has to cope
          // with surrounding whitespace before it decodes the configuration.
          const body = Buffer.from(enciphered(configWith(2, 2, ['one.test']))).toString('hex');
          return Promise.resolve(new Response(`  ${body}\n`));
        },
      },
    });
    await expect(harness.session.account.auth.connectToServer()).rejects.toThrow('refused #4');
    // Three failures rotate the index back to 0, so the second round begins at 7000 again and
    // stops after the refreshed list's two entries.
    expect(opened).toEqual([7000, 7001, 7002, 7000, 7001]);
    expect(posts).toEqual(['http://one.test/api']);
    expect(harness.serverConfig.config.version).toBe(2);
  });

  it('without gateways opens once; the gateway owner fails that open with a clear error', async () => {
    const script = baseScript();
    script.onOpen = () => harness!.session.activeGateway();
    harness = await startHarness(script, configWith(1, 0));
    // An undefined entry scripts an open without a failure of its own, which leaves
    // `activeGateway` in `onOpen` as the source of the expected error.
    script.openFailures.push(undefined);
    await expect(harness.session.account.auth.connectToServer()).rejects.toThrow(
      'AppSession: no gateways configured',
    );
    expect(script.connections[0]!.state.value.phase.name).not.toBe('connected');
  });

  it('rotates through three gateways and starts again at 0 when the list shrinks', async () => {
    harness = await startHarness(baseScript(), configWith(1, 3));
    const { session } = harness;
    const seen = [session.gatewayIndex];
    for (let i = 0; i < 3; i++) {
      session.rotateActiveGateway();
      seen.push(session.gatewayIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    // Two rotations from 0 leave the index at 2, which is past the end once version 2 brings a
    // single gateway; the lookup must then fall back to the first, port 7000.
    session.rotateActiveGateway();
    session.rotateActiveGateway();
    expect(harness.serverConfig.apply(configWith(2, 1))).toBe(true);
    expect(session.activeGateway().port).toBe(7000);
  });
});

describe('background', () => {
  it('closes the connection 5 s after going to the background unless a send is live, checking every 5 s', async () => {
    // Faked before the harness is started, so timers created during start-up are controlled as
    // well.
    vi.useFakeTimers();
    let live = true;
    const script = baseScript().answer(Command.login, login({ user: alice, token: 'tok', activated: true }));
    harness = await startHarness(script, configWith(1, 0), {
      parts: {
        outbox: () => ({
          // Reads the variable at each call, so the test can end the send between two checks.
          hasInFlightSends: () => live,
          hydrateFromDb: () => undefined,
          unCancelDialog: () => undefined,
          clearForDialog: () => undefined,
          onEcho: () => undefined,
          stateFor: () => null,
          seedFromDb: () => undefined,
          retrySend: () => Promise.resolve(null),
        }),
      },
    });
    const graph = harness.session.account;
    await graph.auth.submitAuth('alice', 'secret1');
    const connection = script.connections[0]!;
    graph.auth.setAppBackground(true);
    // The check at 5 s finds a live send and leaves the connection open. The send then ends, but
    // nothing happens until the next check: still open at 9,999 ms, closed at 10,000 ms. Ending a
    // send does not itself close the connection.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(connection.closed).toBe(false);
    live = false;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(connection.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(connection.closed).toBe(true);
  });

  it('coming back within 5 s keeps the connection', async () => {
    vi.useFakeTimers();
    const script = baseScript().answer(Command.login, login({ user: alice, token: 'tok', activated: true }));
    harness = await startHarness(script);
    const graph = harness.session.account;
    await graph.auth.submitAuth('alice', 'secret1');
    graph.auth.setAppBackground(true);
    await vi.advanceTimersByTimeAsync(4_000);
    graph.auth.setAppBackground(false);
    // Takes the clock to 14 s after the move to the background, beyond the checks at 5 s and 10 s,
    // so a timer that survived the return would have closed the connection by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(script.connections[0]!.closed).toBe(false);
  });
});
