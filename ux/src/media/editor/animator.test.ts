/*
 * Checks the camera fit's matrix form and arithmetic, then the animator over plain numbers and
 * over camera fits. Animations run on a fake ticker, so frames come only from `advance`, and a
 * result is awaited after the frames or the call that completes it. `realAnimator` keeps the value
 * in a closure and records every write, so a test can compare the whole sequence of frames.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../anim/curve';
import { FakeTicker } from '../../anim/fake-ticker';
import { Animator, methodArithmetic, realArithmetic } from './animator';
import { CameraFit, isCameraPlaced, unplacedCamera } from './camera-fit';

function realAnimator(ticker: FakeTicker, start = 0) {
  let value = start;
  const writes: number[] = [];
  const animator = new Animator(
    Curves.linear,
    () => value,
    (v) => {
      value = v;
      writes.push(v);
    },
    realArithmetic,
    ticker,
  );
  return {
    animator,
    writes,
    // A getter, so that each read gives the current value and not the one at creation.
    get value() {
      return value;
    },
  };
}

describe('CameraFit', () => {
  it('is the column-major matrix with scale at 0 and translation at 12 and 13, and back', () => {
    const m = new CameraFit(10, -4, 0.5).toMatrix();
    expect(Array.from(m)).toEqual([0.5, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 1, 0, 10, -4, 0, 1]);
    expect(CameraFit.fromMatrix(m).equals(new CameraFit(10, -4, 0.5))).toBe(true);
  });

  it('tweens field by field', () => {
    const a = new CameraFit(0, 10, 1);
    const b = new CameraFit(10, 30, 3);
    // Halfway, x is 0 + 10 · 0.5 = 5, y is 10 + 20 · 0.5 = 20 and scale is 1 + 2 · 0.5 = 2.
    expect(a.plus(b.minus(a).times(0.5))).toEqual(new CameraFit(5, 20, 2));
  });

  // The size of the scale decides, not its sign: 1e-10 is too small either way, while -2 is
  // placed.
  it.each([
    [0, false],
    [1e-10, false],
    [-1e-10, false],
    [1e-9, true],
    [-2, true],
  ])('a camera of scale %d is placed: %s', (scale, placed) => {
    const m = unplacedCamera();
    m[0] = scale;
    expect(isCameraPlaced(m)).toBe(placed);
  });
});

describe('Animator', () => {
  it('writes the curve on each frame and lands exactly on the target', async () => {
    const ticker = new FakeTicker(10);
    const a = realAnimator(ticker);
    const done = a.animator.animate(100, { durationMs: 40 });
    ticker.advance(0); // first frame: elapsed 0
    ticker.advance(50);
    await done;
    // Each 10 ms of the 40 adds 25. The last write is the target itself, and nothing follows it
    // because the ticker is disposed there.
    expect(a.writes).toEqual([0, 25, 50, 75, 100]);
    expect(a.animator.isAnimating).toBe(false);
  });

  it('to the current value completes at once and leaves a running animation alone', async () => {
    const ticker = new FakeTicker(10);
    const a = realAnimator(ticker, 0);
    void a.animator.animate(100, { durationMs: 100 });
    // No frame has run, so the value is still 0 and `animate` returns before it would cancel the
    // first tween.
    await a.animator.animate(0);
    expect(a.animator.isAnimating).toBe(true);
  });

  it('a second animate completes the first result and only the second target is reached', async () => {
    const ticker = new FakeTicker(10);
    const a = realAnimator(ticker);
    let firstDone = false;
    void a.animator.animate(100).then(() => (firstDone = true));
    ticker.advance(20);
    void a.animator.animate(-50);
    // The replaced promise is completed inside the second `animate`; this turn lets its `then`
    // callback run.
    await Promise.resolve();
    expect(firstDone).toBe(true);
    // Longer than the default 190 ms, so the second tween is sure to end.
    ticker.advance(300);
    expect(a.value).toBe(-50);
  });

  it('a zero duration writes the target on the first frame; disposal stops and completes', async () => {
    const ticker = new FakeTicker(10);
    const a = realAnimator(ticker);
    // Elapsed 0 is not below 0, so the first frame goes straight to the target and never divides
    // by the duration.
    const done = a.animator.animate(7, { durationMs: 0 });
    ticker.advance(0);
    await done;
    expect(a.writes).toEqual([7]);
    const pending = a.animator.animate(9);
    // Disposal goes through `cancel`, which completes the result; otherwise the next await would
    // hang.
    a.animator.dispose();
    await pending;
    expect(ticker.pendingFrames).toBe(0);
  });

  it('tweens camera fits', () => {
    const ticker = new FakeTicker(10);
    let fit = new CameraFit(0, 0, 1);
    const animator = new Animator(
      Curves.linear,
      () => fit,
      (v) => (fit = v),
      methodArithmetic<CameraFit>(),
      ticker,
    );
    void animator.animate(new CameraFit(20, 40, 3), { durationMs: 20 });
    ticker.advance(0);
    // 10 of 20 ms is t = 0.5, so every field is halfway.
    ticker.advance(10);
    expect(fit).toEqual(new CameraFit(10, 20, 2));
  });
});
