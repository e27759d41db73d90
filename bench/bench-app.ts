import type { Page } from 'playwright-core';
import { MessageType } from '@shared/proto/messages/message';
import { UserType } from '@shared/proto/messages/user';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Text } from '@shared/proto/messages/text';
import { directDialogId } from '../devserver/state/dialogs';
import { storeMessage } from '../devserver/state/posting';
import { hashPasswordNow } from '../devserver/state/secrets';
import type { startTestServer } from '../devserver/testing/test-server';
import { TEST_PASSWORD } from '../devserver/testing/test-server';
import { repoPath } from './bench-page';
import type * as PageSession from '../e2e/page-session';
import type * as AppGlobal from '../app/app-global';
import type { ChatPage } from '../app/pages/chat/chat-page';

/** The app's global module, served from the app's root: the address under which the app's own imports share one
 * instance. */
export const appGlobal = '/app-global.ts';

/** The development server a benchmark seeds and signs in to. */
export type BenchServer = Awaited<ReturnType<typeof startTestServer>>['server'];

/** The seeded alice's uid. */
export function aliceOf(dev: BenchServer): number {
  const alice = dev.seeded?.accounts.find((a) => a.username === 'alice')?.uid;
  if (alice === undefined) throw new Error('the development world has no alice');
  return alice;
}

// Through the record itself: bench texts run past what the tests' hand-typed fields can hold.
const textOf = (text: string): Uint8Array =>
  new Content({ content: new ContentContentText(new Text({ text })) }).toBytes();

/**
 * Adds an agent `name` with a one-to-one chat of `count` messages with alice, cycling through `lines` from both
 * sides, all read; answers the agent's username.
 */
export function seedChat(dev: BenchServer, name: string, count: number, lines: readonly string[]): string {
  const { state } = dev.world;
  const alice = aliceOf(dev);
  state.transaction(() => {
    const uid = state.users.create({
      type: UserType.admin,
      username: name,
      passwordHash: hashPasswordNow(TEST_PASSWORD, { n: 16 }),
      nickname: name,
      activated: true,
    });
    const dialogId = directDialogId(alice, uid);
    state.dialogs.ensureDirect(alice, uid);
    state.dialogs.join(dialogId, alice);
    state.dialogs.join(dialogId, uid);
    let last = 0;
    for (let i = 0; i < count; i++)
      last = storeMessage(state, {
        dialogId,
        type: MessageType.normal,
        senderUid: i % 3 === 0 ? alice : uid,
        content: textOf(`${lines[i % lines.length]!} #${i}`),
      }).row.message_id;
    // Read up to the newest message: the chat opens on its newest page, not on thousands of unread ones.
    state.dialogs.update(dialogId, alice, { max_read: last, unread_count: 0 });
  });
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
