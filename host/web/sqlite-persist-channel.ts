import { RingWriter } from './sqlite-commit-ring';
import { CommitRecord, type FileChanges } from './sqlite-journal';
import { StoredFileGoneError } from './sqlite-journal-writer';

// The page's side of the persistence worker. Each database's commits go to the worker through a sink. Nothing comes
// back while nobody waits for durability (a failed write always comes back): a waiter asks the worker, which
// answers once that many commits are durable, or, on a cross-origin isolated page, watches a counter the worker
// and the page share. An isolated page also hands its commits over through a ring of shared memory, without a
// message.

/** One committed transaction on its way to storage: the journal record of the chunks it changed. */
export interface StoredCommit {
  /** The database did not exist when its connection opened: storage starts it from an empty file. */
  readonly fresh: boolean;
  readonly record: Uint8Array<ArrayBuffer>;
}

/** One database's way to storage: its commits are made durable in the order handed over. */
export interface CommitSink {
  /** Hands a commit to storage: its changed chunks are copied before this returns. */
  hand(fresh: boolean, changes: FileChanges): void;
  /** Resolves once the first `count` commits handed over are durable; rejects once a write failed. */
  durable(count: number): Promise<void>;
  /** Calls `listener` once, with the first failed write's error (at once when it already failed). */
  onFailure(listener: (error: Error) => void): void;
}

/** The stores the worker writes with. */
export type StoreName = 'opfs' | 'indexeddb';

/** A sink's first word to the worker: which database its commits are for, and on an isolated page where it counts. */
export interface PersistOpen {
  readonly kind: 'open';
  readonly sink: number;
  readonly store: StoreName;
  readonly path: string;
  /** Where the worker counts the sink's durable commits, on an isolated page. */
  readonly counter?: SharedArrayBuffer;
  /** The page's commit ring, with the first sink of an isolated page. */
  readonly ring?: SharedArrayBuffer;
}

/** A commit sent as a message: from a page that is not isolated, or one the ring had no room for. */
export interface PersistCommit {
  readonly kind: 'commit';
  readonly sink: number;
  /** The commit's place among the page's commits, from 1: ring and messages may arrive in either order. */
  readonly sequence: number;
  readonly commit: StoredCommit;
}

/** Someone waits for the first `ask` commits of a sink: the worker answers once they are durable. */
export interface PersistAsk {
  readonly kind: 'ask';
  readonly sink: number;
  readonly ask: number;
}

/** What the page asks of the persistence worker. */
export type PersistRequest = PersistOpen | PersistCommit | PersistAsk;

/** The worker's answer for one sink: how many of its commits are durable in all, or why a write failed. */
export type PersistReply =
  | { readonly sink: number; readonly durable: number }
  /** `gone`: the database's file was not there to write. */
  | { readonly sink: number; readonly error: string; readonly gone: boolean };

/** Where the worker keeps a sink's count of durable commits. */
export const counterIndex = 0;

type WaitAsync = (
  array: Int32Array,
  index: number,
  value: number,
) => { async: false; value: string } | { async: true; value: Promise<string> };

/** Atomics.waitAsync where the page may share memory with its workers: the counter needs both. */
function sharedWait(): WaitAsync | undefined {
  const wait = (Atomics as unknown as { waitAsync?: WaitAsync }).waitAsync;
  return globalThis.crossOriginIsolated === true && typeof wait === 'function' ? wait : undefined;
}

let worker: Worker | undefined;
/** The page's commit ring, made with its first sink on an isolated page. */
let ring: RingWriter | undefined;
/** Sinks are numbered from 1 (see the ring's wrap mark). */
let nextSink = 1;
/** Commits handed over by every sink of the page: the worker takes them in this order, ring or message. */
let handedOnPage = 0;
const sinks = new Map<number, WorkerSink>();

function persistWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./sqlite-persist.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite-persist',
  });
  worker.onmessage = (event: MessageEvent<PersistReply>) => {
    const reply = event.data;
    const sink = sinks.get(reply.sink);
    if (sink === undefined) return;
    if ('error' in reply) sink.fail(reply.gone ? new StoredFileGoneError(sink.path) : new Error(reply.error));
    else sink.answered(reply.durable);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const error = new Error(event.message || 'the persistence worker failed');
    for (const sink of sinks.values()) sink.fail(error);
  };
  return worker;
}

