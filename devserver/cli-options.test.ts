import { describe, expect, it } from 'vitest';
import { parseCli } from './cli-options';

describe('parseCli', () => {
  it('defaults to the development ports, memory and no hooks', () => {
    expect(parseCli([])).toEqual({
      port: 9000,
      dataDir: null,
      tls: false,
      tlsPort: 9443,
      wsPort: 9001,
      httpPort: 9002,
      hooks: false,
      logLevel: 'debug',
    });
  });

  it('reads every option', () => {
    const args = [
      '--port',
      '0',
      '--data',
      '/tmp/w',
      '--tls',
      '--tls-port',
      '8443',
      '--ws-port',
      '1',
      '--http-port',
      '65535',
    ];
    expect(parseCli([...args, '--hooks', '--log-level', 'warn'])).toEqual({
      port: 0,
      dataDir: '/tmp/w',
      tls: true,
      tlsPort: 8443,
      wsPort: 1,
      httpPort: 65535,
      hooks: true,
      logLevel: 'warn',
    });
  });

  it.each([
    [['--port', '65536'], '--port takes a port number'],
    [['--port', '12a'], '--port takes a port number'],
    [['--port'], '--port takes a port number'],
    [['--data'], '--data takes a folder'],
    [['--log-level', 'loud'], '--log-level takes one of'],
    [['--verbose'], 'unknown option --verbose'],
  ])('refuses %j', (args, message) => {
    expect(() => parseCli(args)).toThrow(message);
  });
});
