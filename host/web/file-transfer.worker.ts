// One file transfer job off the main loop: deciphering a download as it arrives with its MD5 in the same pass, or
// the MD5 of a whole upload source. Bytes go through in slices, the plaintext is written once through a
// synchronous access handle, so memory stays at one slice whatever the file's size.
import { createMD5 } from 'hash-wasm';
import { counterBlockAt } from '@ux/crypto/counter-block';
import type { DecipherInput, FileTransferJob, FileTransferReply } from './file-transfer-job';
import { openWindowReader } from './file-window-reader';

// A multiple of 16, so every slice starts on a counter block.
const SLICE = 4 * 1024 * 1024;

async function directoryOf(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  return directory;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = path.split('/').filter((s) => s.length > 0);
  const name = segments.pop();
  if (name === undefined || segments.includes('..')) throw new TypeError(`not a file path: "${path}"`);
  return (await directoryOf(segments)).getFileHandle(name, { create });
}

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Deciphers the slices of a download as they fill and writes the plaintext once, with its MD5. */
class Deciphering {
  private readonly slice = new Uint8Array(SLICE);
  private filled = 0;
  private pos = 0;

  private constructor(
    private readonly key: CryptoKey,
    private readonly iv: Uint8Array,
    private readonly target: SyncHandle,
    private readonly md5: Awaited<ReturnType<typeof createMD5>>,
  ) {}

  static async open(job: Extract<FileTransferJob, { op: 'decipher' }>): Promise<Deciphering> {
    const md5 = await createMD5();
    md5.init();
    const key = await crypto.subtle.importKey('raw', job.key as Uint8Array<ArrayBuffer>, 'AES-CTR', false, [
      'decrypt',
    ]);
    const target = await (
      (await fileHandle(job.plainPath, true)) as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
    target.truncate(0);
    return new Deciphering(key, job.iv, target, md5);
  }

  async take(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length;) {
      const n = Math.min(SLICE - this.filled, bytes.length - at);
      this.slice.set(bytes.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === SLICE) await this.flushSlice();
    }
  }

  async finish(): Promise<Uint8Array> {
    await this.flushSlice();
    this.target.flush();
    this.target.close();
    return this.md5.digest('binary');
  }

  close(): void {
    this.target.close();
  }

  private async flushSlice(): Promise<void> {
    if (this.filled === 0) return;
    // Every slice but the last is whole and starts on a counter block.
    const counter = counterBlockAt(this.iv, this.pos) as Uint8Array<ArrayBuffer>;
    const plain = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-CTR', counter, length: 128 },
        this.key,
        this.slice.subarray(0, this.filled),
      ),
    );
    this.md5.update(plain);
    this.target.write(plain, { at: this.pos });
    this.pos += plain.length;
    this.filled = 0;
  }
}

async function md5Of(path: string): Promise<Uint8Array> {
  const md5 = await createMD5();
  md5.init();
  const reader = await openWindowReader(path);
  try {
    const slice = new Uint8Array(SLICE);
    for (let pos = 0; pos < reader.size;) {
      const read = await reader.read(slice, pos);
      if (read === 0) throw new Error(`${path} ended at ${pos} of ${reader.size} bytes`);
      md5.update(slice.subarray(0, read));
      pos += read;
    }
  } finally {
    reader.close();
  }
  return md5.digest('binary');
}

const answer = (reply: FileTransferReply) => self.postMessage(reply);
const failure = (error: unknown) => answer({ ok: false, error: String(error) });

/** Takes the ciphertext messages that follow a decipher job in order, one at a time. */
function decipher(job: Extract<FileTransferJob, { op: 'decipher' }>): void {
  const opening = Deciphering.open(job);
  let turn: Promise<Deciphering | undefined> = opening;
  opening.catch(failure);
  self.addEventListener('message', (event: MessageEvent<DecipherInput>) => {
    const input = event.data;
    turn = turn.then(async (d) => {
      if (d === undefined) return undefined;
      try {
        if (input.op === 'whole') {
          answer({ ok: true, digest: await d.finish() });
          return undefined;
        }
        if (input.op === 'stop') {
          // The handle is closed before the answer, so the caller can delete the file.
          d.close();
          failure(new Error('deciphering stopped: the download ended early'));
          return undefined;
        }
        await d.take(input.bytes);
        answer({ taken: input.bytes.length });
        return d;
      } catch (error) {
        failure(error);
        try {
          d.close();
        } catch {
          // The job's own failure is the one to report.
        }
        return undefined;
      }
    }, () => undefined);
  });
}

self.addEventListener(
  'message',
  (event: MessageEvent<FileTransferJob>) => {
    const job = event.data;
    if (job.op === 'decipher') decipher(job);
    else md5Of(job.path).then((digest) => answer({ ok: true, digest }), failure);
  },
  { once: true },
);
