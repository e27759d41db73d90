/*
 * Drives the app's home screen in Chromium against a dev server world: on a phone in English, on a
 * phone in Chinese, and on a wide window in both languages. Other clients and direct writes to the
 * server's state supply the changes the page must show, so results that arrive later are polled.
 * Each page is closed at the end of its run and must have collected no problems. The tests share
 * one `world`, so what one of them changes on the server can be seen by the next.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Message, MessageType } from '@shared/proto/messages/message';
import { ReadMessageReq, SendMessageReq } from '@shared/proto/messages/message-service';
import { directDialogId } from '../devserver/state/dialogs';
import type { ClientSession } from '../devserver/testing/client-session';
import { TEST_PASSWORD } from '../devserver/testing/test-server';
import { textContent } from '../app/core/storage/local-db.fixture';
import { ChatFolder, ChatType, FolderRule } from '../app/core/chat-folder';
import { FOLDER_CATEGORY } from '../app/core/folder-store';
import { expectLabelsHoldVisibleText, expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

/**
 * Sends `text` as `from` and returns the message from the server's answer, whose `messageId` a
 * later read request needs. The client id joins `n` with the clock, so repeated calls get
 * different ids.
 */
async function say(from: ClientSession, dialogId: string, text: string, n: number): Promise<Message> {
  const message = new Message({
    dialogId,
    type: MessageType.normal,
    content: textContent(text),
    clientMessageId: `home-e2e-${n}-${Date.now()}`,
  });
  return (await from.client.sendMessage(new SendMessageReq({ message }))).message;
}

/**
 * Accepts the list's name in either language, so the same helpers serve every test here. The
 * anchors keep longer names from matching.
 */
const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });
/**
 * `hasText` matches a substring anywhere in the row, the message preview included, so `title` must
 * not occur in another row's text.
 */
const row = (page: Page, title: string) => chatList(page).getByRole('listitem').filter({ hasText: title });

