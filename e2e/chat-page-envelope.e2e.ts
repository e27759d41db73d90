import { afterAll, beforeAll } from 'vitest';
import { Lottery, LotteryRedPacket } from '@shared/proto/messages/lottery';
import { CreateLotteryReq } from '@shared/proto/messages/message-service';
import type * as PageSession from './page-session';
import type { DevServer } from '../devserver/server';
import { ClientSession } from '../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';

const modules = { pageSession: repoPath('e2e/page-session.ts') };
type Modules = typeof modules;

let dev: DevServer;
let stop: () => Promise<void>;
let staff: ClientSession;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
  staff = await ClientSession.signIn({ tcp: dev.ports.tcp }, 'staff', TEST_PASSWORD);
});
afterAll(async () => {
  await staff.close();
  await stop();
});

test('an envelope staff send to the lounge opens its claim sheet from the chat page, and a claim shows the share', async ({ baseUrl }) => {
  const uid = dev.seeded!.accounts.find((a) => a.username === 'staff')!.uid;
  const lounge = dev.world.state.dialogs.page(uid, 0n, 100).items.map((r) => r.dialog_id).find((id) => id.startsWith('G-'))!;
  const redPacket = new LotteryRedPacket({ title: 'Happy holidays', amount: 300n, random: false, includeSender: false });
  await staff.client.createLottery(new CreateLotteryReq({ lottery: new Lottery({ dialogId: lounge, total: 3, redPacket }) }));

  const context = await (await sharedBrowser()).newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
  const problems: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ modules, wsPort, config }: { modules: Modules; wsPort: number; config: number[] }) => {
      (await __importModule<typeof PageSession>(modules.pageSession)).startPageApp(wsPort, config, { files: true });
    },
    { modules, wsPort: dev.ports.ws, config: [...dev.world.config.enciphered()] },
  );
  await page.getByRole('textbox', { name: /Username|用户名/ }).fill('alice');
  await page.getByRole('textbox', { name: /Password|密码/ }).fill(TEST_PASSWORD);
  await page.getByRole('textbox', { name: /Password|密码/ }).press('Enter');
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
  await context.close();
});
