/*
 * Drives a scroll position, mostly through the gesture layer, and checks its offsets, activities
 * and the order in which its hooks are called. Each test builds a fresh list at offset 100 in a
 * range of 0 to 500, so there is room to move both ways. Animations move on only when the fake
 * ticker is advanced, while pointer times are plain arguments that feed the release velocity. With
 * the default axis a finger moving up makes the offset grow, so negative pointer steps raise it.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../anim/curve';
import { FakeTicker } from '../anim/fake-ticker';
import { PublicEmitter } from '../core/public-emitter';
import { ClampedFrictionSimulation } from './clamped-friction-simulation';
import { XScroll } from './x-scroll';
import { XScrollGesture, type PointerKind } from './x-scroll-gesture';
import type { ScrollAxis } from './x-scroll-position';

/** A list 1,000 high in a viewport of 500 (offsets 0..500), recording every hook call in order. */
function setup({
  absorb = (_delta: number) => false,
  release = false,
  dragEnd = false,
  axis = 'down',
}: { absorb?: (delta: number) => boolean; release?: boolean; dragEnd?: boolean; axis?: ScrollAxis } = {}) {
  const ticker = new FakeTicker();
  const calls: string[] = [];
  const emitter = new PublicEmitter();
  let metrics = 0;
  // Registered before the first layout, so the count already stands at 1 when setup returns.
  emitter.addListener(() => metrics++);
  const scroll = new XScroll({
    vsync: ticker,
    axis,
    emitter,
    onHold: () => calls.push('hold'),
    // The comma expression records the call and then returns the option, which lets a test decide
    // whether the owner handles it.
    onRelease: () => (calls.push('release'), release),
    onDragStart: () => calls.push('dragStart'),
    onAbsorb: (delta: number) => (calls.push(`absorb ${delta}`), absorb(delta)),
    onDragEnd: (v: number) => (calls.push(`dragEnd ${Math.round(v)}`), dragEnd),
  });
  const position = scroll.createPosition();
  scroll.attach(position);
  // Until a viewport is known the position does not clamp and refuses to fling, so this comes
  // before any gesture.
  position.applyDimensions(500, 0, 500);
  // Sets the starting offset silently: neither the listeners nor the metrics count notice it.
  position.correctPixels(100);
  const gesture = new XScrollGesture(position, { duration: 300, curve: Curves.easeInOut });
  return { ticker, calls, position, gesture, scroll, metrics: () => metrics };
}

/** A press at y 300 dragged by `steps` of `dy` every 10 ms, then released. */
function dragBy(g: XScrollGesture, steps: number, dy: number, kind: PointerKind = 'touch'): void {
  g.pointerDown(1, kind, 300, 0);
  let y = 300;
  // The move that crosses the slop only starts the drag. Five touch steps of -10 therefore scroll
  // 4 × 10 = 40, from 100 to 140.
  for (let i = 1; i <= steps; i++) g.pointerMove(1, (y += dy), i * 10);
  g.pointerUp(1, y, steps * 10);
}