describe('home on a phone', () => {
  test('the chat list fills, follows the other side and another device, finds a message, opens a chat and logs out', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    await signedIn(page, baseUrl, 'alice');
    await row(page, 'Mirel Support').waitFor();
    await row(page, 'Mirel Lounge').waitFor();
    // Read once, without polling: the preview has to be there as soon as the row is.
    await expect(row(page, 'Mirel Support').textContent()).resolves.toContain('What is the order number?');
    await screenshot(page, 'home-chats-phone');
    await expectNoSeriousViolations(page, 'the chat list on a phone');
    await expectLabelsHoldVisibleText(page, 'the chat list on a phone');
    // The tab's content is the main landmark; the tab bar is a navigation landmark holding the tab list.
    await expect(page.getByRole('main').getByRole('list', { name: 'Chats' }).count()).resolves.toBe(1);
    await expect(page.getByRole('navigation').getByRole('tab', { name: 'Chats', selected: true }).count()).resolves.toBe(1);

    const staff = await otherClient('staff');
    // The search further down types `50%` and expects a single hit, so no other message alice can
    // find may contain that text.
    const sent = await say(staff, direct, 'Your refund of 50% was approved', 1);
    await expect
      .poll(() => row(page, 'Mirel Support').textContent())
      .toContain('Your refund of 50% was approved');
    // One unread in the seeded chat, and now the new one.
    await expect.poll(() => row(page, 'Mirel Support').getByText('2', { exact: true }).count()).toBe(1);
    // The newest dialog heads the list.
    await expect(chatList(page).getByRole('listitem').first().textContent()).resolves.toContain(
      'Mirel Support',
    );
    await screenshot(page, 'home-chats-unread-phone');

    const aliceElsewhere = await otherClient('alice');
    // The read comes from a second client of the same user, so the open page can learn of it only
    // through the server.
    await aliceElsewhere.client.readMessage(
      new ReadMessageReq({ dialogId: direct, messageId: sent.messageId }),
    );
    await expect.poll(() => row(page, 'Mirel Support').getByText('2', { exact: true }).count()).toBe(0);
    // Reading the newest message must clear the whole count: going from 2 down to 1 would satisfy
    // the poll above but not this check.
    await expect(row(page, 'Mirel Support').getByText('1', { exact: true }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('search').getByRole('textbox').fill('50%');
    await page.getByRole('tab', { name: 'Messages' }).click();
    const hits = page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
    await expect.poll(() => hits.count()).toBe(1);
    await expect(hits.first().textContent()).resolves.toContain('Your refund of 50% was approved');
    await screenshot(page, 'home-search-messages-phone');
    await expectNoSeriousViolations(page, 'the search on a phone');
    await expect(page.getByRole('tab', { name: 'Messages', selected: true }).count()).resolves.toBe(1);
    await page.getByRole('search').getByRole('textbox').fill('lounge');
    // The home's tab bar has a Chats tab as well, and a click on a locator with several matches
    // throws; `first()` takes the earliest in the document.
    await page.getByRole('tab', { name: 'Chats' }).first().click();
    await expect.poll(() => page.getByRole('list', { name: 'Chats' }).getByRole('listitem').count()).toBe(1);
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').first().click();
    await page.getByRole('feed', { name: 'Messages' }).waitFor();
    await screenshot(page, 'home-chat-phone');
    // Two steps out: Back leaves the chat opened from the results, then Close ends the search,
    // before the home's tabs are used again.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByRole('heading', { name: 'Contacts (1)' }).waitFor();
    // Alice gets no such button, while staff do in the wide window test. `count()` does not wait,
    // so the heading awaited above is what shows that the contacts are there.
    await expect(page.getByRole('button', { name: 'Create Group' }).count()).resolves.toBe(0);
    await screenshot(page, 'home-contacts-phone');
    await expectNoSeriousViolations(page, 'the contacts on a phone');

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await screenshot(page, 'home-logout-confirm-phone');
    await expectNoSeriousViolations(page, 'the logout question');
    // The question is first declined, which must leave the user on Settings, and then asked again
    // and confirmed.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    // Scoped to the dialog, because the button that opened it is also named Logout.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // The logout from Settings put the home back on Chats: the next user starts there.
    await page.getByRole('textbox', { name: 'Username' }).fill('bob');
    await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    await chatList(page).waitFor();
    // The chat list awaited above shows that bob's home is up; without that wait, a count of zero
    // could just mean that nothing had been drawn yet.
    await expect(page.getByRole('heading', { name: 'Settings' }).count()).resolves.toBe(0);
    await screenshot(page, 'home-next-user-phone');
    await close();
    expect(problems).toEqual([]);
  });
});

describe('home on a phone in Chinese', () => {
  test('folder chips filter the list, an empty folder says so, and the search speaks Chinese', async ({
    baseUrl,
  }) => {
    const bob = uidOf('bob');
    // One folder takes in chats by type; the other names a dialog id that does not exist, so its
    // chip appears but its list stays empty.
    for (const [name, include] of [
      ['群组', new FolderRule({ types: [ChatType.groups] })],
      ['空', new FolderRule({ dialogIds: ['no-such-dialog'] })],
    ] as const) {
      const folder = ChatFolder.create({ name, include, exclude: new FolderRule(), created: Date.now() });
      // Written straight into bob's stored preferences before the page signs in, so the folders
      // are there from the first load.
      world.dev.world.state.prefs.put(bob, FOLDER_CATEGORY, folder.key, folder.encode());
    }
    const { page, problems, close } = await newPage(await sharedBrowser(), {
      width: 390,
      height: 844,
      locale: 'zh-CN',
    });
    await signedIn(page, baseUrl, 'bob');
    await page.getByRole('tab', { name: '群组' }).click();
    await row(page, 'Mirel Lounge').waitFor();
    await screenshot(page, 'home-folders-phone-zh');
    await page.getByRole('tab', { name: '空' }).click();
    await page.getByText('此文件夹暂无聊天').waitFor();
    // Back to the chip for all chats: the lounge must return after the empty folder.
    await page.getByRole('tab', { name: '全部' }).click();
    await row(page, 'Mirel Lounge').waitFor();
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('search').getByRole('textbox').fill('Lounge');
    await page.getByRole('tab', { name: '消息' }).click();
    // A group hit names its sender, fetched when not cached yet.
    const hit = page.getByRole('list', { name: '消息' }).getByRole('listitem');
    // The escapes are Unicode's first strong isolate and pop directional isolate. They wrap the
    // sender's name so that its writing direction cannot reorder the text around it.
    await expect
      .poll(() => hit.first().textContent())
      .toContain('\u2068Mirel Support\u2069: Welcome to the Mirel Lounge!');
    await screenshot(page, 'home-search-phone-zh');
    await expectNoSeriousViolations(page, 'the search in Chinese');
    // Words that match nothing. The messages tab and the chats tab each have their own wording for
    // an empty result, so both are checked with the same query.
    await page.getByRole('search').getByRole('textbox').fill('no such words');
    await page.getByText('未找到消息').waitFor();
    await page.getByRole('tab', { name: '聊天' }).first().click();
    await page.getByText('无结果').waitFor();
    await close();
    expect(problems).toEqual([]);
  });
});

describe('home on a wide window', () => {
  test('chats open beside the list, a tab switch keeps the hidden chat mounted, staff see Create Group; in Chinese too', async ({
    baseUrl,
  }) => {
    // Both languages run one after the other, each on a page of its own. The suffix in the
    // screenshot names keeps the second run from overwriting the first.
    for (const locale of ['en-US', 'zh-CN']) {
      const zh = locale === 'zh-CN';
      const { page, problems, close } = await newPage(await sharedBrowser(), {
        width: 1280,
        height: 800,
        locale,
      });
      await signedIn(page, baseUrl, 'staff');
      await row(page, 'Alice').waitFor();
      await page.getByText(zh ? '选择一个聊天开始发消息' : 'Select a chat to start messaging').waitFor();
      await screenshot(page, `home-chats-wide-${zh ? 'zh' : 'en'}`);
      await expectNoSeriousViolations(page, `the home on a wide window, ${locale}`);
      await expectLabelsHoldVisibleText(page, `the home on a wide window, ${locale}`);
      await row(page, 'Alice').click();
      // A locator is looked up anew at each use, so the later checks on `chat` see the document as
      // it is then.
      const chat = page.locator('.chat-page');
      await chat.waitFor();
      await screenshot(page, `home-chat-open-wide-${zh ? 'zh' : 'en'}`);

      await page.getByRole('tab', { name: zh ? '联系人' : 'Contacts' }).click();
      await page.getByRole('button', { name: zh ? '创建群聊' : 'Create Group' }).waitFor();
      // Both checks are needed: `isVisible()` is also false for an element that does not exist, so
      // the count of 1 is what proves that the chat is still mounted while hidden.
      await expect(chat.count()).resolves.toBe(1);
      await expect(chat.isVisible()).resolves.toBe(false);
      await page
        .getByText(zh ? '选择一个联系人或群组查看详情' : 'Select a contact or group to view details')
        .waitFor();
      await screenshot(page, `home-contacts-wide-${zh ? 'zh' : 'en'}`);
      await expectNoSeriousViolations(page, `the contacts on a wide window, ${locale}`);
      await page.getByRole('tab', { name: zh ? '聊天' : 'Chats' }).click();
      // No row is clicked again: the chat opened before has to reappear from the tab switch alone.
      await expect.poll(() => chat.isVisible()).toBe(true);

      await page.getByRole('tab', { name: zh ? '设置' : 'Settings' }).click();
      await page.getByRole('button', { name: zh ? '关于Mirel' : 'About Mirel' }).click();
      // Expects the exact version text, so a change to what About shows has to be made here too.
      await page.getByText('v2.0.2 (44)').waitFor();
      await screenshot(page, `home-about-wide-${zh ? 'zh' : 'en'}`);
      await expectNoSeriousViolations(page, `About on a wide window, ${locale}`);
      await close();
      expect(problems).toEqual([]);
    }
  });
});
