/*
 * Drives the envelope sheet in a browser page through its entry, draw, retry, close and swipe
 * gestures, on a clock the tests advance themselves. Mounting installs that clock, loads the
 * helper module inside the page and waits for the sheet's element. From then on a test acts
 * through clicks or hand-made pointer events, moves time on with `runFor`, and reads the outcome
 * from the DOM or from the page's `sheet` object. How far time has moved decides what an assertion
 * sees, so the order of `runFor` calls and checks matters.
 */
import type { Page } from 'playwright-core';
import type * as EnvelopePage from './envelope-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/envelope-page.tsx');
/**
 * Lives in the page, not in the test process, so it can be named only inside a `page.evaluate`
 * callback; this declaration just gives it a type there.
 */
declare const sheet: EnvelopePage.SheetHarness;

async function mountSheet(page: Page, baseUrl: string): Promise<void> {
  // Installed before navigation, so the page's first script already sees the fake Date and timers.
  // Months count from zero: 11 is December.
  await page.clock.install({ time: Date.UTC(2026, 11, 27, 9, 30) });
  await page.goto(baseUrl);
  // `void` discards what the helper's `mountSheet` returns, so `evaluate` has nothing to serialise
  // and does not wait for a promise from it. The wait for the sheet's element below is what tells
  // that mounting got through.
  await page.evaluate(async (path) => void (await __importModule<typeof EnvelopePage>(path)).mountSheet(), helpers);
  await page.locator('[data-envelope-sheet]').waitFor();
}

const seal = (page: Page) => page.getByRole('button', { name: 'OPEN' });

test('the sheet flies up from the bubble, hides it, and opens to the amount counting up', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  // 250 ms falls inside the entry flight; the 600 ms added later bring the total to 850 ms, by
  // which time the flight element must be gone.
  await page.clock.runFor(250);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(1);
  expect(await page.locator('[data-away]').count()).toBe(1);
  await screenshot(page, 'envelope-sheet-entry');
  await page.clock.runFor(600);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(0);
  expect(await page.locator('[data-sheet="byline"]').textContent()).toBe('Anna sent a red envelope');
  await screenshot(page, 'envelope-sheet-sealed');
  await expectNoSeriousViolations(page, 'claim sheet, sealed');
  // `force` skips Playwright's actionability checks, such as waiting for the button to stop
  // moving, which could hold the click back while it animates.
  await seal(page).click({ force: true });
  await page.clock.runFor(700);
  // Sampled 700 ms into the opening: a count strictly between 0 and 12.5 shows that it runs rather
  // than jumps. Text that is no number becomes NaN and fails both comparisons.
  const mid = await page.locator('[data-amount]').textContent();
  expect(Number(mid)).toBeGreaterThan(0);
  expect(Number(mid)).toBeLessThan(12.5);
  await screenshot(page, 'envelope-sheet-opening');
  await page.clock.runFor(1400);
  // Compared as text, unlike the sample above, so the trailing zero counts: "12.5" would fail.
  expect(await page.locator('[data-amount]').textContent()).toBe('12.50');
  expect(await page.locator('[data-sheet="status"]').textContent()).toBe('Paid out by the sender off-platform.');
  expect(await page.evaluate(() => sheet.felt)).toEqual(['success']);
  await screenshot(page, 'envelope-sheet-claimed');
  await expectNoSeriousViolations(page, 'claim sheet, claimed');
  await page.getByRole('button', { name: /See all results/ }).click();
  expect(await page.evaluate(() => [sheet.popped, sheet.results])).toEqual([true, ['1']]);
});

