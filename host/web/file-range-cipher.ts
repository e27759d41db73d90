import { PlatformException } from '@ux/channel';
import type { AesCtrRangeArgs } from '@host/common/aes-ctr-range-args';
import type { FileRangeCipherJob, FileRangeCipherReply } from './file-range-cipher-job';

/**
 * A window is read and enciphered in milliseconds; a worker that answers none for this long is taken as stuck (a
 * read that never returns) and replaced, so an upload waiting on it fails and can try again.
 */
const REPLY_WITHIN_MS = 30_000;

/**
 * The page's one worker that reads and enciphers file windows, made at first use and kept: an upload asks for
 * one window after another, and a fresh worker per window would cost its start each time.
 */
class FileRangeCipher {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    {
      resolve(bytes: Uint8Array): void;
      reject(error: PlatformException): void;
      readonly timer: ReturnType<typeof setTimeout>;
    }
  >();

  /** The ciphertext of the range; fails with the channel's "io", "short_read" or "cipher" exception. */
  encipher(args: AesCtrRangeArgs): Promise<Uint8Array> {
    const worker = this.thread();
    const id = this.nextId++;
    const ciphertext = new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.lost(
            worker,
            new PlatformException(
              'io',
              `no answer for ${args.size} bytes at ${args.pos} within ${REPLY_WITHIN_MS} ms`,
            ),
          ),
        REPLY_WITHIN_MS,
      );
      this.pending.set(id, { resolve, reject, timer });
    });
    worker.postMessage({ id, ...args } satisfies FileRangeCipherJob);
    return ciphertext;
  }

  /** Ends `worker`: it answers nothing more, so its waiters fail with `error` and the next call starts anew. */
  private lost(worker: Worker, error: PlatformException): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    for (const waiter of this.pending.values()) {
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    this.pending.clear();
  }

  private thread(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL('./file-range-cipher.worker.ts', import.meta.url), {
      type: 'module',
      name: 'file-range-cipher',
    });
    worker.onmessage = (event: MessageEvent<FileRangeCipherReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (waiter === undefined) return;
      this.pending.delete(reply.id);
      clearTimeout(waiter.timer);
      if (reply.ok) waiter.resolve(reply.bytes);
      else waiter.reject(new PlatformException(reply.code, reply.message));
    };
    // A worker that failed to load or threw answers nothing more.
    worker.onerror = (event) =>
      this.lost(
        worker,
        new PlatformException('cipher', `the file range cipher worker failed: ${event.message}`),
      );
    this.worker = worker;
    return worker;
  }
}

/** The page's file range cipher. */
export const fileRangeCipher = new FileRangeCipher();
