import {
  DialogUpdatedNotif,
  MessageCreatedNotif,
  MessageDeliveredNotif,
  MessageType,
  type SystemMessageEvent,
} from '@shared/proto/messages';
import type { DialogRow } from '../state/dialogs';
import type { MessageDraft, MessageRow } from '../state/messages';
import { storeMessage, systemContent } from '../state/posting';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { CommandError } from './command';
import type { CommandContext } from './context';

/**
 * The dialog the caller may use: it exists (404 otherwise) and the caller is in it (403 otherwise): a member of
 * its group, or one of the two users of a one-to-one dialog, whose own record is made here when it is missing.
 */
export function requireDialogAccess(ctx: CommandContext, dialogId: string): DialogRow {
  const { dialogs, groups } = ctx.state;
  const dialog = dialogs.get(dialogId);
  if (dialog === undefined) throw new CommandError(Status.notFound, 'no such dialog');
  if (dialog.gid !== null) {
    if (!groups.isMember(dialog.gid, ctx.uid) || !dialogs.isMember(dialogId, ctx.uid)) {
      throw new CommandError(Status.forbidden, 'not a member of this dialog');
    }
    return dialog;
  }
  if (dialog.uid_a !== ctx.uid && dialog.uid_b !== ctx.uid) {
    throw new CommandError(Status.forbidden, 'not a member of this dialog');
  }
  joinDirect(ctx, dialog, ctx.uid);
  return dialog;
}

/** Gives a user of a one-to-one dialog a live record of it; a new record goes to that user's connections. */
export function joinDirect(ctx: CommandContext, dialog: DialogRow, uid: number): void {
  const { joined } = ctx.state.dialogs.join(dialog.dialog_id, uid);
  if (joined) notifyDialogRecord(ctx, dialog.dialog_id, uid);
}

/** Sends a user their own current record of a dialog (notification 16). */
export function notifyDialogRecord(ctx: CommandContext, dialogId: string, uid: number): void {
  const { dialogs } = ctx.state;
  const row = dialogs.member(dialogId, uid);
  if (row === undefined) return;
  ctx.notifyUser(uid, Notif.dialogUpdated, new DialogUpdatedNotif({ dialogs: [dialogs.record(row)] }));
}

/**
 * Stores a message in a dialog and tells its members: the next id, a timestamp that never goes back, every
 * member's record stamped at least that timestamp with one more unread for the others when the message counts,
 * and notification 17 to every member's connections, the sender's included. In a one-to-one dialog whose other
 * user is online, the message counts as delivered: the sender's record and connections learn it (23).
 */
export function postMessage(ctx: CommandContext, draft: MessageDraft): MessageRow {
  const { dialogs, messages } = ctx.state;
  const { row, members } = storeMessage(ctx.state, draft);
  const notif = new MessageCreatedNotif({ messages: [messages.record(row)] });
  ctx.notifyUsers(members, Notif.messageCreated, notif);

  const dialog = dialogs.get(draft.dialogId)!;
  if (dialog.gid === null && draft.senderUid !== 0) {
    const other = dialog.uid_a === draft.senderUid ? dialog.uid_b! : dialog.uid_a!;
    const mine = dialogs.member(draft.dialogId, draft.senderUid);
    if (mine !== undefined && mine.deleted === 0 && ctx.world.registry.isOnline(other)) {
      dialogs.update(draft.dialogId, draft.senderUid, { max_delivered: row.message_id });
      ctx.notifyUser(
        draft.senderUid,
        Notif.messageDelivered,
        new MessageDeliveredNotif({ dialogId: draft.dialogId, maxDeliveredMessageId: row.message_id }),
      );
    }
  }
  return row;
}

/** Posts a system line into a dialog, sent by `operator`. */
export function postSystemMessage(
  ctx: CommandContext,
  dialogId: string,
  operator: number,
  targets: readonly number[],
  event: SystemMessageEvent,
): MessageRow {
  return postMessage(ctx, {
    dialogId,
    type: MessageType.system,
    senderUid: operator,
    content: systemContent(operator, targets, event),
  });
}
