import { memoryLog } from '../log';
import { DevServer, type DevServerOptions } from '../server';

/** The seeded accounts' password in tests. */
export const TEST_PASSWORD = 'test1234';

/**
 * A server for one test file: in memory, free ports, hooks on, cheap password hashes and a small page size so
 * that paging shows. Its log lines are kept in `lines`.
 */
export async function startTestServer(
  options: DevServerOptions = {},
): Promise<{ server: DevServer; lines: string[]; stop: () => Promise<void> }> {
  const { log, lines } = memoryLog('debug');
  const server = await DevServer.start({
    port: 0,
    wsPort: 0,
    httpPort: 0,
    tlsPort: 0,
    hooks: true,
    log,
    seedPassword: TEST_PASSWORD,
    passwordCost: { n: 16 },
    pageSize: 3,
    ...options,
  });
  return { server, lines, stop: () => server.stop() };
}
