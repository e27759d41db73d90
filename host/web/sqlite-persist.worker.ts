import {
  indexedDbImageStore,
  opfsImageStore,
  type PersistReply,
  type PersistRequest,
} from './sqlite-image-store';

// Writes database images handed over by the page, one at a time per path and in the order they came.
const queues = new Map<string, Promise<void>>();

self.onmessage = (event: MessageEvent<PersistRequest>) => {
  const { id, store, path, image } = event.data;
  const target = store === 'opfs' ? opfsImageStore : indexedDbImageStore;
  const done = (queues.get(path) ?? Promise.resolve()).then(() => {
    const started = performance.now();
    return target.write(path, image).then(
      () => self.postMessage({ id, ms: performance.now() - started } satisfies PersistReply),
      (error: unknown) => self.postMessage({ id, error: String(error) } satisfies PersistReply),
    );
  });
  queues.set(path, done);
  void done.then(() => {
    if (queues.get(path) === done) queues.delete(path);
  });
};
