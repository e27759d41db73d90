/*
 * Pins the exact wording of system lines, message previews and dialog list lines, and the offsets
 * that text search returns. The tables share one user map, three dialogs and a set of ready-made
 * events; small builders turn these into `Message` records whose content is serialized, so a
 * preview has to decode real bytes. Expected names go through `iso`, which checks where a name is
 * isolated without fixing how isolation is done. A null expectation means that no line may be
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { isolatedName as iso } from './bidi-isolate';
import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
  ContentContentVoice,
} from '@shared/proto/messages/content';
import { Dialog, DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { File } from '@shared/proto/messages/file';
import { FileInfo } from '@shared/proto/messages/file-info';
import { Image } from '@shared/proto/messages/image';
import { MediaFile } from '@shared/proto/messages/media-file';
import { Message, MessageType } from '@shared/proto/messages/message';
import {
  SystemMessage,
  SystemMessageContactAdded,
  SystemMessageEventContactAdded,
  SystemMessageEventGroupCreated,
  SystemMessageEventGroupDismissed,
  SystemMessageEventGroupNameChanged,
  SystemMessageEventMemberJoined,
  SystemMessageEventMemberRemoved,
  SystemMessageEventMessagePinned,
  SystemMessageGroupCreated,
  SystemMessageGroupDismissed,
  SystemMessageGroupNameChanged,
  SystemMessageMemberJoined,
  SystemMessageMemberRemoved,
  SystemMessageMessagePinned,
  type SystemMessageEvent,
} from '@shared/proto/messages/system-message';
import { Text } from '@shared/proto/messages/text';
import { User } from '@shared/proto/messages/user';
import { Voice } from '@shared/proto/messages/voice';
import { dialogPreview, kCorruptMessage, messagePreview } from './message-preview';
import { searchMatches } from './search-matches';
import { systemMessageSummary, type PinLineBloc, type TextsSession } from './system-lines';
import type { AppLanguage } from '@app/l10n/localization';

/**
 * The signed-in uid. `session` returns this user as `auth.user`, so expected texts say "You" or
 * "你" for uid 1, never "Me", and leave that word without isolation.
 */
const ME = 1;
/**
 * Uid 3 has a line break and extra spaces in the nickname: system lines keep them as they are,
 * while the dialog list folds the name to "Bo Li". Uids 44 and 77 must stay out of this map,
 * because rows below rely on them being unknown.
 */
const users = new Map([
  [ME, new User({ uid: ME, nickname: 'Me' })],
  [2, new User({ uid: 2, nickname: 'Anna' })],
  [3, new User({ uid: 3, nickname: 'Bo\n  Li' })],
]);
/**
 * The dialog id is also the key under which the pin test registers its bloc, so the two must stay
 * equal.
 */
const group = new Dialog({ dialogId: 'G-9', target: new DialogTargetGid(9) });
const p2p = new Dialog({ dialogId: 'p', target: new DialogTargetUid(2) });
/**
 * The target is the signed-in user, which leaves no other person for a contact line to name.
 */
const selfChat = new Dialog({ dialogId: 's', target: new DialogTargetUid(ME) });

/**
 * Without `blocs`, `heldBloc` returns undefined for any id, so the pin rows of the table get the
 * general wording.
 */
function session(blocs: Record<string, PinLineBloc> = {}): TextsSession {
  return { auth: { user: users.get(ME)! }, users: { users }, heldBloc: (id) => blocs[id] };
}

/**
 * The defaults stand for missing data: operator 0 means nobody acted, and an empty target list
 * means nobody was affected. The rows that expect null depend on them.
 */
const sys = (event: SystemMessageEvent, operator = 0, targets: number[] = []) =>
  new SystemMessage({ operator, targets, event });
/**
 * The event objects from here on are shared by many rows, so a test that changed one would alter
 * the others.
 */
