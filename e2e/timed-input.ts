import type { Page } from 'playwright-core';

// Pointer input whose events carry their own time stamps, so a gesture's speed is what the test says however late a
// loaded machine delivers it: a flick stays a flick, a rest before the release stays a rest.

/** A left-button mouse driven through the page's DevTools input with explicit event times. */
export interface TimedMouse {
  /** Moves to (x, y) and presses; the gesture's clock starts now. */
  down(x: number, y: number): Promise<void>;
  /** Moves to (x, y) `afterMs` after the previous event. */
  move(x: number, y: number, afterMs?: number): Promise<void>;
  /** Releases at the last point `afterMs` after the previous event. */
  up(afterMs?: number): Promise<void>;
}

/** A timed mouse for `page`; events are a display frame (16 ms) apart unless told otherwise. */
export async function timedMouse(page: Page): Promise<TimedMouse> {
  const cdp = await page.context().newCDPSession(page);
  let clock = 0;
  let at = { x: 0, y: 0 };
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons, clickCount: type === 'mouseMoved' ? 0 : 1, timestamp: clock });
  return {
    async down(x, y) {
      clock = Date.now() / 1000;
      at = { x, y };
      await send('mouseMoved', 0);
      await send('mousePressed', 1);
    },
    async move(x, y, afterMs = 16) {
      clock += afterMs / 1000;
      at = { x, y };
      await send('mouseMoved', 1);
    },
    async up(afterMs = 16) {
      clock += afterMs / 1000;
      await send('mouseReleased', 0);
    },
  };
}
