import type { AccountSession } from '@app/session/account-session';
import { ChatType, FolderRule } from '@app/core/chat-folder';
import { tr } from '@app/l10n/localization';
import { dialogsPart } from '@app/session/plug-in-parts';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { PageParts } from '../settings/settings-parts';

/** What the folder pages use of an account. */
export interface FolderAccount {
  readonly folders: Pick<AccountSession['folders'], 'folders' | 'save' | 'delete' | 'select'>;
  /** The held dialogs, in the dialog list's order. */
  readonly dialogs: readonly Dialog[];
  dialogTitle(dialog: Dialog): string;
  dialogAvatarFile: AccountSession['dialogAvatarFile'];
  readonly users: Pick<AccountSession['users'], 'isBotUser' | 'isOfficialUser'>;
}

/** The parts of the folder pages: the app's, and what the editor does besides. */
export interface FolderParts extends PageParts<FolderAccount> {
  now(): number;
  /** Lands on the Chats tab, closing what covers it. */
  showChats(): void;
  /** Tells the router the pages changed (the editor's back swipe came or went). */
  pagesChanged(): void;
  warning(): void;
  selection(): void;
}

/** The account graph as the folder pages read it: the dialogs from its dialogs service, when it has one. */
export function folderAccountOf(account: AccountSession): FolderAccount {
  return {
    get folders() {
      return account.folders;
    },
    get dialogs(): readonly Dialog[] {
      return dialogsPart.find(account)?.dialogs ?? [];
    },
    dialogTitle: (dialog) => account.dialogTitle(dialog),
    dialogAvatarFile: (dialog) => account.dialogAvatarFile(dialog),
    get users() {
      return account.users;
    },
  };
}

/** The label of a chat type's pill and row. */
export function chatTypeLabel(type: ChatType): string {
  switch (type) {
    case ChatType.private:
      return tr('Private chats', '私聊');
    case ChatType.groups:
      return tr('Groups', '群组');
    default:
      return tr('Read', '已读');
  }
}

/** Two rules are the same when they hold the same types and the same dialog ids; order and repeats do not count. */
export function sameRule(rule: FolderRule | null | undefined, other: FolderRule | null | undefined): boolean {
  const a = rule ?? new FolderRule();
  const b = other ?? new FolderRule();
  const ids = (r: FolderRule) => new Set(r.dialogIds);
  const sameSet = <T>(x: Set<T>, y: Set<T>) => x.size === y.size && [...x].every((v) => y.has(v));
  return sameSet(a.types, b.types) && sameSet(ids(a), ids(b));
}