const joined = new SystemMessageEventMemberJoined(new SystemMessageMemberJoined());
const created = new SystemMessageEventGroupCreated(new SystemMessageGroupCreated());
const removed = new SystemMessageEventMemberRemoved(new SystemMessageMemberRemoved());
const dismissed = new SystemMessageEventGroupDismissed(new SystemMessageGroupDismissed());
const contact = new SystemMessageEventContactAdded(new SystemMessageContactAdded());
const renamed = new SystemMessageEventGroupNameChanged(new SystemMessageGroupNameChanged({ name: 'Desk' }));
const pinned = new SystemMessageEventMessagePinned(new SystemMessageMessagePinned({ messageId: 5 }));

describe('system lines', () => {
  // The null rows lack somebody the sentence needs: a join or removal without targets, a creation
  // with operator 0, a contact event in the chat with oneself. An uncached operator is no such
  // case: uid 44 becomes "User 44". A contact event without targets takes the name from the
  // dialog, so `p2p` gives uid 2, Anna. Several names are joined with ", " in English and "、" in
  // Chinese.
  it.each<[string, SystemMessage, Dialog, AppLanguage, string | null]>([
    ['joined', sys(joined, 0, [2, 3]), group, 'en', `${iso('Anna')}, ${iso('Bo\n  Li')} joined the group`],
    ['joined in Chinese', sys(joined, 0, [ME]), group, 'zh', '你 加入了群组'],
    ['joined in Chinese, two of them', sys(joined, 0, [ME, 2]), group, 'zh', `你、${iso('Anna')} 加入了群组`],
    ['joined without targets', sys(joined, 2), group, 'en', null],
    ['created', sys(created, ME), group, 'en', 'You created the group'],
    ['created by an unknown user', sys(created, 44), group, 'zh', `${iso('User 44')} 创建了群组`],
    ['created without an operator', sys(created), group, 'en', null],
    ['removed', sys(removed, 2, [3]), group, 'zh', `${iso('Anna')} 移除了 ${iso('Bo\n  Li')}`],
    ['removed in Chinese, two of them', sys(removed, ME, [2, 3]), group, 'zh', `你 移除了 ${iso('Anna')}、${iso('Bo\n  Li')}`],
    ['removed without targets', sys(removed, 2), group, 'en', null],
    ['renamed', sys(renamed, 2), group, 'en', `${iso('Anna')} changed the group name to "${iso('Desk')}"`],
    ['renamed in Chinese', sys(renamed, 2), group, 'zh', `${iso('Anna')} 将群名修改为“${iso('Desk')}”`],
    ['dismissed', sys(dismissed, 2), group, 'en', `${iso('Anna')} dismissed the group`],
    ['contact with targets', sys(contact, 0, [2]), group, 'en', `You and ${iso('Anna')} are now contacts`],
    ['contact naming the peer', sys(contact), p2p, 'zh', `你和 ${iso('Anna')} 成为联系人`],
    ['contact in a chat with oneself', sys(contact), selfChat, 'en', null],
    ['no event', new SystemMessage({ operator: 2 }), group, 'en', null],
    ['a pin whose message is unknown', sys(pinned, 2), group, 'en', `${iso('Anna')} pinned a message`],
    ['a pin whose message is unknown, in Chinese', sys(pinned, 2), group, 'zh', `${iso('Anna')} 置顶了一条消息`],
  ])('%s', (_name, message, dialog, lang, expected) => {
    expect(systemMessageSummary(message, session(), lang, dialog)).toBe(expected);
  });

  // One session serves all four calls while `held` changes beneath it, so the line has to be
  // worked out anew on each call and not remembered.
  it('a pin line quotes the pinned message once the pin store has it', () => {
    let held: Message | null = null;
    // `message` closes over the variable, not its value, so the later assignment is visible
    // through the same bloc. The preview contains a line break to show that the quote is inserted
    // unfolded.
    const bloc: PinLineBloc = { pins: { message: () => held }, previewOf: () => 'see you\nat 5' };
    const s = session({ 'G-9': bloc });
    expect(systemMessageSummary(sys(pinned, 2), s, 'en', group)).toBe(`${iso('Anna')} pinned a message`);
    held = new Message({ messageId: 5 });
    expect(systemMessageSummary(sys(pinned, 2), s, 'en', group)).toBe(`${iso('Anna')} pinned “see you\nat 5”`);
    expect(systemMessageSummary(sys(pinned, 2), s, 'zh', group)).toBe(`${iso('Anna')} 置顶了“see you\nat 5”`);
    // The store still returns the message here; the deleted flag alone must bring back the general
    // wording.
    held.deleted = true;
    expect(systemMessageSummary(sys(pinned, 2), s, 'en', group)).toBe(`${iso('Anna')} pinned a message`);
  });
});

