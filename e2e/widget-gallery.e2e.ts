/*
 * Exercises a gallery page of interface controls in a real browser: painted colours, tap areas,
 * keyboard and touch input, busy states and timed effects. A test sets the viewport, motion
 * preference or fake clock it needs and then loads the page through `open`, so no page state
 * passes from one test to the next. Many actions are confirmed through the page's status line, and
 * colours are read from the fill layer of a pressable. The pictures written to `screenshotDir` are
 * not compared with anything here; only the sheen test compares shots, and it keeps those in
 * memory.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import { expect, screenshotDir, test } from './harness';

/**
 * Each name has to match a `data-section` on the page, because `shoot` takes one picture per name.
 * The scroll-to-max section is not in the list; its own test takes its pictures.
 */
const sections = ['pressable', 'buttons', 'switches', 'pills', 'slider', 'recognizers', 'rows', 'fields', 'code', 'avatars', 'images', 'settings'];

/**
 * Resolves only once the heading is visible and the fonts are ready, since text laid out in a
 * fallback font could change the measured boxes and the pictures. `query` is appended as it is, so
 * it brings its own question mark, as in '?theme=dark'.
 */
async function open(page: Page, appUrl: string, query = ''): Promise<void> {
  await page.goto(`${appUrl}/widget-gallery.html${query}`);
  await page.getByRole('heading', { name: 'Widget gallery' }).waitFor();
  // `fonts.ready` resolves to the page's FontFaceSet; mapping it to undefined leaves nothing to
  // serialise back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Writes one full-page picture and one for each listed section, with `name` as the prefix:
 * 'widget-gallery-phone-light' also gives 'widget-gallery-phone-light-buttons.png'.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // The placeholders show after their 300 ms delay.
  await expect
    .poll(() => page.locator('[data-demo="skeleton"] > div').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), fullPage: true });
  for (const section of sections)
    await page.locator(`section[data-section="${section}"]`).screenshot({ path: join(screenshotDir, `${name}-${section}.png`) });
}

/** The painted fill of a pressable: its fill layer's computed background. */
const fillOf = (locator: Locator): Promise<string> =>
  locator.evaluate((el) => getComputedStyle(el.querySelector(':scope > .pressable-layer') as Element).backgroundColor);

/**
 * The `data-fill` mark sits on a direct child, so `:has` is used to select the pressable around
 * it, the element on which `fillOf` looks for the layer.
 */
const fillTile = (page: Page, fill: string): Locator => page.locator(`.pressable:has(> [data-fill="${fill}"])`);
const status = (page: Page): Locator => page.locator('.gallery-status');
const section = (page: Page, id: string): Locator => page.locator(`section[data-section="${id}"]`);

test('phone, light, reduced motion: hover and press colours switch at once, and every section is shot', async ({
  page,
  appUrl,
}) => {
  // Under reduced motion the fills below are read straight after the hover or the press, without
  // polling. A cross-fade still running would give a blended colour and fail the exact match.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, appUrl);

  const surface = fillTile(page, 'surface');
  expect(await fillOf(surface)).toBe('rgba(0, 0, 0, 0)');
  await surface.hover();
  expect(await fillOf(surface)).toBe('rgb(248, 250, 252)');
  await page.mouse.down();
  expect(await fillOf(surface)).toBe('rgba(31, 95, 234, 0.06)');
  await page.mouse.up();
  await expect.poll(() => (status(page)).textContent()).toBe('surface ✓');

  const primary = fillTile(page, 'primary');
  await primary.hover();
  expect(await fillOf(primary)).toBe('rgb(31, 95, 234)');
  await page.mouse.down();
  expect(await fillOf(primary)).toBe('rgb(29, 78, 216)');
  await page.mouse.up();

  // A phone gets the tall buttons; a disabled primary button is announced as disabled and keeps its soft fill.
  const save = section(page, 'buttons').getByRole('button', { name: 'Save changes' });
  // The same button has to be 40 high in the test that runs at 1280 px.
  expect((await save.boundingBox())?.height).toBe(54);
  const disabled = section(page, 'buttons').getByRole('button', { name: 'Disabled', exact: true });
  expect(await disabled.getAttribute('aria-disabled')).toBe('true');
  // The button role is on an element around the pressable here, so the pressable is looked up
  // inside it before its fill is read.
  expect(await fillOf(disabled.locator('.pressable'))).toBe('rgb(227, 236, 253)');

  // The pointer still rests on the primary tile after the press; without this move the pictures
  // would show its hover state.
  await page.mouse.move(0, 0);
  await shoot(page, 'widget-gallery-phone-light');
  await expectNoSeriousViolations(page, 'the widget gallery on a phone');
});

