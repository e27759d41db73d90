/*
 * Pins the bytes, target handling and field presence of `Dialog`, building it both from
 * constructor fields and from hex through `Dialog.decode`. Expected hex reads as tag, then value,
 * where a tag is the field number times 8 plus the wire type, so `28 07` is field 5 holding 7. The
 * target has no field number of its own: it is whichever of field 4 (uid) or field 5 (gid) is set.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import { Dialog, DialogTargetGid, DialogTargetNone, DialogTargetUid } from './dialog';

const dialog = (hex: string): Dialog => Dialog.decode(new Reader(hexBytes(hex)));

describe('Dialog', () => {
  it('writes its target after the pinned ids', () => {
    const d = new Dialog({ target: new DialogTargetGid(7), pinnedMessageIds: [3, 9] });
    // `6a 02 03 09` is field 13 as one packed run of two bytes. The target follows although its
    // number, 5, is lower, because `target` is declared last in the record.
    expect(hexOf(d.toBytes())).toBe('6a 02 03 09 28 07');
  });

  it('writes every field in number order, the target last', () => {
    const d = new Dialog({
      target: new DialogTargetUid(2),
      unreadCount: 1,
      dialogId: 'd',
      lastUpdated: 5n,
      deleted: false,
      flags: 0,
      firstMessageId: 1,
      lastMessageId: 9,
      maxDeliveredMessageId: 8,
      maxCheckedMessageId: 7,
      maxReadMessageId: 6,
    });
    // Init order has no effect on the output. Explicit `false` and 0 are still written (`18 00`,
    // `30 00`), and the uid target closes the bytes as `20 02`, after field 12.
    expect(hexOf(d.toBytes())).toBe('0a 01 64 10 05 18 00 30 00 38 01 40 09 48 08 50 07 58 06 60 01 20 02');
  });

  it.each<[string, object, string]>([
    ['gid alone', { gid: 4 }, '28 04'],
    ['target over gid', { gid: 4, target: new DialogTargetUid(3) }, '20 03'],
    ['neither', {}, ''],
  ])('takes a target from the constructor: %s', (_, init, expected) => {
    // `gid` counts only when `target` is undefined: 4 alone gives `28 04`, while uid 3 beside it
    // gives `20 03` and drops the 4.
    expect(hexOf(new Dialog(init).toBytes())).toBe(expected);
  });

  it('writes a present but empty pin list as nothing, which reads back absent', () => {
    const d = new Dialog({ pinnedMessageIds: [] });
    expect(d.toBytes().length).toBe(0);
    const back = Dialog.decode(new Reader(d.toBytes()));
    expect(back.hasPinnedMessageIds()).toBe(false);
    expect(back.pinnedMessageIds).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['uid then gid: the gid', '20 05 28 09', new DialogTargetGid(9)],
    ['gid then uid: the uid', '28 09 20 05', new DialogTargetUid(5)],
    ['neither: None', '08 00', DialogTargetNone],
  ])('reads the target of %s', (_, input, expected) => {
    // Both cases share one slot, so the later field on the wire wins, whichever number it has.
    expect(dialog(input).target).toEqual(expected);
  });

  it('shows a None target as null in the JSON form', () => {
    expect(dialog('').toJson()).toEqual({ target: null });
    expect(new Dialog({ gid: 3, unreadCount: 2 }).toJson()).toEqual({ unreadCount: 2, target: { gid: 3 } });
  });

  it('reads pins sent packed and unpacked', () => {
    // Tag `6a` carries 1 and 2 in one run and tag `68` carries a single 3; both append to the same
    // list.
    expect(dialog('6a 02 01 02 68 03').pinnedMessageIds).toEqual([1, 2, 3]);
  });

  it('makes the pin list present at a fixed-width occurrence that adds nothing', () => {
    // `6d` is field 13 with the 32-bit wire type. Its four bytes are consumed without yielding
    // ids, yet the list counts as present.
    const d = dialog('6d 01 02 03 04');
    expect(d.hasPinnedMessageIds()).toBe(true);
    expect(d.pinnedMessageIds).toEqual([]);
  });

  it('keeps a version beyond 2^53 exactly', () => {
    // Eight `ff` bytes and `7f` give nine groups of seven set bits, 63 in total, hence 2^63 - 1.
    const d = dialog('10 ff ff ff ff ff ff ff ff 7f');
    expect(d.lastUpdated).toBe(2n ** 63n - 1n);
    expect(hexOf(d.toBytes())).toBe('10 ff ff ff ff ff ff ff ff 7f');
  });
});
