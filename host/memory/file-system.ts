import { hostFileSystemSlot, type HostFileSystem, type RandomAccessFile } from '@ux/file-system';

/** The in-process file system for tests: a map of path to bytes, failures scripted per path. */
export class MemoryFileSystem implements HostFileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly openFailures = new Map<string, Error>();
  private readonly readFailures = new Map<string, Error>();
  private readonly closeFailures = new Map<string, Error>();
  /** Every positioned read, in order. */
  readonly reads: { path: string; pos: number; size: number }[] = [];
  /** How many opened files have not been closed yet. */
  openCount = 0;

  /** Stores a file (a copy of `bytes`). */
  write(path: string, bytes: Uint8Array): this {
    this.files.set(path, bytes.slice());
    return this;
  }

  /** Makes opening `path` fail with `error`. */
  failOpen(path: string, error: Error): this {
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

  openRead(path: string): Promise<RandomAccessFile> {
    const openFailure = this.openFailures.get(path);
    if (openFailure) return Promise.reject(openFailure);
    const bytes = this.files.get(path);
    if (!bytes) return Promise.reject(new Error(`no such file: ${path}`));
    this.openCount++;
    let open = true;
    return Promise.resolve({
      read: (pos, size) => {
        if (!open) return Promise.reject(new Error(`read after close: ${path}`));
        this.reads.push({ path, pos, size });
        const readFailure = this.readFailures.get(path);
        if (readFailure) return Promise.reject(readFailure);
        return Promise.resolve(bytes.slice(pos, pos + size));
      },
      close: () => {
        if (open) this.openCount--;
        open = false;
        const closeFailure = this.closeFailures.get(path);
        if (closeFailure) return Promise.reject(closeFailure);
        return Promise.resolve();
      },
    });
  }

  /** Makes this the host's file system. */
  install(): this {
    hostFileSystemSlot.set(this);
    return this;
  }
}
