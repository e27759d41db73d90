/*
 * Drives the navigation demo with clicks, keys, drags, touches and the browser's history, and
 * checks which screens the stack holds after each step. Every test begins with `open`, then reads
 * the result from the DOM and from `history.state`; only predictive back is driven through a
 * global of the page. The steps inside a test share one page, so each starts from the stack the
 * step before left behind. Tests of the motion itself open with motion allowed, the others with
 * reduced motion. Results that may arrive late are polled.
 */
import type { Page } from 'playwright-core';
import type { PredictiveBack } from '../ux/src/navi/predictive-back';
import { expect, screenshot, test } from './harness';
import { timedMouse } from './timed-input';

async function open(
  page: Page,
  appUrl: string,
  size: { width: number; height: number },
  motion: 'reduce' | 'no-preference',
  query = '',
) {
  // The motion preference and the window size are set before the load, so the first layout is
  // already the phone's or the wide one.
  await page.emulateMedia({ reducedMotion: motion });
  await page.setViewportSize(size);
  await page.goto(`${appUrl}/navigation-demo.html${query}`);
  await page.getByRole('heading', { name: query.includes('lang=zh') ? '聊天' : 'Chats' }).waitFor();
  // Loaded fonts keep screenshots and measured boxes stable. The promise is mapped to undefined
  // because a font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** What the navigation page puts on the window for tests. */
interface DemoGlobals {
  navigationDemo: { predictiveBack: PredictiveBack };
}

/**
 * The height matters to the sheet checks: the collapsed sheet's top is expected at 0.45 of it,
 * 0.45 * 844 = 379.8.
 */
const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

/** The screens the stack shows, bottom first, as their type names; `(inert)` marks those that take no input. */
function slots(page: Page): Promise<string[]> {
  // The selector also matches slots of a stack nested in a screen. The filter drops those: a slot
  // stays only if no further stack lies around its nearest one. Document order gives the
  // bottom-first order.
  return page.$$eval('.screen-stack > .screen-slot, .screen-stack > .demo-pane > .screen-slot', (elements) =>
    elements
      .filter((e) => e.closest('.screen-stack')?.parentElement?.closest('.screen-stack') === null)
      .map((e) => `${(e as HTMLElement).dataset.screen}${(e as HTMLElement).inert ? ' (inert)' : ''}`),
  );
}

/** The type name of the screen whose slot holds the focus. */
function focusedScreen(page: Page): Promise<string | undefined> {
  // Gives undefined when the focus is outside every slot, for example on the body.
  return page.evaluate(
    () => (document.activeElement?.closest('.screen-slot') as HTMLElement | null)?.dataset.screen,
  );
}

/** The page that takes input: the top slot of the outer stack. */
function topSlot(page: Page) {
  return page.locator('.screen-slot:not([inert])').last();
}

function sentinel(page: Page): Promise<boolean> {
  // Looks at the current history entry only. An entry without state reads as null and counts as no
  // sentinel.
  return page.evaluate(() => (history.state as { mirelBack?: boolean } | null)?.mirelBack === true);
}

test('push, pop and the browser back through the history sentinel, with the focus following', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl, phone, 'reduce');
  // Nothing can be popped on the first screen, so the history must not be marked yet.
  expect(await sentinel(page)).toBe(false);
  // The pattern ends in a space so that "Chat 3" does not also match a name such as "Chat 30".
  await page.getByRole('button', { name: /^Chat 3 / }).click();
  await page.getByRole('heading', { name: 'Chat 3' }).waitFor();
  expect(await slots(page)).toEqual(['ChatsHome (inert)', 'ChatPage']);
  await expect.poll(() => focusedScreen(page)).toBe('ChatPage');
  await expect.poll(() => sentinel(page)).toBe(true);
  await screenshot(page, 'navigation-phone-chat');

  await page.getByRole('button', { name: 'Details' }).click();
  await page.getByRole('heading', { name: /^Details/ }).waitFor();
  expect(await slots(page)).toEqual(['ChatsHome (inert)', 'ChatPage (inert)', 'DetailsPage']);

  // Three screens are up, so one browser back must take off the top one and leave the chat.
  await page.goBack();
  await expect.poll(() => slots(page)).toEqual(['ChatsHome (inert)', 'ChatPage']);
  await expect.poll(() => focusedScreen(page)).toBe('ChatPage');
  // The browser back has left the marked entry. With a chat still to pop, the current entry must
  // be marked again, or the next back would not reach the stack.
  await expect.poll(() => sentinel(page)).toBe(true);
  await page.goBack();
  await expect.poll(() => slots(page)).toEqual(['ChatsHome']);
  await expect.poll(() => focusedScreen(page)).toBe('ChatsHome');
  expect(await sentinel(page)).toBe(false);

  // A pop from the page's own back button takes the sentinel off the history again.
  await page.getByRole('button', { name: /^Chat 4 / }).click();
  await expect.poll(() => sentinel(page)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => sentinel(page)).toBe(false);
  expect(await slots(page)).toEqual(['ChatsHome']);
  // Taking the sentinel off must not walk the history past the demo page itself.
  expect(page.url()).toContain('navigation-demo.html');
});

