import type { Listenable } from '@ux/core/listenable';
import { Log } from '@ux/log/log';
import type { Logger } from '@ux/log/logger';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { MirelClient } from '@shared/net/mirel-client';
import type { FileType } from '@shared/proto/messages';
import type { FileLocation } from '@app/core/storage/file-location';
import type { LocalDb } from '@app/core/storage/local-db';
import { cacheRelativePath } from './cache-names';
import { DiskCache } from './disk-cache';
import { Downloads } from './downloads';
import { FileController, type DownloadArgs, type FileControllerOwner } from './file-controller';
import type { FileContext } from './file-context';
import type { FileDownload } from './file-download';
import { FileDownloadCancelled } from './file-errors';
import type { FileHost } from '@ux/files/file-host';
import type { FileDirectories } from './file-directories';
import { DEFAULT_DOH_RESOLVER, FileUrls } from './file-urls';
import { UploadDrive, type UploadResult } from './upload-drive';
import type { UploadProgress } from './upload-progress';
import { isEphemeralUploadSource, UploadSources, type UploadBytesResult } from './upload-sources';

/** The cache is trimmed this long after the database is bound. */
export const BOOT_EVICTION_DELAY_MS = 15_000;

/** What the account session hands the file service. */
export interface FileServiceOptions {
  readonly client: MirelClient;
  readonly db: LocalDb;
  /** The server configuration's primary host: a change drops every kept address. */
  readonly primaryHost: Listenable;
  readonly directories: FileDirectories;
  readonly host: FileHost;
  /** Base address of the DNS-over-HTTPS resolver (a setting). */
  readonly dohResolver?: string;
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
  readonly debug?: (line: string) => void;
}

/**
 * Moves file contents between the device and the server for one account: encrypted uploads in parts, downloads
 * through one gate into the disk cache, and the controllers that views observe.
 */
export class FileService implements FileControllerOwner {
  private generationCount = 0;
  private readonly ctx: FileContext;
  private readonly cache: DiskCache;
  private readonly urls: FileUrls;
  private readonly drive: UploadDrive;
  private readonly sources: UploadSources;
  private readonly transfers: Downloads;
  private readonly controllers = new Map<string, FileController>();
  private bootEvictionTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly primaryHost: Listenable;
  private readonly onHostSuffixChanged = () => this.urls.onHostSuffixChanged();
  readonly log: Logger = Log.tag('files');

  constructor(options: FileServiceOptions) {
    this.ctx = {
      client: options.client,
      db: options.db,
      host: options.host,
      dirs: options.directories,
      log: this.log,
      debug: options.debug ?? ((line) => console.debug(line)),
      now: options.now ?? Date.now,
      delay: options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      generation: () => this.generationCount,
      notifyFileLocation: (fileId) => this.controllers.get(fileId)?.recompute(),
    };
    this.cache = new DiskCache(this.ctx, (fileId) => this.transfers.downloads.has(fileId));
    this.urls = new FileUrls(this.ctx, options.dohResolver ?? DEFAULT_DOH_RESOLVER);
    this.drive = new UploadDrive(this.ctx, this.cache, (path) =>
      isEphemeralUploadSource(this.ctx.dirs, path),
    );
    this.sources = new UploadSources(this.ctx, (uploadId) => this.drive.startDrive(uploadId));
    this.transfers = new Downloads(this.ctx, this.cache, this.urls);
    this.primaryHost = options.primaryHost;
    this.primaryHost.addListener(this.onHostSuffixChanged);
  }

  /** The reset counter; raised by `clear`. */
  get generation(): number {
    return this.generationCount;
  }

  // Uploads.

  /** The running drive of the upload, or a new one resuming from its row. */
  retryUpload(uploadId: string): Promise<UploadResult> {
    return this.drive.retryUpload(uploadId);
  }

  watchUpload(uploadId: string): ValueEmitter<UploadProgress> {
    return this.drive.watchUpload(uploadId);
  }

  cancelUpload(uploadId: string): Promise<void> {
    return this.drive.cancelUpload(uploadId);
  }

  /** Writes the row of a file the outbox uploads later. */
  persistUploadRow(args: Parameters<UploadSources['persistUploadRow']>[0]): Promise<void> {
    return this.sources.persistUploadRow(args);
  }

  /** Uploads bytes in memory with a fresh key and IV. */
  uploadBytes(args: {
    bytes: Uint8Array;
    fileType: FileType;
    isCancelled?: () => boolean;
    name: string;
    uploadId: string;
  }): Promise<UploadBytesResult> {
    return this.sources.uploadBytes(args);
  }

