import { IndexedDbImageWriter } from './sqlite-image-store';
import { JournalWriter } from './sqlite-journal-writer';
import {
  counterIndex,
  type PersistReply,
  type PersistRequest,
  type StoredCommit,
  type StoreName,
} from './sqlite-persist-channel';

// Makes the page's commits durable, per database in the order they came; commits that arrive while a batch is
// being written go together in the next one.
interface Writer {
  append(commits: readonly StoredCommit[]): Promise<void>;
}

interface Queue {
  readonly writer: Writer;
  waiting: { sink: number; commit: StoredCommit }[];
  running: boolean;
}

/**
 * How many of a sink's commits are durable, the counter shared with the page where there is one, and how many the
 * page waits for (0: nobody waits, so nothing is answered).
 */
interface SinkCount {
  durable: number;
  readonly counter: Int32Array | undefined;
  asked: number;
}

const queues = new Map<string, Queue>();
const sinks = new Map<number, SinkCount>();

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

function countOf(sink: number, counter?: SharedArrayBuffer): SinkCount {
  let count = sinks.get(sink);
  if (count === undefined) {
    count = { durable: 0, counter: counter && new Int32Array(counter), asked: 0 };
    sinks.set(sink, count);
  }
  return count;
}

/** Answers the page when it waits for no more than what is durable now. */
function answer(sink: number, count: SinkCount): void {
  if (count.asked === 0 || count.asked > count.durable) return;
  count.asked = 0;
  self.postMessage({ sink, durable: count.durable } satisfies PersistReply);
}

/** Counts each sink's commits of a written batch as durable. */
function reportDurable(batch: readonly { sink: number }[]): void {
  const touched = new Set<number>();
  for (const { sink } of batch) {
    countOf(sink).durable++;
    touched.add(sink);
  }
  for (const sink of touched) {
    const count = countOf(sink);
    if (count.counter === undefined) {
      answer(sink, count);
    } else {
      // Stored after the write returned: the page never reads a count ahead of what is on disk.
      Atomics.store(count.counter, counterIndex, count.durable);
      Atomics.notify(count.counter, counterIndex);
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
        self.postMessage({ sink, error: message } satisfies PersistReply);
      }
    }
  }
  queue.running = false;
}

self.onmessage = (event: MessageEvent<PersistRequest>) => {
  const request = event.data;
  if ('ask' in request) {
    const count = countOf(request.sink);
    count.asked = Math.max(count.asked, request.ask);
    answer(request.sink, count);
    return;
  }
  const { sink, store, path, commit, counter } = request;
  countOf(sink, counter);
  const queue = queueOf(store, path);
  queue.waiting.push({ sink, commit });
  if (!queue.running) void drain(queue);
};
