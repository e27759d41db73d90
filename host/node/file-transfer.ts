import { lookup as dnsLookup } from 'node:dns';
import { copyFile, lstat, open, readdir } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import { request } from 'undici';
import type { EntryKind, FileHost, FileSink, PartPut } from '@ux/files/file-host';
import { nodeFileSystem } from './file-system';
import { ChunkPool, windowBuffers } from './file-transfer-buffers';
import type { FilePassMessage, FilePassReply } from './file-transfer-job';
import { httpGet, receivedChunks } from './http-get';
import { workerCode } from './worker-code';

// Part bodies are read from disk in chunks of this size, each part through two buffers: one on its way to the
// socket while the next is read. Four parts are in flight at once, so eight buffers serve an upload.
const BODY_CHUNK = 1024 * 1024;
const BODY_BUFFERS_PER_PART = 2;
const PARTS_IN_FLIGHT = 4;

/** The chunk buffers of every part body of the process. */
export const bodyChunks = new ChunkPool(BODY_CHUNK, BODY_BUFFERS_PER_PART * PARTS_IN_FLIGHT);

function kindOf(stat: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): EntryKind {
  if (stat.isSymbolicLink()) return 'link';
  if (stat.isFile()) return 'file';
  if (stat.isDirectory()) return 'directory';
  return 'other';
}

async function put(part: PartPut): Promise<number> {
  // The body goes to the socket as it is read, without the copies of a web stream; the connection asks for the
  // next chunk only once it has handed the last one to the system, so the buffer before the last is free again
  // then: it takes the chunk after next while the next one is sent.
  async function* body(): AsyncGenerator<Uint8Array> {
    const file = await open(part.path, 'r');
    const buffers = [new Uint8Array(bodyChunks.take()), new Uint8Array(bodyChunks.take())];
    const end = part.pos + part.size;
    const readAt = async (buffer: Uint8Array, pos: number) => {
      const { bytesRead } = await file.read(buffer, 0, Math.min(buffer.length, end - pos), pos);
      if (bytesRead === 0) throw new Error(`${part.path} ended at ${pos}, inside the part`);
      return bytesRead;
    };
    let reading: Promise<number> | undefined;
    try {
      let pos = part.pos;
      let turn = 0;
      if (pos < end) reading = readAt(buffers[0]!, pos);
      while (reading !== undefined) {
        const buffer = buffers[turn % 2]!;
        const bytesRead = await reading;
        reading = undefined;
        pos += bytesRead;
        if (part.signal.aborted) throw part.signal.reason;
        turn++;
        if (pos < end) {
          reading = readAt(buffers[turn % 2]!, pos);
          reading.catch(() => undefined);
        }
        part.onSent(bytesRead);
        // A short last chunk is copied: a small write may stay queued on the socket after it is taken.
        yield bytesRead === buffer.length ? buffer : buffer.slice(0, bytesRead);
      }
    } finally {
      await reading?.catch(() => undefined);
      await file.close();
      for (const buffer of buffers) bodyChunks.give(buffer.buffer);
    }
  }
  const chunks = body();
  const headers: Record<string, string> = Object.fromEntries(part.headers);
  headers['content-length'] = String(part.size);
  try {
    // The client writes an async iterable body chunk by chunk; its types list only streams and whole buffers.
    const iterable = chunks as unknown as Uint8Array;
    const response = await request(part.url, { method: 'PUT', headers, body: iterable, signal: part.signal });
    await response.body.dump();
    return response.statusCode;
  } finally {
    // A body the request left unread closes its file.
    void chunks.return(undefined).catch(() => undefined);
  }
}

async function openWrite(path: string): Promise<FileSink> {
  const handle = await open(path, 'w');
  let position = 0;
  return {
    readableBeforeClose: true,
    async write(chunk) {
      let done = 0;
      while (done < chunk.length) {
        const { bytesWritten } = await handle.write(chunk, done, chunk.length - done, position);
        done += bytesWritten;
        position += bytesWritten;
      }
      // The chunk is the sink's now: a received chunk goes back to the GET bodies (a whole one looks like a
      // window too), and a window's ciphertext becomes the buffer the next window is read into.
      if (receivedChunks.reclaim(chunk)) return;
      if (
        chunk.byteOffset === 0 &&
        chunk.byteLength === chunk.buffer.byteLength &&
        chunk.buffer instanceof ArrayBuffer
      )
        windowBuffers.give(chunk.buffer);
    },
    close: () => handle.close(),
  };
}

// Ciphertext goes to the worker in chunks of this size, copied from what the connection hands over into buffers
// that the worker sends back once it has written them out. Beyond the backlog the receive waits for the worker.
const FEED_CHUNK = 1024 * 1024;
const DECIPHER_BACKLOG = 4 * FEED_CHUNK;

/** The buffers of the ciphertext on its way to the worker: the backlog's, one being filled, one spare. */
export const feedBuffers = new ChunkPool(FEED_CHUNK, DECIPHER_BACKLOG / FEED_CHUNK + 2);

/** A job of the file worker: its answer, and for a decipher job its chunk being filled and what is still queued. */
interface PassJob {
  resolve(d: Uint8Array): void;
  reject(e: Error): void;
  filling: Uint8Array | undefined;
  filled: number;
  queued: number;
  room: (() => void) | undefined;
}

