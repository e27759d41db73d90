/*
 * Checks the two ends of the file range cipher apart from each other: the page side against a stub
 * Worker under fake timers, the worker module against a stub `self` and a mocked window reader.
 * Both modules keep state between calls, so each test imports its module dynamically once its
 * stubs stand, and the cleanup after each test resets the module registry.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileRangeCipherJob, FileRangeCipherReply } from './file-range-cipher-job';
import type { WindowReader } from './file-window-reader';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
  vi.doUnmock('./file-window-reader');
});

describe('the page side of the file range cipher', () => {
  /** A worker that takes every job and answers none. */
  class SilentWorker {
    static made: SilentWorker[] = [];
    terminated = false;
    onmessage: unknown = null;
    onerror: unknown = null;
    constructor() {
      SilentWorker.made.push(this);
    }
    postMessage(): void {}
    terminate(): void {
      this.terminated = true;
    }
  }

  beforeEach(() => {
    SilentWorker.made = [];
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
  });

  it('fails a window the worker does not answer within 30 s and starts a fresh worker for the next', async () => {
    const { fileRangeCipher } = await import('./file-range-cipher');
    const args = { path: 'a.bin', pos: 0, size: 16, key: new Uint8Array(32), iv: new Uint8Array(16) };
    const first = fileRangeCipher.encipher(args);
    // The rejection handler is attached before the clock moves, since the promise rejects while
    // the timers advance and would otherwise count as unhandled.
    const outcome = first.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(SilentWorker.made[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('no answer for 16 bytes at 0 within 30000 ms');
    expect(SilentWorker.made[0]!.terminated).toBe(true);
    // The timeout cleared the kept worker, and `encipher` makes a new one before it returns, so
    // the count can be checked without awaiting an answer that never comes.
    void fileRangeCipher.encipher(args).catch(() => undefined);
    expect(SilentWorker.made).toHaveLength(2);
  });
});

describe('the read ahead of the file range cipher worker', () => {
  const window = 64;
  // Two windows exactly: after the one at 0, 128 - 64 leaves 64 bytes to read ahead; after the one
  // at 64 nothing is left, so no further read starts.
  const file = new Uint8Array(randomBytes(2 * window));
  const key = new Uint8Array(randomBytes(32));
  const iv = new Uint8Array(randomBytes(16));

  it('reads a window again for its caller when reading it ahead failed', async () => {
    let reads = 0;
    // The second read is the one ahead, of the window after the first: it fails once.
    vi.doMock('./file-window-reader', () => ({
      openWindowReader: (): Promise<WindowReader> =>
        Promise.resolve({
          size: file.length,
          read(into: Uint8Array, at: number) {
            if (++reads === 2) return Promise.reject(new Error('the disk was busy'));
            const bytes = file.subarray(at, at + into.length);
            into.set(bytes);
            return Promise.resolve(bytes.length);
          },
          close: () => undefined,
        }),
    }));
    const replies: FileRangeCipherReply[] = [];
    let listener: ((event: MessageEvent<FileRangeCipherJob>) => void) | undefined;
    // The worker module registers its message listener as it loads, so `self` has to be stubbed
    // before the import.
    vi.stubGlobal('self', {
      addEventListener: (_: string, l: typeof listener) => (listener = l),
      postMessage: (reply: FileRangeCipherReply) => replies.push(reply),
    });
    await import('./file-range-cipher.worker');
    const ask = async (id: number, pos: number) => {
      listener!({
        data: { id, path: 'a.bin', pos, size: window, key, iv },
      } as MessageEvent<FileRangeCipherJob>);
      await vi.waitFor(() => expect(replies.some((r) => r.id === id)).toBe(true));
      return replies.find((r) => r.id === id)!;
    };
    expect((await ask(1, 0)).ok).toBe(true);
    // Waits until the read ahead has used up the one failure, so the request for the second window
    // finds a failed answer and its own read, the third, succeeds.
    await vi.waitFor(() => expect(reads).toBe(2));
    const second = await ask(2, window);
    // Enciphering the whole file in one stream gives the expected bytes: the window at 64 must
    // continue the keystream at block 64 / 16 = 4, not restart at `iv`.
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    const whole = new Uint8Array(Buffer.concat([cipher.update(file), cipher.final()]));
    expect(second).toEqual({ id: 2, ok: true, bytes: whole.subarray(window) });
  });
});
