import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Content, ContentContentImage } from '../shared/proto/messages/content';
import type { Image } from '../shared/proto/messages/image';
import { directDialogId } from '../devserver/state/dialogs';
import { useAppWorld, type AppPage } from './app-world';
import type * as CapturePage from './media-capture-page';
import { browserWithArgs, expect, repoPath, screenshot, test } from './harness';

const world = useAppWorld();
const capturePage = repoPath('e2e/media-capture-page.ts');
const fakeMedia = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The whole app with its outbox, signed in as alice, in her chat with Mirel Support. */
async function aliceInChat(baseUrl: string): Promise<AppPage> {
  const client = await world.newPage(await browserWithArgs(fakeMedia), { width: 390, height: 844 });
  const page = client.page;
  await world.signedIn(page, baseUrl, 'alice', { files: true });
  const row = page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ has: page.getByText('Mirel Support', { exact: true }) });
  await row.click();
  await page.locator('.chat-dock [data-testid="composer-field"]').waitFor();
  return client;
}

/** The contents of alice's messages to staff that the development server holds, oldest first. */
function serverContents(): Content[] {
  const dialog = directDialogId(world.uidOf('alice'), world.uidOf('staff'));
  return world.dev.world.state.messages
    .range(dialog, 1, 1_000_000, 1000)
    .filter((row) => row.sender_uid === world.uidOf('alice') && row.content !== null)
    .map((row) => Content.fromBytes(row.content!));
}

const imagesOnServer = (): Image[] => serverContents().flatMap((c) => (c.content instanceof ContentContentImage ? [c.content.image] : []));

/** A JPEG of the given size made in the page, as bytes for a file chooser. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ module, width, height }) => {
      const helpers = await __importModule<typeof CapturePage>(module);
      return Array.from(new Uint8Array(await (await helpers.quadrantJpeg(width, height)).arrayBuffer()));
    },
    { module: capturePage, width, height },
  );
  return Buffer.from(bytes);
}

const photoBubbles = (page: Page) => page.getByRole('feed', { name: 'Messages' }).locator('[data-asset="photo"]');

describe('media from the chat of the real app reach the development server', () => {
  test('Album: photo access through the library stand-in, two photos picked, one captioned, both sent with previews', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const before = imagesOnServer().length;
    await dock.getByTestId('composer-attach').click();
    await dock.getByTestId('inline-media-panel').getByText('Album').click();
    await page.getByTestId('photo-permission').waitFor();
    await screenshot(page, 'app-media-photo-permission');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Allow Access', { exact: true }).click();
    await (await chooser).setFiles([
      { name: 'left.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 480) },
      { name: 'right.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 480, 640) },
    ]);
    const tiles = page.getByTestId('picker-grid').getByTestId('picker-tile');
    await expect.poll(() => tiles.count()).toBe(2);
    for (const i of [0, 1]) await tiles.nth(i).locator('[data-testid="picker-ring"] > [role="button"]').click();
    await expect.poll(() => page.getByTestId('picker-footer').innerText()).toContain('2 selected');
    await screenshot(page, 'app-media-two-selected');
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    await page.getByTestId('compose-image').first().waitFor();
    await page.getByLabel('Add a caption...').fill('the shop front');
    await screenshot(page, 'app-media-compose-two');
    await page.getByTestId('compose-page').getByTestId('composer-send').click();
    await expect.poll(() => imagesOnServer().length - before, { timeout: 30_000 }).toBe(2);
    const sent = imagesOnServer().slice(before);
    expect(sent.map((i) => i.caption?.text ?? '')).toEqual(['the shop front', '']);
    for (const image of sent) {
      expect(image.file?.file?.fileId ?? '').not.toBe('');
      expect(image.thumbnail !== null && ((image.thumbnail.thumbData?.length ?? 0) > 0 || (image.thumbnail.thumbFile?.file?.fileId ?? '') !== '')).toBe(true);
    }
    await expect.poll(() => photoBubbles(page).count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => page.getByTestId('compose-page').count()).toBe(0);
    await screenshot(page, 'app-media-two-sent');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});
