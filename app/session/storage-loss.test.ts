/*
 * Checks what survives when the browser deletes an account's database: the unsent messages are
 * kept in a record, given back at the next sign-in, sent, and then dropped from the record. The
 * usual path is `lostAccount` to fill a database, `keep` to write the record, `dropDatabases` to
 * remove the rows, then a fresh `StorageLoss` that loads, restores and sends. The later groups
 * feed the record parser and the notice texts directly. Databases have to be opened through the
 * local `open`, because the helpers close them by way of the shared `opened` list.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountDbFile } from '@app/core/storage/account-db-file';
import { appDataRoot } from '@app/core/storage/data-root';
import { LocalDb } from '@app/core/storage/local-db';
import {
  parseKeptUnsent,
  readKeptUnsent,
  type KeptUnsent,
  type NotKeptKind,
} from '@app/core/storage/kept-unsent';
import { useTempStorage } from '@app/core/storage/temp-local-db.fixture';
import { fileContent, mediaContent, textContent } from '@app/core/outgoing/outgoing-content';
import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { PendingUpload } from '@app/models/pending-upload';
import { Message } from '@shared/proto/messages/message';
import { hostFileSystemSlot } from '@ux/file-system';
import { heldFilesSlot } from '@ux/files/held-files';
import { StorageLoss, storageLossNotice, type RestoringOutbox } from './storage-loss';

let opened: LocalDb[] = [];
// The list outlives a single test, so it is emptied here; otherwise `opened[0]` in the merge test
// could be a closed database of an earlier one.
useTempStorage(() => {
  for (const db of opened) db.close();
  opened = [];
});

/**
 * Remembers the handle, so that `dropDatabases` can close it before the file is deleted.
 */
async function open(uid: number): Promise<LocalDb> {
  const db = await LocalDb.open(uid);
  opened.push(db);
  return db;
}

/**
 * Fixed bytes, so the key of an upload rebuilt on restore can be compared with the one its message
 * was made with.
 */
const key = new Uint8Array(32).fill(7);
const iv = new Uint8Array(16).fill(9);
/**
 * Keyed by the number of the type, which the parser tests use directly: `contents[2]` is the photo
 * and `contents[3]` the file.
 */
const contents = {
  [PendingMessageType.text.value]: () => textContent('hi!').toBytes(),
  [PendingMessageType.forward.value]: () => textContent('forwarded').toBytes(),
  [PendingMessageType.image.value]: () =>
    mediaContent(null, 'shop.webp', iv, key, {
      width: 4,
      height: 3,
      inlinePreview: null,
      size: 5,
      durationMs: null,
    }).toBytes(),
  [PendingMessageType.file.value]: () => fileContent(null, 'price list.pdf', 5, iv, key).toBytes(),
};

/**
 * A photo or file row takes its own client message id as upload id, so `row('i1', …)` pairs with
 * `upload('i1', …)`. `extra` is spread last and can replace any default, such as the state or the
 * dialog.
 */
const row = (cid: string, type: PendingMessageType, extra: Partial<PendingMessage> = {}) =>
  new PendingMessage({
    dialogId: 'P-1001-1',
    clientMessageId: cid,
    type,
    content: contents[type.value]!(),
    uploadId: type === PendingMessageType.image || type === PendingMessageType.file ? cid : undefined,
    createdAt: 1_766_000_000_000,
    state: PendingSendState.WaitingForNetwork,
    enqueueSeq: 3,
    ...extra,
  });

/**
 * Type, size and name are the same for each upload. The restore test expects `document`, 3 and
 * `price list.pdf` for d1, so a restore that merely copied this row would fail there.
 */
const upload = (uploadId: string, localPath: string) =>
  PendingUpload.initial({
    uploadId,
    localPath,
    fileType: 'image',
    fileSize: 5,
    key,
    iv,
    name: 'x',
    isTemporaryCopy: true,
  });

/** An account database that lost its file, still held by the page: a reader sees its rows. */
async function lostAccount(
  uid: number,
  rows: PendingMessage[],
  uploads: PendingUpload[] = [],
): Promise<void> {
  // The database is still open when this returns: `keep` has to run before `dropDatabases` takes
  // the rows away.
  const db = await open(uid);
  for (const u of uploads) db.upsertPendingUpload(u);
  for (const r of rows) db.upsertPendingMessage(r);
}