test('a failed draw offers a retry; a miss shows 空 and the dimmed look; closing fades and shows the bubble', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  // The outcome has to be set before the click that starts the draw.
  await page.evaluate(() => (sheet.next = 'fail'));
  await seal(page).click({ force: true });
  await page.clock.runFor(50);
  // Only the messages are brought back, because a toast also carries its `retry` function, and
  // functions cannot cross from the page to the test.
  expect(await page.evaluate(() => sheet.toasts.map((t) => t.message))).toEqual(["The server didn't respond in time."]);
  await page.evaluate(() => {
    // Changed before `retry` is called, so that the second attempt meets a miss instead of another
    // failure.
    sheet.next = 'miss';
    sheet.toasts[0]!.retry();
  });
  await page.clock.runFor(2000);
  // `textContent` joins the glyph and the line below it without a space.
  expect(await page.locator('[data-letter]').textContent()).toBe('空Better luck next time');
  expect(await page.locator('[data-sheet="status"]').textContent()).toBe('All envelopes have been claimed');
  expect(await page.evaluate(() => sheet.felt)).toEqual(['warning']);
  await screenshot(page, 'envelope-sheet-missed');
  await page.evaluate(() => (globalThis as unknown as { theme: { setMode(m: string): void } }).theme.setMode('dark'));
  await screenshot(page, 'envelope-sheet-missed-dark');
  await page.getByRole('button', { name: 'Back' }).click();
  // Read before the clock is moved on: after a miss the bubble returns as soon as the close
  // begins, while the sheet is expected to be popped only after the fade.
  expect(await page.locator('[data-away]').count()).toBe(0);
  await page.clock.runFor(400);
  expect(await page.evaluate(() => sheet.popped)).toBe(true);
});

test('closing a sealed sheet flies the envelope back onto its bubble', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  await page.getByRole('button', { name: 'Back' }).click();
  // 200 ms into the close the envelope is still in flight; 500 ms later the sheet is popped and
  // the bubble shown again.
  await page.clock.runFor(200);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(1);
  await screenshot(page, 'envelope-sheet-return');
  await page.clock.runFor(500);
  expect(await page.evaluate(() => sheet.popped)).toBe(true);
  expect(await page.locator('[data-away]').count()).toBe(0);
});

type Stroke = readonly (readonly [x: number, ms: number])[];

/**
 * A mouse swipe on the sheet at y 300 through `stroke`, each event stamped with its own time so the release speed
 * is the stroke's; it ends with a release, a cancel by the system, or not at all (the finger stays down).
 */
async function swipe(page: Page, stroke: Stroke, end: 'up' | 'cancel' | 'held'): Promise<void> {
  await page.evaluate(
    ([points, last]) => {
      const fire = (type: string, target: EventTarget, [x, ms]: readonly [number, number]) => {
        const event = new PointerEvent(type, { pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1, clientX: x, clientY: 300, bubbles: true, cancelable: true });
        // `timeStamp` is a read-only getter on the prototype, so an own property has to shadow it.
        // The whole stroke is dispatched in one go, and with real stamps its speed would have
        // nothing to do with `ms`.
        Object.defineProperty(event, 'timeStamp', { value: ms });
        target.dispatchEvent(event);
      };
      const [first, ...rest] = points;
      // Looked up once, at the starting point; the later events go to the same element even when
      // the stroke has left it. The start must lie inside the viewport, or there is no element to
      // find.
      const target = document.elementFromPoint(first![0], 300)!;
      fire('pointerdown', target, first!);
      for (const point of rest) fire('pointermove', target, point);
      // The ending reuses the last point's place and time, so it adds no movement of its own.
      if (last !== 'held') fire(last === 'up' ? 'pointerup' : 'pointercancel', target, points.at(-1)!);
    },
    [stroke, end] as const,
  );
}

/** A stroke from `from` to `to` over `ms`, in ten even steps starting at `t0`. */
const steady = (from: number, to: number, ms: number, t0 = 0): Stroke =>
  Array.from({ length: 11 }, (_, i) => [from + ((to - from) * i) / 10, t0 + (ms * i) / 10] as const);

/**
 * Gives 1 while the bubble is hidden and 0 while it is shown.
 */
const bubbleAway = (page: Page) => page.locator('[data-away]').count();

test('a quarter swipe springs back; a fast flick dismisses', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  // 100 px at 250 px/s.
  await swipe(page, steady(100, 200, 400), 'up');
  await page.clock.runFor(2500);
  expect(await page.evaluate(() => [sheet.popped, sheet.screen.takingBubble.value])).toEqual([false, true]);
  // 50 px in 20 ms: 2500 px/s.
  await swipe(page, [[100, 0], [120, 10], [150, 20]], 'up');
  await page.clock.runFor(1000);
  // The clock is pushed on another 500 ms at each poll, since waiting in real time alone would not
  // drive the dismissal forward by a set amount.
  await expect.poll(async () => {
    await page.clock.runFor(500);
    return page.evaluate(() => sheet.popped);
  }).toBe(true);
});