/**
 * The one background thread of the file passes, made at first use and kept: a fresh thread per file would cost
 * its start-up and its own heap each time. It holds the process open only while a job runs.
 */
class FilePassWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly jobs = new Map<number, PassJob>();

  /** Starts a job and resolves with its digest. */
  run(job: DistributiveOmit<Extract<FilePassMessage, { op: 'md5' | 'decipher' }>, 'id'>): {
    id: number;
    digest: Promise<Uint8Array>;
  } {
    const worker = this.thread();
    const id = this.nextId++;
    const digest = new Promise<Uint8Array>((resolve, reject) =>
      this.jobs.set(id, { resolve, reject, filling: undefined, filled: 0, queued: 0, room: undefined }),
    );
    if (this.jobs.size === 1) worker.ref();
    worker.postMessage({ ...job, id } satisfies FilePassMessage);
    return { id, digest };
  }

  /**
   * Copies the next ciphertext chunk into the job's feed buffers, sending each one that fills up; resolves once
   * the job's backlog has room again or the job ended. The caller's chunk is free again when this resolves.
   */
  async feed(id: number, chunk: Uint8Array): Promise<void> {
    for (let done = 0; done < chunk.length;) {
      const job = this.jobs.get(id);
      if (job === undefined) return;
      job.filling ??= new Uint8Array(feedBuffers.take());
      const length = Math.min(chunk.length - done, job.filling.length - job.filled);
      job.filling.set(chunk.subarray(done, done + length), job.filled);
      job.filled += length;
      done += length;
      if (job.filled < job.filling.length) return;
      this.send(id, job);
      if (job.queued > DECIPHER_BACKLOG) await new Promise<void>((resolve) => (job.room = resolve));
    }
  }

  private send(id: number, job: PassJob): void {
    const bytes = job.filling!.subarray(0, job.filled);
    job.filling = undefined;
    job.filled = 0;
    job.queued += bytes.length;
    this.worker?.postMessage({ op: 'cipher', id, bytes } satisfies FilePassMessage, [
      bytes.buffer as ArrayBuffer,
    ]);
  }

  /** Whether the job has ended, with its answer or its failure. */
  ended(id: number): boolean {
    return !this.jobs.has(id);
  }

  /** Tells a running decipher job that its input is whole (sending what is left of it), or to stop. */
  tell(message: Extract<FilePassMessage, { op: 'whole' | 'stop' }>): void {
    const job = this.jobs.get(message.id);
    if (job === undefined) return;
    if (job.filling !== undefined) {
      if (message.op === 'whole' && job.filled > 0) this.send(message.id, job);
      else feedBuffers.give(job.filling.buffer as ArrayBuffer);
      job.filling = undefined;
    }
    this.worker?.postMessage(message);
  }

  private thread(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(workerCode('file-transfer.worker.ts'), { eval: true });
    worker.unref();
    worker.on('message', (reply: FilePassReply) => {
      if ('taken' in reply) feedBuffers.give(reply.bytes.buffer as ArrayBuffer);
      const job = this.jobs.get(reply.id);
      if (job === undefined) return;
      if ('taken' in reply) {
        job.queued -= reply.taken;
        if (job.queued <= DECIPHER_BACKLOG) this.wake(job);
        return;
      }
      this.settled(reply.id);
      this.wake(job);
      if (reply.ok) job.resolve(reply.digest);
      else job.reject(new Error(reply.error));
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const [id, job] of [...this.jobs]) {
        this.jobs.delete(id);
        this.wake(job);
        job.reject(error);
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`file transfer worker exited with code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private wake(job: PassJob): void {
    const room = job.room;
    job.room = undefined;
    room?.();
  }

  private settled(id: number): void {
    this.jobs.delete(id);
    if (this.jobs.size === 0) this.worker?.unref();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

const filePasses = new FilePassWorker();

async function decipherInto(
  plainPath: string,
  key: Uint8Array,
  iv: Uint8Array,
  chunks: AsyncIterable<Uint8Array>,
): Promise<Uint8Array> {
  const { id, digest } = filePasses.run({ op: 'decipher', plainPath, key, iv });
  digest.catch(() => undefined);
  try {
    for await (const chunk of chunks) {
      // A job that failed (a full disk) fails the download now rather than after the last byte.
      if (filePasses.ended(id)) break;
      await filePasses.feed(id, chunk);
      receivedChunks.reclaim(chunk);
    }
  } catch (error) {
    filePasses.tell({ op: 'stop', id });
    await digest.catch(() => undefined);
    throw error;
  }
  filePasses.tell({ op: 'whole', id });
  return digest;
}

function md5File(path: string): Promise<Uint8Array> {
  return filePasses.run({ op: 'md5', path }).digest;
}

/** The system resolver's first address of `host`. */
function systemLookup(host: string): Promise<string> {
  return new Promise((resolve, reject) =>
    dnsLookup(host, (error, address) => (error === null ? resolve(address) : reject(error))),
  );
}

/** The Node host's file transfer: node:fs streams, PUTs through undici, GETs of our own, the system resolver, OpenSSL. */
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
    get: (url, options) => httpGet(url, options),
    lookup: options.lookup ?? systemLookup,
    decipherInto,
    md5File,
  };
}
