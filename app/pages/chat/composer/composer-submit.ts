import { motion } from '@app/core/design/design-motion';
import { contentOf } from '@app/core/storage/content-of';
import { EnqueueText, ReplyAttribute } from '@app/core/outgoing/enqueue-message';
import { tr } from '@app/l10n/localization';
import type { MessageReply } from '@app/models/message-reply';
import { TextEntities } from '@app/models/text-entities';
import { TextSpanDecoration, TextSpanDecorationType, type TextSpanEntity } from '@app/models/text-span-entity';
import type { EnqueuedText } from '@app/core/dialog/dialog-bloc-context';
import type { ComposerSnapshot, ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
  ContentContentVideo,
  ContentContentVoice,
} from '@shared/proto/messages/content';
import { File as ProtoFile } from '@shared/proto/messages/file';
import { Image as ProtoImage } from '@shared/proto/messages/image';
import { Text as ProtoText } from '@shared/proto/messages/text';
import { Video as ProtoVideo } from '@shared/proto/messages/video';
import { Voice as ProtoVoice } from '@shared/proto/messages/voice';
import type { Message as ProtoMessage } from '@shared/proto/messages/message';
import type { TextEntity } from '@shared/proto/messages/text-entity';
import type { ListEmitter } from '@ux/core/list-emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Fly, type FlyRect } from './fly';
import { bubbleLimits } from '../bubbles/message-section-layout';
import type { MessageSection } from '../sync/section';
import type { StreamAnchor } from '../stream/stream-anchor';

/** What submit needs of the chat page: its composer, its dialog's outbox and edits, its stream and its flights. */
export interface ComposerSubmitContext {
  readonly dialogId: string;
  readonly controller: ComposerTextEditingController;
  /** The command last picked from the command list; submit clears it. */
  pendingCommand: string | undefined;
  /** `DialogBloc.sendText`: the outbox's placeholder at once, and the end of its registration. */
  sendText(request: EnqueueText): EnqueuedText;
  /** The bubble of an outgoing placeholder, with the quote the composer showed. */
  bubbleOf(placeholder: ProtoMessage, quote: MessageReply | undefined): MessageSection | undefined;
  /** The dialog's held protocol messages (`DialogBloc.messages`). */
  messages(): readonly ProtoMessage[];
  /** `PendingEditManager.addCaption`. */
  addCaption(dialogId: string, messageId: number, content: Content): Promise<void>;
  /** The section whose message is being edited; kept while the composer edits, so a refused edit can be sent again. */
  editingSection(): MessageSection | undefined;
  /** Edits the section's message again with `draft` in the composer, as it was when Send took it. */
  resumeEdit(section: MessageSection, draft: ComposerSnapshot): void;
  /** Records the sent text's emojis in the recents; returns at once. */
  recordSentEmojis(text: string): void;
  toast(message: string): void;
  readonly stream: {
    anchor: StreamAnchor;
    addToPresent(sections: readonly MessageSection[]): void;
    remove(section: MessageSection): void;
  };
  /** The composer's rectangle in window coordinates, or undefined while it is not laid out. */
  composerRect(): FlyRect | undefined;
  /** The stream's box width, and whether messages are being selected. */
  streamBoxWidth(): number;
  selecting(): boolean;
  wide(): boolean;
  /** The app's message text size. */
  textSize(): number;
  readonly flies: ListEmitter<Fly>;
  /** Makes the stream follow its newest section (setting the bottom anchor). */
  anchorBottom(): void;
}

const editFailed = (): string => tr("Couldn't edit, please try again", '编辑失败，请重试');

/** Ends the edit of a message that was deleted and says so; the typed text stays as a draft of a new message. */
export function endDeletedEdit(controller: ComposerTextEditingController, toast: (text: string) => void): void {
  controller.editingMedia.value = undefined;
  controller.editing.value = undefined;
  toast(tr('The message was deleted', '该消息已被删除'));
}

/**
 * The chat page's send button: turns the composer's trimmed text and spans into a local bubble that flies into
 * the stream and goes to the outbox, or into a caption edit of the message being edited.
 */
export class ComposerSubmit {
  constructor(private readonly context: ComposerSubmitContext) {}

