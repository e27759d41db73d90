/*
 * Feeds hand-built protocol messages to the mapper and checks the status, text, stamp, quote,
 * bubble key and height that come out. `rig` builds a dialog and stub collaborators around one
 * mapper, so a case states only what differs from an empty dialog. Message contents are encoded to
 * bytes first, so they take the mapper's real decoding path. The language and the clock are shared
 * by the whole module, and the `toSection` group resets both after each test.
 */
import { isolatedName } from '@app/core/bidi-isolate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '@app/models/message-status';
import { PendingSendState } from '@app/models/pending-send-state';
import { TextSpanDecoration } from '@app/models/text-span-entity';
import { textContent } from '@app/core/outgoing/outgoing-content';
import { PendingEdit } from '@app/outbox/pending-edit-manager';
import { activeLanguage } from '@app/l10n/localization';
import { Content, ContentContentImage, ContentContentText } from '@shared/proto/messages/content';
import { FileInfo } from '@shared/proto/messages/file-info';
import { Image } from '@shared/proto/messages/image';
import { MediaFile } from '@shared/proto/messages/media-file';
import { Dialog, DialogTargetGid } from '@shared/proto/messages/dialog';
import { Message, MessageType } from '@shared/proto/messages/message';
import {
  SystemMessage,
  SystemMessageEventMemberJoined,
  SystemMessageMemberJoined,
} from '@shared/proto/messages/system-message';
import { Text } from '@shared/proto/messages/text';
import {
  TextEntity,
  TextEntityDecoration,
  TextEntityEntityDecoration,
} from '@shared/proto/messages/text-entity';
import { User, UserType } from '@shared/proto/messages/user';
import { MessageMapper, type MapperBloc } from './message-mapper';
import type { MessageSection } from './section';
import { SystemSection } from './section';

const ME = 7;
const BOT = 8;
const PERSON = 9;
/**
 * The own user has an empty nickname on purpose: the display name test at the end needs the
 * fallback.
 */
const users = new Map([
  [ME, new User({ uid: ME, nickname: '' })],
  [BOT, new User({ uid: BOT, nickname: 'Helper', type: UserType.bot })],
  [PERSON, new User({ uid: PERSON, nickname: 'Anna' })],
]);

/**
 * With the defaults nothing is held, queued or marked, and a first message id of 1 keeps the
 * self-join line off.
 */
function rig({
  firstMessageId = 1,
  checked = 0,
  delivered = 0,
  held = [] as Message[],
  outbox = new Map<string, PendingSendState>(),
  edits = new Map<number, PendingEdit>(),
} = {}) {
  const dialog = new Dialog({
    dialogId: 'G-3',
    target: new DialogTargetGid(3),
    firstMessageId,
    maxCheckedMessageId: checked,
    maxDeliveredMessageId: delivered,
  });
  const bloc: MapperBloc = {
    dialog,
    messages: held,
    // The real rule is used instead of a stub, so a held message that has no place in the stream
    // would not be quoted here either.
    draws: (m) => MessageMapper.renders(m),
    // A miss in the map has to become null: `statusOf` compares with `!== null`, so undefined
    // would count as a pending state and give `made`.
    pendingStateFor: (id) => outbox.get(id) ?? null,
    previewOf: () => 'preview',
  };
  return new MessageMapper(bloc, {
    auth: { user: users.get(ME)! },
    users: { users },
    heldBloc: () => undefined,
    pendingEdits: { stateFor: (id) => edits.get(id) ?? null },
  });
}

const text = (t: string, entities: TextEntity[] = []) =>
  new Content({ content: new ContentContentText(new Text({ text: t, entities })) }).toBytes();
/**
 * `more` is spread last, so a case can replace any default, the sender included.
 */
const own = (messageId: number, more: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ messageId, senderUid: ME, content: text('hi'), timestamp: 1_000, ...more });

