import { randomBytes } from 'node:crypto';
import { _process } from '@shared/net/server-config-cipher';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages';
import type { MetaStore } from '../state/meta';

/** Where this world's services listen, for the configuration it hands out. */
export interface WorldPorts {
  readonly tcp: number;
  readonly tls: number | null;
  readonly http: number;
}

const VERSION_KEY = 'config_version';
const SEED_KEY = 'daily_host_seed';

/** The name the TLS certificate is made for, and so the gateways' peername. */
export const GATEWAY_PEERNAME = 'localhost';

/**
 * The server configuration of this world: gateways on the server's own loopback ports (TLS first when it
 * listens, then the plain port), the HTTP port's host as the web services' suffix, and a daily-host seed made
 * once per world. It is handed out enciphered, with the same cipher and settings the client deciphers with.
 */
export class WorldConfig {
  constructor(
    private readonly meta: MetaStore,
    private readonly ports: WorldPorts,
  ) {
    if (meta.get(VERSION_KEY) === undefined) meta.set(VERSION_KEY, '1');
    if (meta.get(SEED_KEY) === undefined) meta.set(SEED_KEY, randomBytes(16).toString('hex'));
  }

  /** The current version. */
  get version(): number {
    return Number(this.meta.get(VERSION_KEY));
  }

  /** Raises the version by one (the content stays), so clients holding an older one are handed this one. */
  bump(): number {
    const next = this.version + 1;
    this.meta.set(VERSION_KEY, String(next));
    return next;
  }

  /** The configuration record. */
  record(): ServerConfig {
    return worldConfigRecord(this.ports, this.version, this.meta.get(SEED_KEY)!);
  }

  /** The enciphered configuration, as CONNECT, the operations endpoint and the app's asset carry it. */
  enciphered(): Uint8Array {
    return _process(this.record().toBytes());
  }
}

/** The configuration of a server on these loopback ports: TLS first when it listens, then the plain port. */
export function worldConfigRecord(ports: WorldPorts, version: number, dailyHostSeed: string): ServerConfig {
  const gateways: ServerConfigServer[] = [];
  if (ports.tls !== null) {
    gateways.push(new ServerConfigServer({ address: '127.0.0.1', port: ports.tls, peername: GATEWAY_PEERNAME }));
  }
  gateways.push(new ServerConfigServer({ address: '127.0.0.1', port: ports.tcp, peername: GATEWAY_PEERNAME }));
  return new ServerConfig({ version, hosts: [`localhost:${ports.http}`], dailyHostSeed, gateways });
}
