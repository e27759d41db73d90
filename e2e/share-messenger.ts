// The share page beside a signed-in messenger tab of the same browser, as a user who shares from another app
// meets it.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppPage, useAppWorld } from './app-world';
import { repoPath, sharedBrowser } from './harness';

type AppWorld = ReturnType<typeof useAppWorld>;

/** The blank page of the server's origin; the messenger starts from it, as index.html would start an app of its own. */
export const blankUrl = (): string => `${inject('baseUrl')}/@fs${repoPath('e2e/blank.html')}`;

/** The messenger's chat list, in either language. */
export const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });

/** A messenger tab in a browser context of its own, signed in as alice, its chat list shown. */
export async function signedInMessenger(
  world: AppWorld,
  options: Parameters<AppWorld['newPage']>[1],
): Promise<AppPage> {
  const messenger = await world.newPage(await sharedBrowser(), options);
  try {
    await world.signedIn(messenger.page, blankUrl(), 'alice');
    await chatList(messenger.page).getByRole('listitem').first().waitFor();
    return messenger;
  } catch (error) {
    await messenger.close();
    throw error;
  }
}

/** Opens the share page in `share` and waits for its start; gives the page errors it collects from then on. */
export async function startedSharePage(share: Page): Promise<string[]> {
  const errors: string[] = [];
  share.on('pageerror', (e) => errors.push(e.message));
  const started = share.waitForEvent('console', (m) => m.text().includes('share started'));
  await share.goto(`${inject('baseUrl')}/share.html`);
  await started;
  return errors;
}
