import type * as HostRegistry from '../ux/src/host-registry';
import { expect, repoPath, screenshot, test } from './harness';

test('the page loads with the web host and the logger installed', async ({ page, appUrl }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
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
  await screenshot(page, 'boot');
});
