import { contentFitsKind, fileInfosOf, fileTypeFor } from '@app/core/outgoing/pending-media';
import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { PendingUpload } from '@app/models/pending-upload';
import { hostFileSystemSlot } from '@ux/file-system';
import { heldFilesSlot } from '@ux/files/held-files';
import { Log } from '@ux/log/log';
import { contentOf } from './content-of';
import { appDataRoot } from './data-root';
import type { LocalDb } from './local-db';

const log = Log.tag('storage');

/** What a message that could not be kept was, as the user is told to send it again. */
export type NotKeptKind = 'photo' | 'video' | 'file';

/** A message that could not be kept, by its client message id, so that it is counted once. */
export interface NotKept {
  readonly clientMessageId: string;
  readonly kind: NotKeptKind;
}

/** One kept message: its outbox row, and for a photo, video or file the number of the kept copy of its bytes. */
export interface KeptMessage {
  readonly message: PendingMessage;
  readonly file: number | null;
}

/**
 * What a page keeps of one account when the stored data vanished under it (the browser deleted the site's
 * storage): who was signed in, the unsent messages its account database still held in memory, and what of them
 * could not be kept, for that account's next sign-in.
 */
export interface KeptUnsent {
  readonly uid: number;
  readonly username: string;
  readonly messages: readonly KeptMessage[];
  readonly notKept: readonly NotKept[];
}

/** A message to keep: its row, and where the bytes of a photo, video or file are read from. */
export interface KeepCandidate {
  readonly message: PendingMessage;
  readonly source: string | undefined;
}

// One record per account in this folder of the data root, "<uid>.json", its files' bytes in "<uid>/<number>".
const folderName = 'kept_unsent';
// An earlier release kept one record for the last account only, beside the folder.
const singleRecordName = 'kept_unsent.json';

const notKeptKinds: ReadonlyMap<PendingMessageType, NotKeptKind> = new Map([
  [PendingMessageType.image, 'photo'],
  [PendingMessageType.video, 'video'],
  [PendingMessageType.file, 'file'],
]);

async function keptFolder(): Promise<string> {
  return `${await appDataRoot()}/${folderName}`;
}

const recordPath = (folder: string, uid: number) => `${folder}/${uid}.json`;
const bytesFolder = (folder: string, uid: number) => `${folder}/${uid}`;
const bytesPath = (folder: string, uid: number, file: number) => `${folder}/${uid}/${file}`;

/** Where the kept copy of a message's bytes is. */
export async function keptBytesPath(uid: number, file: number): Promise<string> {
  return bytesPath(await keptFolder(), uid, file);
}

/** The bytes of a file this page can still read: from storage, else from what the page itself holds of it. */
async function readableBytes(path: string): Promise<Uint8Array | undefined> {
  try {
    return await hostFileSystemSlot.get().readFile(path);
  } catch (error) {
    const held = await heldFilesSlot.peek()?.read(path);
    if (held === undefined) log.w(`the bytes of ${path} can no longer be read`, { error });
    return held;
  }
}

/**
 * Keeps `candidates` for account `uid` in the data root made anew (the old one is gone), replacing its earlier
 * record: a text or forward with its row, a photo, video or file with a copy of the bytes the page can still read;
 * one it cannot read, or a second message of the same client message id, is not kept. Answers what was kept.
 */
