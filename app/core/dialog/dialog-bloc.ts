import type { BlocContext, BlocSender, ChatViewer } from './dialog-bloc-context';
import { DialogPaging } from './dialog-paging';
import { clampUnread, DialogReadMarks } from './dialog-read-marks';
import { dialogPreview, messagePreview } from '../message-preview';
import { messageKey } from '../message-service';
import { PinStore } from '../pin-store';
import { ProtoMessageLinks } from '../storage/proto-message-links';
import { ownUid, systemLineOf, systemMessageOf } from '../system-lines';
import { activeLanguage, type AppLanguage } from '@app/l10n/localization';
import type { EnqueueMessage, EnqueueText } from '../outgoing/enqueue-message';
import type { PendingSendState } from '../../models/pending-send-state';
import type { EnqueuedText, PlaceholderShown } from './dialog-bloc-context';
import type { Dialog } from '@shared/proto/messages/dialog';
import { MessageType, type Message } from '@shared/proto/messages/message';
import {
  DeleteMessagesReq,
  DeleteMessagesReqItem,
  DeleteMessagesReqItemIdMessageId,
  PinMessageReq,
} from '@shared/proto/messages/message-service';
import { Emitter } from '@ux/core/emitter';
import { EventEmitter, type Event } from '@ux/core/event';

export type { ChatViewer } from './dialog-bloc-context';

/** An open group chat took over showing that the user was removed from the group. */
export interface GroupRemoval {
  readonly dialog: Dialog;
  readonly swept: boolean;
}

/** Own messages whose delivery marks moved: ids above `from` up to `to`. */
export interface MarksMoved {
  readonly from: number;
  readonly to: number;
}

/**
 * The shared state of one dialog: its record, the view of its held messages (the message service's list, which
 * the outbox fills with placeholders too), loading from the database and the server (`DialogPaging`), read marks
 * and unread counts (`DialogReadMarks`), and the messages the server announces.
 */
export class DialogBloc extends Emitter {
  viewer: ChatViewer | null = null;
  groupRemoval: GroupRemoval | null = null;
  private pinsField: PinStore | null = null;
  private readonly onFocus = () => this.onAppFocusChanged();
  private readonly paging: DialogPaging;
  private readonly readMarks: DialogReadMarks;
  private readonly marks = new EventEmitter<MarksMoved>();

  constructor(
    private readonly ctx: BlocContext,
    public dialog: Dialog,
  ) {
    super();
    this.paging = new DialogPaging(this, ctx, () => this.notifyListeners());
    this.readMarks = new DialogReadMarks(this, ctx, () => this.notifyListeners());
  }

  override get typeName(): string {
    return 'DialogBloc';
  }

  /** Whether `hydrateFromDb` has run. */
  get hydrated(): boolean {
    return this.paging.hydrated;
  }

  /** Whether the read-mark send loop is running. */
  get readSending(): boolean {
    return this.readMarks.sending;
  }

  get dialogId(): string {
    return this.dialog.dialogId;
  }

  /** The key of each held message a writer added, changed or removed (see `messageKey`). */
  get changes(): Event<string> {
    return this.ctx.messages.changesOf(this.dialogId);
  }

  /** The delivered and seen marks moved over a range of messages: their statuses changed. */
  get marksMoved(): Event<MarksMoved> {
    return this.marks.event;
  }

  /** The client id of each of the dialog's live outbox messages whose send state moved, or that came or went. */
  get sendMoves(): Event<string> {
    return (listener) =>
      this.ctx.sender?.moves((move) => {
        if (move.dialogId === this.dialogId) listener(move.clientMessageId);
      }) ?? (() => {});
  }

  /** The held message with `key`. */
  heldByKey(key: string): Message | undefined {
    return this.ctx.messages.heldByKey(this.dialogId, key);
  }

