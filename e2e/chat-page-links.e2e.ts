/*
 * Checks two kinds of link in a chat: one that points at a message, and a web address inside a
 * bubble. The first test copies a message link from the menu, buries the message under later talk,
 * starts the app again at the link's path, and then sends further links straight to the router's
 * opening step to meet its refusals. The second clicks an address and expects a question first. A
 * separate staff client writes the messages throughout, so the page under test receives them.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { directDialogId } from '../devserver/state/dialogs';
import type * as MediaPage from './chat-media-page';
import { useAppWorld } from './app-world';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';
import { sayText } from './say-text';

const world = useAppWorld();
/**
 * This path is passed into the browser and imported there, while the type-only import above gives
 * the call its types without loading the module in the test process.
 */
const mediaPage = repoPath('e2e/chat-media-page.ts');

const row = (page: Page, title: string) =>
  page.getByRole('list', { name: /^(Chats|聊天)$/ }).getByRole('listitem').filter({ hasText: title });
const stream = (page: Page) => page.getByRole('feed', { name: 'Messages' });
/**
 * hasText matches part of the text and ignores case, so a short piece such as R-5521 is enough to
 * find the whole sentence.
 */
const bubble = (page: Page, text: string) => stream(page).getByRole('article').filter({ hasText: text });

/** Opens a link the way the router does when the address names one. */
const openLink = (page: Page, chatId: string, messageId: number) =>
  page.evaluate(
    async ({ module, chatId, messageId }) => (await __importModule<typeof MediaPage>(module)).openLink(chatId, messageId),
    { module: mediaPage, chatId, messageId },
  );

/** Whether the middle of the bubble lies in the middle third of the stream's viewport. */
async function centred(page: Page, text: string): Promise<boolean> {
  const box = (await bubble(page, text).boundingBox())!;
  const view = (await page.locator('.chat-stream .stream-viewport').boundingBox())!;
  const mid = box.y + box.height / 2;
  // For a viewport at y 100 with height 600, the bubble's middle must lie between 300 and 500,
  // both ends excluded.
  return mid > view.y + view.height / 3 && mid < view.y + (2 * view.height) / 3;
}

describe('message links', () => {
  test('a copied link opens from the address bar at its message, centred; a foreign chat is denied, a missing message not found, offline retried', async ({ baseUrl }) => {
    const { page, problems, close } = await world.newPage(await sharedBrowser(), { width: 390, height: 844, reducedMotion: 'reduce' });
    // The test reads the clipboard from inside the page further down, which needs this permission
    // for the app's own origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    const direct = directDialogId(world.uidOf('alice'), world.uidOf('staff'));
    const staff = await world.otherClient('staff');
    for (let i = 0; i < 16; i++) await sayText(staff, direct, `Earlier note ${i}`);
    const target = await sayText(staff, direct, 'Your refund number is R-5521');
    await world.signedIn(page, baseUrl, 'alice');
    await row(page, 'Mirel Support').click();
    await bubble(page, 'R-5521').locator('.message-bubble').click({ button: 'right' });
    await page.locator('.action-sheet').last().getByText('Copy message link', { exact: true }).click();
    await expect.poll(() => page.getByText('Link copied').count()).toBe(1);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link names the dialog first and the message second; comparing the pathname alone leaves
    // the host out of the check.
    expect(new URL(link).pathname).toBe(`/m/${direct}/${target.messageId}`);
    // Later talk pushes the message far up the stream.
    for (let i = 0; i < 24; i++) await sayText(staff, direct, `Later note ${i}`);
    await bubble(page, 'Later note 23').waitFor();

    // The address bar: the app starts again at the link's path, signed in from before.
    await world.started(page, baseUrl, { path: new URL(link).pathname });
    await expect.poll(() => page.getByText('Jumped to message').count(), { timeout: 15_000 }).toBe(1);
    await screenshot(page, 'chat-link-opened-phone');
    // Polled because the toast can show before the stream has come to rest.
    await expect.poll(() => centred(page, 'R-5521')).toBe(true);

    await openLink(page, 'G-999999', 1);
    await expect.poll(() => page.getByText("You don't have access to this chat").count()).toBe(1);
    await screenshot(page, 'chat-link-denied-phone');
    await openLink(page, direct, 999_999);
    await expect.poll(() => page.getByText('Message not found').count()).toBe(1);

    // Offline, a message not held cannot be checked; once back, the toast's retry opens it.
    const lounge = world.dev.world.state.dialogs
      .page(world.uidOf('staff'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    // The order matters: the page goes offline before the lounge message is sent, so it cannot
    // have received it. Only this browser context loses the network; the staff client sends from
    // outside it and still gets a message id to link to.
    await page.context().setOffline(true);
    const unseen = await sayText(staff, lounge, 'Lounge notice while Alice is away');
    await openLink(page, lounge, unseen.messageId);
    await expect.poll(() => page.getByText('No internet connection').count(), { timeout: 15_000 }).toBe(1);
    await screenshot(page, 'chat-link-offline-phone');
    await page.context().setOffline(false);
    await page.getByText('Tap to retry').click();
    await expect.poll(() => bubble(page, 'Lounge notice while Alice is away').count(), { timeout: 20_000 }).toBe(1);
    expect(problems).toEqual([]);
    await close();
  });

  test("a link in another user's bubble opens through the app's launcher, which asks first for a host that may pose as another", async ({ baseUrl }) => {
    const { page, problems, close } = await world.newPage(await sharedBrowser(), { width: 390, height: 844, reducedMotion: 'reduce' });
    const direct = directDialogId(world.uidOf('alice'), world.uidOf('staff'));
    // The xn-- prefix marks a host name written in the ASCII form of an internationalised one,
    // which is the case the dialog has to ask about.
    await sayText(await world.otherClient('staff'), direct, 'Pay at https://xn--pypal-4ve.com/pay today');
    await world.signedIn(page, baseUrl, 'alice');
    // The lounge's preview may name the sender too.
    await row(page, 'Mirel Support').filter({ hasNotText: 'Lounge' }).click();
    await bubble(page, 'today').getByText('https://xn--pypal-4ve.com/pay').click();
    const dialog = page.getByRole('dialog', { name: 'Open this link?' });
    await dialog.waitFor();
    // An exact match: the dialog must show the address in full, as it stands in the message, not a
    // shortened or decoded form.
    await expect.poll(() => dialog.getByText('https://xn--pypal-4ve.com/pay', { exact: true }).count()).toBe(1);
    await screenshot(page, 'chat-link-asks-phone');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await close();
  });
});
