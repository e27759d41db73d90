/*
 * Runs tap and long-press recognisers against a real arena to check which of them gets a press.
 * Fake timers drive the 500 ms deadline, and a hand-run task queue decides when the arena closes,
 * so each test adds its pointers, calls `dispatched`, and then lets time pass or sends events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureArenaManager } from './gesture-arena';
import type { PointerInput } from './link-tap-recognizer';
import { LongPressGestureRecognizer } from './long-press-recognizer';
import { TapGestureRecognizer } from './tap-recognizer';

const at = (x: number, y: number, buttons = 1, button = 0): PointerInput => ({
  pointerId: 7,
  button,
  buttons,
  clientX: x,
  clientY: y,
});

/** An arena whose closing runs when the test says the down event has been dispatched. */
function manualArena() {
  const tasks: (() => void)[] = [];
  const arena = new GestureArenaManager((task) => tasks.push(task));
  // `splice(0)` empties the queue before running it, so a closing task runs once even if
  // `dispatched` is called again.
  return { arena, dispatched: () => tasks.splice(0).forEach((task) => task()) };
}

function pressable(arena: GestureArenaManager) {
  // Both recognisers write to one log, so the expected arrays also check the order between them.
  const calls: string[] = [];
  const tap = new TapGestureRecognizer(arena);
  tap.onTapDown = () => calls.push('down');
  tap.onTapCancel = () => calls.push('cancel');
  tap.onTap = () => calls.push('tap');
  const long = new LongPressGestureRecognizer(arena);
  long.onLongPress = () => calls.push('long');
  return { calls, tap, long };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a tap and a long press on one view', () => {
  it.each([
    ['lifted at 200 ms', 200, ['down', 'tap']],
    ['held for 500 ms', 500, ['down', 'cancel', 'long']],
  ])('%s', (_, holdMs, expected) => {
    const { arena, dispatched } = manualArena();
    const { calls, tap, long } = pressable(arena);
    // The tap must join before the long press, because a sweep favours the first member.
    tap.addPointer(at(10, 10));
    long.addPointer(at(10, 10));
    dispatched();
    vi.advanceTimersByTime(holdMs);
    tap.handleEvent('up', at(10, 10, 0));
    long.handleEvent('up', at(10, 10, 0));
    expect(calls).toEqual(expected);
  });

  it('a drift beyond the slop cancels both, even after a lone tap already won the arena', () => {
    const { arena, dispatched } = manualArena();
    const calls: string[] = [];
    const tap = new TapGestureRecognizer(arena);
    tap.onTapDown = () => calls.push('down');
    tap.onTapCancel = () => calls.push('cancel');
    tap.onTap = () => calls.push('tap');
    tap.addPointer(at(10, 10));
    dispatched();
    // The move covers 30 pixels against a slop of 18. The arena is already gone, so the tap has to
    // cancel itself.
    tap.handleEvent('move', at(10, 40));
    tap.handleEvent('up', at(10, 40, 0));
    expect(calls).toEqual(['down', 'cancel']);
  });

  it('a secondary button starts neither', () => {
    const { arena, dispatched } = manualArena();
    const { calls, tap, long } = pressable(arena);
    tap.addPointer(at(10, 10, 2, 2));
    long.addPointer(at(10, 10, 2, 2));
    dispatched();
    // Runs past the 500 ms deadline to show that no timer was started.
    vi.advanceTimersByTime(600);
    expect(calls).toEqual([]);
  });
});