test('without reduced motion a hover cross-fades through blended colours to the hover fill', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await open(page, appUrl);
  const surface = fillTile(page, 'surface');
  const box = await surface.boundingBox();
  if (box === null) throw new Error('no surface tile');
  // The event and the sampling share one evaluate, because a separate round trip from Node could
  // miss the beginning of the fade. The colour is read once per frame for 250 ms. If no pressable
  // lies under the point, the empty result fails the first expectation below.
  const seen = await page.evaluate(async ({ x, y }) => {
    const el = document.elementFromPoint(x, y)?.closest('.pressable');
    const layer = el?.querySelector(':scope > .pressable-layer');
    if (el === null || el === undefined || layer === null || layer === undefined) return [];
    // `pointerover` bubbles, unlike `pointerenter`, so a listener further up the tree receives
    // this event too.
    el.dispatchEvent(new PointerEvent('pointerover', { bubbles: true, pointerType: 'mouse', clientX: x, clientY: y }));
    const values: string[] = [];
    const start = performance.now();
    while (performance.now() - start < 250) {
      await new Promise(requestAnimationFrame);
      values.push(getComputedStyle(layer).backgroundColor);
    }
    return values;
  }, { x: box.x + 10, y: box.y + 10 });
  // One sample has to be neither the start nor the end colour, which an instant switch could not
  // produce. The last sample has to be the full hover fill, so the fade must be over within the
  // sampled 250 ms.
  expect(seen.some((v) => v !== 'rgba(0, 0, 0, 0)' && v !== 'rgb(248, 250, 252)')).toBe(true);
  expect(seen.at(-1)).toBe('rgb(248, 250, 252)');
});

test('a tap 2 px inside the 48 x 48 target of a 20 x 20 icon acts on the icon', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, appUrl);
  const target = page.locator('[data-demo="tap-target"] .tap-target');
  const icon = page.getByRole('button', { name: 'Small icon' });
  const outer = await target.boundingBox();
  const inner = await icon.boundingBox();
  expect([outer?.width, outer?.height, inner?.width, inner?.height]).toEqual([48, 48, 20, 20]);
  if (outer === null) throw new Error('no tap target');
  // With the icon in the middle of its target there are (48 - 20) / 2 = 14 px on each side, so a
  // click 2 px in from the corner misses the icon itself.
  await page.mouse.click(outer.x + 2, outer.y + 2);
  await expect.poll(() => (page.locator('[data-demo="tap-count"]')).textContent()).toBe('Tapped 1 times');

  // A 34 px small button answers 6 px above its visible edge, inside its 48 px tap area.
  const small = section(page, 'buttons').getByRole('button', { name: 'Small', exact: true });
  // Scrolling comes before measuring: `mouse.click` takes viewport coordinates, and a box measured
  // earlier would be off by the scrolled distance.
  await small.scrollIntoViewIfNeeded();
  const edge = await small.boundingBox();
  if (edge === null) throw new Error('no small button');
  expect(edge.height).toBe(34);
  // The tap area reaches (48 - 34) / 2 = 7 px beyond the visible button at the top and bottom, so
  // 6 px above the edge is just inside it.
  await page.mouse.click(edge.x + edge.width / 2, edge.y - 6);
  await expect.poll(() => status(page).textContent()).toBe('small');
});

