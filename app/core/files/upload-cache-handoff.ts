import type { PendingUpload } from '@app/models/pending-upload';
import { DiskCache } from './disk-cache';
import { errorText, ignoringErrors, type FileContext } from './file-context';

/**
 * Where an upload's source goes in the file cache: a temporary or ephemeral source is copied in once the server
 * names its file and moved in once the upload is done; any other stays where it is, recorded as the file's source.
 */
export class UploadCacheHandoff {
  constructor(
    private readonly ctx: FileContext,
    private readonly cache: DiskCache,
    private readonly isEphemeral: (path: string) => Promise<boolean>,
  ) {}

  /** Whether the source is the upload's own to delete. */
  async ownsSource(row: PendingUpload, path: string): Promise<boolean> {
    return row.isTemporaryCopy || (await this.isEphemeral(path));
  }

  /** The server named the file: the source becomes readable under its file id while the parts go out. */
  async adopt(uploadId: string, fileId: string, row: PendingUpload, path: string): Promise<void> {
    const say = (line: string) => this.ctx.debug(`[upload] drive(${uploadId}) ${line}`);
    if (await this.ownsSource(row, path)) {
      try {
        const target = await this.cache.prepareFilePath(fileId, DiskCache.nameFor(fileId, row.name));
        await this.ctx.host.copyFile(path, target);
        this.cache.recordCached(fileId, target);
        say(`adopted into cache ${target}`);
        return;
      } catch (error) {
        say(`cache adoption failed: ${errorText(error)}`);
      }
    }
    this.cache.recordSource(fileId, path, row.bookmark);
  }

  /** The upload is done: an owned source moves into the cache, unless the session changed since the drive began. */
  async finalize(uploadId: string, row: PendingUpload, path: string, generation: number): Promise<void> {
    const say = (line: string) => this.ctx.debug(`[upload] drive(${uploadId}) ${line}`);
    if (this.ctx.generation() !== generation) {
      say('finalize skipped: session changed');
      return;
    }
    const fileId = row.fileId!;
    if (await this.ownsSource(row, path)) {
      try {
        const target = await this.cache.prepareFilePath(fileId, DiskCache.nameFor(fileId, row.name));
        if (!(await this.ctx.host.files.exists(target))) await this.ctx.host.copyFile(path, target);
        this.cache.recordCached(fileId, target);
        await ignoringErrors(() => this.ctx.host.files.deleteFile(path));
        say(`promoted to cache ${target}`);
        return;
      } catch (error) {
        say(`promote failed: ${errorText(error)}`);
      }
    }
    this.cache.recordSource(fileId, path, row.bookmark);
    say(`recorded raw source ${path}`);
  }

  /** A file id given up: its cached copy and its location go. */
  async forget(fileId: string): Promise<void> {
    await this.cache.deleteCachedFile(fileId);
    if (this.ctx.db.getFileLocationRow(fileId) !== undefined) {
      this.ctx.db.deleteFileLocation(fileId);
      this.ctx.notifyFileLocation(fileId);
    }
  }
}
