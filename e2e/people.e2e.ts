/*
 * Drives the contacts tab in a browser against the development server held in `world`: finding and
 * adding an account on a phone, an add that the server fails, and the profile on a wide window in
 * two languages. Each run opens its own page, signs in, acts through roles and visible text, and
 * closes the page. Only then does it expect the collected problems to be empty, so those raised up
 * to the close count too.
 */
import { describe } from 'vitest';
import { Command } from '../shared/net/command-table';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { newPage, signedIn } = world;

// Longer than the 300 ms a button waits before its spinner, so the spinner is up when the failure lands.
const slowFailure = { action: 'status', status: 500, delayMs: 1500, times: 1 } as const;

describe('people', () => {
  test('on a phone a customer adds an official account by its handle; another customer stays unfound', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'bob');
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByRole('heading', { name: 'Contacts (0)' }).waitFor();
    await page.getByRole('button', { name: 'Add Friend' }).click();
    const field = page.getByRole('textbox', { name: 'Enter UID or handle' });
    await field.waitFor();
    // Focus may arrive after the field is shown, so this is polled rather than read once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('alice');
    await field.press('Enter');
    await page.getByText('User not found').waitFor();
    await page.getByText('Customers can only search official accounts').waitFor();
    await screenshot(page, 'people-add-friend-not-found-phone');
    // Filling replaces the whole text, so the second search is for the new handle alone. The
    // result must then take the place of the not-found message on the same page.
    await field.fill('staff');
    await field.press('Enter');
    await page.getByText('Mirel Support').waitFor();
    await screenshot(page, 'people-add-friend-found-phone');
    await expectNoSeriousViolations(page, 'the add friend page');
    // Without `exact` the name would match as a substring, and "Add Friend" would fit as well.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('heading', { name: 'Contacts (1)' }).waitFor();
    await page.getByRole('list', { name: 'Contacts' }).getByText('Mirel Support').waitFor();
    await close();
    expect(problems).toEqual([]);
  });

  test('a failed add leaves the Add button without its spinner beside the error line, also while typing', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'staff');
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByRole('button', { name: 'Add Friend' }).click();
    const field = page.getByRole('textbox', { name: 'Enter UID or handle' });
    await field.fill('helper');
    await field.press('Enter');
    // Placed after the search has been entered and before the click, and bound to the add command,
    // so it is the add that fails. The reply is held for 1500 ms, which leaves well over a second
    // in which the spinner can be seen.
    world.dev.world.knobs.addFault({ command: Command.addContact, ...slowFailure });
    const add = page.getByRole('button', { name: 'Add', exact: true });
    const spinner = add.locator('[role="progressbar"]');
    await add.waitFor();
    await add.click();
    // The spinner has to be seen first. Otherwise the zero counts below would also pass for a
    // button that never showed one.
    await spinner.waitFor();
    await page.getByText('Something went wrong.').waitFor();
    // This count is read once, without retrying, so the spinner must already be gone at the moment
    // the error line is up.
    await expect(spinner.count()).resolves.toBe(0);
    // Moves the caret behind the last letter, so the typed letter is appended and "helper" becomes
    // "helperx". The typing makes the page draw again while the error is showing.
    await field.press('End');
    await field.pressSequentially('x');
    await expect(field.inputValue()).resolves.toBe('helperx');
    await expect(spinner.count()).resolves.toBe(0);
    await screenshot(page, 'people-add-friend-failed-phone');
    await close();
    expect(problems).toEqual([]);
  });

  test('on a wide window the profile fills the contacts pane, opens from the search as a dialog and sends to the chat', async ({
    baseUrl,
  }) => {
    // Both languages go through the same steps, each in a fresh page. The locale is part of the
    // screenshot names, so the second run does not overwrite the first.
    for (const locale of ['en-US', 'zh-CN']) {
      const zh = locale === 'zh-CN';
      const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800, locale });
      await signedIn(page, baseUrl, 'staff');
      await page.getByRole('tab', { name: zh ? '联系人' : 'Contacts' }).click();
      await page.getByRole('list', { name: zh ? '联系人' : 'Contacts' }).getByText('Alice').click();
      await page.getByRole('heading', { name: zh ? '详细资料' : 'Detailed Profile' }).waitFor();
      // Tells the two layouts of the profile apart: the heading is already up, so with no dialog
      // present it must be in the pane.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      await page.getByText('—').waitFor();
      await screenshot(page, `people-profile-pane-wide-${zh ? 'zh' : 'en'}`);
      await expectNoSeriousViolations(page, `a profile in the contacts pane, ${locale}`);

      // Escape leaves the search field, then closes the dialog.
      const addFriend = page.getByRole('dialog', { name: zh ? '添加好友' : 'Add Friend' });
      await page.getByRole('button', { name: zh ? '添加好友' : 'Add Friend' }).click();
      const field = page.getByRole('textbox', { name: zh ? '输入UID或账号' : 'Enter UID or handle' });
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.press('Escape');
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(false);
      await page.keyboard.press('Escape');
      // Waits for the dialog to leave the DOM, so that the next click opens a new one and does not
      // land on one still closing.
      await addFriend.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: zh ? '添加好友' : 'Add Friend' }).click();
      // A locator is looked up anew at each use, so `field` now finds the text box of the reopened
      // dialog.
      await field.fill('alice');
      await field.press('Enter');
      await page.getByRole('dialog').getByText(zh ? '已添加' : 'Added').waitFor();
      await screenshot(page, `people-add-friend-wide-${zh ? 'zh' : 'en'}`);
      await page.getByRole('dialog').getByRole('button', { name: zh ? '详细资料' : 'Detailed Profile' }).click();
      // The profile opens on top of the search and does not replace it, hence two dialogs. The
      // later one in the DOM is the profile, which is why the next step takes the last.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(2);
      await screenshot(page, `people-profile-dialog-wide-${zh ? 'zh' : 'en'}`);
      await page.getByRole('dialog').last().getByRole('button', { name: zh ? '发消息' : 'Send Message' }).click();
      await page.locator('.chat-page').waitFor();
      await screenshot(page, `people-profile-sent-wide-${zh ? 'zh' : 'en'}`);
      await close();
      expect(problems).toEqual([]);
    }
  });
});