test('keyboard: Tab shows the focus ring, Enter and Space activate, a click never shows the ring', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, appUrl);
  const surface = fillTile(page, 'surface');
  await surface.click();
  expect(await surface.locator('[data-focus-ring]').count()).toBe(0);
  // Leaving the tile and coming back by keyboard focuses the same element that showed no ring
  // after the click, so the kind of input is what makes the difference.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => (surface.locator('[data-focus-ring]')).count()).toBe(1);
  const ring = await surface.locator('[data-focus-ring]').evaluate((el) => getComputedStyle(el).borderTopColor);
  expect(ring).toBe('rgb(31, 95, 234)');
  // This Tab moves the focus to the following tile: the ring has to leave this one, and Enter then
  // activates the tile that reports 'muted ✓'.
  await page.keyboard.press('Tab');
  await expect.poll(() => (surface.locator('[data-focus-ring]')).count()).toBe(0);
  await page.keyboard.press('Enter');
  await expect.poll(() => (status(page)).textContent()).toBe('muted ✓');
  await page.keyboard.press(' ');

  const toggle = section(page, 'switches').getByRole('switch').first();
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  await toggle.focus();
  await page.keyboard.press(' ');
  await expect.poll(() => (toggle).getAttribute('aria-checked')).toBe('false');

  const slider = page.getByRole('slider', { name: 'Message text size' });
  // The click near the left end picks the lowest stop and also focuses the slider, so the arrow
  // keys below act on it. Focus gained by the pointer must not show the ring.
  await slider.click({ position: { x: 10, y: 24 } });
  await expect.poll(() => (slider).getAttribute('aria-valuenow')).toBe('0');
  expect(await slider.locator('[data-focus-ring]').count()).toBe(0);
  // `aria-valuenow` holds the index of the stop and `aria-valuetext` the text size: two steps from
  // index 0 lead to index 2, announced as '16'.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => (slider).getAttribute('aria-valuetext')).toBe('16');
  await expect.poll(() => (slider).getAttribute('aria-valuenow')).toBe('2');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => (slider.locator('[data-focus-ring]')).count()).toBe(1);
});

test('a failing save clears busy, keeps the old value and shows the failure text', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, appUrl);
  const row = section(page, 'switches').getByRole('switch', { name: /Sync over mobile data/ });
  await expect.poll(() => (row).getAttribute('aria-checked')).toBe('true');
  await row.click();
  // While the save runs, the row is announced as disabled and has a busy element inside. The
  // checks follow the order of events: busy first, then the failure text, then idle again with the
  // value still 'true'.
  await expect.poll(() => row.getAttribute('aria-disabled')).toBe('true');
  await expect.poll(() => (row.locator('[aria-busy="true"]')).count()).toBe(1);
  await expect.poll(() => (status(page)).textContent()).toBe('Something went wrong.');
  await expect.poll(() => (row.locator('[aria-busy="true"]')).count()).toBe(0);
  await expect.poll(() => (row).getAttribute('aria-checked')).toBe('true');
  // A second click has to start another save, which shows that the failure left the row usable.
  await row.click();
  await expect.poll(() => (row.locator('[aria-busy="true"]')).count()).toBe(1);
});

