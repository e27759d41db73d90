/*
 * Checks the records for dialogs, messages and lotteries in both directions. Requests are built
 * from values and compared with literal hex, and some also with their JSON. Responses are decoded
 * from literal hex, covering large offsets, empty payloads, interleaved lists, repeated fields and
 * malformed input. Expected bytes are written out by hand instead of being produced by the
 * encoder, so an error made alike in writing and reading cannot cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../format-error';
import { hexBytes, hexOf } from '../testing/hex';
import { DialogTargetUid } from './dialog';
import { Lottery, LotteryRedPacket } from './lottery';
import { Message, MessageType } from './message';
import {
  CreateDialogReq,
  CreateDialogResp,
  CreateLotteryReq,
  CreateLotteryResp,
  DeleteMessagesReq,
  DeleteMessagesReqItem,
  DeleteMessagesReqItemIdMessageId,
  DeleteMessagesResp,
  DrawLotteryReq,
  DrawLotteryResp,
  GetLotteryReq,
  GetLotteryResp,
  ListDialogsReq,
  ListDialogsResp,
  ListMessagesReq,
  ListMessagesResp,
  PinMessageReq,
  ReadMessageReq,
  ReadMessageResp,
  SendMessageReq,
  SendMessageResp,
} from './message-service';

/**
 * Wraps a message id in the item's `id` choice, the form that `DeleteMessagesReq` takes in its
 * `items` list.
 */
const item = (messageId: number): DeleteMessagesReqItem =>
  new DeleteMessagesReqItem({ id: new DeleteMessagesReqItemIdMessageId(messageId) });

