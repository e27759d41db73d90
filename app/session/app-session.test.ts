/*
 * Drives sign-in, logout, restore and dialog titles against a scripted server, with account
 * databases as real files under the harness's data root. The script and the recording parts push
 * into one shared `events` array, so a server request and a local cleanup step can be compared by
 * their order. The logout tests sign in, empty that array, trigger a sign-out and then read the
 * array and the state left behind. A sign-out replaces `session.account`, so tests keep the old
 * graph in a variable before it happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Command } from '@shared/net/command-table';
import { Status } from '@shared/net/status';
import * as proto from '@shared/proto/messages';
import type { AccountParts } from './account-parts';
import type { AccountSession } from './account-session';
import { LocalDb } from '../core/storage/local-db';
import { RpcServerException } from '../net/rpc-exception';
import { configWith, SessionScript, startHarness, type Harness } from './session-harness.fixture';

/**
 * Held outside the tests so that `afterEach` can dispose it even when an assertion throws halfway.
 */
let harness: Harness | undefined;
afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
});

/**
 * Uid 7 ties the tests together: it names `account_7.db`, is the uid retired at logout and is the
 * peer in the 'Alice' title case.
 */
const alice = new proto.User({ uid: 7, username: 'alice', nickname: 'Alice', lastUpdated: 5n });

/**
 * There is no answer for a dialogs or events sweep. With `recordingParts`, `loadDialogs` resolves
 * without a request, and `loadEvents` returns early because no message service is given.
 */
function script(events: string[] = []): SessionScript {
  return new SessionScript()
    .answer(Command.connect, new proto.ConnectResp())
    .answer(Command.login, new proto.LoginResp({ user: alice, token: 't-1', activated: true }))
    .answer(Command.auth, new proto.AuthResp({ sessionId: 'session-1' }))
    .answer(Command.updateAppState, new Uint8Array())
    .answer(Command.listContacts, new proto.ListContactsResp({ offset: 10n }))
    .answer(Command.listGroups, new proto.ListGroupsResp({ offset: 10n }))
    .answer(Command.listUsersById, new proto.ListUsersByIdResp())
    .answer(Command.listSharedPreferences, new proto.ListSharedPreferencesResp())
    .answer(Command.terminateSession, () => (events.push('terminate session-1'), new Uint8Array()));
}

/** Parts that write down when the owner reaches them. */
function recordingParts(events: string[]): AccountParts {
  // The factories left out here are skipped by the optional calls in `bindWithDb`, so the graph
  // binds without an outbox or a message service.
  return {
    files: () => ({
      hydrateFromDb: () => undefined,
      hydratePendingUploads: () => undefined,
      scheduleBootCacheEviction: () => undefined,
      clear: () => events.push('files.clear'),
      // The comma expression logs at the moment of the call, then returns a promise that is
      // already resolved.
      wipeCacheOnLogout: () => (events.push('files.wipe'), Promise.resolve()),
      dispose: () => events.push('files.dispose'),
    }),
    push: () => ({
      bootstrap: () => undefined,
      onAuthSuccess: () => events.push('push.onAuthSuccess'),
      onLogout: () => (events.push('push.onLogout'), Promise.resolve()),
      maybePromptForPermission: () => Promise.resolve(),
      dispose: () => events.push('push.dispose'),
    }),
    dialogs: () => ({
      dialogs: [],
      loadDialogs: () => Promise.resolve(),
      hydrateFromDb: () => undefined,
      dialogIdsForGid: () => [],
      drop: () => undefined,
      clear: () => events.push('dialogs.clear'),
    }),
  };
}

