import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';

const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST' };

/**
 * Points the app page at a test server: the bundled configuration asset is that server's, and requests to the
 * configuration's operations hosts (names of a real deployment) reach that server's operations endpoint.
 */
export async function serveAppFrom(page: Page, dev: DevServer): Promise<void> {
  const context = page.context();
  await context.unroute('**/assets/server_config.bin');
  await context.route('**/assets/server_config.bin', (route) =>
    route.fulfill({ body: Buffer.from(dev.world.config.enciphered()), contentType: 'application/octet-stream' }),
  );
  await context.unroute('https://**/api');
  await context.route('https://**/api', async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const response = await route.fetch({ url: `http://127.0.0.1:${dev.ports.http}/api` });
    return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}
