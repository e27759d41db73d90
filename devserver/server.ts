import { allCommands } from './commands/index';
import type { CommandDef } from './commands/command';
import { WorldConfig } from './config/world-config';
import { Dispatcher } from './dispatcher';
import { addFileHooks, filesRoute } from './http/files';
import { Hooks } from './http/hooks';
import { listenHttp } from './http/http-server';
import type { HttpRoute } from './http/http-util';
import { operationsRoute, resolveRoute } from './http/operations';
import { Knobs } from './knobs';
import { DevLog } from './log';
import { Peer, type ByteLink } from './net/peer';
import { PendingPerAddress } from './net/pending-per-address';
import { PeerRegistry } from './net/registry';
import type { Listening } from './net/listening';
import { SignInThrottle } from './commands/sign-in-throttle';
import { MAX_PENDING_CONNECTIONS_PER_ADDRESS } from './limits';
import { listenSockets } from './net/socket-listener';
import { makeTlsCertificate, type TlsCertificate } from './net/tls-certificate';
import { webSocketEndpoint } from './net/websocket';
import { seedWorld, type Seeded } from './state/seed';
import type { PasswordCost } from './state/secrets';
import { State } from './state/state';
import type { World } from './world';

/** How the development server starts. Ports of 0 take free ones. */
export interface DevServerOptions {
  /** The plain TCP port (the development endpoint). */
  readonly port?: number;
  /** TLS: true for a certificate made at start, or a given one; off when absent. */
  readonly tls?: boolean | TlsCertificate;
  readonly tlsPort?: number;
  readonly wsPort?: number;
  readonly httpPort?: number;
  /** A data folder; in memory without one. */
  readonly dataDir?: string | null;
  /** Serve the test hooks under "/hooks/". */
  readonly hooks?: boolean;
  readonly log?: DevLog;
  /** Seed an empty world (default true), its accounts signing in with this password. */
  readonly seed?: boolean;
  readonly seedPassword?: string;
  /** Records per page of every list. */
  readonly pageSize?: number;
  readonly now?: () => number;
  readonly passwordCost?: PasswordCost;
  /** Extra commands and HTTP routes (the command groups that live in their own files add themselves here). */
  readonly commands?: readonly CommandDef[];
  readonly routes?: (world: World) => readonly HttpRoute[];
}

/** The seeded accounts' password when no setting gives another. */
export const DEFAULT_SEED_PASSWORD = 'mirel2024';

/** The ports the server listens on. */
export interface DevServerPorts {
  readonly tcp: number;
  readonly tls: number | null;
  readonly ws: number;
  readonly http: number;
}

/**
 * The development server: the world in SQLite, the frame protocol over TCP, TLS and WebSocket, and HTTP for the
 * operations endpoint, the DNS stub, file transfer and the test hooks. Every listener binds to 127.0.0.1 only.
 */
export class DevServer {
  private constructor(
    readonly world: World,
    readonly ports: DevServerPorts,
    readonly seeded: Seeded | null,
    readonly certificate: TlsCertificate | null,
    readonly hooks: Hooks | null,
    private readonly listeners: Listening[],
  ) {}

  /** Starts every listener, then builds this world's configuration on the ports they got, then seeds. */
  static async start(options: DevServerOptions = {}): Promise<DevServer> {
    const log = options.log ?? new DevLog('info');
    const state = new State({
      dataDir: options.dataDir ?? null,
      ...(options.now ? { now: options.now } : {}),
      ...(options.passwordCost ? { passwordCost: options.passwordCost } : {}),
    });
    const registry = new PeerRegistry();
    const listeners: Listening[] = [];
    // The world is completed once the ports are known; connections only arrive after listening, so the
    // dispatcher always sees a complete world.
    const world = {
      state,
      registry,
      knobs: new Knobs(),
      signIns: new SignInThrottle(),
      log,
      pageSize: options.pageSize ?? 100,
    } as {
      -readonly [K in keyof World]: World[K];
    };
    let dispatcher: Dispatcher | null = null;
    const pending = new PendingPerAddress(MAX_PENDING_CONNECTIONS_PER_ADDRESS);
    const accept = (link: ByteLink) => {
      const peer = new Peer(
        link,
        (p, frame) => (dispatcher ? dispatcher.handle(p, frame) : p.drop('the server is still starting')),
        log,
      );
      registry.add(peer);
      pending.admit(peer);
      log.debug(`${peer.id} opened (${link.transport})`);
      return {
        data: (chunk: Uint8Array) => peer.receive(chunk),
        end: () => {
          peer.closed();
          log.debug(`${peer.id} closed`);
        },
      };
    };
    try {
      listeners.push(await listenSockets(options.port ?? 9000, accept));
      let certificate: TlsCertificate | null = null;
      let tlsPort: number | null = null;
      if (options.tls) {
        certificate = options.tls === true ? await makeTlsCertificate() : options.tls;
        const tls = await listenSockets(options.tlsPort ?? 9443, accept, certificate);
        listeners.push(tls);
        tlsPort = tls.port;
      }
      const ws = await listenHttp(options.wsPort ?? 9001, [], log, webSocketEndpoint(accept));
      listeners.push(ws);
      const hooks = options.hooks ? new Hooks(world) : null;
      // Filled below, once the configuration exists; requests before that find no route.
      const routes: HttpRoute[] = [];
      const http = await listenHttp(options.httpPort ?? 9002, routes, log);
      listeners.push(http);

      const ports: DevServerPorts = { tcp: listeners[0]!.port, tls: tlsPort, ws: ws.port, http: http.port };
      world.config = new WorldConfig(state.meta, { tcp: ports.tcp, tls: ports.tls, http: ports.http });
      routes.push(
        operationsRoute(world),
        resolveRoute(),
        filesRoute(world),
        ...(options.routes?.(world) ?? []),
      );
      if (hooks) addFileHooks(hooks, world);
      if (hooks) routes.push(hooks.route());
      dispatcher = new Dispatcher(world, [...allCommands, ...(options.commands ?? [])]);

      const seeded =
        options.seed === false ? null : seedWorld(state, options.seedPassword ?? DEFAULT_SEED_PASSWORD);
      return new DevServer(world, ports, seeded, certificate, hooks, listeners);
    } catch (e) {
      await Promise.all(listeners.map((l) => l.close()));
      state.close();
      throw e;
    }
  }

  get state(): State {
    return this.world.state;
  }

  /** Stops every listener, drops every connection and closes the database. */
  async stop(): Promise<void> {
    await Promise.all(this.listeners.map((l) => l.close()));
    this.world.state.close();
  }
}
