/*
 * Decides for each incoming message whether the user hears of it, and in which form. The checks
 * run from cheap to costly: sender, message type and visible chat first, then an item is built
 * from the dialog, its preview and the cached names. One and the same item feeds both outlets,
 * though a system notification takes just its title and body and carries the ids as text. That
 * text comes back when the notification is tapped and is parsed again to open the chat. Nothing is
 * fetched here: a missing dialog, preview or name means the message passes silently.
 */
import { ContentContentImage, ContentContentVideo } from '@shared/proto/messages/content';
import { DialogTargetGid, type Dialog, type DialogTargetUid } from '@shared/proto/messages/dialog';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { MessageType, type Message } from '@shared/proto/messages/message';
import { avatarFile, avatarId, dialogAvatarFile, isP2p } from '@shared/proto/messages/record-helpers';
import type { Thumbnail } from '@shared/proto/messages/thumbnail';
import { XNotification } from '@ux/notifications/x-notification';
import type { MethodChannelXNotifications } from '@ux/notifications/x-notifications';
import { isolatedName } from '../bidi-isolate';
import type { DialogsService } from '../dialogs-service';
import type { GroupsService } from '../groups-service';
import type { NotifDispatch } from '../notif-dispatch';
import { contentOf } from '../storage/content-of';
import type { UserService } from '../user-service';
import type { AppPushHost, InAppNotificationItem } from './app-push-host';

/** What the notifier reads of the graph. */
export interface NotifierSession {
  readonly notifs: Pick<NotifDispatch, 'messageCreated'>;
  readonly users: Pick<UserService, 'users' | 'isBotUser'>;
  readonly groups: Pick<GroupsService, 'groups'>;
  /** The window focus: a focused window shows a banner, not a system notification. */
  readonly appFocused: { readonly value: boolean };
}

/**
 * `name` is what the avatar stands for, `title` the visible heading. `sender` is set just when a
 * group name and a nickname are both known, and `itemFor` uses it to decide whether any sender
 * fields are filled.
 */
interface Labels {
  readonly name: string;
  readonly sender: string | null;
  readonly title: string;
}

/**
 * Returns the inline bytes and the file reference independently, so a thumbnail may yield both,
 * one or neither. Empty bytes and a file without an id count as absent.
 */
function thumbOf(thumbnail: Thumbnail | undefined): [Uint8Array | null, FileInfo | null] {
  if (thumbnail === undefined) return [null, null];
  const data = thumbnail.thumbData;
  const file =
    thumbnail.hasThumbFile() && thumbnail.thumbFile.hasFile() ? thumbnail.thumbFile.file : undefined;
  return [data.length > 0 ? data : null, file !== undefined && file.fileId !== '' ? file : null];
}

/**
 * Tells the user about new messages from others that arrive over the connection: a banner while the window has
 * focus, a system notification otherwise; a tap on a system notification opens its chat.
 */
export class MessageNotifier {
  constructor(
    private readonly session: NotifierSession,
    private readonly dialogs: DialogsService,
    private readonly host: AppPushHost,
    private readonly notifications: MethodChannelXNotifications,
  ) {
    // Subscribed after the dialogs, so a message is already applied to its dialog when it is looked at here.
    this.stopMessages = session.notifs.messageCreated((notif) => {
      for (const message of notif.messages) this.onMessage(message);
    });
    this.stopTaps = notifications.taps.listen((data) => this.onOsTap(data));
  }

  private readonly stopMessages: () => void;
  private readonly stopTaps: () => void;

  /** Stops hearing messages and following taps on system notifications: a retired graph opens no chats. */
  dispose(): void {
    this.stopMessages();
    this.stopTaps();
  }

  /** The decision for one message. */
  onMessage(message: Message): void {
    const self = this.host.selfUid;
    // Signed out, there is no way to tell own messages from others, so nothing is shown.
    if (self === null || message.senderUid === self) return;
    // Edits and deletions arrive as messages of their own but change an earlier one, so they bring
    // nothing new to announce.
    if (message.type === MessageType.edit || message.type === MessageType.delete) return;
    const focused = this.session.appFocused.value;
    // Both conditions are needed: without focus the user may not see the top chat, so its messages
    // still lead to a system notification.
    if (focused && message.dialogId === this.host.topChatDialogId) return;
    const item = this.itemFor(message);
    if (item === null) return;
    if (focused) {
      this.host.showBanner(item);
      return;
    }
    // The id joins dialog and message, such as "d1:2", so two messages of one chat get different
    // ids while the thread id groups them. The call is not awaited, so a slow host does not hold
    // up the next message.
    void this.notifications.show(
      new XNotification(`${message.dialogId}:${message.messageId}`, item.title, item.body, message.dialogId, {
        dialogId: message.dialogId,
        messageId: String(message.messageId),
      }),
    );
  }