export async function writeKeptUnsent(
  account: { readonly uid: number; readonly username: string },
  candidates: readonly KeepCandidate[],
  notKeptBefore: readonly NotKept[] = [],
): Promise<KeptUnsent> {
  const files = hostFileSystemSlot.get();
  const root = await appDataRoot();
  const folder = await keptFolder();
  const keptIds = new Set<string>();
  const read: { message: PendingMessage; bytes: Uint8Array | null }[] = [];
  const lost: NotKept[] = [];
  // Every byte is read before anything is written: an earlier record's copies are among the sources.
  for (const { message, source } of candidates) {
    if (keptIds.has(message.clientMessageId)) continue;
    const kind = notKeptKinds.get(message.type);
    const bytes = kind === undefined ? null : source === undefined ? undefined : await readableBytes(source);
    if (bytes === undefined) {
      lost.push({ clientMessageId: message.clientMessageId, kind: kind! });
      continue;
    }
    keptIds.add(message.clientMessageId);
    read.push({ message, bytes });
  }
  await files.createDirectory(root);
  await files.createDirectory(folder);
  const dir = bytesFolder(folder, account.uid);
  if (await files.exists(dir)) await files.removeTree(dir);
  await files.createDirectory(dir);
  const messages: KeptMessage[] = [];
  for (const { message, bytes } of read) {
    if (bytes === null) {
      messages.push({ message, file: null });
      continue;
    }
    const file = messages.length;
    await files.writeFile(bytesPath(folder, account.uid, file), bytes);
    messages.push({ message, file });
  }
  // One kept from another source (another tab's record) is kept; one not kept is counted once.
  const notKept = [...notKeptBefore, ...lost].filter(
    (n, i, all) =>
      !keptIds.has(n.clientMessageId) && all.findIndex((o) => o.clientMessageId === n.clientMessageId) === i,
  );
  const kept: KeptUnsent = { uid: account.uid, username: account.username, messages, notKept };
  await writeRecord(kept);
  return kept;
}

/** Writes the record of `kept` over the one stored; its copies of bytes stay where they are. */
export async function writeRecord(kept: KeptUnsent): Promise<void> {
  const record = {
    uid: kept.uid,
    username: kept.username,
    messages: kept.messages.map(({ message: m, file }) => ({
      dialogId: m.dialogId,
      clientMessageId: m.clientMessageId,
      type: m.type.value,
      content: [...m.content],
      createdAt: m.createdAt,
      enqueueSeq: m.enqueueSeq,
      ...(file !== null && { file }),
      ...(m.poster !== undefined && { poster: [...m.poster] }),
    })),
    notKept: kept.notKept,
  };
  await hostFileSystemSlot.get().writeFile(recordPath(await keptFolder(), kept.uid), JSON.stringify(record));
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isByte = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255;
const isBytes = (v: unknown): v is number[] => Array.isArray(v) && v.every(isByte);
const isNotKept = (v: unknown): v is NotKept =>
  isRecord(v) &&
  typeof v['clientMessageId'] === 'string' &&
  [...notKeptKinds.values()].includes(v['kind'] as NotKeptKind);

function messageOf(v: unknown): KeptMessage | undefined {
  if (!isRecord(v)) return undefined;
  const { dialogId, clientMessageId, type, content, createdAt, enqueueSeq, file, poster } = v;
  const kind = typeof type === 'number' ? PendingMessageType.fromValue(type) : undefined;
  if (
    typeof dialogId !== 'string' ||
    typeof clientMessageId !== 'string' ||
    kind === undefined ||
    !isBytes(content) ||
    !isCount(createdAt) ||
    !isCount(enqueueSeq) ||
    (poster !== undefined && !isBytes(poster))
  ) {
    return undefined;
  }
  const bytes = Uint8Array.from(content);
  // The bytes must be what the kind sends: a text row holding a file record would go out as a file message.
  if (!contentFitsKind(kind, contentOf(bytes))) return undefined;
  const media = notKeptKinds.has(kind);
  if (media ? !isCount(file) : file !== undefined) return undefined;
  return {
    message: new PendingMessage({
      dialogId,
      clientMessageId,
      type: kind,
      content: bytes,
      uploadId: media ? clientMessageId : undefined,
      createdAt,
      enqueueSeq,
      poster: kind === PendingMessageType.video && poster !== undefined ? Uint8Array.from(poster) : undefined,
    }),
    file: media ? (file as number) : null,
  };
}

/** Reads what a page kept; a record this release cannot read counts as none, and is left for the log. */
export function parseKeptUnsent(text: string): KeptUnsent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isCount(value['uid']) || typeof value['username'] !== 'string') return undefined;
  const notKept = value['notKept'] ?? [];
  if (!Array.isArray(value['messages']) || !Array.isArray(notKept) || !notKept.every(isNotKept))
    return undefined;
  const messages = value['messages'].map(messageOf);
  if (messages.some((m) => m === undefined)) return undefined;
  // A client message id twice is one message: it is sent once, and counted once.
  const byId = new Map<string, KeptMessage>();
  for (const m of messages as KeptMessage[])
    if (!byId.has(m.message.clientMessageId)) byId.set(m.message.clientMessageId, m);
  return { uid: value['uid'], username: value['username'], messages: [...byId.values()], notKept };
}