/** A database's commits on their way to the persistence worker, which writes them with the store `store`. */
class WorkerSink implements CommitSink {
  private readonly id = nextSink++;
  /** The shared count of durable commits, on an isolated page; sent to the worker with the sink's first word. */
  private readonly counter: Int32Array<SharedArrayBuffer> | undefined;
  private readonly wait = sharedWait();
  /** Commits handed over. */
  private handed = 0;
  /** Durable commits as the worker's answers tell, where there is no shared counter, and the most asked for. */
  private answeredCount = 0;
  private asked = 0;
  private failure: Error | undefined;
  private readonly failureListeners: ((error: Error) => void)[] = [];
  private waiters: { count: number; resolve(): void; reject(error: Error): void }[] = [];
  private watching = false;

  constructor(
    private readonly store: StoreName,
    readonly path: string,
  ) {
    this.counter = this.wait && new Int32Array(new SharedArrayBuffer(4));
    sinks.set(this.id, this);
  }

  hand(fresh: boolean, changes: FileChanges): void {
    if (this.failure !== undefined) return;
    try {
      this.post(fresh, changes);
    } catch (error) {
      // A hand-over the browser refuses (a full disk, a closed worker) is this database's failed save.
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private post(fresh: boolean, changes: FileChanges): void {
    const worker = persistWorker();
    // The worker writes the page's commits in this order: a number is taken only by a commit that went.
    const sequence = handedOnPage + 1;
    if (this.handed++ === 0) {
      const first = this.counter !== undefined && ring === undefined;
      if (first) ring = new RingWriter();
      const open: PersistOpen = {
        kind: 'open',
        sink: this.id,
        store: this.store,
        path: this.path,
        counter: this.counter?.buffer,
        ring: first ? ring?.buffer : undefined,
      };
      worker.postMessage(open);
    }
    if (this.counter !== undefined && ring?.put(this.id, sequence, fresh, changes) === true) {
      handedOnPage = sequence;
      return;
    }
    const record = new CommitRecord(changes.file, changes.indices, changes.size).bytes;
    const message: PersistCommit = { kind: 'commit', sink: this.id, sequence, commit: { fresh, record } };
    worker.postMessage(message, [record.buffer]);
    handedOnPage = sequence;
  }

  private durableCount(): number {
    return this.counter === undefined ? this.answeredCount : Atomics.load(this.counter, counterIndex);
  }

  durable(count: number): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.durableCount() >= count) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ count, resolve, reject });
      if (this.counter !== undefined) void this.watch(this.counter);
      else if (count > this.asked) {
        this.asked = count;
        persistWorker().postMessage({ kind: 'ask', sink: this.id, ask: count } satisfies PersistAsk);
      }
    });
  }

  onFailure(listener: (error: Error) => void): void {
    if (this.failure !== undefined) listener(this.failure);
    else this.failureListeners.push(listener);
  }

  /** The worker answered: `durable` of this sink's commits are durable in all. */
  answered(durable: number): void {
    this.answeredCount = Math.max(this.answeredCount, durable);
    this.settle(this.answeredCount);
  }

  fail(error: Error): void {
    if (this.failure !== undefined) return;
    this.failure = error;
    for (const listener of this.failureListeners.splice(0)) listener(error);
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
    // Wakes the watch, which then sees nothing more to wait for.
    if (this.counter !== undefined) Atomics.notify(this.counter, counterIndex);
  }

  private settle(durable: number): void {
    const waiting = this.waiters;
    this.waiters = waiting.filter((waiter) => waiter.count > durable);
    for (const waiter of waiting) if (waiter.count <= durable) waiter.resolve();
  }

  /** Waits on the shared counter while anyone waits for durability. */
  private async watch(counter: Int32Array): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    try {
      for (;;) {
        const seen = Atomics.load(counter, counterIndex);
        this.settle(seen);
        if (this.waiters.length === 0 || this.failure !== undefined) return;
        const waited = this.wait!(counter, counterIndex, seen);
        if (waited.async) await waited.value;
      }
    } finally {
      this.watching = false;
    }
  }
}

/** A sink for the database at `path`, written by the persistence worker with the store `store`. */
export function workerSink(store: StoreName, path: string): CommitSink {
  return new WorkerSink(store, path);
}
