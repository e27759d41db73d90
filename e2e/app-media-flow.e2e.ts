/*
 * Drives the whole app in a browser and checks media from both ends: what the pages show, and what
 * the development server ends up holding. Photos and videos are made in the page, handed to the
 * picker through a file chooser, edited or captioned in the compose page and sent; the server's
 * message rows are then decoded in this process. Tests share one world, so they count the server's
 * images or videos before acting and look only at what was added after that. Each test ends by
 * requiring that its pages collected no problems, then closes them.
 */
import { createDecipheriv } from 'node:crypto';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Content, ContentContentImage, ContentContentVideo } from '../shared/proto/messages/content';
import type { Video } from '../shared/proto/messages/video';
import type { Image } from '../shared/proto/messages/image';
import { directDialogId } from '../devserver/state/dialogs';
import { Command } from '../shared/net/command-table';
import { filesOf } from '../devserver/state/files';
import { useAppWorld, type AppPage } from './app-world';
import type * as CapturePage from './media-capture-page';
import type * as MediaPage from './chat-media-page';
import type * as MediaHostModule from '../ux/src/media/media-host';
import { openSettings } from './settings-world';
import { Avatar } from '../shared/proto/messages/avatar';
import { browserWithArgs, expect, repoPath, screenshot, test } from './harness';

const world = useAppWorld();
const capturePage = repoPath('e2e/media-capture-page.ts');
const mediaPage = repoPath('e2e/chat-media-page.ts');
/**
 * Chromium switches: the first replaces the camera and microphone with a synthetic stream, the
 * second grants the media prompt without a dialog. The camera test needs both, as nobody is there
 * to answer.
 */
const fakeMedia = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The whole app with its outbox, signed in as alice, in her chat with Mirel Support. */
async function aliceInChat(baseUrl: string, locale = 'en-US'): Promise<AppPage> {
  const client = await world.newPage(await browserWithArgs(fakeMedia), { width: 390, height: 844, locale });
  const page = client.page;
  await world.signedIn(page, baseUrl, 'alice', { files: true });
  // The list's accessible name follows the page's locale, so the pattern accepts the English and
  // the Chinese one. The contact's name is data and stays the same in both.
  const row = page.getByRole('list', { name: /^(Chats|聊天)$/ }).getByRole('listitem').filter({ has: page.getByText('Mirel Support', { exact: true }) });
  await row.click();
  // The chat is open once its composer field exists; callers go straight to the dock from here.
  await page.locator('.chat-dock [data-testid="composer-field"]').waitFor();
  return client;
}

/** The contents of alice's messages to staff that the development server holds, oldest first. */
function serverContents(): Content[] {
  // Reads the server's state directly instead of asking through a client, so a test sees what was
  // really stored. Rows without content are dropped first, which is what makes the `!` in the
  // decoding step hold.
  const dialog = directDialogId(world.uidOf('alice'), world.uidOf('staff'));
  return world.dev.world.state.messages
    .range(dialog, 1, 1_000_000, 1000)
    .filter((row) => row.sender_uid === world.uidOf('alice') && row.content !== null)
    .map((row) => Content.fromBytes(row.content!));
}

/**
 * Keeps the order of `serverContents`, so `slice(before)` gives exactly the images added since
 * `before` was taken. Text and video messages fall out through the empty array.
 */
const imagesOnServer = (): Image[] => serverContents().flatMap((c) => (c.content instanceof ContentContentImage ? [c.content.image] : []));

const videosOnServer = (): Video[] => serverContents().flatMap((c) => (c.content instanceof ContentContentVideo ? [c.content.video] : []));

/** The tracks and length of an uploaded video, deciphered from the server's copy. */
async function uploadedMedia(video: Video): Promise<{ kinds: string[]; seconds: number }> {
  // The server holds only ciphertext; the key and the initialization vector travel inside the
  // message. A message without a file is a failure here, not an empty result.
  const info = video.file?.file;
  if (info === undefined || info === null) throw new Error('the video message names no file');
  const bytes = filesOf(world.dev.world.state).contents(info.fileId);
  // CTR is a stream mode without padding, so a single `update` returns the complete plaintext and
  // no `final` is needed.
  const plain = createDecipheriv('aes-256-ctr', info.key, info.iv).update(bytes);
  const input = new Input({ source: new BufferSource(plain), formats: ALL_FORMATS });
  return { kinds: (await input.getTracks()).map((t) => t.type), seconds: await input.computeDuration() };
}

