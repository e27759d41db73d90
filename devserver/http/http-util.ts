import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request handled by the HTTP server: its method, its parsed URL, and the raw objects. */
export interface HttpExchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly url: URL;
}

/** One family of HTTP endpoints. */
export interface HttpRoute {
  /** Whether the route serves this method and path. */
  matches(method: string, path: string): boolean;
  /** Whether the browser's web app may call it from another origin (CORS). */
  readonly cors: boolean;
  handle(exchange: HttpExchange): void | Promise<void>;
}

/** A body over the limit, or a body that is not what the endpoint takes. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, `body over ${limit} bytes`);
    chunks.push(chunk);
  }
  const body = Buffer.concat(chunks);
  return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

/** Reads a JSON object body; 400 for anything else. */
export async function readJson(req: IncomingMessage, limit = 1 << 20): Promise<Record<string, unknown>> {
  const text = new TextDecoder().decode(await readBody(req, limit));
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'body is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** JSON text of a value that may hold 64-bit integers (as numbers when exact, else as text) and maps. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return v >= -(2n ** 53n) && v <= 2n ** 53n ? Number(v) : v.toString();
    if (v instanceof Map) return Object.fromEntries(v as Map<string, unknown>);
    return v;
  });
}

/** Answers with a JSON body. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = toJsonText(value);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
