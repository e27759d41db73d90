import type { AccountOutbox } from './account-parts';
import { dialogPreview, messagePreview } from './core/message-preview';
import { compareOrder, indexOfId, insertSorted, type MessageService } from './core/message-service';
import { PinStore } from './core/pin-store';
import type { LocalDb } from './core/storage/local-db';
import { ProtoMessageLinks } from './core/storage/proto-message-links';
import { ownUid, systemLineOf, systemMessageOf, type TextsSession } from './core/system-lines';
import { activeLanguage, type AppLanguage } from '@app/l10n/localization';
import type { UserService } from './core/user-service';
import type { EnqueueMessage, EnqueueText } from './enqueue-message';
import type { PendingSendState } from './models/pending-send-state';
import { RpcException } from './net/rpc-exception';
import { PendingMessageManager } from './services/pending-message-manager';
import type { MirelClient } from '@shared/net/mirel-client';
import type { Dialog } from '@shared/proto/messages/dialog';
import { MessageType, type Message } from '@shared/proto/messages/message';
import {
  DeleteMessagesReq,
  DeleteMessagesReqItem,
  DeleteMessagesReqItemIdMessageId,
  ListMessagesReq,
  PinMessageReq,
  ReadMessageReq,
} from '@shared/proto/messages/message-service';
import { Emitter } from '@ux/core/emitter';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';

const log = Log.tag('session');

/** The most an unread count is lowered to or from: 2^31. */
const kUnreadCeiling = 2 ** 31;

/** The rows a chat's first state reads besides its unread ones, and the size of each later page. */
const kFirstPage = 200;
const kLaterPage = 2_000;
/** Above every message id (ids are 32-bit). */
const kAboveEveryId = 2 ** 31;

function clampUnread(n: number): number {
  return Math.min(Math.max(n, 0), kUnreadCeiling);
}

/** What a dialog state holder reads of the chat that shows it. */
export interface ChatViewer {
  isAtBottom(): boolean;
  maxVisibleMessageId(): number;
}

/** An open group chat took over showing that the user was removed from the group. */
export interface GroupRemoval {
  readonly dialog: Dialog;
  readonly swept: boolean;
}

/** What the outbox does for a dialog state holder. */
export type BlocOutbox = Pick<AccountOutbox, 'onEcho'>;

/** What a dialog state holder uses of its account graph. */
export interface BlocContext extends TextsSession {
  readonly client: Pick<MirelClient, 'listMessages' | 'readMessage' | 'deleteMessages' | 'pinMessage'>;
  readonly db: LocalDb;
  readonly appFocused: ValueEmitter<boolean>;
  readonly users: Pick<UserService, 'users' | 'hydrate'>;
  readonly messages: MessageService;
  readonly dialogs: { stampMessage(dialogId: string, timestamp: number): void; sortDialogs(): void };
  readonly outbox: BlocOutbox | undefined;
}

/**
 * The shared state of one dialog: its record, the view of its held messages (the message service's list, which
 * the outbox fills with placeholders too), loading from the database and the server, read marks, unread counts
 * and the messages the server announces.
 */
export class DialogBloc extends Emitter {
  hydrated = false;
  viewer: ChatViewer | null = null;
  groupRemoval: GroupRemoval | null = null;
  readSending = false;
  private pinsField: PinStore | null = null;
  private readonly onFocus = () => this.onAppFocusChanged();

  constructor(
    private readonly ctx: BlocContext,
    public dialog: Dialog,
  ) {
    super();
  }

  override get typeName(): string {
    return 'DialogBloc';
  }

  get dialogId(): string {
    return this.dialog.dialogId;
  }

  /** The held messages, shared by reference with the message service and the outbox. */
  get messages(): Message[] {
    return this.ctx.messages.listOf(this.dialogId);
  }

  /** The dialog's pinned messages. */
  get pins(): PinStore {
    this.pinsField ??= new PinStore(this);
    return this.pinsField;
  }

  private get ownUid(): number {
    return ownUid(this.ctx) ?? 0;
  }

  /** Whether a message is shown and counted. */
  draws(message: Message): boolean {
    if (message.deleted) return false;
    const type = message.type;
    if (type === MessageType.edit || type === MessageType.delete) return false;
    if (type === MessageType.system)
      return systemLineOf(systemMessageOf(message), this.ctx, this.dialog) !== null;
    return true;
  }

  private readonly drawsFn = (message: Message) => this.draws(message);