async function signedIn(events: string[]): Promise<{ h: Harness; old: AccountSession; dbPath: string }> {
  const h = await startHarness(script(events), configWith(1, 0), { parts: recordingParts(events) });
  harness = h;
  await h.session.account.auth.submitAuth('alice', 'secret1');
  const old = h.session.account;
  const dbPath = join(h.storage.dataRoot, 'account_7.db');
  // Bound before the property is replaced, so that the wrapper can call the real method with its
  // proper `this`. The wrapper logs first and then really clears the login.
  const real = h.deviceDb.clearAuth.bind(h.deviceDb);
  h.deviceDb.clearAuth = (options) => {
    events.push(`clearAuth ${JSON.stringify(options ?? {})}`);
    real(options);
  };
  h.session.addListener(() => {
    // The session may notify many times after the swap, and the `includes` check keeps the first
    // one. The file is looked up at that same moment, which is how the log shows whether deletion
    // came before the swap.
    if (h.session.account !== old && !events.includes('swap')) {
      events.push('swap');
      events.push(`files ${existsSync(dbPath) ? 'kept' : 'deleted'}`);
    }
  });
  // Empties the array in place, because the script and the parts hold this same object. Entries
  // from the sign-in, such as `push.onAuthSuccess`, are dropped.
  events.length = 0;
  return { h, old, dbPath };
}

