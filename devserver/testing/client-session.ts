import { connect, type Socket } from 'node:net';
import { ConcurrentTransport } from '@app/net/concurrent-transport';
import { Connection } from '@app/net/connection';
import type { SocketLink } from '@ux/socket-link';
import { TcpSocketLink, TlsSocketLink } from '@host/node/socket-links';
import { MirelClient } from '@shared/net/mirel-client';
import { NotifHandler } from '@shared/net/notif-handler';
import {
  AuthReq,
  ConnectReq,
  DeviceInfo,
  DeviceInfoPlatform,
  LoginReq,
  type LoginResp,
} from '@shared/proto/messages';

/** One notification as a session received it: its number and decoded record (null for 11). */
export interface ReceivedNotif {
  readonly code: number;
  readonly record: unknown;
}

const WAIT_MS = 5000;
// The handler's callbacks by notification number.
const CALLBACKS = {
  12: 'onUserUpdated',
  13: 'onContactUpdated',
  14: 'onGroupUpdated',
  15: 'onGroupMemberUpdated',
  16: 'onDialogUpdated',
  17: 'onMessageCreated',
  18: 'onSharedPreferenceUpdated',
  19: 'onEventCreated',
  21: 'onConnectionEstablished',
  22: 'onDuplicateSession',
  23: 'onMessageDelivered',
  24: 'onMessageRead',
  25: 'onMessageChecked',
} as const;

/** How a session reaches the server: the plain development port, or TLS trusting the given certificate. */
export type Endpoint = { readonly tcp: number } | { readonly tls: number; readonly ca: string };

/**
 * The project's own client stack against the server, for integration tests: `Connection` over a real socket
 * link, the request gate (`ConcurrentTransport`) and `MirelClient`, with every notification recorded.
 */
export class ClientSession {
  readonly received: ReceivedNotif[] = [];
  readonly connection: Connection;
  readonly transport: ConcurrentTransport;
  readonly client: MirelClient;
  uid = 0;
  sessionId = '';
  token = '';
  private readonly watchers = new Set<() => void>();
  private readonly counts = new Map<number, number>();

  constructor(endpoint: Endpoint) {
    const handler = new NotifHandler();
    handler.onLogout = () => this.push(11, null);
    for (const [code, name] of Object.entries(CALLBACKS)) {
      (handler as unknown as Record<string, (r: unknown) => void>)[name] = (r) => this.push(Number(code), r);
    }
    this.connection = new Connection(() => openLink(endpoint), handler);
    this.transport = new ConcurrentTransport(this.connection);
    this.client = new MirelClient(this.transport);
  }

  /** Opens the connection and sends CONNECT. */
  static async connect(endpoint: Endpoint): Promise<ClientSession> {
    const session = new ClientSession(endpoint);
    await session.connection.open();
    await session.client.connect(
      new ConnectReq({
        deviceInfo: new DeviceInfo({
          platform: DeviceInfoPlatform.android,
          appVersion: '2.0.2',
          buildNumber: 44,
          deviceModel: 'android',
        }),
        serverConfigVersion: 0,
      }),
    );
    return session;
  }

  /** Connects, logs in and sends AUTH, then opens the gate, as the app's sign-in does. */
  static async signIn(endpoint: Endpoint, username: string, password: string): Promise<ClientSession> {
    const session = await ClientSession.connect(endpoint);
    await session.login(username, password);
    await session.auth();
    return session;
  }

  async login(username: string, password: string): Promise<LoginResp> {
    const resp = await this.client.login(new LoginReq({ username, password }));
    this.uid = resp.user.uid;
    this.token = resp.token;
    return resp;
  }

  async auth(): Promise<void> {
    const resp = await this.client.auth(new AuthReq({ uid: this.uid, token: this.token }));
    this.sessionId = resp.sessionId;
    this.transport.markAuthReady();
  }

  /** Waits for a notification with that number (and matching `test`) and takes it out of `received`. */
  async next<T = unknown>(code: number, test: (record: T) => boolean = () => true): Promise<T> {
    const find = () => this.received.findIndex((n) => n.code === code && test(n.record as T));
    await this.until(() => find() >= 0, WAIT_MS, `no notification ${code}`);
    return this.received.splice(find(), 1)[0]!.record as T;
  }

  /** Waits until `test` holds, checked at every notification; fails with `what` after `ms`. */
  until(test: () => boolean, ms: number, what: string): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.watchers.delete(check);
        reject(new Error(`${what} within ${ms} ms`));
      }, ms);
      const check = () => {
        if (!test()) return;
        clearTimeout(timer);
        this.watchers.delete(check);
        resolve();
      };
      this.watchers.add(check);
    });
  }

  /** The numbers of the notifications received and not taken. */
  codes(): number[] {
    return this.received.map((n) => n.code);
  }

  /** Waits until a round trip has passed, so that notifications sent before it have arrived. */
  async settle(): Promise<void> {
    await this.connection.send(12, new Uint8Array(0));
  }

  async close(): Promise<void> {
    this.transport.retire();
    await this.connection.close();
  }

  /** How many notifications with that number arrived, taken or not. */
  countOf(code: number): number {
    return this.counts.get(code) ?? 0;
  }

  private push(code: number, record: unknown): void {
    this.received.push({ code, record });
    this.counts.set(code, this.countOf(code) + 1);
    for (const w of [...this.watchers]) w();
  }
}

async function openLink(endpoint: Endpoint): Promise<SocketLink> {
  if ('tls' in endpoint) {
    return TlsSocketLink.connect('127.0.0.1', endpoint.tls, 'localhost', { ca: endpoint.ca });
  }
  // The development link over a socket to this server's free port (the settings name one fixed port).
  const socket = await new Promise<Socket>((resolve, reject) => {
    const s = connect(endpoint.tcp, '127.0.0.1', () => {
      s.off('error', reject);
      s.setNoDelay(true);
      resolve(s);
    });
    s.once('error', reject);
  });
  return new TcpSocketLink(socket);
}
