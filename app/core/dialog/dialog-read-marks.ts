import type { BlocContext, ChatViewer } from './dialog-bloc-context';
import { ownUid } from '../system-lines';
import { RpcException } from '../../net/rpc-exception';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { Message } from '@shared/proto/messages/message';
import { ReadMessageReq } from '@shared/proto/messages/message-service';
import { Log } from '@ux/log/log';

const log = Log.tag('session');

/** The most an unread count is lowered to or from: 2^31. */
const kUnreadCeiling = 2 ** 31;

/** An unread count after a decrement, clamped to the range the server keeps. */
export function clampUnread(n: number): number {
  return Math.min(Math.max(n, 0), kUnreadCeiling);
}

/** The sync-state key of a dialog's read mark waiting to be sent. */
export function readKey(dialogId: string): string {
  return `read:${dialogId}`;
}

/** What the read marks read of their dialog state holder. */
export interface MarkedBloc {
  readonly dialog: Dialog;
  readonly dialogId: string;
  readonly messages: readonly Message[];
  readonly disposed: boolean;
  readonly viewer: ChatViewer | null;
  draws(message: Message): boolean;
}

/** A dialog's own read mark, its way to the server, and the unread count that follows the marks. */
export class DialogReadMarks {
  /** The send loop of the read mark is running. */
  sending = false;

  constructor(
    private readonly bloc: MarkedBloc,
    private readonly ctx: BlocContext,
    /** The bloc's change notification. */
    private readonly changed: () => void,
  ) {}

  private get ownUid(): number {
    return ownUid(this.ctx) ?? 0;
  }

  /** Whether a message counts as unread: above the read mark, someone else's, and drawn. */
  isUnread(message: Message): boolean {
    return (
      message.messageId > this.bloc.dialog.maxReadMessageId &&
      message.senderUid !== this.ownUid &&
      this.bloc.draws(message)
    );
  }

  /** Raises the own read mark to `upTo` while the app has focus, and sends it. */
  async markRead(upTo: number): Promise<void> {
    const d = this.bloc.dialog;
    if (upTo <= 0) {
      if (d.lastMessageId === 0 && d.unreadCount > 0) {
        d.unreadCount = 0;
        this.ctx.db.upsertDialog(d);
        this.changed();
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
    this.ctx.db.putSyncOffset(readKey(this.bloc.dialogId), upTo);
    this.changed();
    await this.sendRead();
  }

  /** Reads what the bound chat shows: everything at the bottom, else up to the newest visible message. */
  readShown(): void {
    const viewer = this.bloc.viewer;
    if (viewer === null) return;
    void this.markRead(viewer.isAtBottom() ? this.bloc.dialog.lastMessageId : viewer.maxVisibleMessageId());
  }

  private storedReadMark(): number | undefined {
    const stored = this.ctx.db.getSyncOffset(readKey(this.bloc.dialogId));
    return stored === undefined ? undefined : Number(stored);
  }

  /** Sends the stored read mark until it stops moving; a refused mark stays stored for the next try. */
  async sendRead(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      let mark = this.storedReadMark();
      let previous: number | undefined;
      while (mark !== undefined && mark !== previous) {
        let accepted = true;
        try {
          await this.ctx.client.readMessage(
            new ReadMessageReq({ dialogId: this.bloc.dialogId, messageId: mark }),
          );
        } catch (error) {
          if (!(error instanceof RpcException)) throw error;
          log.d(`[bloc] readMessage(${this.bloc.dialogId}, ${mark}) failed: ${String(error)}`);
          accepted = false;
        }
        if (this.bloc.disposed) return;
        if (accepted && this.storedReadMark() === mark)
          this.ctx.db.deleteSyncOffset(readKey(this.bloc.dialogId));
        previous = mark;
        mark = this.storedReadMark();
      }
    } finally {
      this.sending = false;
    }
  }

  /** Merges the held marks into a newer server record of the dialog where they are higher. */
  mergeServerDialog(incoming: Dialog): void {
    const held = this.bloc.dialog;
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
    for (const m of this.bloc.messages) {
      if (m.messageId > after && m.messageId <= upTo && (m.senderUid === own || !this.bloc.draws(m))) bound--;
    }
    return bound;
  }

  /** The held unread messages with an id in (after, upTo], or above `after` without `upTo`. */
  countUnreadInRange(after: number, upTo?: number): number {
    const own = this.ownUid;
    let n = 0;
    for (const m of this.bloc.messages) {
      const id = m.messageId;
      if (id <= after || (upTo !== undefined && id > upTo)) continue;
      if (m.senderUid !== own && this.bloc.draws(m)) n++;
    }
    return n;
  }

  /** Marks messages deleted, held and stored, and lowers the unread count by the unread ones among them. */
  markDeletedAndDecrement(ids: readonly number[]): void {
    let count = 0;
    for (const id of ids) {
      const held = this.ctx.messages.heldById(this.bloc.dialogId, id);
      if (held !== undefined && this.isUnread(held)) count++;
      this.ctx.messages.markDeleted(this.bloc.dialogId, id);
    }
    if (count > 0) {
      this.bloc.dialog.unreadCount = clampUnread(this.bloc.dialog.unreadCount - count);
      this.ctx.db.upsertDialog(this.bloc.dialog);
    }
  }
}
