import {
  rangeCipherJob,
  rangeCipherResult,
  runRangeCipherJob,
  type RangeCipherJob,
} from '@ux/crypto/range-cipher-job';
import { rangeCipherWorkerSlot, type RangeCipherWorker } from '@ux/crypto/range-cipher-worker';

/** The range cipher worker for tests: the same job, run in-process on copies, each job recorded. */
export class MemoryRangeCipherWorker implements RangeCipherWorker {
  /** The jobs as the worker received them. */
  readonly jobs: RangeCipherJob[] = [];

  encryptChunk(key: Uint8Array, iv: Uint8Array, pos: number, data: Uint8Array): Promise<Uint8Array> {
    const { job } = rangeCipherJob(key, iv, pos, data);
    // A real worker receives a clone; so does this one, so a test cannot lean on shared buffers.
    const received = structuredClone(job);
    this.jobs.push(received);
    return Promise.resolve().then(() => rangeCipherResult(runRangeCipherJob(received).reply));
  }

  /** Makes this the host's range cipher worker. */
  install(): this {
    rangeCipherWorkerSlot.set(this);
    return this;
  }
}