  /** Whether a message counts as unread: above the read mark, someone else's, and drawn. */
  private isUnread(message: Message): boolean {
    return (
      message.messageId > this.dialog.maxReadMessageId &&
      message.senderUid !== this.ownUid &&
      this.draws(message)
    );
  }

  private isHeld(messageId: number): boolean {
    return indexOfId(this.messages, messageId) >= 0;
  }

  // The held message with this client id: a placeholder (they sort last), or the confirmed copy of `messageId`.
  private indexOfClientId(clientId: string, messageId: number): number {
    const list = this.messages;
    for (let i = list.length - 1; i >= 0 && list[i]!.messageId === 0; i--) {
      if (list[i]!.clientMessageId === clientId) return i;
    }
    const at = indexOfId(list, messageId);
    return at >= 0 && list[at]!.clientMessageId === clientId ? at : -1;
  }

  private heldById(messageId: number): Message | undefined {
    const list = this.messages;
    const at = indexOfId(list, messageId);
    return at >= 0 ? list[at] : undefined;
  }

  /** Adds the stored tail of the dialog at start-up. */
  seed(list: readonly Message[]): void {
    const held = new Set(this.messages.map((m) => m.messageId));
    for (const m of list) if (!held.has(m.messageId)) this.messages.push(m);
    this.ctx.messages.sortDialog(this.dialogId);
    this.hydrateSenders(list);
  }

  /**
   * Takes the stored rows in place of the held copies, once: the newest page at once (what a chat draws first,
   * with every unread message), the older rows in pages on later turns, each followed by a notification.
   */
  hydrateFromDb(): Message[] {
    const list = this.messages;
    if (!this.hydrated) {
      this.hydrated = true;
      const d = this.dialog;
      const limit = kFirstPage + Math.max(0, d.lastMessageId - d.maxReadMessageId);
      const page = this.ctx.db.getMessagesBefore(this.dialogId, kAboveEveryId, limit);
      this.takeStored(page);
      if (page.length === limit) this.readOlder(page[0]!.messageId);
    }
    list.sort(compareOrder);
    return list;
  }

  private readOlder(beforeId: number): void {
    setTimeout(() => {
      // A bloc left behind by a graph that closed its database reads no more.
      if (this.disposed || this.ctx.db.closed) return;
      const page = this.ctx.db.getMessagesBefore(this.dialogId, beforeId, kLaterPage);
      this.takeStored(page);
      this.notifyListeners();
      if (page.length === kLaterPage) this.readOlder(page[0]!.messageId);
    }, 0);
  }

  // Stored rows replace held copies of the same id, and the placeholders whose client ids they carry.
  private takeStored(rows: readonly Message[]): void {
    if (rows.length === 0) return;
    const list = this.messages;
    const ids = new Set(rows.map((m) => m.messageId));
    const carried = clientIdsOf(rows);
    let kept = 0;
    for (const m of list) {
      if (m.messageId === 0 ? carried.has(m.clientMessageId) : ids.has(m.messageId)) continue;
      list[kept++] = m;
    }
    list.length = kept;
    for (const m of rows) list.push(m);
    list.sort(compareOrder);
  }

  // The smallest id above `floor` that is neither held nor stored.
  private firstUnheld(floor: number): number {
    const known = new Set(this.messages.map((m) => m.messageId));
    for (const id of this.ctx.db.messageIdsAfter(this.dialogId, floor)) known.add(id);
    let id = floor + 1;
    while (known.has(id)) id++;
    return id;
  }

  /**
   * Fetches what is missing up to the dialog's last message. The stored offset moves only as far as the messages
   * are really held: a server that returns less than the range leaves the rest for the next sync.
   */
  async sync(): Promise<void> {
    const last = this.dialog.lastMessageId;
    const key = syncKey(this.dialogId);
    const done = Number(this.ctx.db.getSyncOffset(key) ?? 0n);
    const floor = Math.max(done, this.dialog.firstMessageId - 1);
    const from = this.firstUnheld(floor);
    if (last >= from) {
      let resp;
      try {
        resp = await this.ctx.client.listMessages(
          new ListMessagesReq({ dialogId: this.dialogId, messageIdFrom: from, messageIdTo: last }),
        );
      } catch (error) {
        if (!(error instanceof RpcException)) throw error;
        log.d(`[bloc] sync(${this.dialogId}) failed: ${String(error)}`);
        return;
      }
      if (this.disposed) return;
      this.store([...resp.messages, ...resp.extraMessages]);
      const reached = Math.min(last, this.firstUnheld(floor) - 1);
      if (reached > done) this.ctx.db.putSyncOffset(key, reached);
    } else if (floor < last) {
      this.ctx.db.putSyncOffset(key, last);
    }
  }

