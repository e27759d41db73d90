/*
 * Checks when a long press on a bubble is given up and who wins when a link inside it is pressed
 * too. Fake timers drive the 500 ms deadline, and a hand-run task queue decides when the gesture
 * arena does its deferred work. Each test builds its own arena, sends a pointer down, runs the
 * queue, and then advances the clock around the moves or the release. The recognizers are fed
 * plain pointer records, so no DOM is involved.
 */
import { GestureArenaManager } from '@ux/gestures/gesture-arena';
import { LinkTapGestureRecognizer, type PointerInput } from '@ux/gestures/link-tap-recognizer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoundedLongPressGestureRecognizer } from './bounded-long-press';

const at = (x: number, y: number, buttons = 1, button = 0): PointerInput => ({
  pointerId: 7,
  button,
  buttons,
  clientX: x,
  clientY: y,
});

function manualArena() {
  const tasks: (() => void)[] = [];
  const arena = new GestureArenaManager((task) => tasks.push(task));
  // `splice(0)` empties the queue before the tasks run, so a task queued by one of them waits for
  // the next `dispatched()` call.
  return { arena, dispatched: () => tasks.splice(0).forEach((task) => task()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BoundedLongPressGestureRecognizer', () => {
  // A 200 x 80 bubble whose top-left corner sits at (100, 100) of the viewport.
  function bubble(arena: GestureArenaManager) {
    const onLongPress = vi.fn();
    const r = new BoundedLongPressGestureRecognizer(
      () => ({ width: 200, height: 80 }),
      (e) => ({ x: e.clientX - 100, y: e.clientY - 100 }),
      arena,
    );
    r.onLongPress = onLongPress;
    return { r, onLongPress };
  }

  it.each([
    ['within the first 500 ms is rejected', 300, 0],
    ['after 500 ms is not', 520, 1],
  ])('a 5 px move to y = -3 %s', (_, moveAtMs, longPresses) => {
    const { arena, dispatched } = manualArena();
    const { r, onLongPress } = bubble(arena);
    r.addPointer(at(150, 102));
    dispatched();
    vi.advanceTimersByTime(moveAtMs);
    // The pointer lands at local (51, −3), outside the bubble though only about 5 px from where it
    // went down, so distance alone would not end the press.
    r.handleEvent('move', at(151, 97));
    // Takes the 300 ms case well past the deadline, proving that the press was rejected and not
    // merely still waiting.
    vi.advanceTimersByTime(600);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  it('a link inside the bubble wins its own long press; the bubble menu stays shut', () => {
    const { arena, dispatched } = manualArena();
    const link = new LinkTapGestureRecognizer(arena);
    const onLinkMenu = vi.fn();
    const onLinkTap = vi.fn();
    link.onLongPress = onLinkMenu;
    link.onTap = onLinkTap;
    const { r, onLongPress } = bubble(arena);
    // Both recognizers get the same pointer in the same arena, the link first; the queued arena
    // work runs only after both have joined.
    link.handlePointerDown(at(150, 110));
    r.addPointer(at(150, 110));
    dispatched();
    vi.advanceTimersByTime(500);
    // The release comes after the link's long press has fired, so it must not count as a tap as
    // well.
    link.handlePointerUp(at(150, 110, 0));
    r.handleEvent('up', at(150, 110, 0));
    expect(onLinkMenu).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onLinkTap).not.toHaveBeenCalled();
  });
});
