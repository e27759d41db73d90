import type { FileSink, PartPut } from '@ux/files/file-host';
import { Completer } from '@ux/core/completer';
import { existenceIndex, fileHandle, normalPath } from './file-system';
import { forgetHeld } from './held-files';
import type { FileSinkReply, FileSinkRequest } from './file-sink-job';

// Part buffers read back from files still being written, kept for the next part of the same size.
const POOL_SIZE = 4;
const pool: Uint8Array<ArrayBuffer>[] = [];

function takeBuffer(size: number): Uint8Array<ArrayBuffer> {
  const at = pool.findIndex((b) => b.length === size);
  return at >= 0 ? pool.splice(at, 1)[0]! : new Uint8Array(size);
}

function giveBuffer(buffer: Uint8Array<ArrayBuffer>): void {
  if (pool.length < POOL_SIZE) pool.push(buffer);
}

/** The sinks open in this page, by path: a part of a file still being written is read through its sink. */
const open = new Map<string, WorkerFileSink>();

/**
 * A file written from its start by a worker through a synchronous access handle, so that what is written can be
 * read back (through the same worker) before the file is closed: an upload's parts go while later windows are
 * still being staged.
 */
export class WorkerFileSink implements FileSink {
  readonly readableBeforeClose = true;
  private readonly pending = new Map<number, Completer<Uint8Array | undefined>>();
  private nextId = 1;
  private closed: Promise<void> | undefined;

  private constructor(
    private readonly path: string,
    private readonly worker: Worker,
  ) {}

  /** Creates or empties the file at `path`; fails when the file cannot be opened for writing. */
  static async open(rawPath: string): Promise<WorkerFileSink> {
    const path = normalPath(rawPath);
    const worker = new Worker(new URL('./file-sink.worker.ts', import.meta.url), {
      type: 'module',
      name: 'file-sink',
    });
    const sink = new WorkerFileSink(path, worker);
    const opened = new Completer<Uint8Array | undefined>();
    sink.pending.set(0, opened);
    worker.onmessage = (event: MessageEvent<FileSinkReply>) => sink.answer(event.data);
    worker.onerror = (event) => sink.failAll(`the file sink worker of ${path} failed: ${event.message}`);
    sink.post({ op: 'open', path });
    try {
      await opened.promise;
    } catch (error) {
      sink.end();
      throw error;
    }
    existenceIndex.add(path);
    forgetHeld(path);
    open.set(path, sink);
    return sink;
  }

  /** The open sink of `path`, if this page is writing it. */
  static of(path: string): WorkerFileSink | undefined {
    return open.get(normalPath(path));
  }

  async write(chunk: Uint8Array): Promise<void> {
    // A chunk that owns its memory moves to the worker without a copy.
    const owned = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
    const bytes = owned ? chunk : new Uint8Array(chunk);
    await this.request((id) => ({ op: 'write', id, bytes }), [bytes.buffer as ArrayBuffer]);
  }

  /** Reads `size` written bytes from `pos` into a pooled buffer; `release` gives it back. */
  async read(pos: number, size: number): Promise<{ bytes: Uint8Array<ArrayBuffer>; release: () => void }> {
    const into = takeBuffer(size);
    const bytes = (await this.request(
      (id) => ({ op: 'read', id, pos, into }),
      [into.buffer],
    )) as Uint8Array<ArrayBuffer>;
    return { bytes, release: () => giveBuffer(bytes) };
  }

  close(): Promise<void> {
    this.closed ??= this.request((id) => ({ op: 'close', id })).then(
      () => this.end(),
      (error: unknown) => {
        this.end();
        throw error;
      },
    );
    return this.closed;
  }

  /** Whether `close` was called: a read asked for from now on would come after the handle's close. */
  get closing(): boolean {
    return this.closed !== undefined;
  }

  private end(): void {
    if (open.get(this.path) === this) open.delete(this.path);
    this.worker.terminate();
    // Nothing answers once the worker is gone.
    for (const completer of this.pending.values()) completer.fail(new Error(`${this.path}: the sink is closed`));
    this.pending.clear();
  }

  private request(
    make: (id: number) => FileSinkRequest,
    transfer: Transferable[] = [],
  ): Promise<Uint8Array | undefined> {
    const id = this.nextId++;
    const completer = new Completer<Uint8Array | undefined>();
    this.pending.set(id, completer);
    this.post(make(id), transfer);
    return completer.promise;
  }

  private post(request: FileSinkRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  private answer(reply: FileSinkReply): void {
    const completer = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if (reply.ok) completer?.complete(reply.bytes);
    else completer?.fail(new Error(`${this.path}: ${reply.error}`));
  }

  private failAll(error: string): void {
    for (const completer of this.pending.values()) completer.fail(new Error(error));
    this.pending.clear();
    this.end();
  }
}

/**
 * The body of one part: read through the file's sink while this page is still writing it, else a slice of the
 * file that the browser reads as it sends.
 */
export async function partBody(part: PartPut): Promise<Blob> {
  const sink = WorkerFileSink.of(part.path);
  if (sink === undefined || sink.closing) {
    // A file whose sink is closing is read once it is closed.
    await sink?.close().catch(() => undefined);
    return (await (await fileHandle(part.path)).getFile()).slice(part.pos, part.pos + part.size);
  }
  const { bytes, release } = await sink.read(part.pos, part.size);
  try {
    // The Blob holds its own copy, and Chromium sends a Blob body several times faster than a buffer.
    return new Blob([bytes]);
  } finally {
    release();
  }
}
