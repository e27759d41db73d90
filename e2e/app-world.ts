import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type * as PageSession from './page-session';
import type { PageSignIn } from './page-session';
import type { DevServer } from '../devserver/server';
import { ClientSession } from '../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { repoPath } from './harness';

const pageSession = repoPath('e2e/page-session.ts');

/** A page of its own context, at a size, in a language and motion setting, whose page errors fail the test. */
export interface AppPage {
  readonly page: Page;
  readonly problems: string[];
  readonly close: () => Promise<void>;
}

/**
 * The development server of one browser test file, started before its tests and stopped after, with the seeded
 * accounts, second clients of the server, and pages that run the app against it.
 */
export function useAppWorld() {
  let dev: DevServer | undefined;
  let stop: (() => Promise<void>) | undefined;
  const sessions: ClientSession[] = [];
  beforeAll(async () => {
    ({ server: dev, stop } = await startTestServer());
  });
  afterAll(async () => {
    for (const s of sessions) await s.close();
    await stop?.();
  });
  const world = {
    get dev(): DevServer {
      if (dev === undefined) throw new Error('the test server is not started yet');
      return dev;
    },

    uidOf: (username: string): number => {
      const account = world.dev.seeded?.accounts.find((a) => a.username === username);
      if (account === undefined) throw new Error(`the test world has no ${username}`);
      return account.uid;
    },

    /** A second client of the development server: the other side of a chat, or another device. */
    otherClient: async (username: string): Promise<ClientSession> => {
      const session = await ClientSession.signIn({ tcp: world.dev.ports.tcp }, username, TEST_PASSWORD);
      sessions.push(session);
      return session;
    },

    /** What a page hands `signedInPageAccount` to sign in as `username` against the test server. */
    pageSignIn: (username: string): PageSignIn => ({
      wsPort: world.dev.ports.ws,
      config: [...world.dev.world.config.enciphered()],
      username,
      password: TEST_PASSWORD,
    }),

    newPage: async (
      browser: Browser,
      {
        width,
        height,
        locale = 'en-US',
        reducedMotion = 'reduce',
        hasTouch = false,
      }: { width: number; height: number; locale?: string; reducedMotion?: 'reduce' | 'no-preference'; hasTouch?: boolean },
    ): Promise<AppPage> => {
      const context = await browser.newContext({ locale, viewport: { width, height }, reducedMotion, hasTouch });
      await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
      const problems: string[] = [];
      const page = await context.newPage();
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      return { page, problems, close: () => context.close() };
    },

    /**
     * Starts the app as its web page does, its development link pointed at the test server; with `files` the
     * account has the browser's file transfer (and so its outbox); `path` is the address it opens at.
     */
    started: async (page: Page, baseUrl: string, { files = false, path }: { files?: boolean; path?: string } = {}): Promise<void> => {
      await page.goto(baseUrl);
      if (path !== undefined) await page.evaluate((to) => history.replaceState(null, '', to), path);
      await page.evaluate(
        async ({ module, wsPort, config, files }: { module: string; wsPort: number; config: number[]; files: boolean }) => {
          (await __importModule<typeof PageSession>(module)).startPageApp(wsPort, config, { files });
        },
        { module: pageSession, wsPort: world.dev.ports.ws, config: [...world.dev.world.config.enciphered()], files },
      );
    },

    /** Starts the app as `started` does and signs in. */
    signedIn: async (page: Page, baseUrl: string, username: string, options: { files?: boolean } = {}): Promise<void> => {
      await world.started(page, baseUrl, options);
      await page.getByRole('textbox', { name: /Username|用户名/ }).fill(username);
      await page.getByRole('textbox', { name: /Password|密码/ }).fill(TEST_PASSWORD);
      await page.getByRole('textbox', { name: /Password|密码/ }).press('Enter');
    },
  };
  return world;
}