describe('logout', () => {
  it('clears the login, retires the graph, wipes the cache, deletes the files, swaps, ends the server session, then cleans up', async () => {
    const events: string[] = [];
    const { h, old } = await signedIn(events);
    // `push.dispose` is expected twice: `retire()` calls it before the swap, and `dispose()` calls
    // it again after `files.dispose`.
    await h.session.logout();
    // The cache folder is the install's: it is wiped before the swap, so never after another account signed in.
    expect(events).toEqual([
      'clearAuth {"retire":7}',
      'dialogs.clear',
      'push.dispose',
      'files.clear',
      'files.wipe',
      'swap',
      'files deleted',
      'terminate session-1',
      'push.onLogout',
      'files.dispose',
      'push.dispose',
    ]);
    expect(old.retired).toBe(true);
    // `bindAccount` deletes the database of a uid on this list, so an entry left behind would cost
    // the next sign-in its stored data.
    expect(h.deviceDb.retiredAccounts()).toEqual([]);
    expect(h.session.account.auth.user).toBeNull();
  });

  it('a sign-in rolled back after AUTH was accepted is undone as by a logout, its error on the next page', async () => {
    const events: string[] = [];
    // A plain `Error` is used because `refreshPrefs` swallows an `RpcException`. Anything else is
    // rethrown and makes `loadAllSections` fail.
    const s = script(events).answer(
      Command.listSharedPreferences,
      new Error('the preferences page is unreadable'),
    );
    harness = await startHarness(s, configWith(1, 0), { parts: recordingParts(events) });
    const dbPath = join(harness.storage.dataRoot, 'account_7.db');
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    // The log still holds the sign-in's entries here, so this checks presence and not order.
    expect(events).toEqual(expect.arrayContaining(['terminate session-1', 'files.wipe', 'push.onLogout']));
    expect(existsSync(dbPath)).toBe(false);
    expect(harness.deviceDb.retiredAccounts()).toEqual([]);
    expect(await harness.deviceDb.readAuth()).toBeNull();
    // A graph sets `bound` to true and does not set it back, so false means that a new graph has
    // taken over, and the error is read from that one.
    expect(harness.session.account.bound).toBe(false);
    expect(harness.session.account.auth.authError?.en).toBe('Something went wrong.');
  });

  it('a 1006 answer to the AUTH of a restored login signs out once: the forced logout and the refused login join', async () => {
    const events: string[] = [];
    const s = script(events);
    harness = await startHarness(s, configWith(1, 0), { parts: recordingParts(events) });
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    const restarted = await harness.restart();
    // Set after the first sign-in succeeded, so the refusal meets the restored login.
    s.answer(Command.auth, new RpcServerException(Command.auth, Status.sessionRefused));
    expect(await restarted.restoreSession()).toBe(true);
    const restored = restarted.account;
    // Repeated notifications for one graph collapse in the set, while a second swap would add a
    // second entry.
    const adopted = new Set<AccountSession>();
    restarted.addListener(() => adopted.add(restarted.account));
    const graphsBefore = s.connections.length;
    events.length = 0;
    await restored.auth.connectToServer();
    await vi.waitFor(() => expect(events).toContain('push.onLogout'));
    expect(s.connections.length).toBe(graphsBefore + 1);
    expect([...adopted]).toEqual([restarted.account]);
    expect(events.filter((e) => e === 'files.dispose')).toEqual(['files.dispose']);
    expect(restarted.account.auth.user).toBeNull();
  });

  it('a forced logout sends no terminate request', async () => {
    const events: string[] = [];
    const { h, old } = await signedIn(events);
    old.connection.notifHandler.dispatch(11, new Uint8Array());
    // In the ordinary logout `files.dispose` comes after the terminate request, so once it is
    // logged the absence checked next means something.
    await vi.waitFor(() => expect(events).toContain('files.dispose'));
    expect(events).not.toContain('terminate session-1');
    expect(h.session.account).not.toBe(old);
  });

  it('a logout of a graph that never bound clears the login and sends nothing', async () => {
    const s = script();
    harness = await startHarness(s);
    const old = harness.session.account;
    await harness.session.logout();
    expect(harness.session.account).not.toBe(old);
    expect(s.commands()).toEqual([]);
  });

  it('rebuild after dispose notifies nobody', async () => {
    harness = await startHarness(script());
    const graph = harness.session.account;
    const heard = vi.fn();
    graph.addListener(heard);
    graph.dispose();
    // `rebuild` tests `isDisposed` before notifying, so a late reply that ends in a rebuild does
    // nothing.
    graph.rebuild();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('restore', () => {
  it('a saved login without a user row returns false, deletes the login and replaces the bound graph', async () => {
    harness = await startHarness(script());
    // Only the login is written; nobody signed in as 42, so no user row exists for it.
    await harness.deviceDb.writeAuth(42, 'token-42', true);
    const before = harness.session.account;
    expect(await harness.session.restoreSession()).toBe(false);
    expect(await harness.deviceDb.readAuth()).toBeNull();
    expect(harness.session.account).not.toBe(before);
    expect(harness.session.account.bound).toBe(false);
  });

  it('signing in to an account whose files survived a logout starts from an empty database', async () => {
    harness = await startHarness(script());
    const leftover = await LocalDb.open(7);
    leftover.upsertContact(new proto.Contact({ user: new proto.User({ uid: 8 }), lastUpdated: 1n }));
    leftover.close();
    // Marks uid 7 as retired while its file stays on disk. The sign-in must then delete the file
    // before opening the database, or contact 8 would reappear.
    harness.deviceDb.clearAuth({ retire: 7 });
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    expect(harness.session.account.auth.user?.uid).toBe(7);
    expect([...harness.session.account.db.getAllContacts().keys()]).toEqual([]);
    expect(harness.deviceDb.retiredAccounts()).toEqual([]);
  });

  it('a catch-up on a retired graph changes nothing', async () => {
    harness = await startHarness(script());
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    const graph = harness.session.account;
    const count = graph.catchUpCount;
    graph.retire();
    // Returns at the `retired` check, before the counter is raised or a section is requested.
    await graph.loadAllSections();
    expect(graph.catchUpCount).toBe(count);
  });
});

describe('dialog titles', () => {
  it.each([
    ['a group not cached', new proto.Dialog({ dialogId: 'G-42', gid: 42 }), 'Group 42'],
    [
      'a user without a nickname',
      new proto.Dialog({ dialogId: 'p', target: new proto.DialogTargetUid(8) }),
      'User 8',
    ],
    [
      'the signed-in user',
      new proto.Dialog({ dialogId: 'p', target: new proto.DialogTargetUid(7) }),
      'Alice',
    ],
    ['no target', new proto.Dialog({ dialogId: 'odd' }), 'odd'],
  ])('%s', async (_, dialog, title) => {
    harness = await startHarness(script());
    await harness.session.account.auth.submitAuth('alice', 'secret1');
    // User 8 is held without any name, so the title falls back to the uid. User 7 is known from
    // the sign-in, and the nickname wins over the username 'alice'.
    harness.session.users.hold([new proto.User({ uid: 8 })]);
    expect(harness.session.dialogTitle(dialog)).toBe(title);
  });
});
