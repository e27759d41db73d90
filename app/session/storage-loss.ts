import { LocalDb } from '@app/core/storage/local-db';
import { isolatedName } from '@app/core/bidi-isolate';
import {
  deleteKeptUnsent,
  keptBytesPath,
  readKeptUnsent,
  restoreKeptUnsent,
  writeKeptUnsent,
  writeRecord,
  type KeepCandidate,
  type KeptUnsent,
  type NotKeptKind,
} from '@app/core/storage/kept-unsent';
import type { PendingMessage } from '@app/models/pending-message';
import { Emitter } from '@ux/core/emitter';
import { hostFileSystemSlot } from '@ux/file-system';
import { Log } from '@ux/log/log';
import type { AccountOutbox } from './account-parts';
import type { Bilingual } from '../l10n/bilingual';

const log = Log.tag('storage');

/** What sending the restored messages needs of the outbox. */
export type RestoringOutbox = Pick<AccountOutbox, 'stateFor' | 'seedFromDb' | 'retrySend'>;

/** The signed-in account as the keeper reads it when the stored data vanished. */
export interface LostAccount {
  readonly user: { readonly uid: number; readonly username: string } | null;
}

/** What the page's database held of one account's unsent messages, and where a file's bytes are read from. */
function candidatesOf(db: LocalDb): KeepCandidate[] {
  return [...db.getAllPendingMessages().values()].flat().map((message) => ({
    message,
    source: message.uploadId === undefined ? undefined : db.getPendingUpload(message.uploadId)?.localPath,
  }));
}

/** An earlier record's messages, their bytes read from its copies. */
async function candidatesOfRecord(kept: KeptUnsent): Promise<KeepCandidate[]> {
  const out: KeepCandidate[] = [];
  for (const { message, file } of kept.messages)
    out.push({ message, source: file === null ? undefined : await keptBytesPath(kept.uid, file) });
  return out;
}

/**
 * What survives the stored data vanishing under a running page: the unsent messages of the account signed in then,
 * kept on storage for that account's next sign-in, one record per account, and the notice the sign-in form shows
 * until then.
 */
export class StorageLoss extends Emitter {
  private keptField: readonly KeptUnsent[] = [];
  /** The kept messages the new database of `uid` holds, until `sendRestored` sends them. */
  private restored:
    { readonly uid: number; readonly db: LocalDb; readonly rows: readonly PendingMessage[] } | undefined;
  // Changes of the records, one after another.
  private writes: Promise<void> = Promise.resolve();

  override get typeName(): string {
    return 'StorageLoss';
  }

  /** What pages kept for the next sign-in of each account. */
  get kept(): readonly KeptUnsent[] {
    return this.keptField;
  }

  /** Reads what earlier pages kept; an unreadable record keeps nothing. */
  async load(): Promise<void> {
    try {
      this.keptField = await readKeptUnsent();
    } catch (error) {
      log.w('the kept messages could not be read', { error });
    }
    if (this.keptField.length > 0) this.notifyListeners();
  }

