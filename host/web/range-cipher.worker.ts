// The module worker behind one fallback call: receives one job, posts the ciphertext back, and is terminated.
import { runRangeCipherJob, type RangeCipherJob } from '@ux/crypto/range-cipher-job';

self.addEventListener(
  'message',
  (event: MessageEvent<RangeCipherJob>) => {
    const { reply, transfer } = runRangeCipherJob(event.data);
    self.postMessage(reply, { transfer });
  },
  { once: true },
);
