import { Connection, type ConnectionOptions } from '@app/net/connection';
import { ConnectionPhase } from '@app/net/connection-phase';
import { ConcurrentTransport } from '@app/net/concurrent-transport';
import type { AuthState } from '@app/core/storage/device-db';
import { connectDeviceInfo } from '@app/session/session-auth';
import { MirelClient } from '@shared/net/mirel-client';
import { NotifHandler } from '@shared/net/notif-handler';
import { AuthReq } from '@shared/proto/messages/auth';
import { ConnectReq } from '@shared/proto/messages/connect';
import type { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { Log } from '@ux/log/log';
import type { SocketLink } from '@ux/socket-link';
import { TlsSocketLink } from '@ux/socket-links';

const log = Log.tag('share');

/** An open, authenticated connection of the share extension. */
export interface ShareLink {
  /** Sends requests over the connection. */
  readonly client: MirelClient;
  /** Stops watching the connection and closes it. */
  close(): Promise<void>;
  /** Whether the connection has left the connected phase since the handshake. */
  isDead(): boolean;
}

/** Opens a `ShareLink` from the saved login and a server configuration. */
export interface ShareConnector {
  connect(auth: AuthState, config: ServerConfig): Promise<ShareLink>;
}

/** Opens the byte link to one gateway of the configuration. */
export type ShareGatewayLink = (gateway: ServerConfigServer) => Promise<SocketLink>;

/** TLS to the gateway's address and port, the certificate checked against its peer name. */
export const tlsGatewayLink: ShareGatewayLink = (gateway) =>
  TlsSocketLink.connect(gateway.address, gateway.port, gateway.peername);

async function closeFailed(connection: Connection): Promise<void> {
  try {
    await connection.close();
  } catch (error) {
    log.w(`share: closing a failed connection failed: ${String(error)}`);
  }
}

/**
 * Connects over the configuration's gateways, one after the other, then runs CONNECT and AUTH with the saved
 * login. Every server notification is dropped. A connection that fails to open or to shake hands is closed before
 * the error goes on, so nothing keeps reconnecting behind the caller's back.
 */
export class GatewayShareConnector implements ShareConnector {
  constructor(
    private readonly openLink: ShareGatewayLink = tlsGatewayLink,
    private readonly connectionOptions: ConnectionOptions = {},
  ) {}

  async connect(auth: AuthState, config: ServerConfig): Promise<ShareLink> {
    const gateways = config.gateways;
    let attempt = 0;
    const connection = new Connection(
      () => {
        if (gateways.length === 0) throw new Error('share: no gateways configured');
        const n = gateways.length;
        return this.openLink(gateways[((attempt % n) + n) % n] as ServerConfigServer);
      },
      new NotifHandler(),
      this.connectionOptions,
    );
    const transport = new ConcurrentTransport(connection);
    const client = new MirelClient(transport);
    await this.open(connection, Math.max(gateways.length, 1), () => attempt++);
    try {
      await client.connect(
        new ConnectReq({ deviceInfo: connectDeviceInfo(), serverConfigVersion: config.version }),
      );
      await client.auth(new AuthReq({ uid: auth.uid, token: auth.token }));
    } catch (error) {
      await closeFailed(connection);
      throw error;
    }
    transport.markAuthReady();
    return watched(connection, client);
  }

  /** Opens at most `tries` times, each on the next gateway; a failed open's own reconnect is stopped at once. */
  private async open(connection: Connection, tries: number, nextGateway: () => void): Promise<void> {
    let last: unknown;
    for (let i = 0; i < tries; i++) {
      try {
        await connection.open();
        return;
      } catch (error) {
        last = error;
        nextGateway();
        // A failed open schedules a reconnect of its own; closing cancels it until the next open.
        await closeFailed(connection);
      }
    }
    throw last;
  }
}

/** The link over an authenticated connection: dead at its first phase other than connected. */
function watched(connection: Connection, client: MirelClient): ShareLink {
  let dead = false;
  const stop = (): void => connection.state.removeListener(watch);
  function watch(): void {
    if (connection.state.value.phase === ConnectionPhase.connected) return;
    dead = true;
    stop();
    // Never inside the state notification itself: the connection is still in the middle of its change.
    setTimeout(
      () =>
        void connection
          .close()
          .catch((error: unknown) => log.w(`share: closing a dead link failed: ${String(error)}`)),
      0,
    );
  }
  connection.state.addListener(watch);
  watch();
  return {
    client,
    close: () => {
      stop();
      return connection.close();
    },
    isDead: () => dead,
  };
}
