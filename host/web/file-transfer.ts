import type { EntryKind, FileHost, FileSink, PartPut } from '@ux/files/file-host';
import { directoryEntries, existenceIndex, pathSegments, webFileSystem } from './file-system';
import type { FileTransferJob, FileTransferReply } from './file-transfer-job';

async function directoryAt(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  return directory;
}

function split(path: string): { parent: string[]; name: string } {
  const parent = pathSegments(path);
  const name = parent.pop();
  if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
  return { parent, name };
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  return (await directoryAt(parent)).getFileHandle(name, { create });
}

/** Runs one job on a fresh module worker, which ends with it. */
function onWorker(job: FileTransferJob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./file-transfer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'file-transfer',
    });
    worker.onmessage = (event: MessageEvent<FileTransferReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.digest);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`file transfer worker failed: ${event.message}`));
    };
    worker.postMessage(job);
  });
}

async function put(part: PartPut): Promise<number> {
  if (part.signal.aborted) throw part.signal.reason;
  // A slice of a file is read by the browser as it sends: the part never sits in memory here.
  const file = await (await fileHandle(part.path)).getFile();
  const response = await fetch(part.url, {
    method: 'PUT',
    headers: Object.fromEntries(part.headers),
    body: file.slice(part.pos, part.pos + part.size),
    signal: part.signal,
  });
  await response.arrayBuffer();
  if (response.ok) part.onSent(part.size);
  return response.status;
}

async function openWrite(path: string): Promise<FileSink> {
  const writable = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
  existenceIndex.add(path);
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
  };
}

/**
 * The web host's file transfer: the origin private file system, fetch (the browser resolves hosts itself), and
 * module workers for deciphering and digests.
 */
export function webFileHost(): FileHost {
  return {
    files: webFileSystem,
    async stat(path) {
      const { parent, name } = split(path);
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
    },
    openWrite,
    put,
    get: (url, options) => fetch(url, { signal: options.signal }),
    lookup: null,
    async decryptFile(encPath, plainPath, key, iv, written) {
      // The worker reads the received file through its own handle: it starts once the file is whole.
      for await (const _ of written);
      existenceIndex.add(plainPath);
      return onWorker({ op: 'decrypt', encPath, plainPath, key, iv });
    },
    md5File: (path) => onWorker({ op: 'md5', path }),
  };
}
