/*
 * Signs alice in through a real browser page, reloads that page, and checks that the saved login
 * brings her session, contacts and groups back. Both boots go through `bootInPage`, whose
 * `password` argument selects the path: a string submits a sign-in, null restores. The order
 * matters, since the second boot depends on what the first one left in the page's storage. One
 * in-memory test server serves the whole file.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import type * as Written from '../ux/src/sqlite/when-written';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import type * as PageSession from './page-session';
import { expect, repoPath, test } from './harness';

/**
 * Paths travel to the page as arguments, because a function given to `page.evaluate` is serialized
 * and cannot see this scope.
 */
const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  written: repoPath('ux/src/sqlite/when-written.ts'),
};
type Modules = typeof modules;

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
afterAll(() => stop());

/**
 * What one boot reports back, in plain values that survive the trip out of the page. A password
 * sign-in leaves `restored` null and `contactsBeforeConnect` 0.
 */
interface Seen {
  restored: boolean | null;
  username: string | null;
  contactsBeforeConnect: number;
  authenticated: boolean;
  contacts: string[];
  groups: string[];
}

/**
 * Boots the web host and a session owner in the page, its development link pointed at the test server's
 * WebSocket; signs in when `password` is given, else restores the saved login. Waits for the handshake.
 */
function bootInPage(page: Page, password: string | null): Promise<Seen> {
  return page.evaluate(
    async ({
      modules,
      wsPort,
      password,
      config,
    }: {
      modules: Modules;
      wsPort: number;
      password: string | null;
      config: number[];
    }) => {
      const { bootPageSession } = await __importModule<typeof PageSession>(modules.pageSession);
      const booted = await bootPageSession(wsPort, config);
      const { session } = booted;
      let restored: boolean | null = null;
      let contactsBeforeConnect = 0;
      if (password !== null) {
        await session.account.auth.submitAuth('alice', password);
      } else {
        restored = await session.restoreSession();
        // Counted before reauthentication starts; later the server's own answer could fill the
        // map.
        contactsBeforeConnect = session.account.users.contacts.size;
        session.account.auth.reauthInBackground();
        await session.account.auth.ensureConnected();
      }
      const account = session.account;
      const seen = {
        restored,
        username: account.auth.user?.username ?? null,
        contactsBeforeConnect,
        authenticated: account.auth.authenticated,
        contacts: [...account.users.contacts.values()].map((c) => c.user.username),
        groups: [...account.groups.groups].map((g) => g.name),
      };
      // Awaited last because the caller reloads next, and the restore needs the rows on disk.
      await (await __importModule<typeof Written>(modules.written)).whenWritten();
      return seen;
    },
    { modules, wsPort: dev.ports.ws, password, config: [...dev.world.config.enciphered()] },
  );
}

test('the browser signs in over the WebSocket link, reloads, and is restored from the saved login', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const first = await bootInPage(page, TEST_PASSWORD);
  expect(first).toMatchObject({
    username: 'alice',
    authenticated: true,
    contacts: ['staff'],
    groups: ['Mirel Lounge'],
  });

  await page.reload();
  // Null takes the restore path, so no password is submitted.
  const second = await bootInPage(page, null);
  expect(second).toEqual({
    restored: true,
    username: 'alice',
    // Drawn from the stored rows before the link is up.
    contactsBeforeConnect: 1,
    authenticated: true,
    contacts: ['staff'],
    groups: ['Mirel Lounge'],
  });
});
