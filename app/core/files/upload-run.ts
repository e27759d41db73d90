import { RpcServerException } from '@app/net/rpc-exception';
import type { PendingUpload } from '@app/models/pending-upload';
import { Status } from '@shared/net/status';
import {
  CompleteFileReq,
  FileType,
  UploadFilesReq,
  UploadFilesReqUploadFileReq,
  type UploadFilesRespPartHttpInstruction,
} from '@shared/proto/messages';
import type { DiskCache } from './disk-cache';
import type { FileContext } from './file-context';
import { UploadCancelled } from './file-errors';
import { URL_LIFETIME_MS } from './file-urls';
import { StagingRun } from './staging-run';
import type { UploadCacheHandoff } from './upload-cache-handoff';
import type { UploadFeed } from './upload-feed';
import type { UploadParts } from './upload-parts';
import { STAGING_WINDOW, type UploadStaging } from './upload-staging';

/** The outcome of a finished upload. */
export interface UploadResult {
  readonly checksum: Uint8Array;
  readonly fileId: string;
}

/** Part refusals (403 or 404) a drive rolls back from before it fails. */
const MAX_ROLLBACKS = 3;
/** The delay before the first new request after a refusal; it doubles with each further one. */
const ROLLBACK_DELAY_MS = 1000;
const MIN_PROGRESS_STEP = 262_144;

/** Lower-case hexadecimal, two digits a byte. */
export function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Fails an upload whose source no longer has the length declared to the server. */
function assertDeclaredSize(uploadId: string, path: string, length: number, declared: number): void {
  if (length !== declared) {
    throw new Error(`upload ${uploadId}: ${path} is ${length} bytes, ${declared} were declared`);
  }
}

/** Part addresses by upload id, in memory only: a later drive of the same file id reuses them while they are fresh. */
export type PartAddresses = Map<string, { fileId: string; parts: UploadFilesRespPartHttpInstruction[] }>;

/** What every drive of the uploader works with. */
export interface UploadCrew {
  readonly ctx: FileContext;
  readonly cache: DiskCache;
  readonly feed: UploadFeed;
  readonly staging: UploadStaging;
  readonly parts: UploadParts;
  readonly handoff: UploadCacheHandoff;
  readonly addresses: PartAddresses;
  isCancelled(uploadId: string): boolean;
}

/**
 * One drive of one row, from where the row stands to done: staging beside the parts, a file id from the server,
 * the parts, rollbacks on refusal or stale addresses, then completion.
 */
export class UploadRun {
  private readonly encrypted: boolean;
  private size = 0;
  private staged: StagingRun | undefined;
  // The source's copy into the cache runs beside the parts; whatever reads or drops that copy waits for it.
  private adopting: Promise<void> | undefined;
  // The plaintext's MD5 is read on the worker beside staging and the part uploads rather than after them.
  private checksum: Promise<Uint8Array> | undefined;
  private rollbacks = 0;

  constructor(
    private readonly crew: UploadCrew,
    private readonly uploadId: string,
    private readonly row: PendingUpload,
    private readonly path: string,
    private readonly generation: number,
    private readonly signal: AbortSignal,
  ) {
    this.encrypted = row.key.length > 0;
  }

  private say(line: string): void {
    this.crew.ctx.debug(`[upload] drive(${this.uploadId}) ${line}`);
  }

  async run(): Promise<UploadResult> {
    const { uploadId, row, path } = this;
    if (row.uploadDone) return this.alreadyDone();
    // A document reached through a link is measured as the file it names, not the link.
    this.size = await this.crew.ctx.host.files.length(path);
    assertDeclaredSize(uploadId, path, this.size, row.fileSize);
    const step = Math.max(Math.floor(this.size / 100), MIN_PROGRESS_STEP);
    try {
      for (;;) {
        if (this.crew.isCancelled(uploadId)) throw new UploadCancelled();
        if (this.staged?.error !== undefined) throw this.staged.error as Error;
        this.say(
          `loop: fileId=${row.fileId} missing=${row.missingChunks?.size ?? 'null'} done=${row.uploadDone} ` +
            `parts=${row.parts?.length ?? 'null'}`,
        );
        if (
          this.encrypted &&
          this.staged === undefined &&
          !(await this.crew.staging.isReady(uploadId, this.size))
        ) {
          await this.beginStaging();
          continue;
        }
        if (row.fileId === undefined) {
          await this.askForFile();
          continue;
        }
        const missing = row.missingChunks;
        if (missing !== undefined && missing.size === 0) {
          // Completion waits for the staging file to be closed, not only written.
          await this.staged?.ended;
          if (this.staged?.error !== undefined) throw this.staged.error as Error;
          await this.adopted();
          return this.complete();
        }
        const fresh =
          missing !== undefined &&
          row.parts !== undefined &&
          row.urlsIssuedAt !== undefined &&
          this.crew.ctx.now() - row.urlsIssuedAt.getTime() < URL_LIFETIME_MS;
        if (!fresh) {
          this.say('URLs stale, rolling back');
          await this.adopted();
          await this.rollBack();
          continue;
        }
        this.startChecksum();
        const source = this.encrypted ? this.crew.staging.pathFor(uploadId) : path;
        const outcome = await this.crew.parts.sendMissing(
          uploadId,
          row,
          source,
          this.size,
          step,
          this.signal,
          this.staged,
        );
        if (outcome.error !== undefined) throw outcome.error as Error;
        if (!outcome.rollback) continue;
        await this.afterRefusal();
      }
    } finally {
      await this.adopting?.catch(() => undefined);
      await this.stopStaging();
    }
  }

