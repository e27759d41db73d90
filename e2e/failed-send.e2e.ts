/*
 * Follows a document from a refused upload to a successful resend, using the real app page against
 * a development server that the test can reach into directly. A one-time fault is planted on the
 * server, the file is sent through the composer, and its row is watched until it fails. The row is
 * then retried by tap, key or menu, and the server's stored messages are read to prove that
 * exactly one copy arrived. There is no fake clock, so changes are awaited by polling.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { directDialogId } from '../devserver/state/dialogs';
import { Command } from '../shared/net/command-table';
import { Content, ContentContentFile } from '../shared/proto/messages/content';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';
import { sayText } from './say-text';

/**
 * One world serves every test here, which is why each case sends a file of its own name and the
 * server checks filter by that name.
 */
const world = useAppWorld();

/**
 * `hasText` matches any part of the article's text, so `text` must be unique in the feed; a second
 * match would make the single-element calls on this locator throw.
 */
const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
const statusOf = (page: Page, text: string) => bubble(page, text).locator('[data-status]').getAttribute('data-status');

/** Sends a ten-byte document whose upload the server refuses once, and waits for its row to show it failed. */
async function sendRefusedDocument(page: Page, name: string): Promise<void> {
  const dock = page.locator('.chat-dock');
  // Planted before the file is picked, since the upload may start right after that. `times: 1`
  // uses the fault up on the first attempt, so a later retry goes through.
  world.dev.world.knobs.addFault({ command: Command.uploadFiles, action: 'status', status: 500, times: 1 });
  await dock.getByTestId('composer-attach').click();
  // Not awaited yet: the listener has to be in place before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await dock.getByTestId('inline-media-panel').getByText('File').click();
  // "order 5678" is ten characters of ASCII, hence the "10 B" on the failed row.
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('order 5678') });
  await expect.poll(() => statusOf(page, name), { timeout: 15_000 }).toBe('failed');
}

/** The names of the documents alice sent to staff that the development server holds. */
function filesOnServer(): string[] {
  const dialog = directDialogId(world.uidOf('alice'), world.uidOf('staff'));
  return world.dev.world.state.messages
    .range(dialog, 1, 1_000_000, 1000)
    .filter((row) => row.sender_uid === world.uidOf('alice') && row.content !== null)
    .flatMap((row) => {
      // Rows without content were filtered out above, so there are bytes to parse. Messages that
      // hold no document yield an empty list, which `flatMap` drops; a document without a name
      // yields an empty string, which equals no name tested here.
      const content = Content.fromBytes(row.content!).content;
      return content instanceof ContentContentFile ? [content.file.file?.file?.name ?? ''] : [];
    });
}