/** Closes the page's databases and deletes the account's, as the browser did; the record is what survives. */
async function dropDatabases(uid: number): Promise<void> {
  // Closes the databases of all accounts opened so far, though only the file of `uid` is deleted.
  // A test that needs another account's database afterwards has to open it again.
  for (const db of opened) db.close();
  opened = [];
  await new AccountDbFile(await appDataRoot(), uid).delete();
}

/** What a page kept of `uid`'s lost database holding `rows`, as the next page reads it. */
async function keptOf(uid: number, rows: PendingMessage[], username = 'alice'): Promise<StorageLoss> {
  // The rows exist only in the database, so `keep` comes before the drop. The second `StorageLoss`
  // shares no memory with the first, so what it returns can only come from the stored record.
  await lostAccount(uid, rows);
  await new StorageLoss().keep({ user: { uid, username } });
  await dropDatabases(uid);
  const loss = new StorageLoss();
  await loss.load();
  return loss;
}

/**
 * A message from `retrySend` stands for a successful send; null stands for one that failed again.
 */
const sentMessage = (cid: string) =>
  new Message({ dialogId: 'P-1001-1', clientMessageId: cid, messageId: 1 });

/**
 * `stateFor` giving null means the outbox does not know the message, and `sendRestored` must then
 * seed it before the retry. The mocks record their calls, so tests can check both order and
 * number.
 */
const restoringOutbox = (
  stateFor: (cid: string) => PendingSendState | null,
  sent: (cid: string) => Message | null = sentMessage,
): RestoringOutbox => ({
  stateFor: vi.fn(stateFor),
  seedFromDb: vi.fn(),
  retrySend: vi.fn((_dialogId: string, cid: string) => Promise.resolve(sent(cid))),
});

/**
 * Gives undefined when there is no record, so a missing one shows up as a failed comparison and
 * not as a thrown error.
 */
const cids = (kept: KeptUnsent | undefined) => kept?.messages.map((m) => m.message.clientMessageId);

