import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';

/**
 * Points the app page at a test server: the bundled configuration asset is that server's, so the development
 * link and the operations endpoint are that server's too.
 */
export async function serveAppFrom(page: Page, dev: DevServer): Promise<void> {
  const context = page.context();
  await context.unroute('**/assets/server_config.bin');
  await context.route('**/assets/server_config.bin', (route) =>
    route.fulfill({
      body: Buffer.from(dev.world.config.enciphered()),
      contentType: 'application/octet-stream',
    }),
  );
}
