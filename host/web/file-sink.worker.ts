// One file written from its start through a synchronous access handle, and read back through the same handle
// while it is still being written (a File snapshot of a file that changes under it cannot be read).
import { pathSegments } from './file-system';
import type { FileSinkReply, FileSinkRequest } from './file-sink-job';

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  read(into: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

async function openHandle(path: string): Promise<SyncHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`not a file path: "${path}"`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  const file = (await directory.getFileHandle(name, { create: true })) as unknown as {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  return handle;
}

const reply = (answer: FileSinkReply, transfer: Transferable[] = []) =>
  self.postMessage(answer, { transfer });

let handle: Promise<SyncHandle> | undefined;
let length = 0;

// Requests are answered in order: the open is the only one that waits, and every later one waits for it.
let turn: Promise<void> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<FileSinkRequest>) => {
  const request = event.data;
  if (request.op === 'open') {
    handle = openHandle(request.path);
    turn = handle.then(
      () => reply({ id: 0, ok: true }),
      (error: unknown) => reply({ id: 0, ok: false, error: String(error) }),
    );
    return;
  }
  turn = turn.then(async () => {
    try {
      const h = await handle!;
      if (request.op === 'write') {
        for (let at = 0; at < request.bytes.length;) {
          at += h.write(request.bytes.subarray(at), { at: length + at });
        }
        length += request.bytes.length;
        reply({ id: request.id, ok: true });
      } else if (request.op === 'read') {
        const n = h.read(request.into, { at: request.pos });
        if (n !== request.into.length) {
          throw new Error(
            `read ${n} of ${request.into.length} bytes at ${request.pos}: the file holds ${length}`,
          );
        }
        reply({ id: request.id, ok: true, bytes: request.into }, [request.into.buffer]);
      } else {
        h.flush();
        h.close();
        reply({ id: request.id, ok: true });
      }
    } catch (error) {
      reply({ id: request.id, ok: false, error: String(error) });
    }
  });
});
