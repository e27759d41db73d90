import type { FileInfo } from '@shared/proto/messages/file-info';

/** The content of one in-app banner. */
export interface InAppNotificationItem {
  /** The chat the banner belongs to, also its grouping key. */
  readonly dialogId: string | null;
  readonly title: string;
  readonly avatarName: string;
  readonly body: string;
  readonly avatarId: number | null;
  readonly avatarFile: FileInfo | null;
  /** In a group, the sender's nickname. */
  readonly senderName: string | null;
  readonly senderUid: number | null;
  readonly senderAvatarFile: FileInfo | null;
  readonly senderIsBot: boolean;
  readonly thumbData: Uint8Array | null;
  readonly thumbFile: FileInfo | null;
  readonly isBot: boolean;
  readonly onTap: (() => void) | null;
}

/** The seam from push and notification code to the app object. */
export interface AppPushHost {
  /** Opens the chat, at a message when one is given. */
  openChatById(dialogId: string, messageId?: number | null): void;
  showBanner(item: InAppNotificationItem): void;
  /** The chat the user is looking at (the chat peek, else the top chat page), or null. */
  readonly topChatDialogId: string | null;
  /** The signed-in user of the current graph, or null when signed out. */
  readonly selfUid: number | null;
}