describe('statusOf', () => {
  // The first rows place message 120 around the marks. Read up to 118 is below it, so delivery
  // decides: 125 reaches it, 119 does not. A read mark of exactly 120 counts as seen. In the last
  // row the read mark of 200 would give seen, but a pending edit is asked about first.
  it.each<[string, Parameters<typeof rig>[0], Message, MessageStatus]>([
    ['read up to 118, delivered to 125', { checked: 118, delivered: 125 }, own(120), MessageStatus.delivered],
    ['delivered only to 119', { checked: 118, delivered: 119 }, own(120), MessageStatus.sent],
    ['read up to 120', { checked: 120, delivered: 125 }, own(120), MessageStatus.seen],
    ['someone else', { checked: 0, delivered: 0 }, own(120, { senderUid: PERSON }), MessageStatus.delivered],
    // An unconfirmed message the outbox no longer holds is not seen, although every mark is >= 0.
    ['id 0, not in the outbox', {}, own(0, { clientMessageId: 'c1' }), MessageStatus.made],
    [
      'in the outbox, failed',
      { outbox: new Map([['c1', PendingSendState.FailedSend]]) },
      own(0, { clientMessageId: 'c1' }),
      MessageStatus.failed,
    ],
    [
      'an edit pending',
      { checked: 200, edits: new Map([[120, new PendingEdit(textContent('new'), 5)]]) },
      own(120),
      MessageStatus.made,
    ],
  ])('%s', (_, setup, message, status) => {
    expect(rig(setup).statusOf(message)).toBe(status);
  });
});

