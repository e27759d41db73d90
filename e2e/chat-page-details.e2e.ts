import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Command } from '../shared/net/command-table';
import { useAppWorld, type AppPage } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();

/** The whole app on a phone, signed in as `username`, in the chat `title` (alice's with Mirel Support unless told). */
async function inChat(baseUrl: string, username = 'alice', title = 'Mirel Support'): Promise<AppPage> {
  const client = await world.newPage(await sharedBrowser(), { width: 390, height: 844 });
  const page = client.page;
  await world.signedIn(page, baseUrl, username, { files: true });
  await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) }).click();
  await page.locator('.chat-dock [data-testid="composer-field"]').waitFor();
  return client;
}

const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });

/** Types `text` into the composer, sends it and waits until the server has it. */
async function send(page: Page, text: string): Promise<void> {
  const dock = page.locator('.chat-dock');
  await dock.getByTestId('composer-field').click();
  await page.keyboard.type(text);
  await dock.getByTestId('composer-send').click();
  await bubble(page, text).locator('.message-status:is([data-status="sent"], [data-status="delivered"], [data-status="seen"])').waitFor({ timeout: 15_000 });
}

describe('small things on the chat page', () => {
  test('the hidden jump button takes no taps or wheel turns from the newest bubble under it', async ({ baseUrl }) => {
    const alice = await inChat(baseUrl);
    const page = alice.page;
    await send(page, 'under the jump button');
    const jump = page.locator('.scroll-to-max');
    await expect(jump.evaluate((e) => [getComputedStyle(e).opacity, (e as HTMLElement).inert])).resolves.toEqual(['0', true]);
    const box = (await jump.boundingBox())!;
    // What a tap or a wheel turn at the hidden button's middle lands on: the stream, not the button or its holder.
    const hit = await page.evaluate(({ x, y }) => {
      const target = document.elementFromPoint(x, y);
      return { jump: target?.closest('.chat-jump') !== null, feed: target?.closest('[role="feed"]') !== null };
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(hit).toEqual({ jump: false, feed: true });
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('Send stays off for a draft of blanks', async ({ baseUrl }) => {
    const alice = await inChat(baseUrl);
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const field = dock.getByTestId('composer-field');
    await field.click();
    await page.keyboard.type('  \u3000 ');
    // Send is off for an empty field too: the blanks must have reached the field for the check to mean anything.
    await expect.poll(() => field.textContent()).toBe('  \u3000 ');
    await expect(dock.getByTestId('composer-send').isDisabled()).resolves.toBe(true);
    await screenshot(page, 'chat-blank-draft-send-off');
    await page.keyboard.type('x');
    await expect.poll(() => dock.getByTestId('composer-send').isDisabled()).toBe(false);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('an edit the server refuses comes back to the composer, still editing, and goes out on the next Send', async ({ baseUrl }) => {
    // Staff own the lounge, so their own text there can be edited.
    const staff = await inChat(baseUrl, 'staff', 'Mirel Lounge');
    const page = staff.page;
    const dock = page.locator('.chat-dock');
    const field = dock.getByTestId('composer-field');
    await send(page, 'to be edited');
    await bubble(page, 'to be edited').locator('.message-bubble').click({ button: 'right' });
    await page.locator('.action-sheet').last().getByText('Edit', { exact: true }).click();
    await expect.poll(() => field.textContent()).toBe('to be edited');
    await page.keyboard.type(', refused once');
    world.dev.world.knobs.addFault({ command: Command.sendMessage, action: 'status', status: 500, times: 1 });
    await dock.getByTestId('composer-send').click();
    await page.getByText("Couldn't edit, please try again").waitFor();
    await expect.poll(() => field.textContent()).toBe('to be edited, refused once');
    await dock.getByTestId('edit-strip').waitFor();
    await screenshot(page, 'chat-refused-edit-back');
    await dock.getByTestId('composer-send').click();
    await bubble(page, 'to be edited, refused once').waitFor({ timeout: 15_000 });
    await expect.poll(() => field.textContent()).toBe('');
    await expect(dock.getByTestId('edit-strip').count()).resolves.toBe(0);
    expect(staff.problems).toEqual([]);
    await staff.close();
  });
});