  private itemFor(message: Message): InAppNotificationItem | null {
    const dialog = this.dialogs.dialogs.find((d) => d.dialogId === message.dialogId);
    if (dialog === undefined) return null;
    // The preview comes from the dialog's bloc. Without a bloc, or with nothing to preview, the
    // body is empty and the message is dropped.
    const body = this.dialogs.blocs.get(dialog.dialogId)?.previewOf(message) ?? '';
    if (body === '') return null;
    const labels = this.labelsFor(dialog, message);
    if (labels.title === '') return null;
    const users = this.session.users;
    // The cast to a uid target holds because `isP2p` is tested first.
    const isBot = isP2p(dialog) && users.isBotUser((dialog.target as DialogTargetUid).uid);
    const [thumbData, thumbFile] = this.thumbFor(message);
    const withSender = labels.sender !== null;
    const sender = users.users.get(message.senderUid);
    // Hands the cached groups and users to `dialogAvatarFile` as plain lookups, which may return
    // undefined.
    const lookup = {
      group: (gid: number) => this.session.groups.groups.get(gid),
      user: (uid: number) => users.users.get(uid),
    };
    return {
      dialogId: message.dialogId,
      title: labels.title,
      avatarName: labels.name,
      body,
      avatarId: avatarId(dialog) ?? null,
      avatarFile: dialogAvatarFile(lookup, dialog) ?? null,
      senderName: labels.sender,
      senderUid: withSender ? message.senderUid : null,
      senderAvatarFile: withSender && sender !== undefined ? (avatarFile(sender) ?? null) : null,
      senderIsBot: withSender && users.isBotUser(message.senderUid),
      thumbData,
      thumbFile,
      isBot,
      onTap: () => this.host.openChatById(message.dialogId, message.messageId),
    };
  }

  /**
   * With group "Desk" and sender "Anna" the title joins both around a dot, each name isolated so
   * that a right-to-left name cannot reorder the other. Without a nickname the group name stands
   * alone. A group whose name is not cached falls through to the nickname, as in a one-to-one
   * chat; if that is missing too, the empty title makes `itemFor` drop the message.
   */
  private labelsFor(dialog: Dialog, message: Message): Labels {
    const nick = this.session.users.users.get(message.senderUid)?.nickname ?? '';
    if (!isP2p(dialog)) {
      const target = dialog.target;
      const group =
        target instanceof DialogTargetGid ? this.session.groups.groups.get(target.gid) : undefined;
      const groupName = group?.name ?? '';
      if (groupName !== '') {
        return nick !== ''
          ? { name: groupName, sender: nick, title: `${isolatedName(groupName)} · ${isolatedName(nick)}` }
          : { name: groupName, sender: null, title: groupName };
      }
    }
    return { name: nick, sender: null, title: nick };
  }

  private thumbFor(message: Message): [Uint8Array | null, FileInfo | null] {
    const content = contentOf(message.content)?.content;
    if (content instanceof ContentContentImage) {
      return thumbOf(content.image.hasThumbnail() ? content.image.thumbnail : undefined);
    }
    if (content instanceof ContentContentVideo) {
      return thumbOf(content.video.hasThumbnail() ? content.video.thumbnail : undefined);
    }
    return [null, null];
  }

  private onOsTap(data: Readonly<Record<string, string>>): void {
    const dialogId = data.dialogId ?? '';
    if (dialogId === '') return;
    const raw = data.messageId;
    // "4" becomes 4, while "four" or a missing id becomes null, and the chat still opens, just
    // without a position.
    const messageId = raw !== undefined && /^-?[0-9]+$/.test(raw) ? Number(raw) : null;
    this.host.openChatById(dialogId, messageId);
  }
}
