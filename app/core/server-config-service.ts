import { dailyHostnameFromHexSeed, decryptServerConfig } from '@shared/net/server-config-cipher';
import { ServerConfig, type ServerConfigServer } from '@shared/proto/messages/server-config';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import type { DeviceDb } from './storage/device-db';

const log = Log.tag('config');

/** What the service needs of the device database: row 1 of `server_config`. */
export type ServerConfigStore = Pick<DeviceDb, 'readServerConfig' | 'writeServerConfig'>;

/** Reads the enciphered configuration shipped with the build ("assets/server_config.bin"). */
export type ConfigAssetLoader = () => Promise<Uint8Array>;

function primaryOf(config: ServerConfig): string {
  return config.hosts[0] ?? '';
}

/**
 * The install's server configuration: where the gateways and web hosts are. Kept deciphered in the device
 * database; only a configuration with a higher version replaces the held one.
 */
export class ServerConfigService {
  /** The first host suffix of the configuration in force, or "" when it lists none. */
  readonly primaryHost: ValueEmitter<string>;
  private held: ServerConfig;

  private constructor(
    private readonly deviceDb: ServerConfigStore,
    config: ServerConfig,
    private readonly now: () => Date,
  ) {
    this.held = config;
    this.primaryHost = new ValueEmitter(primaryOf(config));
  }

  /** The stored configuration, or on first start (or after a broken row) the build's asset, stored at once. */
  static async load(
    deviceDb: ServerConfigStore,
    loadAsset: ConfigAssetLoader,
    now: () => Date = () => new Date(),
  ): Promise<ServerConfigService> {
    const stored = deviceDb.readServerConfig();
    if (stored !== null) {
      try {
        return new ServerConfigService(deviceDb, ServerConfig.fromBytes(stored.bytes), now);
      } catch (error) {
        log.d(`[config] persisted row undecodable, re-seeding from bundled asset: ${String(error)}`);
      }
    }
    const config = decryptServerConfig(await loadAsset());
    deviceDb.writeServerConfig(config.toBytes(), config.version);
    return new ServerConfigService(deviceDb, config, now);
  }

  /** The configuration in force. */
  get config(): ServerConfig {
    return this.held;
  }

  /** Takes `config` when its version is higher than the held one's; true when it did. */
  apply(config: ServerConfig): boolean {
    if (this.held.version >= config.version) return false;
    this.held = config;
    this.deviceDb.writeServerConfig(config.toBytes(), config.version);
    this.primaryHost.value = primaryOf(config);
    return true;
  }

  /** Deciphers, decodes and applies an enciphered configuration; a bad blob throws. */
  applyEncrypted(bytes: Uint8Array): boolean {
    return this.apply(decryptServerConfig(bytes));
  }

  /** A copy of the gateway list. */
  get gateways(): readonly ServerConfigServer[] {
    return Object.freeze([...this.held.gateways]);
  }

  /** How many hosts a fetch from the operations endpoint tries: the listed ones, and the daily one with a seed. */
  get hostAttemptCount(): number {
    return this.held.hosts.length + (this.held.dailyHostSeed !== '' ? 1 : 0);
  }

  /** The host suffix of attempt `index`: a listed host, else the daily host, else the first host. */
  pickHostSuffix(index: number): string {
    const hosts = this.held.hosts;
    if (index >= 0 && index < hosts.length) return hosts[index] as string;
    const daily = dailyHostnameFromHexSeed(this.held.dailyHostSeed, this.now());
    if (daily !== undefined) return daily;
    if (hosts.length > 0) return hosts[0] as string;
    throw new Error('ServerConfigService: no hosts configured and no daily-host seed');
  }
}
