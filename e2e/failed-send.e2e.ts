import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { directDialogId } from '../devserver/state/dialogs';
import { Command } from '../shared/net/command-table';
import { Content, ContentContentFile } from '../shared/proto/messages/content';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();

const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
const statusOf = (page: Page, text: string) => bubble(page, text).locator('[data-status]').getAttribute('data-status');

/** The names of the documents alice sent to staff that the development server holds. */
function filesOnServer(): string[] {
  const dialog = directDialogId(world.uidOf('alice'), world.uidOf('staff'));
  return world.dev.world.state.messages
    .range(dialog, 1, 1_000_000, 1000)
    .filter((row) => row.sender_uid === world.uidOf('alice') && row.content !== null)
    .flatMap((row) => {
      const content = Content.fromBytes(row.content!).content;
      return content instanceof ContentContentFile ? [content.file.file?.file?.name ?? ''] : [];
    });
}

describe('a document whose upload the server refuses', () => {
  test.for([
    { how: 'a tap', name: 'tapped.txt' },
    { how: 'Enter', name: 'entered.txt' },
  ])('shows as failed without a cancel ring, and $how on its row sends it again', async ({ how, name }, { baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await world.newPage(browser, { width: 390, height: 844 });
    const page = alice.page;
    await world.signedIn(page, baseUrl, 'alice', { files: true });
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ has: page.getByText('Mirel Support', { exact: true }) }).click();
    const dock = page.locator('.chat-dock');
    await dock.getByTestId('composer-field').waitFor();

    world.dev.world.knobs.addFault({ command: Command.uploadFiles, action: 'status', status: 500, times: 1 });
    await dock.getByTestId('composer-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await dock.getByTestId('inline-media-panel').getByText('File').click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('order 5678') });
    await expect.poll(() => statusOf(page, name), { timeout: 15_000 }).toBe('failed');

    const row = bubble(page, name).locator('[data-asset="file"] button');
    await expect.poll(() => row.getAttribute('data-file-card')).toBe('failed');
    await expect(row.locator('[data-file-line]').textContent()).resolves.toBe('Not sent • 10 B');
    if (how === 'a tap') await screenshot(page, 'failed-send-file-phone');

    if (how === 'Enter') {
      await row.focus();
      await page.keyboard.press('Enter');
    } else await row.click();
    // Sent this time: the server's copy takes over the bubble, which was never withdrawn.
    await expect.poll(() => statusOf(page, name), { timeout: 15_000 }).not.toMatch(/^(made|failed)$/);
    await expect(row.getAttribute('data-file-card')).resolves.toBe('file');
    expect(filesOnServer().filter((n) => n === name)).toEqual([name]);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});