test('fields: the code input keeps five digits of a paste, the counter counts graphemes, a failed picture returns on reconnect', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, appUrl);
  const code = page.getByRole('textbox', { name: 'Enter Activation Code' });
  await code.focus();
  // `insertText` delivers the whole string as one input, as a paste does, instead of key by key.
  // Without the hyphen and the space, '12-34 567' is 1234567, of which the first five digits stay.
  await page.keyboard.insertText('12-34 567');
  await expect.poll(() => (code).inputValue()).toBe('12345');
  await expect.poll(() => (page.locator('[data-demo="code-done"]')).textContent()).toBe('Completed with 12345');
  expect(await code.getAttribute('inputmode')).toBe('numeric');

  const about = page.getByRole('textbox', { name: 'About' });
  await about.fill('héllo 👨‍👩‍👧');
  // Five letters, one space and one family emoji make 5 + 1 + 1 = 7. The emoji is several code
  // points joined together, so counting string length or code points would give more.
  await expect.poll(() => (page.locator('[data-counter]')).textContent()).toBe('7/20');
  // Focusing an email field and moving its caret leaves the page standing, with the email keyboard.
  const email = page.getByRole('textbox', { name: 'Email' });
  expect(await email.getAttribute('autocomplete')).toBe('email');
  expect(await email.getAttribute('inputmode')).toBe('email');
  await email.click();
  await email.fill('ann@example.org');
  // Home puts the caret before the first character, so the inserted x has to come out in front.
  // Browsers throw when `setSelectionRange` is called on an input of type email, so caret handling
  // can break a page at this point; the heading checked below shows that the page is still
  // rendered.
  await page.keyboard.press('Home');
  await page.keyboard.insertText('x');
  expect(await email.inputValue()).toBe('xann@example.org');
  expect(await page.getByRole('heading', { name: 'Widget gallery' }).isVisible()).toBe(true);

  const offline = page.locator('[data-demo="offline-photo"]');
  await expect.poll(() => (offline).textContent()).toBe('Not loaded');
  const reconnect = section(page, 'images').getByRole('button', { name: 'Reconnect', exact: true });
  await about.blur();
  await reconnect.click();
  // One canvas inside the frame that said 'Not loaded' shows that the reconnect brought the
  // picture back without a reload of the page.
  await expect.poll(() => (offline.locator('canvas')).count()).toBe(1);
  await expect.poll(() => (page.locator('[data-demo="cover"]')).getAttribute('data-decoded')).toBe('240x120');
});

test('wide, dark and Chinese: compact buttons, translated texts, every section shot', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page, appUrl, '?theme=dark');
  expect((await section(page, 'buttons').getByRole('button', { name: 'Save changes' }).boundingBox())?.height).toBe(40);
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('.gallery') as Element).backgroundColor)).toBe(
    'rgb(11, 18, 32)',
  );
  await shoot(page, 'widget-gallery-wide-dark');
  await expectNoSeriousViolations(page, 'the widget gallery wide and dark');
  // The language changes only after the pictures and the accessibility check, which therefore
  // cover the page before translation. From here on the heading has to be looked up by its Chinese
  // name.
  await page.getByRole('tab', { name: '中文' }).click();
  await expect.poll(() => (page.getByRole('heading', { name: '组件库' })).isVisible()).toBe(true);
  await expect.poll(() => section(page, 'pills').getByText('群主').isVisible()).toBe(true);
  await page.screenshot({ path: join(screenshotDir, 'widget-gallery-wide-dark-zh.png') });
});

test('overlapping pill tap areas: a touch 2 px below an upper-row pill goes to that pill', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, appUrl);
  const pills = section(page, 'pills').locator('[data-demo="pills"] .pressable');
  await pills.first().scrollIntoViewIfNeeded();
  // All boxes are read in one evaluate, so they belong to the same scroll position and can be
  // compared with each other.
  const boxes = await pills.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const upper = boxes[0];
  // The first pill whose top lies below the bottom of the first one starts the next row. If all
  // pills fit on one row there is no gap to test, and the test stops with an error.
  const lower = boxes.find((b) => upper !== undefined && b.top > upper.bottom);
  if (upper === undefined || lower === undefined) throw new Error('the pills fit on one row');
  // The visible gap between rows is 8; both tap areas reach into it.
  expect(Math.round(lower.top - upper.bottom)).toBe(8);
  // Of the 8 px gap, this point is 2 px from the upper pill and 6 px from the lower row, so the
  // nearer pill has to win although both tap areas cover it.
  await page.mouse.click(upper.left + upper.width / 2, upper.bottom + 2);
  await expect.poll(() => status(page).textContent()).toBe('Alice Smith');
  // The mirrored case: 2 px above the lower row and 6 px below the upper one. The status still
  // names the first pill from the click before, so it has to change; which pill takes its place is
  // not checked.
  await page.mouse.click(upper.left + 10, lower.top - 2);
  await expect.poll(() => status(page).textContent()).not.toBe('Alice Smith');
});

