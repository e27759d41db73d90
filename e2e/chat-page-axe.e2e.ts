import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { newPage, signedIn } = world;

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
    // The avatars still take the pointer where they are drawn.
    const avatar = page.locator('.stream-avatar').first();
    if ((await avatar.count()) > 0) {
      const box = (await avatar.boundingBox())!;
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.stream-avatar') !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(hit).toBe(true);
    }
    await expectNoSeriousViolations(page, `the chat page of ${chat}`, '.chat-page');
    await screenshot(page, `chat-page-axe-${chat === 'Alice' ? 'direct' : 'group'}`);
    expect(problems).toEqual([]);
    await close();
  });
});
