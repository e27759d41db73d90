/*
 * Feeds hand-made pointer events to a link's recogniser and checks which of its three callbacks
 * run. Fake timers place each release just before, at or after the 500 ms long-press limit. The
 * recognisers are built without an arena argument, so they join the shared `gestureArena`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkTapGestureRecognizer, type PointerInput } from './link-tap-recognizer';

/**
 * `buttons` follows `button`: 0 gives 1, anything else gives 2, so a middle press has to pass its
 * 4 explicitly.
 */
const down = (button = 0, buttons = button === 0 ? 1 : 2, x = 10, y = 20, pointerId = 1): PointerInput => ({
  pointerId,
  button,
  buttons,
  clientX: x,
  clientY: y,
});
const move = (buttons: number, x: number, y: number, pointerId = 1): PointerInput => ({
  pointerId,
  button: -1,
  buttons,
  clientX: x,
  clientY: y,
});
const up = (button = 0, x = 10, y = 20, pointerId = 1): PointerInput => ({
  pointerId,
  button,
  buttons: 0,
  clientX: x,
  clientY: y,
});

function recognizer(withLongPress = true) {
  const r = new LinkTapGestureRecognizer();
  const onTap = vi.fn();
  const onSecondaryTapUp = vi.fn();
  const onLongPress = vi.fn();
  r.onTap = onTap;
  r.onSecondaryTapUp = onSecondaryTapUp;
  // Left unset, the recogniser arms no timer at all; the returned spy is then attached to nothing.
  if (withLongPress) r.onLongPress = onLongPress;
  return { r, onTap, onSecondaryTapUp, onLongPress };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LinkTapGestureRecognizer', () => {
  it('taps on a quick primary press', () => {
    const { r, onTap, onLongPress } = recognizer();
    r.handlePointerDown(down());
    vi.advanceTimersByTime(499);
    r.handlePointerUp(up());
    // Waits well past the limit after the release, to show that the timer was cleared and not just
    // late.
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('accepts a 500 ms hold at the latest pointer position, and the release then is no tap', () => {
    const { r, onTap, onLongPress } = recognizer();
    r.handlePointerDown(down());
    // `buttons` stays 1, so this move updates the position without stopping the timer.
    r.handlePointerMove(move(1, 12, 23));
    vi.advanceTimersByTime(499);
    expect(onLongPress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLongPress).toHaveBeenCalledWith({ x: 12, y: 23 });
    expect(r.accepted).toBe(true);
    // The release reads the long-press flag before resetting it, which is why it gives no tap and
    // `accepted` is false afterwards.
    r.handlePointerUp(up());
    expect(onTap).not.toHaveBeenCalled();
    expect(r.accepted).toBe(false);
  });

  it('without a long-press callback a long hold is still a tap', () => {
    const { r, onTap } = recognizer(false);
    r.handlePointerDown(down());
    vi.advanceTimersByTime(2000);
    r.handlePointerUp(up());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (r: LinkTapGestureRecognizer) => void]>([
    ['a cancelled pointer', (r) => r.handlePointerCancel(down())],
    ['a lost arena', (r) => r.rejectGesture()],
    ['disposal', (r) => r.dispose()],
  ])('%s stops the long-press timer and gives no tap', (_, end) => {
    const { r, onTap, onLongPress } = recognizer();
    r.handlePointerDown(down());
    vi.advanceTimersByTime(300);
    end(r);
    vi.advanceTimersByTime(1000);
    // The pointer has been forgotten by now, so this release matches nothing.
    r.handlePointerUp(up());
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a second button pressed during the hold is no long press', () => {
    const { r, onLongPress } = recognizer();
    r.handlePointerDown(down());
    // 3 is primary plus secondary (1 + 2), which stops the timer though the pointer has not moved.
    r.handlePointerMove(move(3, 10, 20));
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('a press that starts with more than the primary button held arms no long press', () => {
    const { r, onLongPress } = recognizer();
    // 5 is primary plus middle (1 + 4); the timer needs exactly 1.
    r.handlePointerDown(down(0, 5));
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('a secondary tap reports where it ended and is no primary tap', () => {
    const { r, onTap, onSecondaryTapUp, onLongPress } = recognizer();
    r.handlePointerDown(down(2));
    vi.advanceTimersByTime(1000);
    // Released away from the press at (10, 20), so the expected position can come from the up
    // event alone.
    r.handlePointerUp(up(2, 30, 40));
    expect(onSecondaryTapUp).toHaveBeenCalledWith({ globalPosition: { x: 30, y: 40 } });
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('follows one pointer: a second finger neither taps nor disturbs the first', () => {
    const { r, onTap } = recognizer();
    r.handlePointerDown(down(0, 1, 0, 0, 1));
    // Ignored because pointer 1 is still followed; its release below therefore matches nothing
    // either.
    r.handlePointerDown(down(0, 1, 0, 0, 2));
    r.handlePointerUp(up(0, 0, 0, 2));
    expect(onTap).not.toHaveBeenCalled();
    r.handlePointerUp(up(0, 0, 0, 1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores the middle button and everything after disposal', () => {
    const { r, onTap } = recognizer();
    r.handlePointerDown(down(1, 4));
    r.handlePointerUp(up(1));
    r.dispose();
    // A disposed recogniser returns before recording the pointer, so this otherwise valid tap
    // stays silent.
    r.handlePointerDown(down());
    r.handlePointerUp(up());
    expect(onTap).not.toHaveBeenCalled();
  });
});
