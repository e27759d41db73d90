/*
 * Runs a real ShareSession over real databases in a temporary folder, while the channel, the
 * connector and the sender are scripted by ShareRig. A test first writes what the messenger would
 * leave on disk, then sets the rig's script, and only then calls `start`, because the session
 * reads storage and payload from there on. Results are read from the session's state, the calls
 * recorded by the fakes and the captured log. Storage is installed before each test and removed
 * after it, once the sessions made by `rig` are completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCacheRoot } from '@app/core/storage/data-root';
import { DeviceDb } from '@app/core/storage/device-db';
import { LocalDb } from '@app/core/storage/local-db';
import { Avatar } from '@shared/proto/messages/avatar';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { FileInfo } from '@shared/proto/messages/file-info';
import { Group } from '@shared/proto/messages/group';
import { MediaFile } from '@shared/proto/messages/media-file';
import { ServerConfig } from '@shared/proto/messages/server-config';
import { User, UserType } from '@shared/proto/messages/user';
import { Completer } from '@ux/core/completer';
import { hostFileSystemSlot } from '@ux/file-system';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { LogLevel } from '@ux/log/log-level';
import { cacheRelativePath } from '@app/core/files/cache-names';
import {
  FakeLink,
  ShareRig,
  dropStorage,
  freshStorage,
  messengerWrote,
  versioned,
} from './share-session.fixture';
import { ShareState } from './share-session-state';

/**
 * Shared by the whole file. The tests compare complete lists of messages, so records left from an
 * earlier test would make them fail.
 */
const records = captureLogRecords();

// The data root starts empty, which the 'no messenger data' row depends on: its set-up writes
// nothing at all.
beforeEach(async () => {
  await freshStorage();
});

/**
 * Keeps the rigs of the current test so that their sessions are ended even when an expectation
 * throws halfway through.
 */
let rigs: ShareRig[] = [];
afterEach(async () => {
  // Sessions end before the storage is dropped, since a started session may still hold its
  // databases open. This also runs after tests that already cancelled, so `complete` has to
  // tolerate an ended session.
  for (const rig of rigs) await rig.session.complete();
  rigs = [];
  await dropStorage();
});

/**
 * Nothing runs until `start`, so a test can still replace `payloads`, `connects` or
 * `openAccountDb` on the returned rig. Build sessions through this helper, or `afterEach` won't
 * end them.
 */
function rig(): ShareRig {
  const made = new ShareRig();
  rigs.push(made);
  return made;
}

/**
 * Matches the level exactly and returns the message only; an error attached to the record isn't
 * compared.
 */
function logged(level: LogLevel): string[] {
  return records.filter((r) => r.tag === 'share' && r.level === level).map((r) => r.message);
}

/**
 * The uid ties several tests together: the account database is `account_5.db`, and the cancel test
 * reopens account 5.
 */
const signedIn = { uid: 5, activated: true };

