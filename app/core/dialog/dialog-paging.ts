import type { BlocContext } from './dialog-bloc-context';
import { messageKey } from '../message-service';
import { nextTurn } from '../next-turn';
import { sameMessage } from '../same-message';
import { systemMessageOf } from '../system-lines';
import { RpcException } from '../../net/rpc-exception';
import type { Dialog } from '@shared/proto/messages/dialog';
import { MessageType, type Message } from '@shared/proto/messages/message';
import { ListMessagesReq } from '@shared/proto/messages/message-service';
import { Log } from '@ux/log/log';

const log = Log.tag('session');

/** The rows a chat's first state reads besides its unread ones, and the size of each later page. */
const kFirstPage = 200;
const kLaterPage = 2_000;
/** Fetched rows merged and stored per turn: one transaction each, well inside a frame's budget. */
const kMergeSlice = 500;
/** Above every message id (ids are 32-bit). */
const kAboveEveryId = 2 ** 31;

/** The sync-state key of a dialog's message offset. */
export function syncKey(dialogId: string): string {
  return `messages:${dialogId}`;
}

function clientIdsOf(list: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const m of list) if (m.clientMessageId !== '') ids.add(m.clientMessageId);
  return ids;
}

/** What loading reads of its dialog state holder. */
export interface PagedBloc {
  readonly dialog: Dialog;
  readonly dialogId: string;
  readonly messages: readonly Message[];
  readonly disposed: boolean;
}

/**
 * A dialog's loading: the stored rows in pages, the gaps up to the last message from the server, refreshes and
 * single messages, each merged into the held list by id.
 */
export class DialogPaging {
  hydrated = false;

  constructor(
    private readonly bloc: PagedBloc,
    private readonly ctx: BlocContext,
    /** The bloc's change notification. */
    private readonly changed: () => void,
  ) {}

  /**
   * Takes the stored rows in place of the held copies, once: the newest page at once (what a chat draws first,
   * with every unread message), the older rows in pages on later turns, each followed by a notification.
   */
  hydrateFromDb(): readonly Message[] {
    if (!this.hydrated) {
      this.hydrated = true;
      const d = this.bloc.dialog;
      const limit = kFirstPage + Math.max(0, d.lastMessageId - d.maxReadMessageId);
      const page = this.ctx.db.getMessagesBefore(this.bloc.dialogId, kAboveEveryId, limit);
      this.takeStored(page);
      if (page.length === limit) this.readOlder(page[0]!.messageId);
    }
    this.ctx.messages.sortDialog(this.bloc.dialogId);
    return this.bloc.messages;
  }

  private readOlder(beforeId: number): void {
    setTimeout(() => {
      // A bloc left behind by a graph that closed its database reads no more.
      if (this.bloc.disposed || this.ctx.db.closed) return;
      const page = this.ctx.db.getMessagesBefore(this.bloc.dialogId, beforeId, kLaterPage);
      this.takeStored(page);
      this.changed();
      if (page.length === kLaterPage) this.readOlder(page[0]!.messageId);
    }, 0);
  }

  // Stored rows replace held copies of the same id, and the placeholders whose client ids they carry.
  private takeStored(rows: readonly Message[]): void {
    if (rows.length === 0) return;
    this.ctx.messages.removeByClientId(this.bloc.dialogId, clientIdsOf(rows), { placeholdersOnly: true });
    this.ctx.messages.put(this.bloc.dialogId, rows);
  }

  // The smallest id above `floor` that is neither held nor stored.
  private firstUnheld(floor: number): number {
    const known = new Set(this.bloc.messages.map((m) => m.messageId));
    for (const id of this.ctx.db.messageIdsAfter(this.bloc.dialogId, floor)) known.add(id);
    let id = floor + 1;
    while (known.has(id)) id++;
    return id;
  }

  /**
   * Fetches what is missing up to the dialog's last message. The stored offset moves only as far as the messages
   * are really held: a server that returns less than the range leaves the rest for the next sync.
   */
  async sync(): Promise<void> {
    const last = this.bloc.dialog.lastMessageId;
    const key = syncKey(this.bloc.dialogId);
    const done = Number(this.ctx.db.getSyncOffset(key) ?? 0n);
    const floor = Math.max(done, this.bloc.dialog.firstMessageId - 1);
    const from = this.firstUnheld(floor);
    if (last >= from) {
      let resp;
      try {
        resp = await this.ctx.client.listMessages(
          new ListMessagesReq({ dialogId: this.bloc.dialogId, messageIdFrom: from, messageIdTo: last }),
        );
      } catch (error) {
        if (!(error instanceof RpcException)) throw error;
        log.d(`[bloc] sync(${this.bloc.dialogId}) failed: ${String(error)}`);
        return;
      }
      if (this.bloc.disposed) return;
      if (!(await this.store([...resp.messages, ...resp.extraMessages]))) return;
      const reached = Math.min(last, this.firstUnheld(floor) - 1);
      if (reached > done) this.ctx.db.putSyncOffset(key, reached);
    } else if (floor < last) {
      this.ctx.db.putSyncOffset(key, last);
    }
  }

