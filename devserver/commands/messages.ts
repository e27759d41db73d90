/*
 * Implements the message commands on top of the dialog and message stores. Each handler passes
 * `requireDialogAccess` before it reads or changes a dialog, and later lookups of the caller's
 * member record rely on that. Sends, edits and deletions for everyone all go through
 * `postMessage`, so an edit or a deletion is a new message with its own id as well as a change to
 * its target. Read positions and unread counts are kept per member, and have to be brought up to
 * date when messages are read or deleted.
 */
import {
  DeleteMessagesReq,
  DeleteMessagesReqItemIdMessageId,
  DeleteMessagesResp,
  EventCreatedNotif,
  ListMessagesReq,
  ListMessagesResp,
  MessageCheckedNotif,
  MessageReadNotif,
  MessageType,
  PinMessageReq,
  ReadMessageReq,
  ReadMessageResp,
  SendMessageReq,
  SendMessageResp,
  SystemMessageEventMessagePinned,
  SystemMessageMessagePinned,
} from '@shared/proto/messages';
import type { DialogRow } from '../state/dialogs';
import type { MessageRow } from '../state/messages';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';
import { MAX_DELETE_ITEMS, MAX_DELETE_PAYLOAD } from '../limits';
import type { CommandContext } from './context';
import {
  joinDirect,
  notifyDialogRecord,
  postMessage,
  postSystemMessage,
  requireDialogAccess,
} from './dialog-support';

// Types a client may send itself; system, delete and envelope messages come from the server only.
const SENDABLE: ReadonlySet<MessageType> = new Set([MessageType.normal, MessageType.edit]);

/** The other user of a one-to-one dialog, or null for a group dialog. */
function otherUser(dialog: DialogRow, uid: number): number | null {
  // A dialog without a gid is one-to-one.
  if (dialog.gid !== null) return null;
  // The uid must be one of the two participants; for anyone else this would return `uid_a`.
  return dialog.uid_a === uid ? dialog.uid_b : dialog.uid_a;
}

/** Whether the user may act on others' messages of the dialog: an administrator of its group. */
function administers(ctx: CommandContext, dialog: DialogRow): boolean {
  // False in a one-to-one dialog, so neither side can delete the other's messages for everyone.
  return dialog.gid !== null && ctx.state.groups.isAdmin(dialog.gid, ctx.uid);
}

function send(ctx: CommandContext, req: SendMessageReq): SendMessageResp {
  const { state } = ctx;
  const m = req.message;
  if (!SENDABLE.has(m.type))
    throw new CommandError(Status.badRequest, `a client cannot send a ${m.type.name} message`);
  const dialog = requireDialogAccess(ctx, m.dialogId);
  // Administrators may still write while the group is muted.
  if (dialog.gid !== null && state.groups.get(dialog.gid)!.mute_all !== 0 && !administers(ctx, dialog)) {
    throw new CommandError(Status.forbidden, 'the group is muted');
  }
  // A retried send is answered with the message stored the first time.
  const clientMessageId = m.clientMessageId;
  if (clientMessageId !== '') {
    // The lookup covers dialog, sender and client id together, so two users may use the same
    // client id without colliding. It comes before any write, so a retry posts nothing and a
    // retried edit is not applied twice.
    const held = state.messages.byClientId(m.dialogId, ctx.uid, clientMessageId);
    if (held !== undefined) return new SendMessageResp({ message: state.messages.record(held) });
  }
  const other = otherUser(dialog, ctx.uid);
  if (other !== null) joinDirect(ctx, dialog, other);

  let row: MessageRow;
  if (m.type === MessageType.edit) {
    // An edit without a positive target id is treated like one whose target does not exist, and
    // gets 404.
    const target = m.editMessageId > 0 ? state.messages.get(m.dialogId, m.editMessageId) : undefined;
    if (target === undefined) throw new CommandError(Status.notFound, 'no message to edit');
    if (target.sender_uid !== ctx.uid)
      throw new CommandError(Status.forbidden, 'only the sender edits a message');
    // Edits must name the original message, not an earlier edit: if message 5 was edited by
    // message 9, a second edit again refers to 5. Rows store the numeric value of the type, hence
    // `.value`.
    if (target.deleted !== 0 || target.type !== MessageType.normal.value) {
      throw new CommandError(Status.badRequest, 'this message cannot be edited');
    }
    row = postMessage(ctx, {
      dialogId: m.dialogId,
      type: MessageType.edit,
      senderUid: ctx.uid,
      content: m.content,
      editMessageId: target.message_id,
      clientMessageId,
    });
    // Runs after the post because it needs the new row's id. Editing message 5 with a post that
    // gets id 9 passes 5 as the target and 9 as the edit.
    state.messages.applyEdit(m.dialogId, target.message_id, row.message_id, m.content);
  } else {
    row = postMessage(ctx, {
      dialogId: m.dialogId,
      type: MessageType.normal,
      senderUid: ctx.uid,
      content: m.content,
      repliedMessageId: m.repliedMessageId,
      clientMessageId,
    });
  }
  return new SendMessageResp({ message: state.messages.record(row) });
}