describe('XScrollPosition hooks', () => {
  it('calls hold then release for a tap, and never the drag hooks', () => {
    const { calls, gesture, position } = setup();
    gesture.pointerDown(1, 'touch', 300, 0);
    expect(position.held).toBe(true);
    // No move was sent, so there is no drag to end. The release reaches the position as a fling of
    // velocity 0, which calls onRelease and then goes idle.
    gesture.pointerUp(1, 302, 50);
    expect(calls).toEqual(['hold', 'release']);
    expect(position.activity.kind).toBe('idle');
    expect(position.pixels).toBe(100);
  });

  it('leaves a release the owner handled alone: no settling activity replaces the hold', () => {
    const { gesture, position } = setup({ release: true });
    gesture.pointerDown(1, 'touch', 300, 0);
    gesture.pointerUp(1, 300, 50);
    // When onRelease returns true the position returns before starting another activity, so the
    // hold stays until something else replaces it.
    expect(position.activity.kind).toBe('hold');
  });

  it('keeps the list still while the owner absorbs, and follows once it stops', () => {
    let absorbing = true;
    const { calls, gesture, position } = setup({ absorb: () => absorbing });
    gesture.pointerDown(1, 'touch', 300, 0);
    gesture.pointerMove(1, 290, 10); // crosses the slop: the drag starts here
    gesture.pointerMove(1, 280, 20);
    gesture.pointerMove(1, 270, 30);
    expect(position.pixels).toBe(100);
    absorbing = false;
    gesture.pointerMove(1, 260, 40);
    // Only the last 10 px are applied; the 20 px absorbed earlier are not caught up.
    expect(position.pixels).toBe(110);
    // Four moves give three absorb calls, because the one that crossed the slop carries no delta.
    expect(calls).toEqual(['hold', 'dragStart', 'absorb -10', 'absorb -10', 'absorb -10']);
  });

  it('ends a drag that a jump replaces with a velocity of 0', () => {
    const { calls, gesture, position } = setup();
    gesture.pointerDown(1, 'touch', 300, 0);
    gesture.pointerMove(1, 280, 10);
    gesture.pointerMove(1, 270, 20);
    // The jump disposes the drag, which also clears the gesture's press, and then reports the
    // drag's end with velocity 0.
    position.jumpTo(0);
    expect(calls.slice(-1)).toEqual(['dragEnd 0']);
    // With the press gone, this move and the release are ignored, so the offset stays at 0 and
    // dragEnd is not called again.
    gesture.pointerMove(1, 200, 30);
    gesture.pointerUp(1, 200, 40);
    expect(position.pixels).toBe(0);
    expect(calls.filter((c) => c.startsWith('dragEnd'))).toHaveLength(1);
  });

  it('flings with the finger speed in offset terms, or not at all when the owner takes the fling', () => {
    const free = setup();
    dragBy(free.gesture, 5, -10);
    // Steps of -10 px every 10 ms are -1,000 px/s for the finger, and the sign flips for the
    // offset.
    expect(free.calls.at(-1)).toBe('dragEnd 1000');
    expect(free.position.activity.kind).toBe('ballistic');
    // The coasting is still the user's scroll, in the drag's direction, until it rests.
    expect(free.position.userScrollDirection).toBe('reverse');
    free.ticker.advance(16);
    expect(free.position.userScrollDirection).toBe('reverse');
    // From 140 the edge at 500 is 360 px away, reached after about 0.64 s, so the fling is long
    // over.
    free.ticker.advance(5000);
    expect([free.position.activity.kind, free.position.userScrollDirection]).toEqual(['idle', 'idle']);
    const taken = setup({ dragEnd: true });
    dragBy(taken.gesture, 5, -10);
    // Taking the fling sets its velocity to 0, which is under the 50 px/s minimum, so the list
    // rests where the drag left it.
    expect(taken.position.activity.kind).toBe('idle');
    expect(taken.position.pixels).toBe(140);
  });

  it('turns finger movement around for a list whose offset grows upwards', () => {
    const { position, gesture, calls } = setup({ axis: 'up' });
    dragBy(gesture, 3, 10);
    expect(calls).toContain('absorb -10');
    // Here the finger moves down and the offset still grows: the first step starts the drag and
    // the other two add 10 each. The fling that follows adds nothing, as the ticker is not
    // advanced.
    expect(position.pixels).toBe(120);
  });

  it('tells the metrics emitter of offset and extent changes', () => {
    const { position, metrics } = setup();
    position.setPixels(150);
    position.applyDimensions(500, 0, 800);
    // One for the layout in setup, one for the new offset and one for the new maximum.
    expect(metrics()).toBe(3);
  });
});

describe('the drag slop', () => {
  // Each pair sits on both sides of its limit: a distance equal to the slop already drags.
  it.each([
    ['touch', 7, 'hold'],
    ['touch', 8, 'drag'],
    ['mouse', 3, 'hold'],
    ['mouse', 4, 'drag'],
  ] as const)('a %s moved %d px is a %s', (kind, distance, activity) => {
    const { gesture, position } = setup();
    gesture.pointerDown(1, kind, 300, 0);
    gesture.pointerMove(1, 300 - distance, 10);
    expect(position.activity.kind).toBe(activity);
    // Crossing the slop does not move the list by the slop itself.
    expect(position.pixels).toBe(100);
  });
});

describe('wheel input', () => {
  it('scrolls as the user until 150 ms after the last event', () => {
    const { gesture, position, ticker } = setup();
    gesture.wheel(40);
    expect(position.pixels).toBe(140);
    expect(position.userScrollDirection).toBe('reverse');
    ticker.advance(100);
    // This event restarts the quiet period at 100 ms. At 220 ms only 120 have passed, so the list
    // still scrolls; at 280 ms it is 180, past the limit of 150.
    gesture.wheel(-20);
    expect(position.userScrollDirection).toBe('forward');
    ticker.advance(120);
    expect(position.isScrolling).toBe(true);
    ticker.advance(60);
    expect(position.isScrolling).toBe(false);
    expect(position.userScrollDirection).toBe('idle');
    expect(position.pixels).toBe(120);
  });
});

