/*
 * Turns the dev server's arguments into a complete `CliOptions`, with every default filled in.
 * `commandLineOptions` is the process-level entry: it handles help and errors by printing and
 * exiting, and leaves the checking to `parseCli`, which only throws and so can be called without
 * ending the process. Both parse against the same flag table.
 */
import { parseArgs } from 'node:util';
import type { LogLevel } from './log';

/** What the command line asks for. */
export interface CliOptions {
  readonly port: number;
  /**
   * Null keeps the world in memory.
   */
  readonly dataDir: string | null;
  readonly tls: boolean;
  /**
   * Filled in even when `tls` is false.
   */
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
  --log-level L   debug, info, warn, error or silent (default debug: one line per request)
  --help          print this text`;

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error', 'silent'];

/**
 * `as const` keeps the literal types, from which `parseArgs` infers string or boolean values.
 */
const FLAGS = {
  port: { type: 'string' },
  data: { type: 'string' },
  tls: { type: 'boolean' },
  'tls-port': { type: 'string' },
  'ws-port': { type: 'string' },
  'http-port': { type: 'string' },
  hooks: { type: 'boolean' },
  'log-level': { type: 'string' },
  help: { type: 'boolean' },
} as const;

function port(value: string | undefined, flag: string, fallback: number): number {
  if (value === undefined) return fallback;
  // The pattern refuses signs, spaces, hex and an empty value; 65536 has five digits and passes
  // it, so the range needs its own comparison.
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`--${flag} takes a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

/** Parses the arguments after the script name; throws with a message for a bad one. */
export function parseCli(args: readonly string[]): CliOptions {
  const { values } = parseArgs({ args: [...args], options: FLAGS, strict: true, allowPositionals: false });
  // An empty string would get past the `??` below, which replaces only a missing value.
  if (values.data === '') throw new Error('--data takes a folder');
  const level = values['log-level'] ?? 'debug';
  if (!(LEVELS as readonly string[]).includes(level)) {
    throw new Error(`--log-level takes one of ${LEVELS.join(', ')}, not "${level}"`);
  }
  return {
    port: port(values.port, 'port', 9000),
    dataDir: values.data ?? null,
    tls: values.tls ?? false,
    tlsPort: port(values['tls-port'], 'tls-port', 9443),
    wsPort: port(values['ws-port'], 'ws-port', 9001),
    httpPort: port(values['http-port'], 'http-port', 9002),
    hooks: values.hooks ?? false,
    logLevel: level as LogLevel,
  };
}

/**
 * The options of `npm start` and `npm run devserver`: prints the usage and ends the process for --help (status 0)
 * or a bad argument (status 2).
 */
export function commandLineOptions(args: readonly string[]): CliOptions {
  let options: CliOptions;
  try {
    // The lenient parse comes first so that help wins over a bad option beside it: `--help
    // --verbose` prints the usage with status 0. It can also yield a string, as for `--help=yes`,
    // which is not `true` and so goes on to be refused by the strict parse.
    if (parseArgs({ args: [...args], options: FLAGS, strict: false }).values.help === true) {
      console.log(USAGE);
      process.exit(0);
    }
    options = parseCli(args);
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  return options;
}
