// The Node file host's background thread: the MD5 of whole files, and deciphering a download as it arrives with
// the plaintext's MD5 in the same pass, written once from the buffer the ciphertext came in. Whole-file reads go
// through one reused buffer per job.
import { createCipheriv, createHash, type Cipher, type Hash } from 'node:crypto';
import { closeSync, openSync, readSync, write } from 'node:fs';
import { promisify } from 'node:util';
import { parentPort } from 'node:worker_threads';
import { cipherInPlace } from './crypto-in-place';
import type { FilePassMessage, FilePassReply } from './file-transfer-job';

const CHUNK = 1024 * 1024;

const port = parentPort;
if (!port) throw new Error('file-transfer.worker.ts runs only as a worker thread');

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
      // The main loop's other jobs get their turn between chunks.
      await turn();
    }
  } finally {
    closeSync(fd);
  }
  return new Uint8Array(hash.digest());
}

const writeAt = promisify(write);

async function writeAll(fd: number, bytes: Uint8Array, at: number): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    done += (await writeAt(fd, bytes, done, bytes.length - done, at + done)).bytesWritten;
  }
}

/**
 * One download being deciphered into its plaintext file, chunk by chunk as the main loop hands them over. A
 * chunk's plaintext is written on the thread pool while the next chunks are deciphered and digested here, in
 * order, one write at a time.
 */
class Deciphering {
  private readonly decipher: Cipher;
  private readonly hash: Hash = createHash('md5');
  private readonly fd: number;
  private pos = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(plainPath: string, key: Uint8Array, iv: Uint8Array) {
    this.decipher = createCipheriv('aes-256-ctr', key, iv);
    this.fd = openSync(plainPath, 'w');
  }

  /** Deciphers `bytes` in place and digests them at once; resolves once their plaintext is written. */
  take(bytes: Uint8Array): Promise<void> {
    cipherInPlace(this.decipher, bytes);
    this.hash.update(bytes);
    const at = this.pos;
    this.pos += bytes.length;
    this.writing = this.writing.then(() => writeAll(this.fd, bytes, at));
    return this.writing;
  }

  async finish(): Promise<Uint8Array> {
    this.decipher.final();
    await this.writing;
    closeSync(this.fd);
    return new Uint8Array(this.hash.digest());
  }

  /** Closes the file once the writes under way have ended, whatever their outcome. */
  async close(): Promise<void> {
    await this.writing.catch(() => undefined);
    closeSync(this.fd);
  }
}

const decipherings = new Map<number, Deciphering>();

function reply(message: FilePassReply): void {
  port!.postMessage(message);
}

/** Ends a failed job: its file is closed before the failure is told, so the caller may delete it at once. */
async function failed(id: number, error: unknown): Promise<void> {
  const job = decipherings.get(id);
  decipherings.delete(id);
  try {
    await job?.close();
  } catch {
    // The job's own failure is the one to report.
  }
  reply({ id, ok: false, error: String(error) });
}

port.on('message', (message: FilePassMessage) => {
  const { id } = message;
  switch (message.op) {
    case 'md5':
      md5(message.path).then(
        (digest) => reply({ id, ok: true, digest }),
        (error: unknown) => reply({ id, ok: false, error: String(error) }),
      );
      return;
    case 'decipher':
      try {
        decipherings.set(id, new Deciphering(message.plainPath, message.key, message.iv));
      } catch (error) {
        void failed(id, error);
      }
      return;
    case 'cipher': {
      const job = decipherings.get(id);
      if (job === undefined) return;
      const { bytes } = message;
      let written: Promise<void>;
      try {
        written = job.take(bytes);
      } catch (error) {
        void failed(id, error);
        return;
      }
      written.then(
        () =>
          port.postMessage({ id, taken: bytes.length, bytes } satisfies FilePassReply, [
            bytes.buffer as ArrayBuffer,
          ]),
        (error: unknown) => {
          if (decipherings.get(id) === job) void failed(id, error);
        },
      );
      return;
    }
    case 'whole': {
      const job = decipherings.get(id);
      if (job === undefined) return;
      decipherings.delete(id);
      job.finish().then(
        (digest) => reply({ id, ok: true, digest }),
        (error: unknown) => reply({ id, ok: false, error: String(error) }),
      );
      return;
    }
    case 'stop':
      if (decipherings.has(id)) void failed(id, new Error('deciphering stopped: the download ended early'));
  }
});
