import type { Plugin } from 'vite';
import { kConfigAsset } from '../scripts/build/mirel-build-plugin.ts';

/**
 * Serves a development server's enciphered configuration as the pages' configuration asset, from memory: the
 * pages of each `npm start` get their own server's ports, and the source tree is left as it is.
 */
export function servedConfigAsset(enciphered: () => Uint8Array): Plugin {
  return {
    name: 'mirel-served-config-asset',
    configureServer(server) {
      server.middlewares.use(`/${kConfigAsset}`, (req, res, next) => {
        // The mount strips the asset's path: what is left is its query, or a longer path that is not the asset.
        const rest = req.url ?? '/';
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !(rest === '/' || rest.startsWith('/?'))) {
          return next();
        }
        const body = enciphered();
        res.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(body.length),
          // A reload after a restart on other ports must not keep the old one.
          'Cache-Control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    },
  };
}