describe('message service requests', () => {
  // Present values are written even when they are 0, false or empty, and fields follow their
  // numbers whatever the order in the initializer: the edit names `editMessageId` first, but tag
  // `48` comes last. An empty `items` list writes nothing, while an item without an id still
  // writes `12 00`. A message id of -1 takes five bytes, where standard protobuf sign-extends an
  // int32 to ten.
  it.each<[string, () => Uint8Array, string]>([
    ['CreateDialogReq for uid 0', () => new CreateDialogReq({ uid: 0 }).toBytes(), '08 00'],
    ['ListDialogsReq from 0', () => new ListDialogsReq({ offset: 0n }).toBytes(), '08 00'],
    [
      'ListDialogsReq from 2^63 - 1',
      () => new ListDialogsReq({ offset: 2n ** 63n - 1n }).toBytes(),
      '08 ff ff ff ff ff ff ff ff 7f',
    ],
    [
      'SendMessageReq with an empty message',
      () => new SendMessageReq({ message: new Message() }).toBytes(),
      '0a 00',
    ],
    [
      'SendMessageReq with an edit',
      () =>
        new SendMessageReq({
          message: new Message({
            editMessageId: 4,
            content: hexBytes('0a 00'),
            type: MessageType.edit,
            dialogId: 'd',
          }),
        }).toBytes(),
      '0a 0b 0a 01 64 20 02 3a 02 0a 00 48 04',
    ],
    [
      'ListMessagesReq for one message',
      () => new ListMessagesReq({ dialogId: 'd', messageIdFrom: 9, messageIdTo: 9 }).toBytes(),
      '0a 01 64 10 09 18 09',
    ],
    [
      'ListMessagesReq from -1, in five bytes',
      () => new ListMessagesReq({ dialogId: '', messageIdFrom: -1, messageIdTo: 0 }).toBytes(),
      '0a 00 10 ff ff ff ff 0f 18 00',
    ],
    [
      'ReadMessageReq with zero values',
      () => new ReadMessageReq({ dialogId: '', messageId: 0 }).toBytes(),
      '0a 00 10 00',
    ],
    [
      'GetLotteryReq like ReadMessageReq',
      () => new GetLotteryReq({ dialogId: '', messageId: 0 }).toBytes(),
      '0a 00 10 00',
    ],
    [
      'DeleteMessagesReq without items, for me only',
      () => new DeleteMessagesReq({ dialogId: 'd', items: [], deleteForAll: false }).toBytes(),
      '0a 01 64 18 00',
    ],
    [
      'DeleteMessagesReq with two items, for all',
      () =>
        new DeleteMessagesReq({ dialogId: 'd', items: [item(5), item(300)], deleteForAll: true }).toBytes(),
      '0a 01 64 12 02 08 05 12 03 08 ac 02 18 01',
    ],
    [
      'DeleteMessagesReq with an item naming no message',
      () =>
        new DeleteMessagesReq({
          dialogId: '',
          items: [new DeleteMessagesReqItem({})],
          deleteForAll: false,
        }).toBytes(),
      '0a 00 12 00 18 00',
    ],
    [
      'PinMessageReq to unpin',
      () => new PinMessageReq({ dialogId: 'd', messageId: 3, cancel: true }).toBytes(),
      '0a 01 64 10 03 18 01',
    ],
    [
      'PinMessageReq to pin without notifying',
      () => new PinMessageReq({ dialogId: 'd', messageId: 3, notifyAll: false }).toBytes(),
      '0a 01 64 10 03 20 00',
    ],
    [
      'CreateLotteryReq with a red packet',
      () =>
        new CreateLotteryReq({
          lottery: new Lottery({
            dialogId: 'd',
            total: 2,
            redPacket: new LotteryRedPacket({ title: 't', amount: 500n }),
          }),
        }).toBytes(),
      '0a 0d 12 01 64 30 02 42 06 0a 01 74 10 f4 03',
    ],
    ['DrawLotteryReq', () => new DrawLotteryReq({ lotteryId: 'L' }).toBytes(), '0a 01 4c'],
  ])('%s', (_, encode, expected) => {
    // Nested lengths are part of the comparison. In the red-packet row the lottery takes `0d`, 13
    // bytes: 3 for the dialog id, 2 for the total and 8 for the packet with its own tag and
    // length.
    expect(hexOf(encode())).toBe(expected);
  });

  // An empty list is printed as `[]` although it has no bytes on the wire, and an item that names
  // no message prints its `id` as null.
  it.each<[string, () => object, object]>([
    [
      'ListMessagesReq',
      () => new ListMessagesReq({ dialogId: 'd', messageIdFrom: 9, messageIdTo: 9 }).toJson(),
      { dialogId: 'd', messageIdFrom: 9, messageIdTo: 9 },
    ],
    [
      'DeleteMessagesReq',
      () =>
        new DeleteMessagesReq({
          dialogId: 'd',
          items: [item(5), new DeleteMessagesReqItem({})],
          deleteForAll: false,
        }).toJson(),
      { dialogId: 'd', items: [{ id: { messageId: 5 } }, { id: null }], deleteForAll: false },
    ],
    [
      'DeleteMessagesReq without items',
      () => new DeleteMessagesReq({ dialogId: 'd', items: [], deleteForAll: true }).toJson(),
      { dialogId: 'd', items: [], deleteForAll: true },
    ],
    [
      'PinMessageReq to pin',
      () => new PinMessageReq({ dialogId: 'd', messageId: 3, notifyAll: true }).toJson(),
      { dialogId: 'd', messageId: 3, notifyAll: true },
    ],
    ['ListDialogsReq', () => new ListDialogsReq({ offset: 0n }).toJson(), { offset: 0n }],
  ])('shows %s with its required fields and set optional ones', (_, json, expected) => {
    // `toStrictEqual` also rejects keys that are present with the value undefined, so an unset
    // optional field such as `cancel` must have no key at all.
    expect(json()).toStrictEqual(expected);
  });

  it('leaves the optional pin fields absent until set', () => {
    // Leaving out `cancel` and `notifyAll` is different from setting them to false: here the bytes
    // stop after the message id, while `notifyAll: false` would add `20 00`.
    const pin = new PinMessageReq({ dialogId: 'd', messageId: 3 });
    expect([pin.hasCancel(), pin.hasNotifyAll()]).toEqual([false, false]);
    expect(hexOf(pin.toBytes())).toBe('0a 01 64 10 03');
  });
});

