import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { DevLog } from '../log';
import { listenOnLoopback, LOOPBACK, type Listening } from '../net/listening';
import { HttpError, sendJson, type HttpRoute } from './http-util';

// What the web app sends and reads across origins: part uploads carry their instruction headers, downloads
// expose their length.
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, PUT, POST, OPTIONS',
    'Access-Control-Allow-Headers': typeof requested === 'string' ? requested : 'Content-Type',
    'Access-Control-Expose-Headers': 'Content-Length',
    'Access-Control-Max-Age': '600',
  };
}

/**
 * The HTTP side of the server on loopback: routes tried in order, CORS for the routes the web app calls, JSON
 * errors, and one debug line per request. A route that throws answers 500 and leaves the server running.
 */
export async function listenHttp(
  port: number,
  routes: readonly HttpRoute[],
  log: DevLog,
  onUpgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer) => void,
): Promise<Listening & { server: Server }> {
  const server = createServer((req, res) => void serve(req, res));

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', `http://${LOOPBACK}`);
    // A preflight is answered by the route that serves the path for the method it asks about.
    const methods = method === 'OPTIONS' ? ['GET', 'PUT', 'POST'] : [method];
    const route = routes.find((r) => methods.some((m) => r.matches(m, url.pathname)));
    try {
      if (route?.cors) for (const [k, v] of Object.entries(corsHeaders(req))) res.setHeader(k, v);
      if (method === 'OPTIONS') {
        res.writeHead(route?.cors ? 204 : 404).end();
      } else if (route === undefined) {
        sendJson(res, 404, { error: `no endpoint ${method} ${url.pathname}` });
      } else {
        await route.handle({ req, res, method, url });
      }
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500)
        log.error(`http ${method} ${url.pathname} failed: ${(e as Error).stack ?? String(e)}`);
      if (!res.headersSent) sendJson(res, status, { error: (e as Error).message });
      else res.destroy();
    } finally {
      log.debug(`http ${method} ${url.pathname} -> ${res.statusCode}`);
    }
  }

  server.on('clientError', (_e, socket) => socket.destroy());
  if (onUpgrade) server.on('upgrade', onUpgrade);
  return { server, ...(await listenOnLoopback(server, port)) };
}
