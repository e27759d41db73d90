import { expect, repoPath, screenshot, test } from './harness';

test('the page loads', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await expect(page.locator('#root').count()).resolves.toBe(1);
  const library = await page.evaluate(async (path) => {
    const m = await __importModule<typeof import('../ux/src/host-registry')>(path);
    return m.hostRegistry.nativeLibrary();
  }, repoPath('ux/src/host-registry.ts'));
  expect(library).toBeNull();
  await screenshot(page, 'boot');
});
