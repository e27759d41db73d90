/*
 * Checks the frames the app's transitions compute for a screen, at chosen widths and moments. A
 * fake ticker moves a real animation controller to a known point, usually its middle, and the
 * expected numbers come from the same motion tokens the transitions use, so retuning a curve does
 * not break the tests. Input blocking is checked both in motion and at rest where a transition is
 * modal.
 */
import { motion } from '@app/core/design/design-motion';
import { AnimationController } from '@ux/anim/animation-controller';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { describe, expect, it } from 'vitest';
import { MirelTransitions } from './mirel-transitions';

/** A controller 240 ms long, run forward (entering) or in reverse (leaving) to its middle. */
function halfway(direction: 'forward' | 'reverse') {
  const ticker = new FakeTicker();
  // Leaving has to start from 1, since a reverse run from 0 would have no distance to cover.
  const controller = new AnimationController({
    vsync: ticker,
    duration: 240,
    value: direction === 'forward' ? 0 : 1,
  });
  void (direction === 'forward' ? controller.forward() : controller.reverse());
  ticker.advance(0);
  // 120 of 240 ms leaves the value at 0.5 in either direction.
  ticker.advance(120);
  return { ticker, controller };
}

/**
 * The transitions under test choose their layout by width alone.
 */
const at = (width: number) => ({ slot: undefined, width });

// The push curve halfway through its time.
const half = motion.push.curve.transform(0.5);

describe('MirelTransitions.push', () => {
  // The widths sit on both sides of the limit: 599 still slides, 600 already fades. Entering and
  // leaving share one position at 599 because the curve is applied to the value, whichever way it
  // runs.
  it.each([
    [599, 'forward', { x: 1 - half, opacity: 1, ignoresInput: false }],
    [599, 'reverse', { x: 1 - half, opacity: 1, ignoresInput: true }],
    [600, 'forward', { x: 0, opacity: half, ignoresInput: false }],
    // A page leaving a wide layout stays opaque until it is dropped.
    [600, 'reverse', { x: 0, opacity: 1, ignoresInput: true }],
  ] as const)('at width %i running %s, halfway on the push curve', (width, direction, frame) => {
    const { controller } = halfway(direction);
    const result = MirelTransitions.push(at(width), controller);
    expect(result.x).toBeCloseTo(frame.x, 6);
    expect(result.opacity).toBeCloseTo(frame.opacity, 6);
    expect(result.ignoresInput).toBe(frame.ignoresInput);
  });

  it('follows the push token, not a plain ease-out', () => {
    const ticker = new FakeTicker();
    const controller = new AnimationController({ vsync: ticker, duration: 240 });
    void controller.forward();
    ticker.advance(0);
    ticker.advance(60);
    // 60 of 240 ms is a quarter of the way, so x is what remains of the curve at 0.25.
    expect(MirelTransitions.push(at(393), controller).x).toBeCloseTo(
      1 - motion.push.curve.transform(0.25),
      6,
    );
  });

  it('takes input again once a modal push rests, and never while it moves', () => {
    const { controller, ticker } = halfway('forward');
    expect(MirelTransitions.push(at(393), controller, { modal: true }).ignoresInput).toBe(true);
    // Brings the total to 320 ms, beyond the 240 ms run.
    ticker.advance(200);
    expect(MirelTransitions.push(at(393), controller, { modal: true }).ignoresInput).toBe(false);
  });
});

describe('MirelTransitions.dialog, sheet and slide', () => {
  it('fades a dialog along its token and keeps it modal', () => {
    const { controller } = halfway('forward');
    const frame = MirelTransitions.dialog(at(393), controller, motion.fade);
    expect(frame).toMatchObject({ x: 0, y: 0, ignoresInput: true });
    expect(frame.opacity).toBeCloseTo(motion.fade.curve.transform(0.5), 6);
  });

  it('hands a sheet its curved progress and keeps the screen itself in place', () => {
    const { controller, ticker } = halfway('forward');
    const progress = new ValueEmitter(0);
    // The call itself writes the curved progress into the emitter, so the emitter is read only
    // afterwards.
    expect(MirelTransitions.sheet(at(393), controller, progress)).toEqual({
      x: 0,
      y: 0,
      opacity: 1,
      ignoresInput: true,
    });
    expect(progress.value).toBeCloseTo(motion.sheet.curve.transform(0.5), 6);
    ticker.advance(200);
    expect(MirelTransitions.sheet(at(393), controller, progress).ignoresInput).toBe(false);
    expect(progress.value).toBe(1);
  });

  it.each([
    ['forward', false],
    ['reverse', true],
  ] as const)(
    'slides without fading, running %s, ignoring input only while leaving',
    (direction, ignores) => {
      const { controller } = halfway(direction);
      // At 900 a push would fade in place; the slide still moves sideways at any width.
      const frame = MirelTransitions.slide(at(900), controller);
      expect(frame.x).toBeCloseTo(1 - half, 6);
      expect(frame).toMatchObject({ opacity: 1, ignoresInput: ignores });
    },
  );
});
