// The Node file host's background thread: the MD5 of whole files, and deciphering a download as it arrives with
// the plaintext's MD5 in the same pass, written once. Whole-file reads go through one reused buffer per job.
import { createCipheriv, createHash, type Cipher, type Hash } from 'node:crypto';
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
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

function writeAll(fd: number, bytes: Uint8Array, at: number): void {
  for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done, bytes.length - done, at + done);
}

/** One download being deciphered into its plaintext file, chunk by chunk as the main loop hands them over. */
class Deciphering {
  private readonly decipher: Cipher;
  private readonly hash: Hash = createHash('md5');
  private readonly fd: number;
  private pos = 0;

  constructor(plainPath: string, key: Uint8Array, iv: Uint8Array) {
    this.decipher = createCipheriv('aes-256-ctr', key, iv);
    this.fd = openSync(plainPath, 'w');
  }

  take(bytes: Uint8Array): void {
    const plain = this.decipher.update(bytes);
    this.hash.update(plain);
    writeAll(this.fd, plain, this.pos);
    this.pos += plain.length;
  }

  finish(): Uint8Array {
    this.decipher.final();
    this.close();
    return new Uint8Array(this.hash.digest());
  }

  close(): void {
    closeSync(this.fd);
  }
}

const decipherings = new Map<number, Deciphering>();

function reply(message: FilePassReply): void {
  port!.postMessage(message);
}

function failed(id: number, error: unknown): void {
  const job = decipherings.get(id);
  decipherings.delete(id);
  try {
    job?.close();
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
        failed(id, error);
      }
      return;
    case 'cipher': {
      const job = decipherings.get(id);
      if (job === undefined) return;
      try {
        const { bytes } = message;
        job.take(bytes);
        port.postMessage({ id, taken: bytes.length, bytes } satisfies FilePassReply, [
          bytes.buffer as ArrayBuffer,
        ]);
      } catch (error) {
        failed(id, error);
      }
      return;
    }
    case 'whole': {
      const job = decipherings.get(id);
      if (job === undefined) return;
      decipherings.delete(id);
      try {
        reply({ id, ok: true, digest: job.finish() });
      } catch (error) {
        reply({ id, ok: false, error: String(error) });
      }
      return;
    }
    case 'stop':
      if (decipherings.has(id)) failed(id, new Error('deciphering stopped: the download ended early'));
  }
});
