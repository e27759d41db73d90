/*
 * Exercises the tap lock, the interaction states and the colour fade of `PressableState` without
 * rendering a control. Promises settled by the test stand for slow tap actions, and a sink
 * collects the messages a user would see on failure. Fades advance only through a `FakeTicker`, so
 * a colour can be read part way.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActionFailureSink } from '../feedback/action-failure';
import { crossFade, PressableState, type PressableProps } from './pressable-state';
import { Completer } from '@ux/core/completer';

const reduced = new FakeReducedMotion();
beforeAll(() => motion.bind(reduced));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  reduced.set(false);
  vi.useRealTimers();
});

describe('an asynchronous tap', () => {
  it.each([
    ['succeeds', (d: Completer<void>) => d.complete(), []],
    ['fails', (d: Completer<void>) => d.fail(new Error('offline')), ['Something went wrong.']],
  ])('blocks taps and Enter until it settles, then taps again when it %s', async (_, settle, texts) => {
    const shown: string[] = [];
    const remove = setActionFailureSink((text) => shown.push(text.en));
    // `onTap` reads this variable when called, so replacing it later gives the second accepted tap
    // a fresh promise while `first` still settles the earlier one.
    let pending = new Completer<void>();
    const onTap = vi.fn(() => pending.promise);
    const state = new PressableState({ onTap }, new FakeTicker());
    state.tap();
    state.tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(state.isBusy).toBe(true);
    const first = pending;
    pending = new Completer<void>();
    settle(first);
    // The lock is released in `finally`, after the failure report, and both run as promise
    // callbacks; the asynchronous form lets those run before the checks.
    await vi.runAllTimersAsync();
    expect(state.isBusy).toBe(false);
    state.tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(shown).toEqual(texts);
    remove();
  });

  it('a tap that throws at once never leaves the control busy and reaches the user', () => {
    const shown: string[] = [];
    const remove = setActionFailureSink((text) => shown.push(text.en));
    const state = new PressableState(
      {
        onTap: () => {
          throw new Error('boom');
        },
      },
      new FakeTicker(),
    );
    // The throw is caught before the busy flag is set, so there is no lock to release.
    state.tap();
    expect(state.isBusy).toBe(false);
    expect(shown).toEqual(['Something went wrong.']);
    remove();
  });
});

describe('the state set', () => {
  it('a control with neither action is disabled, never hovered or pressed, and shows its resting colour', () => {
    const state = new PressableState({ fill: 'primary' }, new FakeTicker());
    state.onMouse(true);
    state.tapDown();
    expect([...state.shownStates]).toEqual(['disabled']);
    expect(state.fillColor).toBe(colors.brandSoft);
  });

  it('re-enabled under a resting mouse pointer shows hover again without a new mouse event', () => {
    const onTap = () => {};
    const state = new PressableState({ onTap }, new FakeTicker());
    state.onMouse(true);
    // Losing its action clears `hovered` but not the remembered pointer position, from which the
    // next update restores it.
    state.update({});
    expect(state.states.has('hovered')).toBe(false);
    state.update({ onTap });
    expect(state.states.has('hovered')).toBe(true);
  });

  it.each<[string, PressableProps, boolean, number]>([
    [
      'selected and hovered',
      { fill: 'selectable', selected: true, onTap: () => {} },
      true,
      colors.brandSoftPressed,
    ],
    [
      'unselected and hovered',
      { fill: 'selectable', selected: false, onTap: () => {} },
      true,
      colors.hoverFill,
    ],
    ['selected at rest', { fill: 'selectable', selected: true, onTap: () => {} }, false, colors.brandSoft],
  ])('a selectable control %s', (_, props, hover, expected) => {
    const state = new PressableState(props, new FakeTicker());
    state.onMouse(hover);
    // Jumps to the end of any fade, since `fillColor` returns the target itself once the value
    // reaches 1.
    state.fade.value = 1;
    expect(argbToCss(state.fillColor)).toBe(argbToCss(expected));
  });
});

describe('the colour fade', () => {
  it('a press during a hover fade starts from the half-mixed colour on screen', () => {
    const ticker = new FakeTicker();
    const state = new PressableState({ onTap: () => {}, fill: 'surface' }, ticker);
    state.onMouse(true);
    ticker.advance(0);
    ticker.advance(50);
    const midHover = state.fillColor;
    expect(midHover).not.toBe(colors.hoverFill);
    // The press stores the colour on screen as its starting point before it switches to the new
    // states, then restarts the fade from 0. Swapping those steps would make the colour jump,
    // which the check after the zero-length tick would catch.
    state.tapDown();
    ticker.advance(0);
    expect(state.fillColor).toBe(midHover);
    ticker.advance(200);
    expect(state.fillColor).toBe(colors.pressedOverlay);
  });

  it('under reduced motion a press shows its colour at once', () => {
    reduced.set(true);
    const state = new PressableState({ onTap: () => {} }, new FakeTicker());
    state.tapDown();
    // No tick is given, so the colour must already be final when `tapDown` returns.
    expect(state.fillColor).toBe(colors.pressedOverlay);
  });

  it('gaining focus alone shows the ring at once and runs no fade', () => {
    const state = new PressableState({ onTap: () => {} }, new FakeTicker());
    state.setFocused(true);
    // Focus picks no motion token, so the shown states are replaced without starting the
    // controller.
    expect(state.fade.isAnimating).toBe(false);
    expect(state.shownStates.has('focused')).toBe(true);
  });

  it('mixes through premultiplied colour: fading from transparent keeps the target hue', () => {
    // Alpha is 0.5 * 255 = 127.5, rounded to 128 (0x80), and dividing the weighted channels by 0.5
    // gives back 25, 63 and eb in full. A plain mix per channel would halve them and darken the
    // fade. In the second case alpha reaches 0, so the result is 0 before any division and the
    // target's white is dropped.
    expect(crossFade(0x00000000, 0xff2563eb, 0.5)).toBe(0x802563eb);
    expect(crossFade(0xff2563eb, 0x00ffffff, 1)).toBe(0);
  });
});
