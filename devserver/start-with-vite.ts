import { join } from 'node:path';
import { createServer } from 'vite';
import { commandLineOptions } from './cli-options';
import { runDevServer, stopOnSignal } from './main';

// `npm start`: the development server and Vite's server for the web app, in one process. Arguments go to the
// development server.
const options = commandLineOptions(process.argv.slice(2));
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
