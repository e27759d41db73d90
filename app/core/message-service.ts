import type { Dialog } from '@shared/proto/messages/dialog';
import { EventPayloadMessageDeleted, type Event } from '@shared/proto/messages/event';
import type { Message } from '@shared/proto/messages/message';
import type { LocalDb } from './storage/local-db';
import { EventEmitter, type Event as Subscribe } from '@ux/core/event';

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

/** The index of the confirmed message `id` in a list kept in `compareOrder` (its first `end` entries), or -1. */
export function indexOfId(list: readonly Message[], id: number, end = list.length): number {
  if (id === 0) return -1;
  let lo = 0;
  let hi = end - 1;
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
 * The key a chat reconciles a held message by: "c" and the client id for a placeholder, "m" and the id for a
 * confirmed message.
 */
export function messageKey(message: Message): string {
  return message.messageId !== 0 ? `m${message.messageId}` : `c${message.clientMessageId}`;
}

// `m` takes the place of the held message at `at`. A deletion is never undone: a held copy marked deleted marks
// what replaces it, whatever the server's copy says.
function takePlace(list: Message[], at: number, m: Message): void {
  if (list[at]!.deleted && !(m.hasDeleted() && m.deleted)) m.deleted = true;
  list[at] = m;
}

// A message with neither an id nor a client id has no place in the order.
function hasKey(message: Message): boolean {
  return message.messageId !== 0 || message.clientMessageId !== '';
}

/** What takes over the deletions that another device of the account made: the dialogs, whose unread counts follow. */
export interface DeletionFollower {
  /** Marks the dialog's messages `ids` deleted through its state holder; false when no state holder has the dialog. */
  deletedElsewhere(dialogId: string, ids: readonly number[]): boolean;
}

/**
 * One in-memory list of messages per dialog, shared by reference with the dialog's state holder and the outbox.
 * The lists are read-only outside: every write goes through the writers below, which keep `compareOrder`
 * (placeholders last), keep a held deletion over whatever replaces it, and publish the key of every message they
 * added, changed or removed, for the chat to reconcile from.
 */
export class MessageService {
  private readonly lists = new Map<string, Message[]>();
  // One emitter per dialog with listeners: a write to a dialog nobody shows costs a map lookup.
  private readonly emitters = new Map<string, EventEmitter<string>>();
  private follower: DeletionFollower | null = null;

  constructor(
    private readonly session: MessageSession,
    private readonly db: Pick<LocalDb, 'deleteMessagesBelow' | 'markMessageDeleted'>,
  ) {}

  /** The held lists by dialog id. */
  get byDialog(): ReadonlyMap<string, readonly Message[]> {
    return this.lists;
  }

  /** The dialog's list, created empty on first use. */
  listOf(dialogId: string): readonly Message[] {
    return this.writable(dialogId);
  }

  /** The key of each message of the dialog that a writer added, changed or removed, as it is written. */
  changesOf(dialogId: string): Subscribe<string> {
    return (listener) => {
      let emitter = this.emitters.get(dialogId);
      if (emitter === undefined) this.emitters.set(dialogId, (emitter = new EventEmitter()));
      const remove = emitter.event(listener);
      const owned = emitter;
      return () => {
        remove();
        if (owned.listenerCount === 0 && this.emitters.get(dialogId) === owned)
          this.emitters.delete(dialogId);
      };
    };
  }

  /** The held confirmed message `id`. */
  heldById(dialogId: string, id: number): Message | undefined {
    const list = this.lists.get(dialogId);
    if (list === undefined) return undefined;
    const at = indexOfId(list, id);
    return at >= 0 ? list[at] : undefined;
  }

  /** The first held message carrying `clientId`, a placeholder or its confirmed copy. */
  heldByClientId(dialogId: string, clientId: string): Message | undefined {
    if (clientId === '') return undefined;
    return this.lists.get(dialogId)?.find((m) => m.clientMessageId === clientId);
  }

  /** The held message with `key` (see `messageKey`). */
  heldByKey(dialogId: string, key: string): Message | undefined {
    const list = this.lists.get(dialogId);
    if (list === undefined) return undefined;
    const at = this.indexOfKey(list, key);
    return at >= 0 ? list[at] : undefined;
  }

  /** The held placeholder carrying `clientId`. */
  placeholderOf(dialogId: string, clientId: string): Message | undefined {
    const list = this.lists.get(dialogId);
    if (list === undefined || clientId === '') return undefined;
    // Placeholders sort last.
    for (let i = list.length - 1; i >= 0 && list[i]!.messageId === 0; i--) {
      if (list[i]!.clientMessageId === clientId) return list[i];
    }
    return undefined;
  }

  /**
   * Adds the messages that are not held yet: a confirmed one unless its id is held, a placeholder unless a held
   * message carries its client id. Held copies stay. Returns how many were added.
   */
  insert(dialogId: string, messages: readonly Message[]): number {
    const list = this.writable(dialogId);
    if (messages.length === 1) {
      const m = messages[0]!;
      if (!hasKey(m) || this.holds(list, m)) return 0;
      insertSorted(list, m);
      this.record(dialogId, messageKey(m));
      return 1;
    }
    // A batch appends and sorts once: pages of stored rows arrive older than what is held. Confirmed ids are
    // looked up in the sorted list, so a slice costs its own size, not the dialog's.
    const held = list.length;
    const batchIds = new Set<number>();
    let clientIds: Set<string> | undefined;
    let added = 0;
    let ordered = true;
    for (const m of messages) {
      if (!hasKey(m)) continue;
      if (m.messageId !== 0) {
        if (batchIds.has(m.messageId) || indexOfId(list, m.messageId, held) >= 0) continue;
        batchIds.add(m.messageId);
      } else {
        clientIds ??= new Set(list.map((h) => h.clientMessageId));
        if (clientIds.has(m.clientMessageId)) continue;
      }
      clientIds?.add(m.clientMessageId);
      const last = list[list.length - 1];
      if (last !== undefined && compareOrder(last, m) > 0) ordered = false;
      list.push(m);
      this.record(dialogId, messageKey(m));
      added++;
    }
    if (!ordered) list.sort(compareOrder);
    return added;
  }

  /** Confirmed messages take the place of held copies of the same id, or are added. */
  put(dialogId: string, messages: readonly Message[]): void {
    const list = this.writable(dialogId);
    const fresh: Message[] = [];
    for (const m of messages) {
      if (m.messageId === 0) continue;
      const at = indexOfId(list, m.messageId);
      if (at >= 0) {
        takePlace(list, at, m);
        this.record(dialogId, messageKey(m));
      } else {
        fresh.push(m);
      }
    }
    // A repeated id in one batch: the later copy wins, as it would one by one.
    const byId = new Map(fresh.map((m) => [m.messageId, m]));
    this.insert(dialogId, [...byId.values()]);
  }

  /**
   * `message` takes the place of the held message with key `key`; false when none is held. The list is kept in
   * order when the key changes (a placeholder becoming its confirmed message).
   */
  replace(dialogId: string, key: string, message: Message): boolean {
    const list = this.lists.get(dialogId);
    if (list === undefined) return false;
    const at = this.indexOfKey(list, key);
    if (at < 0) return false;
    this.record(dialogId, key);
    if (key === messageKey(message)) {
      takePlace(list, at, message);
    } else {
      list.splice(at, 1);
      const held = message.messageId !== 0 ? indexOfId(list, message.messageId) : -1;
      if (held >= 0) takePlace(list, held, message);
      else insertSorted(list, message);
      this.record(dialogId, messageKey(message));
    }
    return true;
  }

  /**
   * Removes the held messages carrying one of `clientIds` (only placeholders with `placeholdersOnly`); returns the
   * client ids of what it removed, in held order.
   */
  removeByClientId(
    dialogId: string,
    clientIds: ReadonlySet<string>,
    options: { placeholdersOnly: boolean },
  ): string[] {
    const list = this.lists.get(dialogId);
    const removed: string[] = [];
    if (list === undefined || clientIds.size === 0) return removed;
    let kept = 0;
    for (const m of list) {
      const cid = m.clientMessageId;
      if (cid !== '' && clientIds.has(cid) && (!options.placeholdersOnly || m.messageId === 0)) {
        removed.push(cid);
        this.record(dialogId, messageKey(m));
        continue;
      }
      list[kept++] = m;
    }
    list.length = kept;
    return removed;
  }

  /** Marks message `id` deleted, held and stored; the held copy, if any, is returned. */
  markDeleted(dialogId: string, id: number): Message | undefined {
    const held = this.heldById(dialogId, id);
    if (held !== undefined) {
      held.deleted = true;
      this.record(dialogId, messageKey(held));
    }
    this.db.markMessageDeleted(dialogId, id);
    return held;
  }

  /** Records that a held message changed in place (its content edited or completed). */
  touch(dialogId: string, message: Message): void {
    this.record(dialogId, messageKey(message));
  }

  /** Sorts the dialog's list, when there is one. */
  sortDialog(dialogId: string): void {
    this.lists.get(dialogId)?.sort(compareOrder);
  }

  /** Drops held and stored messages below the dialog's first visible message; pinned ones stay. */
  dropBelowFirst(dialog: Dialog): void {
    const first = dialog.firstMessageId;
    const pinned = dialog.pinnedMessageIds;
    const list = this.lists.get(dialog.dialogId);
    if (list !== undefined && first > 0) {
      let kept = 0;
      for (const m of list) {
        const id = m.messageId;
        if (id > 0 && id < first && !pinned.includes(id)) {
          this.record(dialog.dialogId, messageKey(m));
          continue;
        }
        list[kept++] = m;
      }
      list.length = kept;
    }
    this.db.deleteMessagesBelow(dialog.dialogId, first, pinned);
  }

  /** Hands the deletions of live message-deleted events to `follower` from now on. */
  followDeletions(follower: DeletionFollower): void {
    this.follower = follower;
  }

  /**
   * Marks the messages that message-deleted events name as deleted, held and stored. Live events (`notify`) go
   * through the follower, so the unread counts lose the unread ones at once: no dialog record follows them. The
   * catch-up's events leave the counts alone, as the dialogs sweep beside it brings the server's.
   */
  applyEvents(events: readonly Event[], options: { notify: boolean } = { notify: true }): void {
    for (const event of events) {
      const payload = event.payload;
      if (!(payload instanceof EventPayloadMessageDeleted)) continue;
      const byDialog = new Map<string, number[]>();
      for (const ref of payload.messageDeleted.messages) {
        const ids = byDialog.get(ref.dialogId);
        if (ids === undefined) byDialog.set(ref.dialogId, [ref.messageId]);
        else ids.push(ref.messageId);
      }
      for (const [dialogId, ids] of byDialog) {
        if (options.notify && this.follower?.deletedElsewhere(dialogId, ids) === true) continue;
        for (const id of ids) this.markDeleted(dialogId, id);
      }
    }
    if (options.notify) this.session.rebuild();
  }

  private writable(dialogId: string): Message[] {
    let list = this.lists.get(dialogId);
    if (list === undefined) {
      list = [];
      this.lists.set(dialogId, list);
    }
    return list;
  }

  private holds(list: readonly Message[], m: Message): boolean {
    if (m.messageId !== 0) return indexOfId(list, m.messageId) >= 0;
    return list.some((h) => h.clientMessageId === m.clientMessageId);
  }

  private indexOfKey(list: readonly Message[], key: string): number {
    if (key.startsWith('m')) return indexOfId(list, Number(key.slice(1)));
    const clientId = key.slice(1);
    for (let i = list.length - 1; i >= 0 && list[i]!.messageId === 0; i--) {
      if (list[i]!.clientMessageId === clientId) return i;
    }
    return -1;
  }

  private record(dialogId: string, key: string): void {
    this.emitters.get(dialogId)?.fire(key);
  }
}