async function readRecord(path: string): Promise<KeptUnsent | undefined> {
  const kept = parseKeptUnsent(new TextDecoder().decode(await hostFileSystemSlot.get().readFile(path)));
  if (kept === undefined) log.w(`${path} is not a record of kept messages; it is ignored`);
  return kept;
}

/** What pages kept of each account when the stored data vanished under them, oldest account first. */
export async function readKeptUnsent(): Promise<KeptUnsent[]> {
  const files = hostFileSystemSlot.get();
  const root = await appDataRoot();
  const folder = await keptFolder();
  const single = `${root}/${singleRecordName}`;
  if (await files.exists(single)) {
    // The earlier release's record becomes its account's own.
    const kept = await readRecord(single);
    if (kept !== undefined && !(await files.exists(recordPath(folder, kept.uid)))) {
      await files.createDirectory(folder);
      await writeRecord(kept);
    }
    await files.deleteFile(single);
  }
  if (!(await files.exists(folder))) return [];
  const records: KeptUnsent[] = [];
  for (const name of (await files.list(folder)).sort()) {
    if (!/^\d+\.json$/.test(name)) continue;
    const kept = await readRecord(`${folder}/${name}`);
    if (kept !== undefined && `${kept.uid}.json` === name) records.push(kept);
  }
  return records;
}

/**
 * Puts the kept messages into the account's new database as failed outbox rows, a photo's, video's or file's
 * bytes copied into its uploads folder with their upload row, the rows in one transaction. Answers the kept
 * messages the database now holds. A row the database holds already stays as it is; a message whose kept bytes are
 * gone is left out. The record stays until its messages are sent: a sign-in that fails deletes that database.
 */
export async function restoreKeptUnsent(kept: KeptUnsent, db: LocalDb): Promise<PendingMessage[]> {
  const files = hostFileSystemSlot.get();
  const folder = await keptFolder();
  const rows: PendingMessage[] = [];
  const uploads: PendingUpload[] = [];
  const present: PendingMessage[] = [];
  for (const { message, file } of kept.messages) {
    if (db.getPendingMessage(message.dialogId, message.clientMessageId) !== undefined) {
      present.push(message);
      continue;
    }
    if (file !== null) {
      const info = fileInfosOf(contentOf(message.content))[0]!;
      const localPath = `${db.uploadsDir}/kept_${file}`;
      try {
        const bytes = await files.readFile(bytesPath(folder, kept.uid, file));
        await files.writeFile(localPath, bytes);
        uploads.push(
          PendingUpload.initial({
            uploadId: message.clientMessageId,
            localPath,
            fileType: fileTypeFor(message.type).name,
            fileSize: bytes.length,
            key: info.key,
            iv: info.iv,
            name: info.name,
            isTemporaryCopy: true,
          }),
        );
      } catch (error) {
        log.w(`the kept bytes of message ${message.clientMessageId} are gone`, { error });
        continue;
      }
    }
    rows.push(new PendingMessage({ ...message, state: PendingSendState.FailedSend }));
    present.push(message);
  }
  db.transaction(() => {
    for (const u of uploads) db.upsertPendingUpload(u);
    for (const m of rows) db.upsertPendingMessage(m);
  });
  return present;
}

/** Deletes the record of `uid` and its copies of bytes. */
export async function deleteKeptUnsent(uid: number): Promise<void> {
  const files = hostFileSystemSlot.get();
  const folder = await keptFolder();
  if (await files.exists(recordPath(folder, uid))) await files.deleteFile(recordPath(folder, uid));
  if (await files.exists(bytesFolder(folder, uid))) await files.removeTree(bytesFolder(folder, uid));
}
