/*
 * Drives the group pages in a real browser, as owner, plain member and staff, at phone and wide
 * sizes, in English and Chinese. Each test takes a fresh page from the world, signs in as one
 * account, walks the screens by role and visible label, then closes the page and expects an empty
 * problem list. The world is created once for the module, and some steps change the group through
 * a second client while a page is open. The first test renames the group, so later tests look for
 * "Lounge", which both the old and the new name contain.
 */
import { describe } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GroupMemberRole } from '@shared/proto/messages/group-member';
import {
  ListGroupsReq,
  UpdateGroupMemberReq,
  UpdateGroupMemberReqFieldRole,
  UpdateGroupReq,
  UpdateGroupReqFieldHideMembers,
} from '@shared/proto/messages/group-service';
import { expectLabelsHoldVisibleText, expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { newPage, signedIn } = world;

/**
 * The list is matched under either language's name, so this works for both locales. hasText is a
 * substring match that ignores case: "Lounge" finds "Mirel Lounge" as well as "Lounge Two". The
 * locator is resolved anew on each use, which lets a test poll its count down to zero.
 */
const row = (page: Page, title: string) =>
  page
    .getByRole('list', { name: /^(Chats|聊天)$/ })
    .getByRole('listitem')
    .filter({ hasText: title });

/** Holds the pointer on `target` long enough for a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Raw mouse moves neither scroll nor wait as a locator click does, so the target must already be
  // in view; a target with no box makes the next line throw.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down throughout the wait. Releasing it at once would make this an ordinary
  // click.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Expects the chat list on screen and a title that fits a single row, since a click on a locator
 * with several matches throws. Returns only once the details heading is up, so callers can read
 * the page straight away.
 */
async function openDetails(page: Page, group: string, zh = false): Promise<void> {
  await row(page, group).click();
  await page.locator('.chat-page').waitFor();
  await page.getByRole('button', { name: zh ? '聊天信息' : 'Chat Info' }).click();
  await page.getByRole('heading', { name: zh ? '群聊详情' : 'Group Chat Details' }).waitFor();
}

describe('group pages', () => {
  test('on a phone the owner renames the group, mutes all, removes and adds a member', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'staff');
    await openDetails(page, 'Mirel Lounge');
    // Without exact, "13 Members" would match too.
    await page.getByText('3 Members', { exact: true }).waitFor();
    await page.getByText('Admin Settings').waitFor();
    await page.getByRole('button', { name: 'Disband Group' }).waitFor();
    await screenshot(page, 'groups-detail-owner-phone');
    await expectNoSeriousViolations(page, 'the group detail page');
    // Waits for this button so that the label check below runs with it on the page.
    await page.getByRole('button', { name: 'Change avatar' }).waitFor();
    await expectLabelsHoldVisibleText(page, 'the group detail page');

    await page.getByRole('button', { name: 'Group Name' }).click();
    const field = page.getByRole('textbox', { name: 'Group Name' });
    await expect(field.inputValue()).resolves.toBe('Mirel Lounge');
    // 42 characters go in and the field keeps the first 30.
    await field.fill('Lounge Two and a name that is far too long');
    await expect(field.inputValue()).resolves.toHaveLength(30);
    await field.fill('Lounge Two');
    await expectNoSeriousViolations(page, 'the edit group name page');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Lounge Two' }).waitFor();

    const mute = page.getByRole('switch', { name: 'Mute All' });
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked')).toBe('true');
    // The chat under the details tells its owner that the others are muted.
    await page.locator('[data-screen="GroupDetailPage"]').getByRole('button', { name: 'Back' }).click();
    // The mute was set on the details page; finding the banner here shows that the chat beneath
    // picked it up.
    await page.locator('.chat-mute-banner').filter({ hasText: 'Muted (Admin can speak)' }).waitFor();
    await screenshot(page, 'groups-muted-chat-owner-phone');
    await page.getByRole('button', { name: 'Chat Info' }).click();
    await page.getByRole('heading', { name: 'Group Chat Details' }).waitFor();

    await page.getByRole('button', { name: 'Members (3)' }).click();
    await page.getByRole('heading', { name: 'Member Management' }).waitFor();
    await screenshot(page, 'groups-members-owner-phone');
    await expectNoSeriousViolations(page, 'the member page');
    // Bob's row is held rather than clicked; the next test covers the other ways to open the same
    // sheet.
    await longPress(
      page,
      page.getByRole('list', { name: 'Members' }).getByRole('listitem').filter({ hasText: 'Bob' }),
    );
    await page.getByText('Remove from group').waitFor();
    await screenshot(page, 'groups-member-sheet-phone');
    await page.getByText('Remove from group').click();
    await page.getByText('Remove "Bob" from the group?').waitFor();
    // exact keeps out longer names that merely contain "Remove".
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect
      .poll(() => page.getByRole('list', { name: 'Members' }).getByRole('listitem').count())
      .toBe(2);

    await page.getByRole('button', { name: 'Add Members' }).click();
    await page.getByRole('heading', { name: 'Add Members' }).waitFor();
    // With nobody ticked the button reads plain "Add" and is disabled; one tick turns it into "Add
    // (1)". exact also keeps "Add Members" from matching.
    await expect(page.getByRole('button', { name: 'Add', exact: true }).isDisabled()).resolves.toBe(true);
    await page.getByRole('checkbox', { name: 'B Bob' }).click();
    await screenshot(page, 'groups-add-members-phone');
    await expectNoSeriousViolations(page, 'the add members page');
    await page.getByRole('button', { name: 'Add (1)' }).click();
    await page.getByRole('heading', { name: 'Member Management' }).waitFor();
    // Bob is back, 2 + 1 = 3, so the group ends this test with the membership it began with.
    await expect
      .poll(() => page.getByRole('list', { name: 'Members' }).getByRole('listitem').count())
      .toBe(3);
    await close();
    // Read last, so that whatever was recorded during the whole walk counts.
    expect(problems).toEqual([]);
  });

  test('the owner opens a member sheet with a click, a right click and from the keyboard, not only with a hold', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'staff');
    await openDetails(page, 'Lounge');
    // The pattern takes any member count, so this test does not depend on the group's size.
    await page.getByRole('button', { name: /^Members \(\d+\)$/ }).click();
    await page.getByRole('heading', { name: 'Member Management' }).waitFor();
    const bob = page.getByRole('list', { name: 'Members' }).getByRole('button', { name: 'B Bob' });
    const sheetAction = page.getByText('Remove from group');
    // Pairs a label with a function that has not run yet. The four keys expand into pairs of the
    // same shape, giving six ways in all.
    const ways: [string, () => Promise<void>][] = [
      ['click', () => bob.click()],
      ['right click', () => bob.click({ button: 'right' })],
      ...['Enter', ' ', 'Shift+F10', 'ContextMenu'].map((key): [string, () => Promise<void>] => [
        key,
        async () => {
          await bob.focus();
          await bob.press(key);
        },
      ]),
    ];
    for (const [way, open] of ways) {
      await open();
      await sheetAction.waitFor();
      // One gesture must open one sheet, not two stacked ones. The label is passed as the message,
      // so a failure names the way that caused it.
      await expect(page.getByRole('dialog').count(), way).resolves.toBe(1);
      if (way === 'Enter') await screenshot(page, 'groups-member-sheet-keyboard-phone');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next round; otherwise that round's wait would be met
      // by the old sheet and prove nothing.
      await sheetAction.waitFor({ state: 'detached' });
    }
    await close();
    expect(problems).toEqual([]);
  });

  test('a hidden list shows the hidden state to a member, and the list once the owner makes them admin', async ({
    baseUrl,
  }) => {
    // A second client on the staff account changes the group on the server while the browser shows
    // Alice's side.
    const staff = await world.otherClient('staff');
    // Takes the first group listed for staff, which must be the one Alice opens below as "Lounge".
    const lounge = (await staff.client.listGroups(new ListGroupsReq({ offset: 0n }))).groups[0]!.gid;
    await staff.client.updateGroup(
      new UpdateGroupReq({ gid: lounge, field: new UpdateGroupReqFieldHideMembers(true) }),
    );
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'alice');
    await openDetails(page, 'Lounge');
    await page.getByText('Member List Hidden').waitFor();
    await page.getByText('Admins have hidden the member list').waitFor();
    // count() reads at once without waiting, so it comes after the hidden-state texts; on a page
    // still loading, zero would mean nothing.
    await expect(page.getByRole('button', { name: 'B Bob' }).count()).resolves.toBe(0);
    await screenshot(page, 'groups-detail-hidden-phone');
    await expectNoSeriousViolations(page, 'the hidden member list');
    // Alice's details page stays open and is not reloaded: the new role has to reach it live.
    await staff.client.updateGroupMember(
      new UpdateGroupMemberReq({
        gid: lounge,
        uid: world.uidOf('alice'),
        field: new UpdateGroupMemberReqFieldRole(GroupMemberRole.admin),
      }),
    );
    await page.getByText('Only Admin Visible').waitFor();
    await page.getByText('Admin Settings').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'B Bob' }).count()).toBe(1);
    await screenshot(page, 'groups-detail-hidden-admin-phone');
    // Turns hiding off again, so the setting does not carry over to a later test on the same
    // group. Alice keeps her admin role.
    await staff.client.updateGroup(
      new UpdateGroupReq({ gid: lounge, field: new UpdateGroupReqFieldHideMembers(false) }),
    );
    await close();
    expect(problems).toEqual([]);
  });

  test('a member leaves the group from its details; the chat closes and leaves the list', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), {
      width: 390,
      height: 844,
      locale: 'zh-CN',
    });
    await signedIn(page, baseUrl, 'bob');
    await row(page, 'Lounge').first().waitFor();
    await row(page, 'Lounge').first().click();
    await page.locator('.chat-page').waitFor();
    await page.getByRole('button', { name: '聊天信息' }).click();
    await page.getByRole('heading', { name: '群聊详情' }).waitFor();
    // The admin section is absent for a plain member. The heading awaited above makes this
    // immediate count meaningful.
    await expect(page.getByText('管理设置').count()).resolves.toBe(0);
    await screenshot(page, 'groups-detail-member-phone-zh');
    await expectNoSeriousViolations(page, 'the group detail page of a member, in Chinese');
    await page.getByRole('button', { name: '退出群组' }).click();
    // The confirming button has the same label as the one that asked for it, so last() picks the
    // later one in document order.
    await page.getByRole('button', { name: '退出群组' }).last().click();
    await expect.poll(() => page.locator('.chat-page').count()).toBe(0);
    await expect.poll(() => row(page, 'Lounge').count()).toBe(0);
    await close();
    expect(problems).toEqual([]);
  });

  test('on a wide window staff create a group and its chat opens', async ({ baseUrl }) => {
    // Each round creates its own group, named in that round's language, on a page of its own.
    for (const locale of ['en-US', 'zh-CN']) {
      const zh = locale === 'zh-CN';
      const { page, problems, close } = await newPage(await sharedBrowser(), {
        width: 1280,
        height: 800,
        locale,
      });
      await signedIn(page, baseUrl, 'staff');
      await page.getByRole('tab', { name: zh ? '联系人' : 'Contacts' }).click();
      await page
        .getByRole('list', { name: zh ? '群聊' : 'Groups' })
        .getByRole('listitem')
        .first()
        .click();
      await page.getByRole('heading', { name: zh ? '群聊详情' : 'Group Chat Details' }).waitFor();
      // On a wide window the details sit in a pane, not a dialog. This also means that the dialog
      // located below can only be the create form.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      await screenshot(page, `groups-detail-pane-wide-${zh ? 'zh' : 'en'}`);
      await page.getByRole('button', { name: zh ? '创建群聊' : 'Create Group' }).click();
      const dialog = page.getByRole('dialog');
      // Submitted empty first: the missing name is reported. With a name filled in, the second try
      // reports the missing member, and only the third, with Alice ticked, creates the group.
      await dialog.getByRole('button', { name: zh ? '创建' : 'Create', exact: true }).click();
      await dialog
        .getByText(zh ? '请输入群名称' : 'Group name is required')
        .last()
        .waitFor();
      await dialog
        .getByRole('textbox')
        .first()
        .fill(zh ? '售后小组' : 'After Sales');
      await dialog.getByRole('button', { name: zh ? '创建' : 'Create', exact: true }).click();
      await dialog.getByText(zh ? '请至少选择一名成员' : 'Select at least one member').waitFor();
      await dialog.getByRole('checkbox', { name: 'A Alice' }).click();
      await screenshot(page, `groups-create-wide-${zh ? 'zh' : 'en'}`);
      await expectNoSeriousViolations(page, `the create group dialog, ${locale}`);
      await dialog.getByRole('button', { name: zh ? '创建' : 'Create', exact: true }).click();
      await page.locator('.chat-page').waitFor();
      await page
        .locator('.chat-page')
        .getByText(zh ? '售后小组' : 'After Sales')
        .first()
        .waitFor();
      await page.getByRole('button', { name: zh ? '聊天信息' : 'Chat Info' }).click();
      await page.getByRole('heading', { name: zh ? '群聊详情' : 'Group Chat Details' }).waitFor();
      // Only Alice was ticked, yet the count is 2, because the creator is a member too.
      await page.getByText(zh ? '2 成员' : '2 Members', { exact: true }).last().waitFor();
      await screenshot(page, `groups-detail-wide-${zh ? 'zh' : 'en'}`);
      await expectNoSeriousViolations(page, `the group detail page on a wide window, ${locale}`);
      await close();
      expect(problems).toEqual([]);
    }
  });
});
