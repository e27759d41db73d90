/*
 * Checks the peek card's pure geometry, then its motion driven by a fake ticker instead of real
 * frames. The geometry cases pass progress values between 0 and 1 straight to the functions. The
 * motion cases get fresh objects from `rig`, which has already started the entrance, and mostly
 * advance past its 400 ms before acting, since earlier input is dropped. The `close` spy takes the
 * place of the page's pop, which is due only when the exit has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '@ux/anim/fake-ticker';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { ChatPeekController } from './chat-peek-controller';
import { cardColumn, peekFrame, targetRect, type PeekScreen } from './chat-peek-geometry';
import { ChatPeekMotion } from './chat-peek-motion';

const phone: PeekScreen = { width: 393, height: 852, topPadding: 47, layoutInset: 34 };
/**
 * Left and width equal the phone's card column (393 - 16 = 377), so in these cases the entrance
 * changes only top, 53 to 55, and height, 64 to 747.
 */
const banner = { left: 8, top: 53, width: 377, height: 64 };

/**
 * The motion starts here, so ticker time in each test counts from this call.
 */
function rig({ reduce = false } = {}) {
  const ticker = new FakeTicker(16);
  const close = vi.fn();
  const controller = new ChatPeekController({} as DialogBloc, 'Alice', close);
  const motion = new ChatPeekMotion({ vsync: ticker, reduceMotion: () => reduce, controller }, banner);
  motion.start();
  return { ticker, close, controller, motion };
}

describe('the peek card geometry', () => {
  // On the wide screen the cap applies: 440 - 16 = 424, and (1280 - 424) / 2 = 428 on the left.
  it.each([
    [393, { left: 8, width: 377 }],
    [1280, { left: 428, width: 424 }],
    [300, { left: 8, width: 284 }],
  ])('on a screen %d wide the card is min(W, 440) - 16 wide, centred', (width, column) => {
    expect(cardColumn(width)).toEqual(column);
  });

  it('rests from 8 under the status bar to 16 above the keyboard inset', () => {
    // The 50 is the inset of 34 plus 16, and the 55 is the top padding of 47 plus 8. An inset of
    // 300 replaces the 34, giving 316.
    expect(targetRect(phone)).toEqual({ left: 8, top: 55, width: 377, height: 852 - 50 - 55 });
    expect(targetRect({ ...phone, layoutInset: 300 }).height).toBe(852 - 316 - 55);
  });

  // The dim takes the first 300 ms and the content the first 200, while the banner's opacity is
  // one minus the dim's. The radius is checked only at the two ends.
  it.each<[number, { dim: number; content: number; banner: number; radius?: number }]>([
    // entrance ms, dim and content and banner opacities
    [0, { dim: 0, content: 0, banner: 1, radius: 24 }],
    [100, { dim: 1 / 3, content: 0.5, banner: 2 / 3 }],
    [200, { dim: 2 / 3, content: 1, banner: 1 / 3 }],
    [300, { dim: 1, content: 1, banner: 0 }],
    [400, { dim: 1, content: 1, banner: 0, radius: 15 }],
  ])('at %d ms of the entrance the banner melts into the growing card', (ms, want) => {
    const f = peekFrame({ entrance: ms / 400, exit: 0, drag: 0 }, phone, banner);
    expect(f.dimOpacity).toBeCloseTo(want.dim, 6);
    expect(f.contentOpacity).toBeCloseTo(want.content, 6);
    expect(f.bannerOpacity).toBeCloseTo(want.banner, 6);
    if (want.radius !== undefined) expect(f.radius).toBeCloseTo(want.radius, 6);
    if (ms === 0) expect(f.card).toEqual(banner);
    if (ms === 400) expect(f.card).toEqual(targetRect(phone));
  });

  it('exits fading over the first 270 of 290 ms while shrinking to 0.6', () => {
    // Entrance stays at 1 during the exit. Scale falls evenly by 0.4, so half way it is 1 - 0.2 =
    // 0.8.
    const at = (exit: number) => peekFrame({ entrance: 1, exit, drag: 0 }, phone, banner);
    expect(at(270 / 290).cardOpacity).toBeCloseTo(0, 6);
    expect(at(135 / 290).cardOpacity).toBeCloseTo(0.5, 6);
    expect(at(1).scale).toBeCloseTo(0.6, 6);
    expect(at(0.5).scale).toBeCloseTo(0.8, 6);
  });
});

describe('the peek motion on a fake ticker', () => {
  it('ignores taps and drags until the entrance ends', () => {
    const { ticker, controller, motion } = rig();
    ticker.advance(200);
    motion.closeTapped();
    motion.dragStart();
    // 120 is well past the closing distance, so this drag would close the peek if it counted.
    motion.dragUpdate(120);
    motion.dragEnd();
    expect([controller.dismissed, motion.dragOffset]).toEqual([false, 0]);
    ticker.advance(250);
    expect(motion.entered).toBe(true);
    motion.closeTapped();
    expect(controller.dismissed).toBe(true);
  });

  it.each([
    [50, false],
    [51, true],
  ])('a drag of %d released closes: %s', (dy, closes) => {
    const { ticker, controller, close, motion } = rig();
    ticker.advance(500);
    motion.dragStart();
    // Moves are differences that add up. For 50 the offset peaks at 70 and is released at 50,
    // which shows that only the offset at release decides and that the limit itself does not
    // close.
    motion.dragUpdate(dy + 20);
    motion.dragUpdate(-20);
    motion.dragEnd();
    expect(controller.dismissed).toBe(closes);
    ticker.advance(150);
    if (closes) {
      expect(close).not.toHaveBeenCalled();
      // 350 ms after the release the 290 ms exit is over; at 150 it was not.
      ticker.advance(200);
      expect(close).toHaveBeenCalledTimes(1);
    } else {
      // Half way through the 300 ms settle, on its ease-in-out.
      expect(motion.dragOffset).toBeGreaterThan(0);
      expect(motion.dragOffset).toBeLessThan(dy);
      ticker.advance(200);
      expect(motion.dragOffset).toBe(0);
      expect(close).not.toHaveBeenCalled();
    }
  });

  it('drags only downwards', () => {
    const { ticker, motion } = rig();
    ticker.advance(500);
    motion.dragStart();
    // The offset is clamped at each move, not just when drawn, so no upward debt builds up: the
    // next 30 gives 30, not -10.
    motion.dragUpdate(-40);
    expect(motion.dragOffset).toBe(0);
    motion.dragUpdate(30);
    expect(motion.dragOffset).toBe(30);
  });

  it('closes once however many roads out are taken', () => {
    const { ticker, controller, close, motion } = rig();
    ticker.advance(500);
    motion.closeTapped();
    // The exit starts only from its resting state, so further dismissals neither restart it nor
    // add a second close.
    controller.dismiss();
    motion.closeTapped();
    ticker.advance(400);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion enters at once and closes at once', () => {
    const { ticker, close, motion } = rig({ reduce: true });
    // With durations of zero, a tick that adds no time is enough to finish the entrance, and
    // likewise the exit below.
    ticker.advance(0);
    expect(motion.entered).toBe(true);
    expect(motion.frame(phone).card).toEqual(targetRect(phone));
    motion.closeTapped();
    ticker.advance(0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a disposed motion (the view left) never closes the page', () => {
    const { ticker, controller, close, motion } = rig();
    ticker.advance(500);
    controller.dismiss();
    // The exit is already running here and 400 ms would complete it; disposal has to cut the path
    // from its completion to `close`.
    motion.dispose();
    ticker.advance(400);
    expect(close).not.toHaveBeenCalled();
  });
});
