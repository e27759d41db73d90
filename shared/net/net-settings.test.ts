/*
 * Checks the settings' fallbacks, their reading from the environment and the refusal of bad ports,
 * using stubbed variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devEndpoint, devWebSocketPort, serverConfigIvHex, serverConfigKeyHex } from './net-settings';

// Without this, a stubbed port or host would leak into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('net settings', () => {
  it('fall back to the development values', () => {
    for (const name of [
      'MIREL_DEV_HOST',
      'MIREL_DEV_PORT',
      'MIREL_DEV_WS_PORT',
      'MIREL_CONFIG_KEY',
      'MIREL_CONFIG_IV',
    ]) {
      // An empty value counts as unset, so this also hides whatever the machine's own environment
      // defines.
      vi.stubEnv(name, '');
    }
    expect(devEndpoint()).toEqual({ host: '127.0.0.1', port: 9000 });
    expect(devWebSocketPort()).toBe(9001);
    expect(serverConfigKeyHex()).toMatch(/^[0-9a-f]{64}$/);
    expect(serverConfigIvHex()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('read the environment', () => {
    vi.stubEnv('MIREL_DEV_HOST', '10.0.0.7');
    vi.stubEnv('MIREL_DEV_PORT', '19000');
    vi.stubEnv('MIREL_CONFIG_IV', '0f'.repeat(16));
    expect(devEndpoint()).toEqual({ host: '10.0.0.7', port: 19000 });
    expect(serverConfigIvHex()).toBe('0f'.repeat(16));
  });

  // "65536" passes the digit pattern and fails the range; "1e3" would be 1000 to `Number` but
  // fails the pattern.
  it.each(['0', '65536', '90a', '-1', '9 000', '1e3'])('refuse the port "%s"', (text) => {
    vi.stubEnv('MIREL_DEV_PORT', text);
    expect(() => devEndpoint()).toThrow('The setting MIREL_DEV_PORT must be a port number from 1 to 65535');
  });
});