  private async alreadyDone(): Promise<UploadResult> {
    const { row, path } = this;
    this.say('FAST-PATH: already complete');
    const fileId = row.fileId ?? '';
    if (row.checksum !== undefined) return { checksum: row.checksum, fileId };
    const host = this.crew.ctx.host;
    const readable = (await host.files.exists(path))
      ? path
      : this.crew.cache.resolveFileLocation(fileId)?.path;
    if (readable === undefined)
      throw new Error(`pending_upload ${this.uploadId} done but no readable copy on disk`);
    return { checksum: await host.md5File(readable), fileId };
  }

  private startChecksum(): void {
    if (!this.encrypted || this.checksum !== undefined) return;
    this.checksum = this.crew.ctx.host.md5File(this.path);
    this.checksum.catch(() => undefined);
  }

  private async beginStaging(): Promise<void> {
    const { uploadId, path, size } = this;
    this.say(`phase=Preparing (windowed-encrypt ${size}B → staging)`);
    this.startChecksum();
    const { key, iv } = this.row;
    const staged = new StagingRun(size, (r) => this.crew.staging.write(uploadId, path, size, key, iv, r));
    this.staged = staged;
    // The first window is written before the server is asked for a file: an unreadable source fails here.
    await staged.until(Math.min(size, STAGING_WINDOW));
  }

  // A drive that ends early stops its staging; a half-written staging file is of no use to the next drive.
  private async stopStaging(): Promise<void> {
    const staged = this.staged;
    if (staged === undefined || staged.isWhole) return;
    staged.stopped = true;
    await staged.ended;
    if (!staged.isWhole) await this.crew.staging.delete(this.uploadId);
  }

  private async askForFile(): Promise<void> {
    const { uploadId, row, path } = this;
    const { ctx, feed } = this.crew;
    this.say('phase=NeedsUploadFiles, calling uploadFiles RPC');
    feed.emit(uploadId, 'needsUploadFiles', 0, 0);
    const type = FileType.values.find((t) => t.name === row.fileType);
    if (type === undefined) throw new Error(`unknown FileType: ${row.fileType}`);
    const resp = await ctx.client.uploadFiles(
      new UploadFilesReq({ reqs: [new UploadFilesReqUploadFileReq({ type, fileSize: row.fileSize })] }),
    );
    const first = resp.resps[0];
    if (first === undefined) throw new Error('No element');
    this.say(`uploadFiles OK fileId=${first.fileId} parts=${first.parts.length}`);
    row.fileId = first.fileId;
    row.urlsIssuedAt = new Date(ctx.now());
    row.missingChunks = new Set(first.parts.map((_, i) => i));
    row.parts = first.parts;
    this.crew.addresses.set(uploadId, { fileId: first.fileId, parts: first.parts });
    ctx.db.upsertPendingUpload(row);
    if (ctx.generation() === this.generation) {
      const adopting = this.crew.handoff.adopt(uploadId, first.fileId, row, path);
      adopting.catch(() => undefined);
      this.adopting = adopting;
    }
    feed.emit(uploadId, 'needsChunks', 0, this.size);
  }

  private async adopted(): Promise<void> {
    await this.adopting;
    this.adopting = undefined;
  }

  private async afterRefusal(): Promise<void> {
    this.rollbacks++;
    if (this.rollbacks > MAX_ROLLBACKS) {
      throw new Error(`upload ${this.uploadId}: parts refused after ${MAX_ROLLBACKS} rollbacks`);
    }
    await this.adopted();
    await this.rollBack();
    await this.crew.ctx.delay(ROLLBACK_DELAY_MS * 2 ** (this.rollbacks - 1));
  }

  private async rollBack(): Promise<void> {
    const row = this.row;
    const old = row.fileId;
    row.fileId = undefined;
    row.urlsIssuedAt = undefined;
    row.missingChunks = undefined;
    row.parts = undefined;
    this.crew.addresses.delete(row.uploadId);
    this.crew.ctx.db.upsertPendingUpload(row);
    if (old !== undefined) await this.crew.handoff.forget(old);
  }

  private async complete(): Promise<UploadResult> {
    const { uploadId, row, path, size } = this;
    const { ctx } = this.crew;
    const fileId = row.fileId!;
    const checksum = this.encrypted ? await (this.checksum ?? ctx.host.md5File(path)) : new Uint8Array(0);
    const measured = await ctx.host.files.length(path);
    this.say(
      `checksum fileId=${fileId} type=${row.fileType} size=${measured} declaredSize=${row.fileSize} md5=${hex(checksum)}`,
    );
    // The parts and the checksum cover what was read; a file that changed since would fail every download.
    assertDeclaredSize(uploadId, path, measured, row.fileSize);
    this.say('phase=NeedsCompleteFile, calling completeFile RPC');
    try {
      await ctx.client.completeFile(new CompleteFileReq({ fileId }));
      this.say('completeFile OK');
    } catch (error) {
      // Only the server's word that the file is already complete counts as done; any other refusal fails.
      if (!(error instanceof RpcServerException && error.code === Status.alreadyComplete)) throw error;
      this.say('completeFile: already complete');
    }
    row.uploadDone = true;
    row.checksum = checksum;
    ctx.db.upsertPendingUpload(row);
    this.crew.feed.emit(uploadId, 'done', size, size);
    this.say(`DONE fileId=${fileId}`);
    await this.crew.staging.delete(uploadId);
    this.crew.addresses.delete(uploadId);
    await this.crew.handoff.finalize(uploadId, row, path, this.generation);
    return { checksum, fileId };
  }
}
