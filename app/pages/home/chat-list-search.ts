import type { Dialog } from '@shared/proto/messages/dialog';
import { DialogTargetGid } from '@shared/proto/messages/dialog';
import type { Message } from '@shared/proto/messages/message';
import type { User } from '@shared/proto/messages/user';
import { isolatedName } from '@app/core/bidi-isolate';
import type { MessageSearchHit } from '@app/core/storage/local-db-messages';

/** A message hit and the held dialog it belongs to. */
export interface HitWithDialog {
  readonly hit: MessageSearchHit;
  readonly dialog: Dialog;
}

/** The held dialogs, in their order, whose title contains the query; both sides lower-cased. */
export function chatResults(
  dialogs: readonly Dialog[],
  titleOf: (dialog: Dialog) => string,
  query: string,
): Dialog[] {
  const q = query.toLowerCase();
  return dialogs.filter((dialog) => titleOf(dialog).toLowerCase().includes(q));
}

/** Each hit with the first held dialog of its dialog id; hits of dialogs no longer held are dropped. */
export function hitsWithDialogs(
  hits: readonly MessageSearchHit[],
  dialogs: readonly Dialog[],
): HitWithDialog[] {
  const byId = new Map<string, Dialog>();
  for (const dialog of dialogs) if (!byId.has(dialog.dialogId)) byId.set(dialog.dialogId, dialog);
  const kept: HitWithDialog[] = [];
  for (const hit of hits) {
    const dialog = byId.get(hit.message.dialogId);
    if (dialog !== undefined) kept.push({ hit, dialog });
  }
  return kept;
}

/** Whether the dialog is a group chat with a real group id. */
export function isGroupDialog(dialog: Dialog): boolean {
  return dialog.target instanceof DialogTargetGid && dialog.target.gid >= 1;
}

/** The senders of hits in group chats, each once, whose names the result rows show. */
export function groupSenderUids(kept: readonly HitWithDialog[]): number[] {
  const uids = new Set<number>();
  for (const { hit, dialog } of kept)
    if (isGroupDialog(dialog) && hit.message.senderUid >= 1) uids.add(hit.message.senderUid);
  return [...uids];
}

/** A hit row's subtitle: in a group the cached sender's nickname (empty when unknown) and ": ", then the text. */
export function hitSubtitle(
  { hit, dialog }: HitWithDialog,
  cachedUser: (uid: number) => User | undefined,
): string {
  if (!isGroupDialog(dialog)) return hit.preview;
  return `${isolatedName(cachedUser(hit.message.senderUid)?.nickname ?? '')}: ${hit.preview}`;
}

/** The message id a hit opens the chat at; 0 when the message has none. */
export function hitMessageId(message: Message): number {
  return message.messageId >= 1 ? message.messageId : 0;
}
