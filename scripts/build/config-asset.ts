import { readFileSync } from 'node:fs';
import { _process, decryptServerConfig } from '@shared/net/server-config-cipher';
import type { ServerConfig } from '@shared/proto/messages';
import { parseCli } from '../../devserver/cli-options';
import { worldConfigRecord } from '../../devserver/config/world-config';

/** Which server a build talks to: the gateways of a deployment, or the development server's plain link. */
export type BuildEnvironment = 'prod' | 'local';

/** The enciphered configuration a build carries, what it says, and the environment the build runs in. */
export interface BuildConfig {
  readonly asset: Uint8Array;
  readonly config: ServerConfig;
  readonly environment: BuildEnvironment;
}

/**
 * The build's configuration: the file named by MIREL_CONFIG_ASSET for a deployment (enciphered with the
 * MIREL_CONFIG_KEY and MIREL_CONFIG_IV the app is built with), else one for the development server on its default
 * ports, so a local build runs against `npm run devserver` without a hand step. MIREL_ENV overrides the
 * environment ("prod" or "local").
 */
export function buildConfig(env: NodeJS.ProcessEnv = process.env): BuildConfig {
  const path = env.MIREL_CONFIG_ASSET;
  let asset: Uint8Array;
  if (path !== undefined && path !== '') {
    try {
      asset = new Uint8Array(readFileSync(path));
    } catch (e) {
      throw new Error(`MIREL_CONFIG_ASSET names ${path}, which cannot be read: ${(e as Error).message}`);
    }
  } else {
    const defaults = parseCli([]);
    const ports = { tcp: defaults.port, tls: null, http: defaults.httpPort };
    // No daily host: the server hands its own seed over on the first connection.
    asset = _process(worldConfigRecord(ports, 1, '').toBytes());
  }
  let config: ServerConfig;
  try {
    config = decryptServerConfig(asset);
  } catch (e) {
    throw new Error(
      `The configuration asset ${path ?? '(development)'} does not decipher with this build's MIREL_CONFIG_KEY and ` +
        `MIREL_CONFIG_IV: ${(e as Error).message}`,
    );
  }
  if (config.gateways.length === 0 && config.hosts.length === 0)
    throw new Error(`The configuration asset ${path ?? '(development)'} names no gateway and no host`);
  const named = env.MIREL_ENV;
  if (named !== undefined && named !== '' && named !== 'prod' && named !== 'local')
    throw new Error(`MIREL_ENV must be "prod" or "local", not "${named}"`);
  const environment: BuildEnvironment =
    named === 'prod' || named === 'local' ? named : path ? 'prod' : 'local';
  return { asset, config, environment };
}