const content = (c: Content) => c.toBytes();

/**
 * The default sender is Anna, a cached user other than the signed-in one. Tests of sender prefixes
 * pass another uid.
 */
function message(type: MessageType, bytes: Uint8Array, senderUid = 2): Message {
  return new Message({ dialogId: 'G-9', messageId: 1, type, senderUid, content: bytes });
}

describe('message previews', () => {
  // An empty caption still creates a `Text` record, so the "[Photo]" rows test empty text, not an
  // absent caption.
  const photo = (caption: string) =>
    content(
      new Content({ content: new ContentContentImage(new Image({ caption: new Text({ text: caption }) })) }),
    );
  // The name sits two records deep, in the `FileInfo` of the `MediaFile`. With both arguments
  // empty, nothing is left to show but the "[文件]" label.
  const file = (caption: string, name: string) =>
    content(
      new Content({
        content: new ContentContentFile(
          new File({
            caption: new Text({ text: caption }),
            file: new MediaFile({ file: new FileInfo({ name }) }),
          }),
        ),
      }),
    );
  // The envelope row has no content bytes, so its label must come from the message type alone.
  // Content that can't be decoded has to give `kCorruptMessage` and not throw. In the folding row,
  // "  first\n\n   second  " loses its outer spaces, and the run between the words shrinks to one
  // space.
  it.each<[string, Message, AppLanguage, string | null]>([
    ['a photo with a caption', message(MessageType.normal, photo('sunset')), 'en', 'sunset'],
    ['a photo without one', message(MessageType.normal, photo('')), 'en', '[Photo]'],
    ['a photo without one, in Chinese', message(MessageType.normal, photo('')), 'zh', '[图片]'],
    ['a file by its name', message(MessageType.normal, file('', 'a.pdf')), 'en', 'a.pdf'],
    ['a file without a name', message(MessageType.normal, file('', '')), 'zh', '[文件]'],
    [
      'a voice note',
      message(MessageType.normal, content(new Content({ content: new ContentContentVoice(new Voice()) }))),
      'zh',
      '[音频]',
    ],
    ['an envelope', message(MessageType.lottery, new Uint8Array()), 'zh', '[红包]'],
    ['corrupt content', message(MessageType.normal, Uint8Array.of(0x0a, 0x05, 0x01)), 'zh', kCorruptMessage],
    [
      'lines folded into one',
      message(MessageType.normal, new Content({ content: textOf('  first\n\n   second  ') }).toBytes()),
      'en',
      'first second',
    ],
    ['a system message without a line', message(MessageType.system, sys(joined).toBytes()), 'en', null],
  ])('%s', (_name, m, lang, expected) => {
    // The messages come from Anna in a group, yet no expected text starts with her name: the
    // sender prefix belongs to `dialogPreview`. The system row expects null, not an empty string,
    // because its join event has no targets.
    expect(messagePreview(m, session(), group, lang)).toBe(expected);
  });

  // The last column is the uid reported as `senderUid`. It is set only together with a prefix:
  // sender 77 is not cached and sender 2 writes in a one-to-one dialog, so both rows give plain
  // "hi" and null. The Chinese prefix ends in a full-width colon without a space.
  it.each<[string, number, Dialog, AppLanguage, string, number | null]>([
    ['own, in a group', ME, group, 'en', 'You: hi', ME],
    ['own, in a group, in Chinese', ME, group, 'zh', '你：hi', ME],
    ['a sender with a nickname on two lines', 3, group, 'en', `${iso('Bo Li')}: hi`, 3],
    ['a sender not cached', 77, group, 'en', 'hi', null],
    ['a one-to-one dialog', 2, p2p, 'en', 'hi', null],
  ])('the dialog list line: %s', (_name, sender, dialog, lang, expected, avatar) => {
    // The newest record is an edit that the filter below rejects, so the preview has to go back to
    // the message before it.
    const list = [
      message(MessageType.normal, new Content({ content: textOf('hi') }).toBytes(), sender),
      message(MessageType.edit, new Uint8Array(), sender),
    ];
    // The two times differ so that choosing the wrong record shows up in the result.
    list[0]!.timestamp = 1_700;
    list[1]!.timestamp = 1_900;
    // The time is the previewed message's, not the newest record's.
    expect(dialogPreview(list, (m) => m.type !== MessageType.edit, session(), dialog, lang)).toEqual({
      text: expected,
      senderUid: avatar,
      timestamp: 1_700,
    });
  });

  // Uid 2 is both sender and operator, so a prefix would name Anna twice in the one line.
  it('a system message never gets a sender prefix', () => {
    const list = [message(MessageType.system, sys(created, 2).toBytes(), 2)];
    expect(dialogPreview(list, () => true, session(), group, 'en')).toEqual({
      text: `${iso('Anna')} created the group`,
      senderUid: null,
      timestamp: list[0]!.timestamp,
    });
  });
});

