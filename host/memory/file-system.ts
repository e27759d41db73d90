/*
 * Keeps a whole file tree in one flat map from absolute path to entry, so a folder's content is
 * found by comparing key prefixes, not by walking nodes. Tests set the tree up synchronously with
 * `write` and `directory`, which make missing parents, while the asynchronous operations demand an
 * existing parent and fail with Node-style errors. Most of them pass through `call`, which
 * normalizes the path and looks for a scripted failure first; `openRead` and `existsSync` do their
 * own checks. Bytes are copied on the way in and out, so callers share no memory with the tree.
 */
import { hostFileSystemSlot, type HostFileSystem, type RandomAccessFile } from '@ux/file-system';

/** The operations of `HostFileSystem` whose failure a test can script per path. */
export type MemoryFileOperation =
  | 'exists'
  | 'length'
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'list'
  | 'createDirectory'
  | 'removeTree'
  | 'rename';

type Entry = { readonly kind: 'dir' } | { readonly kind: 'file'; bytes: Uint8Array };

const encoder = new TextEncoder();

/** An error shaped as Node's: a `code` and a message naming the call and the path. */
function fsError(code: string, what: string, syscall: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${what}, ${syscall} '${path}'`), { code, syscall, path });
}

const noEntry = (syscall: string, path: string) =>
  fsError('ENOENT', 'no such file or directory', syscall, path);

/**
 * Drops one trailing slash, so "/a/" and "/a" reach the same entry; "/" itself is kept by the
 * length test.
 */
function normalize(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * "/a/b" gives "/a"; "/a" has its last slash at 0 and gives "/", and so does "/" itself.
 */
function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

function bytesOf(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data.slice();
}

/**
 * The in-process file system for tests: files and folders in a map by absolute path, created in order, with
 * failures scripted per path. "/" always exists.
 */
export class MemoryFileSystem implements HostFileSystem {
  private readonly entries = new Map<string, Entry>([['/', { kind: 'dir' }]]);
  private readonly openFailures = new Map<string, Error>();
  private readonly readFailures = new Map<string, Error>();
  private readonly closeFailures = new Map<string, Error>();
  private readonly failures = new Map<string, Error>();
  /** Every positioned read, in order. */
  readonly reads: { path: string; pos: number; size: number }[] = [];
  /** How many opened files have not been closed yet. */
  openCount = 0;

  /** Stores a file (a copy of `bytes`), creating the folders above it. */
  write(path: string, bytes: Uint8Array | string): this {
    path = normalize(path);
    this.directory(parentOf(path));
    this.entries.set(path, { kind: 'file', bytes: bytesOf(bytes) });
    return this;
  }

  /** Creates a folder and the folders above it. */
  directory(path: string): this {
    path = normalize(path);
    // Ends the recursion: `parentOf('/')` is "/" again, so the calls stop only because the root is
    // held as a folder.
    if (this.entries.get(path)?.kind === 'dir') return this;
    this.directory(parentOf(path));
    this.entries.set(path, { kind: 'dir' });
    return this;
  }

  /** The content of a file, or undefined when there is none at `path`. */
  peek(path: string): Uint8Array | undefined {
    const entry = this.entries.get(normalize(path));
    return entry?.kind === 'file' ? entry.bytes.slice() : undefined;
  }

  /** Every path held (files and folders), in creation order. */
  paths(): string[] {
    return [...this.entries.keys()];
  }

  /** Makes opening `path` fail with `error`. */
  failOpen(path: string, error: Error): this {
    // The key is the path exactly as given, and `openRead` looks it up unnormalized too, so both
    // must use the same spelling. The same goes for `failRead` and `failClose`.
    this.openFailures.set(path, error);
    return this;
  }

  /** Makes reading `path` fail with `error`. */
  failRead(path: string, error: Error): this {
    this.readFailures.set(path, error);
    return this;
  }

  /** Makes closing `path` fail with `error`. */
  failClose(path: string, error: Error): this {
    this.closeFailures.set(path, error);
    return this;
  }

  /** Makes `operation` on `path` (for `rename`, its source) fail with `error`. */
  fail(operation: MemoryFileOperation, path: string, error: Error): this {
    // The key joins operation and normalized path, as in "rename /a", which is the form `check`
    // looks up. The failure stays in force for each later call.
    this.failures.set(`${operation} ${normalize(path)}`, error);
    return this;
  }

  private check(operation: MemoryFileOperation, path: string): void {
    const failure = this.failures.get(`${operation} ${path}`);
    if (failure) throw failure;
  }

  /** Runs `body` as an asynchronous call: its throw becomes a rejection. */
  private async call<T>(operation: MemoryFileOperation, path: string, body: (path: string) => T): Promise<T> {
    // Puts the work off by one microtask, so `body` sees the tree as it is after the caller's
    // current synchronous code, and a failure scripted in that code still applies. The check runs
    // before `body`, so a scripted failure leaves the tree unchanged.
    await Promise.resolve();
    path = normalize(path);
    this.check(operation, path);
    return body(path);
  }

  private file(path: string, syscall: string): Entry & { kind: 'file' } {
    const entry = this.entries.get(path);
    if (!entry) throw noEntry(syscall, path);
    if (entry.kind === 'dir') throw fsError('EISDIR', 'illegal operation on a directory', syscall, path);
    return entry;
  }

  /**
   * `target` is the path the error names. Callers that check a parent pass the path they were
   * asked for, so writing "/a/b" without "/a" reports "/a/b".
   */
  private requireFolder(path: string, syscall: string, target = path): void {
    const entry = this.entries.get(path);
    if (!entry) throw noEntry(syscall, target);
    if (entry.kind === 'file') throw fsError('ENOTDIR', 'not a directory', syscall, target);
  }

  private below(path: string): string[] {
    // The slash at the end keeps siblings out: "/ab" does not start with "/a/". For the root the
    // prefix is "/" alone, as "//" would match no normal path.
    const prefix = path === '/' ? '/' : `${path}/`;
    return [...this.entries.keys()].filter((key) => key !== path && key.startsWith(prefix));
  }

  openRead(path: string): Promise<RandomAccessFile> {
    const openFailure = this.openFailures.get(path);
    if (openFailure) return Promise.reject(openFailure);
    const entry = this.entries.get(normalize(path));
    if (entry?.kind !== 'file') return Promise.reject(noEntry('open', path));
    // Holds the array as it was at opening. Writes and appends put a new array in place and do not
    // change the old one, so an open file goes on reading its first content, even after a delete
    // or rename.
    const bytes = entry.bytes;
    this.openCount++;
    let open = true;
    return Promise.resolve({
      read: (pos, size) => {
        if (!open) return Promise.reject(new Error(`read after close: ${path}`));
        // Recorded before the scripted failure is looked up, so failed reads are listed too; reads
        // after close are not. A range past the end comes back short: position 8, size 4 in a
        // 10-byte file gives 2 bytes.
        this.reads.push({ path, pos, size });
        const readFailure = this.readFailures.get(path);
        if (readFailure) return Promise.reject(readFailure);
        return Promise.resolve(bytes.slice(pos, pos + size));
      },
      close: () => {
        // Counts down on the first close only, so closing twice does not upset the count. A
        // scripted close failure still leaves the file closed.
        if (open) this.openCount--;
        open = false;
        const closeFailure = this.closeFailures.get(path);
        if (closeFailure) return Promise.reject(closeFailure);
        return Promise.resolve();
      },
    });
  }

  length(path: string): Promise<number> {
    return this.call('length', path, (p) => this.file(p, 'open').bytes.length);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', path, (p) => this.entries.has(p));
  }

  existsSync(path: string): boolean {
    path = normalize(path);
    this.check('exists', path);
    return this.entries.has(path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call('readFile', path, (p) => this.file(p, 'open').bytes.slice());
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return this.call('writeFile', path, (p) => {
      if (this.entries.get(p)?.kind === 'dir')
        throw fsError('EISDIR', 'illegal operation on a directory', 'open', p);
      this.requireFolder(parentOf(p), 'open', p);
      this.entries.set(p, { kind: 'file', bytes: bytesOf(data) });
    });
  }

  appendFile(path: string, data: Uint8Array | string): Promise<void> {
    return this.call('appendFile', path, (p) => {
      const entry = this.entries.get(p);
      if (entry === undefined) {
        this.requireFolder(parentOf(p), 'open', p);
        this.entries.set(p, { kind: 'file', bytes: bytesOf(data) });
        return;
      }
      const file = this.file(p, 'open');
      const more = bytesOf(data);
      // Builds a new array instead of growing the old one: 3 bytes plus 2 make 5, with the new
      // ones set at offset 3.
      const joined = new Uint8Array(file.bytes.length + more.length);
      joined.set(file.bytes);
      joined.set(more, file.bytes.length);
      file.bytes = joined;
    });
  }

  deleteFile(path: string): Promise<void> {
    return this.call('deleteFile', path, (p) => {
      this.file(p, 'unlink');
      this.entries.delete(p);
    });
  }

  list(path: string): Promise<string[]> {
    return this.call('list', path, (p) => {
      this.requireFolder(p, 'scandir');
      // `below` returns the whole subtree, so the parent test keeps direct children only: for "/a"
      // it keeps "/a/b" and drops "/a/b/c".
      return this.below(p)
        .filter((key) => parentOf(key) === p)
        .map((key) => key.slice(key.lastIndexOf('/') + 1));
    });
  }

  createDirectory(path: string): Promise<void> {
    return this.call('createDirectory', path, (p) => {
      const entry = this.entries.get(p);
      if (entry?.kind === 'dir') return;
      if (entry) throw fsError('EEXIST', 'file already exists', 'mkdir', p);
      this.requireFolder(parentOf(p), 'mkdir', p);
      this.entries.set(p, { kind: 'dir' });
    });
  }

  removeTree(path: string): Promise<void> {
    return this.call('removeTree', path, (p) => {
      if (!this.entries.has(p)) throw noEntry('rm', p);
      for (const key of this.below(p)) this.entries.delete(key);
      // Removing "/" empties it but keeps its entry, which `directory` and the parent checks rely
      // on.
      if (p !== '/') this.entries.delete(p);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', from, (source) => {
      const target = normalize(to);
      const entry = this.entries.get(source);
      if (!entry) throw noEntry('rename', source);
      // Must come before the checks on an existing target, or renaming a folder with content to
      // itself would fail with ENOTEMPTY.
      if (source === target) return;
      this.requireFolder(parentOf(target), 'rename', target);
      const existing = this.entries.get(target);
      if (entry.kind === 'file') {
        if (existing?.kind === 'dir')
          throw fsError('EISDIR', 'illegal operation on a directory', 'rename', target);
        this.entries.delete(source);
        this.entries.set(target, entry);
        return;
      }
      if (target.startsWith(`${source}/`)) throw fsError('EINVAL', 'invalid argument', 'rename', target);
      if (existing?.kind === 'file') throw fsError('ENOTDIR', 'not a directory', 'rename', target);
      if (existing && this.below(target).length > 0) {
        throw fsError('ENOTEMPTY', 'directory not empty', 'rename', target);
      }
      // The subtree is collected with its values before anything is deleted, since the new entries
      // are built from it. Moving "/a" to "/b" turns "/a/x" into "/b" plus "/x", the key cut after
      // the 2 characters of "/a".
      const moved = [source, ...this.below(source)].map((key) => [key, this.entries.get(key)!] as const);
      for (const [key] of moved) this.entries.delete(key);
      // An empty folder at the target goes first, because `Map.set` on an existing key would keep
      // its old place in the order.
      this.entries.delete(target);
      for (const [key, value] of moved) this.entries.set(target + key.slice(source.length), value);
    });
  }

  /** Makes this the host's file system. */
  install(): this {
    hostFileSystemSlot.set(this);
    return this;
  }
}