test('a press that slides off the bubble within 500 ms opens no menu; one held still does', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The clock is installed before the page loads, so that the page's timers run on it and `runFor`
  // can move them forward without real waiting.
  await page.clock.install();
  await open(page, appUrl);
  const bubble = section(page, 'recognizers').locator('[data-demo="bubble"]');
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  if (box === null) throw new Error('no bubble');
  await page.mouse.move(box.x + 20, box.y + 4);
  await page.mouse.down();
  await page.clock.runFor(200);
  // The pointer moves only 7 px up and 1 px sideways, but it ends 3 px above the bubble. After 200
  // + 600 = 800 ms the press is well past 500 ms and the status must still be empty, so leaving
  // the bubble has to cancel the press even after such a short way.
  await page.mouse.move(box.x + 21, box.y - 3);
  await page.clock.runFor(600);
  await page.mouse.up();
  expect(await status(page).textContent()).toBe('');

  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  // At 520 ms the hold is complete while the pointer is still inside, so the move off the bubble
  // that follows comes too late to prevent the menu.
  await page.clock.runFor(520);
  await page.mouse.move(box.x + 21, box.y - 30);
  await page.mouse.up();
  await expect.poll(() => status(page).textContent()).toBe('Message menu opened');
});

test('a long touch opens a row menu and the pin menu once; a right click opens them at the pointer', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await open(page, appUrl);
  // Playwright's own touchscreen offers only a tap, so a touch that is held goes through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // A touch end carries an empty list, because the protocol expects no touch points with it.
  const touch = (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Every menu the page opens, in order, as the status line shows them.
  await page.evaluate(() => {
    const said: string[] = [];
    // The list hangs on `globalThis` so that later evaluate calls can read it. The observer notes
    // the changes as they happen, where reading the line afterwards would show just its last text.
    (globalThis as { said?: string[] }).said = said;
    const line = document.querySelector('.gallery-status') as Element;
    new MutationObserver(() => said.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
  });
  // Empty texts are left out, so clearing the status line does not count as a menu.
  const said = () => page.evaluate(() => [...((globalThis as { said?: string[] }).said ?? [])].filter((s) => s !== ''));

  for (const target of [section(page, 'rows').locator('.pressable').first(), page.locator('.pinned-banner .pressable').first()]) {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (box === null) throw new Error('no menu target');
    // The point is 30 px in and half way down, the same offset as the right click below, and is
    // rounded because the status text is searched for these whole numbers.
    const at = { x: Math.round(box.x + 30), y: Math.round(box.y + box.height / 2) };
    const before = (await said()).length;
    await touch('touchStart', at.x, at.y);
    await page.clock.runFor(600);
    // What Chrome on Android sends once the press has lasted.
    await target.evaluate(
      (el, at) =>
        el.dispatchEvent(
          new PointerEvent('contextmenu', { pointerType: 'touch', clientX: at.x, clientY: at.y, bubbles: true, cancelable: true }),
        ),
      at,
    );
    await touch('touchEnd', at.x, at.y);
    await page.clock.runFor(100);
    // The lasting press and the `contextmenu` event could each open the menu. Exactly one new
    // entry since `before` shows that a single long touch did not open it twice.
    expect((await said()).slice(before)).toHaveLength(1);
    await target.click({ button: 'right', position: { x: 30, y: box.height / 2 } });
    await expect.poll(async () => (await said()).at(-1)).toContain(`${at.x},${at.y}`);
  }
});

test('bottom navigation: hover, press and the selected tab fill only the 64 x 32 pill around the icon', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, appUrl);
  const tabs = page.locator('.bottom-nav [role="tab"]');
  const layer = (tab: Locator) => tab.locator(':scope > .pressable-layer').first();
  // Compares the painted fill with the pill around the icon: `dx` and `dy` of 0 mean that both
  // start at the same corner. If a box is missing, its width and height are undefined and the
  // comparison with 64 x 32 fails.
  const pill = async (tab: Locator) => {
    const [fill, icon] = await Promise.all([layer(tab).boundingBox(), tab.locator('.bottom-nav-pill').boundingBox()]);
    return { width: fill?.width, height: fill?.height, dx: (fill?.x ?? 0) - (icon?.x ?? 0), dy: (fill?.y ?? 0) - (icon?.y ?? 0) };
  };
  const selected = tabs.first();
  await selected.scrollIntoViewIfNeeded();
  expect(await selected.getAttribute('aria-selected')).toBe('true');
  expect(await pill(selected)).toEqual({ width: 64, height: 32, dx: 0, dy: 0 });
  expect(await fillOf(selected)).toBe('rgb(227, 236, 253)');
  const other = tabs.nth(1);
  await other.hover();
  expect(await fillOf(other)).toBe('rgb(248, 250, 252)');
  expect(await pill(other)).toEqual({ width: 64, height: 32, dx: 0, dy: 0 });
  await page.mouse.down();
  expect(await fillOf(other)).toBe('rgba(31, 95, 234, 0.06)');
  await page.mouse.up();
  await page.mouse.move(0, 0);
  await page.locator('.bottom-nav').screenshot({ path: join(screenshotDir, 'widget-gallery-bottom-nav.png') });
});

