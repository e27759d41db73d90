// The persistence worker's side of the origin private file system. Each batch of commits is written to the
// database's journal through a synchronous access handle and flushed, which makes it durable; then it is folded into
// the database file (the first chunk last) and the journal is removed. Between batches the file on disk is an
// ordinary SQLite database with nothing beside it; a crash mid-batch leaves a journal that the next load replays.
import { pathSegments } from './file-system';
import {
  baseHash,
  chunkSize,
  journalApplies,
  journalCommits,
  journalHeader,
  journalPath,
  parseRecord,
  sealRecord,
} from './sqlite-journal';

/** How long to keep asking for a file another handle holds (the worker of a page that just went away). */
const handleWaitMs = 5000;

/** The synchronous access handle of a file, as dedicated workers have it. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** A write found its database file gone (the app deleted it, or the browser cleared the site's storage). */
export class StoredFileGoneError extends Error {
  constructor(readonly path: string) {
    super(`the file ${path} was deleted`);
    this.name = 'StoredFileGoneError';
  }
}

/** The folder holding `path` and the file's name in it; a missing folder is made only when `create` says so. */
async function place(
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`not a database path: "${path}"`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return { directory, name };
}

/** The file's access handle; a file deleted (by the app, say) is not brought back unless `create` says so. */
async function accessHandle(path: string, create: boolean): Promise<SyncAccessHandle> {
  let handle: FileSystemFileHandle;
  try {
    const { directory, name } = await place(path, create);
    handle = await directory.getFileHandle(name, { create });
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') throw new StoredFileGoneError(path);
    throw error;
  }
  const deadline = performance.now() + handleWaitMs;
  for (;;) {
    try {
      return await (
        handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
      ).createSyncAccessHandle();
    } catch (error) {
      if ((error as Error).name !== 'NoModificationAllowedError' || performance.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

function firstChunk(file: SyncAccessHandle): Uint8Array {
  const first = new Uint8Array(Math.min(chunkSize, file.getSize()));
  file.read(first, { at: 0 });
  return first;
}

/** Writes chunks into the file and sets its size: the first chunk last, after the rest is durable. */
function writeChunks(file: SyncAccessHandle, chunks: ReadonlyMap<number, Uint8Array>, size: number): void {
  const put = (index: number, bytes: Uint8Array) => {
    const start = index * chunkSize;
    if (start < size) file.write(bytes.subarray(0, Math.min(chunkSize, size - start)), { at: start });
  };
  for (const [index, bytes] of chunks) if (index !== 0) put(index, bytes);
  file.truncate(size);
  file.flush();
  const first = chunks.get(0);
  if (first !== undefined) {
    put(0, first);
    file.flush();
  }
}

/** One commit handed over by the page. */
export interface QueuedCommit {
  readonly fresh: boolean;
  readonly record: Uint8Array<ArrayBuffer>;
}

/** Makes batches of one database's commits durable and folds them into its file. */
export class JournalWriter {
  constructor(readonly path: string) {}

  async append(batch: readonly QueuedCommit[]): Promise<void> {
    // A fresh start (the database was deleted and made anew) makes the commits before it moot.
    const freshAt = batch.findLastIndex((commit) => commit.fresh);
    const commits = freshAt < 0 ? batch : batch.slice(freshAt);
    // Only a fresh database creates its file: one deleted under an open connection stays deleted.
    const file = await accessHandle(this.path, freshAt >= 0);
    try {
      const journal = await accessHandle(journalPath(this.path), true);
      try {
        if (freshAt >= 0) {
          file.truncate(0);
          file.flush();
        } else {
          this.recover(file, journal);
        }
        this.write(file, journal, commits);
      } finally {
        journal.close();
      }
    } finally {
      file.close();
    }
    await this.removeJournal();
  }

  /** Journals the commits, makes them durable with one flush, then folds them into the file. */
  private write(file: SyncAccessHandle, journal: SyncAccessHandle, commits: readonly QueuedCommit[]): void {
    const [salt = 1] = crypto.getRandomValues(new Uint32Array(1));
    const header = journalHeader(salt, baseHash(firstChunk(file)));
    journal.write(header, { at: 0 });
    let at = header.length;
    const chunks = new Map<number, Uint8Array>();
    let size = file.getSize();
    commits.forEach(({ record }, i) => {
      sealRecord(record, salt, i + 1);
      journal.write(record, { at });
      at += record.length;
      const commit = parseRecord(record);
      for (const [index, bytes] of commit.chunks) chunks.set(index, bytes);
      size = commit.size;
    });
    journal.truncate(at);
    journal.flush();
    writeChunks(file, chunks, size);
  }

  /** Folds a journal a crash left behind into the file first, so the new one starts from a whole state. */
  private recover(file: SyncAccessHandle, journal: SyncAccessHandle): void {
    if (journal.getSize() === 0) return;
    const bytes = new Uint8Array(journal.getSize());
    journal.read(bytes, { at: 0 });
    const contents = journalCommits(bytes);
    if (contents === undefined || contents.commits.length === 0) return;
    if (!journalApplies(contents, baseHash(firstChunk(file)))) return;
    const chunks = new Map<number, Uint8Array>();
    let size = 0;
    for (const commit of contents.commits) {
      for (const [index, chunk] of commit.chunks) chunks.set(index, chunk);
      size = commit.size;
    }
    writeChunks(file, chunks, size);
  }

  private async removeJournal(): Promise<void> {
    try {
      const { directory, name } = await place(journalPath(this.path), false);
      await directory.removeEntry(name);
    } catch {
      // Left in place, it is folded again (to no effect) before the next batch or replayed by the next load.
    }
  }
}
