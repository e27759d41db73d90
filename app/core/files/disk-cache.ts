import { FileLocationKind, type FileLocation } from '@app/core/storage/file-location';
import { cacheRelativePath, encodeFileId, sanitizeFileName } from './cache-names';
import { baseName, errorText, ignoringErrors, type FileContext } from './file-context';

/** Above this the cache is trimmed... */
export const CACHE_CAP_BYTES = 10 * 1024 * 1024 * 1024;
/** ...down to this. */
export const CACHE_TARGET_BYTES = 9 * 1024 * 1024 * 1024;
/** A temporary download file this old belongs to no running download. */
export const ORPHAN_TMP_AGE_MS = 600_000;
const MB = 1_048_576;

interface CacheEntry {
  readonly file: string;
  readonly fileId: string | undefined;
  readonly lastUsed: number;
  readonly size: number;
}

/** Whether a name is a download's temporary file. */
function isTmpName(name: string): boolean {
  return name.endsWith('.tmp') || name.endsWith('.tmp.enc');
}

/**
 * The disk cache "files/<encoded file id>/<sanitised name>" under the application cache directory: locations,
 * pruning, the size cap with its eviction, the sweep of abandoned temporary files and the wipe at logout.
 */
export class DiskCache {
  private cacheDir: string | undefined;
  private warmUp: Promise<void> | undefined;
  private evicting = false;

  constructor(
    private readonly ctx: FileContext,
    /** Whether a download of the file id is running: its files are never evicted. */
    private readonly isDownloading: (fileId: string) => boolean,
  ) {}

  /** The cache folder, created with its parents when `create` is true. */
  get folder(): string {
    return `${this.ctx.dirs.appCache}/files`;
  }

  /** The cache folder, resolved and kept, recreated when it has vanished. */
  async getFileCacheDir(): Promise<string> {
    const dir = this.folder;
    if (this.cacheDir === undefined || !(await this.ctx.host.files.exists(dir))) {
      await this.ctx.host.files.createDirectory(dir);
      this.cacheDir = dir;
    }
    return dir;
  }

  /** Whether the folder has been resolved once (before that, cached files read as absent). */
  get resolved(): boolean {
    return this.cacheDir !== undefined;
  }

  fileCacheSubdir(cacheDir: string, fileId: string): string {
    return `${cacheDir}/${encodeFileId(fileId)}`;
  }

  cacheFilePath(cacheDir: string, fileId: string, name: string): string {
    return `${cacheDir}/${cacheRelativePath(fileId, name)}`;
  }

  /** Creates the file's folder and gives the path its file takes. */
  async prepareFilePath(fileId: string, name: string): Promise<string> {
    const dir = await this.getFileCacheDir();
    await this.ctx.host.files.createDirectory(this.fileCacheSubdir(dir, fileId));
    return this.cacheFilePath(dir, fileId, name);
  }

  /** A readable copy of the file, pruning a row whose file is gone. */
  resolveFileLocation(fileId: string): FileLocation | undefined {
    const row = this.ctx.db.getFileLocationRow(fileId);
    if (row === undefined) return undefined;
    let path: string;
    if (row.cacheBasename === undefined) {
      if (row.localPath === undefined) return undefined;
      path = row.localPath;
    } else {
      if (this.cacheDir === undefined) return undefined;
      path = `${this.cacheDir}/${encodeFileId(fileId)}/${row.cacheBasename}`;
    }
    if (this.ctx.host.files.existsSync(path)) return { path, bookmark: row.bookmark };
    this.ctx.debug(`[files] pruning stale file_location for ${fileId} path=${path}`);
    this.ctx.db.deleteFileLocation(fileId);
    this.ctx.notifyFileLocation(fileId);
    return undefined;
  }

  /** Stores the cache row of a committed file and tells its controller. */
  recordCached(fileId: string, path: string, kind: FileLocationKind = FileLocationKind.full): void {
    this.ctx.db.putCacheFileLocation(fileId, baseName(path), new Date(this.ctx.now()), { kind });
    this.ctx.notifyFileLocation(fileId);
  }

  /** Stores the row of a user's own source file and tells its controller. */
  recordSource(fileId: string, path: string, bookmark: Uint8Array | undefined): void {
    this.ctx.db.putSourceFileLocation(fileId, path, bookmark, new Date(this.ctx.now()));
    this.ctx.notifyFileLocation(fileId);
  }

  /** Deletes the cached copy of a file (never a user's source file) and its row. */
  async deleteCachedFile(fileId: string): Promise<void> {
    const row = this.ctx.db.getFileLocationRow(fileId);
    if (row?.cacheBasename === undefined) return;
    const location = this.resolveFileLocation(fileId);
    if (location !== undefined) {
      await ignoringErrors(() => this.ctx.host.files.deleteFile(location.path));
      const folder = this.fileCacheSubdir(this.cacheDir!, fileId);
      await ignoringErrors(() => this.deleteIfEmpty(folder));
    }
    this.ctx.db.deleteFileLocation(fileId);
    this.ctx.notifyFileLocation(fileId);
  }

  /** Resolves the folder once at start-up; `recomputeAll` lets live controllers see cached files. */
  warmCacheDir(recomputeAll: () => void): Promise<void> {
    if (this.cacheDir !== undefined) return Promise.resolve();
    this.warmUp ??= (async () => {
      await this.getFileCacheDir();
      recomputeAll();
    })();
    // A failed warm-up leaves the folder unresolved; a later download or upload resolves it.
    this.warmUp.catch((error: unknown) =>
      this.ctx.debug(`[files] cache warm-up failed: ${errorText(error)}`),
    );
    return this.warmUp;
  }