describe('StorageLoss', () => {
  // The five rows take different paths: a text, a photo read from storage, a file read from the
  // page's held files, a photo whose bytes are nowhere, and a forward that had already failed.
  // Expected lists below follow this order without i2.
  it('keeps the texts, forwards and the files whose bytes the page can still read, and gives them to the next sign-in of the same account', async () => {
    const files = hostFileSystemSlot.get();
    const staged = `${await appDataRoot()}/staged.webp`;
    await files.writeFile(staged, new Uint8Array([1, 2, 3, 4, 5]));
    // The picked file's copy is gone from storage, but the page holds the file itself; the other photo's is lost.
    heldFilesSlot.set({
      hold: vi.fn(),
      // The staged photo gets undefined here, so its five bytes must come from the file written
      // above.
      read: (path) => Promise.resolve(path.endsWith('/picked.pdf') ? new Uint8Array([6, 7, 8]) : undefined),
    });
    await lostAccount(
      1001,
      [
        row('t1', PendingMessageType.text),
        row('i1', PendingMessageType.image),
        row('d1', PendingMessageType.file),
        row('i2', PendingMessageType.image),
        row('f1', PendingMessageType.forward, { state: PendingSendState.FailedSend }),
      ],
      [upload('i1', staged), upload('d1', '/gone/picked.pdf'), upload('i2', '/gone/other.webp')],
    );
    const loss = new StorageLoss();
    // The result speaks only of what was lost. The four messages that were kept are not mentioned.
    const notKept = await loss.keep({ user: { uid: 1001, username: 'alice' } });
    expect(notKept).toEqual({
      en: '1 photo could not be kept: send it again.',
      zh: '1 张照片未能保留，请重新发送。',
    });
    // With the staged file and the database both gone, the record and its own copies of the bytes
    // are the only source left for the restore.
    await files.deleteFile(staged);
    await dropDatabases(1001);

    const next = new StorageLoss();
    await next.load();
    expect(next.kept.map((k) => [k.uid, cids(k), k.notKept])).toEqual([
      [1001, ['t1', 'i1', 'd1', 'f1'], [{ clientMessageId: 'i2', kind: 'photo' }]],
    ]);
    const db = await open(1002);
    await next.restore(1002, db);
    // Another account signing in takes nothing, and the record waits.
    expect([db.getAllPendingMessages().size, next.kept[0]?.uid]).toEqual([0, 1001]);

    const alice = await open(1001);
    await next.restore(1001, alice);
    // Pending messages come grouped by dialog, so the groups are flattened into one list.
    const restored = [...alice.getAllPendingMessages().values()].flat();
    // Restored rows come back as FailedSend, even t1, which was WaitingForNetwork when it was
    // kept. The upload id is again the client message id, and texts and forwards have none.
    expect(restored.map((m) => [m.clientMessageId, m.type, m.state, m.uploadId])).toEqual([
      ['t1', PendingMessageType.text, PendingSendState.FailedSend, undefined],
      ['i1', PendingMessageType.image, PendingSendState.FailedSend, 'i1'],
      ['d1', PendingMessageType.file, PendingSendState.FailedSend, 'd1'],
      ['f1', PendingMessageType.forward, PendingSendState.FailedSend, undefined],
    ]);
    expect(restored.map((m) => [...m.content])).toEqual(
      ['t1', 'i1', 'd1', 'f1'].map((cid, i) => [...row(cid, restored[i]!.type).content]),
    );
    // Each file goes up again from a copy of its kept bytes, under the key its message names.
    const uploads = await Promise.all(
      ['i1', 'd1'].map(async (id) => {
        // Looked up under the client message id, which the restored row carries as its upload id.
        const u = alice.getPendingUpload(id)!;
        return [
          u.fileType,
          u.fileSize,
          [...u.key],
          u.name,
          u.isTemporaryCopy,
          [...(await files.readFile(u.localPath))],
        ];
      }),
    );
    // The size follows the kept bytes: d1 has 3, although its content and its old upload row both
    // said 5. The name comes from the message content, not from the `x` of the upload row.
    expect(uploads).toEqual([
      ['image', 5, [...key], 'shop.webp', true, [1, 2, 3, 4, 5]],
      ['document', 3, [...key], 'price list.pdf', true, [6, 7, 8]],
    ]);

    // The catch-up held the dialog: each restored message goes out once, seeded when the outbox lacks it.
    const outbox = restoringOutbox((cid) => (cid === 't1' ? PendingSendState.FailedSend : null));
    await next.sendRestored(1001, outbox, new Set(['P-1001-1']));
    // The repeated call must add nothing to either mock, so a second catch-up cannot send a
    // message twice.
    await next.sendRestored(1001, outbox, new Set(['P-1001-1']));
    // t1 is absent because the outbox already reports a state for it. The others are seeded one at
    // a time, not as a batch.
    expect(
      vi.mocked(outbox.seedFromDb).mock.calls.map(([, rows]) => rows.map((m) => m.clientMessageId)),
    ).toEqual([['i1'], ['d1'], ['f1']]);
    expect(vi.mocked(outbox.retrySend).mock.calls).toEqual(
      ['t1', 'i1', 'd1', 'f1'].map((cid) => ['P-1001-1', cid]),
    );
    // Once all are sent, the record goes with its copies.
    await vi.waitFor(() => expect(next.kept).toEqual([]));
    // The line above checks the list in memory; this one reads storage, and the next makes sure
    // the folder with the copied bytes went too.
    await expect(readKeptUnsent()).resolves.toEqual([]);
    await expect(files.exists(`${await appDataRoot()}/kept_unsent/1001`)).resolves.toBe(false);
  });

  it("a sign-in after a storage loss that is rolled back keeps the record, and the same account's next sign-in sends the messages once", async () => {
    const loss = await keptOf(1001, [row('t1', PendingMessageType.text)]);
    // Restoring alone must not remove the record, since the sign-in can still fail after this
    // point.
    await loss.restore(1001, await open(1001));
    // The sign-in fails: its rollback deletes the account database it restored into.
    await dropDatabases(1001);
    expect(cids(loss.kept[0])).toEqual(['t1']);
    await expect(readKeptUnsent()).resolves.toMatchObject([{ uid: 1001 }]);

    const again = await open(1001);
    // The same instance restores a second time. If it remembered the first restore as final, t1
    // would be missing from the new database.
    await loss.restore(1001, again);
    const outbox = restoringOutbox(() => null);
    await loss.sendRestored(1001, outbox, new Set(['P-1001-1']));
    expect([...again.getAllPendingMessages().values()].flat().map((m) => m.clientMessageId)).toEqual(['t1']);
    // One retry in total: the first restore was rolled back before anything was sent.
    expect(vi.mocked(outbox.retrySend).mock.calls).toEqual([['P-1001-1', 't1']]);
    await vi.waitFor(() => expect(loss.kept).toEqual([]));
    await expect(readKeptUnsent()).resolves.toEqual([]);
  });

  it('keeps the record when its messages could not be put into the new database, and drops each message once it is sent or withdrawn', async () => {
    const loss = await keptOf(
      1001,
      ['t1', 't2', 't3'].map((cid) => row(cid, PendingMessageType.text)),
    );
    const broken = await open(1001);
    // A closed database makes the restore throw, which stands in for a write that fails.
    broken.close();
    await expect(loss.restore(1001, broken)).rejects.toThrow();
    // After a failed restore there are no rows to find. Further down a missing row means the user
    // withdrew the message, so here the two cases must be told apart, or all three messages would
    // be dropped unsent.
    await loss.sendRestored(
      1001,
      restoringOutbox(() => null),
      new Set(['P-1001-1']),
    );
    expect(cids(loss.kept[0])).toEqual(['t1', 't2', 't3']);
    await expect(readKeptUnsent()).resolves.toMatchObject([{ uid: 1001 }]);

    // Restored at last: t1 is sent, t2 fails again and stays, t3 the user withdraws (its row is gone).
    const db = await open(1001);
    await loss.restore(1001, db);
    // Deleting the row after the restore is how a withdrawal looks to `sendRestored`.
    db.deletePendingMessage('P-1001-1', 't3');
    // The outbox knows none of the messages; the retry of t1 gives a message and that of t2 gives
    // null, so only t1 counts as sent.
    await loss.sendRestored(
      1001,
      restoringOutbox(
        () => null,
        (cid) => (cid === 't1' ? sentMessage(cid) : null),
      ),
      new Set(['P-1001-1']),
    );
    // `waitFor` polls, so the record need not be up to date the moment `sendRestored` resolves.
    await vi.waitFor(() => expect(cids(loss.kept[0])).toEqual(['t2']));
    expect((await readKeptUnsent()).map(cids)).toEqual([['t2']]);
  });

  it("keeps one record per account: a second account's loss keeps the first one's waiting record", async () => {
    const loss = await keptOf(1001, [row('t1', PendingMessageType.text)]);
    // The second loss deletes the first record too; the page still holds it.
    await hostFileSystemSlot.get().removeTree(`${await appDataRoot()}/kept_unsent`);
    await lostAccount(1002, [row('t2', PendingMessageType.text, { dialogId: 'P-1002-1' })]);
    // This must be the instance that loaded alice's record: with the folder removed, its memory is
    // the only place that still has her message, and this call has to write her record again
    // beside bob's.
    await loss.keep({ user: { uid: 1002, username: 'bob' } });
    await dropDatabases(1002);
    const next = new StorageLoss();
    await next.load();
    expect(next.kept.map((k) => [k.uid, k.username, cids(k)])).toEqual([
      [1001, 'alice', ['t1']],
      [1002, 'bob', ['t2']],
    ]);
    // Bob's sign-in sends his and leaves alice's.
    await next.restore(1002, await open(1002));
    // The dialog id belongs to bob's message, so his record empties and is removed while alice's
    // stays both in memory and in storage.
    await next.sendRestored(
      1002,
      restoringOutbox(() => null),
      new Set(['P-1002-1']),
    );
    await vi.waitFor(() => expect(next.kept.map((k) => k.uid)).toEqual([1001]));
    expect((await readKeptUnsent()).map(cids)).toEqual([['t1']]);
  });

  // Two separate instances play the two tabs. They share no memory, so the second can learn of the
  // first one's messages only from the stored record.
  it('merges what another tab kept for the same account, and counts each message once', async () => {
    let readable = true;
    heldFilesSlot.set({
      hold: vi.fn(),
      // Reads the flag at call time, so clearing it later makes the same held file unreadable for
      // the second tab.
      read: (path) =>
        Promise.resolve(readable && path.endsWith('/held.webp') ? new Uint8Array([1, 2]) : undefined),
    });
    await lostAccount(
      1001,
      [
        row('t1', PendingMessageType.text),
        row('i1', PendingMessageType.image),
        row('i2', PendingMessageType.image),
      ],
      [upload('i1', '/gone/held.webp'), upload('i2', '/gone/other.webp')],
    );
    // The first tab keeps t1 and i1's bytes; the second one's copy of the database lacks t1, gained t2, and it
    // cannot read i1: what the first kept stays kept.
    await new StorageLoss().keep({ user: { uid: 1001, username: 'alice' } });
    // The database `lostAccount` opened, the first of this test; the changes below turn it into
    // the second tab's view.
    const db = opened[0]!;
    db.deletePendingMessage('P-1001-1', 't1');
    db.upsertPendingMessage(row('t2', PendingMessageType.text));
    readable = false;
    // Only i2 is reported. i1 cannot be read this time either, but its bytes are already in the
    // record, so the count is 1 and not 2.
    const notKept = await new StorageLoss().keep({ user: { uid: 1001, username: 'alice' } });
    expect(notKept?.en).toBe('1 photo could not be kept: send it again.');
    await dropDatabases(1001);
    const [kept] = await readKeptUnsent();
    // Messages kept earlier come first and new ones follow, which puts i1 at index 1 for the file
    // check below.
    expect([cids(kept), kept?.notKept.map((n) => n.clientMessageId)]).toEqual([['t1', 'i1', 't2'], ['i2']]);
    const file = kept!.messages[1]!.file!;
    await expect(
      hostFileSystemSlot.get().readFile(`${await appDataRoot()}/kept_unsent/1001/${file}`),
    ).resolves.toEqual(new Uint8Array([1, 2]));
  });

  it("reads the one record an earlier release kept as its account's own", async () => {
    const files = hostFileSystemSlot.get();
    // Written out by hand, without `notKept` or a `file` entry, so reading it also shows that both
    // may be absent.
    const message = {
      dialogId: 'P-1001-1',
      clientMessageId: 'c1',
      type: 0,
      content: [...textContent('hi').toBytes()],
      createdAt: 5,
      enqueueSeq: 0,
    };
    await files.writeFile(
      `${await appDataRoot()}/kept_unsent.json`,
      JSON.stringify({ uid: 1001, username: 'alice', messages: [message] }),
    );
    const loss = new StorageLoss();
    await loss.load();
    expect(loss.kept.map((k) => [k.uid, cids(k)])).toEqual([[1001, ['c1']]]);
    // Loading moves the record: the single file is gone and storage now holds one under the
    // account's id, so a later load does not take it in twice.
    await expect(files.exists(`${await appDataRoot()}/kept_unsent.json`)).resolves.toBe(false);
    await expect(readKeptUnsent()).resolves.toMatchObject([{ uid: 1001 }]);
  });

  it('sends nothing restored for one account into the sign-in of another, and keeps the record', async () => {
    const loss = await keptOf(1001, [row('t1', PendingMessageType.text)]);
    await loss.restore(1001, await open(1001));
    const outbox = restoringOutbox(() => null);
    // The dialog set names alice's own dialog, so the differing user id is the only thing that can
    // hold her message back.
    await loss.sendRestored(1002, outbox, new Set(['P-1001-1']));
    expect(vi.mocked(outbox.seedFromDb).mock.calls).toEqual([]);
    expect(vi.mocked(outbox.retrySend).mock.calls).toEqual([]);
    expect(loss.kept[0]?.uid).toBe(1001);
    await expect(readKeptUnsent()).resolves.toMatchObject([{ uid: 1001 }]);
  });

  it('keeps who was signed in when the database cannot be read', async () => {
    const loss = new StorageLoss();
    // No database was opened for 1004, so there are no rows to keep. The record is still written
    // with an empty list, which lets the notice name the account to sign in with.
    await loss.keep({ user: { uid: 1004, username: 'dora' } });
    expect(loss.kept).toMatchObject([{ uid: 1004, username: 'dora', messages: [] }]);
    await expect(readKeptUnsent()).resolves.toMatchObject([{ uid: 1004, messages: [] }]);
  });

  it('keeps nothing when nobody is signed in', async () => {
    // Without a user there is no id to file a record under, so nothing may be written.
    await new StorageLoss().keep({ user: null });
    await expect(readKeptUnsent()).resolves.toEqual([]);
  });
});