describe('a document whose upload the server refuses', () => {
  // `test.for` hands over the case first and the fixtures second, and `$how` fills in the title.
  // The two cases differ only in how the row is activated.
  test.for([
    { how: 'a tap', name: 'tapped.txt' },
    { how: 'Enter', name: 'entered.txt' },
  ])('shows as failed without a cancel ring, and $how on its row sends it again', async ({ how, name }, { baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await world.newPage(browser, { width: 390, height: 844 });
    const page = alice.page;
    await world.signedIn(page, baseUrl, 'alice', { files: true });
    // This is the chat between alice and staff, the same dialog that `filesOnServer` reads.
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ has: page.getByText('Mirel Support', { exact: true }) }).click();
    const dock = page.locator('.chat-dock');
    await dock.getByTestId('composer-field').waitFor();

    await sendRefusedDocument(page, name);

    // Resolved afresh at each use, so after the resend it still finds the document's row by name,
    // even if the element was replaced.
    const row = bubble(page, name).locator('[data-asset="file"] button');
    await expect.poll(() => row.getAttribute('data-file-card')).toBe('failed');
    await expect(row.locator('[data-file-line]').textContent()).resolves.toBe('Not sent • 10 B');
    if (how === 'a tap') await screenshot(page, 'failed-send-file-phone');

    if (how === 'Enter') {
      // Enter goes to the focused element, so the row must hold focus first; this proves that it
      // works without a pointer.
      await row.focus();
      await page.keyboard.press('Enter');
    } else await row.click();
    // Sent this time: the server's copy takes over the bubble, which was never withdrawn.
    await expect.poll(() => statusOf(page, name), { timeout: 15_000 }).not.toMatch(/^(made|failed)$/);
    await expect(row.getAttribute('data-file-card')).resolves.toBe('file');
    // An array of one rejects both a lost document and a duplicate: if the retry had stored a
    // second copy, the result would hold the name twice.
    expect(filesOnServer().filter((n) => n === name)).toEqual([name]);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

/** The entries of the action sheet that shows now (a closing one may still be leaving). */
const sheetRows = (page: Page) =>
  page.locator('.action-sheet .action-sheet-layer:not(.leaving) .action-sheet-row').allTextContents();
/**
 * `last` picks the newest sheet, as a closing one may still be in the DOM. `exact` keeps "Copy"
 * from also matching "Copy message link".
 */
const choose = (page: Page, label: string) =>
  page.locator('.action-sheet').last().getByText(label, { exact: true }).click();

describe('a document whose send failed, in its menu and the selection', () => {
  test('offers only Retry, Select and Delete; the bar forwards nothing while it is selected; Retry sends it', async ({ baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await world.newPage(browser, { width: 390, height: 844 });
    const page = alice.page;
    const staff = await world.otherClient('staff');
    // Puts an ordinary, delivered message next to the one that will fail, so the two menus can be
    // compared.
    await sayText(staff, directDialogId(world.uidOf('alice'), world.uidOf('staff')), 'Please send the invoice');
    await world.signedIn(page, baseUrl, 'alice', { files: true });
    await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ has: page.getByText('Mirel Support', { exact: true }) }).click();
    const dock = page.locator('.chat-dock');
    await dock.getByTestId('composer-field').waitFor();
    await bubble(page, 'Please send the invoice').waitFor();

    const name = 'invoice.txt';
    await sendRefusedDocument(page, name);

    await bubble(page, name).locator('.message-bubble').click({ button: 'right' });
    await page.locator('.action-sheet').last().waitFor();
    expect(await sheetRows(page)).toEqual(['Retry', 'Select', 'Delete', 'Cancel']);
    await screenshot(page, 'failed-send-menu');
    // The sent message beside it still offers what needs the server.
    await choose(page, 'Cancel');
    // The first sheet must be gone completely, or the wait for the next one could be met by the
    // sheet that is leaving.
    await expect.poll(() => page.locator('.action-sheet').count()).toBe(0);
    await bubble(page, 'Please send the invoice').locator('.message-bubble').click({ button: 'right' });
    await page.locator('.action-sheet').last().waitFor();
    expect(await sheetRows(page)).toEqual(['Reply', 'Copy', 'Copy message link', 'Forward', 'Select', 'Delete', 'Cancel']);
    // Starts the selection with the delivered message already in it, which is why one more tick
    // below makes two.
    await choose(page, 'Select');

    const bar = page.getByRole('toolbar', { name: 'Selected messages' });
    // With only the delivered message selected, Forward is there. Without this check, its absence
    // further down could not be put down to the failed document.
    await expect.poll(() => bar.getByText('Forward', { exact: true }).count()).toBe(1);
    await page.getByRole('checkbox', { name: new RegExp(name) }).click();
    // Waits until both ticks have registered, since the bar is read just once after this.
    await expect.poll(() => page.getByRole('checkbox', { checked: true }).count()).toBe(2);
    await expect(bar.getByText('Forward', { exact: true }).count()).resolves.toBe(0);
    await expect(bar.getByText('Delete', { exact: true }).count()).resolves.toBe(1);
    await screenshot(page, 'failed-send-selection');
    await page.keyboard.press('Escape');
    // The selection must have ended before the next right click, which is meant to open the
    // message's menu again.
    await expect.poll(() => bar.count()).toBe(0);

    await bubble(page, name).locator('.message-bubble').click({ button: 'right' });
    await choose(page, 'Retry');
    // Both "made" and "failed" have to be left behind, so a retry that has only been queued again
    // does not count as sent.
    await expect.poll(() => statusOf(page, name), { timeout: 15_000 }).not.toMatch(/^(made|failed)$/);
    expect(filesOnServer().filter((n) => n === name)).toEqual([name]);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});