  // Held copies stay; the store takes the server's rows. False when the bloc or its database went away meanwhile.
  private async store(fetched: readonly Message[]): Promise<boolean> {
    if (!(await this.merge(fetched, 'keepHeld'))) return false;
    this.finalizeEchoedPending(clientIdsOf(fetched));
    this.changed();
    this.hydrateSenders(fetched);
    return true;
  }

  /**
   * Merges fetched rows into the held list and the store in slices, a turn each, so a large answer never holds
   * the main thread: each slice is one transaction (a crash leaves a prefix that the next sync or refresh
   * completes) and leaves the list in order for its readers. A row the same as its held copy is neither merged
   * nor written again, and a message deleted here stays deleted. `replace` lets server rows take the place of
   * held copies, `keepHeld` only adds. Answers false when the bloc or its database went away between two slices.
   */
  private async merge(fetched: readonly Message[], mode: 'replace' | 'keepHeld'): Promise<boolean> {
    const { messages, db } = this.ctx;
    const dialogId = this.bloc.dialogId;
    for (let at = 0; at < fetched.length; at += kMergeSlice) {
      if (at > 0) {
        await nextTurn();
        if (this.bloc.disposed || db.closed) return false;
      }
      const slice: Message[] = [];
      for (const row of fetched.slice(at, at + kMergeSlice)) {
        const held = messages.heldById(dialogId, row.messageId);
        if (held === undefined || !sameMessage(held, row)) slice.push(row);
      }
      if (slice.length === 0) continue;
      // Stored first: a held row is then always a stored one, so a failed write is written again next time.
      db.upsertMessages(slice);
      if (mode === 'replace') messages.put(dialogId, slice);
      else messages.insert(dialogId, slice);
    }
    return true;
  }

  private finalizeEchoedPending(ids: ReadonlySet<string>): void {
    const echoed = this.ctx.messages.removeByClientId(this.bloc.dialogId, ids, { placeholdersOnly: true });
    for (const id of echoed) this.ctx.outbox?.onEcho(this.bloc.dialogId, id);
  }

  /** Fetches the dialog's whole range again and merges it; server rows replace held copies, deletions stay. */
  async refreshMessages(): Promise<void> {
    const first = this.bloc.dialog.firstMessageId;
    const last = this.bloc.dialog.lastMessageId;
    if (first <= 0 || last <= 0) return;
    const resp = await this.ctx.client.listMessages(
      new ListMessagesReq({ dialogId: this.bloc.dialogId, messageIdFrom: first, messageIdTo: last }),
    );
    if (this.bloc.disposed) return;
    const fetched = [...resp.messages, ...resp.extraMessages];
    if (!(await this.merge(fetched, 'replace'))) return;
    this.finalizeEchoedPending(clientIdsOf(this.bloc.messages.filter((m) => m.messageId !== 0)));
    this.changed();
    this.hydrateSenders(fetched);
  }

  private async fetchOne(id: number): Promise<Message[]> {
    const resp = await this.ctx.client.listMessages(
      new ListMessagesReq({ dialogId: this.bloc.dialogId, messageIdFrom: id, messageIdTo: id }),
    );
    return [...resp.messages, ...resp.extraMessages];
  }

  /** Fetches one message, stores it like a sync and returns it (undefined when the server has none). */
  async fetchMessage(id: number): Promise<Message | undefined> {
    const fetched = await this.fetchOne(id);
    if (!this.bloc.disposed) await this.store(fetched);
    return fetched.find((m) => m.messageId === id);
  }

  /** Fetches one message again; the server's copy replaces the held and the stored one, a deletion stays. */
  async reread(id: number): Promise<void> {
    const fetched = (await this.fetchOne(id)).find((m) => m.messageId === id);
    if (this.bloc.disposed || fetched === undefined) return;
    this.ctx.db.upsertMessage(fetched);
    this.ctx.messages.replace(this.bloc.dialogId, messageKey(fetched), fetched);
    this.changed();
  }

  /** Fetches the profiles of the users the messages show; redraws when any arrived. */
  hydrateSenders(list: readonly Message[]): void {
    const uids: number[] = [];
    for (const m of list) {
      uids.push(m.senderUid);
      if (m.type !== MessageType.system) continue;
      const system = systemMessageOf(m);
      if (system !== null) uids.push(system.operator, ...system.targets);
    }
    void this.ctx.users.hydrate(uids).then((fetched) => {
      if (fetched && !this.bloc.disposed) this.changed();
    });
  }
}
