import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileScope, partScope } from '../commands/files';
import { filesOf, URL_LIFETIME_MS } from '../state/files';
import type { World } from '../world';
import type { Hooks } from './hooks';
import { HttpError, type HttpRoute } from './http-util';

const PART_PATH = /^\/files\/([0-9a-f]{32})\/([0-9]{1,15})$/;
const FILE_PATH = /^\/files\/([0-9a-f]{32})$/;

function reply(res: ServerResponse, status: number, body: string | Uint8Array = ''): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Length': String(bytes.byteLength) });
  res.end(bytes);
}

/**
 * Whether a signed address may be used now: its signature matches the scope and its issue time, it was issued
 * less than its lifetime ago, and a hook did not expire it.
 */
function addressValid(world: World, url: URL, scope: string): boolean {
  const issuedText = url.searchParams.get('issued') ?? '';
  const sig = url.searchParams.get('sig') ?? '';
  if (!/^[0-9]{1,16}$/.test(issuedText) || !/^[0-9a-f]{64}$/.test(sig)) return false;
  const issued = Number(issuedText);
  if (!filesOf(world.state).verify(scope, issued, sig)) return false;
  if (world.state.now() >= issued + URL_LIFETIME_MS) return false;
  const expiredAt = world.knobs.urlsExpiredAt;
  return expiredAt === null || issued > expiredAt;
}

/**
 * Reads a body of exactly `size` bytes into one buffer of that size, copied once as it arrives; anything else
 * resolves to null (and a longer one is cut off).
 */
function readBody(req: IncomingMessage, size: number): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const body = new Uint8Array(size);
    let length = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      if (length + chunk.byteLength > size) {
        over = true;
        resolve(null);
        return;
      }
      body.set(chunk, length);
      length += chunk.byteLength;
    });
    req.on('end', () => {
      if (!over) resolve(length === size ? body : null);
    });
    req.on('error', () => resolve(null));
  });
}

async function putPart(
  world: World,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  fileId: string,
  pos: number,
): Promise<void> {
  if (!addressValid(world, url, partScope(fileId, pos))) return reply(res, 403, 'address expired or invalid');
  const files = filesOf(world.state);
  const file = files.get(fileId);
  const part = files.part(fileId, pos);
  if (file === undefined || file.deleted !== 0 || part === undefined) return reply(res, 404, 'no such part');
  if (file.complete !== 0) return reply(res, 409, 'file already complete');
  const declared = req.headers['content-length'];
  if (declared !== undefined && declared !== String(part.size))
    return reply(res, 400, 'body must be the part size');
  const body = await readBody(req, part.size);
  if (body === null) {
    reply(res, 400, 'body must be the part size');
    req.resume();
    return;
  }
  // The file may have changed while the body arrived.
  const now = files.get(fileId);
  if (now === undefined || now.deleted !== 0) return reply(res, 404, 'no such part');
  if (now.complete !== 0) return reply(res, 409, 'file already complete');
  files.putPart(fileId, pos, body);
  reply(res, 200);
}

/** Sends a complete file part by part, each read when the connection wants more, so no file is held whole. */
async function getFile(
  world: World,
  res: ServerResponse,
  url: URL,
  fileId: string,
  head: boolean,
): Promise<void> {
  if (!addressValid(world, url, fileScope(fileId))) return reply(res, 403, 'address expired or invalid');
  const files = filesOf(world.state);
  const file = files.get(fileId);
  if (file === undefined || file.deleted !== 0 || file.complete === 0) return reply(res, 404, 'no such file');
  const layout = files.partLayout(fileId);
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': String(layout.reduce((n, p) => n + p.size, 0)),
  });
  if (head) return void res.end();
  for (const { pos } of layout) {
    const data = files.part(fileId, pos)?.data;
    if (data === null || data === undefined)
      return void res.destroy(new Error(`part ${pos} of ${fileId} is gone`));
    if (!res.write(data)) {
      await new Promise<void>((resolve) => {
        const go = () => {
          res.off('drain', go);
          res.off('close', go);
          resolve();
        };
        res.on('drain', go);
        res.on('close', go);
      });
    }
    if (res.destroyed) return;
  }
  res.end();
}

/**
 * Part uploads (PUT /files/<id>/<pos>) and downloads (GET /files/<id>) at the addresses the file commands hand
 * out, with CORS for the web app.
 */
export function filesRoute(world: World): HttpRoute {
  return {
    cors: true,
    matches: (method, path) =>
      (method === 'PUT' && PART_PATH.test(path)) ||
      ((method === 'GET' || method === 'HEAD') && FILE_PATH.test(path)),
    handle: async ({ req, res, method, url }) => {
      const part = PART_PATH.exec(url.pathname);
      if (part !== null && method === 'PUT') return putPart(world, req, res, url, part[1]!, Number(part[2]));
      const whole = FILE_PATH.exec(url.pathname);
      if (whole !== null) await getFile(world, res, url, whole[1]!, method === 'HEAD');
    },
  };
}

function fileIdOf(value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9a-f]{32}$/.test(value))
    throw new HttpError(400, 'fileId must be a file id');
  return value;
}

/** Test hooks for files: read what is stored of one ("state/files"), and remove one ("remove-file"). */
export function addFileHooks(hooks: Hooks, world: World): void {
  hooks.add('GET', 'state/files', (input) => {
    const files = filesOf(world.state);
    const file = files.get(fileIdOf(input.query.get('fileId')));
    if (file === undefined) return null;
    return {
      fileId: file.file_id,
      ownerUid: file.owner_uid,
      type: file.type,
      size: file.size,
      complete: file.complete !== 0,
      deleted: file.deleted !== 0,
      parts: files.parts(file.file_id).map((p) => ({ pos: p.pos, size: p.size, stored: p.data !== null })),
    };
  });

  hooks.add('POST', 'remove-file', (input) => {
    const fileId = fileIdOf(input.body.fileId);
    if (filesOf(world.state).get(fileId) === undefined) throw new HttpError(404, 'no such file');
    filesOf(world.state).remove(fileId);
    return {};
  });
}