describe('the start', () => {
  // Set-ups are functions because the table is built before `beforeEach` has installed any
  // storage. `messengerWrote(null)` still creates the device database, hence ShareNoAuth and not
  // ShareSchemaGate; `messengerWrote(signedIn)` without `fill` returns before it creates the
  // account database.
  it.each<[string, ShareState, () => unknown]>([
    ['no messenger data', ShareState.ShareSchemaGate, () => undefined],
    ['a device database of another version', ShareState.ShareSchemaGate, () => versioned('device.db', 2)],
    ['no saved login', ShareState.ShareNoAuth, () => messengerWrote(null)],
    [
      'a login not activated',
      ShareState.ShareNoAuth,
      () => messengerWrote({ uid: 5, activated: false }, () => undefined),
    ],
    ['no account database', ShareState.ShareSchemaGate, () => messengerWrote(signedIn)],
    [
      'an account database of another version',
      ShareState.ShareSchemaGate,
      async () => {
        // No `fill` here, so the account file doesn't exist yet and `versioned` creates it with
        // version 8 and a single dummy table.
        await messengerWrote(signedIn);
        await versioned('account_5.db', 8);
      },
    ],
    ['the signed-in account', ShareState.ShareReady, () => messengerWrote(signedIn, () => undefined)],
  ])('over %s ends in %s', async (_, expected, setUp) => {
    await setUp();
    const r = rig();
    await r.session.start();
    expect(r.session.state).toBe(expected);
    // Only a signed-in account with its database connects.
    expect(r.connector.connect).toHaveBeenCalledTimes(expected === ShareState.ShareReady ? 1 : 0);
  });

  it('connects with the saved login and the build configuration, and makes the sender from the link', async () => {
    await messengerWrote({ uid: 5, activated: true, token: 'tok-5' }, () => undefined);
    const r = rig();
    const states: ShareState[] = [];
    // Added before `start` so that ShareLoading is seen too. The state is pushed on each
    // notification, so an extra notification would show up as a repeated entry in the list.
    r.session.addListener(() => states.push(r.session.state));
    await r.session.start();
    const [auth, config] = r.connector.connect.mock.calls[0]!;
    expect({ uid: auth.uid, token: auth.token, version: config.version }).toEqual({
      uid: 5,
      token: 'tok-5',
      version: 3,
    });
    // Each FakeLink has its own marker object as client, so identity proves that the sender was
    // made from this link.
    expect(r.session.sender?.client).toBe(r.links[0]!.client);
    expect(states).toEqual([ShareState.ShareLoading, ShareState.ShareConnecting, ShareState.ShareReady]);
  });

  // The stored configuration has version 7 and the build's has version 3, so the version given to
  // the connector tells which one was used.
  it.each([
    ['the stored configuration when it decodes', new ServerConfig({ version: 7 }).toBytes(), 7, []],
    [
      'the build configuration when the stored one does not decode',
      new Uint8Array([0xff, 0xff]),
      3,
      ['persisted server_config undecodable, using bundled asset: '],
    ],
  ])('connects with %s', async (_, stored, version, warnings) => {
    await messengerWrote(signedIn, () => undefined);
    const device = await DeviceDb.open();
    // Both rows pass 7 beside the bytes, so the 3 expected in the second row can't come from this
    // stored number.
    device.writeServerConfig(stored, 7);
    device.close();
    const r = rig();
    await r.session.start();
    expect(r.connector.connect.mock.calls[0]![1].version).toBe(version);
    // Cuts each warning after its first ': ' because the decoder's own error text follows there. A
    // message without that separator would shrink to one character (-1 + 2) and fail the
    // comparison.
    expect(logged(LogLevel.warn).map((m) => m.slice(0, m.indexOf(': ') + 2))).toEqual(warnings);
  });

  it('takes the payload: files to send, the texts joined by line feeds, the suggested dialog', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    r.payloads = [
      {
        items: [
          { kind: 'text', text: 'a' },
          { kind: 'file', path: '/in/IMG.JPG', name: '' },
          { kind: 'text', text: '' },
          { kind: 'text', text: 'b' },
        ],
        conversationId: 'U-9',
      },
    ];
    await r.session.start();
    // The empty text adds no line: 'a', '' and 'b' give 'a\nb', not 'a\n\nb'.
    expect(r.session.sharedText).toBe('a\nb');
    // An empty name falls back to the last part of the path, and the upper-case extension still
    // counts as an image.
    expect(r.session.items.map((i) => [i.name, i.kind.name])).toEqual([['IMG.JPG', 'image']]);
    expect(r.session.conversationId).toBe('U-9');
  });

  it('logs a payload it cannot read and fails', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    r.payloads = [new TypeError('share payload: "items" is number')];
    await r.session.start();
    expect(r.session.state).toBe(ShareState.ShareFailed);
    expect(logged(LogLevel.warn)).toEqual(['share payload unavailable']);
  });
});

