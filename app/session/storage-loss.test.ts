import { describe, expect, it, vi } from 'vitest';
import { AccountDbFile } from '@app/core/storage/account-db-file';
import { appDataRoot } from '@app/core/storage/data-root';
import { LocalDb } from '@app/core/storage/local-db';
import { parseKeptUnsent, readKeptUnsent, type KeptUnsent } from '@app/core/storage/kept-unsent';
import { useTempStorage } from '@app/core/storage/temp-local-db.fixture';
import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { StorageLoss, storageLossNotice, type RestoringOutbox } from './storage-loss';

let opened: LocalDb[] = [];
useTempStorage(() => {
  for (const db of opened) db.close();
  opened = [];
});

async function open(uid: number): Promise<LocalDb> {
  const db = await LocalDb.open(uid);
  opened.push(db);
  return db;
}

const row = (cid: string, type: PendingMessageType, extra: Partial<PendingMessage> = {}) =>
  new PendingMessage({
    dialogId: 'P-1001-1',
    clientMessageId: cid,
    type,
    content: new Uint8Array([10, 3, 0x68, 0x69, 0x21]),
    uploadId: type === PendingMessageType.image ? `up-${cid}` : undefined,
    createdAt: 1_766_000_000_000,
    state: PendingSendState.WaitingForNetwork,
    enqueueSeq: 3,
    ...extra,
  });

/** An account database that lost its file, still held by the page: a reader sees its rows. */
async function lostAccount(uid: number, rows: PendingMessage[]): Promise<void> {
  const db = await open(uid);
  for (const r of rows) db.upsertPendingMessage(r);
}

/** What a page kept of `uid`'s lost database holding `rows`, as the next page reads it. */
async function keptOf(uid: number, rows: PendingMessage[]): Promise<StorageLoss> {
  await lostAccount(uid, rows);
  await new StorageLoss().keep({ user: { uid, username: 'alice' } });
  for (const db of opened) db.close();
  opened = [];
  await new AccountDbFile(await appDataRoot(), uid).delete();
  const loss = new StorageLoss();
  await loss.load();
  return loss;
}

const restoringOutbox = (stateFor: (cid: string) => PendingSendState | null): RestoringOutbox => ({
  stateFor: vi.fn(stateFor),
  seedFromDb: vi.fn(),
  retrySend: vi.fn(() => Promise.resolve(null)),
});

describe('StorageLoss', () => {
  it('keeps the texts and forwards of the signed-in account, not its media, and gives them to its next sign-in', async () => {
    await lostAccount(1001, [
      row('t1', PendingMessageType.text),
      row('i1', PendingMessageType.image),
      row('f1', PendingMessageType.forward, { state: PendingSendState.FailedSend }),
    ]);
    await new StorageLoss().keep({ user: { uid: 1001, username: 'alice' } });
    for (const db of opened) db.close();
    opened = [];
    // The browser deleted the database; the record written after it is what survives.
    await new AccountDbFile(await appDataRoot(), 1001).delete();

    const next = new StorageLoss();
    await next.load();
    expect(next.kept?.messages.map((m) => m.clientMessageId)).toEqual(['t1', 'f1']);
    const db = await open(1002);
    next.restore(1002, db);
    // Another account signing in takes nothing, and the record waits.
    expect([db.getAllPendingMessages().size, next.kept?.uid]).toEqual([0, 1001]);

    const alice = await open(1001);
    next.restore(1001, alice);
    const restored = [...alice.getAllPendingMessages().values()].flat();
    expect(restored.map((m) => [m.clientMessageId, m.type, m.state, [...m.content]])).toEqual([
      ['t1', PendingMessageType.text, PendingSendState.FailedSend, [10, 3, 0x68, 0x69, 0x21]],
      ['f1', PendingMessageType.forward, PendingSendState.FailedSend, [10, 3, 0x68, 0x69, 0x21]],
    ]);

    // The catch-up held the dialog: each restored message goes out once, seeded when the outbox lacks it.
    const outbox = restoringOutbox((cid) => (cid === 't1' ? PendingSendState.FailedSend : null));
    await next.sendRestored(1001, outbox, new Set(['P-1001-1']));
    await next.sendRestored(1001, outbox, new Set(['P-1001-1']));
    expect(vi.mocked(outbox.seedFromDb).mock.calls.map(([, rows]) => rows.map((m) => m.clientMessageId))).toEqual([
      ['f1'],
    ]);
    expect(vi.mocked(outbox.retrySend).mock.calls).toEqual([
      ['P-1001-1', 't1'],
      ['P-1001-1', 'f1'],
    ]);
    expect(next.kept).toBeUndefined();
    await expect(readKeptUnsent()).resolves.toBeUndefined();
  });

  it('a sign-in after a storage loss that is rolled back keeps the record, and the same account\'s next sign-in sends the messages once', async () => {
    const loss = await keptOf(1001, [row('t1', PendingMessageType.text)]);
    loss.restore(1001, await open(1001));
    // The sign-in fails: its rollback deletes the account database it restored into.
    for (const db of opened) db.close();
    opened = [];
    await new AccountDbFile(await appDataRoot(), 1001).delete();
    expect(loss.kept?.messages.map((m) => m.clientMessageId)).toEqual(['t1']);
    await expect(readKeptUnsent()).resolves.toMatchObject({ uid: 1001 });

    const again = await open(1001);
    loss.restore(1001, again);
    const outbox = restoringOutbox(() => null);
    await loss.sendRestored(1001, outbox, new Set(['P-1001-1']));
    expect([...again.getAllPendingMessages().values()].flat().map((m) => m.clientMessageId)).toEqual(['t1']);
    expect(vi.mocked(outbox.retrySend).mock.calls).toEqual([['P-1001-1', 't1']]);
    await expect(readKeptUnsent()).resolves.toBeUndefined();
  });

  it('sends nothing restored for one account into the sign-in of another, and keeps the record', async () => {
    const loss = await keptOf(1001, [row('t1', PendingMessageType.text)]);
    loss.restore(1001, await open(1001));
    const outbox = restoringOutbox(() => null);
    await loss.sendRestored(1002, outbox, new Set(['P-1001-1']));
    expect(vi.mocked(outbox.seedFromDb).mock.calls).toEqual([]);
    expect(vi.mocked(outbox.retrySend).mock.calls).toEqual([]);
    expect(loss.kept?.uid).toBe(1001);
    await expect(readKeptUnsent()).resolves.toMatchObject({ uid: 1001 });
  });

  it('keeps who was signed in when the database cannot be read', async () => {
    const loss = new StorageLoss();
    await loss.keep({ user: { uid: 1004, username: 'dora' } });
    expect(loss.kept).toMatchObject({ uid: 1004, username: 'dora', messages: [] });
    await expect(readKeptUnsent()).resolves.toMatchObject({ uid: 1004, messages: [] });
  });

  it('keeps nothing when nobody is signed in', async () => {
    await new StorageLoss().keep({ user: null });
    await expect(readKeptUnsent()).resolves.toBeUndefined();
  });
});

