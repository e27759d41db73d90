/*
 * Builds the web host's transfer operations on the origin private file system, fetch and one
 * module worker per digest or decipher job. Uploads and plain downloads go straight through fetch.
 * For deciphering, received chunks are posted to the worker, whose `taken` replies let the receive
 * go on, and whose final reply settles the promise with the plaintext's MD5 or an error. Paths
 * created here are added to the shared existence index, so synchronous lookups know them.
 */
import type { EntryKind, FileHost, PartPut } from '@ux/files/file-host';
import {
  directoryAt,
  directoryEntries,
  existenceIndex,
  fileHandle,
  pathSegments,
  splitLast,
  webFileSystem,
} from './file-system';
import { copyHeld } from './held-files';
import { partBody, WorkerFileSink } from './worker-file-sink';
import type { DecipherInput, FileTransferJob, FileTransferReply } from './file-transfer-job';

// Ciphertext handed to a worker and not yet written out, beyond which the receive waits for it.
const DECIPHER_BACKLOG = 8 * 1024 * 1024;

/** A fresh module worker for one job, which ends with it; `taken` hears how much input the job has written. */
function jobWorker(taken: (n: number) => void): { worker: Worker; answer: Promise<Uint8Array> } {
  const worker = new Worker(new URL('./file-transfer.worker.ts', import.meta.url), {
    type: 'module',
    name: 'file-transfer',
  });
  const answer = new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FileTransferReply>) => {
      const reply = event.data;
      // A progress reply leaves the promise pending; either final reply ends the worker before
      // settling it.
      if ('taken' in reply) return taken(reply.taken);
      worker.terminate();
      if (reply.ok) resolve(reply.digest);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`file transfer worker failed: ${event.message}`));
    };
  });
  return { worker, answer };
}

function md5File(path: string): Promise<Uint8Array> {
  const { worker, answer } = jobWorker(() => {});
  worker.postMessage({ op: 'md5', path } satisfies FileTransferJob);
  return answer;
}

async function decipherInto(
  plainPath: string,
  key: Uint8Array,
  iv: Uint8Array,
  chunks: AsyncIterable<Uint8Array>,
): Promise<Uint8Array> {
  // Bytes posted to the worker and not yet reported as taken.
  let queued = 0;
  let room: (() => void) | undefined;
  let ended = false;
  const wake = () => {
    // The resolver is cleared before it runs, so a later wake with nobody waiting does nothing.
    const r = room;
    room = undefined;
    r?.();
  };
  const { worker, answer } = jobWorker((n) => {
    queued -= n;
    if (queued <= DECIPHER_BACKLOG) wake();
  });
  const end = () => {
    ended = true;
    wake();
  };
  // Success and failure both wake the receive; otherwise a worker that failed while the loop
  // waited for room would leave it waiting forever.
  answer.then(end, end);
  existenceIndex.add(plainPath);
  worker.postMessage({ op: 'decipher', plainPath, key, iv } satisfies FileTransferJob);
  try {
    for await (const chunk of chunks) {
      // A job that failed (a full disk) fails the download now rather than after the last byte.
      if (ended) break;
      queued += chunk.length;
      // A received chunk owns its memory: it moves to the worker without a copy.
      const owned = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
      // Transferring detaches the whole buffer, so a chunk that is only a view into a larger one
      // is copied first.
      const bytes = owned ? chunk : new Uint8Array(chunk);
      worker.postMessage({ op: 'cipher', bytes } satisfies DecipherInput, [bytes.buffer as ArrayBuffer]);
      // With 6 MiB chunks, the second brings the queue to 12 MiB and the loop waits; once the
      // first is taken, 6 MiB remain, which is within the 8 MiB limit, and it resumes.
      if (queued > DECIPHER_BACKLOG && !ended) await new Promise<void>((resolve) => (room = resolve));
    }
  } catch (error) {
    worker.postMessage({ op: 'stop' } satisfies DecipherInput);
    // The worker closes its file handle before answering a stop, so the caller sees the download's
    // error only after that.
    await answer.catch(() => undefined);
    throw error;
  }
  // After a break the worker is already terminated, so this message has no effect and the returned
  // promise carries the job's outcome.
  worker.postMessage({ op: 'whole' } satisfies DecipherInput);
  return answer;
}

async function put(part: PartPut): Promise<number> {
  if (part.signal.aborted) throw part.signal.reason;
  const response = await fetch(part.url, {
    method: 'PUT',
    headers: Object.fromEntries(part.headers),
    body: await partBody(part),
    signal: part.signal,
  });
  await response.arrayBuffer();
  // Progress is reported once for the whole part, and only on a 2xx status; other statuses are
  // returned, not thrown.
  if (response.ok) part.onSent(part.size);
  return response.status;
}

/**
 * The web host's file transfer: the origin private file system, fetch (the browser resolves hosts itself), and
 * module workers for deciphering and digests.
 */
export function webFileHost(): FileHost {
  return {
    files: webFileSystem,
    async stat(path) {
      const { parent, name } = splitLast(path);
      const directory = await directoryAt(parent);
      try {
        const file = await (await directory.getFileHandle(name)).getFile();
        return {
          kind: 'file',
          size: file.size,
          modifiedMs: file.lastModified,
          accessedMs: file.lastModified,
        };
      } catch (error) {
        // A folder under that name raises TypeMismatchError; anything else, such as a missing
        // entry, goes to the caller.
        if ((error as Error).name !== 'TypeMismatchError') throw error;
        await directory.getDirectoryHandle(name);
        return { kind: 'directory', size: 0, modifiedMs: 0, accessedMs: 0 };
      }
    },
    async listEntries(path) {
      const entries: { name: string; kind: EntryKind }[] = [];
      for await (const [name, handle] of directoryEntries(await directoryAt(pathSegments(path)))) {
        entries.push({ name, kind: handle.kind === 'file' ? 'file' : 'directory' });
      }
      return entries;
    },
    async copyFile(from, to) {
      const source = await (await fileHandle(from)).getFile();
      const writable = await (await fileHandle(to, true)).createWritable({ keepExistingData: false });
      existenceIndex.add(to);
      await writable.write(source);
      await writable.close();
      copyHeld(from, to);
    },
    openWrite: (path) => WorkerFileSink.open(path),
    put,
    get: (url, options) => fetch(url, { signal: options.signal }),
    lookup: null,
    decipherInto,
    md5File,
  };
}
