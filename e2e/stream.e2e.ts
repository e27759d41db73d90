/*
 * Drives the chat stream in a real browser and checks where its sections, day pills, avatars and
 * jump button end up. Each test starts with mount, which loads the page helpers and leaves a
 * global probe in the page. Input goes in through the mouse, wheel, touch and keyboard, or through
 * the probe where a message is added or removed. Results come from two sides, the controller's own
 * position and the rectangles in the DOM. Position 0 is the newest end and older sections lie at
 * negative pixels, so scrolling back makes the number fall.
 */
import type { Page } from 'playwright-core';
import type * as StreamPage from './stream-page';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, test } from './harness';
import { timedMouse } from './timed-input';

const helpers = repoPath('e2e/stream-page.tsx');

/**
 * Exists only in the page, where mount assigns it; this line gives the evaluate callbacks its
 * type. Using it outside such a callback would throw a ReferenceError.
 */
declare const probe: StreamPage.StreamProbe;

// The harness: a 390 x 700 stream under a 56 px header and over a 64 px composer.
const [topInset, composerTop] = [56, 700 - 64];

async function mount(page: Page, baseUrl: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 700 });
  await page.goto(baseUrl);
  // Loaded first and mounted in a task of its own: a mount inside the loading evaluation lost its result to the
  // page's garbage collector ("Resulting promise was garbage collected").
  await page.evaluate(async (path) => {
    // Kept on globalThis because nothing local to one evaluate call is visible to the next.
    Object.assign(globalThis, { streamPage: await __importModule<typeof StreamPage>(path) });
  }, helpers);
  await page.evaluate(() => {
    const { streamPage } = globalThis as unknown as { streamPage: typeof StreamPage };
    // The default of 200 sections is relied on below: 199 is the newest id, and the first added
    // section becomes 200.
    Object.assign(globalThis, { probe: streamPage.mountStream() });
  });
  await expect.poll(() => page.evaluate(() => probe.mounted())).toBeGreaterThan(0);
}

const pixels = (page: Page) => page.evaluate(() => probe.controller.position!.pixels);
const activity = (page: Page) => page.evaluate(() => probe.controller.position!.activity.kind);
/**
 * Waits for a flight, fling or wheel turn to end. Positions read before that may still be
 * changing.
 */
const rest = (page: Page) => expect.poll(() => activity(page), { timeout: 5000 }).toBe('idle');
/** The on-screen rectangle of section `id`'s element. */
const rectOf = (page: Page, id: number) =>
  page.locator(`.harness-section[data-id="${id}"]`).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });

test('the stream opens on its newest section above the composer and mounts only what is near the view', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  expect(await pixels(page)).toBe(0);
  // Each section box carries a 2 px padding below its bubble.
  expect((await rectOf(page, 199)).bottom).toBeCloseTo(composerTop, 0);
  // Fewer than 40 of the 200 sections may be in the DOM, which shows that the far ones are left
  // out.
  expect(await page.evaluate(() => probe.mounted())).toBeLessThan(40);
  const viewport = page.locator('.stream-viewport');
  expect(await viewport.getAttribute('role')).toBe('feed');
  expect(
    await viewport.evaluate((e) => {
      // The browser itself must have nothing to scroll: touch-action none keeps it from panning on
      // touch, and content no taller than the box leaves no native scroll range. The position then
      // belongs to the controller alone.
      const style = getComputedStyle(e);
      return [style.contain, style.touchAction, e.scrollHeight <= e.clientHeight];
    }),
  ).toEqual(['strict', 'none', true]);
  await screenshot(page, 'stream-open');
  await expectNoSeriousViolations(page, 'stream open');
});