test('grabbed again while it springs back, the sheet leaves its bubble shown for the new drag and takes it only once back', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  expect(await bubbleAway(page)).toBe(1);
  // 100 px at 100 px/s: released short of a third, it springs back.
  await swipe(page, steady(100, 200, 1000), 'up');
  // Just 60 ms, to catch the sheet while it is still springing back.
  await page.clock.runFor(60);
  expect(await page.evaluate(() => sheet.screen.takingBubble.value)).toBe(false);
  // Stamps start at 2000, after the first stroke's last one at 1000, so time never runs backwards
  // between the two. With no release, the finger stays down from here on.
  await swipe(page, steady(150, 180, 300, 2000), 'held');
  expect(await page.evaluate(() => [sheet.screen.takingBubble.value, sheet.popped])).toEqual([false, false]);
  expect(await bubbleAway(page)).toBe(0);
  await page.clock.runFor(2500);
  expect(await bubbleAway(page)).toBe(0);
  await page.evaluate(() => {
    // Finishes the held drag where it stopped, x 180. It is stamped 4000, well after the last move
    // at 2300, so the finger has rested before release. Being sent to `window` itself, it reaches
    // listeners there, as the bubbling events of `swipe` do.
    const event = new PointerEvent('pointerup', { pointerId: 1, isPrimary: true, pointerType: 'mouse', clientX: 180, clientY: 300, bubbles: true });
    Object.defineProperty(event, 'timeStamp', { value: 4000 });
    window.dispatchEvent(event);
  });
  await page.clock.runFor(2500);
  expect(await page.evaluate(() => [sheet.screen.takingBubble.value, sheet.popped])).toEqual([true, false]);
  expect(await bubbleAway(page)).toBe(1);
});

test('a flick that is grabbed on its way out does not pop the sheet under the finger', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  // 50 px in 20 ms: 2500 px/s, a dismissal.
  await swipe(page, [[100, 0], [120, 10], [150, 20]], 'up');
  await page.clock.runFor(30);
  // Lands 30 ms into the dismissal, before the sheet is popped, and keeps hold of it.
  await swipe(page, steady(200, 230, 300, 1000), 'held');
  await page.clock.runFor(2500);
  expect(await page.evaluate(() => sheet.popped)).toBe(false);
  await screenshot(page, 'envelope-sheet-grabbed-mid-flick');
});

test('a swipe the system cancels springs back even past a third of the width', async ({ page, baseUrl }) => {
  await mountSheet(page, baseUrl);
  await page.clock.runFor(900);
  // 200 px at 100 px/s, far enough that distance alone could dismiss the sheet; the cancel must
  // override that.
  await swipe(page, steady(100, 300, 2000), 'cancel');
  await page.clock.runFor(2500);
  expect(await page.evaluate(() => [sheet.screen.takingBubble.value, sheet.popped])).toEqual([true, false]);
  // `e` is the matrix's horizontal shift in pixels. A transform of "none" parses as the identity
  // and gives 0 too. The check allows less than 0.005 px either way.
  const shift = await page.locator('[data-envelope-sheet] > div').first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e);
  expect(shift).toBeCloseTo(0, 2);
});

test('under reduced motion there is no flight and a close removes the sheet at once', async ({ page, baseUrl }) => {
  // Set before mounting, so the sheet meets the preference from its first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mountSheet(page, baseUrl);
  await page.clock.runFor(50);
  expect(await page.locator('[data-sheet-flight]').count()).toBe(0);
  await seal(page).click({ force: true });
  // 50 ms is enough for the final amount here, where the animated opening is still counting at 700
  // ms.
  await page.clock.runFor(50);
  expect(await page.locator('[data-amount]').textContent()).toBe('12.50');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(50);
  expect(await page.evaluate(() => sheet.popped)).toBe(true);
});
