/*
 * Encrypts one chunk of a range off the main thread. Each call starts a worker, posts it a single
 * job and settles on whichever comes first: the reply, an error, or an exit without a reply.
 */
import { Worker } from 'node:worker_threads';
import { rangeCipherJob, rangeCipherResult, type RangeCipherReply } from '@ux/crypto/range-cipher-job';
import { rangeCipherWorkerSlot, type RangeCipherWorker } from '@ux/crypto/range-cipher-worker';
import { workerCode } from './worker-code';

/** The Node host's range cipher worker: a fresh worker thread per call. */
export const nodeRangeCipherWorker: RangeCipherWorker = {
  encryptChunk(key, iv, pos, data) {
    const { job, transfer } = rangeCipherJob(key, iv, pos, data);
    return new Promise<Uint8Array>((resolve, reject) => {
      const worker = new Worker(workerCode('range-cipher-worker.worker.ts'), { eval: true });
      let settled = false;
      worker.once('message', (reply: RangeCipherReply) => {
        // Ending the worker below fires `exit` as well; the flag tells that expected exit from one
        // that came before any answer.
        settled = true;
        // Unpacking the reply may throw; inside an event listener that would escape the promise,
        // so it is caught and turned into a rejection.
        try {
          resolve(rangeCipherResult(reply));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
        void worker.terminate();
      });
      worker.once('error', (error) => {
        settled = true;
        reject(error);
      });
      worker.once('exit', (code) => {
        if (!settled) reject(new Error(`range cipher worker exited with code ${code} before answering`));
      });
      worker.postMessage(job, transfer);
    });
  },
};

/** Installs worker threads as the host's range cipher worker. */
export function installRangeCipherWorker(): void {
  rangeCipherWorkerSlot.set(nodeRangeCipherWorker);
}
