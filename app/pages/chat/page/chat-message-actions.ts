import { icons } from '@app/core/design/design-icons';
import { colors } from '@app/core/design/design-colors';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { EnqueueForward } from '@app/core/outgoing/enqueue-message';
import { AssetType } from '@app/models/asset';
import type { Message } from '@app/models/message';
import { MessageReply } from '@app/models/message-reply';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { say, type Bilingual } from '@app/l10n/bilingual';
import type { MenuAction, MenuLevel } from '@app/widgets/overlays/menu-action';
import { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { DialogTargetGid, type Dialog } from '@shared/proto/messages/dialog';
import type * as proto from '@shared/proto/messages/message';
import type { Screen } from '@ux/navi/screen';
import { messageActionEntries, messageFactsOf, messageMenu, type MatrixColumn, type MessageAction, type MessageMenu } from './message-actions';
import type { MessageSelection } from '../bubbles/message-selection';
import type { MessageSection } from '../sync/section';


/** The texts the actions show. */
export const actionTexts = {
  deleteThisMessage: { en: 'Delete this message', zh: '删除这条消息' },
  deleteForMe: { en: 'Delete for me', zh: '仅为我删除' },
  deleteForEveryone: { en: 'Delete for everyone', zh: '为所有人删除' },
  deleting: { en: 'Deleting…', zh: '删除中…' },
  deleted: { en: 'Message deleted', zh: '已删除消息' },
  deleteFailed: { en: 'Failed to delete message', zh: '删除消息失败' },
  pinTitle: { en: 'Pin this message?', zh: '置顶这条消息？' },
  pinBody: {
    en: 'This message will appear at the top of the chat for all members.',
    zh: '这条消息将显示在聊天顶部，所有成员可见。',
  },
  notifyAll: { en: 'Notify all members', zh: '通知所有成员' },
  pin: { en: 'Pin', zh: '置顶' },
  cancel: { en: 'Cancel', zh: '取消' },
  pinFailed: { en: "Couldn't pin, please try again", zh: '置顶失败，请重试' },
  unpinFailed: { en: "Couldn't unpin, please try again", zh: '取消置顶失败，请重试' },
  copied: { en: 'Copied', zh: '已复制' },
  linkCopied: { en: 'Link copied', zh: '链接已复制' },
  notFound: { en: 'Message not found', zh: '消息不存在' },
  photo: { en: '[Photo]', zh: '[图片]' },
  video: { en: '[Video]', zh: '[视频]' },
  audio: { en: '[Audio]', zh: '[音频]' },
  file: { en: '[File]', zh: '[文件]' },
} as const satisfies Record<string, Bilingual>;

/** The kind of attachment a message being edited carries. */
export type EditingMediaKind = 'image' | 'video' | 'voice' | 'file';

/** The attachment shown in the composer while its message is edited. */
export interface EditingMedia {
  readonly label: string;
  /** A copy of the inline preview bytes of a photo or video, when it has them. */
  readonly thumbnail: Uint8Array | undefined;
  readonly kind: EditingMediaKind;
}

/** What the composer is handed to edit a message: the section, its text with its spans, its plain text and media. */
export interface MessageEdit {
  readonly section: MessageSection;
  readonly rich: Rich;
  readonly text: string;
  readonly media: EditingMedia | undefined;
}

/** What the actions ask of the chat's composer. */
export interface ChatComposerSeam {
  /** Sets the composer's reply value. */
  quote(reply: MessageReply): void;
  /** Remembers the edited section, sets the editing media and value, and loads the text with its spans. */
  edit(edit: MessageEdit): void;
  /** Gives the composer's text field the keyboard focus. */
  focus(): void;
}

/** What the actions use of the dialog's state holder. */
export type ActionsBloc = Pick<
  DialogBloc,
  | 'dialogId'
  | 'dialog'
  | 'messages'
  | 'pins'
  | 'deleteMessages'
  | 'pin'
  | 'unpin'
  | 'cancelSend'
  | 'pendingStateFor'
  | 'retrySend'
>;

/** What forwarding reaches beyond the open chat. */
export interface ForwardTargets {
  /** The picker whose result is the dialog to forward to. */
  picker(): Screen<Dialog>;
  /** The state holder of the dialog forwarded to. */
  blocFor(dialogId: string): Pick<DialogBloc, 'enqueueMessages'>;
  /** Opens the chat of a dialog other than the open one, without waiting. */
  open(dialog: Dialog): void;
}

/** What the message actions use of their chat page. */
export interface ChatActionsHost {
  readonly bloc: ActionsBloc;
  /** The signed-in user's uid. */
  readonly myUid: number;
  /** The signed-in user's column in this chat, read at each menu. */
  readonly column: MatrixColumn;
  /** True once the page is gone: a step that finishes later leaves it alone. */
  readonly popped: boolean;
  readonly selection: MessageSelection;
  /** The stream's message sections whose messages are selected, in stream order. */
  selected(): MessageSection[];
  /** Shrinks a section out of the stream. */
  removeAnimated(section: MessageSection): Promise<void>;
  toast(text: string): void;
  /** Shows a sticky progress toast unless another toast comes within 300 ms. */
  toastHold(text: string): void;
  push<T>(screen: Screen<T>): Promise<T | undefined>;
  dismissKeyboard(): void;
  readonly composer: ChatComposerSeam;
  /** Scrolls to a message and flashes it; false when the stream cannot show it. */
  locate(messageId: number): boolean;
  readonly forward: ForwardTargets;
  /** Puts a message's text on the clipboard, remembering its spans for an in-app paste. */
  copyRich(rich: Rich): Promise<void>;
  copyText(text: string): Promise<void>;
  /** The link of one message of one dialog. */
  messageLink(dialogId: string, messageId: number): string;
}

/**
 * The handlers behind the message menu, the selection bar, the pinned banner and the gallery: delete, forward,
 * pin and unpin, copy and copy link, reply, select, edit, retry and locating a pin.
 */
export class ChatMessageActions {
  constructor(private readonly host: ChatActionsHost) {}

  private get isGroup(): boolean {
    return this.host.bloc.dialog.target instanceof DialogTargetGid;
  }

  /** The menu rule's answer for one section. */
  menuOf(section: MessageSection): MessageMenu {
    return this.menusOf([section])[0]!;
  }

  // The column is read once for all the sections: it may look the members up.
  private menusOf(sections: readonly MessageSection[]): MessageMenu[] {
    const { bloc, myUid, column } = this.host;
    const chat = { isGroup: this.isGroup, myUid, pins: bloc.pins };
    return sections.map((section) => messageMenu(column, messageFactsOf(section.message, section.status.value, chat)));
  }

  /** The untitled level of a section's menu, in the rule's order. */
  menuLevel(section: MessageSection): MenuLevel {
    const { actions, deleteForEveryone } = this.menuOf(section);
    return { actions: actions.map((action) => this.menuAction(section, action, deleteForEveryone)) };
  }

  /** One entry of a section's menu: its label, glyph, group and shortcut, and what choosing it runs. */
  menuAction(section: MessageSection, action: MessageAction, deleteForEveryone: boolean): MenuAction {
    const entry = messageActionEntries[action];
    const shown = {
      label: say(entry.label),
      icon: entry.icon,
      group: entry.group,
      shortcut: entry.shortcut,
    };
    if (action === 'delete')
      return {
        ...shown,
        danger: true,
        submenu: this.deleteLevel([section], deleteForEveryone, say(actionTexts.deleteThisMessage)),
      };
    return { ...shown, iconColor: colors.textSecondary, onSelected: () => this.run(section, action) };
  }

  private run(section: MessageSection, action: Exclude<MessageAction, 'delete'>): Promise<void> | void {
    const message = section.message;
    const id = message.id;
    switch (action) {
      case 'retry':
        return this.retrySection(section);
      case 'reply':
        return this.replyTo(section);
      case 'copy':
        return this.copy(message.content.rich ?? new Rich('', { links: [] }));
      case 'copyLink':
        return id === undefined ? undefined : this.copyLink(id);
      case 'forward':
        return this.forward([section]);
      case 'pin':
        return id === undefined ? undefined : this.pin(id);
      case 'unpin':
        return id === undefined ? undefined : this.unpin(id);
      case 'edit':
        return this.startEdit(section);
      case 'select':
        return this.select(section);
    }
  }

  /** "Delete for me" and, when allowed, "Delete for everyone" for these sections. */
  deleteLevel(sections: readonly MessageSection[], deleteForEveryone: boolean, title?: string): MenuLevel {
    const entry = (label: Bilingual, forAll: boolean): MenuAction => ({
      label: say(label),
      icon: icons.delete,
      danger: true,
      group: 0,
      onSelected: () => this.delete(sections, forAll),
    });
    const actions = [entry(actionTexts.deleteForMe, false)];
    if (deleteForEveryone) actions.push(entry(actionTexts.deleteForEveryone, true));
    return title === undefined ? { actions } : { title, actions };
  }

  /**
   * Withdraws pending messages at once and deletes sent ones with one request. The selection is cleared only once
   * the delete went through: after a failure the user still holds what they picked.
   */
  async delete(sections: readonly MessageSection[], forAll: boolean): Promise<void> {
    const { bloc, selection } = this.host;
    const kept: { section: MessageSection; id: number }[] = [];
    for (const section of sections) {
      const message = section.message;
      const client = message.clientMessageId;
      if (client !== undefined && bloc.pendingStateFor(client) !== null) {
        // A message that is leaving right now can be neither withdrawn nor deleted.
        if (!bloc.cancelSend(client)) continue;
        this.dropFromSelection(message);
        void this.host.removeAnimated(section);
      } else if (message.id !== undefined) kept.push({ section, id: message.id });
      else {
        this.dropFromSelection(message);
        void this.host.removeAnimated(section);
      }
    }
    if (kept.length === 0) {
      selection.clear();
      return;
    }
    this.host.toastHold(say(actionTexts.deleting));
    try {
      await bloc.deleteMessages(
        kept.map((k) => k.id),
        forAll,
      );
    } catch {
      this.host.toast(say(actionTexts.deleteFailed));
      return;
    }
    // The result toast ends the held "Deleting…" even when the chat has closed meanwhile.
    this.host.toast(say(actionTexts.deleted));
    if (this.host.popped) return;
    selection.clear();
    for (const k of kept) void this.host.removeAnimated(k.section);
  }

  // A withdrawn message leaves the selection even when the rest of the delete fails.
  private dropFromSelection(message: Message): void {
    const selection = this.host.selection;
    if (selection.contains(message)) selection.toggle(message);
  }

  /**
   * Forwards the sections' messages, in order, to a dialog the user picks, and opens that chat when it is another.
   * A refused enqueue shows why and opens nothing.
   */
  async forward(sections: readonly MessageSection[]): Promise<void> {
    const host = this.host;
    const target = await host.push(host.forward.picker());
    if (target === undefined || host.popped) return;
    host.selection.clear();
    const held = host.bloc.messages;
    const found: proto.Message[] = [];
    for (const section of sections) {
      // Only messages on the server go: a copy of one that is not would stay "Not sent" in the other chat.
      const id = section.message.id;
      const source = id === undefined ? undefined : held.find((m) => m.messageId === id);
      if (source !== undefined) found.push(source);
    }
    try {
      await host.forward.blocFor(target.dialogId).enqueueMessages(found.map((m) => new EnqueueForward(m)));
    } catch (error) {
      host.toast(rpcErrorText(error));
      return;
    }
    if (target.dialogId !== host.bloc.dialogId) host.forward.open(target);
  }

  /** Asks before pinning, with "Notify all members" ticked; a cancelled question does nothing. */
  async pin(messageId: number): Promise<void> {
    const dialog = new MirelDialog(say(actionTexts.pinTitle), say(actionTexts.pin), say(actionTexts.cancel), {
      body: say(actionTexts.pinBody),
      checkboxLabel: say(actionTexts.notifyAll),
    });
    if ((await this.host.push(dialog)) !== true) return;
    try {
      await this.host.bloc.pin(messageId, dialog.checked);
    } catch {
      this.host.toast(say(actionTexts.pinFailed));
    }
  }

  /** Unpins at once; also the pinned banner's "Unpin". */
  async unpin(messageId: number): Promise<void> {
    try {
      await this.host.bloc.unpin(messageId);
    } catch {
      this.host.toast(say(actionTexts.unpinFailed));
    }
  }

  /** Copies a message's text; a refused clipboard says why instead of "Copied". */
  async copy(rich: Rich): Promise<void> {
    try {
      await this.host.copyRich(rich);
    } catch (error) {
      this.host.toast(rpcErrorText(error));
      return;
    }
    this.host.toast(say(actionTexts.copied));
  }

  /** Copies the message's link; "Link copied" only once the clipboard took it. */
  async copyLink(messageId: number): Promise<void> {
    try {
      await this.host.copyText(this.host.messageLink(this.host.bloc.dialogId, messageId));
    } catch (error) {
      this.host.toast(rpcErrorText(error));
      return;
    }
    this.host.toast(say(actionTexts.linkCopied));
  }

  /** Quotes the section's message in the composer and focuses it. */
  replyTo(section: MessageSection): void {
    const { id, sender, content } = section.message;
    this.quote(new MessageReply({ messageId: id, sender, content }));
  }

  /** Sets the composer's reply and focuses it; also the pinned banner's "Reply". */
  quote(reply: MessageReply): void {
    this.host.composer.quote(reply);
    this.host.composer.focus();
  }

  /** Closes the keyboard and toggles the section's message in the selection. */
  select(section: MessageSection): void {
    this.host.dismissKeyboard();
    this.host.selection.toggle(section.message);
  }

  /** Loads the section's text, spans and attachment into the composer to edit, and focuses it. */
  startEdit(section: MessageSection): void {
    const message = section.message;
    const rich = message.content.rich ?? new Rich('', { links: [] });
    this.host.composer.edit({ section, rich, text: rich.plainText, media: editingMediaFor(message) });
    this.host.composer.focus();
  }

  /** Sends a failed own message again: the bubble shows as being sent until the outbox says otherwise. */
  retrySection(section: MessageSection): void {
    const client = section.message.clientMessageId;
    if (client === undefined) return;
    section.status.value = MessageStatus.made;
    this.host.bloc.retrySend(client).catch((error: unknown) => {
      this.host.toast(rpcErrorText(error));
    });
  }

  /** Scrolls to a pinned (or referred-to) message, or says it is not there. */
  locatePin(messageId: number): void {
    if (!this.host.locate(messageId)) this.host.toast(say(actionTexts.notFound));
  }

  /** Whether every selected section's menu offers Forward. */
  forwardsSelection(): boolean {
    return this.menusOf(this.host.selected()).every((menu) => menu.actions.includes('forward'));
  }

  /** The delete sheet's level for the selected sections: "Delete for everyone" only when each allows it. */
  selectedDeleteLevel(): MenuLevel {
    const sections = this.host.selected();
    return this.deleteLevel(
      sections,
      this.menusOf(sections).every((menu) => menu.deleteForEveryone),
    );
  }

  /** The delete sheet's level for one section, as the gallery's delete asks it. */
  confirmDeleteLevel(section: MessageSection): MenuLevel {
    return this.deleteLevel([section], this.menuOf(section).deleteForEveryone, say(actionTexts.deleteThisMessage));
  }
}

/** The composer's media strip for a message being edited; undefined for a message without an attachment. */
export function editingMediaFor(message: Message): EditingMedia | undefined {
  const asset = message.content.asset;
  if (asset === undefined) return undefined;
  const thumbnail = asset.thumbBytes === undefined ? undefined : asset.thumbBytes.slice();
  switch (asset.kind) {
    case AssetType.photo:
      return { label: say(actionTexts.photo), thumbnail, kind: 'image' };
    case AssetType.video:
      return { label: say(actionTexts.video), thumbnail, kind: 'video' };
    case AssetType.sound:
      return { label: say(actionTexts.audio), thumbnail: undefined, kind: 'voice' };
    case AssetType.file:
      return {
        label: asset.name !== undefined && asset.name !== '' ? asset.name : say(actionTexts.file),
        thumbnail: undefined,
        kind: 'file',
      };
  }
  return undefined;
}