  /** The held messages, shared by reference with the message service and the outbox; its writers change them. */
  get messages(): readonly Message[] {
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

  // The key of the held copy an echo of `m` replaces: a placeholder with its client id, or its confirmed copy.
  private echoKeyOf(m: Message): string | undefined {
    const messages = this.ctx.messages;
    const clientId = m.clientMessageId;
    const placeholder = messages.placeholderOf(this.dialogId, clientId);
    if (placeholder !== undefined) return messageKey(placeholder);
    const copy = messages.heldById(this.dialogId, m.messageId);
    return copy?.clientMessageId === clientId ? messageKey(copy) : undefined;
  }

  private heldById(messageId: number): Message | undefined {
    return this.ctx.messages.heldById(this.dialogId, messageId);
  }

  /** Adds the stored tail of the dialog at start-up. */
  seed(list: readonly Message[]): void {
    this.ctx.messages.insert(this.dialogId, list);
    this.hydrateSenders(list);
  }

  /**
   * Takes the stored rows in place of the held copies, once: the newest page at once (what a chat draws first,
   * with every unread message), the older rows in pages on later turns, each followed by a notification.
   */
  hydrateFromDb(): readonly Message[] {
    return this.paging.hydrateFromDb();
  }

  /**
   * Fetches what is missing up to the dialog's last message. The stored offset moves only as far as the messages
   * are really held: a server that returns less than the range leaves the rest for the next sync.
   */
  sync(): Promise<void> {
    return this.paging.sync();
  }

  /** Fetches the dialog's whole range again and merges it; server rows replace held copies. */
  refreshMessages(): Promise<void> {
    return this.paging.refreshMessages();
  }

  /** Fetches one message, stores it like a sync and returns it (undefined when the server has none). */
  fetchMessage(id: number): Promise<Message | undefined> {
    return this.paging.fetchMessage(id);
  }

  /** Fetches one message again; the server's copy replaces the held and the stored one. */
  reread(id: number): Promise<void> {
    return this.paging.reread(id);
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

  private get sender(): BlocSender {
    const sender = this.ctx.sender;
    if (sender !== null) return sender;
    throw new Error(`DialogBloc(${this.dialogId}): sending needs the account's outbox`);
  }

  /** Hands a text to the outbox; the future gives its client message id. */
  enqueueMessage(request: EnqueueText): Promise<string> {
    return this.sender.enqueue(this.dialogId, request);
  }

  /** Hands a text to the outbox and answers its placeholder at once, with the registration's end. */
  sendText(request: EnqueueText): EnqueuedText {
    return this.sender.enqueueText(this.dialogId, request);
  }

  /** Hands several messages to the outbox in order; `shown` is handed each placeholder the dialog comes to hold. */
  enqueueMessages(requests: readonly EnqueueMessage[], shown?: PlaceholderShown): Promise<string[]> {
    return this.sender.enqueueAll(this.dialogId, requests, shown);
  }

  /** Sends a failed message again. */
  async retrySend(clientMessageId: string): Promise<void> {
    await this.sender.retrySend(this.dialogId, clientMessageId);
  }

  /** Withdraws a message that has not left yet, and its bubble; false when it is already on its way. */
  cancelSend(clientMessageId: string): boolean {
    if (!this.sender.cancel(this.dialogId, clientMessageId)) return false;
    this.ctx.messages.removeByClientId(this.dialogId, new Set([clientMessageId]), {
      placeholdersOnly: false,
    });
    this.notifyListeners();
    return true;
  }

  /** Where an outgoing message stands, or null when the outbox does not hold it. */
  pendingStateFor(clientMessageId: string): PendingSendState | null {
    return this.ctx.sender?.stateFor(clientMessageId) ?? null;
  }

  /** The one-line preview of a message. */
  previewOf(message: Message, lang: AppLanguage = activeLanguage.value): string | null {
    return messagePreview(message, this.ctx, this.dialog, lang);
  }

  /** The dialog list's preview line. */
  get previewText(): string {
    return dialogPreview(this.messages, this.drawsFn, this.ctx, this.dialog, activeLanguage.value).text;
  }

  /** When the previewed message was sent, or null without one. */
  get previewTimestamp(): number | null {
    return dialogPreview(this.messages, this.drawsFn, this.ctx, this.dialog, activeLanguage.value).timestamp;
  }

  /** The uid whose avatar goes before a group preview, or null. */
  get previewSenderUid(): number | null {
    return dialogPreview(this.messages, this.drawsFn, this.ctx, this.dialog, activeLanguage.value).senderUid;
  }

  /** Raises the own read mark to `upTo` while the app has focus, and sends it. */
  markRead(upTo: number): Promise<void> {
    return this.readMarks.markRead(upTo);
  }

  /** Reads what the bound chat shows: everything at the bottom, else up to the newest visible message. */
  readShown(): void {
    this.readMarks.readShown();
  }

  /** Sends the stored read mark until it stops moving; a refused mark stays stored for the next try. */
  sendRead(): Promise<void> {
    return this.readMarks.sendRead();
  }

  /** An open chat of this group shows the user's removal from it. */
  markGroupRemoval(removal: GroupRemoval): void {
    this.groupRemoval = removal;
    this.notifyListeners();
  }

  /** Takes a newer server record of the dialog, keeping the held marks where they are higher. */
  rebindDialog(incoming: Dialog): void {
    const was = this.dialog;
    this.readMarks.mergeServerDialog(incoming);
    this.dialog = incoming;
    this.marksFrom(was.maxDeliveredMessageId, incoming.maxDeliveredMessageId);
    this.marksFrom(was.maxCheckedMessageId, incoming.maxCheckedMessageId);
    this.groupRemoval = null;
    this.notifyListeners();
    if (this.viewer?.isAtBottom() === true) void this.markRead(incoming.lastMessageId);
  }

  /** The held unread messages with an id in (after, upTo], or above `after` without `upTo`. */
  countUnreadInRange(after: number, upTo?: number): number {
    return this.readMarks.countUnreadInRange(after, upTo);
  }

  /**
   * Applies a message the server announced; true when the dialog's last update moved. The copy is stored before it
   * is held: a message deleted here comes back from the store marked deleted, however late its announcement.
   */
  applyMessageCreated(m: Message): boolean {
    const messages = this.ctx.messages;
    const db = this.ctx.db;
    if (m.type === MessageType.edit && m.editMessageId > 0) {
      messages.insert(this.dialogId, [m]);
      const target = this.heldById(m.editMessageId);
      if (target !== undefined) {
        target.editMessageId = m.messageId;
        target.content = m.content;
        ProtoMessageLinks.linkSpans.set(target, undefined);
        messages.touch(this.dialogId, target);
        db.upsertMessage(target);
      }
      db.upsertMessage(m);
      this.notifyListeners();
      return false;
    }
    if (m.type === MessageType.delete) {
      messages.insert(this.dialogId, [m]);
      db.upsertMessage(m);
      this.markDeletedAndDecrement(m.deletedMessageIds);
      this.notifyListeners();
      return false;
    }
    const clientId = m.clientMessageId;
    if (clientId !== '') {
      const key = this.echoKeyOf(m);
      if (key !== undefined) {
        db.upsertMessage(m);
        messages.replace(this.dialogId, key, m);
        this.ctx.outbox?.onEcho(this.dialogId, clientId);
        this.notifyListeners();
        return false;
      }
    }
    db.upsertMessage(m);
    const isNew = messages.insert(this.dialogId, [m]) > 0;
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
    this.readMarks.markDeletedAndDecrement(ids);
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
    this.marksFrom(this.dialog.maxDeliveredMessageId, upTo);
    this.dialog.maxDeliveredMessageId = upTo;
    this.ctx.db.upsertDialog(this.dialog);
    this.notifyListeners();
  }

  /** The peer saw the messages up to `upTo`. */
  applyMessageChecked(upTo: number): void {
    if (this.dialog.maxCheckedMessageId >= upTo) return;
    this.marksFrom(this.dialog.maxCheckedMessageId, upTo);
    this.dialog.maxCheckedMessageId = upTo;
    this.ctx.db.upsertDialog(this.dialog);
    this.notifyListeners();
  }

  /** Another device of the account deleted messages: they are marked deleted and the unread ones leave the count. */
  applyDeletedElsewhere(ids: readonly number[]): void {
    this.markDeletedAndDecrement(ids);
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

  // A mark that moved either way changes the statuses between its two places.
  private marksFrom(a: number, b: number): void {
    if (a !== b) this.marks.fire({ from: Math.min(a, b), to: Math.max(a, b) });
  }

  private hydrateSenders(list: readonly Message[]): void {
    this.paging.hydrateSenders(list);
  }

  /** Ends the bloc: later results are dropped. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.viewer !== null) this.ctx.appFocused.removeListener(this.onFocus);
    this.viewer = null;
    this.marks.dispose();
    super.dispose();
  }
}
