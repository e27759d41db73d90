/*
 * Checks the dev server's command line at two levels: `parseCli` directly, for defaults, values
 * and refusals, and the npm scripts as child processes, for exit status and printed text. The
 * second level is needed because ending the process can't be observed from inside the test run.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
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

  it('reads every option, in both spellings of a value', () => {
    // Covers both ends of the port range, 0 and 65535, and both `--flag value` and `--flag=value`.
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
      '--http-port=65535',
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
    [['--port', '65536'], '--port takes a port number from 0 to 65535, not "65536"'],
    [['--ws-port=12a'], '--ws-port takes a port number from 0 to 65535, not "12a"'],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--data', ''], '--data takes a folder'],
    [['--log-level', 'loud'], '--log-level takes one of debug, info, warn, error, silent, not "loud"'],
    [['--verbose'], "Unknown option '--verbose'"],
    [['--tls=yes'], "Option '--tls' does not take an argument"],
    [['9000'], "Unexpected argument '9000'"],
  ])('refuses %j', (args, message) => {
    // A string given to `toThrow` matches as a substring, so the cases worded by Node's
    // `parseArgs` may carry further text after the part listed.
    expect(() => parseCli(args)).toThrow(message);
  });
});

describe('the command line of both npm scripts', () => {
  it.each(['devserver', 'start'])(
    'npm run %s refuses a bad option with the usage (status 2) and prints it for --help (status 0)',
    (script) => {
      // The `--` makes npm hand the argument to the script instead of reading it itself, and
      // `--silent` keeps npm's own lines out of the output.
      const run = (arg: string) =>
        spawnSync('npm', ['run', '--silent', script, '--', arg], {
          cwd: join(import.meta.dirname, '..'),
          encoding: 'utf8',
          timeout: 30_000,
        });
      const bad = run('--verbose');
      expect(bad.status).toBe(2);
      expect(bad.stderr).toContain("Unknown option '--verbose'\nUsage: npm run devserver -- [options]");
      const help = run('--help');
      expect(help.status).toBe(0);
      expect(help.stdout).toContain('--log-level L');
    },
    60_000,
  );
});
