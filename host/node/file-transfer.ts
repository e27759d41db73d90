import { createCipheriv, createHash } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { createReadStream } from 'node:fs';
import { copyFile, lstat, open, readdir } from 'node:fs/promises';
import { isIP } from 'node:net';
import { Agent, fetch as undiciFetch, type Dispatcher } from 'undici';
import type { EntryKind, FileHost, FileSink, PartPut } from '@ux/files/file-host';
import { nodeFileSystem } from './file-system';

// Local passes (deciphering, digests) read in chunks of this size; part bodies go in smaller ones, since four
// are in flight at once.
const READ_CHUNK = 4 * 1024 * 1024;
const BODY_CHUNK = 256 * 1024;

function kindOf(stat: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): EntryKind {
  if (stat.isSymbolicLink()) return 'link';
  if (stat.isFile()) return 'file';
  if (stat.isDirectory()) return 'directory';
  return 'other';
}

/** A connection pool whose connections all go to `address`; TLS still checks the URL's host name. */
function pinnedAgent(address: string): Agent {
  const family = isIP(address) === 6 ? 6 : 4;
  return new Agent({
    connect: {
      lookup: (_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
        if (options.all === true) callback(null, [{ address, family } satisfies LookupAddress]);
        else callback(null, address, family);
      },
    } as unknown as Agent.Options['connect'],
  });
}

async function put(part: PartPut): Promise<number> {
  const stream = createReadStream(part.path, {
    start: part.pos,
    end: part.pos + part.size - 1,
    highWaterMark: BODY_CHUNK,
  });
  // An async iterable body goes to the socket without a web stream in between.
  async function* body(): AsyncGenerator<Uint8Array> {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (part.signal.aborted) throw part.signal.reason;
      part.onSent(chunk.length);
      yield chunk;
    }
  }
  const headers = new Headers([...part.headers]);
  headers.set('content-length', String(part.size));
  const init = { method: 'PUT', headers, body: body(), duplex: 'half', signal: part.signal };
  try {
    const response = await undiciFetch(part.url, init as unknown as Parameters<typeof undiciFetch>[1]);
    await response.arrayBuffer();
    return response.status;
  } finally {
    stream.destroy();
  }
}

async function get(url: string, options: { address?: string; signal?: AbortSignal }): Promise<Response> {
  const dispatcher: Dispatcher | undefined =
    options.address === undefined ? undefined : pinnedAgent(options.address);
  const response = await undiciFetch(url, { dispatcher, signal: options.signal });
  if (dispatcher !== undefined && response.body !== null) {
    // The pool serves one download: it closes when the body has been read or given up.
    const closing = (response.body as ReadableStream<Uint8Array>).pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({ flush: () => void (dispatcher as Agent).close() }),
    );
    return new Response(closing, {
      status: response.status,
      headers: response.headers as unknown as Headers,
    });
  }
  return response as unknown as Response;
}

async function openWrite(path: string): Promise<FileSink> {
  const handle = await open(path, 'w');
  let position = 0;
  return {
    async write(chunk) {
      let done = 0;
      while (done < chunk.length) {
        const { bytesWritten } = await handle.write(chunk, done, chunk.length - done, position);
        done += bytesWritten;
        position += bytesWritten;
      }
    },
    close: () => handle.close(),
  };
}

/**
 * Reads the file at `path` in chunks, handing each to `each`; the next read runs while `each` works. Two buffers
 * take turns, so a whole pass allocates no more than them: `each` must be done with a chunk when it returns.
 */
async function eachChunk(path: string, each: (chunk: Uint8Array) => Promise<void> | void): Promise<void> {
  const file = await open(path, 'r');
  const buffers = [new Uint8Array(READ_CHUNK), new Uint8Array(READ_CHUNK)] as const;
  let turn = 0;
  try {
    const read = async () => {
      const buffer = buffers[turn++ % 2]!;
      const { bytesRead } = await file.read(buffer, 0, READ_CHUNK, null);
      return buffer.subarray(0, bytesRead);
    };
    for (let chunk = await read(); chunk.length > 0;) {
      const next = read();
      await each(chunk);
      chunk = await next;
    }
  } finally {
    await file.close();
  }
}

async function decryptFile(
  encPath: string,
  plainPath: string,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  const decipher = createCipheriv('aes-256-ctr', key, iv);
  const md5 = createHash('md5');
  const out = await openWrite(plainPath);
  try {
    await eachChunk(encPath, async (chunk) => {
      const plain = decipher.update(chunk);
      md5.update(plain);
      await out.write(plain);
    });
  } finally {
    await out.close();
  }
  return new Uint8Array(md5.digest());
}

async function md5File(path: string): Promise<Uint8Array> {
  const md5 = createHash('md5');
  await eachChunk(path, (chunk) => void md5.update(chunk));
  return new Uint8Array(md5.digest());
}

/** The system resolver's first address of `host`. */
function systemLookup(host: string): Promise<string> {
  return new Promise((resolve, reject) =>
    dnsLookup(host, (error, address) => (error === null ? resolve(address) : reject(error))),
  );
}

/** The Node host's file transfer: node:fs streams, fetch through undici, the system resolver, OpenSSL. */
export function nodeFileHost(options: { lookup?: (host: string) => Promise<string> } = {}): FileHost {
  return {
    files: nodeFileSystem,
    async stat(path) {
      const s = await lstat(path);
      return { kind: kindOf(s), size: s.size, modifiedMs: s.mtimeMs, accessedMs: s.atimeMs };
    },
    async listEntries(path) {
      const entries = await readdir(path, { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, kind: kindOf(e) }));
    },
    copyFile: (from, to) => copyFile(from, to),
    openWrite,
    put,
    get,
    lookup: options.lookup ?? systemLookup,
    decryptFile,
    md5File,
  };
}
