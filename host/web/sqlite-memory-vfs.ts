import type { Sqlite3 } from './sqlite-library';
import { chunkSize, type FileChanges } from './sqlite-journal';

/** The name SQLite knows this page's file system by. */
export const memoryVfsName = 'mirel-memory';

/** Space kept past a file's end, so that a growing file is seldom copied. */
function headroom(size: number): number {
  return Math.max(1 << 20, Math.floor(size / 4));
}

/**
 * One file held in the page's memory. A database file remembers which chunks its commits changed since they were
 * last taken, so a commit costs what it changed.
 */
export class MemoryFile {
  private bytes: Uint8Array<ArrayBuffer>;
  private length: number;
  /** Chunks written by the transaction under way, and whether it changed the size. */
  private readonly written = new Set<number>();
  private writtenResize = false;
  /** Chunks changed by commits since the last `takeChanges`, and whether they changed the size. */
  private readonly committed = new Set<number>();
  private committedResize = false;
  /** Called when a transaction has committed: the file then holds its whole new state. */
  onCommit: (() => void) | undefined;

  /** Holds `image` itself when it has room to grow, or when `growing` is false (a file only read); else a copy. */
  constructor(image: Uint8Array<ArrayBuffer> = new Uint8Array(0), growing = true) {
    this.length = image.length;
    const room = image.buffer.byteLength - image.byteOffset;
    if (!growing || room >= image.length + headroom(image.length)) {
      this.bytes = new Uint8Array(image.buffer, image.byteOffset, room);
    } else {
      // Room to grow from the start: growing later copies the whole file inside a commit.
      this.bytes = new Uint8Array(image.length + headroom(image.length));
      this.bytes.set(image);
    }
  }

  get size(): number {
    return this.length;
  }

  /** Whether commits changed the file since the last commit was taken. */
  get changed(): boolean {
    return this.committed.size > 0 || this.committedResize;
  }

  /**
   * Whether the file holds a committed state: nothing written since the last commit (a transaction may have
   * written pages early, and a rolled-back one leaves its restored pages marked until the next commit).
   */
  get atCommit(): boolean {
    return this.written.size === 0 && !this.writtenResize;
  }

  /** The transaction under way committed: what it wrote belongs to the next record. */
  commitPoint(): void {
    for (const chunk of this.written) this.committed.add(chunk);
    this.committedResize ||= this.writtenResize;
    this.written.clear();
    this.writtenResize = false;
    this.onCommit?.();
  }

  /** The file's bytes, without a copy. */
  image(): Uint8Array<ArrayBuffer> {
    return this.bytes.subarray(0, this.length);
  }

  read(heap: Uint8Array, pointer: number, amount: number, offset: number): boolean {
    const available = Math.max(0, Math.min(amount, this.length - offset));
    if (available > 0) heap.set(this.bytes.subarray(offset, offset + available), pointer);
    if (available === amount) return true;
    heap.fill(0, pointer + available, pointer + amount);
    return false;
  }

  write(heap: Uint8Array, pointer: number, amount: number, offset: number): void {
    const end = offset + amount;
    if (end > this.bytes.length) this.grow(end);
    this.bytes.set(heap.subarray(pointer, pointer + amount), offset);
    if (end > this.length) {
      this.length = end;
      this.writtenResize = true;
    }
    for (let chunk = Math.floor(offset / chunkSize); chunk * chunkSize < end; chunk++)
      this.written.add(chunk);
  }

  truncate(size: number): void {
    if (size > this.bytes.length) this.grow(size);
    // Bytes past the end read as zero if the file grows again.
    if (size < this.length) this.bytes.fill(0, size, this.length);
    if (size !== this.length) this.writtenResize = true;
    this.length = size;
  }

  private grow(needed: number): void {
    const grown = new Uint8Array(needed + headroom(needed));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  /** The chunks commits changed since the last call, for one journal record, and forgets them; at a commit only. */
  takeChanges(): FileChanges {
    if (!this.atCommit) throw new Error('a transaction is writing the file');
    const size = this.length;
    const indices: number[] = [];
    for (const chunk of this.committed) if (chunk * chunkSize < size) indices.push(chunk);
    this.committed.clear();
    this.committedResize = false;
    return { file: this.bytes, indices, size };
  }

  /** An independent copy of the file's bytes. */
  copy(): MemoryFile {
    const bytes = new Uint8Array(this.length + headroom(this.length));
    bytes.set(this.image());
    return new MemoryFile(bytes.subarray(0, this.length));
  }
}

/** The page's in-memory file system for SQLite: named files are registered before a connection opens them. */
export class MemoryVfs {
  private readonly named = new Map<string, MemoryFile>();
  private readonly open = new Map<number, MemoryFile>();
  private nextName = 1;

  constructor(private readonly sqlite: Sqlite3) {
    this.install();
  }

  /** Registers `file` under a fresh name for one connection to open; `release` forgets the name. */
  register(file: MemoryFile): { name: string; release(): void } {
    const name = `/file-${this.nextName++}`;
    this.named.set(name, file);
    return { name, release: () => this.named.delete(name) };
  }