describe('flings', () => {
  it('coast, slow down and stop dead at an edge without passing it', () => {
    const { gesture, position, ticker } = setup();
    dragBy(gesture, 5, -20); // 2,000 px/s towards the maximum
    const seen: number[] = [];
    position.addListener(() => seen.push(position.pixels));
    // The drag leaves the offset at 180, and a free coast at this speed would cover about 1,000
    // px, so the fling is bound to meet the edge at 500.
    ticker.advance(3000);
    expect(Math.max(...seen)).toBe(500);
    expect(position.pixels).toBe(500);
    expect(position.activity.kind).toBe('idle');
  });

  it('stop under a finger that comes down, which holds the list where it is', () => {
    const { gesture, position, ticker, calls } = setup();
    dragBy(gesture, 5, -20);
    ticker.advance(100);
    // About 361 by now, well short of the edge, so it is the finger and not the range that stops
    // the list.
    const caught = position.pixels;
    // The first press ended with its release, so a new pointer id is accepted. Its hold replaces
    // the fling and disposes the ticker behind it.
    gesture.pointerDown(2, 'touch', 300, 200);
    ticker.advance(500);
    expect(position.pixels).toBe(caught);
    expect(position.held).toBe(true);
    expect(calls.at(-1)).toBe('hold');
  });

  // The columns are start, velocity, minimum, maximum, time and expected offset. In the second row
  // the free position after 1 s would be about -1,196, which is clamped to 0.
  it.each([
    [0, 1000, 0, 5000, 0, 0],
    [100, -3000, 0, 5000, 1, 0],
    [100, 3000, 0, 400, 10, 400],
  ])('from %d at %d px/s within %d..%d: at %d s it is at %d', (x0, v, min, max, t, x) => {
    const sim = new ClampedFrictionSimulation(x0, v, min, max);
    expect(sim.x(t)).toBeCloseTo(x, 6);
    expect(sim.isDone(10)).toBe(true);
  });

  it('stop moving once clamped', () => {
    const sim = new ClampedFrictionSimulation(100, 3000, 0, 400);
    // Friction alone would still leave about 55 px/s after 2 s, above the resting limit of 20.
    // Being at the edge is what makes the speed 0 and the fling done.
    expect(sim.dx(2)).toBe(0);
    expect(sim.isDone(2)).toBe(true);
    expect(sim.dx(0)).toBe(3000);
  });
});

describe('keys', () => {
  it.each([
    ['PageDown', 500],
    ['PageUp', 0],
    ['End', 500],
    ['Home', 0],
  ])('%s flies to %d over the key flight', (key, target) => {
    const { gesture, position, ticker } = setup();
    // From 200 a page is 0.8 × 500 = 400 px, so both page keys overshoot and are clamped to the
    // same targets as End and Home.
    position.correctPixels(200);
    expect(gesture.key(key)).toBe(true);
    expect(position.activity.kind).toBe('flight');
    ticker.advance(150);
    expect(position.pixels).not.toBe(target);
    // 350 ms in all, past the flight's 300, so the last tick lands exactly on the target and goes
    // idle.
    ticker.advance(200);
    expect(position.pixels).toBe(target);
    expect(position.activity.kind).toBe('idle');
  });

  it.each([
    ['PageDown', 300, 'reverse'],
    ['Home', 300, 'forward'],
    ['PageDown', 0, 'reverse'],
    ['Home', 0, 'forward'],
  ])('%s over %i ms is the user scrolling: every step carries its direction', (key, duration, direction) => {
    const { position, ticker } = setup();
    const gesture = new XScrollGesture(position, { duration, curve: Curves.easeInOut });
    const heard: string[] = [];
    // Reads the direction during the notification, so it must be set before the offset changes,
    // also when a duration of 0 jumps at once.
    position.addListener(() => heard.push(position.userScrollDirection));
    position.correctPixels(200);
    gesture.key(key);
    ticker.advance(100);
    expect(heard.length).toBeGreaterThan(0);
    expect(new Set(heard)).toEqual(new Set([direction]));
  });

  it('pages by most of a viewport and ignores other keys', () => {
    const { gesture, position, ticker } = setup();
    position.applyDimensions(100, 0, 500);
    gesture.key('PageDown');
    ticker.advance(400);
    // The page follows the new viewport: 100 + 0.8 × 100 = 180.
    expect(position.pixels).toBe(180);
    expect(gesture.key('ArrowDown')).toBe(false);
  });
});

describe('XScroll', () => {
  it('answers its one position and disposes it', () => {
    const { scroll, position } = setup();
    expect(scroll.position).toBe(position);
    scroll.dispose();
    expect(scroll.hasClients).toBe(false);
    // The getter throws when it is read, so the read is wrapped in a function for expect to call.
    expect(() => scroll.position).toThrow(/exactly one attached position, has 0/);
  });
});
