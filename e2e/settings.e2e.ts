/*
 * Walks through the settings panel page by page on phone and wide windows: language, profile,
 * appearance, notifications, devices and password. The tests that change something saved restart
 * the app and look again, so that a value held only in memory would not pass. All of them use one
 * world and its test server, so what a test leaves on an account can be met by a later one. Each
 * closes its page first and then expects the problems gathered for it to be empty.
 */
import { describe } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';
import { openSettings, restartApp } from './settings-world';

const world = useAppWorld();
const { newPage, signedIn } = world;

describe('the settings panel', () => {
  test('on a phone: the rows, the language chooser relabels everything at once and survives a reload', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'alice');
    await openSettings(page);
    await page.getByText('@alice').waitFor();
    await screenshot(page, 'settings-panel-phone-en');
    await expectNoSeriousViolations(page, 'the settings panel on a phone');

    // The row's accessible name holds its label and then the current value, so the pattern fixes
    // only the start.
    await page.getByRole('button', { name: /^Language/ }).click();
    const chooser = page.getByRole('dialog', { name: 'Language' });
    await chooser.waitFor();
    // `resolves` reads the count once, without retrying; that is enough here because the chooser
    // has already been waited for.
    await expect(chooser.getByRole('checkbox', { name: 'English', checked: true }).count()).resolves.toBe(1);
    await screenshot(page, 'settings-language-phone-en');
    await expectNoSeriousViolations(page, 'the language chooser');
    await chooser.getByRole('checkbox', { name: '中文' }).click();
    // Choosing a language closes the chooser by itself, with no button to confirm.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await page.getByRole('button', { name: /^语言\s*中文/ }).waitFor();
    // The tab bar lies outside the settings panel, so this shows that the new language reaches the
    // rest of the app.
    await page.getByRole('tab', { name: '聊天' }).waitFor();
    await screenshot(page, 'settings-panel-phone-zh');

    await restartApp(world, page);
    // Uses the Chinese name and not openSettings, which accepts either language and would hide a
    // language that was lost in the reload.
    await page.getByRole('tab', { name: '设置' }).click();
    await page.getByRole('button', { name: /^语言\s*中文/ }).waitFor();
    await page.getByRole('button', { name: /^语言/ }).click();
    await page.getByRole('dialog', { name: '语言' }).getByRole('checkbox', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await close();
    expect(problems).toEqual([]);
  });

  test('on a wide window: the chosen row is selected and its page opens beside the list', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800 });
    await signedIn(page, baseUrl, 'staff');
    await openSettings(page);
    // The space beside the list holds this hint until a row is chosen.
    await page.getByText('Select a setting to view details').waitFor();
    await page.getByRole('button', { name: 'About Mirel' }).click();
    await page.getByText('v2.0.2 (44)').waitFor();
    // Tapping the row of the page already beside the list leaves it alone; the staff header carries the badge.
    await page.getByRole('button', { name: 'About Mirel' }).click();
    // A second copy of the page, opened by the second click, would make this 2.
    await expect(page.getByText('v2.0.2 (44)').count()).resolves.toBe(1);
    await page.getByText('Official').first().waitFor();
    await screenshot(page, 'settings-about-wide-en');
    await expectNoSeriousViolations(page, 'the settings panel on a wide window');
    await page.getByRole('button', { name: /@staff/ }).click();
    await page.getByRole('textbox', { name: 'Nickname' }).waitFor();
    await screenshot(page, 'settings-edit-profile-wide-en');
    await close();
    expect(problems).toEqual([]);
  });

  test('edit profile: a new nickname and signature are saved together and still there after a reload', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'bob');
    await openSettings(page);
    await page.getByRole('button', { name: /@bob/ }).click();
    const nickname = page.getByRole('textbox', { name: 'Nickname' });
    await nickname.waitFor();
    await expect(nickname.getAttribute('maxlength')).resolves.toBe('20');
    // Three characters as typed but one after trimming: the error shows that the minimum of 2 is
    // applied to the trimmed name.
    await nickname.fill(' B ');
    // Enter in the field submits the form, as the Save button does further down.
    await nickname.press('Enter');
    await page.getByRole('alert').getByText('Nickname must be 2-20 characters').waitFor();
    await screenshot(page, 'settings-edit-profile-error-phone');
    await expectNoSeriousViolations(page, 'the edit profile page');
    // The outer spaces must be gone when the name is read back; what remains is 12 characters,
    // within the limit of 20.
    await nickname.fill('  Bobby Tables  ');
    await page.getByRole('textbox', { name: 'Personal signature' }).fill('Orders, refunds\nand questions');
    await page.getByRole('button', { name: 'Save' }).click();
    // Back on the panel without a further click: a successful save leaves the edit page.
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByText('Bobby Tables', { exact: true }).waitFor();

    await restartApp(world, page);
    await openSettings(page);
    await page.getByText('Bobby Tables', { exact: true }).waitFor();
    await page.getByRole('button', { name: /@bob/ }).click();
    // Compares the field's raw value, which shows the trimming; the text matches above fold
    // whitespace and could not. It polls because the field may be filled only after it appears.
    await expect.poll(() => page.getByRole('textbox', { name: 'Nickname' }).inputValue()).toBe('Bobby Tables');
    // The line break has to come back too, so the signature is kept as several lines.
    await expect(page.getByRole('textbox', { name: 'Personal signature' }).inputValue()).resolves.toBe(
      'Orders, refunds\nand questions',
    );
    await screenshot(page, 'settings-edit-profile-phone');
    await close();
    expect(problems).toEqual([]);
  });

  test('appearance: dark and the largest text size take effect at once and survive a reload', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'alice');
    await openSettings(page);
    await page.getByRole('button', { name: /^Appearance\s*Light/ }).click();
    await page.getByText('Your order #8821 ships tomorrow.').waitFor();
    await screenshot(page, 'settings-appearance-light-phone');
    await expectNoSeriousViolations(page, 'the appearance page, light');
    // Reads the colour the browser really paints, not a class name, so the theme's styles have to
    // be in effect.
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('.page-scaffold')!).backgroundColor);
    const light = await background();
    await page.getByRole('checkbox', { name: 'Dark' }).click();
    // Only a change from the light colour is asked for, so the palette can be altered without
    // touching this test.
    await expect.poll(background).not.toBe(light);
    const slider = page.getByRole('slider', { name: 'Message text size' });
    await slider.focus();
    // Each press moves the slider one step; four take it from its starting size to 26.
    for (let i = 0; i < 4; i++) await slider.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('26');
    const bubbleText = page.getByText('Got it, thanks.');
    // The sample bubble on the same page must follow the slider, in pixels, before anything is
    // reloaded.
    await expect.poll(() => bubbleText.evaluate((el) => getComputedStyle(el).fontSize)).toBe('26px');
    await screenshot(page, 'settings-appearance-dark-phone');
    await expectNoSeriousViolations(page, 'the appearance page, dark');
    await page.getByRole('button', { name: 'Back' }).click();
    // The row repeats the chosen theme, so the panel is checked as well as the page behind it.
    await page.getByRole('button', { name: /^Appearance\s*Dark/ }).waitFor();
    await screenshot(page, 'settings-panel-dark-phone');

    await restartApp(world, page);
    await openSettings(page);
    await page.getByRole('button', { name: /^Appearance\s*Dark/ }).click();
    await expect.poll(() => page.getByRole('slider', { name: 'Message text size' }).getAttribute('aria-valuetext')).toBe('26');
    await page.getByRole('checkbox', { name: 'Dark', checked: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Light' }).click();
    await close();
    expect(problems).toEqual([]);
  });

  test('notifications: do-not-disturb is saved to the account and read back after a reload', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800, locale: 'zh-CN' });
    await signedIn(page, baseUrl, 'alice');
    await openSettings(page);
    await page.getByRole('button', { name: '通知' }).click();
    const dnd = page.getByRole('switch', { name: /免打扰/ });
    // Polls so that a switch still waiting for its state is not misread; the test needs to start
    // from off for the click to mean on.
    await expect.poll(() => dnd.getAttribute('aria-checked')).toBe('false');
    await page.getByText(/已禁用/).waitFor();
    await dnd.click();
    await expect.poll(() => dnd.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'settings-notifications-wide-zh');
    await expectNoSeriousViolations(page, 'the notification settings in Chinese');
    await restartApp(world, page);
    await openSettings(page);
    await page.getByRole('button', { name: '通知' }).click();
    // The page was reloaded in between, so this state was read back and not left over from the
    // click.
    await expect.poll(() => page.getByRole('switch', { name: /免打扰/ }).getAttribute('aria-checked')).toBe('true');
    await close();
    expect(problems).toEqual([]);
  });

  test('devices: signing out another session of the account ends it there; the device in hand is marked', async ({
    baseUrl,
  }) => {
    const browser = await sharedBrowser();
    // Signed in first and then left untouched: this is the session that the second page will end
    // from its device list.
    const other = await newPage(browser, { width: 390, height: 844 });
    await signedIn(other.page, baseUrl, 'alice');
    await other.page.getByRole('tab', { name: 'Chats' }).waitFor();
    const { page, problems, close } = await newPage(browser, { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'alice');
    await openSettings(page);
    await page.getByRole('button', { name: 'Device Management' }).click();
    const rows = page.getByRole('list', { name: 'Device Management' }).getByRole('listitem');
    // A lower bound, since sessions from earlier tests may be listed beside these two.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    await expect(rows.filter({ hasText: 'This device' }).count()).resolves.toBe(1);
    // Each sign-out button names its device and its row, though every session here is the same model.
    const logouts = page.getByRole('list', { name: 'Device Management' }).getByRole('button', { name: /^Log out / });
    const names = await logouts.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Duplicate labels would shrink the set, and a screen reader user could not tell the buttons
    // apart.
    expect(new Set(names).size).toBe(names.length);
    // The position and the total depend on how many sessions were left behind, so "2 of 5" is
    // turned into "N of M" before comparing.
    expect(names.map((n) => n!.replace(/\d+ of \d+$/, 'N of M'))).toContain('Log out android, this device, v2.0.2, N of M');
    await screenshot(page, 'settings-devices-phone');
    await expectNoSeriousViolations(page, 'the device list');
    // Earlier tests of this file left sessions of the account behind: every other one is signed out.
    for (let left = await rows.count(); left > 1; left--) {
      // The row filter spares the device in hand, and the pattern, anchored at both ends, would
      // not match its label either, which has "this device" in it.
      await rows.filter({ hasNotText: 'This device' }).first().getByRole('button', { name: /^Log out android, v2\.0\.2, \d+ of \d+$/ }).click();
      await page.getByRole('alertdialog', { name: 'Log out "android"?' }).getByRole('button', { name: 'Confirm' }).click();
      // The list has to shrink before the next round, because `first()` is looked up afresh and
      // could otherwise hit the row that is just going. With 4 rows the counts awaited are 3, 2
      // and 1.
      await expect.poll(() => rows.count()).toBe(left - 1);
    }
    // Nothing was clicked on the other page: it returns to the login screen because its session
    // was ended from here.
    await other.page.getByRole('button', { name: 'Login' }).waitFor();
    await screenshot(other.page, 'settings-devices-other-signed-out-phone');
    // This page stays signed in.
    await expect(rows.filter({ hasText: 'This device' }).count()).resolves.toBe(1);
    await other.close();
    await close();
    expect(problems).toEqual([]);
    expect(other.problems).toEqual([]);
  });

  test('password: live rules, a wrong current password under its field, and the dialog on a wide window', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800 });
    await signedIn(page, baseUrl, 'staff');
    await openSettings(page);
    await page.getByRole('button', { name: 'Account & Security' }).click();
    await expectNoSeriousViolations(page, 'the account security page');
    await page.getByRole('button', { name: 'Change password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Password' });
    const current = dialog.getByRole('textbox', { name: 'Current password' });
    // Without `exact` the name would match as a substring, ignoring case, and "Confirm new
    // password" would be found too.
    const next = dialog.getByRole('textbox', { name: 'New password', exact: true });
    const confirm = dialog.getByRole('textbox', { name: 'Confirm new password' });
    // The autocomplete values tell a password manager which field takes the stored password and
    // which a new one.
    await expect(current.getAttribute('autocomplete')).resolves.toBe('current-password');
    await expect(next.getAttribute('autocomplete')).resolves.toBe('new-password');
    await current.fill('not-the-password1');
    // Five characters with both letters and digits, so the length alone breaks the rule; the 6 of
    // "abc123" below meet it.
    await next.fill('abc12');
    await dialog.getByText('Password must be at least 6 characters and include a letter and a number').waitFor();
    await next.fill('abc123');
    // Differs from the new password in its last character only, and the mismatch is reported
    // without submitting.
    await confirm.fill('abc124');
    await dialog.getByText("Passwords don't match").waitFor();
    await screenshot(page, 'settings-password-rules-wide');
    await confirm.fill('abc123');
    // By now the new password is valid and repeated correctly, so the wrong current one is the
    // only thing left to refuse.
    await confirm.press('Enter');
    await dialog.getByRole('alert').getByText('Incorrect password').waitFor();
    await screenshot(page, 'settings-password-wrong-wide');
    await expectNoSeriousViolations(page, 'the password dialog');
    // Moves to the end of the text and types one character: an edit of the field clears its error,
    // without another submit.
    await current.press('End');
    await current.press('x');
    await expect.poll(() => dialog.getByText('Incorrect password').count()).toBe(0);
    // Escape first leaves the field, as everywhere, and then closes the dialog.
    await current.press('Escape');
    // The first Escape takes the focus out of the field and must not close the dialog, which the
    // count below confirms.
    await expect.poll(() => current.evaluate((el) => el === document.activeElement)).toBe(false);
    await expect(dialog.count()).resolves.toBe(1);
    // Sent to the page and not to the field, because pressing a key through the locator would
    // focus the field again.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Change password' }).waitFor();
    await close();
    expect(problems).toEqual([]);

    // On a phone the form is a full page under a compact bar, its labels in capitals.
    const phone = await newPage(await sharedBrowser(), { width: 390, height: 844, locale: 'zh-CN' });
    await signedIn(phone.page, baseUrl, 'staff');
    await openSettings(phone.page);
    await phone.page.getByRole('button', { name: '账号与安全' }).click();
    await phone.page.getByRole('button', { name: '修改密码' }).click();
    // Too short and without a digit, typed but not submitted: the rule shows up live here as well.
    await phone.page.getByRole('textbox', { name: '新密码', exact: true }).fill('abc');
    await phone.page.getByText('密码至少6位，且须包含字母和数字').waitFor();
    // The same form that opens as a dialog on the wide window must not be one at this width.
    await expect(phone.page.getByRole('dialog').count()).resolves.toBe(0);
    await screenshot(phone.page, 'settings-password-phone-zh');
    await phone.close();
    expect(phone.problems).toEqual([]);
  });
});