  private store(fetched: readonly Message[]): void {
    const list = this.messages;
    const held = new Set(list.map((m) => m.messageId));
    for (const m of fetched) {
      if (held.has(m.messageId)) continue;
      held.add(m.messageId);
      list.push(m);
    }
    this.finalizeEchoedPending(clientIdsOf(fetched));
    list.sort(compareOrder);
    this.ctx.db.upsertMessages(fetched);
    this.notifyListeners();
    this.hydrateSenders(fetched);
  }

  private finalizeEchoedPending(ids: ReadonlySet<string>): void {
    if (ids.size === 0) return;
    const list = this.messages;
    const echoed: string[] = [];
    let kept = 0;
    for (const m of list) {
      if (m.messageId === 0 && m.clientMessageId !== '' && ids.has(m.clientMessageId)) {
        echoed.push(m.clientMessageId);
        continue;
      }
      list[kept++] = m;
    }
    list.length = kept;
    for (const id of echoed) this.ctx.outbox?.onEcho(this.dialogId, id);
  }

  /** Fetches the dialog's whole range again and merges it; server rows replace held copies. */
  async refreshMessages(): Promise<void> {
    const first = this.dialog.firstMessageId;
    const last = this.dialog.lastMessageId;
    if (first <= 0 || last <= 0) return;
    const resp = await this.ctx.client.listMessages(
      new ListMessagesReq({ dialogId: this.dialogId, messageIdFrom: first, messageIdTo: last }),
    );
    if (this.disposed) return;
    const fetched = [...resp.messages, ...resp.extraMessages];
    const list = this.messages;
    const pending = list.filter((m) => m.messageId === 0 && m.clientMessageId !== '');
    const byId = new Map<number, Message>();
    for (const m of fetched) if (m.messageId !== 0) byId.set(m.messageId, m);
    for (const m of list) if (m.messageId !== 0 && !byId.has(m.messageId)) byId.set(m.messageId, m);
    list.length = 0;
    list.push(...byId.values(), ...pending);
    this.finalizeEchoedPending(clientIdsOf([...byId.values()]));
    list.sort(compareOrder);
    this.ctx.db.upsertMessages(fetched);
    this.notifyListeners();
    this.hydrateSenders(fetched);
  }

  private async fetchOne(id: number): Promise<Message[]> {
    const resp = await this.ctx.client.listMessages(
      new ListMessagesReq({ dialogId: this.dialogId, messageIdFrom: id, messageIdTo: id }),
    );
    return [...resp.messages, ...resp.extraMessages];
  }

  /** Fetches one message, stores it like a sync and returns it (undefined when the server has none). */
  async fetchMessage(id: number): Promise<Message | undefined> {
    const fetched = await this.fetchOne(id);
    if (!this.disposed) this.store(fetched);
    return fetched.find((m) => m.messageId === id);
  }

  /** Fetches one message again; the server's copy replaces the held and the stored one. */
  async reread(id: number): Promise<void> {
    const fetched = (await this.fetchOne(id)).find((m) => m.messageId === id);
    if (this.disposed || fetched === undefined) return;
    const list = this.messages;
    const at = indexOfId(list, id);
    if (at >= 0) list[at] = fetched;
    this.ctx.db.upsertMessage(fetched);
    this.notifyListeners();
  }

  /** The held message, else the stored one. */
  held(id: number): Message | undefined {
    return this.heldById(id) ?? this.ctx.db.getMessage(this.dialogId, id);
  }

  /** A chat shows this dialog: follows the app focus and reads up to the last message. */
  bindViewer(viewer: ChatViewer): void {
    if (this.viewer === null) this.ctx.appFocused.addListener(this.onFocus);
    this.viewer = viewer;
    void this.markRead(this.dialog.lastMessageId);
  }

  /** The chat that showed this dialog leaves. */
  unbindViewer(viewer: ChatViewer): void {
    if (this.viewer !== viewer) return;
    this.viewer = null;
    this.ctx.appFocused.removeListener(this.onFocus);
  }

  private onAppFocusChanged(): void {
    if (!this.disposed && this.ctx.appFocused.value) this.readShown();
  }

  private get sender(): PendingMessageManager {
    const outbox = this.ctx.outbox;
    if (outbox instanceof PendingMessageManager) return outbox;
    throw new Error(`DialogBloc(${this.dialogId}): sending needs the account's outbox`);
  }

