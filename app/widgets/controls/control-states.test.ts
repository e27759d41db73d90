import { motion } from '@app/core/design/design-motion';
import { Haptics } from '@app/core/design/haptics';
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilledButtonState } from './buttons';
import { BusySwitchListTileState } from './busy-switch-tile';
import { MirelSwitchState } from './mirel-switch';
import { SkeletonState } from '../feedback/skeleton';
import { SteppedSliderState, stepX, type SteppedSliderProps } from './stepped-slider-state';

const reduced = new FakeReducedMotion();
beforeAll(() => motion.bind(reduced));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  reduced.set(false);
  vi.useRealTimers();
});

describe('busy feedback shows only after 300 ms', () => {
  const button = (loading: boolean) =>
    new FilledButtonState({ label: 'Send', loading, size: 'regular', fill: 'primary', foreground: 0xffffffff });

  // Time stops 1 ms short of each limit and then reaches it, so the 300 ms row pins the boundary:
  // hidden at 299, shown at 300.
  it.each([
    ['a load of 250 ms never shows the spinner', 250, false],
    ['a load of 1 s shows it from 300 ms on', 300, true],
  ])('%s', (_, loadMs, shownAtEnd) => {
    const state = button(false);
    state.initState();
    state.update({ ...state.props, loading: true });
    vi.advanceTimersByTime(loadMs - 1);
    expect(state.showSpinner).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.showSpinner).toBe(shownAtEnd);
    state.update({ ...state.props, loading: false });
    expect(state.showSpinner).toBe(false);
  });

  it('a switch busy for 1 s shows its spinner from 300 ms and animates its thumb from 2 to 22', () => {
    const ticker = new FakeTicker();
    const state = new MirelSwitchState({ value: false, busy: true }, ticker);
    state.initState();
    vi.advanceTimersByTime(299);
    expect(state.showSpinner).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.showSpinner).toBe(true);
    expect(state.thumbLeft).toBe(2);
    // Value and busy change in one update: the spinner goes at once while the thumb still has to
    // travel. It must be between the ends after 80 and exactly at 2 + 20 * 1 = 22 after 180 in
    // all, which bounds `motion.state.duration`.
    state.update({ value: true, busy: false });
    expect(state.showSpinner).toBe(false);
    ticker.advance(0);
    ticker.advance(80);
    expect(state.thumbLeft).toBeGreaterThan(2);
    expect(state.thumbLeft).toBeLessThan(22);
    ticker.advance(100);
    expect(state.thumbLeft).toBe(22);
  });

  it('a skeleton waits 300 ms before it shows, and under reduced motion never shimmers', () => {
    reduced.set(true);
    const state = new SkeletonState({ children: null }, new FakeTicker());
    state.initState();
    vi.advanceTimersByTime(299);
    expect(state.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect([state.visible, state.shimmering]).toEqual([true, false]);
  });
});

describe('a busy switch row', () => {
  it('stays busy until its handler fails, then is tappable again and the failure reaches the caller', async () => {
    // Assigned inside the promise executor, which runs synchronously, so `fail` is set only if
    // `toggle` calls the handler before it returns.
    let fail!: (e: Error) => void;
    const state = new BusySwitchListTileState({
      value: false,
      title: 'Mute',
      onChanged: () => new Promise((_, reject) => (fail = reject)),
    });
    const toggled = state.toggle(true);
    expect(state.busy).toBe(true);
    fail(new Error('denied'));
    await expect(toggled).rejects.toThrow('denied');
    expect(state.busy).toBe(false);
    expect(state.props.value).toBe(false);
  });

  it('removed while its handler runs, it does not rebuild afterwards', async () => {
    let done!: () => void;
    const state = new BusySwitchListTileState({
      value: false,
      title: 'Mute',
      onChanged: () => new Promise<void>((resolve) => (done = resolve)),
    });
    const rebuilds = vi.fn();
    const toggled = state.toggle(true);
    // Added once `toggle` has started, so a rebuild made on becoming busy does not count.
    state.addListener(rebuilds);
    state.dispose();
    done();
    await toggled;
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('SteppedSlider', () => {
  function slider(value = 2) {
    const vibrate = vi.fn();
    const onChanged = vi.fn();
    const props: SteppedSliderProps = { count: 7, value, onChanged, label: String, semanticLabel: 'Text size' };
    return { state: new SteppedSliderState(props, new Haptics(vibrate)), onChanged, vibrate, props };
  }

  it('places 7 steps on a 328 px track 50 px apart from 14', () => {
    // The outer steps sit 14 px inside the track's ends (14 and 328 - 14 = 314), leaving 300 px
    // for six gaps of 50.
    expect(Array.from({ length: 7 }, (_, i) => stepX(i, 7, 328))).toEqual([14, 64, 114, 164, 214, 264, 314]);
  });

  // 139 lies exactly halfway between steps 2 (114) and 3 (164) and goes up; 5 and 400 lie beyond
  // the outer steps and clamp. No row expects 2, the starting step, as that would ask nothing.
  it.each([
    [139, 3],
    [5, 0],
    [400, 6],
    [64, 1],
  ])('a tap at x = %d on 328 px asks for step %d', (x, step) => {
    const { state, onChanged } = slider(2);
    state.seek(x, 328);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(step);
  });

  it('a tap on the current step asks nothing and plays no haptic', () => {
    const { state, onChanged, vibrate } = slider(2);
    state.seek(120, 328);
    expect([onChanged.mock.calls.length, vibrate.mock.calls.length]).toEqual([0, 0]);
  });

  it('a track narrower than the thumb maps every tap to step 0', () => {
    expect(slider().state.stepAt(20, 20)).toBe(0);
  });

  it('a slow drag from step 2 to 5 asks for 3, 4 and 5 with one haptic each; staying within a step asks nothing', () => {
    const { state, onChanged, vibrate } = slider(2);
    // The props keep value 2 throughout, so the state must remember the step it asked for last.
    // Without that, each further move between the crossings at 139 and 189 would ask for 3 again.
    for (let x = 114; x <= 264; x += 5) state.seek(x, 328);
    expect(onChanged.mock.calls.map((c) => c[0] as number)).toEqual([3, 4, 5]);
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it('arrows step from the last asked step before the parent rebuilds, stop at the ends and are still handled', () => {
    const { state, onChanged } = slider(5);
    // Only the first press has a step to go to, 5 to 6. The repeat at the end and the key release
    // ask nothing yet count as handled.
    expect(state.onKey('ArrowRight', 'down')).toBe(true);
    expect(state.onKey('ArrowRight', 'repeat')).toBe(true);
    expect(state.onKey('ArrowUp', 'up')).toBe(true);
    expect(state.onKey('Tab', 'down')).toBe(false);
    expect(onChanged.mock.calls.map((c) => c[0] as number)).toEqual([6]);
  });

  it('a parent that ignores the change resets the slider, so the next arrow asks for the same neighbour again', () => {
    const { state, onChanged, props } = slider(2);
    state.onKey('ArrowLeft', 'down');
    // The copy still holds value 2, so this update drops the remembered step 1; otherwise the
    // second arrow would ask for 0.
    state.update({ ...props });
    state.onKey('ArrowLeft', 'down');
    expect(onChanged.mock.calls.map((c) => c[0] as number)).toEqual([1, 1]);
  });
});
