import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import type * as BootModule from '../app/boot-session';
import type * as WebHost from '../host/web/index';
import type * as WebLinks from '../host/web/socket-links';
import type * as Links from '../ux/src/socket-links';
import type * as Written from '../ux/src/sqlite/when-written';
import type { DevServer } from '../devserver/server';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { expect, repoPath, test } from './harness';

const modules = {
  host: repoPath('host/web/index.ts'),
  webLinks: repoPath('host/web/socket-links.ts'),
  links: repoPath('ux/src/socket-links.ts'),
  boot: repoPath('app/boot-session.ts'),
  written: repoPath('ux/src/sqlite/when-written.ts'),
};
type Modules = typeof modules;

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
afterAll(() => stop());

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
      await (await __importModule<typeof WebHost>(modules.host)).installWebHost();
      const { openWebSocketLink } = await __importModule<typeof WebLinks>(modules.webLinks);
      const { socketLinksSlot } = await __importModule<typeof Links>(modules.links);
      socketLinksSlot.set({
        connectTls: () => Promise.reject(new Error('no gateways in this test')),
        connectTcp: () => openWebSocketLink(`ws://127.0.0.1:${wsPort}`),
      });
      const { bootLocalSession } = await __importModule<typeof BootModule>(modules.boot);
      const booted = await bootLocalSession(() => Promise.resolve(new Uint8Array(config)));
      const { session } = booted;
      let restored: boolean | null = null;
      let contactsBeforeConnect = 0;
      if (password !== null) {
        await session.account.auth.submitAuth('alice', password, '');
      } else {
        restored = await session.restoreSession();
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
