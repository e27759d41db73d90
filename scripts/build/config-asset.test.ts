/*
 * Checks how a build picks its configuration and environment from the variables it is given. Each
 * case passes its own env object to buildConfig, so the real process environment does not choose
 * the asset. Deployment assets are enciphered here and written to a temporary directory, because
 * buildConfig reads them back by path.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { _process } from '@shared/net/server-config-cipher';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages';
import { buildConfig } from './config-asset';

/**
 * Made while the module loads, not in a hook: the refusal table below already writes a file when
 * its rows are built.
 */
const dir = mkdtempSync(join(tmpdir(), 'mirel-config-asset-'));
const file = (name: string, bytes: Uint8Array): string => {
  writeFileSync(join(dir, name), bytes);
  return join(dir, name);
};
const deployment = new ServerConfig({
  version: 7,
  hosts: ['api.example.com'],
  dailyHostSeed: '',
  gateways: [new ServerConfigServer({ address: '10.0.0.1', port: 8443, peername: 'gw.example.com' })],
});

describe('the configuration a build carries', () => {
  it("is the development server's on its default ports without a setting, for the local link", () => {
    const built = buildConfig({});
    expect(built.environment).toBe('local');
    expect(built.config.gateways.map((g) => `${g.address}:${g.port}`)).toEqual(['127.0.0.1:9000']);
    expect(built.config.hosts).toEqual(['localhost:9002']);
  });

  it('is the named file for a deployment, which talks to its gateways', () => {
    const path = file('prod.bin', _process(deployment.toBytes()));
    const built = buildConfig({ MIREL_CONFIG_ASSET: path });
    expect(built.environment).toBe('prod');
    expect(built.config.version).toBe(7);
    expect(built.asset).toEqual(_process(deployment.toBytes()));
    // The path alone would give prod; MIREL_ENV wins over it.
    expect(buildConfig({ MIREL_CONFIG_ASSET: path, MIREL_ENV: 'local' }).environment).toBe('local');
  });

  // The staging row names no asset, so the development configuration passes first and only the
  // environment is refused. The empty.bin row deciphers, then fails for having neither gateways
  // nor hosts.
  it.each([
    [
      { MIREL_CONFIG_ASSET: join(dir, 'missing.bin') },
      /MIREL_CONFIG_ASSET names .*missing\.bin, which cannot be read/,
    ],
    [{ MIREL_ENV: 'staging' }, 'MIREL_ENV must be "prod" or "local", not "staging"'],
    [
      { MIREL_CONFIG_ASSET: file('empty.bin', _process(new ServerConfig({ version: 1 }).toBytes())) },
      /names no gateway and no host/,
    ],
  ])('refuses %o', (env, message) => {
    expect(() => buildConfig(env)).toThrow(message);
  });
});
