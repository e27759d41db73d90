import { PlatformException } from '@ux/channel';
import type { AesCtrRangeArgs } from '@host/common/aes-ctr-range-args';
import type { FileRangeCipherJob, FileRangeCipherReply } from './file-range-cipher-job';

/**
 * The page's one worker that reads and enciphers file windows, made at first use and kept: an upload asks for
 * one window after another, and a fresh worker per window would cost its start each time.
 */
class FileRangeCipher {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(bytes: Uint8Array): void; reject(error: PlatformException): void }
  >();

  /** The ciphertext of the range; fails with the channel's "io", "short_read" or "cipher" exception. */
  encipher(args: AesCtrRangeArgs): Promise<Uint8Array> {
    const worker = this.thread();
    const id = this.nextId++;
    const ciphertext = new Promise<Uint8Array>((resolve, reject) =>
      this.pending.set(id, { resolve, reject }),
    );
    worker.postMessage({ id, ...args } satisfies FileRangeCipherJob);
    return ciphertext;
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
      this.pending.delete(reply.id);
      if (reply.ok) waiter?.resolve(reply.bytes);
      else waiter?.reject(new PlatformException(reply.code, reply.message));
    };
    worker.onerror = (event) => {
      // A worker that failed to load or threw answers nothing more: its waiters fail, the next call starts anew.
      this.worker = undefined;
      worker.terminate();
      for (const waiter of this.pending.values())
        waiter.reject(
          new PlatformException('cipher', `the file range cipher worker failed: ${event.message}`),
        );
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

/** The page's file range cipher. */
export const fileRangeCipher = new FileRangeCipher();
