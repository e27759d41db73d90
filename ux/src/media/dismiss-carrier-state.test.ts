/*
 * Checks the release rule and the axis lock by direct calls, then drives a carrier through whole
 * gestures. `carrier` builds a new state with its own offset, block flag and dismiss spy, which
 * the tests watch from outside. Springs run on a fake ticker, so the offset springs back only when
 * a test advances time.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { ValueEmitter } from '../core/value-emitter';
import { DismissCarrierState } from './dismiss-carrier-state';
import { AxisLock, dismissRelease } from './dismiss-rules';

/**
 * A quarter of this, 200 px, is the distance a slow release must exceed to close.
 */
const height = 800;

function carrier() {
  const ticker = new FakeTicker();
  const dragOffset = new ValueEmitter(0);
  const block = new ValueEmitter(false);
  const onDismiss = vi.fn();
  const state = new DismissCarrierState({ vsync: ticker, dragOffset, onDismiss, block, screenHeight: () => height });
  return { ticker, dragOffset, block, onDismiss, state };
}

/** One finger drags by `dy` and lets go at `vy`. */
function drag(state: DismissCarrierState, dy: number, vy: number): void {
  // The finger is lifted before `dragEnd`, which looks at the dragging flag and not at the pointer
  // count.
  state.pointerDown();
  state.dragStart();
  state.dragUpdate(dy);
  state.pointerUp();
  state.dragEnd(vy);
}

describe('dismiss release', () => {
  // Both limits are exclusive and ignore the sign: exactly 1000 px/s or exactly 200 px still
  // springs back.
  it.each([
    [1001, 10, 'dismiss'],
    [1000, 10, 'springBack'],
    [-1001, -10, 'dismiss'],
    [-1000, 10, 'springBack'],
    [0, height / 4, 'springBack'],
    [0, height / 4 + 0.01, 'dismiss'],
    [0, -height / 4, 'springBack'],
    [0, -(height / 4 + 0.01), 'dismiss'],
  ] as const)('at %s px/s and offset %s: %s', (vy, offset, expected) => {
    expect(dismissRelease(vy, offset, height)).toBe(expected);
  });
});

describe('axis lock', () => {
  // A total of 5 px across is still within the slop. Beyond it a tie such as -6, -6 counts as
  // horizontal, while 6 against 6.5 does not.
  it.each([
    [6, 4, true],
    [4, 6, false],
    [5, 0, false],
    [-6, -6, true],
    [6, 6.5, false],
  ])('%s px across and %s px down: rejected %s', (dx, dy, rejected) => {
    const lock = new AxisLock();
    expect(lock.move(dx, dy)).toBe(rejected);
  });

  it('adds moves up, stays rejected, and starts over on the next pointer down', () => {
    const lock = new AxisLock();
    expect(lock.move(3, 1)).toBe(false);
    // The total is now 6 across and 2 down, which rejects; the 100 px down that follow can't undo
    // it.
    expect(lock.move(3, 1)).toBe(true);
    expect(lock.move(0, 100)).toBe(true);
    lock.reset();
    expect(lock.rejected).toBe(false);
  });
});

describe('dismiss carrier', () => {
  it('carries the content with the finger and closes on a fast flick, leaving the offset for the close flight', () => {
    const { state, dragOffset, onDismiss, ticker } = carrier();
    drag(state, 10, 1001);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // A spring, had one been started, would have moved the offset in this time.
    ticker.advance(1000);
    expect(dragOffset.value).toBe(10);
  });

  it('springs back to rest on a slow short release', () => {
    const { state, dragOffset, onDismiss, ticker } = carrier();
    drag(state, 120, 1000);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(dragOffset.value).toBe(120);
    ticker.advance(4000);
    expect(dragOffset.value).toBeCloseTo(0, 2);
  });

  it('abandons the drag when a second finger lands, and two fingers move nothing', () => {
    const { state, dragOffset, onDismiss, ticker } = carrier();
    state.pointerDown();
    state.dragStart();
    state.dragUpdate(50);
    state.pointerDown();
    state.dragUpdate(300);
    expect(state.isDragging).toBe(false);
    ticker.advance(4000);
    expect(dragOffset.value).toBeCloseTo(0, 2);
    // Both pointers are still down, so `dragStart` does not begin a drag and the fast `dragEnd`
    // decides nothing.
    state.dragStart();
    state.dragUpdate(40);
    state.dragEnd(5000);
    expect(dragOffset.value).toBeCloseTo(0, 2);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('abandons a drag when blocked, turns its own gesture off, and still takes forwarded drags', () => {
    const { state, block, dragOffset, onDismiss, ticker } = carrier();
    state.pointerDown();
    state.dragStart();
    state.dragUpdate(60);
    block.value = true;
    expect([state.isDragging, state.ownGestureEnabled]).toEqual([false, false]);
    ticker.advance(4000);
    // Forwarded drags don't look at `block`. 30 + 200 = 230 px is beyond 200, so the release
    // closes even at speed 0.
    state.applyExternalDrag(30);
    state.applyExternalDrag(200);
    expect(dragOffset.value).toBeCloseTo(230, 2);
    state.commitExternalDragEnd(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('continues from where a spring-back has got to when a new drag starts', () => {
    const { state, dragOffset, ticker } = carrier();
    drag(state, 150, 0);
    ticker.advance(48);
    const mid = dragOffset.value;
    expect(mid).toBeLessThan(150);
    expect(mid).toBeGreaterThan(1);
    // Stops the spring before adding 10; if it kept running, the next frames would overwrite the
    // offset.
    state.applyExternalDrag(10);
    ticker.advance(500);
    expect(dragOffset.value).toBeCloseTo(mid + 10, 6);
  });

  it('ignores the end of a forwarded drag that never started', () => {
    const { state, onDismiss } = carrier();
    // With no drag in progress the speed is never judged, though 5000 would be enough to close.
    state.commitExternalDragEnd(5000);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
