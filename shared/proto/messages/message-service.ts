import { bool, int32, int64, message, messages, optional, string } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record, request } from '../record';
import { Dialog } from './dialog';
import { Lottery } from './lottery';
import { Message } from './message';

/** Opens the one-to-one dialog with `uid`. */
export class CreateDialogReq extends request('CreateDialogReq', { uid: int32(1) }) {}

/** The one-to-one dialog, for the caller's dialog list. */
export class CreateDialogResp extends record(
  'CreateDialogResp',
  { dialog: message(1, () => Dialog) },
  { fromBytes: true },
) {}

/** Asks for the dialogs changed since `offset` (0 for all): the account's dialogs sync cursor. */
export class ListDialogsReq extends request('ListDialogsReq', { offset: int64(1) }) {}

/** One page of changed dialogs, tombstones included; ask again from `offset` while `hasRemaining`. */
export class ListDialogsResp extends record(
  'ListDialogsResp',
  {
    offset: int64(1),
    hasRemaining: bool(2),
    dialogs: messages(3, () => Dialog),
  },
  { fromBytes: true },
) {}

/** Stores a new message, or an edit (type `edit`) carrying the whole new content of `editMessageId`. */
export class SendMessageReq extends request('SendMessageReq', { message: message(1, () => Message) }) {}

/** The message as the server stored it; without it the send failed. */
export class SendMessageResp extends record(
  'SendMessageResp',
  { message: message(1, () => Message) },
  { fromBytes: true },
) {}

/** Asks for the messages of a dialog from `messageIdFrom` to `messageIdTo`, both inclusive. */
export class ListMessagesReq extends request('ListMessagesReq', {
  dialogId: string(1),
  messageIdFrom: int32(2),
  messageIdTo: int32(3),
}) {}

/** The messages of the range; callers treat `extraMessages` as more of `messages`. */
export class ListMessagesResp extends record(
  'ListMessagesResp',
  {
    messages: messages(1, () => Message),
    extraMessages: messages(2, () => Message),
  },
  { fromBytes: true },
) {}

/** Marks a dialog read up to `messageId`. */
export class ReadMessageReq extends request('ReadMessageReq', {
  dialogId: string(1),
  messageId: int32(2),
}) {}

/** The dialog's marks after the call; the client only needs the call to succeed. */
export class ReadMessageResp extends record(
  'ReadMessageResp',
  {
    maxCheckedMessageId: int32(1),
    maxReadMessageId: int32(2),
    unreadCount: int32(3),
  },
  { fromBytes: true },
) {}

/** The message to delete. */
export class DeleteMessagesReqItemIdMessageId extends oneOfCase('messageId', int32(1)) {}
/** No message named; nothing is written. */
export const DeleteMessagesReqItemIdNone = oneOfNone('DeleteMessagesReqItemIdNone');
export type DeleteMessagesReqItemIdNone = typeof DeleteMessagesReqItemIdNone;
/** Which message an item deletes. */
export type DeleteMessagesReqItemId = DeleteMessagesReqItemIdMessageId | DeleteMessagesReqItemIdNone;

/** One message of a delete request. */
export class DeleteMessagesReqItem extends request('DeleteMessagesReqItem', {
  id: oneOf(DeleteMessagesReqItemIdNone, [DeleteMessagesReqItemIdMessageId]),
}) {}

/** Deletes messages of a dialog, for every member when `deleteForAll`, else for the requesting user only. */
export class DeleteMessagesReq extends request('DeleteMessagesReq', {
  dialogId: string(1),
  items: messages(2, () => DeleteMessagesReqItem),
  deleteForAll: bool(3),
}) {}

/** A message record the server returns; the client does not read it. */
export class DeleteMessagesResp extends record(
  'DeleteMessagesResp',
  { message: message(1, () => Message) },
  { fromBytes: true },
) {}

/**
 * Pins a message, or unpins it with `cancel` true. The client sets `cancel` only to unpin and `notifyAll` only
 * to pin. The reply carries no record.
 */
export class PinMessageReq extends request('PinMessageReq', {
  dialogId: string(1),
  messageId: int32(2),
  cancel: optional(bool(3)),
  notifyAll: optional(bool(4)),
}) {}

/** Puts a new red-packet envelope into a dialog. */
export class CreateLotteryReq extends request('CreateLotteryReq', { lottery: message(1, () => Lottery) }) {}

/** The envelope as the server created it. */
export class CreateLotteryResp extends record(
  'CreateLotteryResp',
  { lottery: message(1, () => Lottery) },
  { fromBytes: true },
) {}

/** Claims a share of the envelope `lotteryId`. */
export class DrawLotteryReq extends request('DrawLotteryReq', { lotteryId: string(1) }) {}

/** The envelope after the claim. */
export class DrawLotteryResp extends record(
  'DrawLotteryResp',
  { lottery: message(1, () => Lottery) },
  { fromBytes: true },
) {}

/** Fetches the envelope carried by the message `messageId` of a dialog. */
export class GetLotteryReq extends request('GetLotteryReq', {
  dialogId: string(1),
  messageId: int32(2),
}) {}

/** The envelope in its current state. */
export class GetLotteryResp extends record(
  'GetLotteryResp',
  { lottery: message(1, () => Lottery) },
  { fromBytes: true },
) {}
