import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { CreateLotteryReq } from '@shared/proto/messages/message-service';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();

test('an envelope staff send to the lounge opens its claim sheet from the chat page, and a claim shows the share', async ({ baseUrl }) => {
  const staff = await world.otherClient('staff');
  const uid = world.uidOf('staff');
  const lounge = world.dev.world.state.dialogs.page(uid, 0n, 100).items.map((r) => r.dialog_id).find((id) => id.startsWith('G-'))!;
  const redPacket = new LotteryRedPacket({ title: 'Happy holidays', amount: 300n, random: false, includeSender: false });
  await staff.client.createLottery(new CreateLotteryReq({ lottery: new Lottery({ dialogId: lounge, total: 3, redPacket }) }));

  const { page, problems, close } = await world.newPage(await sharedBrowser(), { width: 390, height: 844, reducedMotion: 'no-preference' });
  await world.signedIn(page, baseUrl, 'alice', { files: true });
  await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: 'Mirel Lounge' }).click();
  const card = page.getByRole('feed', { name: 'Messages' }).locator('[data-envelope-card]');
  await card.waitFor();
  await expect.poll(() => card.textContent()).toContain('Happy holidays');
  await screenshot(page, 'chat-envelope-bubble-phone');

  await card.click();
  await page.locator('[data-envelope-sheet]').waitFor();
  // The seal takes taps once the sheet has flown up from the bubble.
  await expect.poll(() => page.locator('[data-sheet-flight]').count()).toBe(0);
  // The seal never rests (it breathes), so it is opened from the keyboard.
  await page.getByRole('button', { name: 'OPEN' }).focus();
  await page.keyboard.press('Enter');
  // The share counts up towards the 1.00 drawn.
  await expect.poll(async () => Number(await page.locator('[data-amount]').textContent())).toBeGreaterThan(0.9);
  await screenshot(page, 'chat-envelope-claimed-phone');
  expect(problems).toEqual([]);
  await close();
});
