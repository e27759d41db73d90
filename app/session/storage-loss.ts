import { LocalDb } from '@app/core/storage/local-db';
import {
  deleteKeptUnsent,
  keepableMessages,
  readKeptUnsent,
  restoreKeptUnsent,
  writeKeptUnsent,
  type KeptUnsent,
} from '@app/core/storage/kept-unsent';
import type { PendingMessage } from '@app/models/pending-message';
import { Emitter } from '@ux/core/emitter';
import { Log } from '@ux/log/log';
import type { AccountOutbox } from './account-parts';
import type { Bilingual } from './session-texts';

const log = Log.tag('storage');

/** What sending the restored messages needs of the outbox. */
export type RestoringOutbox = Pick<AccountOutbox, 'stateFor' | 'seedFromDb' | 'retrySend'>;

/** The signed-in account as the keeper reads it when the stored data vanished. */
export interface LostAccount {
  readonly user: { readonly uid: number; readonly username: string } | null;
}

/**
 * What survives the stored data vanishing under a running page: the unsent messages of the account signed in then,
 * kept on storage for that account's next sign-in, and the notice the sign-in form shows until then.
 */
export class StorageLoss extends Emitter {
  private keptField: KeptUnsent | undefined;
  /** The rows `restore` wrote and the account they are of, until `sendRestored` sends them. */
  private restored: { readonly uid: number; readonly rows: readonly PendingMessage[] } | undefined;

  override get typeName(): string {
    return 'StorageLoss';
  }

  /** What a page kept for the next sign-in, or undefined. */
  get kept(): KeptUnsent | undefined {
    return this.keptField;
  }

  /** Reads what an earlier page kept; an unreadable record keeps nothing. */
  async load(): Promise<void> {
    try {
      this.keptField = await readKeptUnsent();
    } catch (error) {
      log.w('the kept messages could not be read', { error });
    }
    if (this.keptField !== undefined) this.notifyListeners();
  }

  /**
   * Keeps the unsent texts and forwards of `account` from what this page still holds of its database, which is
   * read only: its file is gone, so nothing may write it. Who was signed in is kept even when the messages cannot be
   * read. Without a signed-in account nothing is kept.
   */
  async keep(account: LostAccount): Promise<void> {
    const user = account.user;
    if (user === null) return;
    let messages: PendingMessage[] = [];
    try {
      const db = await LocalDb.openReadOnly(user.uid);
      try {
        messages = keepableMessages(db.getAllPendingMessages().values());
      } finally {
        db.close();
      }
    } catch (error) {
      // The sign-in is still kept, so the form can say why the user has to sign in again.
      log.w('the lost database could not be read for its unsent messages', { error });
    }
    const kept = { uid: user.uid, username: user.username, messages };
    await writeKeptUnsent(kept);
    this.keptField = kept;
    log.i('kept the unsent messages of a lost database', { fields: { uid: user.uid, count: messages.length } });
    this.notifyListeners();
  }

  /**
   * Hands what was kept for `uid` to its new database; what was kept for another account waits for that one. The
   * record stays until `sendRestored`: a sign-in that fails deletes this database, and the next one restores again.
   */
  restore(uid: number, db: LocalDb): void {
    const kept = this.keptField;
    if (kept?.uid !== uid) return;
    this.restored = { uid, rows: restoreKeptUnsent(kept, db) };
  }

  /**
   * Sends the messages restored for `uid` again, once its sign-in's catch-up holds their dialogs, and drops the
   * record; a message of a dialog the account no longer has stays stored, failed. Rows of another account are dropped.
   */
  async sendRestored(uid: number, outbox: RestoringOutbox, held: ReadonlySet<string>): Promise<void> {
    const rows = this.restored?.uid === uid ? this.restored.rows.filter((m) => held.has(m.dialogId)) : [];
    this.restored = undefined;
    for (const m of rows) {
      if (outbox.stateFor(m.clientMessageId) === null) outbox.seedFromDb(m.dialogId, [m]);
      outbox
        .retrySend(m.dialogId, m.clientMessageId)
        .catch((error: unknown) => log.w('a kept message was not sent', { error }));
    }
    if (this.keptField?.uid !== uid) return;
    this.keptField = undefined;
    this.notifyListeners();
    try {
      await deleteKeptUnsent();
    } catch (error) {
      log.w('the record of kept messages could not be deleted', { error });
    }
  }
}

/** The sign-in form's notice while messages are kept: why the user was signed out, and what waits for them. */
export function storageLossNotice(kept: KeptUnsent | undefined): Bilingual | null {
  if (kept === undefined) return null;
  const n = kept.messages.length;
  const name = kept.username;
  const en =
    n === 0
      ? `This browser deleted what Mirel kept on this device, so you were signed out. Sign in as ${name} again to go on.`
      : `This browser deleted what Mirel kept on this device, so you were signed out. Sign in as ${name} again: ${
          n === 1 ? '1 unsent message is' : `${n} unsent messages are`
        } sent then.`;
  const zh =
    n === 0
      ? `此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 ${name} 重新登录以继续。`
      : `此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。请以 ${name} 重新登录，${n} 条未发送的消息届时将会发送。`;
  return { en, zh };
}
