/*
 * Checks how presses, releases and changed props move the opacity between 1 and the pressed value,
 * and what listeners and actions hear of it. A helper builds each state with a pressed opacity of
 * 0.7 and only the actions a test passes in. No view or recognizer takes part: the tests call the
 * press methods directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { TouchState, type TouchProps } from './touch-state';

function touch(props: Partial<TouchProps>) {
  const calls: string[] = [];
  // The haptic goes into the same list a test's action can write to, which makes their order
  // checkable.
  const state = new TouchState({ pressedOpacity: 0.7, ...props }, () => calls.push('haptic'));
  return { state, calls };
}

describe('TouchState', () => {
  it('shows no dimming for a tap when it has no tap action', () => {
    const { state } = touch({ onLongPress: () => {} });
    state.tapDown();
    expect(state.opacity).toBe(1);
  });

  it.each([
    ['tap', (s: TouchState) => s.tapDown(), (s: TouchState) => s.tapEnd()],
    ['long press', (s: TouchState) => s.longPress(), (s: TouchState) => s.longPressEnd()],
  ])('with both actions dims for a %s and clears when it ends', (_, press, release) => {
    const { state } = touch({ onTap: () => {}, onLongPress: () => {} });
    const heard = vi.fn();
    state.addListener(heard);
    press(state);
    expect(state.opacity).toBe(0.7);
    release(state);
    expect(state.opacity).toBe(1);
    // One notice for the press and one for the release, as listeners hear only real changes.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('plays the haptic before the long-press action', () => {
    const { state, calls } = touch({ onLongPress: () => calls.push('action') });
    state.longPress();
    expect(calls).toEqual(['haptic', 'action']);
  });

  it('takes no long press without its action, and drops a press whose action goes away', () => {
    const { state, calls } = touch({ onTap: () => {} });
    state.longPress();
    expect(calls).toEqual([]);
    expect(state.opacity).toBe(1);
    state.tapDown();
    // The new props have no tap action, so the update itself clears the press without a tap end.
    state.update({ pressedOpacity: 0.7 });
    expect(state.opacity).toBe(1);
  });

  it('runs the tap action on a completed tap', () => {
    const onTap = vi.fn();
    const { state } = touch({ onTap });
    state.tap();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