test('Escape leaves a text field first, never pops a plain page and dismisses a dialog', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl, phone, 'reduce');
  await page.getByRole('button', { name: /^Chat 5 / }).click();
  await page.getByRole('button', { name: 'Details' }).click();
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.click();
  await note.fill('hello');
  // The first Escape only takes the focus out of the input; the second, with no field focused,
  // must leave all three screens in place.
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  await page.keyboard.press('Escape');
  expect(await slots(page)).toEqual(['ChatsHome (inert)', 'ChatPage (inert)', 'DetailsPage']);
  // The chat beneath has a Back button too, so the click is limited to the top slot.
  await topSlot(page).getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Delete chat' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete this chat?' });
  await dialog.waitFor();
  await expect.poll(() => focusedScreen(page)).toBe('DeleteDialog');
  await screenshot(page, 'navigation-phone-dialog');
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.count()).toBe(0);
  // An answer would show as a status, as the keyboard run below does with "Chat deleted". No
  // status means Escape closed the dialog without deleting.
  expect(await page.getByRole('status').count()).toBe(0);

  // Keyboard only: Tab reaches the dialog's buttons, Enter answers.
  await page.getByRole('button', { name: 'Delete chat' }).click();
  await dialog.waitFor();
  // Two Tabs, counted from the focus the dialog took on opening, land on the button that confirms.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByRole('status').textContent({ timeout: 1000 })).toBe('Chat deleted');
});

test('with motion, a dialog takes no pointer input until its fade has ended', async ({ page, appUrl }) => {
  // Installed before the page loads, so that the page's timers and frames run on the controlled
  // clock from the start.
  await page.clock.install();
  await open(page, appUrl, phone, 'no-preference');
  await page.getByRole('button', { name: /^Chat 5 / }).click();
  // Lets the chat's own entrance finish before the dialog is opened.
  await page.clock.runFor(1000);
  // Paused from here: a busy machine must not let the fade end between the click and the first look.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole('button', { name: 'Delete chat' }).click();
  const slot = page.locator('[data-screen="DeleteDialog"]');
  const pointerEvents = () => slot.evaluate((e) => (e as HTMLElement).style.pointerEvents);
  // From the pause on, the page's time moves only by these calls: 50 ms falls inside the fade, 250
  // ms in total falls after it, when the inline value is cleared to an empty string.
  await page.clock.runFor(50);
  expect(await pointerEvents()).toBe('none');
  await page.clock.runFor(200);
  expect(await pointerEvents()).toBe('');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The closing fade blocks the pointer as well: the slot is still in the page here but no longer
  // takes input.
  await page.clock.runFor(50);
  expect(await pointerEvents()).toBe('none');
});