  /** Trims the cache to its target when it is over its cap; sweeps old temporary files and stray files. */
  async evictCacheIfNeeded(): Promise<void> {
    if (this.evicting) return;
    this.evicting = true;
    try {
      await this.evict();
    } catch (error) {
      this.ctx.debug(`[cache] eviction failed: ${errorText(error)}`);
    } finally {
      this.evicting = false;
    }
  }

  private async evict(): Promise<void> {
    const { host, db } = this.ctx;
    const dir = await this.getFileCacheDir();
    const kinds = new Map<string, FileLocationKind>();
    const idOf = new Map<string, string>();
    const nameOf = new Map<string, string>();
    for (const [fileId, row] of db.getAllFileLocationRows()) {
      if (row.cacheBasename === undefined) continue;
      kinds.set(fileId, row.kind);
      idOf.set(encodeFileId(fileId), fileId);
      nameOf.set(encodeFileId(fileId), row.cacheBasename);
    }
    const now = this.ctx.now();
    let total = 0;
    const entries: CacheEntry[] = [];
    for (const top of await host.listEntries(dir)) {
      const path = `${dir}/${top.name}`;
      if (top.kind === 'file') {
        if (!(await this.sweepIfOrphanTmp(path, now)))
          await ignoringErrors(() => host.files.deleteFile(path));
        continue;
      }
      if (top.kind !== 'directory') continue;
      const fileId = idOf.get(top.name);
      const committed = nameOf.get(top.name);
      for (const inner of await host.listEntries(path)) {
        if (inner.kind !== 'file') continue;
        const file = `${path}/${inner.name}`;
        if (await this.sweepIfOrphanTmp(file, now, committed)) continue;
        if (
          fileId !== undefined &&
          (this.isDownloading(fileId) || kinds.get(fileId) === FileLocationKind.thumb)
        ) {
          continue;
        }
        let stat;
        try {
          stat = await host.stat(file);
        } catch {
          continue;
        }
        entries.push({ file, fileId, lastUsed: Math.max(stat.accessedMs, stat.modifiedMs), size: stat.size });
        total += stat.size;
      }
    }
    if (total <= CACHE_CAP_BYTES) return;
    this.ctx.debug(
      `[cache] over cap: total=${Math.floor(total / MB)} MB cap=${CACHE_CAP_BYTES / MB} MB, ${entries.length} entries — evicting`,
    );
    entries.sort((a, b) => a.lastUsed - b.lastUsed);
    let count = 0;
    let freed = 0;
    for (const entry of entries) {
      if (total <= CACHE_TARGET_BYTES) break;
      this.ctx.debug(
        `[cache] evict ${entry.file} size=${Math.floor(entry.size / MB)} MB ts=${entry.lastUsed}`,
      );
      try {
        await host.files.deleteFile(entry.file);
      } catch {
        continue;
      }
      if (entry.fileId !== undefined) {
        db.deleteFileLocation(entry.fileId);
        this.ctx.notifyFileLocation(entry.fileId);
      }
      const folder = entry.file.slice(0, entry.file.lastIndexOf('/'));
      if (folder !== dir && (entry.fileId === undefined || !this.isDownloading(entry.fileId))) {
        await ignoringErrors(() => this.deleteIfEmpty(folder));
      }
      total -= entry.size;
      freed += entry.size;
      count++;
    }
    this.ctx.debug(
      `[cache] evicted ${count} entries, ${freed} bytes freed, total now ${Math.floor(total / MB)} MB`,
    );
  }

  /** Whether `file` is a temporary file; one 600 s old or older is deleted. */
  private async sweepIfOrphanTmp(file: string, now: number, committedName?: string): Promise<boolean> {
    const name = baseName(file);
    if (committedName !== undefined && committedName === name) return false;
    if (!isTmpName(name)) return false;
    await ignoringErrors(async () => {
      const stat = await this.ctx.host.stat(file);
      if (now - stat.modifiedMs < ORPHAN_TMP_AGE_MS) return;
      await this.ctx.host.files.deleteFile(file);
      this.ctx.debug(`[cache] cleared orphan .tmp ${file} (${stat.size} bytes)`);
    });
    return true;
  }

  private async deleteIfEmpty(folder: string): Promise<void> {
    if (folder === this.folder) return;
    if ((await this.ctx.host.files.list(folder)).length === 0) await this.ctx.host.files.removeTree(folder);
  }

  /** Empties the picker's folder and the cache at logout; the cache folder itself stays. */
  async wipeCacheOnLogout(): Promise<void> {
    const files = this.ctx.host.files;
    const pick = `${this.ctx.dirs.appCache}/ux_pick`;
    await ignoringErrors(async () => {
      if (await files.exists(pick)) await files.removeTree(pick);
    });
    await ignoringErrors(async () => {
      if (!(await files.exists(this.folder))) return;
      for (const name of await files.list(this.folder)) {
        await ignoringErrors(() => files.removeTree(`${this.folder}/${name}`));
      }
    });
  }

  /** The file's own sanitised name: exposed for the upload's adoption into the cache. */
  static nameFor(fileId: string, name: string): string {
    return sanitizeFileName(name === '' ? fileId : name);
  }
}
