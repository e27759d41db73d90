import { join } from 'node:path';
import { createServer } from 'vite';
import { commandLineOptions } from './cli-options';
import { servedConfigAsset } from './config-asset-plugin';
import { runDevServer, stopOnSignal } from './main';

// `npm start`: the development server and Vite's server for the web app, in one process. Arguments go to the
// development server.
// The hooks are on, so a newcomer who registers in the app can fetch an activation code.
const options = { ...commandLineOptions(process.argv.slice(2)), hooks: true };
try {
  const devServer = await runDevServer(options);
  console.log(
    'A new account activates with a code from the staff account "staff": ' +
      `curl -s -X POST -H 'Content-Type: application/json' -d '{"staff":"staff"}' http://127.0.0.1:${devServer.ports.http}/hooks/activation-codes`,
  );
  // The page dials the WebSocket port this server took (asked for, or a free one for 0), not the default; Vite hands
  // VITE_ settings of the environment to the page. The HTTP port reaches it in the configuration asset, which this
  // server's own configuration answers.
  process.env.VITE_MIREL_DEV_WS_PORT = String(devServer.ports.ws);
  const vite = await createServer({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    plugins: [servedConfigAsset(() => devServer.world.config.enciphered())],
  });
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
