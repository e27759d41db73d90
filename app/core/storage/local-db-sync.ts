import { Lottery } from '@shared/proto/messages/lottery';
import { SharedPreference } from '@shared/proto/messages/shared-preference';
import { Reader } from '@shared/proto/reader';
import type { AccountConnection } from './local-db-connection';
import { rowBigInt, rowBlob, rowInt, rowText } from '@ux/sqlite/sql-values';

/** A message whose envelope message is to be fetched again. */
export interface EnvelopeReread {
  readonly dialogId: string;
  readonly messageId: number;
}

/** Stores how far a catch-up has come, or a pending read mark, under `key`. */
export function putSyncOffset(c: AccountConnection, key: string, offset: bigint | number): void {
  c.run('INSERT OR REPLACE INTO sync_state (key, offset) VALUES (?, ?)', key, offset);
}

/** The offset under `key`, exact; undefined when the key has no row (start from the beginning). */
export function getSyncOffset(c: AccountConnection, key: string): bigint | undefined {
  const row = c.get('SELECT offset FROM sync_state WHERE key = ?', [key], true);
  return row === undefined ? undefined : rowBigInt(row, 'offset');
}

export function deleteSyncOffset(c: AccountConnection, key: string): void {
  c.run('DELETE FROM sync_state WHERE key = ?', key);
}

/** Stores a lottery under the dialog and message id it carries; the newest write wins. */
export function upsertEnvelope(c: AccountConnection, lottery: Lottery): void {
  c.run(
    'INSERT OR REPLACE INTO envelopes (dialog_id, message_id, lottery) VALUES (?, ?, ?)',
    lottery.hasDialogId() ? lottery.dialogId : '',
    lottery.hasMessageId() ? lottery.messageId : 0,
    lottery.toBytes(),
  );
}

/** The stored lottery of a message, or undefined; a blob that does not decode fails with the codec's error. */
export function getEnvelope(c: AccountConnection, dialogId: string, messageId: number): Lottery | undefined {
  const row = c.get('SELECT lottery FROM envelopes WHERE dialog_id = ? AND message_id = ?', [
    dialogId,
    messageId,
  ]);
  return row === undefined ? undefined : Lottery.fromBytes(rowBlob(row, 'lottery'));
}

/** The queued envelope rereads, in the order SQLite yields them. */
export function envelopeRereads(c: AccountConnection): EnvelopeReread[] {
  return c.all('SELECT dialog_id, message_id FROM envelope_rereads', []).map((row) => ({
    dialogId: rowText(row, 'dialog_id'),
    messageId: rowInt(row, 'message_id'),
  }));
}

/** Takes a handled message off the reread queue. */
export function removeEnvelopeReread(c: AccountConnection, dialogId: string, messageId: number): void {
  c.run('DELETE FROM envelope_rereads WHERE dialog_id = ? AND message_id = ?', dialogId, messageId);
}

/** Records the push token the server last accepted for this account. */
export function writeLastRegisteredPushToken(c: AccountConnection, token: string): void {
  c.run('INSERT OR REPLACE INTO push_state (id, last_registered_token) VALUES (1, ?)', token);
}

/** Stores a synced preference whole, tombstones included. */
export function upsertSharedPreference(c: AccountConnection, pref: SharedPreference): void {
  c.run(
    'INSERT OR REPLACE INTO shared_preferences (category, key, pref) VALUES (?, ?, ?)',
    pref.hasCategory() ? pref.category : '',
    pref.hasKey() ? pref.key : '',
    pref.toBytes(),
  );
}

/** Every stored synced preference, in the order SQLite yields them. */
export function getSharedPreferences(c: AccountConnection): SharedPreference[] {
  return c
    .all('SELECT pref FROM shared_preferences', [])
    .map((row) => SharedPreference.decode(new Reader(rowBlob(row, 'pref'))));
}

export function deleteSharedPreference(c: AccountConnection, category: string, key: string): void {
  c.run('DELETE FROM shared_preferences WHERE category = ? AND key = ?', category, key);
}