  /** Hands a text to the outbox; the future gives its client message id. */
  enqueueMessage(request: EnqueueText): Promise<string> {
    return this.sender.enqueue(this.dialogId, request);
  }

  /** Hands several messages to the outbox in order. */
  enqueueMessages(requests: readonly EnqueueMessage[]): Promise<string[]> {
    return this.sender.enqueueAll(this.dialogId, requests);
  }

  /** Sends a failed message again. */
  async retrySend(clientMessageId: string): Promise<void> {
    await this.sender.retrySend(this.dialogId, clientMessageId);
  }

  /** Withdraws a message that has not left yet, and its bubble; false when it is already on its way. */
  cancelSend(clientMessageId: string): boolean {
    if (!this.sender.cancel(this.dialogId, clientMessageId)) return false;
    const list = this.messages;
    let kept = 0;
    for (const m of list) if (m.clientMessageId !== clientMessageId) list[kept++] = m;
    list.length = kept;
    this.notifyListeners();
    return true;
  }

  /** Where an outgoing message stands, or null when the outbox does not hold it. */
  pendingStateFor(clientMessageId: string): PendingSendState | null {
    const outbox = this.ctx.outbox;
    return outbox instanceof PendingMessageManager ? outbox.stateFor(clientMessageId) : null;
  }

  /** The one-line preview of a message. */
  previewOf(message: Message, lang: AppLanguage = activeLanguage.value): string | null {
    return messagePreview(message, this.ctx, this.dialog, lang);
  }

  /** The dialog list's preview line. */
  get previewText(): string {
    return dialogPreview(this.messages, this.drawsFn, this.ctx, this.dialog, activeLanguage.value).text;
  }

  /** The uid whose avatar goes before a group preview, or null. */
  get previewSenderUid(): number | null {
    return dialogPreview(this.messages, this.drawsFn, this.ctx, this.dialog, activeLanguage.value).senderUid;
  }

  /** Raises the own read mark to `upTo` while the app has focus, and sends it. */
  async markRead(upTo: number): Promise<void> {
    const d = this.dialog;
    if (upTo <= 0) {
      if (d.lastMessageId === 0 && d.unreadCount > 0) {
        d.unreadCount = 0;
        this.ctx.db.upsertDialog(d);
        this.notifyListeners();
      }
      return;
    }
    if (!this.ctx.appFocused.value || d.maxReadMessageId >= upTo) return;
    const old = d.maxReadMessageId;
    d.maxReadMessageId = upTo;
    if (upTo < d.lastMessageId) {
      const n = this.countUnreadInRange(old, upTo);
      if (n > 0) d.unreadCount = clampUnread(d.unreadCount - n);
    } else {
      d.unreadCount = 0;
    }
    this.ctx.db.upsertDialog(d);
    this.ctx.db.putSyncOffset(readKey(this.dialogId), upTo);
    this.notifyListeners();
    await this.sendRead();
  }

  /** Reads what the bound chat shows: everything at the bottom, else up to the newest visible message. */
  readShown(): void {
    const viewer = this.viewer;
    if (viewer === null) return;
    void this.markRead(viewer.isAtBottom() ? this.dialog.lastMessageId : viewer.maxVisibleMessageId());
  }

  private storedReadMark(): number | undefined {
    const stored = this.ctx.db.getSyncOffset(readKey(this.dialogId));
    return stored === undefined ? undefined : Number(stored);
  }

  /** Sends the stored read mark until it stops moving; a refused mark stays stored for the next try. */
  async sendRead(): Promise<void> {
    if (this.readSending) return;
    this.readSending = true;
    try {
      let mark = this.storedReadMark();
      let previous: number | undefined;
      while (mark !== undefined && mark !== previous) {
        let accepted = true;
        try {
          await this.ctx.client.readMessage(new ReadMessageReq({ dialogId: this.dialogId, messageId: mark }));
        } catch (error) {
          if (!(error instanceof RpcException)) throw error;
          log.d(`[bloc] readMessage(${this.dialogId}, ${mark}) failed: ${String(error)}`);
          accepted = false;
        }
        if (this.disposed) return;
        if (accepted && this.storedReadMark() === mark) this.ctx.db.deleteSyncOffset(readKey(this.dialogId));
        previous = mark;
        mark = this.storedReadMark();
      }
    } finally {
      this.readSending = false;
    }
  }

  /** An open chat of this group shows the user's removal from it. */
  markGroupRemoval(removal: GroupRemoval): void {
    this.groupRemoval = removal;
    this.notifyListeners();
  }

