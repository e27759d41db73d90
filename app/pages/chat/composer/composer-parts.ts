import type { AccountSession } from '@app/session/account-session';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { tr } from '@app/l10n/localization';
import { AssetType } from '@app/models/asset';
import type { Message } from '@app/models/message';
import type { Message as ProtoMessage } from '@shared/proto/messages/message';
import { MessageReply } from '@app/models/message-reply';
import { Rich } from '@app/models/rich';
import type { ComposerFieldState } from '@app/widgets/composer/composer-field-state';
import { ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import { EditingMediaKind, type EditingMedia } from '@app/widgets/composer/editing-media';
import { Emitter } from '@ux/core/emitter';
import { ListEmitter } from '@ux/core/list-emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { ComposerSubmit, endDeletedEdit } from './composer-submit';
import { ComposerTriggers } from './composer-triggers';
import type { Fly, FlyRect } from './fly';
import type { MessageSection, Section } from '../sync/section';
import { StreamAnchor } from '../stream/stream-anchor';

/** What the composer's parts need of the chat page that holds them. */
export interface ChatComposerPage {
  readonly dialogId: string;
  readonly bloc: Pick<DialogBloc, 'sendText' | 'messages' | 'changes' | 'held'>;
  readonly session: Pick<AccountSession, 'commands' | 'users' | 'pendingEdits'>;
  /** The page's stream. */
  readonly controller: { anchor: StreamAnchor; addToPresent(sections: readonly Section[]): void; remove(section: Section): void };
  /**
   * The bubble of an outgoing placeholder, with the quote the composer showed, taken in by the stream's
   * reconciliation so that the placeholder's changes find it.
   */
  outgoingBubble(placeholder: ProtoMessage, quote: MessageReply | undefined): MessageSection | undefined;
  readonly selection: { readonly isEmpty: boolean };
  readonly popped: boolean;
  toast(text: string): void;
  /** The width of the stream's box. */
  streamBoxWidth(): number;
  isWide(): boolean;
  /** The app's message text size. */
  messageTextSize(): number;
  /** Runs the callback before the next frame. */
  requestFrame(callback: () => void): void;
  /** Records the sent text's emojis in the recents; returns at once. */
  recordSentEmojis?(text: string): void;
}

/** The label, thumbnail and kind the edit strip shows for a message's attachment, or undefined without one. */
export function editingMediaFor(message: Message): EditingMedia | undefined {
  const asset = message.content.asset;
  if (asset === undefined) return undefined;
  switch (asset.kind) {
    case AssetType.photo:
      return { label: tr('[Photo]', '[图片]'), thumbnail: asset.thumbBytes, kind: EditingMediaKind.image };
    case AssetType.video:
      return { label: tr('[Video]', '[视频]'), thumbnail: asset.thumbBytes, kind: EditingMediaKind.video };
    case AssetType.sound:
      return { label: tr('[Audio]', '[音频]'), thumbnail: undefined, kind: EditingMediaKind.voice };
    default: {
      const name = asset.name ?? '';
      return { label: name !== '' ? name : tr('[File]', '[文件]'), thumbnail: undefined, kind: EditingMediaKind.file };
    }
  }
}

/**
 * The chat page's composer side in one owner: the text model, the triggers, submit, the running flights, the
 * message being edited and the field's focus. The page makes one, shows it through `ChatComposer`,
 * `SuggestionCard` and `FlyLayer`, and disposes it.
 */
export class ChatComposerParts extends Emitter {
  readonly controller = new ComposerTextEditingController();
  readonly focused = new ValueEmitter(false);
  readonly flies = new ListEmitter<Fly>();
  readonly triggers: ComposerTriggers;
  readonly submit: ComposerSubmit;
  /** The composer's element: where a sent bubble's flight starts. */
  readonly column: { current: HTMLDivElement | null } = { current: null };
  private field: ComposerFieldState | undefined = undefined;
  private editingSection: MessageSection | undefined = undefined;
  private unfollowEdited: (() => void) | undefined = undefined;

  constructor(private readonly page: ChatComposerPage) {
    super();
    const session = page.session;
    this.triggers = new ComposerTriggers({
      dialogId: page.dialogId,
      controller: this.controller,
      listCommands: (dialogId) => session.commands.list(dialogId),
      users: () => session.users.users.values(),
      focused: this.focused,
      popped: () => page.popped,
      requestFrame: (callback) => page.requestFrame(callback),
    });
    const triggers = this.triggers;
    this.submit = new ComposerSubmit({
      dialogId: page.dialogId,
      controller: this.controller,
      get pendingCommand() {
        return triggers.pendingCommand;
      },
      set pendingCommand(value) {
        triggers.pendingCommand = value;
      },
      sendText: (request) => page.bloc.sendText(request),
      bubbleOf: (placeholder, quote) => page.outgoingBubble(placeholder, quote),
      messages: () => page.bloc.messages,
      addCaption: (dialogId, messageId, content) => {
        const edits = session.pendingEdits;
        if (edits === undefined) return Promise.reject(new Error(`ChatComposerParts(${dialogId}): no edit queue`));
        return edits.addCaption(dialogId, messageId, content);
      },
      editingSection: () => this.editingSection,
      resumeEdit: (section, draft) => {
        this.beginEdit(section);
        this.controller.restore(draft);
      },
      recordSentEmojis: (text) => page.recordSentEmojis?.(text),
      toast: (text) => page.toast(text),
      stream: {
        get anchor() {
          return page.controller.anchor;
        },
        addToPresent: (sections) => page.controller.addToPresent(sections),
        remove: (section) => page.controller.remove(section),
      },
      composerRect: (): FlyRect | undefined => this.column.current?.getBoundingClientRect(),
      streamBoxWidth: () => page.streamBoxWidth(),
      selecting: () => !page.selection.isEmpty,
      wide: () => page.isWide(),
      textSize: () => page.messageTextSize(),
      flies: this.flies,
      anchorBottom: () => {
        const stream = page.controller;
        // Setting the kind it already has does nothing in the stream; only a free stream is re-anchored.
        if (!stream.anchor.isBottom) stream.anchor = StreamAnchor.bottom();
      },
    });
    // The edited message is forgotten when the edit ends: sent, or closed with its strip.
    const endEdit = () => {
      if (this.controller.editing.value !== undefined) return;
      this.editingSection = undefined;
      this.stopFollowingEdited();
    };
    this.controller.editing.addListener(endEdit);
    this.addDispose(() => this.controller.editing.removeListener(endEdit));
    this.addDispose(() => this.stopFollowingEdited());
    for (const owned of [this.triggers, this.controller, this.focused, this.flies]) this.addDispose(() => owned.dispose());
  }

  override get typeName(): string {
    return 'ChatComposerParts';
  }

  /** Takes the composer field's state once it is mounted (its `onState`), for focus requests. */
  bindField(state: ComposerFieldState): void {
    this.field = state;
  }

  /** Quotes the section's message in the composer and focuses it. */
  replyTo(section: MessageSection): void {
    const m = section.message;
    this.controller.reply.value = new MessageReply({ ...(m.id !== undefined ? { messageId: m.id } : {}), sender: m.sender, content: m.content });
    this.field?.focus();
  }

  /** Loads a sent message into the composer for editing, with its attachment in the edit strip. */
  startEdit(section: MessageSection): void {
    this.beginEdit(section);
    this.controller.load(section.message.content.rich ?? new Rich('', { links: [] }));
    this.field?.focus();
  }

  /** Puts the composer in edit mode for the section's message, its attachment in the edit strip. */
  private beginEdit(section: MessageSection): void {
    const m = section.message;
    this.editingSection = section;
    this.controller.editingMedia.value = editingMediaFor(m);
    this.controller.editing.value = m.content.rich?.text ?? '';
    this.followEdited(m.id);
  }

  // A deletion of the edited message from anywhere (another device, everyone's, a cleared history) ends the edit.
  private followEdited(id: number | undefined): void {
    this.stopFollowingEdited();
    if (id === undefined) return;
    const page = this.page;
    const bloc = page.bloc;
    this.unfollowEdited = bloc.changes((key) => {
      if (key !== `m${id}`) return;
      const held = bloc.held(id);
      if (held === undefined || held.deleted) endDeletedEdit(this.controller, (text) => page.toast(text));
    });
  }

  private stopFollowingEdited(): void {
    this.unfollowEdited?.();
    this.unfollowEdited = undefined;
  }

  /** The emoji panel's insertion: at the composer's caret, kept while the focus is away. */
  insertEmoji(text: string): void {
    this.controller.history.step(() => this.controller.insertText(text));
  }

  focus(): void {
    this.field?.focus();
  }
}
