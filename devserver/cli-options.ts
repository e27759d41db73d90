import type { LogLevel } from './log';

/** What the command line asks for. */
export interface CliOptions {
  readonly port: number;
  readonly dataDir: string | null;
  readonly tls: boolean;
  readonly tlsPort: number;
  readonly wsPort: number;
  readonly httpPort: number;
  readonly hooks: boolean;
  readonly logLevel: LogLevel;
}

/** The command line's usage text. */
export const USAGE = `Usage: npm run devserver -- [options]
  --port N        plain TCP port (default 9000; 0 takes a free one)
  --data DIR      keep the world in DIR (default: in memory)
  --tls           also listen for TLS, with a certificate made at start
  --tls-port N    TLS port (default 9443)
  --ws-port N     WebSocket port (default 9001)
  --http-port N   HTTP port: operations endpoint, files, hooks (default 9002)
  --hooks         serve the test hooks under /hooks/
  --log-level L   debug, info, warn, error or silent (default debug: one line per request)`;

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error', 'silent'];

function port(value: string | undefined, flag: string): number {
  if (value === undefined || !/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`${flag} takes a port number from 0 to 65535`);
  }
  return Number(value);
}

/** Parses the arguments after the script name; throws with a message for a bad one. */
export function parseCli(args: readonly string[]): CliOptions {
  const o = {
    port: 9000,
    dataDir: null as string | null,
    tls: false,
    tlsPort: 9443,
    wsPort: 9001,
    httpPort: 9002,
    hooks: false,
    logLevel: 'debug' as LogLevel,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const next = (): string | undefined => args[++i];
    switch (arg) {
      case '--port':
        o.port = port(next(), arg);
        break;
      case '--tls-port':
        o.tlsPort = port(next(), arg);
        break;
      case '--ws-port':
        o.wsPort = port(next(), arg);
        break;
      case '--http-port':
        o.httpPort = port(next(), arg);
        break;
      case '--data': {
        const dir = next();
        if (dir === undefined || dir === '') throw new Error('--data takes a folder');
        o.dataDir = dir;
        break;
      }
      case '--tls':
        o.tls = true;
        break;
      case '--hooks':
        o.hooks = true;
        break;
      case '--log-level': {
        const level = next() as LogLevel;
        if (!LEVELS.includes(level)) throw new Error(`--log-level takes one of ${LEVELS.join(', ')}`);
        o.logLevel = level;
        break;
      }
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return o;
}