describe('message service responses', () => {
  it('reads a dialogs page with an offset beyond 2^32 and 2^53', () => {
    // Five bytes of `80` skip 35 bits and `20` adds 2^5 above them, which makes 2^40.
    expect(ListDialogsResp.fromBytes(hexBytes('08 80 80 80 80 80 20')).offset).toBe(2n ** 40n);
    // 2^53 + 1 is the first whole number that a JavaScript number cannot hold, so this fails if
    // the offset ever passes through one.
    expect(ListDialogsResp.fromBytes(hexBytes('08 81 80 80 80 80 80 80 10')).offset).toBe(2n ** 53n + 1n);
    // The first dialog has the id "d1" and no target. The second has only field 4 with 5, which
    // selects the uid target and leaves the id at its empty default.
    const page = ListDialogsResp.fromBytes(hexBytes('10 01 1a 04 0a 02 64 31 1a 02 20 05'));
    expect(page.hasRemaining).toBe(true);
    expect(page.dialogs.map((d) => d.dialogId)).toEqual(['d1', '']);
    expect(page.dialogs[1]!.target).toEqual(new DialogTargetUid(5));
  });

  it('reads an empty payload with every field absent', () => {
    const page = ListDialogsResp.fromBytes(new Uint8Array(0));
    // Presence and JSON are checked before the getters are used, so no getter can have stored a
    // default by then.
    expect([page.hasOffset(), page.hasHasRemaining(), page.hasDialogs()]).toEqual([false, false, false]);
    expect(page.toJson()).toEqual({});
    // Absent fields still give usable values of their own type: a bigint zero, false and an empty
    // array.
    expect([page.offset, page.hasRemaining, page.dialogs]).toEqual([0n, false, []]);
    expect(SendMessageResp.fromBytes(new Uint8Array(0)).hasMessage()).toBe(false);
  });

  it('keeps the order of interleaved messages and extra messages', () => {
    // Fields 1 and 2 alternate in the input. Each list collects its own elements in the order
    // read, so 1 and 2 are kept apart from 10 and 11.
    const resp = ListMessagesResp.fromBytes(hexBytes('0a 02 10 01 12 02 10 0a 0a 02 10 02 12 02 10 0b'));
    expect(resp.messages.map((m) => m.messageId)).toEqual([1, 2]);
    expect(resp.extraMessages.map((m) => m.messageId)).toEqual([10, 11]);
  });

  it('reads the read marks', () => {
    // Three varints in fields 1 to 3; the values differ so that swapped fields would be noticed.
    const resp = ReadMessageResp.fromBytes(hexBytes('08 01 10 02 18 03'));
    expect([resp.maxCheckedMessageId, resp.maxReadMessageId, resp.unreadCount]).toEqual([1, 2, 3]);
  });

  // Both responses carry a message in field 1, so one payload serves them: `10 07` inside it is
  // the message id.
  it.each([
    ['SendMessageResp', SendMessageResp],
    ['DeleteMessagesResp', DeleteMessagesResp],
  ])('%s reads its message', (_, cls) => {
    const resp = cls.fromBytes(hexBytes('0a 02 10 07'));
    expect(resp.message.messageId).toBe(7);
    // The inner record prints just the id that was sent, with no keys for its absent fields.
    expect(resp.toJson()).toEqual({ message: { messageId: 7 } });
  });

  it.each([
    ['CreateLotteryResp', CreateLotteryResp],
    ['DrawLotteryResp', DrawLotteryResp],
    ['GetLotteryResp', GetLotteryResp],
  ])('%s reads its lottery', (_, cls) => {
    const resp = cls.fromBytes(hexBytes('0a 03 0a 01 78'));
    expect(resp.lottery.id).toBe('x');
    // Encoding after `id` was read gives the same bytes back, so reading a field that is present
    // adds nothing to the record.
    expect(hexOf(resp.toBytes())).toBe('0a 03 0a 01 78');
  });

  it('reads the created dialog, replacing an earlier one rather than merging', () => {
    // The payload holds field 1 twice: first a dialog with the target uid 5, then one with just
    // the id "d". Standard protobuf parsers would merge the two and keep the target; here the
    // later one stands alone.
    const resp = CreateDialogResp.fromBytes(hexBytes('0a 02 20 05 0a 03 0a 01 64'));
    expect(resp.dialog.dialogId).toBe('d');
    expect(resp.dialog.target).not.toBeInstanceOf(DialogTargetUid);
  });

  // The offsets count from the start of the payload, also inside a nested record. In the third row
  // the dialog's contents start at offset 2, and that is where the tag byte 0, field number 0, is
  // reported. In the second row a length of 5 is refused because 2 bytes follow it.
  it.each<[string, string]>([
    ['08', 'Unexpected end at offset 1'],
    ['1a 05 0a 01', 'Length 5 at offset 2 with 2 bytes left'],
    ['1a 02 00 00', 'Invalid field number 0 at offset 2'],
  ])('fails on the malformed page %s', (input, message) => {
    // Given an error object, `toThrow` compares the message, so the wording and the offsets are
    // part of what is tested.
    expect(() => ListDialogsResp.fromBytes(hexBytes(input))).toThrow(new FormatError(message));
  });
});
