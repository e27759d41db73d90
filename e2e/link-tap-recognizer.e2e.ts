/*
 * Drives a link gesture recogniser with real mouse input in a browser page and checks which
 * callbacks fire. mountTarget loads the recogniser into the page, wires a span's pointer events to
 * it and records each callback as a string; the tests then press buttons, step the paused clock
 * and read the strings back.
 */
import type { Page } from 'playwright-core';
import type * as RecognizerModule from '../ux/src/gestures/link-tap-recognizer';
import { expect, repoPath, test } from './harness';

const modulePath = repoPath('ux/src/gestures/link-tap-recognizer.ts');

/** Puts a link-sized target on the page whose pointer events drive a recogniser; calls land in `window.calls`. */
async function mountTarget(page: Page, baseUrl: string): Promise<void> {
  // A paused clock: only `runFor` moves the page's timers.
  await page.clock.install({ time: 0 });
  // The clock is installed before the navigation, so timers the page creates already run on it.
  await page.goto(baseUrl);
  await page.clock.pauseAt(1000);
  await page.evaluate(async (path: string) => {
    const { LinkTapGestureRecognizer } = await __importModule<typeof RecognizerModule>(path);
    const calls: string[] = [];
    (window as unknown as { calls: string[] }).calls = calls;
    const target = document.createElement('span');
    target.textContent = 'example.com';
    target.style.cssText = 'position:absolute;left:40px;top:40px;font:20px sans-serif;touch-action:none';
    document.body.append(target);
    // Without this, a right click would also open the browser's own menu over the page.
    target.addEventListener('contextmenu', (e) => e.preventDefault());
    const r = new LinkTapGestureRecognizer();
    r.onTap = () => calls.push('tap');
    r.onLongPress = (p) => calls.push(`long ${Math.round(p.x)},${Math.round(p.y)}`);
    r.onSecondaryTapUp = (d) =>
      calls.push(`secondary ${Math.round(d.globalPosition.x)},${Math.round(d.globalPosition.y)}`);
    target.addEventListener('pointerdown', (e) => {
      // Capture keeps moves and the release coming to the span even when the pointer leaves it.
      target.setPointerCapture(e.pointerId);
      r.handlePointerDown(e);
    });
    target.addEventListener('pointermove', (e) => r.handlePointerMove(e));
    target.addEventListener('pointerup', (e) => r.handlePointerUp(e));
    target.addEventListener('pointercancel', (e) => r.handlePointerCancel(e));
  }, modulePath);
}

const calls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { calls: string[] }).calls);

test('real pointer events: a click taps, a held button long-presses, a right click opens the menu', async ({
  page,
  baseUrl,
}) => {
  await mountTarget(page, baseUrl);
  await page.mouse.click(50, 50);
  expect(await calls(page)).toEqual(['tap']);

  await page.mouse.move(60, 52);
  await page.mouse.down();
  // Pins the hold time from both sides: nothing new after 499 ms, a long press once one more
  // millisecond makes 500.
  await page.clock.runFor(499);
  expect(await calls(page)).toEqual(['tap']);
  await page.clock.runFor(1);
  // The release after a long press must not add a tap, so the list still has two entries.
  await page.mouse.up();
  expect(await calls(page)).toEqual(['tap', 'long 60,52']);

  await page.mouse.click(70, 55, { button: 'right' });
  expect(await calls(page)).toEqual(['tap', 'long 60,52', 'secondary 70,55']);
});

test('real pointer events: a second button during the hold is no long press', async ({ page, baseUrl }) => {
  await mountTarget(page, baseUrl);
  await page.mouse.move(50, 50);
  await page.mouse.down();
  await page.mouse.down({ button: 'right' });
  // Twice the 500 ms that makes a long press with one button held.
  await page.clock.runFor(1000);
  await page.mouse.up({ button: 'right' });
  await page.mouse.up();
  expect((await calls(page)).filter((c) => c.startsWith('long'))).toEqual([]);
});
