/*
 * Checks in the full app, signed in as a user, that closing a message menu with Escape returns the
 * keyboard focus to the bubble it was opened from. One scenario runs once for each way of opening
 * the menu, and the focus is followed from bubble to sheet and back.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();

const bubbleBox = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text }).locator('.message-bubble-box');

/** Whether the keyboard focus is on the bubble showing `text`. */
const focusedOn = (page: Page, text: string) => bubbleBox(page, text).evaluate((e) => e === document.activeElement);

describe('Escape from a message menu', () => {
  test.for([
    { how: 'Shift+F10 on the focused bubble', open: (page: Page, text: string) => bubbleBox(page, text).press('Shift+F10') },
    { how: 'a right click', open: (page: Page, text: string) => bubbleBox(page, text).click({ button: 'right' }) },
    { how: 'a tap on the composer first, then a right click', open: async (page: Page, text: string) => {
      // Moves the focus to the composer first, so the return must lead to the bubble and not to
      // whatever was focused before the menu.
      await page.getByTestId('composer-field').click();
      await bubbleBox(page, text).click({ button: 'right' });
    } },
  ])('after $how gives the focus back to the bubble the menu came from', async ({ open }, { baseUrl }) => {
    const { page, problems, close } = await world.newPage(await sharedBrowser(), { width: 390, height: 844 });
    await world.signedIn(page, baseUrl, 'alice');
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: 'Mirel Support' }).click();
    const text = 'What is the order number?';
    await bubbleBox(page, text).waitFor();
    // All three cases start with the focus on the bubble; the key press and the plain right click
    // go on from there.
    await bubbleBox(page, text).focus();
    await open(page, text);
    const sheet = page.locator('.action-sheet');
    await sheet.last().waitFor();
    // The sheet holds the focus while it shows.
    await expect.poll(() => sheet.last().evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => focusedOn(page, text)).toBe(true);
    await screenshot(page, 'message-menu-focus-back');
    // The focus goes on from the bubble, not from the top of the page.
    await page.keyboard.press('Shift+F10');
    // The key went to the page and not to a chosen element, so a sheet appears only if the bubble
    // really has the focus.
    await sheet.last().waitFor();
    expect(problems).toEqual([]);
    await close();
  });
});
