import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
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

/**
 * Points the app's own entry at a test server: its configuration asset, and its development link, which the page
 * opens at the build's default address, relayed to that server's WebSocket.
 */
export async function linkAppTo(page: Page, dev: DevServer): Promise<void> {
  await serveAppFrom(page, dev);
  await page.routeWebSocket(/^ws:\/\/[^/]+:9001\/?$/, (route) => {
    const server = new WebSocket(`ws://127.0.0.1:${dev.ports.ws}/`);
    const early: (string | Buffer)[] = [];
    server.on('open', () => early.splice(0).forEach((m) => server.send(m)));
    server.on('message', (data: Buffer) => route.send(data));
    server.on('close', () => void route.close());
    server.on('error', () => void route.close());
    route.onMessage((message) => (server.readyState === WebSocket.OPEN ? server.send(message) : early.push(message)));
    route.onClose(() => server.close());
  });
}