test('a control that turns busy keeps the keyboard focus and is announced busy', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, appUrl);
  const row = section(page, 'switches').getByRole('switch', { name: /Sync over mobile data/ });
  await row.focus();
  await page.keyboard.press(' ');
  await expect.poll(() => row.getAttribute('aria-busy')).toBe('true');
  expect(await row.evaluate((e) => e === document.activeElement)).toBe(true);
  // `aria-disabled` leaves an element focusable, whereas a control with the native `disabled`
  // attribute cannot hold the focus. That is how the row can be unavailable and still be the
  // active element.
  expect(await row.getAttribute('aria-disabled')).toBe('true');
  await expect.poll(() => status(page).textContent()).toBe('Something went wrong.');
  await expect.poll(() => row.getAttribute('aria-busy')).toBe(null);
  // The focus is checked again after the failure, since the change back from busy could lose it as
  // well.
  expect(await row.evaluate((e) => e === document.activeElement)).toBe(true);

  // A loading button stays the focused button, busy and unavailable.
  const save = section(page, 'buttons').getByRole('button', { name: 'Save changes' });
  await save.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => save.getAttribute('aria-busy')).toBe('true');
  expect(await save.evaluate((e) => e === document.activeElement)).toBe(true);
  expect(await save.getAttribute('aria-disabled')).toBe('true');
});

test('the placeholder sheen sweeps over its blocks and never over the gaps between them', async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, appUrl);
  const skeleton = page.locator('[data-demo="skeleton"] > div');
  await skeleton.scrollIntoViewIfNeeded();
  await expect.poll(() => skeleton.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  const title = await skeleton.locator(':scope > div').first().locator(':scope > div > span').first().boundingBox();
  const whole = await skeleton.boundingBox();
  if (title === null || whole === null) throw new Error('no placeholder');
  // Right of the short title line: a gap of the placeholder, and a slice of the title block itself.
  const gap = { x: Math.round(title.x + title.width + 20), y: Math.round(title.y + 2), width: 6, height: 6 };
  const block = { x: Math.round(title.x + 10), y: Math.round(title.y + 4), width: 6, height: 6 };
  // The gap sample has to lie inside the placeholder. Further right it would show the plain page,
  // which never changes, and the check on the gaps would pass without proving anything.
  expect(gap.x + gap.width).toBeLessThan(whole.x + whole.width);
  const gaps = new Set<string>();
  const blocks = new Set<string>();
  // Sixteen shots in a row catch the moving sheen at different places. They are stored as base64
  // because a Set compares strings by value, while it would count every Buffer as a new entry.
  for (let i = 0; i < 16; i++) {
    gaps.add((await page.screenshot({ clip: gap })).toString('base64'));
    blocks.add((await page.screenshot({ clip: block })).toString('base64'));
  }
  // A single distinct picture means that the gap never changed; more than one for the block proves
  // that the sheen was moving during the same shots.
  expect(gaps.size).toBe(1);
  expect(blocks.size).toBeGreaterThan(1);
  await skeleton.screenshot({ path: join(screenshotDir, 'widget-gallery-skeleton-sheen.png') });
});