function list(ctx: CommandContext, req: ListMessagesReq): ListMessagesResp {
  const { dialogs, messages } = ctx.state;
  const dialog = requireDialogAccess(ctx, req.dialogId);
  const mine = dialogs.member(req.dialogId, ctx.uid)!;
  // The requested range is narrowed to what the member may see. Asking for 0 to 100 with a first
  // visible id of 8 and a last id of 20 gives 8 to 20, at most 13 rows.
  const from = Math.max(req.messageIdFrom, mine.first_message_id, 1);
  const to = Math.min(req.messageIdTo, dialog.last_message_id);
  const cap = ctx.world.knobs.listMessagesCap;
  // An empty dialog has `to` 0 and `from` at least 1, so the query is skipped. Without a
  // configured cap, the width of the range is the limit.
  const rows =
    to >= from ? messages.range(req.dialogId, from, to, Math.min(cap ?? Infinity, to - from + 1)) : [];
  // Built from the returned rows, not the requested bounds, so a replied or pinned message that
  // the cap cut off still counts as outside and is sent as an extra.
  const inRange = new Set(rows.map((r) => r.message_id));
  // Outside the range: the replied messages the range shows (when visible) and every pinned message.
  const extraIds = new Set<number>();
  for (const r of rows) {
    const replied = r.replied_message_id;
    if (replied > 0 && replied >= mine.first_message_id && !inRange.has(replied)) extraIds.add(replied);
  }
  for (const id of dialogs.pinned(req.dialogId)) if (!inRange.has(id)) extraIds.add(id);
  // The comparison function is needed because the default sort compares numbers as text and would
  // put 10 before 9. Ids without a stored row are dropped.
  const extras = [...extraIds]
    .sort((a, b) => a - b)
    .map((id) => messages.get(req.dialogId, id))
    .filter((r): r is MessageRow => r !== undefined);
  return new ListMessagesResp({
    messages: messages.recordsFor(ctx.uid, req.dialogId, rows),
    ...(extras.length > 0 ? { extraMessages: messages.recordsFor(ctx.uid, req.dialogId, extras) } : {}),
  });
}

function read(ctx: CommandContext, req: ReadMessageReq): ReadMessageResp {
  const { dialogs, messages } = ctx.state;
  const dialog = requireDialogAccess(ctx, req.dialogId);
  let mine = dialogs.member(req.dialogId, ctx.uid)!;
  // A client may name an id beyond the end; with 12 as the last message, a request for 20 reads up
  // to 12.
  const upTo = Math.min(req.messageId, dialog.last_message_id);
  // The read position moves only forward. With `max_read` at 7, a request for 5 changes nothing,
  // notifies nobody and is answered with the current counters.
  if (upTo > mine.max_read) {
    const unread = messages.countUnread(req.dialogId, ctx.uid, upTo, mine.first_message_id);
    mine = dialogs.update(req.dialogId, ctx.uid, { max_read: upTo, unread_count: unread });
    const notif = new MessageReadNotif({ dialogId: req.dialogId, maxReadMessageId: upTo });
    ctx.notifyUser(ctx.uid, Notif.messageRead, notif, ctx.peer);
    const other = otherUser(dialog, ctx.uid);
    const theirs = other === null ? undefined : dialogs.member(req.dialogId, other);
    // In a one-to-one dialog, reading also advances the other side's `max_checked`, which tells
    // them how far their messages were read. Groups have no such counterpart, and a record marked
    // deleted is left alone.
    if (other !== null && theirs !== undefined && theirs.deleted === 0 && upTo > theirs.max_checked) {
      dialogs.update(req.dialogId, other, { max_checked: upTo });
      ctx.notifyUser(
        other,
        Notif.messageChecked,
        new MessageCheckedNotif({ dialogId: req.dialogId, maxCheckedMessageId: upTo }),
      );
    }
  }
  return new ReadMessageResp({
    maxCheckedMessageId: mine.max_checked,
    maxReadMessageId: mine.max_read,
    unreadCount: mine.unread_count,
  });
}

/** Deleted messages no longer count as unread: the members' counts are taken again. */
function recountUnread(ctx: CommandContext, dialogId: string, uids: readonly number[]): void {
  // Each uid must have a member record in the dialog. Call this after the deletion is stored, or
  // the counts come out unchanged.
  const { dialogs, messages } = ctx.state;
  for (const uid of uids) {
    const record = dialogs.member(dialogId, uid)!;
    const unread = messages.countUnread(dialogId, uid, record.max_read, record.first_message_id);
    if (unread !== record.unread_count) dialogs.update(dialogId, uid, { unread_count: unread });
  }
}

