// The share connection against the development server, over the browser's WebSocket link (Node's `ws` stands in
// for the browser's WebSocket).
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { DevServer } from '../../devserver/server';
import { ClientSession } from '../../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../../devserver/testing/test-server';
import { openWebSocketLink } from '@host/web/socket-links';
import { AuthState } from '@app/core/storage/device-db';
import { Notif } from '@shared/net/notif';
import { DeviceInfoPlatform } from '@shared/proto/messages/device-info';
import { ListDialogsReq } from '@shared/proto/messages/message-service';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { GatewayShareConnector, type ShareGatewayLink, type ShareLink } from './share-connection';
import {
  ShareRig,
  type FakeSender,
  dropStorage,
  freshStorage,
  messengerWrote,
} from './share-session.fixture';
import { ShareState } from './share-session-state';

/**
 * One server serves every test here, so its sessions and world carry over from test to test. Tests
 * therefore look up their own session by id.
 */
let server: DevServer;
let stop: () => Promise<void>;
/**
 * Connections a test opened, closed after it. Whatever is pushed here must have a `close` that can
 * be awaited.
 */
const opened: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
afterAll(() => stop());
beforeEach(() => {
  vi.stubGlobal('WebSocket', NodeWebSocket);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its links, so no link is closed again after a
  // later test. They close before the global WebSocket is put back.
  for (const link of opened.splice(0)) await link.close();
  vi.unstubAllGlobals();
});

/** A loopback port that nothing listens on. */
async function refusingPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Closing the probe frees it again, so a
  // connection to that number is refused unless something else takes it meanwhile.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address has to be read while the probe still listens, since a closed server has none.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The WebSocket link to each gateway, recording the ports it tries. */
function wsLinks(): ShareGatewayLink & { ports: number[] } {
  const ports: number[] = [];
  const open: ShareGatewayLink = (gateway) => {
    // Noted before the link opens, so refused ports are recorded too.
    ports.push(gateway.port);
    return openWebSocketLink(`ws://${gateway.address}:${gateway.port}`);
  };
  // The opener and the test share this one array, so ports tried later show up in `ports` without
  // another read.
  return Object.assign(open, { ports });
}

/**
 * Keeps the order of `ports`, which is the order the tests expect the gateways to be tried in. The
 * version is the server's own.
 */
function configOf(ports: number[]): ServerConfig {
  return new ServerConfig({
    version: server.world.config.version,
    gateways: ports.map(
      (port) => new ServerConfigServer({ address: '127.0.0.1', port, peername: 'localhost' }),
    ),
  });
}

/** The messenger, signed in over its own connection. */
async function messenger(): Promise<ClientSession> {
  // Signs in over the TCP port, whereas the share connections of these tests use the WebSocket
  // port. Both then belong to the same session on the server.
  const s = await ClientSession.signIn({ tcp: server.ports.tcp }, 'bob', TEST_PASSWORD);
  opened.push(s);
  return s;
}

/**
 * Asks only for `client`, so a share link, the messenger's session and a bare `{ client }` all
 * fit. A reply with dialogs shows that the connection works in both directions and is signed in.
 */
const listDialogs = (link: Pick<ShareLink, 'client'>) =>
  link.client.listDialogs(new ListDialogsReq({ offset: 0n }));