describe('the dialog list', () => {
  // `lastUpdated` is what orders the list, so tests choose it to differ from the insertion order.
  const d = (dialogId: string, lastUpdated: bigint, target: Dialog['target'], deleted = false) =>
    new Dialog({ dialogId, lastUpdated, target, deleted });
  const avatar = (fileId: string) => new Avatar({ loRes: new MediaFile({ file: new FileInfo({ fileId }) }) });

  // Leaves `avatarPath` out of the rows; it depends on files in the cache and has its own test.
  async function listed(fill: (db: LocalDb) => void): Promise<unknown[]> {
    await messengerWrote(signedIn, fill);
    const r = rig();
    await r.session.start();
    return r.session.dialogs.map((x) => [x.id, x.title, x.targetId, x.isBot]);
  }

  it('titles groups and users, newest first, and leaves out deleted dialogs and dialogs without an id or target', async () => {
    // The three dialogs to be left out have the highest times (99, 98 and 97), so one that slipped
    // through would head the list. G-7 is inserted first but has the lowest time, 10, and must
    // come last.
    const rows = await listed((db) => {
      db.upsertGroup(new Group({ gid: 8, name: 'Team' }));
      db.upsertGroup(new Group({ gid: 9, name: '' }));
      db.upsertUser(new User({ uid: 20, nickname: 'Alice' }));
      db.upsertUser(new User({ uid: 21, nickname: '' }));
      db.upsertUser(new User({ uid: 22, nickname: 'Helper', type: UserType.bot }));
      db.upsertDialog(d('G-7', 10n, new DialogTargetGid(7)));
      db.upsertDialog(d('G-8', 90n, new DialogTargetGid(8)));
      db.upsertDialog(d('G-9', 80n, new DialogTargetGid(9)));
      db.upsertDialog(d('U-20', 70n, new DialogTargetUid(20)));
      db.upsertDialog(d('U-21', 60n, new DialogTargetUid(21)));
      db.upsertDialog(d('U-22', 50n, new DialogTargetUid(22)));
      db.upsertDialog(d('U-23', 40n, new DialogTargetUid(23)));
      db.upsertDialog(d('U-24', 99n, new DialogTargetUid(24), true));
      db.upsertDialog(d('', 98n, new DialogTargetUid(25)));
      db.upsertDialog(d('X-1', 97n, new DialogTargetUid(0)));
    });
    // An existing group keeps its empty name, and only a missing group gets 'Group 7'. A user gets
    // the 'User' title in both cases: 21 has an empty nickname and 23 has no record.
    expect(rows).toEqual([
      ['G-8', 'Team', 8, false],
      ['G-9', '', 9, false],
      ['U-20', 'Alice', 20, false],
      ['U-21', 'User 21', 21, false],
      ['U-22', 'Helper', 22, true],
      ['U-23', 'User 23', 23, false],
      ['G-7', 'Group 7', 7, false],
    ]);
  });

  it('gives the avatar path of a cached avatar, and none when its file was evicted', async () => {
    // Must be the same folder the session uses as its file cache, or the kept avatar would not be
    // found.
    const cacheDir = `${await appCacheRoot()}/files`;
    const kept = `${cacheDir}/${cacheRelativePath('f-kept', 'a.webp')}`;
    const files = hostFileSystemSlot.get();
    await files.createDirectory(cacheDir);
    // The parent folder is cut from the path itself, so the test doesn't repeat the layout that
    // `cacheRelativePath` chooses.
    await files.createDirectory(kept.slice(0, kept.lastIndexOf('/')));
    await files.writeFile(kept, new Uint8Array([1]));
    await messengerWrote(signedIn, (db) => {
      db.upsertUser(new User({ uid: 20, nickname: 'A', avatar: avatar('f-kept') }));
      db.upsertGroup(new Group({ gid: 8, name: 'T', avatar: avatar('f-gone') }));
      db.putCacheFileLocation('f-kept', 'a.webp', new Date(0));
      // Both avatars have a location row but only 'f-kept' was written to disk, so the missing
      // path comes from the file check and not from a missing row.
      db.putCacheFileLocation('f-gone', 'b.webp', new Date(0));
      db.upsertDialog(d('U-20', 2n, new DialogTargetUid(20)));
      db.upsertDialog(d('G-8', 1n, new DialogTargetGid(8)));
    });
    const r = rig();
    await r.session.start();
    expect(r.session.dialogs.map((x) => x.avatarPath)).toEqual([kept, undefined]);
  });

  it('shows a dialog list it cannot read as a failure, logged, and Retry reads it again', async () => {
    await messengerWrote(signedIn, (db) => db.upsertDialog(d('U-20', 1n, new DialogTargetUid(20))));
    const r = rig();
    let broken = true;
    r.openAccountDb = async (uid) => {
      const db = await LocalDb.openReadOnly(uid);
      // The original method is bound before it is replaced on this one instance. `broken` is read
      // at call time, so clearing it repairs the list whether or not Retry opens the database
      // again.
      const real = db.getAllDialogs.bind(db);
      db.getAllDialogs = () => {
        if (broken) throw new Error('database disk image is malformed');
        return real();
      };
      return db;
    };
    await r.session.start();
    expect(r.session.state).toBe(ShareState.ShareFailed);
    expect(logged(LogLevel.warn)).toEqual(['share dialog list unreadable']);
    // The dialogs are read before the connect, so an unreadable list must not open a link.
    expect(r.connector.connect).not.toHaveBeenCalled();
    broken = false;
    await r.session.retry();
    expect(r.session.state).toBe(ShareState.ShareReady);
    expect(r.session.dialogs.map((x) => x.id)).toEqual(['U-20']);
  });
});