test('a mouse drag moves the sections with the pointer, a touch fling coasts on, a wheel turns them', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  const before = await rectOf(page, 195);
  const mouse = await timedMouse(page);
  await mouse.down(200, 200);
  // Twenty moves of 10 px make 200 px of travel. The first is spent on the takeover, so 190 px
  // reach the stream, and pulling down towards older sections makes them negative.
  for (let y = 210; y <= 400; y += 10) await mouse.move(200, y);
  await mouse.up(150); // resting before the release: no fling
  // The drag took over past the 4 px slop at the first move, 10 px in.
  expect(await pixels(page)).toBe(-190);
  expect((await rectOf(page, 195)).top).toBeCloseTo(before.top + 190, 3);

  // Adds to the drag: -190 - 300 = -490. The wheel call does not wait for its effect, hence the
  // poll.
  await page.mouse.wheel(0, -300);
  await expect.poll(() => pixels(page)).toBe(-490);
  await rest(page);

  // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
  // DevTools protocol. There an end event must list no touch points.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 150);
  // Eight moves up to y = 450, with the release following at once, so the finger is still in
  // motion when it lifts.
  for (let y = 170; y <= 450; y += 40) await touch('touchMove', y);
  await touch('touchEnd', 450);
  // Read straight after the release, before the coasting has gone far. The stream must come to
  // rest more than 100 px beyond this point, which means a smaller number.
  const lifted = await pixels(page);
  expect(await activity(page)).toBe('ballistic');
  await rest(page);
  expect(await pixels(page)).toBeLessThan(lifted - 100);
  await screenshot(page, 'stream-scrolled');
});

test('page and edge keys fly the focused stream', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await page.locator('.stream-viewport').focus();
  await page.keyboard.press('PageUp');
  await rest(page);
  // One page is 0.8 of the 700 px view, so the stream rests at -560.
  expect(await pixels(page)).toBeCloseTo(-0.8 * 700, 6);
  await page.keyboard.press('Home');
  await rest(page);
  // Read after the flight, since sections first shown on the way swap estimated heights for real
  // ones and can move this limit.
  const min = await page.evaluate(() => probe.controller.position!.minScrollExtent);
  expect(await pixels(page)).toBe(min);
  // The oldest section's top meets the header.
  expect((await rectOf(page, 0)).top).toBeGreaterThanOrEqual(topInset);
  await page.keyboard.press('End');
  await rest(page);
  expect(await pixels(page)).toBe(0);
});

test('a new message flies in only after the finger resting on the stream lifts', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  await page.mouse.move(200, 300);
  await page.mouse.down();
  await page.evaluate(() => probe.add(1));
  // A fixed wait, because a poll would pass at once and could not show that nothing moved.
  await page.waitForTimeout(500);
  // Laid out below the composer, it waits.
  expect((await rectOf(page, 200)).top).toBeGreaterThanOrEqual(composerTop);
  await page.mouse.up();
  await expect
    .poll(async () => (await rectOf(page, 200)).bottom, { timeout: 2000 })
    .toBeCloseTo(composerTop, 0);
  await rest(page);
  expect(await pixels(page)).toBeCloseTo(0, 3);
});

test('day pills show on a scroll and fade out two seconds after it; a run avatar waits at the top inset', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  // Today's 40 sections fill about two screens: scroll until today's pill is pinned at the top inset.
  for (let i = 0; i < 40; i++) {
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, -100);
    // A group counts as pinned when it is off its natural place and its offset is exactly 56.
    // Stopping at the first such wheel step keeps today's pill from being scrolled past.
    const pinned = await page.evaluate(
      (top) => [...probe.controller.groups.values()].some((g) => !g.natural && g.offset === top),
      topInset,
    );
    if (pinned) break;
  }
  await expect
    .poll(() =>
      page.$$eval('.stream-day-pill', (pills) =>
        pills.map((p) => ({
          text: p.textContent,
          top: p.getBoundingClientRect().top,
          o: getComputedStyle(p).opacity,
        })),
      ),
    )
    .toContainEqual({ text: 'Today', top: topInset, o: '1' });
  await screenshot(page, 'stream-pill-pinned');
  await page.evaluate(() => probe.speak('zh'));
  await expect
    .poll(() => page.$$eval('.stream-day-pill', (pills) => pills.map((p) => p.textContent)))
    .toContain('今天');
  // Back to English before the fade is checked: with the Chinese label still up, the search for
  // 'Today' would find nothing and pass without any fade.
  await page.evaluate(() => probe.speak('en'));
  // A faded pill may stay in the DOM, so only those with an opacity other than 0 count. Four
  // seconds cover the two-second delay and the fade.
  await expect
    .poll(
      () =>
        page.$$eval('.stream-day-pill', (pills) =>
          pills.filter((p) => getComputedStyle(p).opacity !== '0').map((p) => p.textContent),
        ),
      { timeout: 4000 },
    )
    .not.toContain('Today');

  // Programmatic steps until a run starts above the header and ends well below it.
  const stuck = await page.evaluate(async (top) => {
    const position = probe.controller.position!;
    for (let i = 0; i < 400; i++) {
      position.jumpTo(position.pixels - 10);
      // Each 10 px step gets a frame, so that runs and avatars are laid out for the new position
      // before they are read.
      await new Promise(requestAnimationFrame);
      // With the inset at 56, the run must start above 46 and end below 116, which leaves room for
      // its avatar to be held at the inset.
      const run = probe.controller.runs.find((r) => r.top < top - 10 && r.bottom > top + 60);
      if (run !== undefined) return probe.controller.avatars.get(run.section);
    }
    // No fitting run within 400 steps, or 4000 px, gives undefined and fails the check below.
    return undefined;
  }, topInset);
  expect(stuck).toBe(topInset);
  const avatarTops = await page.$$eval('.stream-avatar', (avatars) =>
    avatars.map((a) => a.getBoundingClientRect().top),
  );
  expect(avatarTops).toContain(topInset);
  await screenshot(page, 'stream-avatar-stuck');
});

