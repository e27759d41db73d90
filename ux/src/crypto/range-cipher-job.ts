import { encryptChunk } from './encrypt-chunk';

/** What the main loop posts to a range cipher worker: its own copies of the inputs. */
export interface RangeCipherJob {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
  readonly pos: number;
  readonly data: Uint8Array;
}

/** What a range cipher worker posts back: the output's buffer and length, or the error the cipher threw. */
export type RangeCipherReply =
  | { readonly ok: true; readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly ok: false; readonly error: unknown };

/** The worker side: runs one job and says which buffer to transfer back. */
export function runRangeCipherJob(job: RangeCipherJob): { reply: RangeCipherReply; transfer: ArrayBuffer[] } {
  try {
    const out = encryptChunk(job.key, job.iv, job.pos, job.data);
    const buffer = out.buffer as ArrayBuffer;
    return { reply: { ok: true, buffer, length: out.length }, transfer: [buffer] };
  } catch (error) {
    return { reply: { ok: false, error }, transfer: [] };
  }
}

/** The main-loop side: the job for a call, and the buffers that may move to the worker rather than be cloned. */
export function rangeCipherJob(
  key: Uint8Array,
  iv: Uint8Array,
  pos: number,
  data: Uint8Array,
): { job: RangeCipherJob; transfer: ArrayBuffer[] } {
  // The worker gets copies and the caller keeps its buffers. A view into a larger buffer is sliced first (a clone
  // would copy the whole backing buffer), and that slice, being ours, moves instead of being copied again.
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  const own = whole ? data : data.slice();
  return {
    job: { key: key.slice(), iv: iv.slice(), pos, data: own },
    transfer: whole ? [] : [own.buffer as ArrayBuffer],
  };
}

/** Unpacks a worker's reply: the ciphertext, or the cipher's error thrown again. */
export function rangeCipherResult(reply: RangeCipherReply): Uint8Array {
  if (!reply.ok) throw reply.error;
  return new Uint8Array(reply.buffer, 0, reply.length);
}
