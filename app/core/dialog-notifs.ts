import { Dialog, DialogTargetGid } from '@shared/proto/messages/dialog';
import type { DialogUpdatedNotif, MessageCreatedNotif } from '@shared/proto/messages/notifications';
import { resolveGroupId } from '@shared/proto/messages/record-helpers';
import type { VoidCallback } from '@ux/core/listenable';
import type { DialogsService } from './dialogs-service';
import type { GroupsService } from './groups-service';
import type { NotifDispatch } from './notif-dispatch';

/** What the dialog notifications use of the graph. */
export interface DialogNotifSession {
  readonly notifs: Pick<
    NotifDispatch,
    'dialogUpdated' | 'messageCreated' | 'messageDelivered' | 'messageRead' | 'messageChecked'
  >;
  readonly groups: Pick<GroupsService, 'groups' | 'ensureGroup' | 'purge'>;
  /** Absent when the graph was built without an outbox. */
  readonly pendingMessages: { clearForDialog(dialogId: string): void } | undefined;
  /** An open chat of the group may take a removal over; true when it did. */
  readonly onRemovedFromGroupRemotely: ((gid: number, dialog: Dialog, swept: boolean) => boolean) | null;
  readonly retired: boolean;
  rebuild(): void;
}

/** Gives the dialog its "G-" group target, and makes sure that group is known. */
function ensureGroup(s: DialogNotifSession, dialog: Dialog): void {
  resolveGroupId(dialog);
  const target = dialog.target;
  if (target instanceof DialogTargetGid && target.gid >= 1 && !s.groups.groups.containsKey(target.gid)) {
    void s.groups.ensureGroup(target.gid);
  }
}

/** Applies the dialog records of notification 16. */
export function applyDialogUpdates(
  s: DialogNotifSession,
  dialogs: DialogsService,
  notif: DialogUpdatedNotif,
): void {
  for (const record of notif.dialogs) {
    if (!dialogs.applyDialog(record)) continue;
    const id = record.dialogId;
    if (!record.deleted) {
      void dialogs.blocFor(id).sync();
      ensureGroup(s, record);
      continue;
    }
    const held = dialogs.dialogs.find((d) => d.dialogId === id) ?? record;
    resolveGroupId(held);
    const target = held.target;
    const gid = target instanceof DialogTargetGid ? target.gid : 0;
    if (gid < 1 || !s.groups.groups.containsKey(gid)) {
      s.pendingMessages?.clearForDialog(id);
      dialogs.remove(id);
      continue;
    }
    // Removed from a group this account holds: an open chat of it may take the removal over.
    if (s.onRemovedFromGroupRemotely?.(gid, record, false) === true) continue;
    if (s.retired) continue;
    s.groups.purge(gid);
    dialogs.drop(id);
    s.rebuild();
  }
  dialogs.sortDialogs();
  s.rebuild();
}

/** Applies the messages of notification 17. */
export function applyCreatedMessages(
  s: DialogNotifSession,
  dialogs: DialogsService,
  notif: MessageCreatedNotif,
): void {
  let moved = false;
  for (const message of notif.messages) {
    let dialog = dialogs.dialogs.find((d) => d.dialogId === message.dialogId);
    if (dialog === undefined) {
      // Shown in the list at once; the next dialog record brings the rest.
      dialog = new Dialog({ dialogId: message.dialogId });
      dialogs.dialogs.push(dialog);
    }
    ensureGroup(s, dialog);
    if (dialogs.blocFor(dialog.dialogId).applyMessageCreated(message)) moved = true;
  }
  if (moved) dialogs.sortDialogs();
  s.rebuild();
}

/**
 * Subscribes the dialogs to the dispatcher's dialog, message and mark notifications (16, 17, 23, 24, 25); marks
 * for a dialog without a bloc are dropped. Returns the remover of all five subscriptions.
 */
export function registerDialogNotifs(s: DialogNotifSession, dialogs: DialogsService): VoidCallback {
  const notifs = s.notifs;
  const removers = [
    notifs.dialogUpdated((notif) => applyDialogUpdates(s, dialogs, notif)),
    notifs.messageCreated((notif) => applyCreatedMessages(s, dialogs, notif)),
    notifs.messageDelivered((notif) =>
      dialogs.blocs.get(notif.dialogId)?.applyMessageDelivered(notif.maxDeliveredMessageId),
    ),
    notifs.messageRead((notif) =>
      dialogs.blocs.get(notif.dialogId)?.applyMessageRead(notif.maxReadMessageId),
    ),
    notifs.messageChecked((notif) =>
      dialogs.blocs.get(notif.dialogId)?.applyMessageChecked(notif.maxCheckedMessageId),
    ),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
