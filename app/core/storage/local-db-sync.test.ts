import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MemoryHost } from '@host/memory/memory-host';
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { installDirectories } from '@host/node/directories';
import { installFileSystem } from '@host/node/file-system';
import { installSqlite } from '@host/node/sqlite';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { SharedPreference } from '@shared/proto/messages/shared-preference';
import { LocalDb } from './local-db';

let root: string;
let db: LocalDb;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'local-db-'));
  new MemoryHost().nativeFunction('ux_match_url', ux_match_url).nativeFunction('ux_free', ux_free).install();
  installSqlite();
  installFileSystem();
  installDirectories(root);
  db = await LocalDb.open(1);
});

afterEach(async () => {
  db.close();
  hostRegistry.clear();
  await rm(root, { recursive: true, force: true });
});

/** Runs SQL on the file past `LocalDb`. */
function raw<T>(fn: (r: BetterSqlite3.Database) => T): T {
  const r = new BetterSqlite3(db.file!.path);
  try {
    return fn(r);
  } finally {
    r.close();
  }
}

describe('sync offsets', () => {
  it.each<[string, bigint | number]>([
    ['events', 2n ** 63n - 1n],
    ['dialogs', 0],
    ['messages:d', 41],
    ['read:d', -3n],
  ])('%s round-trips %s exactly', (key, offset) => {
    db.putSyncOffset(key, offset);
    expect(db.getSyncOffset(key)).toBe(BigInt(offset));
  });

  it('a key never written is absent, not 0', () => {
    db.putSyncOffset('events', 0);
    expect(db.getSyncOffset('groups')).toBeUndefined();
    expect(db.getSyncOffset('events')).toBe(0n);
  });

  it('a second write leaves one row with the second value, and a delete removes it', () => {
    db.putSyncOffset('messages:d', 1);
    db.putSyncOffset('messages:d', 2);
    expect(raw((r) => r.prepare('SELECT key, offset FROM sync_state').all())).toEqual([
      { key: 'messages:d', offset: 2 },
    ]);
    db.deleteSyncOffset('messages:d');
    expect(db.getSyncOffset('messages:d')).toBeUndefined();
  });
});

describe('envelopes', () => {
  it('are kept under the dialog and message id of the record, the newest write winning', () => {
    db.upsertEnvelope(new Lottery({ id: 'L1', dialogId: 'd', messageId: 3, total: 2 }));
    db.upsertEnvelope(new Lottery({ id: 'L1', dialogId: 'd', messageId: 3, total: 5 }));
    expect(db.getEnvelope('d', 3)!.total).toBe(5);
    expect(db.getEnvelope('d', 4)).toBeUndefined();
  });

  it('without a message id are kept under 0, the whole record encoded', () => {
    const lottery = new Lottery({
      dialogId: 'd',
      redPacket: new LotteryRedPacket({ title: 'hi', amount: 500n }),
    });
    db.upsertEnvelope(lottery);
    expect(raw((r) => r.prepare('SELECT dialog_id, message_id, lottery FROM envelopes').get())).toEqual({
      dialog_id: 'd',
      message_id: 0,
      lottery: Buffer.from(lottery.toBytes()),
    });
    expect(db.getEnvelope('d', 0)!.toJson()).toEqual(lottery.toJson());
  });

  it('that do not decode fail the read', () => {
    raw((r) => r.exec("INSERT INTO envelopes VALUES ('d', 1, x'0a05')"));
    expect(() => db.getEnvelope('d', 1)).toThrow(/offset/);
  });

  it('rereads are listed and removed one by one', () => {
    raw((r) => r.exec("INSERT INTO envelope_rereads VALUES ('d', 1), ('d', 2)"));
    db.removeEnvelopeReread('d', 1);
    expect(db.envelopeRereads()).toEqual([{ dialogId: 'd', messageId: 2 }]);
  });
});

describe('push state', () => {
  it('holds the last token in its one row', () => {
    db.writeLastRegisteredPushToken('t1');
    db.writeLastRegisteredPushToken('t2');
    expect(raw((r) => r.prepare('SELECT * FROM push_state').all())).toEqual([
      { id: 1, last_registered_token: 't2' },
    ]);
  });
});

describe('synced preferences', () => {
  it('are stored whole by category and key, tombstones included, and deleted one by one', () => {
    db.upsertSharedPreference(
      new SharedPreference({ category: 'folder', key: 'k', value: 'v1', lastUpdated: 4n }),
    );
    db.upsertSharedPreference(
      new SharedPreference({ category: 'folder', key: 'k', deleted: true, lastUpdated: 5n }),
    );
    db.upsertSharedPreference(new SharedPreference({ value: 'no key' }));
    const prefs = db.getSharedPreferences();
    expect(prefs.map((p) => p.toJson())).toEqual([
      { category: 'folder', key: 'k', lastUpdated: 5n, deleted: true },
      { value: 'no key' },
    ]);
    db.deleteSharedPreference('', '');
    expect(db.getSharedPreferences().map((p) => p.key)).toEqual(['k']);
  });
});
