import type { Page } from 'playwright-core';
import type { startTestServer } from '../devserver/testing/test-server';
import { TEST_PASSWORD } from '../devserver/testing/test-server';
import { seedChat as seedDevChat } from '../devserver/testing/seed-chat';
import { repoPath } from './bench-page';
import type * as PageSession from '../e2e/page-session';
import type * as AppGlobal from '../app/shell/app-global';
import type { ChatPage } from '../app/pages/chat/page/chat-page';

/** The app's global module, served from the app's root: the address under which the app's own imports share one
 * instance. */
export const appGlobal = '/shell/app-global.ts';

/** The development server a benchmark seeds and signs in to. */
export type BenchServer = Awaited<ReturnType<typeof startTestServer>>['server'];

/** The seeded alice's uid. */
export function aliceOf(dev: BenchServer): number {
  const alice = dev.seeded?.accounts.find((a) => a.username === 'alice')?.uid;
  if (alice === undefined) throw new Error('the development world has no alice');
  return alice;
}

/** Mixed bubbles for seeded chats: short and long texts. */
export const chatLines: readonly string[] = [
  'Ok',
  'Thanks, that helps a lot!',
  'Could you send me the tracking number of the second parcel, please?',
  'Your refund has been approved. It usually reaches your account within three to five working days; ' +
    'if it does not, reply here with the order number and we will look into it at once.',
];

/**
 * Adds an agent `name` with a one-to-one chat of `count` messages with alice, cycling through `lines` from both
 * sides, all read; answers the agent's username.
 */
export function seedChat(dev: BenchServer, name: string, count: number, lines: readonly string[]): string {
  seedDevChat(dev, aliceOf(dev), name, count, lines);
  return name;
}

/** Starts the app in the blank `page` against `dev` and fills alice's sign-in form; `submit` sends it. */
export async function fillSignIn(page: Page, dev: BenchServer, { files = false } = {}): Promise<void> {
  await page.evaluate(
    async ({ path, wsPort, config, files }) =>
      (await __importModule<typeof PageSession>(path)).startPageApp(wsPort, config, { files }),
    { path: repoPath('e2e/page-session.ts'), wsPort: dev.ports.ws, config: [...dev.world.config.enciphered()], files },
  );
  await page.getByRole('textbox', { name: 'Username' }).fill('alice');
  await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
}

/** Sends the filled sign-in form. */
export const submitSignIn = (page: Page): Promise<void> => page.getByRole('textbox', { name: 'Password' }).press('Enter');

/** Gives the page `openChat()`: the chat page on top of the app's router, if one is open. */
export async function exposeOpenChat(page: Page): Promise<void> {
  await page.evaluate(async (global) => {
    // The app's own instance of the module, under the address its alias imports use.
    const { appOrNull } = (await import(global)) as typeof AppGlobal;
    Object.assign(globalThis, {
      openChat: () =>
        appOrNull()?.router.hosted.find((s): s is ChatPage => (s as Partial<ChatPage>).isChatPage === true && !s.popped),
    });
  }, appGlobal);
}