test('the photo sheet: drag up to expand, pick, barrier tap, back inside the sheet, drag down to dismiss', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl, phone, 'reduce');
  await page.getByRole('button', { name: /^Chat 2 / }).click();
  const sheet = page.getByRole('dialog', { name: 'Pick a photo' });
  // A sheet without a box yields NaN, which equals no expected number, so a poll goes on until the
  // sheet has a place.
  const sheetTop = async () => (await sheet.boundingBox({ timeout: 2000 }))?.y ?? NaN;

  await page.getByRole('button', { name: 'Pick a photo' }).click();
  await expect.poll(sheetTop).toBeCloseTo(0.45 * 844, 0);
  await screenshot(page, 'navigation-sheet-collapsed');

  // A slow drag on the thumb pulled above half of the collapsed inset springs to the expanded rest.
  const thumb = { x: 195, y: (await sheetTop()) + 12 };
  const pull = await timedMouse(page);
  await pull.down(thumb.x, thumb.y);
  // The thumb starts near 392 and ends at 118, about 274 higher. The sheet's top goes from 379.8
  // to about 106, well above half of the inset, 189.9.
  for (let y = thumb.y; y >= 120; y -= 20) await pull.move(thumb.x, y);
  await pull.move(thumb.x, 118, 150);
  await pull.up();
  await expect.poll(sheetTop).toBe(0);
  await screenshot(page, 'navigation-sheet-expanded');

  // `exact` is needed because a plain name matches as a substring and could also find "Photo 50".
  await page.getByRole('button', { name: 'Photo 5', exact: true }).click();
  await expect.poll(() => page.getByRole('status').textContent({ timeout: 1000 })).toBe('Picked: Photo 5');
  expect(await sheet.count()).toBe(0);

  // A tap on the barrier dismisses without a result.
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  await expect.poll(sheetTop).toBeCloseTo(0.45 * 844, 0);
  // A height of 100 is above the collapsed sheet's top near 380, so the click meets the barrier
  // and not the sheet.
  await page.mouse.click(195, 100);
  await expect.poll(() => sheet.count()).toBe(0);
  // The status still shows the earlier pick: a dismissal must not replace it.
  expect(await page.getByRole('status').textContent()).toBe('Picked: Photo 5');

  // Back pops the albums inside the sheet first, then the sheet.
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  await sheet.waitFor();
  await page.getByRole('button', { name: 'Albums' }).click();
  await sheet.getByRole('heading', { name: 'Albums' }).waitFor();
  await screenshot(page, 'navigation-sheet-albums');
  await page.goBack();
  await expect.poll(() => sheet.getByRole('heading', { name: 'Albums' }).count()).toBe(0);
  expect(await sheet.count()).toBe(1);
  await page.goBack();
  await expect.poll(() => sheet.count()).toBe(0);
  // The second back removed the sheet alone; the chat under it is still there.
  await page.getByRole('heading', { name: 'Chat 2' }).waitFor();

  // A drag down from the collapsed rest, released more than 60 below it, dismisses.
  await page.getByRole('button', { name: 'Pick a photo' }).click();
  await expect.poll(sheetTop).toBeCloseTo(0.45 * 844, 0);
  const start = { x: 195, y: (await sheetTop()) + 12 };
  const drag = await timedMouse(page);
  await drag.down(start.x, start.y);
  // The last move is 100 below the start, past the 60 that a dismissal takes.
  for (let dy = 10; dy <= 100; dy += 10) await drag.move(start.x, start.y + dy);
  await drag.up(150);
  await expect.poll(() => sheet.count()).toBe(0);
});

test('a two-pane reveal on a wide window keeps the hidden pane and its scroll position', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl, wide, 'reduce');
  await screenshot(page, 'navigation-wide-empty');
  await page.getByRole('button', { name: /^Chat 3 / }).click();
  await page.getByRole('heading', { name: 'Chat 3' }).waitFor();
  // Neither slot is inert: on a wide window the list and the chat beside it both take input,
  // unlike on the phone.
  expect(await slots(page)).toEqual(['ChatsHome', 'ChatPage']);
  // The focus stays in the list: a pane beside it takes no focus.
  await expect.poll(() => focusedScreen(page)).toBe('ChatsHome');
  const chat3 = page.getByRole('list', { name: 'Chat 3' });
  // Sets a position that a freshly built list would not have, so finding it again later proves the
  // pane was kept.
  await chat3.evaluate((list) => (list.scrollTop = 900));

  await page.getByRole('button', { name: /^Chat 7 / }).click();
  await page.getByRole('heading', { name: 'Chat 7' }).waitFor();
  // The first chat's pane stays in the stack under the new one, only without input.
  expect(await slots(page)).toEqual(['ChatsHome', 'ChatPage (inert)', 'ChatPage']);
  await screenshot(page, 'navigation-wide-two-pane');

  // Choosing a chat whose pane is still held brings that pane back to view instead of building a
  // new one.
  await page.getByRole('button', { name: /^Chat 3 / }).click();
  await expect.poll(() => chat3.isVisible()).toBe(true);
  expect(await chat3.evaluate((list) => list.scrollTop)).toBe(900);
  expect(await page.getByRole('heading', { name: 'Chat 7' }).isVisible()).toBe(false);
  expect(await page.getByRole('button', { name: /^Chat 3 / }).getAttribute('aria-current')).toBe('page');

  // Back closes the shown pane.
  await page.goBack();
  await expect.poll(() => chat3.isVisible()).toBe(false);
});