  /** Takes a newer server record of the dialog, keeping the held marks where they are higher. */
  rebindDialog(incoming: Dialog): void {
    this.mergeServerDialog(incoming);
    this.dialog = incoming;
    this.groupRemoval = null;
    this.notifyListeners();
    if (this.viewer?.isAtBottom() === true) void this.markRead(incoming.lastMessageId);
  }

  private mergeServerDialog(incoming: Dialog): void {
    const held = this.dialog;
    const heldRead = held.maxReadMessageId;
    if (incoming.maxReadMessageId < heldRead) {
      incoming.maxReadMessageId = heldRead;
      incoming.unreadCount =
        heldRead < incoming.lastMessageId
          ? Math.min(incoming.unreadCount, this.unreadBound(heldRead, incoming.lastMessageId))
          : held.unreadCount;
    }
    incoming.maxDeliveredMessageId = Math.max(incoming.maxDeliveredMessageId, held.maxDeliveredMessageId);
    incoming.maxCheckedMessageId = Math.max(incoming.maxCheckedMessageId, held.maxCheckedMessageId);
  }

  // The most messages that can be unread in (after, upTo]: ids are consecutive, so the range's length less the
  // held ones that are the user's own or not drawn.
  private unreadBound(after: number, upTo: number): number {
    let bound = upTo - after;
    const own = this.ownUid;
    for (const m of this.messages) {
      if (m.messageId > after && m.messageId <= upTo && (m.senderUid === own || !this.draws(m))) bound--;
    }
    return bound;
  }

  /** The held unread messages with an id in (after, upTo], or above `after` without `upTo`. */
  countUnreadInRange(after: number, upTo?: number): number {
    const own = this.ownUid;
    let n = 0;
    for (const m of this.messages) {
      const id = m.messageId;
      if (id <= after || (upTo !== undefined && id > upTo)) continue;
      if (m.senderUid !== own && this.draws(m)) n++;
    }
    return n;
  }

  /** Applies a message the server announced; true when the dialog's last update moved. */
  applyMessageCreated(m: Message): boolean {
    const list = this.messages;
    const db = this.ctx.db;
    if (m.type === MessageType.edit && m.editMessageId > 0) {
      if (!this.isHeld(m.messageId)) insertSorted(list, m);
      const target = this.heldById(m.editMessageId);
      if (target !== undefined) {
        target.editMessageId = m.messageId;
        target.content = m.content;
        ProtoMessageLinks.linkSpans.set(target, undefined);
        db.upsertMessage(target);
      }
      db.upsertMessage(m);
      this.notifyListeners();
      return false;
    }
    if (m.type === MessageType.delete) {
      if (!this.isHeld(m.messageId)) insertSorted(list, m);
      db.upsertMessage(m);
      this.markDeletedAndDecrement(m.deletedMessageIds);
      this.notifyListeners();
      return false;
    }
    const clientId = m.clientMessageId;
    if (clientId !== '') {
      const at = this.indexOfClientId(clientId, m.messageId);
      if (at >= 0) {
        list[at] = m;
        list.sort(compareOrder);
        db.upsertMessage(m);
        this.ctx.outbox?.onEcho(this.dialogId, clientId);
        this.notifyListeners();
        return false;
      }
    }
    const isNew = !this.isHeld(m.messageId);
    if (isNew) insertSorted(list, m);
    db.upsertMessage(m);
    this.ctx.dialogs.stampMessage(this.dialogId, m.timestamp);
    const moved = this.bumpActivity(m);
    const d = this.dialog;
    if (isNew && m.messageId > d.maxReadMessageId && m.senderUid !== this.ownUid) {
      const viewer = this.viewer;
      if (viewer !== null && viewer.isAtBottom() && this.ctx.appFocused.value)
        void this.markRead(m.messageId);
      else if (this.draws(m)) d.unreadCount += 1;
    }
    db.upsertDialog(d);
    this.notifyListeners();
    this.hydrateSenders([m]);
    return moved;
  }

  // Raises the last message id; the recency only for a drawn message newer than it.
  private bumpActivity(m: Message): boolean {
    const d = this.dialog;
    if (m.messageId > d.lastMessageId) d.lastMessageId = m.messageId;
    const at = BigInt(m.timestamp);
    if (d.lastUpdated >= at || !this.draws(m)) return false;
    d.lastUpdated = at;
    return true;
  }

