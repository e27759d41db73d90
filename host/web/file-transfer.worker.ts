// One file transfer job off the main loop: deciphering a download with its MD5 in the same pass, or the MD5 of a
// whole upload source. Files are read in slices and written through a synchronous access handle, so memory stays
// at one slice whatever the file's size.
import { createMD5 } from 'hash-wasm';
import { counterBlockAt } from '@ux/crypto/counter-block';
import type { FileTransferJob, FileTransferReply } from './file-transfer-job';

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

async function run(job: FileTransferJob): Promise<Uint8Array> {
  const md5 = await createMD5();
  md5.init();
  if (job.op === 'md5') {
    const file = await (await fileHandle(job.path, false)).getFile();
    for (let pos = 0; pos < file.size; pos += SLICE) {
      md5.update(new Uint8Array(await file.slice(pos, pos + SLICE).arrayBuffer()));
    }
    return md5.digest('binary');
  }
  const source = await (await fileHandle(job.encPath, false)).getFile();
  const key = await crypto.subtle.importKey('raw', job.key as Uint8Array<ArrayBuffer>, 'AES-CTR', false, [
    'decrypt',
  ]);
  const target = await (
    (await fileHandle(job.plainPath, true)) as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle();
  try {
    target.truncate(0);
    for (let pos = 0; pos < source.size; pos += SLICE) {
      const cipher = await source.slice(pos, pos + SLICE).arrayBuffer();
      const counter = counterBlockAt(job.iv, pos) as Uint8Array<ArrayBuffer>;
      const plain = new Uint8Array(
        await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 128 }, key, cipher),
      );
      md5.update(plain);
      target.write(plain, { at: pos });
    }
    target.flush();
  } finally {
    target.close();
  }
  return md5.digest('binary');
}

self.addEventListener(
  'message',
  (event: MessageEvent<FileTransferJob>) => {
    run(event.data).then(
      (digest) => self.postMessage({ ok: true, digest } satisfies FileTransferReply),
      (error: unknown) => self.postMessage({ ok: false, error: String(error) } satisfies FileTransferReply),
    );
  },
  { once: true },
);
