/*
 * Opens a one-to-one chat and a group chat as staff on a phone-sized page and checks their
 * accessibility. Before axe runs, two checks look at the avatars drawn over the stream: no button
 * may sit in the feed outside an article, and each avatar in view must still be what a pointer
 * hits at its centre.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { newPage, signedIn } = world;

/**
 * The list's name is matched in English and in Chinese, so the row is found in either language of
 * the app.
 */
const row = (page: Page, title: string) =>
  page.getByRole('list', { name: /^(Chats|聊天)$/ }).getByRole('listitem').filter({ hasText: title });
const stream = (page: Page) => page.getByRole('feed', { name: 'Messages' });

describe('axe on the whole chat page', () => {
  test.for([
    { name: 'a one-to-one chat', chat: 'Alice', text: 'What is the order number?' },
    { name: 'a group chat', chat: 'Mirel Lounge', text: 'Glad to be here' },
  ])('$name: the feed holds articles only and axe flags nothing', async ({ chat, text }, { baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    await signedIn(page, baseUrl, 'staff');
    await row(page, chat).click();
    await stream(page).getByRole('article').filter({ hasText: text }).waitFor();
    // A group's run avatars are buttons in the overlay: they must not be children of the feed.
    const feedChildren = await stream(page).evaluate((feed) =>
      [...feed.querySelectorAll('button, [role="button"]')].filter((b) => b.closest('[role="article"]') === null).length,
    );
    expect(feedChildren).toBe(0);
    // The avatars below the bar still take the pointer where they are drawn.
    const avatars = await page.evaluate(() => {
      // The bar's lower edge marks where avatars start to count: the stream scrolls beneath the
      // bar, which rightly takes the pointer there.
      const bar = document.querySelector('.chat-page .nav-bar')!.getBoundingClientRect().bottom;
      return [...document.querySelectorAll('.stream-avatar')]
        .map((avatar) => {
          const box = avatar.getBoundingClientRect();
          const y = box.top + box.height / 2;
          // Null means "not to be judged" and is filtered out below, unlike false, which means
          // covered by something else. It applies to avatars without height and to those whose
          // centre lies at or above the bar's edge.
          if (box.height === 0 || y <= bar) return null;
          // `elementFromPoint` gives the topmost element, perhaps the picture inside the avatar,
          // so `closest` climbs to the avatar before comparing. A transparent layer that swallowed
          // the pointer would make this false.
          return document.elementFromPoint(box.left + box.width / 2, y)?.closest('.stream-avatar') === avatar;
        })
        .filter((hit) => hit !== null);
    });
    // `every` is true for an empty list, so without this line a page that drew no avatars would
    // pass.
    expect(avatars.length).toBeGreaterThan(0);
    expect(avatars.every((hit) => hit)).toBe(true);
    await expectNoSeriousViolations(page, `the chat page of ${chat}`, '.chat-page');
    await screenshot(page, `chat-page-axe-${chat === 'Alice' ? 'direct' : 'group'}`);
    expect(problems).toEqual([]);
    await close();
  });
});
