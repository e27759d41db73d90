import { commandLineOptions, type CliOptions } from './cli-options';
import { DevLog } from './log';
import { DEFAULT_SEED_PASSWORD, DevServer } from './server';

/**
 * Starts the development server as the command line says and prints the sign-in details and one summary line.
 * The seeded accounts' password is the setting MIREL_SEED_PASSWORD.
 */
export async function runDevServer(options: CliOptions): Promise<DevServer> {
  const log = new DevLog(options.logLevel);
  const password = process.env.MIREL_SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
  const server = await DevServer.start({
    port: options.port,
    tls: options.tls,
    tlsPort: options.tlsPort,
    wsPort: options.wsPort,
    httpPort: options.httpPort,
    dataDir: options.dataDir,
    hooks: options.hooks,
    log,
    seedPassword: password,
  });
  const { ports } = server;
  // The seeded accounts are development fixtures; their password is printed so that a developer can sign in.
  console.log('Sign in with one of these accounts:');
  for (const a of server.seeded?.accounts ?? []) {
    console.log(`  ${a.role.padEnd(8)} ${a.username.padEnd(8)} password ${password}  (uid ${a.uid})`);
  }
  console.log(
    `Mirel development server: tcp 127.0.0.1:${ports.tcp}, ws 127.0.0.1:${ports.ws}, http 127.0.0.1:${ports.http}` +
      (ports.tls !== null ? `, tls 127.0.0.1:${ports.tls}` : '') +
      `, data ${options.dataDir ?? 'in memory'}, hooks ${options.hooks ? 'on' : 'off'},` +
      ` config v${server.world.config.version}`,
  );
  return server;
}

/** Runs `stop` once on SIGINT or SIGTERM, then ends the process. */
export function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = (): void => {
    if (stopping) return;
    stopping = true;
    void stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) {
  runDevServer(commandLineOptions(process.argv.slice(2))).then(
    (server) => stopOnSignal(() => server.stop()),
    (e: unknown) => {
      console.error(`The development server did not start: ${(e as Error).message}`);
      process.exit(1);
    },
  );
}