describe('GatewayShareConnector against the development server', () => {
  it('passes two refusing gateways, connects on the third beside the signed-in messenger, and both work', async () => {
    const app = await messenger();
    const refused = [await refusingPort(), await refusingPort()];
    const open = wsLinks();
    const link = await new GatewayShareConnector(open).connect(
      new AuthState(app.uid, app.token, true),
      configOf([...refused, server.ports.ws]),
    );
    opened.push(link);
    // The exact list shows that each refusing port was tried once, in order, before the working
    // one.
    expect(open.ports).toEqual([...refused, server.ports.ws]);
    expect((await listDialogs(link)).dialogs.length).toBeGreaterThan(0);
    expect((await listDialogs(app)).dialogs.length).toBeGreaterThan(0);
    // The share connection uses the messenger's own uid and token. The server must not tell the
    // messenger that its session was opened twice, or sharing would disturb the running app.
    expect(app.codes()).not.toContain(Notif.duplicateSession);
  });

  it('reports the third refusal when all three refuse', async () => {
    const app = await messenger();
    const ports = [await refusingPort(), await refusingPort(), await refusingPort()];
    const error: unknown = await new GatewayShareConnector(wsLinks())
      .connect(new AuthState(app.uid, app.token, true), configOf(ports))
      .catch((e: unknown) => e);
    // Only the third port is looked for, so an error kept from the first or second refusal would
    // fail here.
    expect(String(error)).toContain(`Could not open ws://127.0.0.1:${ports[2]}`);
  });

  it('hands the server the fixed device info', async () => {
    const app = await messenger();
    const link = await new GatewayShareConnector(wsLinks()).connect(
      new AuthState(app.uid, app.token, true),
      configOf([server.ports.ws]),
    );
    opened.push(link);
    await listDialogs(link);
    // Holds the connections of this session, the messenger's first and the share's last, which is
    // why `at(-1)` is the share's and the length below is 2.
    const peers = server.world.registry.ofSession(app.sessionId);
    const device = peers.at(-1)!.device!;
    expect(peers).toHaveLength(2);
    expect([
      device.platform,
      device.appVersion,
      device.buildNumber,
      device.deviceModel,
      device.deviceSerial,
    ]).toEqual([DeviceInfoPlatform.android, '2.0.2', 44, 'android', '']);
  });

  it('refuses a login the server does not know', async () => {
    await expect(
      new GatewayShareConnector(wsLinks()).connect(
        new AuthState(999_999, 'nope', true),
        configOf([server.ports.ws]),
      ),
    ).rejects.toThrow();
  });
});

describe('a share session against the development server', () => {
  beforeEach(async () => {
    await freshStorage();
  });
  afterEach(() => dropStorage());

  it('marks the link dead when the server drops the socket, and Retry connects again and resumes the sender', async () => {
    const app = await messenger();
    await messengerWrote({ uid: app.uid, activated: true, token: app.token }, () => undefined);
    const rig = new ShareRig();
    const connector = new GatewayShareConnector(wsLinks());
    // The rig's connector stays a mock, so its calls can be counted, but each call goes through to
    // a real connection.
    rig.connector.connect.mockImplementation((auth, config) => connector.connect(auth, config));
    // Must be set before `start`, which connects with this configuration.
    rig.configAsset = configOf([server.ports.ws]);
    await rig.session.start();
    expect(rig.session.state).toBe(ShareState.ShareReady);
    const sender: FakeSender = rig.senders[0]!;
    // Kept now because the retry gives the sender another client. The wait below has to question
    // the old connection.
    const first = sender.client;
    const sharePeer = server.world.registry.ofSession(app.sessionId).at(-1)!;
    sharePeer.drop('the test drops the share socket');
    // The drop reaches the client some time later, so the old client is asked until it fails. An
    // answer makes the `expect` throw, and `waitFor` tries again.
    await vi.waitFor(async () =>
      expect(await listDialogs({ client: first }).catch(() => 'gone')).toBe('gone'),
    );
    await rig.session.retry();
    // One call comes from `start` and one from `retry`, so the dropped link was not reconnected
    // behind the session's back.
    expect(rig.connector.connect).toHaveBeenCalledTimes(2);
    // The same sender is bound to the new connection and told to retry once, so the messages it
    // holds go on from where they were.
    expect(sender.rebinds).toHaveLength(1);
    expect(sender.retries).toBe(1);
    expect((await listDialogs({ client: sender.client })).dialogs.length).toBeGreaterThan(0);
    await rig.session.complete();
    expect(rig.channel.complete).toHaveBeenCalledTimes(1);
  });
});