describe('parseKeptUnsent', () => {
  // Content is a plain array of numbers because the record is stored as JSON.
  const message = {
    dialogId: 'P-1001-1',
    clientMessageId: 'c1',
    type: 0,
    content: [...textContent('hi').toBytes()],
    createdAt: 5,
    enqueueSeq: 0,
  };
  // A photo also needs `file`, the number of its kept bytes; a text must not have one.
  const photo = { ...message, clientMessageId: 'p1', type: 2, content: [...contents[2]!()], file: 0 };
  // `extra` is spread last, so a case can add `notKept` or replace the valid user id.
  const record = (messages: unknown[], extra: object = {}) =>
    JSON.stringify({ uid: 1001, username: 'alice', messages, ...extra });

  it('reads a record it wrote', () => {
    const kept = parseKeptUnsent(
      record([message, { ...message, clientMessageId: 'c2', type: 1 }, photo], {
        notKept: [{ clientMessageId: 'v1', kind: 'video' }],
      }),
    );
    // The upload id is not in the JSON: for the photo it is derived from the client message id,
    // giving `p1`. A message without a file reads back as null, not undefined.
    expect(
      kept?.messages.map(({ message: m, file }) => [
        m.clientMessageId,
        m.type,
        [...m.content],
        m.createdAt,
        m.uploadId,
        file,
      ]),
    ).toEqual([
      ['c1', PendingMessageType.text, message.content, 5, undefined, null],
      ['c2', PendingMessageType.forward, message.content, 5, undefined, null],
      ['p1', PendingMessageType.image, photo.content, 5, 'p1', 0],
    ]);
    expect(kept?.notKept).toEqual([{ clientMessageId: 'v1', kind: 'video' }]);
  });

  it('counts a message kept twice under its client message id once', () => {
    // The copies differ only in their time, so the expected 5 shows that the first one wins over
    // the later 6.
    const kept = parseKeptUnsent(record([message, { ...message, createdAt: 6 }]));
    expect(kept?.messages.map((m) => [m.message.clientMessageId, m.message.createdAt])).toEqual([['c1', 5]]);
    expect(storageLossNotice([kept!])?.en).toContain('1 unsent message is sent then.');
  });

  // Each case but the first two spoils one detail of an otherwise valid record, and that one
  // detail refuses the whole record. `JSON.stringify` leaves out a key set to undefined, so `file:
  // undefined` gives a photo with no file number at all. The declared type must also agree with
  // the content: a text holding a file record is refused, and so is a photo holding a text.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['no user id', JSON.stringify({ username: 'alice', messages: [] })],
    ['a fractional user id', record([], { uid: 1.5 })],
    ['a media message without its kept bytes', record([{ ...photo, file: undefined }])],
    ['a text with a file number', record([{ ...message, file: 0 }])],
    ['a text whose bytes hold a file record', record([{ ...message, content: [...contents[3]!()] }])],
    ['a photo whose bytes hold a text', record([{ ...photo, content: message.content }])],
    ['content that is no record', record([{ ...message, content: [10, 3, 0x68, 0x69, 0x21] }])],
    ['an unknown type', record([{ ...message, type: 9 }])],
    ['a content byte out of range', record([{ ...message, content: [256] }])],
    ['content as text', record([{ ...message, content: 'hi' }])],
    ['a negative time', record([{ ...message, createdAt: -1 }])],
    ['an unknown kind not kept', record([], { notKept: [{ clientMessageId: 'x1', kind: 'sticker' }] })],
  ])('refuses %s', (_name, text) => {
    expect(parseKeptUnsent(text)).toBeUndefined();
  });
});

