import { PlatformSlot } from '../host-registry';

/** Runs `encryptChunk` off the main loop, on a fresh background worker per call that ends with the call. */
export interface RangeCipherWorker {
  encryptChunk(key: Uint8Array, iv: Uint8Array, pos: number, data: Uint8Array): Promise<Uint8Array>;
}

/** The range cipher worker of the installed host. */
export const rangeCipherWorkerSlot = new PlatformSlot<RangeCipherWorker>('RangeCipherWorker');
