import { RingReader, type RingEntry } from './sqlite-commit-ring';
import { IndexedDbImageWriter } from './sqlite-image-store';
import { JournalWriter, StoredFileGoneError } from './sqlite-journal-writer';
import {
  counterIndex,
  type PersistReply,
  type PersistRequest,
  type StoredCommit,
  type StoreName,
} from './sqlite-persist-channel';

// Makes the page's commits durable, per database in the order they were handed over; commits that arrive while a
// batch is being written go together in the next one.
interface Writer {
  append(commits: readonly StoredCommit[]): Promise<void>;
}

interface Queue {
  readonly writer: Writer;
  waiting: { sink: number; commit: StoredCommit }[];
  running: boolean;
}

/** What the worker knows of one of the page's sinks. */
interface Sink {
  /** Its database's queue, once the sink's first word came. */
  queue: Queue | undefined;
  /** The counter shared with the page, on an isolated page. */
  counter: Int32Array | undefined;
  /** Commits durable, and how many the page waits for (0: nobody waits, so nothing is answered). */
  durable: number;
  asked: number;
}

const queues = new Map<string, Queue>();
const sinks = new Map<number, Sink>();
/**
 * The page's commits are queued in the order it handed them over, whichever way each came: the number of the next
 * one to queue, and those that came ahead of it (or before their sink's first word).
 */
let next = 1;
const early = new Map<number, { sink: number; commit: StoredCommit }>();

function queueOf(store: StoreName, path: string): Queue {
  const key = `${store}:${path}`;
  let queue = queues.get(key);
  if (queue === undefined) {
    const writer = store === 'opfs' ? new JournalWriter(path) : new IndexedDbImageWriter(path);
    queue = { writer, waiting: [], running: false };
    queues.set(key, queue);
  }
  return queue;
}

function sinkOf(id: number): Sink {
  let sink = sinks.get(id);
  if (sink === undefined) {
    sink = { queue: undefined, counter: undefined, durable: 0, asked: 0 };
    sinks.set(id, sink);
  }
  return sink;
}

/** Queues the page's commits in the order handed over, as far as they have come and their sinks are known. */
function arrive(sequence: number, came: { sink: number; commit: StoredCommit } | undefined): void {
  if (came !== undefined) early.set(sequence, came);
  const started = new Set<Queue>();
  for (let item = early.get(next); item !== undefined; item = early.get(next)) {
    const { queue } = sinkOf(item.sink);
    if (queue === undefined) break;
    early.delete(next++);
    queue.waiting.push(item);
    started.add(queue);
  }
  for (const queue of started) if (!queue.running) void drain(queue);
}

/** Answers the page when it waits for no more than what is durable now. */
function answer(id: number, sink: Sink): void {
  if (sink.asked === 0 || sink.asked > sink.durable) return;
  sink.asked = 0;
  self.postMessage({ sink: id, durable: sink.durable } satisfies PersistReply);
}

/** Counts each sink's commits of a written batch as durable. */
function reportDurable(batch: readonly { sink: number }[]): void {
  const touched = new Set<number>();
  for (const { sink } of batch) {
    sinkOf(sink).durable++;
    touched.add(sink);
  }
  for (const id of touched) {
    const sink = sinkOf(id);
    if (sink.counter === undefined) {
      answer(id, sink);
    } else {
      // Stored after the write returned: the page never reads a count ahead of what is on disk.
      Atomics.store(sink.counter, counterIndex, sink.durable);
      Atomics.notify(sink.counter, counterIndex);
    }
  }
}

async function drain(queue: Queue): Promise<void> {
  queue.running = true;
  while (queue.waiting.length > 0) {
    const batch = queue.waiting.splice(0);
    try {
      await queue.writer.append(batch.map((item) => item.commit));
      reportDurable(batch);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      for (const sink of new Set(batch.map((item) => item.sink))) {
        self.postMessage({ sink, error: message, gone: error instanceof StoredFileGoneError } satisfies PersistReply);
      }
    }
  }
  queue.running = false;
}

function fromRing(entries: readonly RingEntry[]): void {
  for (const { sink, sequence, fresh, record } of entries)
    arrive(sequence, { sink, commit: { fresh, record } });
}

self.onmessage = (event: MessageEvent<PersistRequest>) => {
  const request = event.data;
  if (request.kind === 'ask') {
    const sink = sinkOf(request.sink);
    sink.asked = Math.max(sink.asked, request.ask);
    answer(request.sink, sink);
  } else if (request.kind === 'commit') {
    arrive(request.sequence, { sink: request.sink, commit: request.commit });
  } else {
    const sink = sinkOf(request.sink);
    sink.queue = queueOf(request.store, request.path);
    sink.counter = request.counter && new Int32Array(request.counter);
    if (request.ring !== undefined) void new RingReader(request.ring).follow(fromRing);
    arrive(0, undefined);
  }
};
