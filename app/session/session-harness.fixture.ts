// A session owner over scripted connections: each graph's connection answers requests from one table of
// responders, records what was sent, and opens or fails as a test says. Storage is real (a temporary folder).
import type { Encodable } from '@shared/proto/encodable';
import { NotifHandler } from '@shared/net/notif-handler';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { ValueEmitter } from '@ux/core/value-emitter';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { _process } from '@shared/net/server-config-cipher';
import { AppSession, type AppSessionOptions } from './app-session';
import { ServerConfigService } from '../core/server-config-service';
import { DeviceDb } from '../core/storage/device-db';
import { ConnectionPhase } from '../net/connection-phase';
import { ConnectionState } from '../net/connection-state';
import type { Connection } from '../net/connection';
import { RpcException, RpcUnavailableException } from '../net/rpc-exception';

/** What a responder gives: a reply record, raw bytes, or an error to fail the request with. */
export type Answer = Encodable | Uint8Array | Error | RpcException;
/** Answers one request; a promise holds the answer back. */
export type Responder = (payload: Uint8Array) => Answer | Promise<Answer>;

/** One request a scripted connection sent. */
export interface SentRequest {
  readonly command: number;
  readonly payload: Uint8Array;
  readonly connection: number;
}

/** A connection that opens as scripted and answers every request from the shared responders. */
export class ScriptedConnection {
  readonly state = new ValueEmitter<ConnectionState>(ConnectionState.disconnected);
  readonly inFlight = new ValueEmitter(0);
  readonly notifHandler = new NotifHandler();
  closed = false;

  constructor(
    private readonly script: SessionScript,
    readonly id: number,
  ) {}

  open(): Promise<void> {
    this.closed = false;
    this.state.value = ConnectionState.connecting;
    const failure = this.script.nextOpen(this);
    if (failure !== undefined) {
      this.state.value = ConnectionState.reconnecting(1, Date.now() + 1_000);
      return Promise.reject(failure);
    }
    const connect = (): void => {
      this.state.value = ConnectionState.connected;
    };
    const held = this.script.heldOpens;
    if (held === null) {
      connect();
      return Promise.resolve();
    }
    return held.then(connect);
  }

  async send(command: number, payload: Uint8Array): Promise<Uint8Array> {
    if (this.state.value.phase !== ConnectionPhase.connected)
      throw new RpcUnavailableException(command, 'not connected');
    this.script.sent.push({ command, payload, connection: this.id });
    const responder = this.script.responders.get(command);
    if (responder === undefined) throw new Error(`the script has no answer for command ${command}`);
    const answer = await responder(payload);
    if (answer instanceof Error || answer instanceof RpcException) throw answer;
    return answer instanceof Uint8Array ? answer : answer.toBytes();
  }

  close(): Promise<void> {
    this.closed = true;
    this.state.value = ConnectionState.disconnected;
    return Promise.resolve();
  }

  tearDown(): Promise<void> {
    this.state.value = ConnectionState.disconnected;
    return Promise.resolve();
  }

  recycle(): void {
    this.state.value = ConnectionState.reconnecting(1, Date.now() + 1_000);
  }

  reconnectNow(): void {}

  /** The link dropped. */
  lose(): void {
    this.state.value = ConnectionState.reconnecting(1, Date.now() + 1_000);
  }
}

/** The answers and the record of one test. */
export class SessionScript {
  readonly responders = new Map<number, Responder>();
  readonly sent: SentRequest[] = [];
  readonly connections: ScriptedConnection[] = [];
  /** Failures of the next opens, in order; an open past the list succeeds. */
  readonly openFailures: (Error | undefined)[] = [];
  /** While set, an open that succeeds connects only once this settles, as a slow socket would. */
  heldOpens: Promise<void> | null = null;
  /** Called at every open, before it succeeds or fails. */
  onOpen: (connection: ScriptedConnection) => void = () => undefined;

  answer(command: number, responder: Responder | Answer): this {
    this.responders.set(command, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  nextOpen(connection: ScriptedConnection): Error | undefined {
    this.onOpen(connection);
    return this.openFailures.shift();
  }

  /** The command numbers sent, in order, optionally only those in `among`. */
  commands(among?: readonly number[]): number[] {
    const all = this.sent.map((r) => r.command);
    return among === undefined ? all : all.filter((c) => among.includes(c));
  }

  connectionFactory = (): Connection => {
    const connection = new ScriptedConnection(this, this.connections.length);
    this.connections.push(connection);
    return connection as unknown as Connection;
  };
}

/** The enciphered form of a configuration, as the asset and the server carry it. */
export function enciphered(config: ServerConfig): Uint8Array {
  return _process(config.toBytes());
}

/** A configuration with `gateways` gateways on loopback. */
export function configWith(version: number, gateways: number, hosts: string[] = []): ServerConfig {
  return new ServerConfig({
    version,
    hosts,
    gateways: Array.from(
      { length: gateways },
      (_, i) => new ServerConfigServer({ address: '127.0.0.1', port: 7000 + i, peername: `gw${i}` }),
    ),
  });
}

/** An owner, its device database and its storage, for one test. */
export interface Harness {
  readonly storage: TempStorageHost;
  readonly deviceDb: DeviceDb;
  readonly serverConfig: ServerConfigService;
  readonly session: AppSession;
  readonly script: SessionScript;
  /** Builds another owner on the same storage, as a restarted process would. */
  restart(): Promise<AppSession>;
  dispose(): Promise<void>;
}

/** Builds an owner over scripted connections on fresh storage, seeded with `asset` as the build's configuration. */
export async function startHarness(
  script: SessionScript,
  asset: ServerConfig = configWith(1, 0),
  options: AppSessionOptions = {},
): Promise<Harness> {
  const storage = await installTempStorageHost();
  const deviceDb = await DeviceDb.open();
  const serverConfig = await ServerConfigService.load(deviceDb, () => Promise.resolve(enciphered(asset)));
  const make = () =>
    AppSession.local(serverConfig, deviceDb, {
      appFocused: new ValueEmitter(true),
      connectionFactory: script.connectionFactory,
      ...options,
    });
  const owners = [make()];
  return {
    storage,
    deviceDb,
    serverConfig,
    get session() {
      return owners[owners.length - 1] as AppSession;
    },
    script,
    restart: () => {
      const next = make();
      owners.push(next);
      return Promise.resolve(next);
    },
    dispose: async () => {
      for (const owner of owners) owner.account.dispose();
      deviceDb.close();
      await storage.dispose();
    },
  };
}