describe('Retry', () => {
  it('after a payload failure reads the payload again, then the stores, the dialogs and the connect', async () => {
    await messengerWrote(signedIn, (db) =>
      db.upsertDialog(new Dialog({ dialogId: 'U-20', target: new DialogTargetUid(20) })),
    );
    const r = rig();
    // The rig shifts the error off on the first read and keeps returning the last entry
    // afterwards, so the second read succeeds.
    r.payloads = [new Error('channel down'), { items: [{ kind: 'text', text: 'hi' }] }];
    await r.session.start();
    expect(r.session.state).toBe(ShareState.ShareFailed);
    await r.session.retry();
    expect(r.channel.getPayload).toHaveBeenCalledTimes(2);
    expect(r.session.state).toBe(ShareState.ShareReady);
    expect(r.session.sharedText).toBe('hi');
    expect(r.session.dialogs.map((x) => x.id)).toEqual(['U-20']);
  });

  it('after a store failure opens the stores again without reading the payload again', async () => {
    await messengerWrote(signedIn, (db) =>
      db.upsertDialog(new Dialog({ dialogId: 'U-20', target: new DialogTargetUid(20) })),
    );
    const r = rig();
    const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    // Swapping this after the rig is built works because the session was given a closure that
    // looks the property up on each call.
    r.openAccountDb = () => Promise.reject(busy);
    await r.session.start();
    // A locked database is a failure that Retry can resume, unlike a missing one or another schema
    // version, which end in ShareSchemaGate.
    expect(r.session.state).toBe(ShareState.ShareFailed);
    expect(logged(LogLevel.warn)).toEqual(['share store open failed']);
    r.openAccountDb = (uid) => LocalDb.openReadOnly(uid);
    await r.session.retry();
    expect(r.channel.getPayload).toHaveBeenCalledTimes(1);
    expect(r.session.state).toBe(ShareState.ShareReady);
    expect(r.session.dialogs.map((x) => x.id)).toEqual(['U-20']);
  });

  it('after a failed connect connects again and makes the send that waited', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    r.payloads = [{ items: [{ kind: 'file', path: '/in/a.pdf', name: '' }] }];
    // The first connect uses up the error; with the list empty, the second gets a fresh link.
    r.connects = [new Error('all gateways refused')];
    await r.session.start();
    expect(r.session.state).toBe(ShareState.ShareFailed);
    expect(logged(LogLevel.warn)).toEqual(['share handshake failed']);
    // No sender exists yet, so the send is kept as pending and its promise still resolves without
    // a connection.
    await r.session.send('C', ['U-1']);
    expect(r.session.pendingSend).toEqual({ caption: 'C', dialogIds: ['U-1'] });
    await r.session.retry();
    expect(r.channel.getPayload).toHaveBeenCalledTimes(1);
    expect(r.session.pendingSend).toBeUndefined();
    expect(r.senders[0]!.sends).toEqual([{ caption: 'C', dialogIds: ['U-1'], items: r.session.items }]);
    expect(r.session.state).toBe(ShareState.ShareSendingState);
  });

  it('with a dead link opens a new one, rebinds the sender to it and resumes at the failed job', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    await r.session.start();
    await r.session.send('', ['U-1']);
    const first = r.links[0]!;
    first.dead = true;
    await r.session.retry();
    expect(first.closed).toBe(true);
    const sender = r.senders[0]!;
    expect(sender.rebinds).toEqual([r.links[1]!.client]);
    expect(sender.retries).toBe(1);
    // The same sender goes on with its own job list. A second `send` would build the jobs anew and
    // could post finished ones again.
    expect(sender.sends).toHaveLength(1);
    expect(r.session.state).toBe(ShareState.ShareSendingState);
  });

  it('with a live link only resumes the sender', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    await r.session.start();
    await r.session.retry();
    expect(r.connector.connect).toHaveBeenCalledTimes(1);
    expect(r.senders[0]!.retries).toBe(1);
  });

  it('with a dead link and the login gone meanwhile shows the sign-in notice', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    await r.session.start();
    await r.session.send('', ['U-1']);
    r.links[0]!.dead = true;
    // The login is removed through a separate handle while the session lives, so ShareNoAuth shows
    // that Retry reads it again and doesn't reuse the one from the start.
    const device = await DeviceDb.open();
    device.clearAuth();
    device.close();
    await r.session.retry();
    expect(r.session.state).toBe(ShareState.ShareNoAuth);
  });
});

