import { hexOf } from '../hex';
import type { World } from '../world';
import { readJson, sendJson, type HttpRoute } from './http-util';

/**
 * The operations endpoint, POST "/api": {"cmd":"get.server.config"} is answered with the enciphered server
 * configuration as hex, {"succ":true,"data":...}; any other command with {"succ":false,"err":...}.
 */
export function operationsRoute(world: World): HttpRoute {
  return {
    cors: true,
    matches: (method, path) => method === 'POST' && path === '/api',
    async handle({ req, res }) {
      let body: Record<string, unknown>;
      try {
        body = await readJson(req, 64 * 1024);
      } catch (e) {
        sendJson(res, 200, { succ: false, err: (e as Error).message });
        return;
      }
      if (body.cmd !== 'get.server.config') {
        sendJson(res, 200, { succ: false, err: 'unknown cmd' });
        return;
      }
      sendJson(res, 200, { succ: true, data: hexOf(world.config.enciphered()) });
    },
  };
}

/** A DNS-over-HTTPS stub, GET "/resolve?name=...&type=A": every name is this loopback server. */
export function resolveRoute(): HttpRoute {
  return {
    cors: true,
    matches: (method, path) => method === 'GET' && path === '/resolve',
    handle({ res, url }) {
      const name = url.searchParams.get('name') ?? '';
      sendJson(res, 200, { Status: 0, Answer: [{ name, type: 1, TTL: 60, data: '127.0.0.1' }] });
    },
  };
}
