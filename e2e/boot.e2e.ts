import { afterAll, beforeAll } from 'vitest';
import type * as HostRegistry from '../ux/src/host-registry';
import type { DevServer } from '../devserver/server';
import { startTestServer } from '../devserver/testing/test-server';
import { serveAppFrom } from './app-server';
import { expect, repoPath, screenshot, test } from './harness';

let dev: DevServer;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
});
afterAll(() => stop());

test('the page loads with the web host and the logger installed and starts on the sign-in page', async ({ page, appUrl }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await serveAppFrom(page, dev);
  await page.goto(appUrl);
  await expect.poll(() => lines.find((line) => line.includes(' app started'))).toMatch(
    /^\d\d:\d\d:\d\d\.\d{3} I app started {2}\{host: web\}$/,
  );
  const host = await page.evaluate(async (path) => {
    const { hostRegistry } = await __importModule<typeof HostRegistry>(path);
    return {
      url: hostRegistry.methodHandler('ux/url') !== undefined,
      crypto: hostRegistry.methodHandler('ux/crypto') !== undefined,
      matcher: typeof hostRegistry.nativeLibrary()?.lookup('ux_match_url'),
    };
  }, repoPath('ux/src/host-registry.ts'));
  expect(host).toEqual({ url: true, crypto: true, matcher: 'function' });
  await expect(page.locator('#root').count()).resolves.toBe(1);
  // Signed out, the app starts on the sign-in page.
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await screenshot(page, 'boot');
});