describe('storageLossNotice', () => {
  // Ids run from `c0` upwards and do not repeat, so `n` is also the number of messages the notice
  // should count.
  const kept = (n: number, extra: Partial<KeptUnsent> = {}): KeptUnsent => ({
    uid: 1001,
    username: 'alice',
    messages: Array.from({ length: n }, (_, i) => ({
      message: row(`c${i}`, PendingMessageType.text),
      file: null,
    })),
    notKept: [],
    ...extra,
  });
  // U+2068 and U+2069 isolate the name, so one written right to left cannot reorder the sentence
  // around it.
  const alice = '\u2068alice\u2069';

  // The counts cover the three wordings: 0 mentions no messages, 1 takes the English singular and
  // 3 the plural. The Chinese text changes only its number.
  it.each<[number, string, string]>([
    [
      0,
      `This browser deleted what Mirel kept on this device, so you were signed out. Sign in as ${alice} again to go on.`,
      `此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 ${alice} 重新登录以继续。`,
    ],
    [
      1,
      `This browser deleted what Mirel kept on this device, so you were signed out. Sign in as ${alice} again: 1 unsent message is sent then.`,
      `此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 ${alice} 重新登录，1 条未发送的消息届时将会发送。`,
    ],
    [
      3,
      `This browser deleted what Mirel kept on this device, so you were signed out. Sign in as ${alice} again: 3 unsent messages are sent then.`,
      `此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 ${alice} 重新登录，3 条未发送的消息届时将会发送。`,
    ],
  ])('with %i kept messages says so in both languages', (n, en, zh) => {
    expect(storageLossNotice([kept(n)])).toEqual({ en, zh });
  });

  // Kinds are grouped and named in the order photo, video, file, whatever order they were kept in.
  // The total picks the ending: one item gives `send it again`, while 2 photos and 1 file give
  // `send them again`.
  it.each<[NotKeptKind[], string, string]>([
    [['photo'], '1 photo could not be kept: send it again.', '1 张照片未能保留，请重新发送。'],
    [
      ['file', 'photo', 'photo'],
      '2 photos and 1 file could not be kept: send them again.',
      '2 张照片和 1 个文件未能保留，请重新发送。',
    ],
    [
      ['video', 'file', 'photo'],
      '1 photo, 1 video and 1 file could not be kept: send them again.',
      '1 张照片、1 个视频和 1 个文件未能保留，请重新发送。',
    ],
  ])('says what could not be kept: %j', (notKept, en, zh) => {
    // One kept message puts the sending sentence first, so the check also proves that the part
    // about lost items follows it.
    const notice = storageLossNotice([
      kept(1, { notKept: notKept.map((kind, i) => ({ clientMessageId: `n${i}`, kind })) }),
    ]);
    expect([notice?.en.endsWith(`sent then. ${en}`), notice?.zh.endsWith(`届时将会发送。${zh}`)]).toEqual([
      true,
      true,
    ]);
  });

  it('names every account that has messages waiting', () => {
    // The explanation appears once, and then each account gets its own sentence with its own
    // wording for its count.
    expect(storageLossNotice([kept(1), kept(0, { uid: 1002, username: 'bob' })])?.en).toBe(
      `This browser deleted what Mirel kept on this device, so you were signed out. Sign in as ${alice} again: 1 unsent message is sent then. Sign in as \u2068bob\u2069 again to go on.`,
    );
  });

  it('shows the name as any name from outside: isolated, its controls balanced, cut when longer than any real one', () => {
    // The name is 2002 characters long. The expected text keeps the first 64, the override and 63
    // times x, then an ellipsis. The name's own U+2069 falls beyond the cut; the one shown belongs
    // to the notice and also ends the override, so the rest of the sentence reads normally.
    const notice = storageLossNotice([kept(0, { username: `\u202e${'x'.repeat(2000)}\u2069` })]);
    expect(notice?.en).toBe(
      `This browser deleted what Mirel kept on this device, so you were signed out. Sign in as \u2068\u202e${'x'.repeat(63)}…\u2069 again to go on.`,
    );
  });

  it('says nothing when nothing is kept', () => {
    // Null and not an empty text, so a caller can tell that there is nothing to show.
    expect(storageLossNotice([])).toBeNull();
  });
});
