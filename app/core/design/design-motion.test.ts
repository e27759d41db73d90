/*
 * Drives the motion tokens, the spring settle and the envelope curves with fakes in place of the
 * platform setting and the frame clock. A change travels from the fake setting through the
 * listener that `bind` installs into the flag that both the tokens and `settle` read. The motion
 * tests each build their own `DesignMotion`, so no state carries over between them.
 */
import { AnimationController } from '@ux/anim/animation-controller';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { describe, expect, it } from 'vitest';
import { DesignMotion } from './design-motion';
import {
  EnvelopeInOutCubic,
  EnvelopeInQuad,
  EnvelopeOutCubic,
  EnvelopeSmootherstep,
  EnvelopeSmoothstep,
  kEmojiPanelSettleSpring,
} from './envelope-curves';
import { FakeReducedMotion } from './reduced-motion.fixture';

/**
 * Listening starts before `bind`, so a notification from its first read would count too. `notes`
 * is a function because a plain number would stay at 0.
 */
function bound(): { motion: DesignMotion; setting: FakeReducedMotion; notes: () => number } {
  const motion = new DesignMotion();
  const setting = new FakeReducedMotion();
  let count = 0;
  motion.addListener(() => count++);
  motion.bind(setting);
  return { motion, setting, notes: () => count };
}

describe('reduced motion', () => {
  it('zeroes every token duration but keeps curves and the highlight flash, with one notification each way', () => {
    const { motion, setting, notes } = bound();
    setting.set(true);
    expect([
      motion.state.duration,
      motion.push.duration,
      motion.shimmer.duration,
      motion.hover.duration,
    ]).toEqual([0, 0, 0, 0]);
    expect(motion.state.curve.css).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
    expect([motion.highlightFlash.hold, motion.highlightFlash.fade]).toEqual([1500, 200]);
    expect(notes()).toBe(1);
    // The stored flag is already true, so `read` returns before it notifies.
    setting.set(true);
    expect(notes()).toBe(1);
    setting.set(false);
    expect([motion.state.duration, motion.push.duration, motion.shimmer.duration]).toEqual([160, 240, 1200]);
    expect(notes()).toBe(2);
  });

  it('follows nothing before bind, and binds once', () => {
    const motion = new DesignMotion();
    const setting = new FakeReducedMotion();
    setting.set(true);
    expect(motion.reduceMotion).toBe(false);
    motion.bind(setting);
    motion.bind(setting);
    expect([motion.reduceMotion, motion.bound, setting.listenerCount]).toEqual([true, true, 1]);
    // Detaching works because `read` is one arrow function held in a field, so add and remove see
    // the same reference.
    motion.dispose();
    expect(setting.listenerCount).toBe(0);
  });

  it('settles a spring at once under reduced motion and along the spring otherwise', async () => {
    const { motion, setting } = bound();
    const vsync = new FakeTicker(16);
    const controller = AnimationController.unbounded({ vsync });
    setting.set(true);
    const instant = motion.settle(controller, kEmojiPanelSettleSpring, 0, 300, 0);
    // Checked before the await, because the reduced path assigns the value synchronously.
    expect(controller.value).toBe(300);
    expect(await instant).toBe(true);
    expect(vsync.pendingFrames).toBe(0);

    setting.set(false);
    const sprung = motion.settle(controller, kEmojiPanelSettleSpring, 300, 0, 0);
    vsync.advance(0);
    vsync.advance(100);
    expect(controller.value).toBeGreaterThan(0);
    expect(controller.value).toBeLessThan(300);
    // Frames move only by hand here, so the spring must be run out before `sprung` is awaited.
    vsync.advance(2000);
    expect([await sprung, Math.abs(controller.value) < 1e-3 * 300]).toEqual([true, true]);
  });
});

describe('envelope curves and the emoji panel spring', () => {
  // For example, smoothstep at 0.25 is 3 × 0.0625 − 2 × 0.015625 = 0.15625.
  it.each([
    ['in-out cubic', EnvelopeInOutCubic, 0.25, 0.0625],
    ['out cubic', EnvelopeOutCubic, 0.5, 0.875],
    ['smoothstep', EnvelopeSmoothstep, 0.25, 0.15625],
    ['smootherstep', EnvelopeSmootherstep, 0.25, 0.103515625],
    ['in quad', EnvelopeInQuad, 0.5, 0.25],
  ])('%s runs 0 → 1 and passes its known point', (_name, curve, t, value) => {
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    expect(curve.transform(t)).toBeCloseTo(value, 12);
  });

  it('joins the two halves of the in-out cubic at 0.5', () => {
    expect(EnvelopeInOutCubic.transform(0.5)).toBe(0.5);
    // Approaches the joint from the lower half, so a jump between the two formulas would show.
    expect(EnvelopeInOutCubic.transform(0.5 - 1e-9)).toBeCloseTo(0.5, 6);
  });

  it('makes the emoji panel spring critically damped with a period of 0.28 s', () => {
    expect(kEmojiPanelSettleSpring.stiffness).toBeCloseTo(503.55, 2);
    expect(kEmojiPanelSettleSpring.damping).toBeCloseTo(44.88, 2);
    // With unit mass, damping² = 4 × stiffness is the critical case: the fastest approach without
    // oscillation.
    expect(kEmojiPanelSettleSpring.damping ** 2).toBeCloseTo(4 * kEmojiPanelSettleSpring.stiffness, 6);
  });
});
