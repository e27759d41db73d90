// @vitest-environment happy-dom
import { Device, designSize } from '@app/core/device/device';
import { Keyboard, type KeyboardFront } from '@app/core/keyboard/keyboard';
import { MemoryView } from '@host/memory/view';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { EdgeInsets } from '@ux/view/edge-insets';
import { XInsets } from '@ux/view/x-insets';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { KeyboardInsets } from './keyboard-insets';
import { KeyboardScrollView } from './keyboard-scroll-view.fixture';

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A keyboard front that reports no height and never tracks, so the insets in the test come from
 * the view's metrics alone.
 */
class QuietFront extends Emitter implements KeyboardFront {
  readonly height = 0;
  readonly systemHeight = 0;
  readonly isTracking = false;
  readonly onScreen = true;
  readonly windowFocusCount = new ValueEmitter(0);
  enableInteractiveDismiss(): void {}
  disableInteractiveDismiss(): void {}
}

function setUp() {
  const view = new MemoryView();
  // A pixel ratio of 1 makes physical and logical pixels equal, so the numbers set on the view can
  // be compared directly with the CSS ones.
  view.metrics = { ...view.metrics, physicalSize: { width: 393, height: 852 }, devicePixelRatio: 1 };
  const device = new Device(designSize, () => view, new XInsets(view, new FakeTicker()));
  const keyboard = new Keyboard(new QuietFront(), device, () => {});
  const host = document.createElement('div');
  const root = createRoot(host);
  return { view, device, keyboard, host, root };
}

describe('KeyboardInsets and KeyboardScrollView', () => {
  it('rebuild with the larger of the keyboard inset and the bottom system padding', () => {
    const { view, device, keyboard, host, root } = setUp();
    // Takes every inset the builder is called with, repeats included.
    const seen: number[] = [];
    act(() =>
      root.render(
        <>
          <KeyboardInsets keyboard={keyboard} device={device} builder={(inset) => (seen.push(inset), null)} />
          <KeyboardScrollView keyboard={keyboard} device={device} padding={new EdgeInsets(32, 24, 32, 24)}>
            <p>body</p>
          </KeyboardScrollView>
        </>,
      ),
    );
    // Looks the element up again on each call, so it reads the style as it is after the latest
    // change.
    const bottom = () => (host.querySelector('.keyboard-scroll-view') as HTMLElement).style.paddingBottom;
    // No inset yet: just the box's own bottom padding of 24.
    expect(bottom()).toBe('24px');
    act(() => view.change({ viewPadding: new EdgeInsets(0, 44, 0, 34) }));
    // The system padding of 34 is added to the box's own: 24 + 34 = 58.
    expect(bottom()).toBe('58px');
    act(() => view.change({ viewInsets: EdgeInsets.bottomOnly(300) }));
    // The keyboard's 300 takes the place of the 34, as the larger of the two: 24 + 300 = 324, not
    // 358.
    expect(bottom()).toBe('324px');
    expect(seen.at(-1)).toBe(300);
    // The set drops repeats but keeps first-seen order, so extra renders with the same inset do
    // not fail the test, while any in-between value would.
    expect([...new Set(seen)]).toEqual([0, 34, 300]);
    act(() => root.unmount());
  });
});
