/*
 * Drives the widget gallery page through its dialogs, sheets, banners, toasts, headers, boot
 * screen, drop target and menu, and checks how they answer keys, mouse, touch and time. Every test
 * loads the page through `open`, most work its buttons through `press`, and the outcome is read
 * from the gallery's status line, the focused element, attributes or measured boxes. An overlay is
 * awaited until it leaves the DOM before the next step, so a later lookup by the same name can
 * only find a new one. Values that may change a moment later are polled; plain `expect` is kept
 * for what must already hold.
 */
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import { expect, screenshot, test } from './harness';
import { motionsSettled } from './motion-ends';

const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

/**
 * Motion and viewport are set before navigation, so the first render already sees them. Reduced
 * motion is the default, and tests that watch an animation pass 'no-preference'. `query` is
 * appended as it stands, so it has to bring its own '?'.
 */
async function open(page: Page, appUrl: string, size = phone, motion: 'reduce' | 'no-preference' = 'reduce', query = '') {
  await page.emulateMedia({ reducedMotion: motion });
  await page.setViewportSize(size);
  await page.goto(`${appUrl}/widget-gallery.html${query}`);
  await page.getByRole('heading', { name: 'Widget gallery' }).waitFor();
  // Widths measured later, such as the ellipsised title, would shift if a font arrived late.
  // `ready` resolves to the font set itself; mapping it to undefined leaves nothing to send back
  // from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * A locator is resolved anew on each use, so it survives re-renders. Scoping to this frame keeps
 * short button names such as 'Sheet' from matching elsewhere in the gallery.
 */
const frame = (page: Page): Locator => page.locator('[data-demo="overlay-frame"]');
/** Presses a control the way a keyboard user does. */
async function press(control: Locator): Promise<void> {
  // With the control focused and no pointer involved, it is the active element when its overlay
  // opens, which is what the check on returning focus relies on.
  await control.focus();
  await control.press('Enter');
}

/**
 * Reads the line once without waiting for a new answer, so callers poll it when the answer may
 * come after the event they waited for.
 */
const gallerySaid = (page: Page) => page.locator('.gallery-status').textContent();
/**
 * With no active element `?.` yields undefined, which is not null, so the second test is needed to
 * make that case false. Focus resting on the body gives null from `closest` and is false too.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null && document.activeElement !== null, selector);

// The cases share one page and the status line keeps the last answer. Each expected line differs
// from the one before it (null, true, the other dialog's null, null again), so a stale answer
// cannot pass for a new one.
test('dialogs: focus moves in and stays, Enter confirms once, danger Enter cancels, Escape and back close and give the focus back', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  await frame(page).scrollIntoViewIfNeeded();
  const opener = frame(page).getByRole('button', { name: 'Question' });
  await press(opener);
  const dialog = page.getByRole('dialog', { name: 'Leave the group?' });
  await dialog.waitFor();
  await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true);
  await screenshot(page, 'overlays-dialog-phone');
  // Focus is checked after every Tab and not just the last, so a step that left the dialog and
  // wrapped back in would still fail.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(page, '[role="dialog"]')).toBe(true);

  // Escape closes with no answer; the focus goes back to the button that opened it.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect(await gallerySaid(page)).toBe('Leave the group? → null');
  // Polled because the focus may return a moment after the dialog has left the DOM.
  await expect.poll(() => opener.evaluate((e) => e === document.activeElement)).toBe(true);

  // Enter on the dialog itself confirms, once.
  await press(opener);
  await dialog.waitFor();
  // Takes the focus off the buttons; on a focused button Enter would be that button's own click
  // and prove nothing about the dialog's key handling.
  await dialog.locator('.dialog-focus').focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  expect(await gallerySaid(page)).toBe('Leave the group? → true');

  // A danger dialog focuses Cancel, so Enter closes it without confirming.
  await press(frame(page).getByRole('button', { name: 'Danger' }));
  const danger = page.getByRole('alertdialog', { name: 'Disband the group?' });
  await danger.waitFor();
  // Enter goes to whatever has the focus, so the test must see Cancel focused before it presses
  // the key.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
  await screenshot(page, 'overlays-dialog-danger');
  await page.keyboard.press('Enter');
  await danger.waitFor({ state: 'detached' });
  expect(await gallerySaid(page)).toBe('Disband the group? → null');

  // The browser's back closes the top overlay.
  await press(opener);
  await dialog.waitFor();
  // The status line read afterwards also proves that going back stayed in the gallery and did not
  // leave the page.
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  expect(await gallerySaid(page)).toBe('Leave the group? → null');

  // A tap in the margin around the card keeps it; a tap on the dim closes it.
  await press(opener);
  await dialog.waitFor();
  const card = await dialog.boundingBox();
  if (card === null) throw new Error('no dialog card');
  // For a card at (45, 300), 300 wide and 200 high, this clicks (43, 400), just outside the left
  // edge.
  await page.mouse.click(card.x - 2, card.y + card.height / 2);
  expect(await dialog.isVisible()).toBe(true);
  // Forty px above the top edge is beyond that margin: with the same card the click lands at (195,
  // 260).
  await page.mouse.click(card.x + card.width / 2, card.y - 40);
  await dialog.waitFor({ state: 'detached' });
});

test('field dialog: confirm enabled exactly while the text is valid; a long link wraps in its box', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await press(frame(page).getByRole('button', { name: 'Field' }));
  const dialog = page.getByRole('dialog', { name: 'Edit link' });
  const save = dialog.getByRole('button', { name: 'Save' });
  const field = dialog.getByRole('textbox', { name: 'Link address' });
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  // Save is marked by `aria-disabled`, so the state is read from that attribute. While valid the
  // attribute must be absent, hence the null expected below, and not merely 'false'.
  await expect.poll(() => save.getAttribute('aria-disabled')).toBe('true');
  // Enter is the confirm key, so it has to respect the disabled state as Save itself does.
  await page.keyboard.press('Enter');
  expect(await dialog.isVisible()).toBe(true);
  await field.fill('https://example.org/a');
  await expect.poll(() => save.getAttribute('aria-disabled')).toBe(null);
  // A scheme with no host is invalid again, which shows that the check follows each edit and does
  // not stay satisfied after the first good value.
  await field.fill('https://');
  await expect.poll(() => save.getAttribute('aria-disabled')).toBe('true');
  await field.fill('https://mirel.example/x');
  // The field is the app's form field; selecting its text with a drag that ends on the dim keeps the dialog.
  expect(await field.evaluate((e) => e.classList.contains('field-input'))).toBe(true);
  await screenshot(page, 'overlays-dialog-field');
  await expectNoSeriousViolations(page, 'the gallery with a field dialog open');
  const from = await field.boundingBox();
  if (from === null) throw new Error('no field');
  // The drag starts 8 px inside the right end of the field and runs left to 20 px from its start,
  // selecting text on the way, before it goes out to the dim.
  await page.mouse.move(from.x + from.width - 8, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + 20, from.y + from.height / 2, { steps: 4 });
  const card = await dialog.boundingBox();
  if (card === null) throw new Error('no dialog card');
  const dim = { x: card.x + card.width / 2, y: card.y - 40 };
  // When press and release fall on different elements, the browser sends the click to their
  // nearest common ancestor. A dialog that closed on any click outside its card could take this
  // one for a tap on the dim.
  await page.mouse.move(dim.x, dim.y, { steps: 4 });
  await page.mouse.up();
  expect(await dialog.isVisible()).toBe(true);
  expect(await field.inputValue()).toBe('https://mirel.example/x');
  // Collapses the selection left by the drag; Enter then confirms from the field with its text
  // unchanged.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  expect(await gallerySaid(page)).toBe('field: https://mirel.example/x');

  await press(frame(page).getByRole('button', { name: 'Link' }));
  const link = page.getByRole('dialog', { name: 'Open this link?' });
  const box = link.locator('.dialog-verbatim');
  // A link that did not wrap would make the content wider than the box, so `scrollWidth` would
  // exceed `clientWidth`.
  const fits = await box.evaluate((e) => e.scrollWidth <= e.clientWidth);
  expect(fits).toBe(true);
  // The card may be at most 300 px wide; the half pixel allows for fractional layout, which
  // `getBoundingClientRect` reports unrounded.
  expect(await link.evaluate((e) => e.getBoundingClientRect().width)).toBeLessThanOrEqual(300 + 0.5);
  await screenshot(page, 'overlays-dialog-link');
  // The address must also be the accessible name of exactly one group, so that assistive
  // technology can read it out.
  expect(await link.getByRole('group', { name: /^https:\/\/shop\.example\.org\// }).count()).toBe(1);
  await expectNoSeriousViolations(page, 'the gallery with the link dialog open');
  // A tap that presses and releases on the dim closes.
  const linkCard = await link.boundingBox();
  if (linkCard === null) throw new Error('no link card');
  await page.mouse.click(linkCard.x + linkCard.width / 2, linkCard.y - 20);
  await link.waitFor({ state: 'detached' });
});

test('action sheet: a submenu cross-fades in place, an entry closes the sheet and its hold toast follows', async ({
  page,
  appUrl,
}) => {
  // Motion stays on here because the two stacked layers looked for below belong to the cross-fade.
  await open(page, appUrl, phone, 'no-preference');
  await frame(page).scrollIntoViewIfNeeded();
  await press(frame(page).getByRole('button', { name: 'Sheet' }));
  const sheet = page.getByRole('dialog', { name: 'Message' });
  await sheet.waitFor();
  // The accessibility check works out contrast from the styles of the moment, so a sheet still
  // fading in could give a false result.
  await motionsSettled(page);
  await screenshot(page, 'overlays-sheet');
  await expectNoSeriousViolations(page, 'the gallery with the action sheet open');
  // Without `exact` a name matches any part of a label regardless of case, so this could also find
  // 'Delete for me'.
  await press(sheet.getByRole('button', { name: 'Delete', exact: true }));
  // Mid cross-fade both card stacks are laid over each other.
  await expect.poll(() => sheet.locator('.action-sheet-layer').count()).toBe(2);
  await screenshot(page, 'overlays-sheet-crossfade');
  // One layer left means the outgoing stack is gone, so the lookups below can only meet the
  // submenu.
  await expect.poll(() => sheet.locator('.action-sheet-layer').count()).toBe(1);
  expect(await sheet.getByText('Delete this message').isVisible()).toBe(true);
  await screenshot(page, 'overlays-sheet-submenu');
  await press(sheet.getByRole('button', { name: 'Delete for me' }));
  await sheet.waitFor({ state: 'detached' });
  const toast = page.locator('.mirel-toast');
  // This text is transient. It is polled as soon as the sheet is gone, before the final text
  // replaces it in the same toast.
  await expect.poll(() => toast.textContent()).toBe('Deleting…');
  await expect.poll(() => toast.textContent(), { timeout: 3000 }).toBe('Message deleted');
  // The toast sits 12 above its anchor, and announces itself politely.
  const [pill, composer] = await Promise.all([
    toast.boundingBox(),
    frame(page).locator('.overlay-demo-composer').boundingBox(),
  ]);
  // With the composer at y 700 and a pill at y 648 that is 40 high, the gap is 700 - 688 = 12. A
  // missing box counts as 0, which gives 0 or a number far from 12, so the check fails instead of
  // throwing.
  expect(Math.round((composer?.y ?? 0) - ((pill?.y ?? 0) + (pill?.height ?? 0)))).toBe(12);
  expect(await toast.evaluate((e) => e.closest('[aria-live="polite"]') !== null)).toBe(true);
  await screenshot(page, 'overlays-toast');
  await expectNoSeriousViolations(page, 'the gallery with a toast shown');
  // Nothing dismisses the toast; it has to leave by itself within the four seconds.
  await expect.poll(() => toast.count(), { timeout: 4000 }).toBe(0);
});

test('banners: a sideways flick flies the banner out, a pull down opens the peek, with touch input', async ({ page, appUrl }) => {
  await open(page, appUrl, phone, 'no-preference');
  await frame(page).scrollIntoViewIfNeeded();
  // Playwright's own touchscreen can only tap, so drags are sent as raw input events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // Touches carry their own time stamps: a gesture's speed is what it says, however late the machine delivers it.
  let clock = 0;
  // A start takes the wall clock in seconds, the unit the protocol expects, and each later event
  // adds `afterMs` to the one before. An end must list no touch points, so its `x` and `y` are not
  // sent. Callers await each call, which keeps the events in order.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, afterMs = 16) => {
    clock = type === 'touchStart' ? Date.now() / 1000 : clock + afterMs / 1000;
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: clock });
  };
  const banners = page.locator('[data-testid="in-app-notification"]');

  // Where the newest banner rests once its entrance has run.
  const restingCentre = async () => {
    await page.locator('[data-testid="in-app-notification"][data-motion="settled"]').first().waitFor();
    const rest = await banners.first().boundingBox();
    if (rest === null) throw new Error('no banner');
    return { x: rest.x + rest.width / 2, y: rest.y + rest.height / 2, top: rest.y };
  };
  // `exact` is needed because 'Banner, no chat' contains this name too.
  await press(frame(page).getByRole('button', { name: 'Banner', exact: true }));
  await banners.first().waitFor();
  const { x: cx, y: cy } = await restingCentre();
  await screenshot(page, 'overlays-banner');
  await expectNoSeriousViolations(page, 'the gallery with a banner shown');
  await touch('touchStart', cx, cy);
  // A quick flick: 60 px in 30 ms (2000 px/s), short of the 72 px a slow drag needs.
  for (let dx = 20; dx <= 60; dx += 20) await touch('touchMove', cx + dx, cy, 10);
  await touch('touchEnd', cx + 60, cy, 10);
  await expect.poll(() => banners.count()).toBe(0);

  await press(frame(page).getByRole('button', { name: 'Banner', exact: true }));
  await banners.first().waitFor();
  // Each banner is grabbed where it rests, which need not be where the first one did.
  const pulled = await restingCentre();
  await touch('touchStart', pulled.x, pulled.y);
  // Twelve moves of 10 px at the default 16 ms: 120 px in 192 ms, about 625 px/s.
  for (let dy = 10; dy <= 120; dy += 10) await touch('touchMove', pulled.x, pulled.y + dy);
  // Taken with the finger still down, so it shows the banner in mid pull.
  await screenshot(page, 'overlays-banner-pull');
  await touch('touchEnd', pulled.x, pulled.y + 120);
  await expect.poll(() => gallerySaid(page)).toMatch(/^Peek Order desk @ /);
  // Not polled: once the peek is reported, the banner must already be gone.
  expect(await banners.count()).toBe(0);

  // Without a chat, a pull snaps back and the banner stays.
  await press(frame(page).getByRole('button', { name: 'Banner, no chat' }));
  await banners.first().waitFor();
  const kept = await restingCentre();
  await touch('touchStart', kept.x, kept.y);
  for (let dy = 10; dy <= 120; dy += 10) await touch('touchMove', kept.x, kept.y + dy);
  await touch('touchEnd', kept.x, kept.y + 120);
  // The snap back runs on the banner's spring: wait for it to settle where it rested rather than for a fixed time.
  await expect
    .poll(async () => Math.abs(((await banners.first().boundingBox())?.y ?? 0) - kept.top))
    .toBeLessThan(1);
  // A missing banner reads as y 0 in the poll above, which could pass for one resting at the very
  // top, so its presence is checked separately.
  expect(await banners.count()).toBe(1);
});

test('page header: shadow on scroll, a long title ellipsised between its buttons, mirrored right to left', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  const demo = page.locator('[data-demo="page"]');
  await demo.scrollIntoViewIfNeeded();
  const header = demo.locator('.page-header');
  expect(await header.evaluate((e) => getComputedStyle(e).boxShadow)).toBe('none');
  // Under reduced motion the shadow switches at once.
  expect(await header.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0s');
  const title = demo.getByRole('heading', { name: /Notification preferences/ });
  const [t, back, action] = await Promise.all([
    title.boundingBox(),
    demo.getByRole('button', { name: 'Back' }).boundingBox(),
    demo.getByRole('button', { name: 'Save all' }).boundingBox(),
  ]);
  if (t === null || back === null || action === null) throw new Error('header parts missing');
  // The heading still holds its full text; content wider than its box is what shows that it is
  // cut.
  expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  // The title's box must lie between the buttons. With Back at x 8 and 44 wide, the title may
  // start at 52 at the earliest, and it must end before the action's left edge.
  expect(t.x).toBeGreaterThanOrEqual(back.x + back.width);
  expect(t.x + t.width).toBeLessThanOrEqual(action.x);

  // Scrolls the demo's own container and not the window, since the header's shadow follows that
  // container.
  await demo.locator('.frame-demo-scroll').evaluate((e) => e.scrollBy(0, 120));
  await expect.poll(() => header.evaluate((e) => getComputedStyle(e).boxShadow)).not.toBe('none');
  await screenshot(page, 'overlays-header-scrolled');
  await demo.locator('.frame-demo-scroll').evaluate((e) => e.scrollTo(0, 0));
  await expect.poll(() => header.evaluate((e) => getComputedStyle(e).boxShadow)).toBe('none');

  // Tabbing into a field under the header scrolls it clear of the header.
  await demo.getByRole('textbox').focus();
  const [field, headerBox] = await Promise.all([demo.getByRole('textbox').boundingBox(), header.boundingBox()]);
  // The gap runs from the header's bottom to the field's top: a header at y 100 that is 56 high
  // and a field at y 160 give 4, which passes.
  expect((field?.y ?? 0) - ((headerBox?.y ?? 0) + (headerBox?.height ?? 0))).toBeGreaterThanOrEqual(3.5);

  const rtl = page.locator('[data-demo="page-rtl"]');
  const [frameBox, rtlBack, rtlAction] = await Promise.all([
    rtl.boundingBox(),
    rtl.getByRole('button', { name: 'Back' }).boundingBox(),
    rtl.getByRole('button', { name: 'Done' }).boundingBox(),
  ]);
  if (frameBox === null || rtlBack === null || rtlAction === null) throw new Error('rtl parts missing');
  // Left edges are compared with the middle of the frame: for a frame at x 0 and 390 wide, Back
  // must start right of 195 and the action left of it.
  expect(rtlBack.x).toBeGreaterThan(frameBox.x + frameBox.width / 2);
  expect(rtlAction.x).toBeLessThan(frameBox.x + frameBox.width / 2);
  for (const section of ['scaffold', 'auth'])
    await page.locator(`section[data-section="${section}"]`).screenshot({ path: `e2e/screenshots/overlays-phone-${section}.png` });
});

test('frames in wide dark and Chinese: scaffold, chevron, empty states, bars, connection, drop and menu', async ({ page, appUrl }) => {
  await open(page, appUrl, wide, 'reduce', '?theme=dark');
  // The language is switched only after `open`, which itself waits for the English heading. The
  // translated heading then shows that the switch has been rendered.
  await page.getByRole('tab', { name: '中文' }).click();
  await page.getByRole('heading', { name: '组件库' }).waitFor();
  const chevron = page.locator('[data-demo="chevron"]');
  await press(page.getByRole('button', { name: '+1' }));
  await press(page.getByRole('button', { name: '+1' }));
  // `last()` picks the final label in case the one for the earlier count is still in the DOM.
  await expect.poll(() => chevron.locator('.back-chevron-label').last().textContent()).toBe('2');
  for (const section of ['overlays', 'scaffold', 'chevron', 'empty', 'bars', 'connection', 'drop-menu', 'boot', 'auth'])
    await page.locator(`section[data-section="${section}"]`).screenshot({ path: `e2e/screenshots/overlays-wide-dark-${section}.png` });
});

test('boot failure: resets arm one at a time, a failed retry shows its own error and the screen takes taps again', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  const boot = page.locator('[data-demo="boot"]');
  await boot.scrollIntoViewIfNeeded();
  const full = boot.getByRole('button', { name: 'Full reset' });
  // The first press only arms the reset: the button changes its label and asks for a second one.
  await press(full);
  await boot.getByRole('button', { name: 'Tap again to confirm full reset' }).waitFor();
  await press(boot.getByRole('button', { name: 'Reset account data & sign in again' }));
  await boot.getByRole('button', { name: 'Tap again to confirm — unsent messages will be lost' }).waitFor();
  await boot.getByRole('button', { name: 'Full reset' }).waitFor();
  await screenshot(page, 'overlays-boot-armed');

  await press(boot.getByRole('button', { name: 'Copy error details' }));
  await boot.getByRole('button', { name: 'Copied' }).waitFor();
  await press(boot.getByRole('button', { name: 'Try again' }));
  // The busy text is a passing state, so it is awaited before the error that ends the attempt.
  await boot.getByText('Working…').waitFor();
  await boot.getByText(/reconnect failed \(attempt 1\)/).waitFor();
  // Not left busy: the actions are back, the copy label is reset, nothing is armed.
  await boot.getByRole('button', { name: 'Try again' }).waitFor();
  // The button read 'Copied' before the retry, so finding its first label again shows that the
  // failed attempt reset it.
  await boot.getByRole('button', { name: 'Copy error details' }).waitFor();
  await boot.getByRole('button', { name: 'Full reset' }).waitFor();
  await screenshot(page, 'overlays-boot-failed-again');
});

test('connection: headers show the status with a countdown on a fake clock, the dot follows, a tap skips the wait', async ({
  page,
  appUrl,
}) => {
  // Has to come before the page loads, so that the page's timers and dates run on the fake clock
  // from its first script on.
  await page.clock.install({ time: new Date('2026-12-26T10:00:00Z') });
  await open(page, appUrl);
  const dot = page.locator('section[data-section="connection"] .connection-dot');
  expect(await dot.getAttribute('data-state')).toBe('ready');
  await press(page.getByRole('button', { name: 'Handshake' }));
  await expect.poll(() => dot.getAttribute('data-state')).toBe('live');
  const header = page.locator('[data-demo="page"] .page-header');
  // The button pressed is in the connection section while this header belongs to the page demo, so
  // the status has to reach both.
  await expect.poll(() => header.textContent()).toContain('Connecting…');

  await press(page.getByRole('button', { name: 'Reconnect in 5 s' }));
  await expect.poll(() => header.textContent()).toContain('Attempt 3 · retrying in 5s');
  await page.clock.runFor(1000);
  await expect.poll(() => header.textContent()).toContain('retrying in 4s');
  // Seven seconds in all have now been run against a wait of five, so the countdown must stop at 0
  // and not go on to -2.
  await page.clock.runFor(6000);
  await expect.poll(() => header.textContent()).toContain('retrying in 0s');
  await header.scrollIntoViewIfNeeded();
  await screenshot(page, 'overlays-header-reconnecting');

  // The status in the header is itself a button, and pressing it starts the connection attempt.
  await press(header.getByRole('button', { name: /Reconnecting…/ }));
  await expect.poll(() => header.textContent()).toContain('Connecting…');
  await press(page.getByRole('button', { name: 'Ready' }));
  // Once the connection is ready, the header gives its place back to the page title.
  await expect.poll(() => header.textContent()).toContain('Notification preferences');
  await expect.poll(() => dot.getAttribute('data-state')).toBe('ready');
});

test('drop target: files dragged over a row light it up, a steady hover opens the chat, a drop hands the files on', async ({
  page,
  appUrl,
}) => {
  // Lets the hover delay be run through below without waiting for it in real time.
  await page.clock.install();
  await open(page, appUrl);
  const row = page.locator('[data-demo="drop-row"]');
  await row.scrollIntoViewIfNeeded();
  // The event is built inside the page because a `DataTransfer` holding a `File` cannot be passed
  // in from the test. It bubbles so that listeners higher up receive it, and is cancelable because
  // a drop target accepts a drag by preventing the default. Dispatched events start no native
  // drag, so each stage has to be sent by hand.
  const drag = (type: string) =>
    row.evaluate((element, kind) => {
      const data = new DataTransfer();
      data.items.add(new File(['hello'], 'notes.txt', { type: 'text/plain' }));
      element.dispatchEvent(new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: data }));
    }, type);
  await drag('dragenter');
  await drag('dragover');
  await expect.poll(() => row.getAttribute('data-hovering')).toBe('true');
  expect(await row.locator('.dialog-drop-adorner').isVisible()).toBe(true);
  await page.locator('section[data-section="drop-menu"]').screenshot({ path: 'e2e/screenshots/overlays-drop-hover.png' });
  // The pointer has not left the row, so running the clock on makes this a steady hover.
  await page.clock.runFor(1000);
  await expect.poll(() => gallerySaid(page)).toBe('Opened the chat');
  await drag('drop');
  // The drop must still arrive after the hover has opened the chat; the count is the single file
  // made in `drag`.
  await expect.poll(() => gallerySaid(page)).toBe('Dropped 1 file(s)');
  expect(await row.getAttribute('data-hovering')).toBe('false');
});

// The rows run Bold, Italic, Monospace, Link: one step down reaches Italic, two more pass
// Monospace to Link, and one up returns to Monospace, which Enter then chooses.
test('menu panel: the arrow keys move between rows and Enter chooses the focused one', async ({ page, appUrl }) => {
  await open(page, appUrl);
  const panel = page.locator('[data-demo="menu-panel"] [role="menu"]');
  await panel.scrollIntoViewIfNeeded();
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  await panel.getByRole('menuitemcheckbox', { name: /Bold/ }).focus();
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toContain('Italic');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toContain('Link');
  await page.keyboard.press('ArrowUp');
  expect(await focused()).toContain('Monospace');
  await page.keyboard.press('Enter');
  await expect.poll(() => gallerySaid(page)).toBe('Monospace');
});

test('a toast fades in from transparent over its first frames', async ({ page, appUrl }) => {
  await open(page, appUrl, phone, 'no-preference');
  // The observer is installed before the toast is asked for; polling from the test would come too
  // late for the first frames. The array hangs on the global object so that later `evaluate` calls
  // can read what the page goes on adding.
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as { toastOpacity?: number[] }).toastOpacity = seen;
    new MutationObserver(() => {
      const place = document.querySelector('.mirel-toast-place');
      // Mutations before the toast exists are passed over, as are those that come after the first
      // reading.
      if (place === null || seen.length > 0) return;
      const read = () => {
        seen.push(Number(getComputedStyle(place).opacity));
        // Thirty readings, one per frame, cover about half a second at 60 frames a second.
        if (seen.length < 30) requestAnimationFrame(read);
      };
      requestAnimationFrame(read);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await press(frame(page).getByRole('button', { name: 'Toast', exact: true }));
  await expect.poll(() => page.evaluate(() => (globalThis as { toastOpacity?: number[] }).toastOpacity?.length)).toBe(30);
  const seen = await page.evaluate(() => (globalThis as { toastOpacity?: number[] }).toastOpacity ?? []);
  expect(seen[0]).toBeLessThan(0.5);
  // The three checks work together: a toast shown at once would read 1 from the start, and one
  // that jumped from 0 to 1 would have no value in between.
  expect(seen.some((o) => o > 0.05 && o < 0.95)).toBe(true);
  expect(seen.at(-1)).toBe(1);
});

test('action sheet: a drag on the dim area keeps the sheet; a tap there closes it', async ({ page, appUrl }) => {
  await open(page, appUrl);
  await frame(page).scrollIntoViewIfNeeded();
  await press(frame(page).getByRole('button', { name: 'Sheet' }));
  const sheet = page.getByRole('dialog', { name: 'Message' });
  await sheet.waitFor();
  const dim = await page.getByTestId('sheet-barrier').boundingBox();
  const cards = await sheet.locator('.action-sheet-content').boundingBox();
  if (dim === null || cards === null) throw new Error('no sheet');
  const x = dim.x + dim.width / 2;
  // Forty px below the visible top of the barrier: one starting at y -20 counts from 0 and gives
  // 40, one at y 10 gives 50.
  const y = Math.max(dim.y, 0) + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sixty px of travel between press and release is what tells this drag from the tap below, which
  // goes to the same starting point.
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.up();
  expect(await sheet.isVisible()).toBe(true);
  await page.mouse.click(x, y);
  await sheet.waitFor({ state: 'detached' });
});