describe('parseKeptUnsent', () => {
  const message = {
    dialogId: 'P-1001-1',
    clientMessageId: 'c1',
    type: 0,
    content: [10, 0],
    createdAt: 5,
    enqueueSeq: 0,
  };
  const record = (messages: unknown[], extra: object = {}) =>
    JSON.stringify({ uid: 1001, username: 'alice', messages, ...extra });

  it('reads a record it wrote', () => {
    const kept = parseKeptUnsent(record([message, { ...message, clientMessageId: 'c2', type: 1 }]));
    expect(kept?.messages.map((m) => [m.clientMessageId, m.type, [...m.content], m.createdAt])).toEqual([
      ['c1', PendingMessageType.text, [10, 0], 5],
      ['c2', PendingMessageType.forward, [10, 0], 5],
    ]);
  });

  it.each<[string, string]>([
    ['not JSON', '{'],
    ['no user id', JSON.stringify({ username: 'alice', messages: [] })],
    ['a fractional user id', record([], { uid: 1.5 })],
    ['a media message, whose file is gone', record([{ ...message, type: 2 }])],
    ['an unknown type', record([{ ...message, type: 9 }])],
    ['a content byte out of range', record([{ ...message, content: [256] }])],
    ['content as text', record([{ ...message, content: 'hi' }])],
    ['a negative time', record([{ ...message, createdAt: -1 }])],
  ])('refuses %s', (_name, text) => {
    expect(parseKeptUnsent(text)).toBeUndefined();
  });
});

describe('storageLossNotice', () => {
  const kept = (n: number): KeptUnsent => ({
    uid: 1001,
    username: 'alice',
    messages: Array.from({ length: n }, (_, i) => row(`c${i}`, PendingMessageType.text)),
  });

  it.each<[number, string, string]>([
    [
      0,
      'This browser deleted what Mirel kept on this device, so you were signed out. Sign in as alice again to go on.',
      '此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 alice 重新登录以继续。',
    ],
    [
      1,
      'This browser deleted what Mirel kept on this device, so you were signed out. Sign in as alice again: 1 unsent message is sent then.',
      '此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 alice 重新登录，1 条未发送的消息届时将会发送。',
    ],
    [
      3,
      'This browser deleted what Mirel kept on this device, so you were signed out. Sign in as alice again: 3 unsent messages are sent then.',
      '此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 alice 重新登录，3 条未发送的消息届时将会发送。',
    ],
  ])('with %i kept messages says so in both languages', (n, en, zh) => {
    expect(storageLossNotice(kept(n))).toEqual({ en, zh });
  });

  it('says nothing when nothing is kept', () => {
    expect(storageLossNotice(undefined)).toBeNull();
  });
});
