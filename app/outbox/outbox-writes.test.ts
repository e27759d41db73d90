import { describe, expect, it } from 'vitest';
import { useTempLocalDb } from '@app/core/storage/temp-local-db.fixture';
import { LocalDb } from '@app/core/storage/local-db';
import { EnqueueText } from '@app/core/outgoing/enqueue-message';
import { PendingSendState } from '@app/models/pending-send-state';
import { FakeOutbox, flush } from './outbox-fake.fixture';

const S = PendingSendState;
const tmp = useTempLocalDb();
const dialogs = ['d1', 'd2', 'd3'];

/** Enqueues `count` texts round robin over the dialogs; returns their ids by dialog, in enqueue order. */
async function burst(r: FakeOutbox, count: number): Promise<Map<string, string[]>> {
  const ids = new Map(dialogs.map((d) => [d, [] as string[]]));
  for (let i = 0; i < count; i++) {
    const dialogId = dialogs[i % dialogs.length]!;
    ids.get(dialogId)!.push(await r.outbox.enqueue(dialogId, new EnqueueText(`text ${i}`)));
  }
  return ids;
}

const sentIdsOf = (db: LocalDb, dialogId: string) => db.getMessages(dialogId).map((m) => m.clientMessageId);

describe('the outbox commits the writes of a turn together', () => {
  it('a crash before the end of a turn loses none of the texts of a burst and keeps each dialog in order', async () => {
    const r = new FakeOutbox(tmp.db, dialogs);
    const ids = await burst(r, 30);
    await flush();
    // One answer per dialog is stored; the next three are answered in the turn the process dies in, which also
    // enqueues three more texts.
    for (let i = 0; i < 3; i++) r.answer(i);
    await flush();
    for (let i = 3; i < 6; i++) r.answer(i);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Texts enqueued in that last turn are stored by the time their enqueue resolves.
    const last = await burst(r, 3);
    for (const d of dialogs) ids.get(d)!.push(...last.get(d)!);
    tmp.db.close();

    const reopened = await LocalDb.open(1);
    try {
      const restarted = new FakeOutbox(reopened, dialogs);
      restarted.setAuthenticated(false);
      restarted.outbox.hydrateFromDb();
      const pending = reopened.getAllPendingMessages();
      for (const dialogId of dialogs) {
        const sent = sentIdsOf(reopened, dialogId);
        const left = (pending.get(dialogId) ?? []).map((row) => row.clientMessageId);
        // Each text is either stored as sent or restored, never both, and the dialog keeps its order.
        expect(sent.length).toBeGreaterThanOrEqual(1);
        expect([...sent, ...left]).toEqual(ids.get(dialogId));
        for (const id of left) expect(restarted.outbox.stateFor(id)).toBe(S.FailedSend);
      }
    } finally {
      reopened.close();
    }
  });

  it('a message leaves the outbox only once its row is gone from the database', async () => {
    const r = new FakeOutbox(tmp.db, dialogs);
    const id = await r.outbox.enqueue('d1', new EnqueueText('x'));
    await flush();
    const seen: (string | undefined)[] = [];
    r.outbox.addListener(() => {
      if (r.outbox.stateFor(id) === null) seen.push(tmp.db.getPendingMessage('d1', id)?.clientMessageId);
    });
    r.answer(0);
    await flush();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((found) => found === undefined)).toBe(true);
    expect(sentIdsOf(tmp.db, 'd1')).toEqual([id]);
  });

  it('a write the database refuses fails alone: the other answers of the turn are stored', async () => {
    const r = new FakeOutbox(tmp.db, dialogs);
    const ids = await burst(r, 3);
    await flush();
    const refused = ids.get('d2')![0]!;
    tmp.raw((db) =>
      db.exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON messages WHEN NEW.client_message_id = '${refused}' ` +
          `BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      ),
    );
    for (let i = 0; i < 3; i++) r.answer(i);
    await flush();
    expect(sentIdsOf(tmp.db, 'd1')).toEqual(ids.get('d1'));
    expect(sentIdsOf(tmp.db, 'd3')).toEqual(ids.get('d3'));
    expect(sentIdsOf(tmp.db, 'd2')).toEqual([]);
    // The refused one keeps its row, so that a restart still finds it.
    expect(tmp.db.getPendingMessage('d2', refused)?.clientMessageId).toBe(refused);
    expect(tmp.db.getPendingMessages('d1')).toEqual([]);
  });
});
