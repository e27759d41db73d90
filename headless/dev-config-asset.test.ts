/*
 * Checks the configuration fetch against a real development server, started once for all the tests
 * here: the bytes returned must equal the server's own, and a refused connection must give an
 * error that names the endpoint.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/server';
import { startTestServer } from '../devserver/testing/test-server';
import { devServerConfigAsset } from './dev-config-asset';

let server: DevServer;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(() => stop());

/** A loopback port nothing listens on. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The probe has to be fully closed
  // before the number is returned, or the connection under test would be accepted instead of
  // refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('devServerConfigAsset', () => {
  it("is the running server's own enciphered configuration", async () => {
    const asset = await devServerConfigAsset({ host: '127.0.0.1', port: server.ports.tcp });
    expect(Buffer.from(asset).equals(Buffer.from(server.world.config.enciphered()))).toBe(true);
  });

  it('names the endpoint when no server answers there', async () => {
    const port = await freePort();
    await expect(devServerConfigAsset({ host: '127.0.0.1', port })).rejects.toThrow(
      `No configuration from the development server at 127.0.0.1:${port}: connect ECONNREFUSED`,
    );
  });
});
