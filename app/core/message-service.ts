import type { Dialog } from '@shared/proto/messages/dialog';
import { EventPayloadMessageDeleted, type Event } from '@shared/proto/messages/event';
import type { Message } from '@shared/proto/messages/message';
import type { LocalDb } from './storage/local-db';

/** What the message service needs of its graph. */
export interface MessageSession {
  rebuild(): void;
}

/** The message order on keys alone: confirmed messages by id, then placeholders by client message id. */
export function compareKeys(idA: number, clientIdA: string, idB: number, clientIdB: string): number {
  if (idA !== 0 && idB !== 0) return idA - idB;
  if (idA !== 0) return -1;
  if (idB !== 0) return 1;
  return clientIdA < clientIdB ? -1 : clientIdA > clientIdB ? 1 : 0;
}

/** The order of a dialog's held messages. */
export function compareOrder(a: Message, b: Message): number {
  return compareKeys(a.messageId, a.clientMessageId, b.messageId, b.clientMessageId);
}

/** The index of the confirmed message `id` in a list kept in `compareOrder`, or -1. */
export function indexOfId(list: readonly Message[], id: number): number {
  if (id === 0) return -1;
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = list[mid]!.messageId;
    if (at === id) return mid;
    // Placeholders (id 0) sort after every confirmed message.
    if (at !== 0 && at < id) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** Puts `message` where `compareOrder` wants it in a list kept in that order; the common case appends. */
export function insertSorted(list: Message[], message: Message): void {
  const n = list.length;
  if (n === 0 || compareOrder(list[n - 1]!, message) < 0) {
    list.push(message);
    return;
  }
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareOrder(list[mid]!, message) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, message);
}

/**
 * One in-memory list of messages per dialog, shared by reference with the dialog's state holder and the outbox;
 * every writer keeps its list in `compareOrder`.
 */
export class MessageService {
  readonly byDialog = new Map<string, Message[]>();

  constructor(
    private readonly session: MessageSession,
    private readonly db: Pick<LocalDb, 'deleteMessagesBelow' | 'markMessageDeleted'>,
  ) {}

  /** The dialog's list, created empty on first use. */
  listOf(dialogId: string): Message[] {
    let list = this.byDialog.get(dialogId);
    if (list === undefined) {
      list = [];
      this.byDialog.set(dialogId, list);
    }
    return list;
  }

  /** Sorts the dialog's list, when there is one. */
  sortDialog(dialogId: string): void {
    this.byDialog.get(dialogId)?.sort(compareOrder);
  }

  /** Drops held and stored messages below the dialog's first visible message; pinned ones stay. */
  dropBelowFirst(dialog: Dialog): void {
    const first = dialog.firstMessageId;
    const pinned = dialog.pinnedMessageIds;
    const list = this.byDialog.get(dialog.dialogId);
    if (list !== undefined && first > 0) {
      let kept = 0;
      for (const m of list) {
        const id = m.messageId;
        if (id > 0 && id < first && !pinned.includes(id)) continue;
        list[kept++] = m;
      }
      list.length = kept;
    }
    this.db.deleteMessagesBelow(dialog.dialogId, first, pinned);
  }

  /** Marks the messages that message-deleted events name as deleted, held and stored. */
  applyEvents(events: readonly Event[], options: { notify: boolean } = { notify: true }): void {
    for (const event of events) {
      const payload = event.payload;
      if (!(payload instanceof EventPayloadMessageDeleted)) continue;
      for (const ref of payload.messageDeleted.messages) {
        const held = this.byDialog.get(ref.dialogId)?.find((m) => m.messageId === ref.messageId);
        if (held !== undefined) held.deleted = true;
        this.db.markMessageDeleted(ref.dialogId, ref.messageId);
      }
    }
    if (options.notify) this.session.rebuild();
  }
}
