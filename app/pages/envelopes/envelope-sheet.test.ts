/*
 * Exercises the claim sheet in two halves: the screen object that draws a packet, and the plain
 * functions that shape its motion. The screen runs over a fake host whose draws are a queue of
 * prepared promises, while toasts and haptics land in arrays, so an outcome can be read back once
 * the draw has settled. The motion functions are called directly with progress, milliseconds or
 * pixels, without a timer or any rendering.
 */
import { Envelope } from '@app/models/envelope';
import { Member } from '@app/models/member';
import { RpcTimeoutException } from '@app/net/rpc-exception';
import { BubbleKey } from '@app/pages/chat/bubbles/bubble-key';
import { EnvelopeBubbleSlot } from '@app/pages/chat/bubbles/envelope-bubble-slot';
import { ListEmitter } from '@ux/core/list-emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Lottery, LotteryRedPacket, LotteryRedPacketShare } from '@shared/proto/messages/lottery';
import { describe, expect, it, vi } from 'vitest';
import { breathing, countedCents, flightAt, flightRect, sheetOpening, swipeRelease } from './envelope-sheet-motion';
import { EnvelopeSheetScreen, type EnvelopeSheetHost } from './envelope-sheet-screen';
import { formatCents } from '@app/models/envelope';

/**
 * The optional fields decide the outcome the sheet sees: a share makes the packet claimed, 2 drawn
 * of the total 2 without a share makes it missed, and with neither the outcome stays undecided.
 */
const lottery = (init: { share?: bigint; drawn?: number; messageId?: number } = {}) => {
  const packet = new LotteryRedPacket({ title: 't' });
  if (init.share !== undefined) packet.myShare = new LotteryRedPacketShare({ amount: init.share });
  if (init.drawn !== undefined) packet.drawnCount = init.drawn;
  return new Lottery({ id: 'L', dialogId: 'G-1', messageId: init.messageId ?? 5, ownerUid: 9, total: 2, redPacket: packet });
};

function sheet(draws: (() => Promise<Lottery>)[], messageId = 5) {
  const toasts: { message: string; retry: () => void }[] = [];
  const felt: string[] = [];
  const host: EnvelopeSheetHost = {
    // Each draw consumes one prepared outcome. A draw beyond the end of the queue would call
    // undefined and throw, so a case has to list as many outcomes as it means to draw.
    draw: () => draws.shift()!(),
    myUid: 1,
    now: () => 0,
    toast: (message, action) => toasts.push({ message, retry: action.onTap }),
    haptics: { success: () => felt.push('success'), warning: () => felt.push('warning') },
    chat: { envelopes: { read: () => Promise.resolve(), of: () => new ValueEmitter<Lottery | undefined>(undefined) }, screens: new ListEmitter<unknown>(), now: () => 0 },
  };
  const key = new BubbleKey();
  const screen = new EnvelopeSheetScreen(new EnvelopeBubbleSlot(key), Envelope.of(lottery({ messageId }), 0, 1)!, () => {}, new Member(9, 'bo', { nickname: 'Bo' }), host);
  return { screen, toasts, felt, key };
}

describe('EnvelopeSheetScreen', () => {
  it('is equal to the sheet of the same envelope; takes only its own bubble while taking', () => {
    const a = sheet([]);
    expect(a.screen.equals(sheet([]).screen)).toBe(true);
    // Both sheets hold the lottery with id L; the message id alone, 5 against 6, makes them
    // unequal.
    expect(a.screen.equals(sheet([], 6).screen)).toBe(false);
    expect(a.screen.takes(a.key)).toBe(false);
    a.screen.takingBubble.value = true;
    expect([a.screen.takes(a.key), a.screen.takes(new BubbleKey())]).toEqual([true, false]);
  });

  it.each([
    ['a request failure', new RpcTimeoutException(152, 1), "The server didn't respond in time."],
    ['any other failure', new Error('boom'), 'Something went wrong.'],
  ])('%s frees the seal and offers a retry that can succeed', async (_, error, message) => {
    const { screen, toasts, felt } = sheet([() => Promise.reject(error), () => Promise.resolve(lottery({ share: 12n }))]);
    await screen.draw();
    expect([screen.drawing, screen.result, toasts.map((t) => t.message)]).toEqual([false, undefined, [message]]);
    // The toast's action gives nothing to await, so the result is polled for. The second queued
    // outcome, a share of 12 cents, answers this attempt.
    toasts[0]!.retry();
    await vi.waitFor(() => expect(screen.result?.state.kind).toBe('EnvelopeClaimed'));
    // The failed first attempt left no haptic behind; the single entry belongs to the retry.
    expect(felt).toEqual(['success']);
  });

  it('a miss plays the warning; an undecided outcome keeps the seal; a decided sheet draws no more', async () => {
    const undecided = sheet([() => Promise.resolve(lottery())]);
    await undecided.screen.draw();
    expect(undecided.screen.result).toBeUndefined();
    const missed = sheet([() => Promise.resolve(lottery({ drawn: 2 }))]);
    await missed.screen.draw();
    expect([missed.screen.result?.state.kind, missed.felt]).toEqual(['EnvelopeMissed', ['warning']]);
    // The queue is empty by now, so this call has no outcome left to consume; the sheet keeps its
    // result and is not left drawing.
    await missed.screen.draw();
    expect(missed.screen.drawing).toBe(false);
  });

  it('back asks to close', () => {
    const { screen } = sheet([]);
    expect(screen.handleBack()).toBe(true);
    expect(screen.closing).toBe(true);
  });
});