test('the jump button shows at once, fades out over 160 ms at the bottom and is inert while hidden', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, appUrl);
  const demo = section(page, 'scroll-to-max');
  const wrapper = demo.locator('.scroll-to-max');
  const button = demo.getByRole('button', { name: 'Scroll to Bottom' });
  await button.scrollIntoViewIfNeeded();
  expect(await wrapper.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  expect(await demo.getByTestId('scroll-to-max-badge').textContent()).toBe('3');
  const circle = await button.boundingBox();
  const badge = await demo.getByTestId('scroll-to-max-badge').boundingBox();
  if (circle === null || badge === null) throw new Error('no button or badge');
  expect(circle.width).toBe(36);
  expect(Math.round(circle.y - (badge.y + badge.height))).toBe(6);
  // Comparing the two centres shows that the badge stays centred over the button whatever its own
  // width is.
  expect(Math.round(badge.x + badge.width / 2)).toBe(Math.round(circle.x + circle.width / 2));
  await page.locator('section[data-section="scroll-to-max"] [data-demo="scroll-to-max"]').screenshot({
    path: join(screenshotDir, 'scroll-to-max.png'),
  });

  await button.click();
  await expect.poll(() => status(page).textContent()).toBe('Scroll to Bottom');
  // A finished transition drops out of `getAnimations`, so the duration is read while the fade is
  // still running, before the wait for opacity 0.
  const fades = await wrapper.evaluate((e) =>
    e.getAnimations().map((a) => (a.effect?.getTiming().duration as number) ?? 0),
  );
  expect(fades).toEqual([160]);
  await expect.poll(() => wrapper.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
  expect(await wrapper.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
  // It takes neither the focus nor a click at its place.
  await button.evaluate((e) => (e as HTMLElement).focus());
  expect(await button.evaluate((e) => document.activeElement === e)).toBe(false);
  // A capturing listener on the wrapper would notice a press anywhere inside it. The count lives
  // in a data attribute, which can be read from Node after the click.
  await wrapper.evaluate((e) => {
    e.dataset.presses = '0';
    e.addEventListener(
      'pointerdown',
      () => (e.dataset.presses = String(Number(e.dataset.presses) + 1)),
      true,
    );
  });
  // Half of the 36 px width leads to the middle of the circle measured before it was hidden.
  // `mouse.click` goes to that point directly, whereas a click through the locator would wait for
  // the button to be able to receive it.
  await page.mouse.click(circle.x + 18, circle.y + 18);
  expect(await wrapper.getAttribute('data-presses')).toBe('0');
  // The count changes while the button is hidden, and the badge has to show it once the button is
  // back: 120 appears as '99+'.
  await demo.getByRole('button', { name: '120', exact: true }).click();

  // Scrolled away again: back at full opacity with no fade in; the badge follows the count.
  await demo.getByRole('button', { name: 'Scroll up' }).click();
  expect(await wrapper.evaluate((e) => [getComputedStyle(e).opacity, e.getAnimations().length])).toEqual([
    '1',
    0,
  ]);
  expect(await demo.getByTestId('scroll-to-max-badge').textContent()).toBe('99+');
  // A count of 0 has to remove the badge element altogether, not show a zero.
  await demo.getByRole('button', { name: '0', exact: true }).click();
  expect(await demo.getByTestId('scroll-to-max-badge').count()).toBe(0);
  await demo
    .locator('[data-demo="scroll-to-max"]')
    .screenshot({ path: join(screenshotDir, 'scroll-to-max-bare.png') });

  // Under reduced motion the button is gone at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The preference changed without a reload, so the page has to follow it while running. Opacity
  // and animations are read right after the click: 0 and none, where the earlier click gave a fade
  // of 160 ms.
  await button.click();
  expect(await wrapper.evaluate((e) => [getComputedStyle(e).opacity, e.getAnimations().length])).toEqual([
    '0',
    0,
  ]);
  expect(await wrapper.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
});