/**
 * A function declaration is hoisted, which lets the tables above call it.
 */
function textOf(body: string): ContentContentText {
  return new ContentContentText(new Text({ text: body }));
}

describe('searchMatches', () => {
  // Ranges are UTF-16 offsets into the original text, with the end excluded. Matches don't
  // overlap: in "aaa" the search for "aa" resumes at 2, where one letter is left. "İstanbul" has 8
  // units but 9 once folded, so "cat" is found at 10 in the folded text and must be reported as 9
  // to 12. Each emoji takes two units, which puts the first "Ab" at 2 to 4.
  it.each<[string, string, string, [number, number][]]>([
    [
      'whatever the case of either side',
      'Hello hello',
      'HELLO',
      [
        [0, 5],
        [6, 11],
      ],
    ],
    ['two equal letters in a run of three, once at the start', 'aaa', 'aa', [[0, 2]]],
    [
      'a query repeated back to back, at both places',
      'abab',
      'ab',
      [
        [0, 2],
        [2, 4],
      ],
    ],
    ['an empty query, nothing', 'abc', '', []],
    // "İ" lower-cases to "i" and a combining dot: the matches after it keep their places in the original.
    ['after a letter whose folded form is longer', 'İstanbul cat', 'cat', [[9, 12]]],
    ['on the longer letter itself, the whole letter', 'xİy', 'i', [[1, 2]]],
    // A closing capital sigma folds to the final form, in the text and in the query alike.
    [
      'a word in capitals, by its final letter',
      'Σας ΣΑΣ',
      'ΣΑΣ',
      [
        [0, 3],
        [4, 7],
      ],
    ],
    ['the capitals found by the lower-case word', 'ΣΑΣ είπα', 'σας', [[0, 3]]],
    [
      'across surrogate pairs',
      '😀Ab😀ab',
      'AB',
      [
        [2, 4],
        [6, 8],
      ],
    ],
  ])('matches %s', (_name, text, query, expected) => {
    // `toEqual` also compares order, so matches must come from left to right.
    expect(searchMatches(text, query).map((r) => [r.start, r.end])).toEqual(expected);
  });
});