  private markDeletedAndDecrement(ids: readonly number[]): void {
    let count = 0;
    for (const id of ids) {
      const held = this.heldById(id);
      if (held !== undefined) {
        if (this.isUnread(held)) count++;
        held.deleted = true;
      }
      this.ctx.db.markMessageDeleted(this.dialogId, id);
    }
    if (count > 0) {
      this.dialog.unreadCount = clampUnread(this.dialog.unreadCount - count);
      this.ctx.db.upsertDialog(this.dialog);
    }
  }

  /** The account read the dialog on another device. */
  applyMessageRead(upTo: number): void {
    const d = this.dialog;
    if (d.maxReadMessageId >= upTo) return;
    const n = this.countUnreadInRange(d.maxReadMessageId, upTo);
    d.maxReadMessageId = upTo;
    if (n > 0) d.unreadCount = clampUnread(d.unreadCount - n);
    if (d.lastMessageId > 0 && upTo >= d.lastMessageId) d.unreadCount = 0;
    this.ctx.db.upsertDialog(d);
    this.notifyListeners();
  }

  /** The peer's device received the messages up to `upTo`. */
  applyMessageDelivered(upTo: number): void {
    if (this.dialog.maxDeliveredMessageId >= upTo) return;
    this.dialog.maxDeliveredMessageId = upTo;
    this.ctx.db.upsertDialog(this.dialog);
    this.notifyListeners();
  }

  /** The peer saw the messages up to `upTo`. */
  applyMessageChecked(upTo: number): void {
    if (this.dialog.maxCheckedMessageId >= upTo) return;
    this.dialog.maxCheckedMessageId = upTo;
    this.ctx.db.upsertDialog(this.dialog);
    this.notifyListeners();
  }

  /** Deletes messages on the server, then marks them deleted here. */
  async deleteMessages(ids: readonly number[], deleteForAll: boolean): Promise<void> {
    await this.ctx.client.deleteMessages(
      new DeleteMessagesReq({
        dialogId: this.dialogId,
        items: ids.map((id) => new DeleteMessagesReqItem({ id: new DeleteMessagesReqItemIdMessageId(id) })),
        deleteForAll,
      }),
    );
    if (this.disposed) return;
    this.markDeletedAndDecrement(ids);
    this.notifyListeners();
  }

  /** Pins a message; the dialog record that follows brings the change. */
  async pin(messageId: number, notifyAll: boolean): Promise<void> {
    await this.ctx.client.pinMessage(new PinMessageReq({ dialogId: this.dialogId, messageId, notifyAll }));
  }

  /** Unpins a message. */
  async unpin(messageId: number): Promise<void> {
    await this.ctx.client.pinMessage(new PinMessageReq({ dialogId: this.dialogId, messageId, cancel: true }));
  }

  /** The outbox put a placeholder into the held list. */
  afterPendingInsert(placeholder: Message): void {
    if (this.bumpActivity(placeholder)) this.ctx.dialogs.sortDialogs();
    this.notifyListeners();
  }

  /** The server confirmed an own send. */
  afterPendingFinalize(message: Message): void {
    const d = this.dialog;
    d.maxReadMessageId = Math.max(d.maxReadMessageId, message.messageId);
    this.ctx.dialogs.stampMessage(this.dialogId, message.timestamp);
    const moved = this.bumpActivity(message);
    this.ctx.db.upsertDialog(d);
    if (moved) this.ctx.dialogs.sortDialogs();
    this.notifyListeners();
  }

  // Fetches the profiles of the users the messages show; redraws when any arrived.
  private hydrateSenders(list: readonly Message[]): void {
    const uids: number[] = [];
    for (const m of list) {
      uids.push(m.senderUid);
      if (m.type !== MessageType.system) continue;
      const system = systemMessageOf(m);
      if (system !== null) uids.push(system.operator, ...system.targets);
    }
    void this.ctx.users.hydrate(uids).then((fetched) => {
      if (fetched && !this.disposed) this.notifyListeners();
    });
  }

  /** Ends the bloc: later results are dropped. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.viewer !== null) this.ctx.appFocused.removeListener(this.onFocus);
    this.viewer = null;
    super.dispose();
  }
}

/** The sync-state key of a dialog's message offset. */
export function syncKey(dialogId: string): string {
  return `messages:${dialogId}`;
}

/** The sync-state key of a dialog's read mark waiting to be sent. */
export function readKey(dialogId: string): string {
  return `read:${dialogId}`;
}

function clientIdsOf(list: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const m of list) if (m.clientMessageId !== '') ids.add(m.clientMessageId);
  return ids;
}