/** A WebM clip of `ms` with sound, recorded in the page, as bytes for a file chooser. */
async function clip(page: Page, ms: number): Promise<Buffer> {
  // Bytes leave the page as an array of numbers, since the result of `evaluate` is serialized; the
  // Buffer is rebuilt on this side.
  const bytes = await page.evaluate(
    async ({ module, ms }) => {
      const helpers = await __importModule<typeof CapturePage>(module);
      await helpers.recordClipWithSound('/recorded/clip.webm', ms, 320, 180);
      // The recorder writes into the page's origin private file system. The clip is copied into an
      // array before the directory is removed, and the removal keeps one test's recording from
      // staying in the app's storage.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('recorded');
      const file = await (await dir.getFileHandle('clip.webm')).getFile();
      const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
      await (await navigator.storage.getDirectory()).removeEntry('recorded', { recursive: true });
      return bytes;
    },
    { module: capturePage, ms },
  );
  return Buffer.from(bytes);
}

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

/** Opens the picker from the attach panel and lets it at the library stand-in, which takes `photos`. */
async function openAlbum(page: Page, photos: { name: string; width: number; height: number }[], videos: { name: string; buffer: Buffer }[] = [], zh = false): Promise<void> {
  // Leaves the picker open with one tile per file and nothing selected. `zh` must match the locale
  // the page was opened with, because two of the buttons are found by their visible text.
  const dock = page.locator('.chat-dock');
  await dock.getByTestId('composer-attach').click();
  await dock.getByTestId('inline-media-panel').getByText(zh ? '相册' : 'Album').click();
  await page.getByTestId('photo-permission').waitFor();
  // Listening starts before the click that opens the chooser, and the promise is awaited only
  // later. Awaiting it here would hang, and starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(zh ? '允许访问' : 'Allow Access', { exact: true }).click();
  const files = [];
  // Made one after another while the chooser is pending; the page can still run scripts, since
  // Playwright intercepts the chooser and no native dialog opens.
  for (const p of photos) files.push({ name: p.name, mimeType: 'image/jpeg', buffer: await jpeg(page, p.width, p.height) });
  for (const v of videos) files.push({ name: v.name, mimeType: 'video/webm', buffer: v.buffer });
  await (await chooser).setFiles(files);
  // Tiles appear some time after the files are set, so the count is polled. Callers may then
  // address tiles by position.
  await expect.poll(() => page.getByTestId('picker-grid').getByTestId('picker-tile').count()).toBe(files.length);
}

/**
 * Scoped to the compose page, so a send button with the same test id elsewhere in the app cannot
 * match.
 */
const composeSend = (page: Page) => page.getByTestId('compose-page').getByTestId('composer-send');

/**
 * Finds the feed by its English name, so it serves only pages opened in an English locale.
 */
const photoBubbles = (page: Page) => page.getByRole('feed', { name: 'Messages' }).locator('[data-asset="photo"]');