  /** The start-up sweep of upload rows and leftovers. */
  hydratePendingUploads(): Promise<void> {
    return this.sources.hydratePendingUploads();
  }

  // Downloads.

  /** Starts or joins the download of a file. */
  downloadFile(args: DownloadArgs): FileDownload {
    return this.transfers.downloadFile(args);
  }

  /** The running download of the file id, if any. */
  runningDownload(fileId: string): FileDownload | undefined {
    return this.transfers.downloads.get(fileId);
  }

  /** The download address of a file. */
  getFileUrl(fileId: string): Promise<string> {
    return this.urls.getFileUrl(fileId);
  }

  evictFileUrl(fileId: string): void {
    this.urls.evictFileUrl(fileId);
  }

  /** Loads the kept download addresses and resolves the cache folder. */
  hydrateFromDb(): void {
    this.urls.hydrate();
    void this.cache.warmCacheDir(() => {
      for (const controller of this.controllers.values()) controller.recompute();
    });
  }

  /** The order of the download gate, for tests and diagnostics. */
  get gateOrder(): { active: string | undefined; waiting: string[] } {
    return this.transfers.downloadGate.order;
  }

  /** A readable copy of the file once it is local, downloading it first when needed. */
  ensureFile(args: DownloadArgs): Promise<FileLocation> {
    return new Promise((resolve, reject) => {
      let done = false;
      const watch = (download: FileDownload) => {
        const look = () => {
          if (done) return;
          switch (download.status) {
            case 'downloading':
              return;
            case 'done': {
              done = true;
              download.removeListener(look);
              const location = this.cache.resolveFileLocation(args.fileId);
              if (location === undefined) reject(new Error('download done but no file_locations row'));
              else resolve(location);
              return;
            }
            case 'cancelled':
            case 'failed':
              done = true;
              download.removeListener(look);
              reject(download.error instanceof Error ? download.error : new FileDownloadCancelled());
              return;
            case 'preempted':
              download.removeListener(look);
              void this.whenGone(download).then(() => watch(this.downloadFile(args)));
          }
        };
        download.addListener(look);
        look();
      };
      watch(this.downloadFile(args));
    });
  }

  private async whenGone(download: FileDownload): Promise<void> {
    while (this.transfers.downloads.get(download.fileId) === download) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }

  // Controllers and locations.

  /** The shared controller of a file id; every call adds a hold. */
  fileController(fileId: string): FileController {
    let controller = this.controllers.get(fileId);
    if (controller === undefined) {
      controller = new FileController(fileId, this);
      this.controllers.set(fileId, controller);
    }
    controller.holders++;
    return controller;
  }

  releaseController(fileId: string): void {
    this.controllers.delete(fileId);
  }

  /** Where the cache keeps a file, relative to the cache folder. */
  cacheRelativePath(fileId: string, name: string): string {
    return cacheRelativePath(fileId, name);
  }

  fileLocation(fileId: string): FileLocation | undefined {
    return this.cache.resolveFileLocation(fileId);
  }

  async cachedFilePath(fileId: string): Promise<string | undefined> {
    return Promise.resolve(this.fileLocation(fileId)?.path);
  }

  /** Forgets the file's location (a cached copy could not be read). */
  invalidateLocation(fileId: string): void {
    this.ctx.db.deleteFileLocation(fileId);
    this.ctx.notifyFileLocation(fileId);
  }

  /** Trims the cache 15 s from now. */
  scheduleBootCacheEviction(): void {
    clearTimeout(this.bootEvictionTimer);
    this.bootEvictionTimer = setTimeout(() => {
      this.bootEvictionTimer = undefined;
      void this.cache.evictCacheIfNeeded();
    }, BOOT_EVICTION_DELAY_MS);
  }

  /** Runs the cache's size check now. */
  evictCacheIfNeeded(): Promise<void> {
    return this.cache.evictCacheIfNeeded();
  }

  /** Resets for another account graph: caches dropped, transfers closed, later writes fenced off. */
  clear(): void {
    this.urls.clear();
    this.generationCount++;
    this.transfers.clear();
  }

  wipeCacheOnLogout(): Promise<void> {
    return this.cache.wipeCacheOnLogout();
  }

  dispose(): void {
    clearTimeout(this.bootEvictionTimer);
    this.bootEvictionTimer = undefined;
    this.primaryHost.removeListener(this.onHostSuffixChanged);
    this.drive.dispose();
  }
}
