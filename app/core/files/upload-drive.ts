import type { ValueEmitter } from '@ux/core/value-emitter';
import { XFiles } from '@ux/files/x-files';
import { Completer } from '@ux/core/completer';
import type { DiskCache } from './disk-cache';
import { errorText, ignoringErrors, type FileContext } from './file-context';
import { UploadCancelled } from './file-errors';
import { UploadCacheHandoff } from './upload-cache-handoff';
import { UploadFeed } from './upload-feed';
import { UploadParts } from './upload-parts';
import type { UploadProgress } from './upload-progress';
import { UploadRun, type UploadCrew, type UploadResult } from './upload-run';
import { UploadStaging } from './upload-staging';

export { PARALLEL_PARTS } from './upload-parts';
export { hex, type UploadResult } from './upload-run';
export { STAGING_WINDOW } from './upload-staging';

/**
 * The resumable upload of one `pending_uploads` row: staged as ciphertext, cut into parts PUT four at a time,
 * completed with the server; every step is stored in the row before the next starts. Staging goes on beside the
 * parts: each part goes out once the windows holding its bytes are written to the staging file.
 */
export class UploadDrive {
  private readonly drives = new Map<string, Completer<UploadResult>>();
  private readonly cancelled = new Set<string>();
  private readonly aborts = new Map<string, AbortController>();
  private readonly crew: UploadCrew;

  constructor(
    private readonly ctx: FileContext,
    private readonly cache: DiskCache,
    isEphemeral: (path: string) => Promise<boolean>,
  ) {
    const isCancelled = (uploadId: string) => this.cancelled.has(uploadId);
    const feed = new UploadFeed(ctx);
    this.crew = {
      ctx,
      cache,
      feed,
      staging: new UploadStaging(ctx, feed, isCancelled),
      parts: new UploadParts(ctx, feed, isCancelled),
      handoff: new UploadCacheHandoff(ctx, cache, isEphemeral),
      addresses: new Map(),
      isCancelled,
    };
  }

  /** The running drive of the id, or a new one resuming from its row. */
  retryUpload(uploadId: string): Promise<UploadResult> {
    const running = this.drives.get(uploadId);
    if (running !== undefined) return running.promise;
    return this.startDrive(uploadId);
  }

  /** Starts a drive, replacing the table entry of the id. */
  startDrive(uploadId: string): Promise<UploadResult> {
    const completer = new Completer<UploadResult>();
    this.drives.set(uploadId, completer);
    this.cancelled.delete(uploadId);
    void this.drive(uploadId, completer);
    return completer.promise;
  }

  /** What the UI watches of an upload. */
  watchUpload(uploadId: string): ValueEmitter<UploadProgress> {
    return this.crew.feed.watch(uploadId);
  }

  /** Stops the drive, deletes what the upload owns and forgets its row. */
  async cancelUpload(uploadId: string): Promise<void> {
    this.cancelled.add(uploadId);
    this.aborts.get(uploadId)?.abort(new UploadCancelled());
    const running = this.drives.get(uploadId);
    if (running !== undefined) await running.promise.catch(() => undefined);
    const row = this.ctx.db.getPendingUpload(uploadId);
    if (row !== undefined) {
      if (await this.crew.handoff.ownsSource(row, row.localPath)) {
        await ignoringErrors(() => this.ctx.host.files.deleteFile(row.localPath));
      }
      if (row.fileId !== undefined) await this.cache.deleteCachedFile(row.fileId);
      this.ctx.db.deletePendingUpload(uploadId);
    }
    await this.crew.staging.delete(uploadId);
    this.crew.feed.drop(uploadId);
    this.crew.addresses.delete(uploadId);
    this.cancelled.delete(uploadId);
  }

  /** Disposes every progress emitter. */
  dispose(): void {
    this.crew.feed.dispose();
  }

  stagingPathFor(uploadId: string): string {
    return this.crew.staging.pathFor(uploadId);
  }

  private async drive(uploadId: string, completer: Completer<UploadResult>): Promise<void> {
    this.ctx.debug(`[upload] drive(${uploadId}) START`);
    const abort = new AbortController();
    this.aborts.set(uploadId, abort);
    try {
      const row = this.ctx.db.getPendingUpload(uploadId);
      if (row === undefined) throw new Error(`pending_upload ${uploadId} vanished mid-drive`);
      const kept = this.crew.addresses.get(uploadId);
      if (kept !== undefined && kept.fileId === row.fileId) row.parts = kept.parts;
      const generation = this.ctx.generation();
      const result = await XFiles.withScopedAccess(row.localPath, row.bookmark ?? null, (path) =>
        new UploadRun(this.crew, uploadId, row, path, generation, abort.signal).run(),
      );
      completer.complete(result);
    } catch (error) {
      this.ctx.debug(
        `[upload] drive(${uploadId}) THREW: ${errorText(error)}\n${(error as Error)?.stack ?? ''}`,
      );
      completer.fail(error);
      this.crew.feed.reset(uploadId);
    } finally {
      if (this.drives.get(uploadId) === completer) this.drives.delete(uploadId);
      if (this.aborts.get(uploadId) === abort) this.aborts.delete(uploadId);
      this.crew.feed.driveEnded(uploadId);
    }
  }
}
