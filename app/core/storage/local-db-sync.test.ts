/*
 * Exercises the storage of sync offsets, envelopes, rereads, the push token and synced preferences
 * against a temporary SQLite database. Tests write and read through temp.db, and use raw to run
 * SQL directly where they check stored rows or seed data. Several expectations cover a whole
 * table, so they hold only when each test starts with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { SharedPreference } from '@shared/proto/messages/shared-preference';
import { useTempLocalDb } from './temp-local-db.fixture';

const temp = useTempLocalDb();
/**
 * Bound so that raw can be called on its own and still have temp as its this.
 */
const raw = temp.raw.bind(temp);

describe('sync offsets', () => {
  // 2^63 - 1 is the largest integer SQLite stores; read as a number it would round up to 2^63, so
  // this case fails unless the read is exact.
  it.each<[string, bigint | number]>([
    ['events', 2n ** 63n - 1n],
    ['dialogs', 0],
    ['messages:d', 41],
    ['read:d', -3n],
  ])('%s round-trips %s exactly', (key, offset) => {
    temp.db.putSyncOffset(key, offset);
    // The offset comes back as a bigint even when a number went in: 41 returns as 41n.
    expect(temp.db.getSyncOffset(key)).toBe(BigInt(offset));
  });

  it('a key never written is absent, not 0', () => {
    temp.db.putSyncOffset('events', 0);
    expect(temp.db.getSyncOffset('groups')).toBeUndefined();
    // A stored 0 must stay distinct from a missing row, which a truthiness test on the offset
    // would confuse.
    expect(temp.db.getSyncOffset('events')).toBe(0n);
  });

  it('a second write leaves one row with the second value, and a delete removes it', () => {
    temp.db.putSyncOffset('messages:d', 1);
    temp.db.putSyncOffset('messages:d', 2);
    // This statement does not ask for exact integers, so the offset is the number 2, not 2n.
    expect(raw((r) => r.prepare('SELECT key, offset FROM sync_state').all())).toEqual([
      { key: 'messages:d', offset: 2 },
    ]);
    temp.db.deleteSyncOffset('messages:d');
    expect(temp.db.getSyncOffset('messages:d')).toBeUndefined();
  });
});

describe('envelopes', () => {
  it('are kept under the dialog and message id of the record, the newest write winning', () => {
    temp.db.upsertEnvelope(new Lottery({ id: 'L1', dialogId: 'd', messageId: 3, total: 2 }));
    // Same dialog and message id as above, so total 5 replaces total 2.
    temp.db.upsertEnvelope(new Lottery({ id: 'L1', dialogId: 'd', messageId: 3, total: 5 }));
    expect(temp.db.getEnvelope('d', 3)!.total).toBe(5);
    expect(temp.db.getEnvelope('d', 4)).toBeUndefined();
  });

  it('without a message id are kept under 0, the whole record encoded', () => {
    const lottery = new Lottery({
      dialogId: 'd',
      redPacket: new LotteryRedPacket({ title: 'hi', amount: 500n }),
    });
    temp.db.upsertEnvelope(lottery);
    expect(raw((r) => r.prepare('SELECT dialog_id, message_id, lottery FROM envelopes').get())).toEqual({
      dialog_id: 'd',
      message_id: 0,
      lottery: new Uint8Array(lottery.toBytes()),
    });
    expect(temp.db.getEnvelope('d', 0)!.toJson()).toEqual(lottery.toJson());
  });

  it('that do not decode fail the read', () => {
    // 0a opens field 1 and 05 announces five bytes, but none follow, so decoding runs past the
    // end.
    raw((r) => r.exec("INSERT INTO envelopes VALUES ('d', 1, x'0a05')"));
    expect(() => temp.db.getEnvelope('d', 1)).toThrow(/offset/);
  });

  it('rereads are listed and removed one by one', () => {
    raw((r) => r.exec("INSERT INTO envelope_rereads VALUES ('d', 1), ('d', 2)"));
    // Both columns must match, so message 2 of the same dialog stays queued.
    temp.db.removeEnvelopeReread('d', 1);
    expect(temp.db.envelopeRereads()).toEqual([{ dialogId: 'd', messageId: 2 }]);
  });
});

describe('push state', () => {
  it('holds the last token in its one row', () => {
    temp.db.writeLastRegisteredPushToken('t1');
    temp.db.writeLastRegisteredPushToken('t2');
    expect(raw((r) => r.prepare('SELECT * FROM push_state').all())).toEqual([
      { id: 1, last_registered_token: 't2' },
    ]);
  });
});

describe('synced preferences', () => {
  it('are stored whole by category and key, tombstones included, and deleted one by one', () => {
    temp.db.upsertSharedPreference(
      new SharedPreference({ category: 'folder', key: 'k', value: 'v1', lastUpdated: 4n }),
    );
    // The stored blob is replaced, not merged, so 'v1' is gone from the result below.
    temp.db.upsertSharedPreference(
      new SharedPreference({ category: 'folder', key: 'k', deleted: true, lastUpdated: 5n }),
    );
    // With neither category nor key set, the row is filed under two empty texts, which the delete
    // below uses to reach it.
    temp.db.upsertSharedPreference(new SharedPreference({ value: 'no key' }));
    const prefs = temp.db.getSharedPreferences();
    expect(prefs.map((p) => p.toJson())).toEqual([
      { category: 'folder', key: 'k', lastUpdated: 5n, deleted: true },
      { value: 'no key' },
    ]);
    temp.db.deleteSharedPreference('', '');
    expect(temp.db.getSharedPreferences().map((p) => p.key)).toEqual(['k']);
  });
});
