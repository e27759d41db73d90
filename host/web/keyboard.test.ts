// @vitest-environment happy-dom
import { FakeFrameClock } from '@host/memory/keyboard';
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { XKeyboard } from '@ux/keyboard/x-keyboard';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installKeyboard } from './keyboard';

/** The browser's VirtualKeyboard: a rectangle the test moves and its geometry event. */
class FakeVirtualKeyboard extends EventTarget {
  overlaysContent = false;
  boundingRect = new DOMRect(0, 0, 0, 0);

  show(height: number): void {
    // Anchored to the bottom of a screen 852 pixels high: show(291) puts the top edge at 561. The
    // rectangle is set before the event, because the listener measures it during the dispatch.
    this.boundingRect = new DOMRect(0, 852 - height, 393, height);
    this.dispatchEvent(new Event('geometrychange'));
  }
}

let virtualKeyboard: FakeVirtualKeyboard;
let uninstall: () => void;
beforeEach(() => {
  virtualKeyboard = new FakeVirtualKeyboard();
  // Must be in place before installKeyboard, which looks the object up to set its flag and attach
  // its listener. It is configurable so that afterEach can delete it.
  Object.defineProperty(navigator, 'virtualKeyboard', { configurable: true, value: virtualKeyboard });
  new MemoryHost().install();
  uninstall = installKeyboard();
});
afterEach(() => {
  // Takes the listeners off the window, which the tests share.
  uninstall();
  hostRegistry.clear();
  Reflect.deleteProperty(navigator, 'virtualKeyboard');
});

describe('installKeyboard', () => {
  it('lets the page be overlaid and publishes each resting height as a jump, waking the keyboard', () => {
    const clock = new FakeFrameClock();
    const kb = new XKeyboard(clock);
    const heard: number[] = [];
    kb.addListener(() => heard.push(kb.height));
    expect(virtualKeyboard.overlaysContent).toBe(true);
    virtualKeyboard.show(291);
    // The geometry event alone has to schedule this frame, through the wake callback; no frame has
    // run yet.
    expect(clock.scheduled).toBe(true);
    clock.frame(16);
    // The same height again starts no new generation, so `heard` ends with two entries, not three.
    virtualKeyboard.show(291);
    clock.frame(32);
    virtualKeyboard.show(0);
    clock.frame(48);
    expect(heard).toEqual([291, 0]);
    expect([kb.systemHeight, kb.isTracking]).toEqual([0, false]);
  });

  it('reports a window that gets the focus back on "ux/keyboard"', () => {
    const kb = new XKeyboard(new FakeFrameClock());
    // The app handler is looked up at each event, so a keyboard created after the install is still
    // reached.
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('focus'));
    expect(kb.windowFocusCount.value).toBe(2);
  });

  it('leaves interactive dismissal and tracking absent', () => {
    // Absent means that the lookup gives undefined, not a function that does nothing.
    const library = hostRegistry.nativeLibrary();
    expect(
      ['ux_is_tracking', 'ux_enable_interactive_dismiss', 'ux_disable_interactive_dismiss'].map((s) =>
        library?.lookup(s),
      ),
    ).toEqual([undefined, undefined, undefined]);
  });
});
