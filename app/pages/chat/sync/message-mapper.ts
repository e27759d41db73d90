/*
 * Maps protocol messages to the sections, quotes and delivery marks the chat draws. `toSection`
 * sends system messages down a path of their own; for the others it picks the content from a
 * pending edit, a held edit or the message itself, then adds sender, stamp, quote and status.
 * Quotes go through `replyOf`, which shares the decoding helpers at the end but leaves bot markup
 * alone. The mapper caches nothing: each call reads the bloc, the session and the language anew,
 * so a message has to be mapped again once one of them changes.
 */
import { colors } from '@app/core/design/design-colors';
import { indexOfId } from '@app/core/message-service';
import { contentOf } from '@app/core/storage/content-of';
import { ProtoMessageLinks } from '@app/core/storage/proto-message-links';
import { ownUid, systemMessageLine, systemMessageOf, type TextsSession } from '@app/core/system-lines';
import { Asset } from '@app/models/asset';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageEnvelope } from '@app/models/message-envelope';
import { MessageReply } from '@app/models/message-reply';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { PendingSendState } from '@app/models/pending-send-state';
import { Rich } from '@app/models/rich';
import { TextEntities } from '@app/models/text-entities';
import type { PendingEdit } from '@app/outbox/pending-edit-manager';
import { activeLanguage } from '@app/l10n/localization';
import {
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
  ContentContentVideo,
  ContentContentVoice,
  type Content,
} from '@shared/proto/messages/content';
import type { Dialog } from '@shared/proto/messages/dialog';
import * as proto from '@shared/proto/messages/message';
import { avatarFile, displayName, isAdmin, isBot } from '@shared/proto/messages/record-helpers';
import { SystemMessageEventMemberJoined } from '@shared/proto/messages/system-message';
import type { Text } from '@shared/proto/messages/text';
import type { UrlMatch } from '@ux/url/url-match';
import { BubbleKey } from '../bubbles/bubble-key';
import { MessageSection, SystemSection, type Section } from './section';

/** What the mapper reads of a dialog's state holder. */
export interface MapperBloc {
  readonly dialog: Dialog;
  /** The held messages, in id order. */
  readonly messages: readonly proto.Message[];
  /**
   * Decides whether a held message may be quoted; a reply to one that is not drawn shows no quote.
   */
  draws(message: proto.Message): boolean;
  /**
   * Null means the outbox has no entry, and `statusOf` then goes on to the dialog's marks.
   */
  pendingStateFor(clientMessageId: string): PendingSendState | null;
  /**
   * Supplies the text when a system message is quoted; null becomes an empty text.
   */
  previewOf(message: proto.Message): string | null;
}

/** What the mapper reads of the account: the own uid, the cached users and the pending edits. */
export interface MapperSession extends TextsSession {
  /**
   * Undefined is treated like a manager without pending edits.
   */
  readonly pendingEdits: { stateFor(messageId: number): PendingEdit | null } | undefined;
}

/** Turns a dialog's protocol messages into the sections and view messages the chat draws. */
export class MessageMapper {
  constructor(
    readonly bloc: MapperBloc,
    private readonly session: MapperSession,
  ) {}

  /** Whether a protocol message has a place in the stream at all. */
  static renders(message: proto.Message): boolean {
    // An edit has no place of its own, yet it must stay among the held messages, because
    // `toSection` looks it up there by id. `toSection` does not make this test itself.
    const type = message.type;
    return !message.deleted && type !== proto.MessageType.delete && type !== proto.MessageType.edit;
  }

  private get myUid(): number {
    return ownUid(this.session) ?? 0;
  }

