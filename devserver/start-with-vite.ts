import { join } from 'node:path';
import { createServer } from 'vite';
import { parseCli, USAGE, type CliOptions } from './cli-options';
import { runDevServer, stopOnSignal } from './main';

// `npm start`: the development server and Vite's server for the web app, in one process. Arguments go to the
// development server.
let options: CliOptions;
try {
  options = parseCli(process.argv.slice(2));
} catch (e) {
  console.error(`${(e as Error).message}\n${USAGE}`);
  process.exit(2);
}
try {
  const devServer = await runDevServer(options);
  const vite = await createServer({ configFile: join(import.meta.dirname, '..', 'vite.config.ts') });
  await vite.listen();
  vite.printUrls();
  stopOnSignal(async () => {
    await vite.close();
    await devServer.stop();
  });
} catch (e) {
  console.error(`npm start failed: ${(e as Error).message}`);
  process.exit(1);
}
