/*
 * Drives real flights over a fake ticker and checks the positions they leave behind. Every test
 * builds its flight through one helper, whose step loop advances a frame, lets an optional hook
 * alter target or position, calls follow and records the result. The cases cover the jump of a
 * long flight, re-planning when the target moves, and position corrections made in mid-flight.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '@ux/anim/curve';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Flight } from './flight';
import { XScrollPosition } from '@ux/scroll/x-scroll-position';

const H = 800;

/** A flight from 0 to `target` over 300 ms; `to` may move the target; every frame is recorded after `follow`. */
function fly(
  target: number,
  { to = () => target, frame = 16 }: { to?: () => number | undefined; frame?: number } = {},
) {
  const frames = new FakeTicker(frame);
  const position = new XScrollPosition(frames);
  // The wide range keeps these targets clear of both limits, since any overscroll makes tick go
  // idle early.
  position.applyDimensions(H, -1e6, 1e6);
  // With far at 1200 pixels, only the -8000 target has a skip: -8000 + 1200 = -6800.
  const flight = new Flight(position, Curves.easeInOut, 300, 'k', () => to(), target, 1.5 * H, frames);
  position.beginActivity(flight);
  const trace: { t: number; pixels: number }[] = [];
  let ended = false;
  // The callback runs synchronously inside dispose; a reaction to the done promise would come too
  // late for the loop in step.
  flight.whenDisposed(() => (ended = true));
  const step = (ms: number, hook?: () => void) => {
    for (let t = 0; t < ms && !ended; t += frame) {
      frames.advance(frame);
      hook?.();
      if (!ended) flight.follow();
      trace.push({ t: frames.now, pixels: position.pixels });
    }
  };
  return { flight, position, frames, trace, step, isEnded: () => ended };
}

describe('flight', () => {
  it('the curve is steepest at its middle', () => {
    expect(fly(-100).flight.crest).toBeCloseTo(0.5, 6);
  });

  it('a 10 H jump animates 1.5 H and moves the rest in the frame whose midpoint passes the crest', () => {
    const { trace, step, position, isEnded } = fly(-10 * H);
    step(400);
    expect(isEnded()).toBe(true);
    expect(position.pixels).toBe(-10 * H);
    const deltas = trace.map((f, i) => ({ ...f, d: f.pixels - (i === 0 ? 0 : trace[i - 1]!.pixels) }));
    const jump = deltas.reduce((a, b) => (Math.abs(b.d) > Math.abs(a.d) ? b : a));
    const i = deltas.indexOf(jump);
    // The first tick runs at the ticker's time 0, one frame after start.
    const elapsed = (k: number) => deltas[k]!.t - 16;
    // The crest 0.5 of 300 ms is 150. Ticks at 144 and 160 have midpoint 152, while 128 and 144
    // give 136, so the jump falls in the tick at 160.
    expect((elapsed(i - 1) + elapsed(i)) / 2).toBeGreaterThanOrEqual(150);
    expect((elapsed(i - 2) + elapsed(i - 1)) / 2).toBeLessThan(150);
    // The jump frame also holds its share of the animation, so adding back 6800 leaves just that
    // share.
    const animated = deltas.filter((f) => f !== jump).reduce((sum, f) => sum + f.d, 0) + (jump.d + 8.5 * H);
    expect(animated).toBeCloseTo(-1.5 * H, 6);
    for (const f of deltas) if (f !== jump) expect(Math.abs(f.d)).toBeLessThan(1.5 * H * 0.15);
  });

  it('a target that moves late is re-planned and reached within twice the duration, without a jump', () => {
    let target = -600;
    const { trace, step, position, isEnded } = fly(-600, { to: () => target });
    step(208);
    target = -900;
    step(600);
    expect(isEnded()).toBe(true);
    expect(position.pixels).toBeCloseTo(-900, 6);
    // One frame before the first tick, twice the 300 ms duration, and one frame of rounding.
    expect(trace.at(-1)!.t).toBeLessThanOrEqual(16 + 600 + 16);
    for (let i = 1; i < trace.length; i++)
      expect(Math.abs(trace[i]!.pixels - trace[i - 1]!.pixels)).toBeLessThan(120);
  });

  it('a target that moves by less than 1e-10 changes nothing', () => {
    const a = fly(-600);
    let moved = -600;
    const b = fly(-600, { to: () => moved });
    a.step(100);
    // Still distinct from -600 as a double, yet below the retarget threshold, so no rebase
    // happens.
    moved = -600 + 1e-11;
    b.step(100);
    expect(b.trace).toEqual(a.trace);
  });

  it('a target moved onto the current position ends the segment at rest there', () => {
    let target: number | undefined = -600;
    const { step, position, trace, isEnded } = fly(-600, { to: () => target });
    step(96);
    // The hook runs between tick and follow, so the new end equals the position just set.
    step(16, () => (target = position.pixels));
    const rest = position.pixels;
    const from = trace.length;
    step(600);
    expect(isEnded()).toBe(true);
    for (const f of trace.slice(from)) expect(f.pixels).toBeCloseTo(rest, 6);
  });

  it('a layout correction by d shifts the rest of the flight by d', () => {
    const a = fly(-600);
    const b = fly(-600, { to: () => -600 + 40 });
    a.step(96);
    b.step(80);
    // Corrects the position after the sixth tick, before follow shifts the segment by the
    // difference.
    b.step(16, () => b.position.correctPixels(b.position.pixels + 40));
    a.step(240);
    b.step(240);
    expect(b.position.pixels).toBeCloseTo(a.position.pixels + 40, 6);
  });
});
