import {
  IndexedDbImageWriter,
  type PersistReply,
  type PersistRequest,
  type StoredCommit,
} from './sqlite-image-store';
import { JournalWriter } from './sqlite-journal-writer';

// Makes the page's commits durable, per database in the order they came; commits that arrive while a batch is
// being written go together in the next one.
interface Writer {
  append(commits: readonly StoredCommit[]): Promise<void>;
}

interface Queue {
  readonly writer: Writer;
  waiting: { id: number; commit: StoredCommit }[];
  running: boolean;
}

const queues = new Map<string, Queue>();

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

async function drain(queue: Queue): Promise<void> {
  queue.running = true;
  while (queue.waiting.length > 0) {
    const batch = queue.waiting.splice(0);
    const ids = batch.map((item) => item.id);
    try {
      await queue.writer.append(batch.map((item) => item.commit));
      self.postMessage({ ids } satisfies PersistReply);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      self.postMessage({ ids, error: message } satisfies PersistReply);
    }
  }
  queue.running = false;
}

self.onmessage = (event: MessageEvent<PersistRequest>) => {
  const { id, store, path, commit } = event.data;
  const queue = queueOf(store, path);
  queue.waiting.push({ id, commit });
  if (!queue.running) void drain(queue);
};