describe('the claim sheet motion', () => {
  it('flies in from 0 to exactly 1 and back from 1 to exactly 0, turning the stamp over', () => {
    expect(flightAt(0, true)).toEqual({ progress: 0, flip: 0 });
    expect(flightAt(1, true).progress).toBe(1);
    expect(flightAt(1, true).flip).toBeGreaterThan(0.9);
    // The flight back may start within rounding of 1, but both landings, 1 on the way in and 0 on
    // the way out, must be exact.
    expect(flightAt(1, false).progress).toBeCloseTo(1, 9);
    expect(flightAt(0, false).progress).toBe(0);
    expect(flightAt(0, false).flip).toBeLessThan(0.1);
  });

  it('moves the envelope along its curves from the bubble to the stage', () => {
    const a = { left: 200, top: 600, width: 178, height: 250 };
    const c = { left: 80, top: 200, width: 230, height: 323.03 };
    const start = flightRect(a, c, 0);
    expect([start.left, start.top, start.width]).toEqual([200, 600, 178]);
    // Both rectangles share the ratio 0.712 (178 / 250 and 230 / 323.03). Left, top and width must
    // match exactly at the ends, while the height is allowed a rounding error.
    expect(start.height).toBeCloseTo(250, 9);
    const end = flightRect(a, c, 1);
    expect([end.left, end.top, end.width]).toEqual([80, 200, 230]);
    expect(end.height).toBeCloseTo(323.03, 6);
  });

  it.each([
    [131.1, 0, 393, true],
    [98, 100, 393, false],
    [10, 600, 393, true],
  ])('a swipe released at %d px and %d px/s on a %d wide sheet dismisses: %s', (offset, v, width, dismiss) => {
    // A third of 393 px is 131 px: 131.1 dismisses with no speed at all, 98 at 100 px/s springs
    // back, and a mere 10 px dismisses when released at 600 px/s.
    expect(swipeRelease(offset, v, width).dismiss).toBe(dismiss);
  });

  it('a swipe springing back starts no slower than the settle would pull it', () => {
    // About 17.45 per second, the angular frequency of a 360 ms period. At an offset of 98 px it
    // gives roughly -1710 px/s, which replaces the released -5000 px/s.
    const omega = (2 * Math.PI * 1000) / 360;
    expect(swipeRelease(98, -5000, 393).velocity).toBeCloseTo(-omega * 98, 6);
  });

  it('breathes by 5 %, opens in 1900 ms and counts the amount up', () => {
    expect([breathing(0), breathing(0.5), breathing(1)]).toEqual([1, 1.05, 1]);
    const start = sheetOpening(0, true);
    expect(start.seal).toEqual({ scale: 1, opacity: 1 });
    expect(start.letter?.reveal).toBe(0);
    // The seal is absent from the frame by 230 ms, not just transparent, so code reading a frame
    // must allow for undefined.
    expect(sheetOpening(230, true).seal).toBeUndefined();
    expect(sheetOpening(1900, true)).toMatchObject({ flap: Math.PI, lean: 0, dim: 1, status: 1, link: 1, letter: { raise: 180, turn: 0, lean: 0, reveal: 1 } });
    // One cent has no step between 0.00 and 0.01, so either is accepted partway through the
    // opening.
    expect(formatCents(countedCents(1n, sheetOpening(800, true).letter!.reveal))).toMatch(/^0\.0[01]$/);
    expect(formatCents(countedCents(12n, 1))).toBe('0.12');
  });

  it.each([
    [1n, '0.01'],
    [99n, '0.99'],
    [100n, '1.00'],
    [1250n, '12.50'],
    [999_999_999n, '9999999.99'],
  ])('counts %s cents up without passing it and rests on exactly %s once revealed', (cents, shown) => {
    // Carrying the previous count from sample to sample, 10 ms apart, catches a step backwards as
    // well as an overshoot.
    let last = 0n;
    for (let d = 0; d <= 1900; d += 10) {
      const counted = countedCents(cents, sheetOpening(d, true).letter!.reveal);
      expect(counted).toBeGreaterThanOrEqual(last);
      expect(counted).toBeLessThanOrEqual(cents);
      last = counted;
    }
    // The amount is final from 1150 ms, well before the opening ends at 1900 ms, and a time past
    // the end such as 5000 ms still gives the full amount.
    for (const d of [1150, 1500, 1900, 5000]) expect(formatCents(countedCents(cents, sheetOpening(d, true).letter!.reveal))).toBe(shown);
  });
});