  /**
   * The stream section of one protocol message, or undefined when it shows nothing; `quote` is the quote the
   * composer showed, for a send whose quoted message has no server id to name.
   */
  toSection(
    message: proto.Message,
    { inheritBubbleKey, quote }: { inheritBubbleKey?: BubbleKey; quote?: MessageReply } = {},
  ): Section | undefined {
    // This has to come before the content is decoded: the bytes of a system message are not a
    // `Content`.
    if (message.type === proto.MessageType.system) return this.systemSection(message);
    const dialog = this.bloc.dialog;
    const sender = this.memberOf(message.senderUid, true);
    const pending = this.session.pendingEdits?.stateFor(message.messageId) ?? null;
    // A pending edit wins over one the server has confirmed. An edit id of 0 means there is none,
    // and an edit that is not held leaves the message with its own content and no edit time.
    const edit =
      pending === null && message.editMessageId >= 1 ? this.held(message.editMessageId) : undefined;
    let content: MessageContent;
    // A lottery message is wrapped whole, so no edit replaces its content.
    if (message.type === proto.MessageType.lottery) content = envelopeOf(message);
    else if (pending !== null) content = contentFrom(pending.content, undefined, sender.isBot);
    else {
      // Bytes and cached link spans must come from the same message: spans of the original would
      // mark the wrong places in an edited text.
      const source = edit ?? message;
      const decoded = contentOf(source.content);
      content =
        decoded === undefined
          ? MessageContent.corrupt()
          : contentFrom(decoded, ProtoMessageLinks.linkSpans.get(source), sender.isBot);
    }
    // Each call makes a new key for a lottery or unconfirmed message, so a caller that maps one
    // again must pass the earlier key to keep it. A message with id 5 and client id `c1` is
    // confirmed and gets none.
    const bubbleKey =
      inheritBubbleKey ??
      (message.type === proto.MessageType.lottery ||
      (message.messageId === 0 && message.clientMessageId !== '')
        ? new BubbleKey()
        : undefined);
    // The edit time is when the edit was queued, not the current time, so repeated mapping gives
    // the same stamp.
    const stamp = new MessageStamp({
      timestamp: message.timestamp,
      editedAt: pending?.queuedAt ?? edit?.timestamp,
      beforeFirstMessage: MessageStamp.isBeforeFirstMessage(message.messageId, dialog.firstMessageId),
    });
    const view = new Message({
      id: Message.idOf(message),
      clientMessageId: Message.clientMessageIdOf(message),
      sender,
      reply: quote ?? this.resolveReplyOf(message.repliedMessageId),
      content,
      stamp,
    });
    return new MessageSection(view, this.statusOf(message), bubbleKey);
  }

  /** The delivery mark of a protocol message. */
  statusOf(message: proto.Message): MessageStatus {
    if (message.senderUid !== this.myUid) return MessageStatus.delivered;
    // The outbox is asked before the marks, as its entry is the more exact state. A message may
    // keep its client id after the outbox lets go of it, so null is no answer yet.
    if (message.clientMessageId !== '') {
      const state = this.bloc.pendingStateFor(message.clientMessageId);
      if (state !== null)
        return state === PendingSendState.FailedSend ? MessageStatus.failed : MessageStatus.made;
    }
    // Without a server id the message is not confirmed, whatever the marks say (every mark is at least 0).
    if (message.messageId < 1) return MessageStatus.made;
    // This comes before the marks, so a message already seen goes back to `made` while its edit is
    // pending. The loose comparison also covers a session without an edit manager.
    if (this.session.pendingEdits?.stateFor(message.messageId) != null) return MessageStatus.made;
    const dialog = this.bloc.dialog;
    // Both marks include their own id. With read up to 118 and delivered up to 125, message 118 is
    // seen, 120 is delivered and 126 is only sent.
    if (dialog.maxCheckedMessageId >= message.messageId) return MessageStatus.seen;
    if (dialog.maxDeliveredMessageId < message.messageId) return MessageStatus.sent;
    return MessageStatus.delivered;
  }

  /** The quote of a message. */
  replyOf(message: proto.Message): MessageReply {
    return new MessageReply({
      messageId: Message.idOf(message),
      sender: this.memberOf(message.senderUid, false),
      content: this.quotedContentOf(message),
    });
  }

  /** The content for quotes, the pin banner and the pin list: never with bot markup. */
  quotedContentOf(message: proto.Message): MessageContent {
    if (message.type === proto.MessageType.lottery) return envelopeOf(message);
    // The empty link list means the preview has no links; undefined would have them searched for
    // in the text.
    if (message.type === proto.MessageType.system)
      return new MessageContent({ rich: new Rich(this.bloc.previewOf(message) ?? '', { links: [] }) });
    const decoded = contentOf(message.content);
    if (decoded === undefined) return MessageContent.corrupt();
    // Even a bot's `**hi** there` keeps its asterisks in a quote.
    return contentFrom(decoded, ProtoMessageLinks.linkSpans.get(message), false);
  }