  /**
   * Keeps the unsent messages of `account` from what this page still holds of its database, which is read only:
   * its file is gone, so nothing may write it. A photo, video or file is kept with the bytes the page can still
   * read. Who was signed in is kept even when the messages cannot be read; what an earlier page or another tab
   * kept is kept with it, and the records of other accounts are written again, since the storage that held them
   * may be gone too. Answers what could not be kept, in the words of the notice; nothing without a signed-in
   * account.
   */
  async keep(account: LostAccount): Promise<Bilingual | null> {
    const user = account.user;
    if (user === null) return null;
    await this.writes;
    let candidates: KeepCandidate[] = [];
    try {
      const db = await LocalDb.openReadOnly(user.uid);
      try {
        candidates = candidatesOf(db);
      } finally {
        db.close();
      }
    } catch (error) {
      // The sign-in is still kept, so the form can say why the user has to sign in again.
      log.w('the lost database could not be read for its unsent messages', { error });
    }
    // What this page read at its start, and what another tab may have kept since: the storage that held the
    // first is gone, the second is on the storage now. Each account's versions are merged.
    let stored: KeptUnsent[] = [];
    try {
      stored = await readKeptUnsent();
    } catch (error) {
      log.w('the records of kept messages on storage could not be read', { error });
    }
    const versions = (uid: number) => [...this.keptField, ...stored].filter((k) => k.uid === uid);
    const merged = async (uid: number, extra: readonly KeepCandidate[]) => {
      const all = versions(uid);
      const before: KeepCandidate[] = [];
      for (const k of all) before.push(...(await candidatesOfRecord(k)));
      return { candidates: [...before, ...extra], notKept: all.flatMap((k) => k.notKept) };
    };
    const mine = await merged(user.uid, candidates);
    const kept = await writeKeptUnsent(user, mine.candidates, mine.notKept);
    const others: KeptUnsent[] = [];
    const otherIds = new Set(
      [...this.keptField, ...stored].map((k) => k.uid).filter((uid) => uid !== user.uid),
    );
    for (const uid of otherIds) {
      try {
        const other = await merged(uid, []);
        others.push(await writeKeptUnsent(versions(uid).at(-1)!, other.candidates, other.notKept));
      } catch (error) {
        log.w('the kept messages of another account could not be written again', { error });
      }
    }
    this.keptField = [...others, kept];
    log.i('kept the unsent messages of a lost database', {
      fields: { uid: user.uid, count: kept.messages.length, notKept: kept.notKept.length },
    });
    this.notifyListeners();
    return notKeptText(kept.notKept.map((n) => n.kind));
  }

  /**
   * Hands what was kept for `uid` to its new database; what was kept for another account waits for that one. The
   * record stays until `sendRestored` has sent them: a sign-in that fails deletes this database, and the next one
   * restores again. A failure is the caller's, and leaves the record as it is.
   */
  async restore(uid: number, db: LocalDb): Promise<void> {
    this.restored = undefined;
    const kept = this.keptField.find((k) => k.uid === uid);
    if (kept === undefined) return;
    this.restored = { uid, db, rows: await restoreKeptUnsent(kept, db) };
  }

  /**
   * Sends the messages restored for `uid` again, once its sign-in's catch-up holds their dialogs, without waiting
   * for them. Each leaves the record once sent, or withdrawn from the outbox; a message of a dialog the account no
   * longer has stays stored in the new database, failed, and leaves the record at once. The record goes with its
   * last message. Rows of another account are dropped.
   */
  sendRestored(uid: number, outbox: RestoringOutbox, held: ReadonlySet<string>): Promise<void> {
    const restored = this.restored;
    this.restored = undefined;
    if (restored?.uid !== uid) return Promise.resolve();
    const settled: string[] = [];
    const stored = (m: PendingMessage): boolean => {
      try {
        return restored.db.getPendingMessage(m.dialogId, m.clientMessageId) !== undefined;
      } catch {
        return true;
      }
    };
    for (const m of restored.rows) {
      if (!held.has(m.dialogId)) {
        settled.push(m.clientMessageId);
        continue;
      }
      if (outbox.stateFor(m.clientMessageId) === null) outbox.seedFromDb(m.dialogId, [m]);
      outbox.retrySend(m.dialogId, m.clientMessageId).then(
        (sent) => {
          if (sent !== null || !stored(m)) this.settle(uid, [m.clientMessageId]);
        },
        (error: unknown) => log.w('a kept message was not sent', { error }),
      );
    }
    this.settle(uid, settled);
    return this.writes;
  }

