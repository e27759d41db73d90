/*
 * Runs one server with TLS on for both tests and stops it at the end. One test signs in over TLS
 * and fetches a page of dialogs, the other reads the gateway list straight from the server's
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListDialogsReq } from '@shared/proto/messages';
import type { DevServer } from '../server';
import { ClientSession } from '../testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../testing/test-server';

let server: DevServer;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ server, stop } = await startTestServer({ tls: true }));
});
afterAll(() => stop());

describe('TLS', () => {
  it('serves the frame protocol to the production link, which checks the certificate against "localhost"', async () => {
    const s = await ClientSession.signIn(
      { tls: server.ports.tls!, ca: server.certificate!.cert },
      'alice',
      TEST_PASSWORD,
    );
    const page = await s.client.listDialogs(new ListDialogsReq({ offset: 0n }));
    expect(page.dialogs.length).toBeGreaterThan(0);
    await s.close();
  });

  it('lists the TLS gateway first in the configuration', () => {
    // The comparison covers order as well as content, so swapping the two gateways fails the test.
    const gateways = server.world.config.record().gateways.map((g) => g.port);
    expect(gateways).toEqual([server.ports.tls, server.ports.tcp]);
  });
});