  private install(): void {
    const { capi, wasm } = this.sqlite;
    const io = new capi.sqlite3_io_methods();
    const vfs = new capi.sqlite3_vfs();
    const fileOf = (pointer: number): MemoryFile => {
      const file = this.open.get(pointer);
      if (file === undefined) throw new Error(`no open file at ${pointer}`);
      return file;
    };
    // SQLite cannot take a JavaScript exception: each method answers with an I/O error instead.
    const guarded =
      <A extends unknown[]>(fail: number, method: (...args: A) => number) =>
      (...args: A): number => {
        try {
          return method(...args);
        } catch {
          return fail;
        }
      };
    io.iVersion = 1;
    vfs.$iVersion = 2;
    vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
    vfs.$mxPathname = 512;
    // The library types each method's answer as its own result codes; these answer with plain numbers.
    const ioMethods: Record<string, (...args: never[]) => number> = {
      xClose: guarded(capi.SQLITE_IOERR_CLOSE, (pointer: number) => {
        this.open.delete(pointer);
        return 0;
      }),
      xRead: guarded(
        capi.SQLITE_IOERR_READ,
        (pointer: number, dest: number, amount: number, offset: number) =>
          fileOf(pointer).read(wasm.heap8u(), dest, amount, Number(offset))
            ? 0
            : capi.SQLITE_IOERR_SHORT_READ,
      ),
      xWrite: guarded(
        capi.SQLITE_IOERR_WRITE,
        (pointer: number, src: number, amount: number, offset: number) => {
          fileOf(pointer).write(wasm.heap8u(), src, amount, Number(offset));
          return 0;
        },
      ),
      xTruncate: guarded(capi.SQLITE_IOERR_TRUNCATE, (pointer: number, size: number) => {
        fileOf(pointer).truncate(Number(size));
        return 0;
      }),
      xSync: () => 0,
      xFileSize: guarded(capi.SQLITE_IOERR_FSTAT, (pointer: number, out: number) => {
        wasm.poke64(out, BigInt(fileOf(pointer).size));
        return 0;
      }),
      // One connection per file: readers beside a writer in this page read copies.
      xLock: () => 0,
      xUnlock: () => 0,
      xCheckReservedLock: (_pointer: number, out: number) => {
        wasm.poke32(out, 0);
        return 0;
      },
      xFileControl: guarded(capi.SQLITE_IOERR, (pointer: number, op: number) => {
        // Told at every commit, whatever the locking and sync settings.
        if (op === capi.SQLITE_FCNTL_COMMIT_PHASETWO) fileOf(pointer).commitPoint();
        return capi.SQLITE_NOTFOUND;
      }),
      xSectorSize: () => chunkSize,
      xDeviceCharacteristics: () => 0,
    };
    const vfsMethods: Record<string, (...args: never[]) => number> = {
      xOpen: guarded(
        capi.SQLITE_CANTOPEN,
        (_vfs: number, zName: number, pointer: number, flags: number, outFlags: number) => {
          const name = zName === 0 ? undefined : wasm.cstrToJs(zName);
          let file = name === undefined ? undefined : this.named.get(name ?? '');
          // A write-ahead log would hold commits outside the database file, where no commit record sees them.
          if ((flags & capi.SQLITE_OPEN_WAL) !== 0) return capi.SQLITE_CANTOPEN;
          if (file === undefined) {
            // Journals and temporary files live only as long as SQLite needs them; databases are registered.
            if ((flags & capi.SQLITE_OPEN_MAIN_DB) !== 0 || (flags & capi.SQLITE_OPEN_CREATE) === 0)
              return capi.SQLITE_CANTOPEN;
            file = new MemoryFile();
            if (name) this.named.set(name, file);
          }
          this.open.set(pointer, file);
          wasm.pokePtr(pointer, io.pointer);
          if (outFlags !== 0) wasm.poke32(outFlags, flags);
          return 0;
        },
      ),
      xDelete: (_vfs: number, zName: number) => {
        this.named.delete(wasm.cstrToJs(zName) ?? '');
        return 0;
      },
      xAccess: (_vfs: number, zName: number, _flags: number, out: number) => {
        wasm.poke32(out, this.named.has(wasm.cstrToJs(zName) ?? '') ? 1 : 0);
        return 0;
      },
      xFullPathname: (_vfs: number, zName: number, size: number, out: number) => {
        wasm.cstrncpy(out, zName, size);
        return 0;
      },
      xRandomness: (_vfs: number, size: number, out: number) => {
        wasm.heap8u().set(crypto.getRandomValues(new Uint8Array(size)), out);
        return size;
      },
      xSleep: () => 0,
      xCurrentTime: (_vfs: number, out: number) => {
        wasm.poke64f(out, 2440587.5 + Date.now() / 86_400_000);
        return 0;
      },
      xCurrentTimeInt64: (_vfs: number, out: number) => {
        wasm.poke64(out, BigInt(2440587.5 * 86_400_000 + Date.now()));
        return 0;
      },
      xGetLastError: () => 0,
    };
    this.sqlite.vfs.installVfs({
      io: { struct: io, methods: ioMethods },
      vfs: { struct: vfs, name: memoryVfsName, methods: vfsMethods },
    });
  }
}