  /** Sends, edits or (for blank text) only clears the composer. */
  submit(): void {
    const c = this.context;
    const controller = c.controller;
    const [text, trimmed] = TextEntities.trim(controller.text, controller.entities);
    const spans: TextSpanEntity[] = [...trimmed];
    const command = c.pendingCommand;
    if (command !== undefined && text.startsWith('/' + command)) {
      spans.push(new TextSpanDecoration(0, command.length + 1, TextSpanDecorationType.botCommand));
    }
    c.pendingCommand = undefined;
    if (text === '') {
      controller.clear();
      return;
    }
    if (controller.editing.value !== undefined) {
      this.submitEdit(text, spans);
      return;
    }
    const reply = controller.reply.value;
    const replyId = reply?.messageId;
    let sent: EnqueuedText;
    try {
      sent = c.sendText(
        new EnqueueText(text, {
          entities: TextEntities.toWire(spans),
          attributes: replyId !== undefined ? [new ReplyAttribute(replyId)] : [],
        }),
      );
    } catch (error) {
      c.toast(rpcErrorText(error));
      return;
    }
    c.recordSentEmojis(text);
    // The bubble that flies is the outbox's own placeholder, which the dialog will hold.
    const section = c.bubbleOf(sent.placeholder, reply);
    if (section !== undefined) this.prepareFly(section);
    // What the failed send puts back.
    const draft = controller.snapshot();
    controller.clear();
    c.anchorBottom();
    if (section !== undefined) c.stream.addToPresent([section]);
    void sent.registered.catch((error: unknown) => {
      // The outbox refused the message: nothing will send this bubble, so it goes and the text comes back.
      if (section !== undefined) {
        c.stream.remove(section);
        section.flyIn = undefined;
      }
      if (controller.text === '') {
        controller.restore(draft);
        if (controller.reply.value === undefined) controller.reply.value = reply;
      }
      c.toast(rpcErrorText(error));
    });
  }

  // The flight is set up before the composer is cleared: it starts from the composer still holding the text.
  private prepareFly(section: MessageSection): void {
    const c = this.context;
    const duration = motion.scroll.duration;
    if (!c.stream.anchor.isBottom || duration <= 0) return;
    const from = c.composerRect();
    if (from === undefined) return;
    const flyIn = new ValueEmitter(0);
    section.flyIn = flyIn;
    const limits = bubbleLimits(c.streamBoxWidth(), c.selecting(), c.wide(), c.textSize());
    c.flies.add(new Fly(from, section.bubbleKey!, section, flyIn, duration, limits.maxTextWidth, limits.available));
  }

  /**
   * Starts a caption edit. What cannot be edited (no server id yet, no longer held, undecodable) is found out
   * before the composer is cleared, so the text and the edit stay and the user is told; a deleted message ends the
   * edit, the text staying.
   */
  private submitEdit(text: string, spans: readonly TextSpanEntity[]): void {
    const c = this.context;
    const section = c.editingSection();
    const messageId = section?.message.id;
    const held = messageId === undefined ? undefined : c.messages().find((m) => m.messageId === messageId);
    if (held?.deleted === true) {
      endDeletedEdit(c.controller, (text) => c.toast(text));
      return;
    }
    const content = held === undefined ? undefined : contentOf(held.content);
    const rebuilt = content === undefined ? undefined : rebuildContentWithText(content, text, TextEntities.toWire(spans));
    if (section === undefined || messageId === undefined || rebuilt === undefined) {
      c.toast(editFailed());
      return;
    }
    const controller = c.controller;
    const draft = controller.snapshot();
    controller.clear();
    void c.addCaption(c.dialogId, messageId, rebuilt).catch(() => {
      // The edit manager reports failed edits on its own error channel, and the toast asks for another try: the
      // typed edit comes back for it, unless the composer has been used since or the message is gone.
      if (controller.text !== '' || controller.editing.value !== undefined || controller.reply.value !== undefined) return;
      if (!c.messages().some((m) => m.messageId === messageId && !m.deleted)) return;
      c.resumeEdit(section, draft);
    });
  }
}

/** The content with its text or caption replaced; the media, thumbnail, duration and waveform kept. */
export function rebuildContentWithText(content: Content, text: string, entities: readonly TextEntity[]): Content {
  const t = new ProtoText({ text, entities: [...entities] });
  const c = content.content;
  if (c instanceof ContentContentText) return new Content({ content: new ContentContentText(t) });
  if (c instanceof ContentContentImage) {
    const image = c.image;
    return new Content({ content: new ContentContentImage(new ProtoImage({ file: image.file, thumbnail: image.thumbnail, caption: t })) });
  }
  if (c instanceof ContentContentVideo) {
    const video = c.video;
    return new Content({
      content: new ContentContentVideo(new ProtoVideo({ file: video.file, thumbnail: video.thumbnail, caption: t, duration: video.duration })),
    });
  }
  if (c instanceof ContentContentFile) {
    const file = c.file;
    return new Content({
      content: new ContentContentFile(
        new ProtoFile({ file: file.file, caption: t, ...(file.hasThumbnail() ? { thumbnail: file.thumbnail } : {}) }),
      ),
    });
  }
  if (c instanceof ContentContentVoice) {
    const voice = c.voice;
    return new Content({
      content: new ContentContentVoice(new ProtoVoice({ file: voice.file, duration: voice.duration, caption: t, waveform: voice.waveform })),
    });
  }
  return content;
}
