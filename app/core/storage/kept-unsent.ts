import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { hostFileSystemSlot } from '@ux/file-system';
import { Log } from '@ux/log/log';
import { appDataRoot } from './data-root';
import type { LocalDb } from './local-db';

const log = Log.tag('storage');

/**
 * What a page keeps when the stored data vanished under it (the browser deleted the site's storage): who was signed
 * in, and the unsent messages its account database still held in memory, for that account's next sign-in.
 */
export interface KeptUnsent {
  readonly uid: number;
  readonly username: string;
  readonly messages: readonly PendingMessage[];
}

const fileName = 'kept_unsent.json';

// A text or a forward carries all it sends in its row; a photo, video or file needs its source, gone with the rest.
const keepable: ReadonlySet<PendingMessageType> = new Set([PendingMessageType.text, PendingMessageType.forward]);

async function keptPath(): Promise<string> {
  return `${await appDataRoot()}/${fileName}`;
}

/** The messages of `pending` that can be sent again from their rows alone. */
export function keepableMessages(pending: Iterable<readonly PendingMessage[]>): PendingMessage[] {
  return [...pending].flat().filter((m) => keepable.has(m.type));
}

/** Stores what to keep, in the data root made anew (the old one is gone). */
export async function writeKeptUnsent(kept: KeptUnsent): Promise<void> {
  const files = hostFileSystemSlot.get();
  await files.createDirectory(await appDataRoot());
  const record = {
    uid: kept.uid,
    username: kept.username,
    messages: kept.messages.map((m) => ({
      dialogId: m.dialogId,
      clientMessageId: m.clientMessageId,
      type: m.type.value,
      content: [...m.content],
      createdAt: m.createdAt,
      enqueueSeq: m.enqueueSeq,
    })),
  };
  await files.writeFile(await keptPath(), JSON.stringify(record));
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isByte = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255;

function messageOf(v: unknown): PendingMessage | undefined {
  if (!isRecord(v)) return undefined;
  const { dialogId, clientMessageId, type, content, createdAt, enqueueSeq } = v;
  const kind = typeof type === 'number' ? PendingMessageType.fromValue(type) : undefined;
  if (
    typeof dialogId !== 'string' ||
    typeof clientMessageId !== 'string' ||
    kind === undefined ||
    !keepable.has(kind) ||
    !Array.isArray(content) ||
    !content.every(isByte) ||
    !isCount(createdAt) ||
    !isCount(enqueueSeq)
  ) {
    return undefined;
  }
  return new PendingMessage({
    dialogId,
    clientMessageId,
    type: kind,
    content: Uint8Array.from(content),
    createdAt,
    enqueueSeq,
  });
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
  if (!Array.isArray(value['messages'])) return undefined;
  const messages = value['messages'].map(messageOf);
  if (messages.some((m) => m === undefined)) return undefined;
  return { uid: value['uid'], username: value['username'], messages: messages as PendingMessage[] };
}

/** What a page kept when the stored data vanished under it, or undefined. */
export async function readKeptUnsent(): Promise<KeptUnsent | undefined> {
  const files = hostFileSystemSlot.get();
  const path = await keptPath();
  if (!(await files.exists(path))) return undefined;
  const kept = parseKeptUnsent(new TextDecoder().decode(await files.readFile(path)));
  if (kept === undefined) log.w(`${path} is not a record of kept messages; it is ignored`);
  return kept;
}

/**
 * Puts the kept messages into the account's new database as failed outbox rows, in one transaction; answers the rows
 * written. The record stays until the sign-in has sent them, as a sign-in that fails deletes that database again. A
 * start before that shows them failed, for the user to retry. A row the database holds already stays as it is.
 */
export function restoreKeptUnsent(kept: KeptUnsent, db: LocalDb): PendingMessage[] {
  const restored = kept.messages
    .filter((m) => db.getPendingMessage(m.dialogId, m.clientMessageId) === undefined)
    .map((m) => new PendingMessage({ ...m, state: PendingSendState.FailedSend }));
  db.transaction(() => {
    for (const m of restored) db.upsertPendingMessage(m);
  });
  return restored;
}

/** Deletes the record once its messages are sent. */
export async function deleteKeptUnsent(): Promise<void> {
  const files = hostFileSystemSlot.get();
  const path = await keptPath();
  if (await files.exists(path)) await files.deleteFile(path);
}