describe('media from the chat of the real app reach the development server', () => {
  test('Album: photo access through the library stand-in, two photos picked, one captioned, both sent with previews', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    const before = imagesOnServer().length;
    await openAlbum(page, [
      { name: 'left.jpg', width: 640, height: 480 },
      { name: 'right.jpg', width: 480, height: 640 },
    ]);
    const tiles = page.getByTestId('picker-grid').getByTestId('picker-tile');
    // The ring selects a tile, while the tile's other button opens the photo in compose. Tapping
    // in grid order also fixes the order in which the two are sent.
    for (const i of [0, 1]) await tiles.nth(i).locator('[data-testid="picker-ring"] > [role="button"]').click();
    await expect.poll(() => page.getByTestId('picker-footer').innerText()).toContain('2 selected');
    await screenshot(page, 'app-media-two-selected');
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    await page.getByTestId('compose-image').first().waitFor();
    await page.getByLabel('Add a caption...').fill('the shop front');
    await screenshot(page, 'app-media-compose-two');
    await composeSend(page).click();
    // Polls the server and not the page: the bubbles are drawn by the sender and would not prove
    // an arrival. The generous timeout covers encoding and upload.
    await expect.poll(() => imagesOnServer().length - before, { timeout: 30_000 }).toBe(2);
    const sent = imagesOnServer().slice(before);
    // The caption belongs to the photo that was showing when it was typed, the first one; the
    // second goes out with none, read here as an empty string.
    expect(sent.map((i) => i.caption?.text ?? '')).toEqual(['the shop front', '']);
    for (const image of sent) {
      expect(image.file?.file?.fileId ?? '').not.toBe('');
      // A preview may come as bytes inside the message or as an uploaded file of its own; either
      // one satisfies the check.
      expect(image.thumbnail !== null && ((image.thumbnail.thumbData?.length ?? 0) > 0 || (image.thumbnail.thumbFile?.file?.fileId ?? '') !== '')).toBe(true);
    }
    await expect.poll(() => photoBubbles(page).count()).toBeGreaterThanOrEqual(2);
    // A negative `nth` counts from the end, so -1 and -2 are the two newest bubbles, whatever the
    // chat held before.
    for (const i of [1, 2]) await expect.poll(() => photoBubbles(page).nth(-i).getAttribute('data-tier'), { timeout: 15_000 }).toBe('full');
    await expect.poll(() => page.getByTestId('compose-page').count()).toBe(0);
    await screenshot(page, 'app-media-two-sent');
    // The other side of the chat receives both, the caption under the first, and loads their pictures.
    const staff = await world.newPage(await browserWithArgs(fakeMedia), { width: 390, height: 844 });
    await world.signedIn(staff.page, baseUrl, 'staff', { files: true });
    await staff.page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ has: staff.page.getByText('Alice', { exact: true }) }).click();
    await staff.page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: 'the shop front' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => photoBubbles(staff.page).count()).toBeGreaterThanOrEqual(2);
    // Looser than the sender's check: the receiver only has to get past the `base` tier, not reach
    // `full`.
    for (const i of [1, 2]) await expect.poll(() => photoBubbles(staff.page).nth(-i).getAttribute('data-tier'), { timeout: 15_000 }).not.toBe('base');
    await screenshot(staff.page, 'app-media-two-received');
    expect([...alice.problems, ...staff.problems]).toEqual([]);
    await staff.close();
    await alice.close();
  });

  test('a double tap on the compose page’s send sends once', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    const before = imagesOnServer().length;
    await openAlbum(page, [{ name: 'once.jpg', width: 320, height: 240 }]);
    await page.getByTestId('picker-grid').getByTestId('picker-tile').first().locator('[data-testid="picker-ring"] > [role="button"]').click();
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    await page.getByTestId('compose-image').first().waitFor();
    await page.getByLabel('Add a caption...').fill('only once');
    // Two clicks in quick succession, the second landing before the page has had time to close.
    await composeSend(page).dblclick();
    // This poll passes at the first moment the count is 1, so alone it cannot rule out a second
    // send. The wait for a sent status and the exact comparison of captions further down do that.
    await expect.poll(() => imagesOnServer().length - before, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => page.getByTestId('compose-page').count()).toBe(0);
    // Time for a second send to have reached the server, had there been one.
    await page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: 'only once' }).locator('[data-status="sent"], [data-status="delivered"], [data-status="seen"]').waitFor({ timeout: 15_000 });
    await expect(page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: 'only once' }).count()).resolves.toBe(1);
    expect(imagesOnServer().slice(before).map((i) => i.caption?.text)).toEqual(['only once']);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('a photo whose upload the server refuses shows the failed disc, and a tap on it sends the photo again', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    const before = imagesOnServer().length;
    await openAlbum(page, [{ name: 'refused.jpg', width: 320, height: 240 }]);
    await page.getByTestId('picker-grid').getByTestId('picker-tile').first().locator('[data-testid="picker-ring"] > [role="button"]').click();
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    await page.getByTestId('compose-image').first().waitFor();
    await page.getByLabel('Add a caption...').fill('refused once');
    // Set just before sending, so no earlier upload uses it up. `times: 1` makes the first upload
    // fail with 500 and lets the retry through.
    world.dev.world.knobs.addFault({ command: Command.uploadFiles, action: 'status', status: 500, times: 1 });
    await composeSend(page).click();
    // Found by caption, which a retry keeps. The same locator therefore follows the message from
    // failed to sent, and its count of 1 at the end shows that retrying reused the bubble and did
    // not add another.
    const mine = page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: 'refused once' });
    await mine.locator('.message-status[data-status="failed"]').waitFor({ timeout: 15_000 });
    const disc = mine.locator('[data-asset="photo"] [data-disc]');
    await expect.poll(() => disc.getAttribute('data-disc')).toBe('failed');
    await expect(disc.getAttribute('aria-label')).resolves.toBe('Retry sending');
    await screenshot(page, 'app-media-photo-failed');
    // The disc carries the retry action, so the photo is sent again without passing through the
    // picker or compose.
    await disc.click();
    await expect.poll(() => imagesOnServer().length - before, { timeout: 30_000 }).toBe(1);
    await mine.locator('.message-status:is([data-status="sent"], [data-status="delivered"], [data-status="seen"])').waitFor({ timeout: 15_000 });
    await expect(mine.count()).resolves.toBe(1);
    expect(imagesOnServer().slice(before).map((i) => i.caption?.text)).toEqual(['refused once']);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('a picture pasted with Control+V opens the compose page and goes out with its caption', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    // The page both writes and reads the clipboard in this test. Permissions are granted per
    // origin, so any path in `baseUrl` is cut off.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    const before = imagesOnServer().length;
    await page.evaluate(async (module) => (await __importModule<typeof MediaPage>(module)).copyPicture(), mediaPage);
    // A paste goes to the focused element, so the field takes focus before the keys are pressed.
    await page.locator('.chat-dock [data-testid="composer-field"]').click();
    await page.keyboard.press('Control+V');
    await page.getByTestId('compose-image').first().waitFor();
    await page.getByLabel('Add a caption...').fill('pasted');
    await screenshot(page, 'app-media-paste-compose');
    await composeSend(page).click();
    await expect.poll(() => imagesOnServer().length - before, { timeout: 30_000 }).toBe(1);
    // Checking the size along with the caption shows that the copied picture itself arrived at its
    // full 160 x 120, not a scaled preview.
    expect(imagesOnServer().slice(before).map((i) => [i.caption?.text, i.file?.width, i.file?.height])).toEqual([['pasted', 160, 120]]);
    await expect.poll(() => page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: 'pasted' }).count()).toBe(1);
    await expect.poll(() => photoBubbles(page).last().getAttribute('data-tier'), { timeout: 15_000 }).toBe('full');
    await screenshot(page, 'app-media-paste-sent');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('a photo from the camera cell of the picker goes out through the compose page', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    const before = imagesOnServer().length;
    // The camera cell sits inside the picker, which appears only after photo access is given. The
    // library photo is there to get that far and is never selected, so exactly one image should
    // arrive.
    await openAlbum(page, [{ name: 'library.jpg', width: 320, height: 240 }]);
    await page.getByTestId('camera-slot').getByRole('button', { name: 'Camera' }).click();
    // A `readyState` of 2 or more means the video has a current frame. Pressing the shutter
    // earlier could find nothing to capture.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-camera-live] video');
      return video !== null && video.readyState >= 2;
    });
    await screenshot(page, 'app-media-camera-page');
    await page.getByRole('button', { name: 'Shutter' }).click();
    await page.getByTestId('compose-image').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'app-media-camera-compose');
    await composeSend(page).click();
    await expect.poll(() => imagesOnServer().length - before, { timeout: 30_000 }).toBe(1);
    const [photo] = imagesOnServer().slice(before);
    expect(photo?.file?.fileType).toBe('image/webp');
    await expect.poll(() => page.getByTestId('compose-page').count()).toBe(0);
    await expect.poll(() => photoBubbles(page).last().getAttribute('data-tier'), { timeout: 15_000 }).toBe('full');
    await screenshot(page, 'app-media-camera-sent');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('a video picked, trimmed and muted on the compose page is exported and sent', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    const before = videosOnServer().length;
    // The clip is an argument, so its recording is finished before `openAlbum` touches the attach
    // panel.
    await openAlbum(page, [], [{ name: 'walk.webm', buffer: await clip(page, 3000) }]);
    await page.getByTestId('picker-grid').getByTestId('picker-tile').first().locator('[data-testid="picker-ring"] > [role="button"]').click();
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    const strip = page.getByTestId('trim-filmstrip');
    await strip.waitFor({ timeout: 15_000 });
    const box = (await strip.boundingBox())!;
    // The usable track leaves out 14 px at either end of the strip, and the start handle is
    // grabbed at the first of these offsets. With a strip 388 px wide the track is 360 px;
    // dragging by a third moves the handle 120 px and cuts 1 s from the 3 s clip.
    const track = box.width - 28;
    const y = box.y + box.height / 2;
    // The start handle dragged to a third of the track: about 2 s of the 3 s stay.
    await page.mouse.move(box.x + 14, y);
    await page.mouse.down();
    // The drag is split into six moves, so the handle sees a movement in progress and not a single
    // jump.
    await page.mouse.move(box.x + 14 + track / 3, y, { steps: 6 });
    await page.mouse.up();
    await page.getByTestId('compose-mute').locator('[role="button"]').click();
    await screenshot(page, 'app-media-video-compose');
    await composeSend(page).click();
    await expect.poll(() => videosOnServer().length - before, { timeout: 60_000 }).toBe(1);
    const [video] = videosOnServer().slice(before);
    expect(video?.file?.file?.fileId ?? '').not.toBe('');
    // The message gives its length in milliseconds. The half second allowed on either side of 2000
    // absorbs the inexact length of a live recording and the rounding of the drag.
    expect(video?.duration).toBeGreaterThan(1500);
    expect(video?.duration).toBeLessThan(2500);
    // Muted: the file that went out has a picture and no sound, and the kept length.
    const uploaded = await uploadedMedia(video!);
    // Reads the tracks of the deciphered file, so mute must have removed the sound from the
    // export. A flag in the message or a silent player would not pass.
    expect(uploaded.kinds).toEqual(['video']);
    expect(uploaded.seconds).toBeGreaterThan(1.5);
    expect(uploaded.seconds).toBeLessThan(2.5);
    await expect.poll(() => page.getByRole('feed', { name: 'Messages' }).locator('[data-asset="video"]').count()).toBeGreaterThan(0);
    await screenshot(page, 'app-media-video-sent');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('the profile picture of the real app', () => {
  test('Edit profile: a new avatar goes through the picker with one photo and the compose page’s Confirm, and the server stores it', async ({ baseUrl }) => {
    const client = await world.newPage(await browserWithArgs(fakeMedia), { width: 390, height: 844 });
    const page = client.page;
    await world.signedIn(page, baseUrl, 'bob', { files: true });
    // Reads the row afresh at each call, as the polling below needs. Null stands for a missing
    // account as well as for one without a picture.
    const stored = () => world.dev.world.state.users.byId(world.uidOf('bob'))?.avatar ?? null;
    const before = stored();
    await openSettings(page);
    await page.getByRole('button', { name: /Bob/ }).first().click();
    await page.getByRole('button', { name: 'Change avatar' }).click();
    await page.getByTestId('photo-permission').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Allow Access', { exact: true }).click();
    // Deliberately larger than the stored limit. The scale is 1280 / 4000 = 0.32, which turns the
    // height of 3000 into the 960 expected below.
    await (await chooser).setFiles([{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 4000, 3000) }]);
    const tile = page.getByTestId('picker-grid').getByTestId('picker-tile').first();
    await tile.waitFor();
    await tile.locator('[data-testid="picker-ring"] > [role="button"]').click();
    const confirm = page.getByTestId('compose-page').getByRole('button', { name: 'Confirm' });
    // Must come before the caption check: while the compose page is not yet open, a count of zero
    // caption fields would prove nothing.
    await confirm.waitFor();
    await expect(page.getByLabel('Add a caption...').count()).resolves.toBe(0);
    await screenshot(page, 'app-media-avatar-compose');
    await confirm.click();
    await expect.poll(() => stored() !== null && stored() !== before, { timeout: 30_000 }).toBe(true);
    const avatar = Avatar.fromBytes(stored()!);
    // The full-size picture is preferred and the small one accepted; the check fails only if
    // neither names an uploaded file.
    expect(avatar.hiRes?.file?.fileId ?? avatar.loRes?.file?.fileId ?? '').not.toBe('');
    // The 4000 x 3000 photo, at most 1280 on its longer side.
    expect([avatar.hiRes?.width, avatar.hiRes?.height]).toEqual([1280, 960]);
    await expect.poll(() => page.getByTestId('compose-page').count()).toBe(0);
    // Nothing on the page may still be marked busy, so the screenshot shows the settled avatar.
    await expect.poll(() => page.locator('[aria-busy]').count(), { timeout: 15_000 }).toBe(0);
    await screenshot(page, 'app-media-avatar-stored');
    expect(client.problems).toEqual([]);
    await client.close();
  });
});

