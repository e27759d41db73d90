/*
 * Checks that a tab whose session is ended from outside can sign in again in place and go on
 * saving. Both cases take the same path: bob signs in, the devserver's force hook ends his session
 * with the case's code, he fills in the form that appears, and the page is then reloaded. Saving
 * is probed before the sign-out, after the new sign-in and after the reload.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Notif } from '@shared/net/notif';
import type * as Written from '../ux/src/sqlite/when-written';
import { TEST_PASSWORD } from '../devserver/testing/test-server';
import { useAppWorld } from './app-world';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';

/**
 * Imported inside the page by this path, so the whenWritten called there belongs to the page; the
 * import above brings in types only.
 */
const written = repoPath('ux/src/sqlite/when-written.ts');

const world = useAppWorld();
const { uidOf, newPage, signedIn, started } = world;

async function forceSignOut(uid: number, code: number): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${world.dev.ports.http}/hooks/force`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, code }),
  });
  // fetch resolves on HTTP error statuses too, so a refused hook call would otherwise surface only
  // as a later timeout.
  if (!response.ok) throw new Error(`the force hook answered ${response.status}: ${await response.text()}`);
}

const chatList = (page: Page) => page.getByRole('list', { name: 'Chats' });
const usernameField = (page: Page) => page.getByRole('textbox', { name: 'Username' });

/** Waits until every commit so far is on disk (or failed), then reads whether the save banner shows. */
async function savedWell(page: Page): Promise<boolean> {
  await page.evaluate(async (path) => (await __importModule<typeof Written>(path)).whenWritten(), written);
  // count() does not wait, which is why the writes must have settled first.
  return (await page.getByText("Changes can't be saved", { exact: false }).count()) === 0;
}

describe('a tab signed out from another device', () => {
  test.for([
    { name: 'told by notification 11', code: Notif.logout },
    { name: 'refused silently (1006)', code: 1006 },
  ])(
    '$name signs in again, keeps saving and is still signed in after a reload',
    async ({ code }, { baseUrl }) => {
      const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
      await signedIn(page, baseUrl, 'bob');
      await chatList(page).waitFor();
      expect(await savedWell(page)).toBe(true);

      await forceSignOut(uidOf('bob'), code);
      // A silent refusal shows at the next gated request: a reload's catch-up makes one.
      if (code === 1006) await started(page, baseUrl);
      // With notification 11 nothing reloads the page, so the form has to come up by itself.
      await usernameField(page).waitFor();
      await usernameField(page).fill('bob');
      await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
      await page.getByRole('textbox', { name: 'Password' }).press('Enter');
      await chatList(page).waitFor();
      expect(await savedWell(page)).toBe(true);
      await screenshot(page, `forced-logout-signed-in-again-${code}`);

      await started(page, baseUrl);
      await chatList(page).waitFor();
      // Checked after the chat list shows, since a page still loading has no field either.
      await expect(usernameField(page).count()).resolves.toBe(0);
      expect(await savedWell(page)).toBe(true);
      expect(problems).toEqual([]);
      await close();
    },
  );
});