describe('send', () => {
  it('pressed while connecting waits for the connect, then sends', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    const held = new Completer<void>();
    // Taken before the override so that the delayed connect can hand over to the rig's own
    // version, which records the link.
    const connect = r.connector.connect.getMockImplementation()!;
    r.connector.connect.mockImplementationOnce(async (auth, config) => {
      await held.promise;
      return connect(auth, config);
    });
    const started = r.session.start();
    // Polls because `start` does real storage work first, which takes no fixed number of
    // microtasks.
    await vi.waitFor(() => expect(r.session.state).toBe(ShareState.ShareConnecting));
    // Not awaited here: the connect is released only further down, so a send that waits for it
    // would hang the test.
    const sent = r.session.send('C', ['U-1', 'G-2']);
    await Promise.resolve();
    expect(r.session.pendingSend).toEqual({ caption: 'C', dialogIds: ['U-1', 'G-2'] });
    held.complete();
    await Promise.all([started, sent]);
    expect(r.senders[0]!.sends.map((s) => s.dialogIds)).toEqual([['U-1', 'G-2']]);
    expect(r.session.pendingSend).toBeUndefined();
  });
});

describe('the end', () => {
  it('cancel stops the sender, closes the link and the databases, then cancels on the channel', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    await r.session.start();
    const sender = r.senders[0]!;
    const order: string[] = [];
    // Notes the link's state at the moment of the call, since checking it after the cancel would
    // not show the order.
    r.channel.cancel.mockImplementation(() => {
      order.push(`cancel after link closed: ${String(r.links[0]!.closed)}`);
      return Promise.resolve();
    });
    await r.session.cancel();
    expect([sender.cancelled, sender.disposedOf, r.session.sender]).toEqual([true, true, undefined]);
    expect(order).toEqual(['cancel after link closed: true']);
    // The databases are closed: the account can be opened for writing by the messenger again at once.
    (await LocalDb.open(5)).close();
  });

  it('a link that arrives after the cancel is closed and kept by no one', async () => {
    await messengerWrote(signedIn, () => undefined);
    const r = rig();
    const held = new Completer<void>();
    const late = new FakeLink();
    // Bypasses the rig's connector, so the link isn't in `r.links` and is checked through `late`.
    r.connector.connect.mockImplementationOnce(async () => {
      await held.promise;
      return late;
    });
    const started = r.session.start();
    await vi.waitFor(() => expect(r.session.state).toBe(ShareState.ShareConnecting));
    // The cancel completes while the connect is still held, so the link arrives at a session that
    // has already ended.
    await r.session.cancel();
    held.complete();
    // `start` has to settle without rejecting even though its session was cancelled under it.
    await started;
    expect(late.closed).toBe(true);
    expect(r.senders).toHaveLength(0);
  });
});