test('the jump button shows once the stream leaves its bottom and brings it back there', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  const button = page.getByRole('button', { name: 'Scroll to Bottom' });
  // Opacity and inert are read together: a hidden button must also be out of reach of clicks and
  // focus, not merely transparent.
  const shown = () =>
    page.locator('.scroll-to-max').evaluate((e) => [getComputedStyle(e).opacity, (e as HTMLElement).inert]);
  expect(await shown()).toEqual(['0', true]);
  await page.mouse.move(200, 300);
  await page.mouse.wheel(0, -2000);
  await expect.poll(shown).toEqual(['1', false]);
  await rest(page);
  await screenshot(page, 'stream-jump-button');
  await expectNoSeriousViolations(page, 'stream jump button');
  await button.click();
  await expect.poll(() => pixels(page), { timeout: 2000 }).toBe(0);
  expect((await rectOf(page, 199)).bottom).toBeCloseTo(composerTop, 0);
  await expect.poll(shown).toEqual(['0', true]);
});

test('under reduced motion keys jump and a new message is at the bottom at once', async ({
  page,
  baseUrl,
}) => {
  // Set before mounting, so the preference already holds when the page binds its motion settings.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, baseUrl);
  await page.locator('.stream-viewport').focus();
  // A section mounted above the view comes down by most of the page at once. Sections first shown there trade
  // their estimates for their heights before the frame paints, which shifts what lies below them.
  const above = await page.$$eval('.harness-section', (boxes) =>
    boxes
      .map((b) => ({ id: Number((b as HTMLElement).dataset.id), top: b.getBoundingClientRect().top }))
      .find((b) => b.top < -100 && b.top > -400),
  );
  await page.keyboard.press('PageUp');
  // Read without waiting for rest: a flight would still be running here, a jump is already idle.
  expect(await activity(page)).toBe('idle');
  const moved = (await rectOf(page, above!.id)).top - above!.top;
  expect(moved).toBeGreaterThan(0.5 * 700);
  expect(moved).toBeLessThanOrEqual(0.8 * 700);
  // One more frame must change nothing, which rules out a late correction after the jump.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect((await rectOf(page, above!.id)).top - above!.top).toBe(moved);
  await page.keyboard.press('End');
  expect(await pixels(page)).toBe(0);
  await page.evaluate(() => probe.add(1));
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect((await rectOf(page, 200)).bottom).toBeCloseTo(composerTop, 0);
});

test('a section shrinking away takes no pointer and leaves the stream when it is gone', async ({
  page,
  baseUrl,
}) => {
  await mount(page, baseUrl);
  const item = page.locator('.stream-item', { has: page.locator('.harness-section[data-id="198"]') });
  expect(await item.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('auto');
  // Not awaited yet: evaluate settles only when the removal's promise does, and the poll below has
  // to see the section while it is still shrinking.
  const removed = page.evaluate(() => probe.controller.removeAnimated(probe.sections[198]!));
  await expect.poll(() => item.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
  await removed;
  await expect.poll(() => item.count()).toBe(0);
  // The newest section closed the gap: it still sits on the composer.
  expect((await rectOf(page, 199)).bottom).toBeCloseTo(composerTop, 0);
});
