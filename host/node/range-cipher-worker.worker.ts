// The thread behind one fallback call: receives one job, posts the ciphertext back, and ends.
import { parentPort } from 'node:worker_threads';
import { runRangeCipherJob, type RangeCipherJob } from '@ux/crypto/range-cipher-job';

const port = parentPort;
if (!port) throw new Error('range-cipher-worker.worker.ts runs only as a worker thread');
port.once('message', (job: RangeCipherJob) => {
  const { reply, transfer } = runRangeCipherJob(job);
  port.postMessage(reply, transfer);
});
