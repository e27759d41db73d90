/*
 * Checks the red-packet envelope: its encoding, its JSON and the rules for its content, which is
 * either a red packet in field 8 or the shared `LotteryContentNone` value. The cases also cover
 * how getters store defaults, how a repeated single field is resolved and how large amounts keep
 * their precision.
 */
import { describe, expect, it } from 'vitest';
import { Reader } from '../reader';
import { hexBytes, hexOf } from '../testing/hex';
import {
  Lottery,
  LotteryContentNone,
  LotteryContentRedPacket,
  LotteryRedPacket,
  LotteryRedPacketShare,
} from './lottery';

const packet = (hex: string): LotteryRedPacket => LotteryRedPacket.decode(new Reader(hexBytes(hex)));

describe('Lottery', () => {
  // A function, so that each test gets a fresh record. `redPacket` is the short form that the
  // `Lottery` constructor wraps in a `LotteryContentRedPacket`.
  const created = (): Lottery =>
    new Lottery({
      dialogId: 'G-5',
      total: 3,
      redPacket: new LotteryRedPacket({ title: 'Hi', amount: 1000n, random: true, includeSender: false }),
    });

  it('writes the creation request as dialog, total and then the red packet', () => {
    // 12 "G-5" | 30 03 | 42 0b: title "Hi", amount 1000, random, not including the sender
    expect(hexOf(created().toBytes())).toBe('12 03 47 2d 35 30 03 42 0b 0a 02 48 69 10 e8 07 18 01 20 00');
  });

  it('prints its content last, under the member name', () => {
    expect(created().toJson()).toEqual({
      dialogId: 'G-5',
      total: 3,
      content: { redPacket: { title: 'Hi', amount: 1000n, random: true, includeSender: false } },
    });
  });

  it('writes the content after higher-numbered regular fields too', () => {
    // The content comes first in the input, before `finishedAt` 5 in field 7; encoding puts it
    // last.
    const l = Lottery.fromBytes(hexBytes('42 00 38 05'));
    expect(l.content).toBeInstanceOf(LotteryContentRedPacket);
    expect(hexOf(l.toBytes())).toBe('38 05 42 00');
  });

  it('has no content without field 8', () => {
    const l = Lottery.fromBytes(hexBytes('0a 01 78 18 04'));
    // `toBe` compares identity, so code may test for missing content with `===`.
    expect(l.content).toBe(LotteryContentNone);
    expect(l.toJson()).toEqual({ id: 'x', messageId: 4, content: null });
    expect(new Lottery({ dialogId: 'd' }).content).toBe(LotteryContentNone);
  });

  it('replaces the content at a second field 8 without merging', () => {
    // The first packet has the title "a", the second a drawn count of 2. The title is gone
    // afterwards, so the later packet replaced the earlier one whole.
    const l = Lottery.fromBytes(hexBytes('42 03 0a 01 61 42 02 38 02'));
    const red = (l.content as LotteryContentRedPacket).redPacket;
    expect([red.hasTitle(), red.drawnCount]).toEqual([false, 2]);
  });

  it('tells an absent expiry from one at the epoch', () => {
    // `28 01` sets only `createdAt`. A caller must ask `hasFinishedAt()`, since the value 0 alone
    // does not say whether an expiry was sent.
    const never = Lottery.fromBytes(hexBytes('28 01'));
    const epoch = Lottery.fromBytes(hexBytes('38 00'));
    expect([never.hasFinishedAt(), epoch.hasFinishedAt(), epoch.finishedAt]).toEqual([false, true, 0]);
  });
});

describe('LotteryRedPacket', () => {
  it('stores an empty share when an absent one is read, and writes it afterwards', () => {
    const p = packet('38 01');
    // This must come before `p.myShare` is read, because that getter stores a share and turns the
    // answer to true.
    expect(p.hasMyShare()).toBe(false);
    expect(p.myShare.amount).toBe(0n);
    expect(p.hasMyShare()).toBe(true);
    // reading `amount` stored it inside the share as well
    expect(hexOf(p.toBytes())).toBe('2a 02 10 00 38 01');
  });

  it('reads claims in wire order', () => {
    const p = packet('32 02 08 01 32 02 08 02 32 02 08 03 32 02 08 04');
    expect(p.results.map((s) => s.uid)).toEqual([1, 2, 3, 4]);
    expect(p.hasMyShare()).toBe(false);
  });

  it('keeps only the second of two own shares', () => {
    // The first share has uid 7, the second amount 5; an absent uid shows that nothing was carried
    // over.
    const p = packet('2a 02 08 07 2a 02 10 05');
    expect([p.myShare.hasUid(), p.myShare.amount]).toEqual([false, 5n]);
  });

  it('keeps amounts beyond 2^53 exactly', () => {
    // uid 1 | amount 2^53 + 1 | createdAt 2^40
    const share = LotteryRedPacketShare.decode(
      new Reader(hexBytes('08 01 10 81 80 80 80 80 80 80 10 18 80 80 80 80 80 20')),
    );
    // `amount` is a bigint because a number would round 2^53 + 1 to 2^53. `createdAt` is read as a
    // plain number, which holds 2^40 exactly.
    expect(share.toJson()).toEqual({ uid: 1, amount: 2n ** 53n + 1n, createdAt: 2 ** 40 });
  });
});
