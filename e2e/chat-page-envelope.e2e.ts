/*
 * Drives the red envelope through a browser: claiming one that arrives in the lounge, leaving its
 * sealed sheet with Escape, and composing one in a wide window. The first two tests create the
 * envelope over a separate staff client before alice's page opens; the third fills in the form as
 * staff. Motion stays on throughout, so steps wait for flights and pushes to end before they
 * measure or go on. Titles differ between tests, so a card can be found by its title.
 */
import type { Page } from 'playwright-core';
import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { CreateLotteryReq } from '@shared/proto/messages/message-service';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

/**
 * Looked up on call, not at module load, so it reads the dialogs as they stand when a test sends.
 * The non-null mark relies on staff having a dialog with the G- prefix; otherwise undefined would
 * go out as the dialogId.
 */
const lounge = () => world.dev.world.state.dialogs.page(uidOf('staff'), 0n, 100).items.map((r) => r.dialog_id).find((id) => id.startsWith('G-'))!;

async function sendEnvelope(title: string, cents: bigint): Promise<void> {
  const staff = await otherClient('staff');
  // With random false the amount is split evenly over the total of 3 set below: 300n cents make
  // 100 cents a share, which the claim sheet shows as 1.00.
  const redPacket = new LotteryRedPacket({ title, amount: cents, random: false, includeSender: false });
  await staff.client.createLottery(new CreateLotteryReq({ lottery: new Lottery({ dialogId: lounge(), total: 3, redPacket }) }));
}

async function openLounge(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: 'Mirel Lounge' }).click();
}

test('an envelope staff send to the lounge opens its claim sheet from the chat page, a click on the seal opens it, and the share counts up to what was drawn', async ({ baseUrl }) => {
  await sendEnvelope('Happy holidays', 300n);
  const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844, reducedMotion: 'no-preference' });
  await signedIn(page, baseUrl, 'alice');
  await openLounge(page);
  const card = page.getByRole('feed', { name: 'Messages' }).locator('[data-envelope-card]').filter({ hasText: 'Happy holidays' });
  await card.waitFor();
  await screenshot(page, 'chat-envelope-bubble-phone');

  await card.click();
  const sheet = page.locator('[data-envelope-sheet]');
  // The envelope flies up from its bubble, which the chat hides meanwhile; once it has landed, the sheet takes the pointer.
  await page.locator('[data-sheet-flight]').waitFor();
  // closest tests the card itself and then climbs its ancestors, so the check holds wherever above
  // the card the away mark is set.
  await expect.poll(() => card.evaluate((el) => el.closest('[data-away]') !== null)).toBe(true);
  await screenshot(page, 'chat-envelope-sheet-flight-phone');
  await page.locator('[data-sheet-flight]').waitFor({ state: 'detached' });
  // Read once without polling, so it has to follow the wait for the flight to be detached.
  await expect(sheet.evaluate((el) => getComputedStyle(el).pointerEvents)).resolves.toBe('auto');
  await screenshot(page, 'chat-envelope-sheet-sealed-phone');
  // The seal breathes and never rests, so the click skips the wait for a still target; it is still a real pointer click at its centre.
  await page.getByRole('button', { name: 'OPEN' }).click({ force: true });
  // The amount counts up on its way, so polling goes on until the text is the drawn share, 300
  // cents over 3.
  await expect.poll(() => page.locator('[data-amount]').textContent(), { timeout: 10_000 }).toBe('1.00');
  await expect.poll(() => page.locator('[data-sheet="status"]').textContent()).toBe('Paid out by the sender off-platform.');
  await screenshot(page, 'chat-envelope-claimed-phone');
  expect(problems).toEqual([]);
  await close();
});