test('with motion: screens slide, the edge swipe pops or springs back, predictive back follows its progress', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl, phone, 'no-preference');
  const chatSlot = page.locator('.screen-slot[data-screen="ChatPage"]');
  const shift = () =>
    chatSlot.evaluate((e) => {
      // `m41` is the horizontal translation in pixels. Divided by the width it gives 0 at rest and
      // 1 when the screen is a full width to the right: 117 on a 390 wide phone is 0.3.
      const m = new DOMMatrix(getComputedStyle(e).transform);
      return m.m41 / e.getBoundingClientRect().width;
    });

  // The entering chat's shift on every frame until it rests: it slides in steadily from the right.
  const path = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const frame = (): void => {
          const slot = document.querySelector<HTMLElement>('.screen-slot[data-screen="ChatPage"]');
          // The sampling starts before the click, so the slot is missing on the first frames;
          // those are passed over.
          if (slot !== null) {
            seen.push(
              new DOMMatrix(getComputedStyle(slot).transform).m41 / slot.getBoundingClientRect().width,
            );
            // Only a shift of exactly 0 ends the sampling, so the list runs up to the resting
            // frame.
            if (seen.at(-1) === 0) return resolve(seen);
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.getByRole('button', { name: /^Chat 3 / }).click();
  const shifts = await path;
  // A value well between the ends shows a slide and not a jump; the loop then demands that no
  // frame moves back to the right.
  expect(shifts.some((x) => x > 0.05 && x < 0.95)).toBe(true);
  for (let i = 1; i < shifts.length; i++) expect(shifts[i]).toBeLessThanOrEqual(shifts[i - 1] as number);
  await expect.poll(shift).toBe(0);

  // A short swipe springs back.
  const short = await timedMouse(page);
  await short.down(12, 400);
  // The pointer travels from 12 to 120, 108 of 390 or about 0.28 of the width: enough to move the
  // screen, short of half.
  for (let x = 20; x <= 120; x += 20) await short.move(x, 400);
  expect(await shift()).toBeGreaterThan(0.2);
  await short.up(200);
  await expect.poll(shift).toBe(0);
  expect(await slots(page)).toEqual(['ChatsHome (inert)', 'ChatPage']);

  // Past half, it pops.
  const long = await timedMouse(page);
  await long.down(12, 400);
  // Here the travel is 288 of 390, about 0.74 of the width.
  for (let x = 30; x <= 300; x += 30) await long.move(x, 400);
  // Mid-swipe: the chat follows the finger over the list beneath it.
  await screenshot(page, 'navigation-motion-swipe');
  await long.up(200);
  await expect.poll(() => slots(page)).toEqual(['ChatsHome']);

  // Touch: the same swipe with a finger.
  await page.getByRole('button', { name: /^Chat 4 / }).click();
  // The swipe must start on a resting screen, so the entrance has to end first.
  await expect.poll(shift).toBe(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // A touch end carries an empty list of points, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
  await touch('touchStart', 10);
  for (let x = 30; x <= 330; x += 30) await touch('touchMove', x);
  await touch('touchEnd', 330);
  await expect.poll(() => slots(page)).toEqual(['ChatsHome']);

  // Predictive back from a platform shell: the screen follows the progress linearly, then leaves.
  await page.getByRole('button', { name: /^Chat 5 / }).click();
  await expect.poll(shift).toBe(0);
  await page.evaluate(() => {
    const { predictiveBack } = (globalThis as unknown as DemoGlobals).navigationDemo;
    predictiveBack.startBackGesture({ progress: 0, swipeEdge: 'left' });
    predictiveBack.updateBackGestureProgress({ progress: 0.3, swipeEdge: 'left' });
  });
  // The progress is a share of the width, so 0.3 must put the screen 0.3 of its width to the
  // right.
  expect(await shift()).toBeCloseTo(0.3, 2);
  await page.evaluate(() => {
    (globalThis as unknown as DemoGlobals).navigationDemo.predictiveBack.commitBackGesture();
  });
  await expect.poll(() => slots(page)).toEqual(['ChatsHome']);
});

test('in Chinese and dark: a chat over the list on a wide window, and the photo sheet on a phone', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl, wide, 'reduce', '?lang=zh&theme=dark');
  await page.getByRole('button', { name: /^聊天 3 / }).click();
  await page.getByRole('heading', { name: '聊天 3' }).waitFor();
  await screenshot(page, 'navigation-wide-zh-dark');
  // The window shrinks with the chat still open and without a reload, so the sheet opens over the
  // same stack in the phone layout.
  await page.setViewportSize(phone);
  await page.getByRole('button', { name: '选择照片' }).click();
  await expect
    .poll(async () => (await page.getByRole('dialog', { name: '选择照片' }).boundingBox())?.y)
    .toBeCloseTo(0.45 * 844, 0);
  await screenshot(page, 'navigation-phone-zh-dark-sheet');
});
