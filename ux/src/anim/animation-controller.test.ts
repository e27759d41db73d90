/*
 * Checks the controller, and an eased view of it, on a fake clock, so no test waits for real time.
 * Typically a test starts a run, moves the clock with `advance`, then compares the value, the
 * recorded statuses and the run's future. Time counts from a run's first frame, so `advance(0)`
 * comes first where exact times matter. A future settles when its run ends, so it is awaited only
 * after the test has brought that about.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation-controller';
import type { AnimationStatus } from './animation';
import { Curves } from './curve';
import { CurvedAnimation } from './curved-animation';
import { FakeTicker } from './fake-ticker';
import { SpringDescription, SpringSimulation } from './spring-simulation';

/**
 * Frames come every 10 ms and a full run takes 100 ms, so a linear run moves 0.1 per frame.
 * `options` is spread last and so overrides the 100, even with 0. The listeners are added after
 * construction, so the starting value and status are not recorded.
 */
function setUp(options: { duration?: number; value?: number } = {}) {
  const vsync = new FakeTicker(10);
  const controller = new AnimationController({ vsync, duration: 100, ...options });
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener(() => values.push(controller.value));
  controller.addStatusListener((s) => statuses.push(s));
  return { vsync, controller, values, statuses };
}

describe('AnimationController runs', () => {
  it('runs forward over its duration, frame by frame, and resolves true at the end', async () => {
    const { vsync, controller, values, statuses } = setUp();
    const done = controller.forward();
    expect(statuses).toEqual(['forward']);
    vsync.advance(0); // first frame: time 0
    vsync.advance(50);
    expect(controller.value).toBeCloseTo(0.5, 9);
    // The clock goes on to 110 ms, but the run is done at 100 ms and no frame is waiting after
    // that.
    vsync.advance(60);
    expect(await done).toBe(true);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    // The list starts at 0.1 because the frame at time 0 leaves the value at 0, and an unchanged
    // value notifies nobody.
    expect(values.map((v) => +v.toFixed(2))).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(vsync.pendingFrames).toBe(0);
  });

  it('reverses from part way in the share of the duration that is left', () => {
    // From 0.6 the run takes 100 × 0.6 = 60 ms, so after 30 ms it is halfway, at 0.3.
    const { vsync, controller, statuses } = setUp({ value: 0.6 });
    void controller.reverse();
    vsync.advance(0);
    vsync.advance(30);
    expect(controller.value).toBeCloseTo(0.3, 9);
    vsync.advance(30);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('eases animateTo along its curve over the given duration', () => {
    const { vsync, controller } = setUp();
    // A given duration is used as it stands; without it, half the range would get half of the
    // controller's 100 ms.
    void controller.animateTo(0.5, { duration: 200, curve: Curves.easeInOut });
    vsync.advance(0);
    vsync.advance(50);
    // A quarter of the time along ease-in-out is 0.129162 of the way.
    expect(controller.value).toBeCloseTo(0.5 * 0.129162, 5);
  });

  it('jumps at once with one notification when the duration is zero', async () => {
    const { vsync, controller, values, statuses } = setUp({ duration: 0 });
    const done = controller.forward();
    expect(await done).toBe(true);
    expect(values).toEqual([1]);
    // No simulation starts, so `forward` is never reported and no frame is requested.
    expect(statuses).toEqual(['completed']);
    expect(vsync.pendingFrames).toBe(0);
  });

  it('resolves false when stopped, replaced or disposed, keeping the value where it was', async () => {
    const { vsync, controller } = setUp();
    const first = controller.forward();
    vsync.advance(0);
    vsync.advance(40);
    // Starting a run stops the one before, which settles `first`. The target lies below the
    // current 0.4, yet `animateTo` still counts as `forward`, the status that `stop` then leaves
    // in place.
    const second = controller.animateTo(0.2, { duration: 50 });
    expect(await first).toBe(false);
    controller.stop();
    expect(await second).toBe(false);
    expect(controller.status).toBe('forward');
    const third = controller.reverse();
    controller.dispose();
    expect(await third).toBe(false);
    expect(vsync.pendingFrames).toBe(0);
  });

  it('stops a run when its value is set and reports the bound it lands on', () => {
    const { vsync, controller, statuses } = setUp();
    void controller.forward();
    vsync.advance(0);
    // The value is already 0, so value listeners hear nothing, but the setter still ends the run
    // and takes `dismissed` from the bound it rests on.
    controller.value = 0;
    vsync.advance(50);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it('refuses to run without a duration', () => {
    const controller = new AnimationController({ vsync: new FakeTicker() });
    // The error is thrown by the call itself, not through the future, hence the wrapping function.
    expect(() => controller.forward()).toThrow(/needs a duration/);
  });
});

describe('AnimationController simulations', () => {
  it('flings to the upper bound on a spring and completes there', async () => {
    const { vsync, controller, statuses } = setUp();
    const done = controller.fling({ velocity: 2 });
    // The cap of 100 frames, one second of fake time, ends the loop even if the spring never
    // settles.
    for (let i = 0; i < 100 && controller.isAnimating; i++) vsync.advance(10);
    expect(await done).toBe(true);
    // Exact equality holds because the spring aims just past the bound and the value is clamped to
    // it.
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('flings down to the lower bound with a negative velocity', async () => {
    const { vsync, controller, statuses } = setUp({ value: 0.7 });
    const done = controller.fling({ velocity: -1 });
    for (let i = 0; i < 100 && controller.isAnimating; i++) vsync.advance(10);
    expect(await done).toBe(true);
    expect([controller.value, statuses.at(-1)]).toEqual([0, 'dismissed']);
  });

  it('follows any simulation, clamped to its bounds, with the simulation’s velocity', () => {
    const { vsync, controller } = setUp();
    const spring = new SpringSimulation(new SpringDescription(1, 500, 10), 0, 1, 0);
    void controller.animateWith(spring);
    vsync.advance(0);
    vsync.advance(100);
    // Only the value is clamped; the velocity below comes straight from the simulation at the same
    // 0.1 s.
    expect(controller.value).toBeCloseTo(Math.min(spring.x(0.1), 1), 9);
    expect(controller.velocity).toBeCloseTo(spring.dx(0.1), 9);
  });

  it('runs an unbounded controller past 0..1', () => {
    const vsync = new FakeTicker(10);
    const controller = AnimationController.unbounded({ vsync });
    expect(controller.value).toBe(0);
    // This controller has no duration of its own, so the call must bring one.
    void controller.animateTo(250, { duration: 100 });
    vsync.advance(0);
    vsync.advance(100);
    expect(controller.value).toBe(250);
  });
});

describe('CurvedAnimation', () => {
  it('reads the parent through the curve and shares its listeners', () => {
    const { vsync, controller } = setUp();
    const curved = new CurvedAnimation(controller, Curves.easeInOut);
    let heard = 0;
    curved.addListener(() => heard++);
    void controller.forward();
    vsync.advance(0);
    vsync.advance(25);
    expect(curved.value).toBeCloseTo(0.129162, 5);
    expect(heard).toBeGreaterThan(0);
    expect(curved.status).toBe('forward');
  });
});