describe('edits made in compose stay with the picked photo', () => {
  test('a photo turned in compose and closed without sending shows turned on its picker tile', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    await openAlbum(page, [{ name: 'wide.jpg', width: 640, height: 320 }]);
    const tile = page.getByTestId('picker-grid').getByTestId('picker-tile').first();
    // The mark is absent to begin with, so finding it at the end can only come from the edit.
    expect(await tile.getByTestId('picker-tile-edited').count()).toBe(0);
    // The first button in a tile is the picture, which opens compose; the selection ring comes
    // second. The photo is therefore edited without having been selected through its ring.
    await tile.locator('[role="button"]').first().click();
    await page.getByTestId('compose-image').first().waitFor();
    await page.getByTestId('compose-crop').locator('[role="button"]').click();
    await page.getByTestId('crop-screen').waitFor();
    await page.getByTestId('crop-rotate').locator('[role="button"]').click();
    await page.getByTestId('crop-done').locator('[role="button"]').click();
    // Waiting for the crop screen to leave the DOM keeps the next clicks from landing on a layer
    // that is still closing.
    await page.getByTestId('crop-screen').waitFor({ state: 'detached' });
    await page.getByTestId('compose-edited').waitFor();
    // Closes without sending. The mark on the tile afterwards shows that the edit is kept with the
    // picked photo and not lost with the compose page.
    await page.getByTestId('compose-page').getByTestId('compose-close').locator('[role="button"]').click();
    await page.getByTestId('compose-page').waitFor({ state: 'detached' });
    await tile.getByTestId('picker-tile-edited').waitFor();
    await screenshot(page, 'app-media-tile-edited');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('the compose page and the draw tool in both languages', () => {
  // The test id sits on a wrapper and the clickable element is inside it. Playwright's strict mode
  // makes this fail when the wrapper holds more than one button.
  const tap = (page: Page, testId: string) => page.getByTestId(testId).locator('[role="button"]').click();

  test('a Chinese text sticker is drawn in the sticker font, which reaches the app’s Chinese face where the system has none', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl);
    const page = alice.page;
    const before = imagesOnServer().length;
    await openAlbum(page, [{ name: 'sign.jpg', width: 640, height: 480 }]);
    await page.getByTestId('picker-grid').getByTestId('picker-tile').first().locator('[data-testid="picker-ring"] > [role="button"]').click();
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    await page.getByTestId('compose-image').first().waitFor();
    await tap(page, 'compose-draw');
    await page.getByTestId('draw-screen').waitFor();
    await tap(page, 'draw-segment-text');
    await page.getByTestId('text-edit-field').waitFor();
    // Typed at the keyboard without clicking the field first, so this also relies on the text
    // field taking focus when it opens.
    await page.keyboard.type('中文');
    // The same button is tapped twice. The first tap ends the text entry and the second leaves the
    // draw screen, so the wait for the field to disappear must stand between them; otherwise both
    // taps could reach the same state.
    await tap(page, 'draw-done');
    await page.getByTestId('text-edit-field').waitFor({ state: 'detached' });
    await tap(page, 'draw-done');
    await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
    await page.getByTestId('compose-edited').waitFor();
    await screenshot(page, 'app-media-chinese-sticker');
    // In the stickers' font two different characters draw differently: boxes would be alike.
    const distinct = await page.evaluate(async (module) => {
      // Takes the font family from the running app's media host, so the comparison uses the
      // stickers' own font list and not a copy kept in the test.
      const { MediaHostSlot } = await __importModule<typeof MediaHostModule>(module);
      const font = `600 48px ${MediaHostSlot.current.family}`;
      const pixels = (ch: string) => {
        // A new canvas for each character, so nothing drawn for one is left under the other.
        const g = new OffscreenCanvas(64, 64).getContext('2d')!;
        g.font = font;
        g.fillText(ch, 4, 52);
        return g.getImageData(0, 0, 64, 64).data.join(',');
      };
      return pixels('中') !== pixels('文');
    }, repoPath('ux/src/media/media-host.ts'));
    expect(distinct).toBe(true);
    await composeSend(page).click();
    await expect.poll(() => imagesOnServer().length - before, { timeout: 30_000 }).toBe(1);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('in Chinese the tools, modes, pages, play, mute and trim are named in Chinese', async ({ baseUrl }) => {
    const alice = await aliceInChat(baseUrl, 'zh-CN');
    const page = alice.page;
    // One photo and one video, so that a single visit to compose shows the page tabs and the photo
    // tools, and a second one the video controls.
    await openAlbum(page, [{ name: 'one.jpg', width: 320, height: 240 }], [{ name: 'clip.webm', buffer: await clip(page, 1500) }], true);
    const rings = page.getByTestId('picker-grid').getByTestId('picker-tile').locator('[data-testid="picker-ring"] > [role="button"]');
    for (const i of [0, 1]) await rings.nth(i).click();
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    const compose = page.getByTestId('compose-page');
    await compose.getByRole('tablist', { name: '页面' }).waitFor();
    await compose.getByRole('button', { name: '裁剪' }).waitFor();
    await compose.getByRole('button', { name: '绘制' }).click();
    await page.getByTestId('draw-screen').waitFor();
    await expect(page.getByTestId('draw-segment-draw').innerText()).resolves.toBe('绘制');
    await expect(page.getByTestId('draw-segment-text').innerText()).resolves.toBe('文字');
    await screenshot(page, 'app-media-draw-zh');
    // Cancel drops the drawing and closing compose returns to the picker, where both files are
    // still selected. The next part depends on that.
    await tap(page, 'draw-cancel');
    await page.getByTestId('draw-screen').waitFor({ state: 'detached' });
    await tap(page, 'compose-close');
    await compose.waitFor({ state: 'detached' });
    // The video alone: its page has the play button, the mute button and the trim slider.
    const photoTile = page.getByTestId('picker-grid').getByTestId('picker-tile').filter({ has: page.getByRole('button', { name: /^图片 / }) });
    // A second tap on the ring takes the photo out of the selection. Its tile is found by the
    // label of its picture button, so its place in the grid does not matter.
    await photoTile.locator('[data-testid="picker-ring"] > [role="button"]').click();
    await page.getByTestId('picker-send').locator('[role="button"]').click();
    await compose.getByRole('slider', { name: '剪辑' }).waitFor({ timeout: 15_000 });
    await compose.getByRole('button', { name: '静音' }).waitFor();
    await compose.getByRole('button', { name: '播放' }).waitFor();
    await screenshot(page, 'app-media-video-zh');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  // `test.for` passes the row as the first argument and the fixtures as the second, so one body
  // runs for both languages with `baseUrl` still available. The clip of 1500 ms is expected as
  // 0:01, in whole seconds.
  test.for([
    { locale: 'en-US', title: 'Recents', photo: 'Photo 2', video: 'Video 0:01', select: 'Select', selected: 'Selected 1', footer: '1 selected', send: 'Send' },
    { locale: 'zh-CN', title: '最近项目', photo: '图片 2', video: '视频 0:01', select: '选择', selected: '已选择第 1 项', footer: '已选择 1 项', send: '发送' },
  ])('in $locale the picker names its title, tiles, rings, footer and send as a person would', async (texts, { baseUrl }) => {
    const zh = texts.locale === 'zh-CN';
    const alice = await aliceInChat(baseUrl, texts.locale);
    const page = alice.page;
    await openAlbum(page, [{ name: 'one.jpg', width: 320, height: 240 }], [{ name: 'clip.webm', buffer: await clip(page, 1500) }], zh);
    await expect(page.getByTestId('picker-title').innerText()).resolves.toBe(texts.title);
    const tiles = page.getByTestId('picker-grid').getByTestId('picker-tile');
    // The newest first: the clip, then the photo in the grid's second place.
    const names = () => tiles.evaluateAll((all) => all.map((t) => [...t.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'))));
    // One inner list per tile: the label of the picture button, then that of the ring. Comparing
    // the complete lists catches a missing or additional button as well as a wrong name.
    await expect.poll(names).toEqual([[texts.video, texts.select], [texts.photo, texts.select]]);
    await tiles.nth(1).locator('[data-testid="picker-ring"] > [role="button"]').click();
    // Only the tapped photo's ring changes. Its label carries the place in the selection, 1,
    // although the photo is second in the grid.
    await expect.poll(names).toEqual([[texts.video, texts.select], [texts.photo, texts.selected]]);
    // `innerText` puts a line break between the count and the send button, hence the `\n`. An
    // exact match also rules out stray text in the footer.
    await expect.poll(() => page.getByTestId('picker-footer').innerText()).toBe(`${texts.footer}\n${texts.send}`);
    await screenshot(page, `app-media-picker-names-${texts.locale}`);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});
