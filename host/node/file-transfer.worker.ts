// The Node file host's background thread: the MD5 of whole files, and deciphering with the plaintext's MD5 in the
// same pass. Reads go through one reused buffer per job, so a pass allocates only the cipher's output; a decipher
// job trails a file that is still being received, as far as the main loop says it is written.
import { createCipheriv, createHash } from 'node:crypto';
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import type { FilePassMessage, FilePassReply } from './file-transfer-job';

// A multiple of 16; the main loop's other jobs get their turn between chunks.
const CHUNK = 1024 * 1024;

const port = parentPort;
if (!port) throw new Error('file-transfer.worker.ts runs only as a worker thread');

/** How far a received file is written, as the main loop tells it. */
interface Growth {
  length: number;
  whole: boolean;
  stopped: boolean;
  wake: (() => void) | undefined;
}
const growths = new Map<number, Growth>();

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Reads `[pos, end)` of `fd` chunk by chunk through `buffer`, handing each chunk to `each`. */
async function eachChunk(
  fd: number,
  buffer: Uint8Array,
  pos: number,
  end: number,
  each: (c: Uint8Array) => void,
) {
  while (pos < end) {
    const read = readSync(fd, buffer, 0, Math.min(CHUNK, end - pos), pos);
    if (read === 0) throw new Error(`file ended at ${pos}, before ${end}`);
    each(buffer.subarray(0, read));
    pos += read;
    await turn();
  }
}

async function md5(path: string): Promise<Uint8Array> {
  const hash = createHash('md5');
  const fd = openSync(path, 'r');
  try {
    const buffer = new Uint8Array(CHUNK);
    for (let pos = 0; ;) {
      const read = readSync(fd, buffer, 0, CHUNK, pos);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
      pos += read;
      await turn();
    }
  } finally {
    closeSync(fd);
  }
  return new Uint8Array(hash.digest());
}

function writeAll(fd: number, bytes: Uint8Array, at: number): void {
  for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done, bytes.length - done, at + done);
}

async function decrypt(
  growth: Growth,
  encPath: string,
  plainPath: string,
  key: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  const decipher = createCipheriv('aes-256-ctr', key, iv);
  const hash = createHash('md5');
  const input = openSync(encPath, 'r');
  try {
    const output = openSync(plainPath, 'w');
    try {
      const buffer = new Uint8Array(CHUNK);
      let pos = 0;
      for (;;) {
        if (growth.stopped) throw new Error(`deciphering of ${encPath} stopped: the download ended early`);
        const end = growth.length;
        const from = pos;
        await eachChunk(input, buffer, pos, end, (chunk) => {
          const plain = decipher.update(chunk);
          hash.update(plain);
          writeAll(output, plain, pos);
          pos += chunk.length;
        });
        if (pos > from) continue;
        if (growth.whole) break;
        await new Promise<void>((resolve) => (growth.wake = resolve));
      }
      decipher.final();
    } finally {
      closeSync(output);
    }
  } finally {
    closeSync(input);
  }
  return new Uint8Array(hash.digest());
}

async function answer(id: number, work: () => Promise<Uint8Array>): Promise<void> {
  let reply: FilePassReply;
  try {
    reply = { id, ok: true, digest: await work() };
  } catch (error) {
    reply = { id, ok: false, error: String(error) };
  }
  growths.delete(id);
  port!.postMessage(reply);
}

port.on('message', (message: FilePassMessage) => {
  switch (message.op) {
    case 'md5':
      return void answer(message.id, () => md5(message.path));
    case 'decrypt': {
      const growth: Growth = { length: 0, whole: false, stopped: false, wake: undefined };
      growths.set(message.id, growth);
      return void answer(message.id, () =>
        decrypt(growth, message.encPath, message.plainPath, message.key, message.iv),
      );
    }
    default: {
      const growth = growths.get(message.id);
      if (growth === undefined) return;
      if (message.op === 'grown') growth.length = Math.max(growth.length, message.length);
      else if (message.op === 'whole') growth.whole = true;
      else growth.stopped = true;
      const wake = growth.wake;
      growth.wake = undefined;
      wake?.();
    }
  }
});