describe('toSection', () => {
  // Without this reset the Chinese label and the fake clock would carry over into later tests.
  afterEach(() => {
    activeLanguage.value = 'en';
    vi.useRealTimers();
  });

  // A system message holds the bytes of a `SystemMessage` directly, not wrapped in a `Content` as
  // the text helper does.
  const join = (messageId: number, targets: number[]) =>
    new Message({
      messageId,
      type: MessageType.system,
      timestamp: 1_000,
      content: new SystemMessage({
        targets,
        event: new SystemMessageEventMemberJoined(new SystemMessageMemberJoined()),
      }).toBytes(),
    });

  // Each row after the first breaks one condition of the self-join: the id differs from the first
  // one, the first id is 1, or the own uid is not among the targets. The own join reads the same
  // in the first three rows, so the flag is what tells them apart.
  it.each<[string, number, Message, string, boolean]>([
    ['the first message of a group joined later', 57, join(57, [ME]), 'You joined the group', true],
    ['a join at another id', 57, join(58, [ME]), 'You joined the group', false],
    ['a group whose first message is 1', 1, join(1, [ME]), 'You joined the group', false],
    ['someone else joining first', 57, join(57, [PERSON]), `${isolatedName('Anna')} joined the group`, false],
  ])('self-join: %s', (_, firstMessageId, message, label, selfJoin) => {
    const section = rig({ firstMessageId }).toSection(message);
    expect(section).toBeInstanceOf(SystemSection);
    expect(section).toMatchObject({ text: label, selfJoin });
  });

  it('the self-join line speaks Chinese', () => {
    activeLanguage.value = 'zh';
    const section = rig({ firstMessageId: 57 }).toSection(join(57, [ME])) as SystemSection;
    expect([section.text, section.selfJoin]).toEqual(['你已加入群聊', true]);
  });

  it('a system message that is not one shows nothing', () => {
    const broken = new Message({
      messageId: 3,
      type: MessageType.system,
      content: Uint8Array.of(0x0a, 0x05, 0x01),
    });
    // A system message that fails to decode gives no section at all, unlike ordinary content,
    // which gets a placeholder.
    expect(rig().toSection(broken)).toBeUndefined();
  });

  it('bytes that do not decode show the placeholder, which cannot be copied', () => {
    // Field 1, length 5, but only one byte follows.
    const section = rig().toSection(own(5, { content: Uint8Array.of(0x0a, 0x05, 0x01) })) as MessageSection;
    expect(section.message.content.rich?.text).toBe('[corrupt message]');
    expect(section.message.content.intact).toBe(false);
  });

  // The entity covers the first two characters of the text as sent, asterisks included.
  const bold = new TextEntity({
    offset: 0,
    length: 2,
    entity: new TextEntityEntityDecoration(TextEntityDecoration.bold),
  });
  // Markup is read only for a bot whose text has no entities. In the last row the one span is
  // therefore the sent entity, and the asterisks stay in the text.
  it.each<[string, number, TextEntity[], string, number]>([
    ['a bot without entities', BOT, [], 'hi there', 1],
    ['a person', PERSON, [], '**hi** there', 0],
    ['a bot with an entity', BOT, [bold], '**hi** there', 1],
  ])('bot markup: %s', (_, senderUid, entities, shown, spans) => {
    const message = new Message({ messageId: 5, senderUid, content: text('**hi** there', entities) });
    const rich = (rig().toSection(message) as MessageSection).message.content.rich!;
    expect(rich.text).toBe(shown);
    expect(rich.entities.filter((e) => e instanceof TextSpanDecoration)).toHaveLength(spans);
  });

  it('a pending edit shows its content and the time it was queued, the same at every sync', () => {
    vi.useFakeTimers();
    vi.setSystemTime(50_000);
    // The queue time of 40,000 differs from both clock readings, so a stamp taken from the clock
    // would show up as 50,000 or 90,000.
    const edits = new Map([[120, new PendingEdit(textContent('new'), 40_000)]]);
    const mapper = rig({ edits });
    const first = mapper.toSection(own(120)) as MessageSection;
    vi.setSystemTime(90_000);
    const again = mapper.toSection(own(120)) as MessageSection;
    expect(first.message.content.rich?.text).toBe('new');
    expect([first.message.stamp.editedAt, again.message.stamp.editedAt]).toEqual([40_000, 40_000]);
  });

  it('a latest edit that is held supplies the content and the edit time', () => {
    const edit = new Message({
      messageId: 130,
      type: MessageType.edit,
      content: text('fixed'),
      timestamp: 9_000,
    });
    // The held list is in id order, as the bloc promises: 120 before its edit 130.
    const mapper = rig({ held: [own(120, { editMessageId: 130 }), edit] });
    const section = mapper.toSection(own(120, { editMessageId: 130 })) as MessageSection;
    expect([section.message.content.rich?.text, section.message.stamp.editedAt]).toEqual(['fixed', 9_000]);
    // Here the message names edit 130 but nothing is held, so no edit time can be given.
    const unheld = rig().toSection(own(120, { editMessageId: 130 })) as MessageSection;
    expect(unheld.message.stamp.editedAt).toBeUndefined();
  });

  it.each<[string, Message, boolean]>([
    ['a lottery message', own(5, { type: MessageType.lottery }), true],
    ['an unconfirmed own message', own(0, { clientMessageId: 'c1' }), true],
    ['a confirmed text', own(5, { clientMessageId: 'c1' }), false],
  ])('bubble key: %s', (_, message, keyed) => {
    // Only the presence of a key is checked. The confirmed text still has its client id, but its
    // server id of 5 rules a key out.
    expect((rig().toSection(message) as MessageSection).bubbleKey !== undefined).toBe(keyed);
  });

  it('a pinned message before the first one is marked; a reply quotes a held message', () => {
    const quoted = new Message({ messageId: 4, senderUid: PERSON, content: text('q') });
    // Message 5 lies before the first id, 9. Message 4 is held and can be quoted; 3 is not held,
    // so the second reply comes out without a quote.
    const mapper = rig({ firstMessageId: 9, held: [quoted] });
    const section = mapper.toSection(own(5, { repliedMessageId: 4 })) as MessageSection;
    expect(section.message.stamp.beforeFirstMessage).toBe(true);
    expect(section.message.reply?.sender.shownName).toBe('Anna');
    expect(section.message.reply?.content.rich?.text).toBe('q');
    expect(mapper.toSection(own(6, { repliedMessageId: 3 }))).toMatchObject({
      message: { reply: undefined },
    });
  });

  it('a name line falls back to the display name when the nickname is empty', () => {
    const member = (rig().toSection(own(5)) as MessageSection).message.sender;
    // The empty nickname is kept as it is, while the shown name becomes `User 7`.
    expect([member.nickname, member.shownName]).toEqual(['', `User ${ME}`]);
  });

  const photo = (caption: string) =>
    new Content({
      content: new ContentContentImage(
        new Image({
          file: new MediaFile({ file: new FileInfo({ fileId: 'f' }) }),
          caption: new Text({ text: caption }),
        }),
      ),
    }).toBytes();
  // A caption adds as much as a whole text message: 227 + 96 = 323. An empty text is still
  // estimated as text, but an empty caption adds nothing.
  it.each<[string, Uint8Array, number]>([
    ['text', text('x'), 96],
    ['an empty text', text(''), 96],
    ['a photo with a caption', photo('look'), 323],
    ['a photo without one', photo(''), 227],
  ])('estimate of %s', (_, content, estimate) => {
    expect((rig().toSection(own(5, { content })) as MessageSection).height).toBe(estimate);
  });
});