  /** Drops the messages `ids` from the record of `uid`, and the record once none is left. */
  private settle(uid: number, ids: readonly string[]): void {
    this.writes = this.writes
      .then(async () => {
        const kept = this.keptField.find((k) => k.uid === uid);
        if (kept === undefined) return;
        const gone = kept.messages.filter((m) => ids.includes(m.message.clientMessageId));
        const left = { ...kept, messages: kept.messages.filter((m) => !gone.includes(m)) };
        if (left.messages.length > 0 && gone.length === 0) return;
        this.keptField =
          left.messages.length === 0
            ? this.keptField.filter((k) => k !== kept)
            : this.keptField.map((k) => (k === kept ? left : k));
        this.notifyListeners();
        if (left.messages.length === 0) return deleteKeptUnsent(uid);
        await writeRecord(left);
        const files = hostFileSystemSlot.get();
        for (const { file } of gone)
          if (file !== null) await files.deleteFile(await keptBytesPath(uid, file));
      })
      .catch((error: unknown) => log.w('the record of kept messages could not be changed', { error }));
  }
}

// A name longer than any the server hands out is cut: the notice stays a notice.
const shownNameLength = 64;

/** The account's name as the notice shows it: isolated, as any name from outside is, and cut when too long. */
function shownName(username: string): string {
  const chars = [...username];
  return isolatedName(
    chars.length > shownNameLength ? `${chars.slice(0, shownNameLength).join('')}…` : username,
  );
}

const kindNames: Record<NotKeptKind, { one: string; many: string; zh: string }> = {
  photo: { one: 'photo', many: 'photos', zh: '张照片' },
  video: { one: 'video', many: 'videos', zh: '个视频' },
  file: { one: 'file', many: 'files', zh: '个文件' },
};

/** What could not be kept, to send again ("1 photo could not be kept: send it again."), or null when nothing. */
export function notKeptText(notKept: readonly NotKeptKind[]): Bilingual | null {
  if (notKept.length === 0) return null;
  const counts = (Object.keys(kindNames) as NotKeptKind[])
    .map((kind) => [kind, notKept.filter((k) => k === kind).length] as const)
    .filter(([, n]) => n > 0);
  const list = (items: string[], comma: string, and: string) =>
    items.length === 1 ? items[0]! : `${items.slice(0, -1).join(comma)}${and}${items.at(-1)!}`;
  const en = list(
    counts.map(([kind, n]) => `${n} ${n === 1 ? kindNames[kind].one : kindNames[kind].many}`),
    ', ',
    ' and ',
  );
  const zh = list(
    counts.map(([kind, n]) => `${n} ${kindNames[kind].zh}`),
    '、',
    '和 ',
  );
  return {
    en: `${en} could not be kept: send ${notKept.length === 1 ? 'it' : 'them'} again.`,
    zh: `${zh}未能保留，请重新发送。`,
  };
}

function accountNotice(kept: KeptUnsent): Bilingual {
  const n = kept.messages.length;
  const name = shownName(kept.username);
  const notKept = notKeptText(kept.notKept.map((n) => n.kind));
  const en =
    n === 0
      ? `Sign in as ${name} again to go on.`
      : `Sign in as ${name} again: ${n === 1 ? '1 unsent message is' : `${n} unsent messages are`} sent then.`;
  const zh =
    n === 0 ? `请以 ${name} 重新登录以继续。` : `请以 ${name} 重新登录，${n} 条未发送的消息届时将会发送。`;
  return {
    en: notKept === null ? en : `${en} ${notKept.en}`,
    zh: notKept === null ? zh : `${zh}${notKept.zh}`,
  };
}

/** The sign-in form's notice while messages are kept: why the user was signed out, and what waits for whom. */
export function storageLossNotice(kept: readonly KeptUnsent[]): Bilingual | null {
  if (kept.length === 0) return null;
  const accounts = kept.map(accountNotice);
  return {
    en: `This browser deleted what Mirel kept on this device, so you were signed out. ${accounts.map((a) => a.en).join(' ')}`,
    zh: `此浏览器删除了 Mirel 保存在本设备上的数据，因此你已退出登录。${accounts.map((a) => a.zh).join('')}`,
  };
}