  private systemSection(message: proto.Message): SystemSection | undefined {
    const dialog = this.bloc.dialog;
    const system = systemMessageOf(message);
    const lang = activeLanguage.value;
    const line = systemMessageLine(system, this.session, lang, dialog);
    // Bytes that do not decode and events without a line both end here, and the stream shows
    // nothing for them.
    if (system === null || line === null) return undefined;
    const me = this.myUid;
    // With a first message id of 57, a join at 57 that targets the own uid is a self-join. The
    // same join at 58 is not, nor is one at 1 in a group that starts at 1.
    const selfJoin =
      message.messageId === dialog.firstMessageId &&
      dialog.firstMessageId > 1 &&
      system.event instanceof SystemMessageEventMemberJoined &&
      system.targets.includes(me);
    const text = selfJoin ? (lang === 'zh' ? '你已加入群聊' : 'You joined the group') : line.text;
    const pinned = selfJoin ? undefined : (line.pinnedMessageId ?? undefined);
    return new SystemSection(message.messageId, text, pinned, selfJoin, message.timestamp);
  }

  // A full member for a bubble's sender; a quote's sender carries neither the official flag nor a colour.
  private memberOf(uid: number, full: boolean): Member {
    // A user who is not cached still gets a member: the name is then built from the uid, and there
    // is no avatar.
    const user = this.session.users.users.get(uid);
    const bot = isBot(user);
    return new Member(uid, displayName(user, uid), {
      nickname: user?.nickname,
      avatarFile: user === undefined ? undefined : avatarFile(user),
      isBot: bot,
      isOfficial: full && isAdmin(user),
      color: full && bot ? colors.brand : undefined,
    });
  }

  private held(messageId: number): proto.Message | undefined {
    const list = this.bloc.messages;
    // The lookup relies on the list being in id order; a negative index means the message is not
    // held.
    const at = indexOfId(list, messageId);
    return at >= 0 ? list[at] : undefined;
  }

  private resolveReplyOf(repliedMessageId: number): MessageReply | undefined {
    if (repliedMessageId === 0) return undefined;
    const quoted = this.held(repliedMessageId);
    // A quoted message that is not held and one that is held but not drawn end the same way,
    // without a quote.
    return quoted !== undefined && this.bloc.draws(quoted) ? this.replyOf(quoted) : undefined;
  }
}

function envelopeOf(message: proto.Message): MessageContent {
  return new MessageContent({ envelope: MessageEnvelope.of(message) });
}

// Links undefined: found in the text now (an edit still being sent has no cached spans).
function contentFrom(
  content: Content,
  links: readonly UrlMatch[] | undefined,
  parseBold: boolean,
): MessageContent {
  const c = content.content;
  if (c instanceof ContentContentText) {
    const text = c.text;
    // Entities count their offsets in the text as sent. Taking the asterisks out of `**hi** there`
    // would shift them, so markup is read only when there are none.
    const bold = parseBold && text.entities.length === 0;
    return new MessageContent({ rich: richOf(text, links, bold) });
  }
  const asset = Asset.fromContent(c);
  const caption = captionOf(c);
  // Content that decodes but is neither text nor an asset shows as empty text, not as the corrupt
  // placeholder.
  if (asset === undefined) return new MessageContent({ rich: new Rich('', { links: [] }) });
  // An empty caption gives no rich text at all, so no text is laid out below the asset. Captions
  // are not searched for bot markup.
  return new MessageContent({
    asset,
    rich: caption === undefined || caption.text === '' ? undefined : richOf(caption, links, false),
  });
}

function captionOf(c: Content['content']): Text | undefined {
  // Only these four kinds carry a caption here; for the others undefined leaves the asset without
  // text.
  if (c instanceof ContentContentImage) return c.image.caption;
  if (c instanceof ContentContentVideo) return c.video.caption;
  if (c instanceof ContentContentFile) return c.file.caption;
  if (c instanceof ContentContentVoice) return c.voice.caption;
  return undefined;
}

function richOf(text: Text, links: readonly UrlMatch[] | undefined, parseBold: boolean): Rich {
  return new Rich(text.text, { entities: TextEntities.fromWire(text), links, parseBold });
}
