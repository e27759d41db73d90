import { IndexedDbImageWriter } from './sqlite-image-store';
import { JournalWriter } from './sqlite-journal-writer';
import {
  counterIndex,
  type PersistReply,
  type PersistRequest,
  type StoredCommit,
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

/** How many of a sink's commits are durable, and the counter shared with the page where there is one. */
interface SinkCount {
  durable: number;
  readonly counter: Int32Array | undefined;
}

const queues = new Map<string, Queue>();
const sinks = new Map<number, SinkCount>();

function queueOf(store: PersistRequest['store'], path: string): Queue {
  const key = `${store}:${path}`;
  let queue = queues.get(key);
  if (queue === undefined) {
    const writer = store === 'opfs' ? new JournalWriter(path) : new IndexedDbImageWriter(path);
    queue = { writer, waiting: [], running: false };
    queues.set(key, queue);
  }
  return queue;
}

/** Tells each sink of a written batch how many of its commits are durable now. */
function reportDurable(batch: readonly { sink: number }[]): void {
  const touched = new Set<number>();
  for (const { sink } of batch) {
    sinks.get(sink)!.durable++;
    touched.add(sink);
  }
  for (const sink of touched) {
    const count = sinks.get(sink)!;
    if (count.counter === undefined) {
      self.postMessage({ sink, durable: count.durable } satisfies PersistReply);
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
  const { sink, store, path, commit, counter } = event.data;
  if (!sinks.has(sink)) sinks.set(sink, { durable: 0, counter: counter && new Int32Array(counter) });
  const queue = queueOf(store, path);
  queue.waiting.push({ sink, commit });
  if (!queue.running) void drain(queue);
};
