/*
 * Decodes each kind of notification from handwritten bytes, then builds some and checks the bytes
 * they write. Nested records appear as a tag, a length and the inner bytes, so 0a 02 08 05 is
 * field 1 holding a two-byte record whose own field 1 is 5. Several cases depend on call order:
 * the getter of an absent record or list stores an empty one, which later calls then see.
 */
import { describe, expect, it } from 'vitest';
import type { ProtoRecord } from '../record';
import { hexBytes, hexOf } from '../testing/hex';
import { Message } from './message';
import {
  ConnectionEstablishedNotif,
  ContactUpdatedNotif,
  DialogUpdatedNotif,
  DuplicateSessionNotif,
  EventCreatedNotif,
  GroupMemberUpdatedNotif,
  GroupUpdatedNotif,
  MessageCheckedNotif,
  MessageCreatedNotif,
  MessageDeliveredNotif,
  MessageReadNotif,
  SharedPreferenceUpdatedNotif,
  UserUpdatedNotif,
} from './notifications';

describe('notification payloads', () => {
  // Rows pass a function so that decoding runs inside its own test. In the member row, 20 01 is
  // role 1 and 28 09 is gid 9; the second member sends no role and reads as normal. In the
  // read-mark row, ac 02 is 44 + 2 * 128 = 300, and the fields arrive in reverse order.
  it.each<[string, () => unknown, unknown]>([
    ['UserUpdatedNotif', () => UserUpdatedNotif.fromBytes(hexBytes('0a 02 08 05')).user.uid, 5],
    [
      'ContactUpdatedNotif',
      () => ContactUpdatedNotif.fromBytes(hexBytes('0a 04 0a 02 08 07')).contact.user.uid,
      7,
    ],
    [
      'GroupUpdatedNotif',
      () => GroupUpdatedNotif.fromBytes(hexBytes('0a 04 08 03 18 01')).group.toJson(),
      { gid: 3, deleted: true },
    ],
    [
      'GroupMemberUpdatedNotif',
      () =>
        GroupMemberUpdatedNotif.fromBytes(hexBytes('0a 04 20 01 28 09 0a 02 28 0a')).members.map((m) => [
          m.gid,
          m.role.name,
        ]),
      [
        [9, 'admin'],
        [10, 'normal'],
      ],
    ],
    [
      'DialogUpdatedNotif',
      () => DialogUpdatedNotif.fromBytes(hexBytes('0a 05 0a 01 64 28 04')).dialogs[0]!.toJson(),
      { dialogId: 'd', target: { gid: 4 } },
    ],
    [
      'SharedPreferenceUpdatedNotif',
      () => SharedPreferenceUpdatedNotif.fromBytes(hexBytes('0a 03 0a 01 66')).pref.category,
      'f',
    ],
    [
      'EventCreatedNotif',
      () => EventCreatedNotif.fromBytes(hexBytes('0a 02 08 07 0a 00')).events.map((e) => e.createdAt),
      [7, 0],
    ],
    [
      'ConnectionEstablishedNotif',
      () => ConnectionEstablishedNotif.fromBytes(hexBytes('0a 02 63 31')).connectionId,
      'c1',
    ],
    [
      'DuplicateSessionNotif',
      () => DuplicateSessionNotif.fromBytes(hexBytes('0a 02 63 32')).connectionId,
      'c2',
    ],
    [
      'MessageDeliveredNotif',
      () => MessageDeliveredNotif.fromBytes(hexBytes('0a 01 64 10 09')).toJson(),
      { dialogId: 'd', maxDeliveredMessageId: 9 },
    ],
    [
      'MessageReadNotif',
      () => MessageReadNotif.fromBytes(hexBytes('10 ac 02 0a 01 64')).toJson(),
      { dialogId: 'd', maxReadMessageId: 300 },
    ],
    [
      'MessageCheckedNotif, its mark in the standard ten-byte form of -1',
      () =>
        MessageCheckedNotif.fromBytes(hexBytes('0a 01 64 10 ff ff ff ff ff ff ff ff ff 01'))
          .maxCheckedMessageId,
      -1,
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => ProtoRecord]>([
    ['UserUpdatedNotif', () => UserUpdatedNotif.fromBytes(new Uint8Array(0))],
    ['ContactUpdatedNotif', () => ContactUpdatedNotif.fromBytes(new Uint8Array(0))],
    ['GroupUpdatedNotif', () => GroupUpdatedNotif.fromBytes(new Uint8Array(0))],
    ['SharedPreferenceUpdatedNotif', () => SharedPreferenceUpdatedNotif.fromBytes(new Uint8Array(0))],
  ])('reads an empty %s as one without its record', (_, read) => {
    const notif = read();
    // An empty object and zero bytes together show that decoding left the field absent rather than
    // filling in an empty record.
    expect(notif.toJson()).toEqual({});
    expect(notif.toBytes()).toHaveLength(0);
  });

  it('keeps an empty user notification without a user until the getter stores one', () => {
    const notif = UserUpdatedNotif.fromBytes(new Uint8Array(0));
    // Presence must be checked before the next line, because reading the user stores an empty one;
    // from then on the record writes 0a 00, a present user of length zero.
    expect(notif.hasUser()).toBe(false);
    expect(notif.user.hasUid()).toBe(false);
    expect(notif.toJson()).toEqual({ user: {} });
    expect(hexOf(notif.toBytes())).toBe('0a 00');
  });

  it('replaces an earlier user with a later one instead of merging them', () => {
    // Field 1 comes twice: first a user with uid 5, then one with just lastUpdated 1. Merging, the
    // usual protobuf rule for a repeated singular message, would have kept uid 5.
    const user = UserUpdatedNotif.fromBytes(hexBytes('0a 02 08 05 0a 02 10 01')).user;
    expect([user.hasUid(), user.lastUpdated]).toEqual([false, 1n]);
  });

  it('reads three messages in wire order', () => {
    const notif = MessageCreatedNotif.fromBytes(hexBytes('0a 02 10 03 0a 02 10 01 0a 02 10 02'));
    expect(notif.messages.map((m) => m.messageId)).toEqual([3, 1, 2]);
  });

  it('skips a read mark sent length-delimited', () => {
    // 12 marks field 2 as length-delimited, so its byte 05 is passed over and does not become the
    // mark.
    const notif = MessageReadNotif.fromBytes(hexBytes('0a 01 64 12 01 05'));
    expect(notif.dialogId).toBe('d');
    expect(notif.hasMaxReadMessageId()).toBe(false);
    expect(notif.maxReadMessageId).toBe(0);
  });

  it('shows no dialogs as {} before the getter is read and as an empty list after', () => {
    const notif = DialogUpdatedNotif.fromBytes(new Uint8Array(0));
    // This has to run before the getter, which stores an empty list that toJson then shows. The
    // bytes stay empty either way, since a repeated field is written once per element.
    expect(notif.toJson()).toEqual({});
    expect(notif.dialogs).toEqual([]);
    expect(notif.toJson()).toEqual({ dialogs: [] });
    expect(notif.toBytes()).toHaveLength(0);
  });
});

describe('writing notifications', () => {
  // A scalar that was set is written even when it is 0 or empty, while an empty list leaves no
  // trace. An empty message inside a list still takes 0a 00, which keeps the element count intact
  // for the reader.
  it.each<[string, () => ProtoRecord, string]>([
    [
      'a read mark of 0',
      () => new MessageReadNotif({ dialogId: 'd', maxReadMessageId: 0 }),
      '0a 01 64 10 00',
    ],
    ['a checked mark alone', () => new MessageCheckedNotif({ maxCheckedMessageId: 2 }), '10 02'],
    ['an empty connection id', () => new ConnectionEstablishedNotif({ connectionId: '' }), '0a 00'],
    ['no messages', () => new MessageCreatedNotif({ messages: [] }), ''],
    [
      'two messages in list order',
      () => new MessageCreatedNotif({ messages: [new Message({ messageId: 2 }), new Message()] }),
      '0a 02 10 02 0a 00',
    ],
  ])('%s', (_, make, expected) => {
    expect(hexOf(make().toBytes())).toBe(expected);
  });
});
