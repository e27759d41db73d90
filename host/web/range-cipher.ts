/*
 * Encrypts one chunk off the calling thread by posting a single job to a new worker and settling a
 * promise from its answer. A reply, a worker error and an unreadable reply each terminate the
 * worker before the promise settles.
 */
import { rangeCipherJob, rangeCipherResult, type RangeCipherReply } from '@ux/crypto/range-cipher-job';
import { rangeCipherWorkerSlot, type RangeCipherWorker } from '@ux/crypto/range-cipher-worker';

/** The web host's range cipher worker: a fresh module Web Worker per call. */
export const webRangeCipherWorker: RangeCipherWorker = {
  encryptChunk(key, iv, pos, data) {
    const { job, transfer } = rangeCipherJob(key, iv, pos, data);
    return new Promise<Uint8Array>((resolve, reject) => {
      const worker = new Worker(new URL('./range-cipher.worker.ts', import.meta.url), {
        type: 'module',
        name: 'range-cipher',
      });
      worker.onmessage = (event: MessageEvent<RangeCipherReply>) => {
        worker.terminate();
        try {
          // Unpacking the reply may throw; inside an event handler that would leave the caller's
          // promise pending forever, so it becomes a rejection.
          resolve(rangeCipherResult(event.data));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`range cipher worker failed: ${event.message}`));
      };
      worker.onmessageerror = () => {
        worker.terminate();
        reject(new Error('range cipher worker: the reply could not be read'));
      };
      // Buffers in the transfer list move to the worker and are detached on this side.
      worker.postMessage(job, transfer);
    });
  },
};

/** Installs module Web Workers as the host's range cipher worker. */
export function installRangeCipherWorker(): void {
  rangeCipherWorkerSlot.set(webRangeCipherWorker);
}
