/*
 * Checks the values a chat bubble is assembled from, without any rendering: protocol records go in
 * through the static readers and come out as view ids, and sender, content, stamp and reply are
 * combined into one view message. The rest pins down the edges of those parts: which ids count as
 * lying before the visible history, which combinations a content refuses, and what is left
 * undefined by default. One case freezes the clock, and a hook gives it back afterwards.
 */
import * as proto from '@shared/proto/messages/message';
import { FileInfo } from '@shared/proto/messages/file-info';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Asset, AssetType } from './asset';
import { Member } from './member';
import { Message } from './message';
import { MessageContent } from './message-content';
import { MessageEnvelope } from './message-envelope';
import { MessageReply } from './message-reply';
import { MessageStamp } from './message-stamp';
import { Rich } from './rich';

/**
 * One empty array serves as key, iv and checksum: these cases never look inside the asset, they
 * only check that the same photo comes back out.
 */
const none = new Uint8Array(0);
const photo = new Asset({ kind: AssetType.photo, fileId: 'f', key: none, iv: none, checksum: none });

// Restored after each case, even a failing one, so that a frozen clock cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe('view Message from a protocol message', () => {
  // A protocol message built without fields reads as id 0 and client id "", so the first two rows
  // must give the same result: undefined for both.
  it.each<[string, proto.Message, number | undefined, string | undefined]>([
    [
      'id 0 and an empty client id are absent',
      new proto.Message({ messageId: 0, clientMessageId: '' }),
      undefined,
      undefined,
    ],
    ['neither field sent', new proto.Message(), undefined, undefined],
    ['both present', new proto.Message({ messageId: 5, clientMessageId: 'c-1' }), 5, 'c-1'],
  ])('%s', (_, record, id, clientId) => {
    expect([Message.idOf(record), Message.clientMessageIdOf(record)]).toEqual([id, clientId]);
  });

  it('keeps every field it is given, a reply included', () => {
    const sender = new Member(7, 'Ann');
    // Passing an empty `links` list keeps `Rich` from searching the text itself, which would need
    // a host with a native link matcher.
    const content = new MessageContent({ rich: new Rich('hi', { links: [] }) });
    const reply = new MessageReply({ sender, content });
    const stamp = new MessageStamp({ timestamp: 1000, editedAt: 2000 });
    const m = new Message({ id: 3, clientMessageId: 'c', sender, reply, content, stamp });
    expect(m).toMatchObject({ id: 3, clientMessageId: 'c', sender, reply, content, stamp });
    // The reply was built without an id, as when a local bubble is quoted, and the absence must
    // survive as undefined rather than become 0.
    expect(reply.messageId).toBeUndefined();
  });
});

describe('MessageStamp', () => {
  // The rule is 1 <= id < first: with first message 10, id 9 lies before it and 10 does not. Ids 0
  // and -1 fail the lower bound, and a first id of 0 leaves nothing before it.
  it.each<[number, number, boolean]>([
    [5, 10, true],
    [1, 10, true],
    [9, 10, true],
    [10, 10, false],
    [11, 10, false],
    [0, 10, false],
    [-1, 10, false],
    [1, 0, false],
  ])('message %i with first message %i lies before it: %s', (id, first, before) => {
    expect(MessageStamp.isBeforeFirstMessage(id, first)).toBe(before);
  });

  it('now is the current millisecond, never edited, not before the first message', () => {
    // The clock has to stand still, or the milliseconds passing between the calls to `now` would
    // make the comparison fail at random.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    expect(MessageStamp.now()).toEqual(
      new MessageStamp({ timestamp: 1_700_000_000_123, beforeFirstMessage: false }),
    );
    expect(MessageStamp.now().editedAt).toBeUndefined();
  });
});

describe('MessageContent', () => {
  it('a red packet has only its envelope, keyed by the protocol dialog and message ids', () => {
    // `of` copies the two ids and does not look at the type; choosing red packets by their type is
    // up to the caller.
    const envelope = MessageEnvelope.of(
      new proto.Message({ dialogId: 'g42', messageId: 9, type: proto.MessageType.lottery }),
    );
    const content = new MessageContent({ envelope });
    expect(content).toMatchObject({ envelope: { dialogId: 'g42', messageId: 9 }, intact: true });
    expect(content.rich).toBeUndefined();
    expect(content.asset).toBeUndefined();
  });

  it('an envelope key of a message without ids is "" and 0', () => {
    expect(MessageEnvelope.of(new proto.Message())).toEqual(new MessageEnvelope('', 0));
  });

  // The rows hold functions, not contents: a constructor throwing while the table is built would
  // stop the file before any case ran. The second row has an empty text, which is refused too,
  // since the check is for undefined and not for length.
  it.each<[string, () => MessageContent]>([
    [
      'an envelope with an asset',
      () => new MessageContent({ envelope: new MessageEnvelope('d', 1), asset: photo }),
    ],
    [
      'an envelope with a text',
      () => new MessageContent({ envelope: new MessageEnvelope('d', 1), rich: new Rich('', { links: [] }) }),
    ],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow('A red packet content has neither an asset nor a text');
  });

  it('an attachment may carry a caption', () => {
    const rich = new Rich('look', { links: [] });
    expect(new MessageContent({ asset: photo, rich })).toMatchObject({ asset: photo, rich, intact: true });
    expect(new MessageContent({ asset: photo }).rich).toBeUndefined();
  });

  // The text is the one mark a user sees, while `intact` is what tells code not to copy or forward
  // the bubble.
  it('the placeholder of undecodable bytes is the corrupt text, not intact', () => {
    const content = MessageContent.corrupt();
    expect(content.intact).toBe(false);
    expect(content.rich?.text).toBe('[corrupt message]');
    expect(content.rich?.runs).toHaveLength(1);
    expect(content.asset).toBeUndefined();
    expect(content.envelope).toBeUndefined();
  });
});

describe('Member', () => {
  it('defaults: no nickname, avatar or colour, neither bot nor official', () => {
    const m = new Member(7, 'User 7');
    expect(m).toMatchObject({ uid: 7, displayName: 'User 7', isBot: false, isOfficial: false });
    expect([m.nickname, m.avatarFile, m.color]).toEqual([undefined, undefined, undefined]);
    expect(m.typeName).toBe('Member');
  });

  it('takes the rest by name', () => {
    const avatarFile = new FileInfo({ fileId: 'a' });
    // The empty nickname is kept as "" and not turned into undefined: "" means a user record
    // without a nickname, undefined means no record. `shownName` falls back to the display name
    // for both.
    const m = new Member(8, 'Bot', {
      nickname: '',
      avatarFile,
      isBot: true,
      isOfficial: true,
      color: 0xff00ff00,
    });
    expect(m).toMatchObject({ nickname: '', avatarFile, isBot: true, isOfficial: true, color: 0xff00ff00 });
  });
});
