// @vitest-environment happy-dom
import { MemoryView } from '@host/memory/view';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { frameSchedulerSlot } from '../anim/frame-scheduler';
import { EdgeInsets } from '../view/edge-insets';
import { XInsets } from '../view/x-insets';
import { AnimatedDouble } from './animated-double';
import { Measured } from './measured';
import { XAnimatedInsets, useViewPadding } from './x-animated-insets';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React's `act` warns unless this flag says that the environment supports it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let frames: FakeTicker;
// The fake scheduler goes into its slot before a test renders, so animation time moves when the
// test calls `frames.advance`.
beforeEach(() => {
  frames = new FakeTicker(20);
  frameSchedulerSlot.set(frames);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes first, so effect cleanups such as the controller's stop run while the scheduler
// is still in its slot.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  frameSchedulerSlot.clear();
});

/**
 * A second call within a test updates the mounted component instead of creating another, so its
 * state and refs carry over.
 */
function render(node: ReactNode): void {
  act(() => root.render(node));
}

const shown = (): string => host.textContent ?? '';

describe('AnimatedDouble', () => {
  it('shows 0 without animating when created with 0', () => {
    render(<AnimatedDouble value={0} builder={(v) => v.toFixed(2)} />);
    expect([shown(), frames.pendingFrames]).toEqual(['0.00', 0]);
  });

  it('starts at 0 and reaches the value after 200 ms, then moves on from wherever it is', () => {
    render(<AnimatedDouble value={1} builder={(v) => v.toFixed(2)} />);
    expect(shown()).toBe('0.00');
    // A frame with no time passed comes first to start the animation; the next 100 of 200 ms then
    // give 0.50.
    act(() => frames.advance(0));
    act(() => frames.advance(100));
    expect(shown()).toBe('0.50');
    act(() => frames.advance(100));
    expect(shown()).toBe('1.00');
    render(<AnimatedDouble value={0} builder={(v) => v.toFixed(2)} />);
    act(() => frames.advance(0));
    act(() => frames.advance(60));
    // The way back from 1 to 0 takes 200 ms again: 60 / 200 is 0.3 of it, which leaves 1 - 0.3 =
    // 0.70.
    expect(shown()).toBe('0.70');
  });

  it('stops its ticker when unmounted', () => {
    render(<AnimatedDouble value={1} builder={(v) => v.toFixed(2)} />);
    act(() => root.unmount());
    // `afterEach` unmounts whatever `root` holds, so it gets a fresh one in place of the one
    // already unmounted here.
    root = createRoot(host);
    expect(frames.pendingFrames).toBe(0);
  });
});

describe('XAnimatedInsets', () => {
  it('hands the current system padding to hooks and to CSS', () => {
    const view = new MemoryView();
    // The padding is given in device pixels: at a ratio of 2, 94 becomes 47 at the top and 68
    // becomes 34 at the bottom.
    view.metrics = { ...view.metrics, devicePixelRatio: 2, viewPadding: new EdgeInsets(0, 94, 0, 68) };
    const insets = new XInsets(view, frames);
    function Probe() {
      const padding = useViewPadding();
      return <span>{`${padding.top}/${padding.bottom}`}</span>;
    }
    render(
      <XAnimatedInsets insets={insets}>
        <Probe />
      </XAnimatedInsets>,
    );
    expect(shown()).toBe('47/34');
    act(() => view.change({ viewPadding: new EdgeInsets(0, 0, 0, 0) }));
    expect(shown()).toBe('0/0');
    const wrapper = host.firstElementChild as HTMLElement;
    expect(wrapper.style.getPropertyValue('--view-padding-top')).toBe('0px');
  });
});

describe('Measured', () => {
  it('calls onChange once on creation even when the child never changes size', () => {
    let calls = 0;
    render(
      <Measured onChange={() => calls++}>
        <p>fixed</p>
      </Measured>,
    );
    // The new arrow function replaces the callback but does not rerun the mount effect, so the
    // count stays at 1.
    render(
      <Measured onChange={() => calls++}>
        <p>fixed</p>
      </Measured>,
    );
    expect(calls).toBe(1);
  });
});
