/*
 * Pins the byte form of Message by decoding handwritten hex and by encoding built records back to
 * hex. A tag byte is the field number times 8 plus the wire type, 0 for a varint and 2 for
 * length-delimited data, so 18 is field 3 as a varint. The cases cover presence, integer widths,
 * type names, wrong wire types and field order.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { Message, MessageType } from './message';

const message = (hex: string): Message => Message.decode(new Reader(hexBytes(hex)));

describe('Message', () => {
  it('encodes an empty message to nothing and a present false to its field', () => {
    expect(new Message().toBytes().length).toBe(0);
    expect(hexOf(new Message({ deleted: false }).toBytes())).toBe('18 00');
  });

  it('reads a message id of 2^32 - 1 as -1 and a time beyond 2^32 unchanged', () => {
    // In field 6, five groups of seven zero bits precede 0x20, which gives 32 * 2^35 = 2^40.
    const m = message('10 ff ff ff ff 0f 30 80 80 80 80 80 20');
    expect(m.messageId).toBe(-1);
    expect(m.timestamp).toBe(2 ** 40);
  });

  // The last row sends 9, a number the enumeration lacks, and reads as normal instead of failing.
  it.each<[string, MessageType, string]>([
    ['20 00', MessageType.normal, 'normal'],
    ['20 01', MessageType.system, 'system'],
    ['20 02', MessageType.edit, 'edit'],
    ['20 03', MessageType.delete, 'delete'],
    ['20 04', MessageType.lottery, 'lottery'],
    ['20 09', MessageType.normal, 'normal'],
  ])('reads the type of %s', (input, expected, json) => {
    const m = message(input);
    expect(m.type).toBe(expected);
    expect(m.toJson()).toEqual({ type: json });
  });

  it('prints a type as its enumeration and name', () => {
    expect(String(MessageType.edit)).toBe('MessageType.edit');
  });

  it('skips a message id sent length-delimited', () => {
    // 0x12 is field 2 with wire type 2, so its one payload byte is passed over and decoding
    // resumes at 18 01.
    const m = message('12 01 05 18 01');
    expect(m.hasMessageId()).toBe(false);
    expect(m.deleted).toBe(true);
  });

  it('shows content by its size', () => {
    expect(new Message({ content: new Uint8Array(42) }).toJson()).toEqual({ content: '<42 bytes>' });
  });

  it('keeps content as a view into the received bytes', () => {
    // 08 01 is a varint in string field 1 and is skipped; 3a 03 follows, so content starts at
    // index 4.
    const payload = hexBytes('08 01 3a 03 0a 01 61');
    const m = Message.decode(new Reader(payload));
    expect(m.content.buffer).toBe(payload.buffer);
    expect(m.content.byteOffset).toBe(4);
    expect(hexOf(m.content)).toBe('0a 01 61');
  });

  it('writes every field in number order', () => {
    const m = new Message({
      clientMessageId: 'c',
      deletedMessageIds: [4, 5],
      editMessageId: 3,
      repliedMessageId: 2,
      content: hexBytes('01'),
      timestamp: 1700000000000,
      senderUid: 9,
      type: MessageType.delete,
      deleted: true,
      messageId: 1,
      dialogId: 'd',
    });
    // 1700000000000 = 0x18BCFE56800
    expect(hexOf(m.toBytes())).toBe(
      '0a 01 64 10 01 18 01 20 03 28 09 30 80 d0 95 ff bc 31 3a 01 01 40 02 48 03 52 02 04 05 5a 01 63',
    );
  });
});
