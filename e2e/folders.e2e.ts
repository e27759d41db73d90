/*
 * Walks chat folders through the running app: alice creates, renames and deletes one on a
 * phone-sized window, and bob makes one in a wide Chinese window. Each test opens its own page,
 * signs in and goes through settings, then checks the result on the chat list by the folder's chip
 * and the rows left under it. The steps of the first test depend on each other, since the folder
 * made at the start is the one later renamed and removed. Both end by requiring that the page
 * recorded no problems.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';
import { openSettings } from './settings-world';

const world = useAppWorld();
const { newPage, signedIn } = world;

/**
 * A plain name matches as a substring in Playwright, so without exact a chip "Support" would also
 * match a longer name containing it.
 */
const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The pattern accepts the list's name in either language, so both tests can share this.
 */
const chatRows = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ }).getByRole('listitem');

describe('chat folders', () => {
  test('on a phone: create a folder from picked chats, edit it, leave unsaved edits, delete it; its chip follows', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'alice');
    // This row is not in the folder made below, so its return at the end shows the full list
    // again.
    await chatRows(page).filter({ hasText: 'Mirel Lounge' }).waitFor();
    await openSettings(page);
    // The pattern joins the label to its count, so the click also asserts that alice starts with 0
    // folders; after the save the same row must read 1.
    await page.getByRole('button', { name: /^Chat Folders\s*0/ }).click();
    await page.getByRole('button', { name: 'Create folder' }).click();
    await page.getByRole('heading', { name: 'New Folder' }).waitFor();
    await page.getByRole('textbox', { name: 'Folder name' }).fill('Support');
    await page.getByRole('button', { name: 'Add Chats' }).first().click();
    await page.getByRole('heading', { name: 'Add Chats' }).waitFor();
    // count() looks once without waiting, so the heading must be there first or 0 would prove
    // nothing. The substring match ignores case, so 0 rules out "Unread" as well as "Read".
    await expect(page.getByRole('checkbox', { name: 'Read' }).count()).resolves.toBe(0);
    await page.getByRole('checkbox', { name: /Mirel Support/ }).click();
    await screenshot(page, 'folders-add-chats-phone');
    await expectNoSeriousViolations(page, 'the add chats page');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Mirel Support' }).waitFor();
    await screenshot(page, 'folders-editor-phone');
    await expectNoSeriousViolations(page, 'the folder editor');
    await page.getByRole('button', { name: 'Save' }).click();

    // A new folder lands on the chat list with its chip selected.
    await expect.poll(() => chip(page, 'Support').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => chatRows(page).count()).toBe(1);
    await expect(chatRows(page).first().textContent()).resolves.toContain('Mirel Support');
    await screenshot(page, 'folders-chip-phone');

    await openSettings(page);
    await page.getByRole('button', { name: /^Chat Folders\s*1/ }).click();
    await screenshot(page, 'folders-list-phone');
    await expectNoSeriousViolations(page, 'the chat folders page');
    await page.getByRole('button', { name: 'Support' }).click();
    await page.getByRole('heading', { name: 'Edit Folder' }).waitFor();
    // A locator finds its element anew on each use, so the same constant still works after the
    // dialog has closed.
    const name = page.getByRole('textbox', { name: 'Folder name' });
    await name.fill('Help desk');
    await page.getByRole('button', { name: 'Back' }).last().click();
    const question = page.getByRole('alertdialog', { name: 'Leave without saving?' });
    await question.getByRole('button', { name: 'Stay' }).click();
    // Staying must keep the draft: the new name is in the field although nothing has been saved
    // yet.
    await expect(name.inputValue()).resolves.toBe('Help desk');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Help desk' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('tab', { name: 'Chats' }).first().click();
    await chip(page, 'Help desk').waitFor();

    await openSettings(page);
    await page.getByRole('button', { name: /^Chat Folders\s*1/ }).click();
    await page.getByRole('button', { name: 'Help desk' }).click();
    await page.getByRole('button', { name: 'Delete folder' }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete this folder? Chats will not be deleted.' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page.getByRole('heading', { name: 'Chat Folders' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Help desk' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: /^Chat Folders\s*0/ }).waitFor();
    await page.getByRole('tab', { name: 'Chats' }).first().click();
    await chatRows(page).filter({ hasText: 'Mirel Lounge' }).waitFor();
    // Counted only after the Lounge row is back, because a list not yet drawn would give 0 too.
    await expect(chip(page, 'Help desk').count()).resolves.toBe(0);
    await close();
    expect(problems).toEqual([]);
  });

  test('on a wide window in Chinese the editor stacks over the folders in the pane', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800, locale: 'zh-CN' });
    await signedIn(page, baseUrl, 'bob');
    await openSettings(page);
    await page.getByRole('button', { name: /^聊天文件夹/ }).click();
    await page.getByRole('button', { name: '新建文件夹' }).click();
    await page.getByRole('heading', { name: '新文件夹' }).waitFor();
    await page.getByRole('textbox', { name: '文件夹名称' }).fill('群组');
    await page.getByRole('button', { name: '添加聊天' }).first().click();
    await page.getByRole('checkbox', { name: '群组' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await screenshot(page, 'folders-editor-wide-zh');
    await expectNoSeriousViolations(page, 'the folder editor in the pane');
    // Another settings row asks first: the editor has changes.
    await page.getByRole('button', { name: /^关于Mirel/ }).click();
    // The Save click that follows works only if staying left the editor open.
    await page.getByRole('alertdialog', { name: '不保存就离开？' }).getByRole('button', { name: '留下' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => chip(page, '群组').getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'folders-chip-wide-zh');
    await close();
    expect(problems).toEqual([]);
  });
});
