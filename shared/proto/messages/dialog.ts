import { bool, int32, int64, packedInt32s, string } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record, type RecordInit } from '../record';

/** A one-to-one dialog with that user. */
export class DialogTargetUid extends oneOfCase('uid', int32(4)) {}
/** The dialog of that group. */
export class DialogTargetGid extends oneOfCase('gid', int32(5)) {}
/** Neither: a group dialog known only by its "G-" id has this until its group id is resolved. */
export const DialogTargetNone = oneOfNone('DialogTargetNone');
export type DialogTargetNone = typeof DialogTargetNone;
/** Whom a dialog is with. */
export type DialogTarget = DialogTargetUid | DialogTargetGid | DialogTargetNone;

const dialogFields = {
  dialogId: string(1),
  lastUpdated: int64(2),
  deleted: bool(3),
  flags: int32(6),
  firstMessageId: int32(7),
  lastMessageId: int32(8),
  maxDeliveredMessageId: int32(9),
  maxCheckedMessageId: int32(10),
  maxReadMessageId: int32(11),
  unreadCount: int32(12),
  pinnedMessageIds: packedInt32s(13),
  target: oneOf(DialogTargetNone, [DialogTargetUid, DialogTargetGid]),
};

/** What `new Dialog(...)` takes: any field, and `gid` as a short form of a group target. */
export type DialogInit = RecordInit<typeof dialogFields> & { gid?: number };

/** One conversation as the server keeps it for the signed-in account. */
export class Dialog extends record('Dialog', dialogFields) {
  constructor(init?: DialogInit) {
    super(init);
    if (init?.target === undefined && init?.gid !== undefined) this.target = new DialogTargetGid(init.gid);
  }
}