test('Escape on a sealed claim sheet flies the envelope back onto its bubble and closes the sheet', async ({ baseUrl }) => {
  await sendEnvelope('Escape hatch', 300n);
  const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844, reducedMotion: 'no-preference' });
  await signedIn(page, baseUrl, 'alice');
  await openLounge(page);
  const card = page.getByRole('feed', { name: 'Messages' }).locator('[data-envelope-card]').filter({ hasText: 'Escape hatch' });
  await card.click();
  const sheet = page.locator('[data-envelope-sheet]');
  // Both waits are needed: waiting for detached alone would pass at once if the flight had not
  // been mounted yet.
  await page.locator('[data-sheet-flight]').waitFor();
  await page.locator('[data-sheet-flight]').waitFor({ state: 'detached' });
  await expect(sheet.evaluate((el) => getComputedStyle(el).pointerEvents)).resolves.toBe('auto');
  await page.keyboard.press('Escape');
  await page.locator('[data-sheet-flight]').waitFor();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => card.evaluate((el) => el.closest('[data-away]') !== null)).toBe(false);
  expect(problems).toEqual([]);
  await close();
});

test('on a wide window the envelope form keeps a phone-wide column in the middle, and Escape closes it', async ({ baseUrl }) => {
  const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800, reducedMotion: 'no-preference' });
  await signedIn(page, baseUrl, 'staff');
  await openLounge(page);
  const dock = page.locator('.chat-dock');
  await dock.getByTestId('composer-attach').click();
  await dock.getByTestId('inline-media-panel').getByText('Red envelope').click();
  const form = page.locator('[data-envelope-form]');
  await form.waitFor();
  // The push has ended once the page's slot is whole and unmoved.
  const slot = page.locator('.screen-slot[data-screen="EnvelopeFormScreen"]');
  await expect.poll(() => slot.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).transform])).toEqual(['1', 'none']);
  const sendButton = form.getByRole('button', { name: 'Send' });
  await screenshot(page, 'chat-envelope-form-wide');
  // boundingBox gives the place on screen at this moment, so the boxes are taken after the push;
  // midway through it a transform would shift x.
  const send = (await sendButton.boundingBox())!;
  const title = (await page.getByRole('textbox', { name: 'Title' }).boundingBox())!;
  for (const box of [send, title]) {
    expect(box.width).toBeLessThanOrEqual(480);
    // The window is 1280 wide, so its middle is 640; precision 0 allows a difference of less than
    // half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(640, 0);
  }
  await page.getByRole('heading', { name: 'Red envelope' }).click();
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
  // A tap on the dim beside the column closes it too.
  await dock.getByTestId('composer-attach').click();
  await dock.getByTestId('inline-media-panel').getByText('Red envelope').click();
  await expect.poll(() => slot.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).transform])).toEqual(['1', 'none']);
  // A column of at most 480 centred on 640 reaches from 400 to 880, so x 200 falls to its left.
  await page.mouse.click(200, 400);
  await form.waitFor({ state: 'detached' });
  // Sent from the column, the envelope still flies onto its bubble in the chat.
  await dock.getByTestId('composer-attach').click();
  await dock.getByTestId('inline-media-panel').getByText('Red envelope').click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Wide lunch');
  await page.getByRole('textbox', { name: 'Number' }).pressSequentially('2');
  await page.getByRole('textbox', { name: 'Total' }).pressSequentially('4');
  await page.getByRole('textbox', { name: 'Title' }).click();
  await form.getByRole('button', { name: 'Send' }).click();
  // The form has to be gone before the bubble is judged, because the visibility below is read
  // once, with no second try.
  await expect.poll(() => form.count(), { timeout: 15_000 }).toBe(0);
  const card = page.getByRole('feed', { name: 'Messages' }).locator('[data-envelope-card]').filter({ hasText: 'Wide lunch' });
  await expect(card.evaluate((el) => getComputedStyle(el.closest('.message-bubble-box')!).visibility)).resolves.toBe('visible');
  await screenshot(page, 'chat-envelope-landed-wide');
  expect(problems).toEqual([]);
  await close();
});