function remove(ctx: CommandContext, req: DeleteMessagesReq): DeleteMessagesResp {
  const { dialogs, events, messages } = ctx.state;
  const dialog = requireDialogAccess(ctx, req.dialogId);
  if (req.items.length > MAX_DELETE_ITEMS) {
    throw new CommandError(
      Status.badRequest,
      `deleteMessages takes at most ${MAX_DELETE_ITEMS} messages, not ${req.items.length}`,
    );
  }
  // A set, so that an id listed twice is handled once: 4, 4, 7 becomes 4, 7.
  const asked = new Set<number>();
  for (const item of req.items) {
    if (item.id instanceof DeleteMessagesReqItemIdMessageId) asked.add(item.id.messageId);
  }
  const ids = [...asked];
  const rows = messages.some(req.dialogId, ids);
  // One unknown id refuses the whole request before anything is deleted.
  const missing = ids.find((id) => !rows.has(id));
  if (missing !== undefined) throw new CommandError(Status.notFound, `no message ${missing}`);
  // Deleting for oneself needs no ownership check, since it touches the caller's view and unread
  // count alone. The event goes to the caller, not to the other members.
  if (!req.deleteForAll) {
    if (ids.length === 0) return new DeleteMessagesResp();
    messages.deleteFor(ctx.uid, req.dialogId, ids);
    recountUnread(ctx, req.dialogId, [ctx.uid]);
    const event = events.addMessagesDeleted(ctx.uid, req.dialogId, ids);
    ctx.notifyUser(ctx.uid, Notif.eventCreated, new EventCreatedNotif({ events: [event] }));
    return new DeleteMessagesResp();
  }
  // Messages already deleted for everyone are skipped, so repeating a request is harmless: of ids
  // 3 and 4 with 3 already gone, only 4 is processed. Skipped ones do not count in the ownership
  // check below either.
  const targets = ids.filter((id) => rows.get(id)!.deleted === 0);
  const othersId = targets.find((id) => rows.get(id)!.sender_uid !== ctx.uid);
  // For a caller who is not an administrator, a single message by someone else refuses the whole
  // batch.
  if (othersId !== undefined && !administers(ctx, dialog)) {
    throw new CommandError(Status.forbidden, `message ${othersId} is not yours to delete for everyone`);
  }
  // Returns before posting, so a request with nothing left to delete does not add an empty delete
  // message to the dialog.
  if (targets.length === 0) return new DeleteMessagesResp();
  messages.markDeleted(req.dialogId, targets);
  const row = postMessage(ctx, {
    dialogId: req.dialogId,
    type: MessageType.delete,
    senderUid: ctx.uid,
    deletedMessageIds: targets,
  });
  recountUnread(ctx, req.dialogId, dialogs.members(req.dialogId));
  return new DeleteMessagesResp({ message: messages.record(row) });
}

function pin(ctx: CommandContext, req: PinMessageReq): void {
  const { dialogs, messages } = ctx.state;
  requireDialogAccess(ctx, req.dialogId);
  // Taking the id out first serves both directions. With 3, 5, 8 pinned, pinning 5 again gives 3,
  // 8, 5 without a duplicate, and cancelling 5 gives 3, 8.
  const pinned = dialogs.pinned(req.dialogId).filter((id) => id !== req.messageId);
  const cancel = req.hasCancel() && req.cancel;
  // Cancelling skips the lookup, so a message can be unpinned even after it was deleted.
  if (!cancel) {
    const target = messages.get(req.dialogId, req.messageId);
    if (target === undefined || target.deleted !== 0)
      throw new CommandError(Status.notFound, 'no message to pin');
    pinned.push(req.messageId);
  }
  dialogs.setPinned(req.dialogId, pinned);
  // Follows `setPinned`, so that the record sent to each member is taken after the pins changed.
  for (const uid of dialogs.members(req.dialogId)) {
    dialogs.bump(req.dialogId, uid);
    notifyDialogRecord(ctx, req.dialogId, uid);
  }
  if (!cancel && req.hasNotifyAll() && req.notifyAll) {
    postSystemMessage(
      ctx,
      req.dialogId,
      ctx.uid,
      [],
      new SystemMessageEventMessagePinned(new SystemMessageMessagePinned({ messageId: req.messageId })),
    );
  }
}

/** Sending, listing, reading, deleting and pinning messages. */
export const messageCommands: readonly CommandDef[] = [
  command('sendMessage', 'member', SendMessageReq, send),
  command('listMessages', 'member', ListMessagesReq, list),
  command('readMessage', 'member', ReadMessageReq, read),
  command('deleteMessages', 'member', DeleteMessagesReq, remove, { maxPayload: MAX_DELETE_PAYLOAD }),
  command('pinMessage', 'member', PinMessageReq, pin),
];
