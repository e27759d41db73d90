import { ValueEmitter } from '@ux/core/value-emitter';
import { XCrypto } from '@ux/crypto/x-crypto';
import { XFiles } from '@ux/files/x-files';
import { RpcServerException, RpcUnavailableException } from '@app/net/rpc-exception';
import type { PendingUpload } from '@app/models/pending-upload';
import { Status } from '@shared/net/status';
import {
  CompleteFileReq,
  FileType,
  UploadFilesReq,
  UploadFilesReqUploadFileReq,
  type UploadFilesRespPartHttpInstruction,
} from '@shared/proto/messages';
import { DiskCache } from './disk-cache';
import { errorText, ignoringErrors, type FileContext } from './file-context';
import { UploadCancelled } from './file-errors';
import { URL_LIFETIME_MS } from './file-urls';
import { UploadProgress, type UploadPhase } from './upload-progress';
import { Completer } from '@ux/core/completer';
import { StagingRun } from './staging-run';

/** The outcome of a finished upload. */
export interface UploadResult {
  readonly checksum: Uint8Array;
  readonly fileId: string;
}

/** The plaintext is enciphered into the staging file in windows of this size. */
export const STAGING_WINDOW = 4 * 1024 * 1024;
/** At most this many parts of one file are in flight. */
export const PARALLEL_PARTS = 4;
/** Part refusals (403 or 404) a drive rolls back from before it fails. */
export const MAX_ROLLBACKS = 3;
/** The delay before the first new request after a refusal; it doubles with each further one. */
export const ROLLBACK_DELAY_MS = 1000;
const MIN_PROGRESS_STEP = 262_144;

/** Fails an upload whose source no longer has the length declared to the server. */
function assertDeclaredSize(uploadId: string, path: string, length: number, declared: number): void {
  if (length !== declared) {
    throw new Error(`upload ${uploadId}: ${path} is ${length} bytes, ${declared} were declared`);
  }
}

/** Lower-case hexadecimal, two digits a byte. */
export function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * The resumable upload of one `pending_uploads` row: staged as ciphertext, cut into parts PUT four at a time,
 * completed with the server; every step is stored in the row before the next starts. Staging goes on beside the
 * parts: each part goes out once the windows holding its bytes are written to the staging file.
 */
export class UploadDrive {
  private readonly drives = new Map<string, Completer<UploadResult>>();
  private readonly cancelled = new Set<string>();
  private readonly aborts = new Map<string, AbortController>();
  private readonly progress = new Map<string, ValueEmitter<UploadProgress>>();
  private readonly maxDone = new Map<string, number>();
  // Part addresses live in memory only: a later drive of the same file id reuses them while they are fresh.
  private readonly parts = new Map<string, { fileId: string; parts: UploadFilesRespPartHttpInstruction[] }>();

  constructor(
    private readonly ctx: FileContext,
    private readonly cache: DiskCache,
    private readonly isEphemeral: (path: string) => Promise<boolean>,
  ) {}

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
    let emitter = this.progress.get(uploadId);
    if (emitter === undefined) {
      emitter = new ValueEmitter(UploadProgress.initial());
      this.progress.set(uploadId, emitter);
    }
    return emitter;
  }

  /** Stops the drive, deletes what the upload owns and forgets its row. */
  async cancelUpload(uploadId: string): Promise<void> {
    this.cancelled.add(uploadId);
    this.aborts.get(uploadId)?.abort(new UploadCancelled());
    const running = this.drives.get(uploadId);
    if (running !== undefined) await running.promise.catch(() => undefined);
    const row = this.ctx.db.getPendingUpload(uploadId);
    if (row !== undefined) {
      if (row.isTemporaryCopy || (await this.isEphemeral(row.localPath))) {
        await ignoringErrors(() => this.ctx.host.files.deleteFile(row.localPath));
      }
      if (row.fileId !== undefined) await this.cache.deleteCachedFile(row.fileId);
      this.ctx.db.deletePendingUpload(uploadId);
    }
    await this.deleteStaging(uploadId);
    this.progress.get(uploadId)?.dispose();
    this.progress.delete(uploadId);
    this.maxDone.delete(uploadId);
    this.parts.delete(uploadId);
    this.cancelled.delete(uploadId);
  }

  /** Disposes every progress emitter. */
  dispose(): void {
    for (const emitter of this.progress.values()) emitter.dispose();
    this.progress.clear();
  }

  stagingPathFor(uploadId: string): string {
    return `${this.ctx.dirs.uploads}/${uploadId}.enc`;
  }

  private async drive(uploadId: string, completer: Completer<UploadResult>): Promise<void> {
    this.ctx.debug(`[upload] drive(${uploadId}) START`);
    const abort = new AbortController();
    this.aborts.set(uploadId, abort);
    try {
      const row = this.ctx.db.getPendingUpload(uploadId);
      if (row === undefined) throw new Error(`pending_upload ${uploadId} vanished mid-drive`);
      const kept = this.parts.get(uploadId);
      if (kept !== undefined && kept.fileId === row.fileId) row.parts = kept.parts;
      const generation = this.ctx.generation();
      const result = await XFiles.withScopedAccess(row.localPath, row.bookmark ?? null, (path) =>
        this.runUploadDrive(uploadId, row, path, generation, abort.signal),
      );
      completer.complete(result);
    } catch (error) {
      this.ctx.debug(
        `[upload] drive(${uploadId}) THREW: ${errorText(error)}\n${(error as Error)?.stack ?? ''}`,
      );
      completer.fail(error);
      const emitter = this.progress.get(uploadId);
      if (emitter !== undefined) emitter.value = UploadProgress.initial();
    } finally {
      if (this.drives.get(uploadId) === completer) this.drives.delete(uploadId);
      if (this.aborts.get(uploadId) === abort) this.aborts.delete(uploadId);
      this.maxDone.delete(uploadId);
    }
  }

  private async runUploadDrive(
    uploadId: string,
    row: PendingUpload,
    path: string,
    generation: number,
    signal: AbortSignal,
  ): Promise<UploadResult> {
    const { host, db } = this.ctx;
    const say = (line: string) => this.ctx.debug(`[upload] drive(${uploadId}) ${line}`);
    if (row.uploadDone) {
      say('FAST-PATH: already complete');
      const fileId = row.fileId ?? '';
      if (row.checksum !== undefined) return { checksum: row.checksum, fileId };
      const readable = (await host.files.exists(path)) ? path : this.cache.resolveFileLocation(fileId)?.path;
      if (readable === undefined)
        throw new Error(`pending_upload ${uploadId} done but no readable copy on disk`);
      return { checksum: await host.md5File(readable), fileId };
    }
    const encrypted = row.key.length > 0;
    // A document reached through a link is measured as the file it names, not the link.
    const size = await host.files.length(path);
    assertDeclaredSize(uploadId, path, size, row.fileSize);
    const staging = this.stagingPathFor(uploadId);
    const step = Math.max(Math.floor(size / 100), MIN_PROGRESS_STEP);
    let run: StagingRun | undefined;
    // The source's copy into the cache runs beside the parts; whatever reads or drops that copy waits for it.
    let adopting: Promise<void> | undefined;
    const adopted = async () => {
      await adopting;
      adopting = undefined;
    };
    let rollbacks = 0;
    // The plaintext's MD5 is read on the worker beside staging and the part uploads rather than after them.
    let checksum: Promise<Uint8Array> | undefined;
    const startChecksum = () => {
      if (!encrypted || checksum !== undefined) return;
      checksum = host.md5File(path);
      checksum.catch(() => undefined);
    };
    try {
      for (;;) {
        if (this.cancelled.has(uploadId)) throw new UploadCancelled();
        if (run?.error !== undefined) throw run.error as Error;
        say(
          `loop: fileId=${row.fileId} missing=${row.missingChunks?.size ?? 'null'} done=${row.uploadDone} ` +
            `parts=${row.parts?.length ?? 'null'}`,
        );
        if (encrypted && run === undefined && !(await this.stagingReady(staging, size))) {
          say(`phase=Preparing (windowed-encrypt ${size}B → staging)`);
          startChecksum();
          const { key, iv } = row;
          run = new StagingRun(size, (r) => this.prepareStaging(uploadId, path, staging, size, key, iv, r));
          // The first window is written before the server is asked for a file: an unreadable source fails here.
          await run.until(Math.min(size, STAGING_WINDOW));
          continue;
        }
        if (row.fileId === undefined) {
          say('phase=NeedsUploadFiles, calling uploadFiles RPC');
          this.emitProgress(uploadId, 'needsUploadFiles', 0, 0);
          const type = FileType.values.find((t) => t.name === row.fileType);
          if (type === undefined) throw new Error(`unknown FileType: ${row.fileType}`);
          const resp = await this.ctx.client.uploadFiles(
            new UploadFilesReq({ reqs: [new UploadFilesReqUploadFileReq({ type, fileSize: row.fileSize })] }),
          );
          const first = resp.resps[0];
          if (first === undefined) throw new Error('No element');
          say(`uploadFiles OK fileId=${first.fileId} parts=${first.parts.length}`);
          row.fileId = first.fileId;
          row.urlsIssuedAt = new Date(this.ctx.now());
          row.missingChunks = new Set(first.parts.map((_, i) => i));
          row.parts = first.parts;
          this.parts.set(uploadId, { fileId: first.fileId, parts: first.parts });
          db.upsertPendingUpload(row);
          if (this.ctx.generation() === generation) {
            adopting = this.adoptUploadSource(uploadId, first.fileId, row, path);
            adopting.catch(() => undefined);
          }
          this.emitProgress(uploadId, 'needsChunks', 0, size);
          continue;
        }
        const missing = row.missingChunks;
        if (missing !== undefined && missing.size === 0) {
          // Completion waits for the staging file to be closed, not only written.
          await run?.ended;
          if (run?.error !== undefined) throw run.error as Error;
          await adopted();
          return this.complete(uploadId, row, path, size, encrypted, generation, checksum);
        }
        const fresh =
          missing !== undefined &&
          row.parts !== undefined &&
          row.urlsIssuedAt !== undefined &&
          this.ctx.now() - row.urlsIssuedAt.getTime() < URL_LIFETIME_MS;
        if (!fresh) {
          say('URLs stale, rolling back');
          await adopted();
          await this.rollBack(row);
          continue;
        }
        startChecksum();
        const outcome = await this.uploadMissing(
          uploadId,
          row,
          encrypted ? staging : path,
          size,
          step,
          signal,
          run,
        );
        if (outcome.error !== undefined) throw outcome.error as Error;
        if (!outcome.rollback) continue;
        rollbacks++;
        if (rollbacks > MAX_ROLLBACKS) {
          throw new Error(`upload ${uploadId}: parts refused after ${MAX_ROLLBACKS} rollbacks`);
        }
        await adopted();
        await this.rollBack(row);
        await this.ctx.delay(ROLLBACK_DELAY_MS * 2 ** (rollbacks - 1));
      }
    } finally {
      await adopting?.catch(() => undefined);
      // A drive that ends early stops its staging; a half-written staging file is of no use to the next drive.
      if (run !== undefined && !run.isWhole) {
        run.stopped = true;
        await run.ended;
        if (!run.isWhole) await this.deleteStaging(uploadId);
      }
    }
  }

  private async complete(
    uploadId: string,
    row: PendingUpload,
    path: string,
    size: number,
    encrypted: boolean,
    generation: number,
    early: Promise<Uint8Array> | undefined,
  ): Promise<UploadResult> {
    const say = (line: string) => this.ctx.debug(`[upload] drive(${uploadId}) ${line}`);
    const fileId = row.fileId!;
    const checksum = encrypted ? await (early ?? this.ctx.host.md5File(path)) : new Uint8Array(0);
    const measured = await this.ctx.host.files.length(path);
    say(
      `checksum fileId=${fileId} type=${row.fileType} size=${measured} declaredSize=${row.fileSize} md5=${hex(checksum)}`,
    );
    // The parts and the checksum cover what was read; a file that changed since would fail every download.
    assertDeclaredSize(uploadId, path, measured, row.fileSize);
    say('phase=NeedsCompleteFile, calling completeFile RPC');
    try {
      await this.ctx.client.completeFile(new CompleteFileReq({ fileId }));
      say('completeFile OK');
    } catch (error) {
      // Only the server's word that the file is already complete counts as done; any other refusal fails.
      if (!(error instanceof RpcServerException && error.code === Status.alreadyComplete)) throw error;
      say('completeFile: already complete');
    }
    row.uploadDone = true;
    row.checksum = checksum;
    this.ctx.db.upsertPendingUpload(row);
    this.emitProgress(uploadId, 'done', size, size);
    say(`DONE fileId=${fileId}`);
    await this.deleteStaging(uploadId);
    this.parts.delete(uploadId);
    await this.finalizeUploadOnDisk(uploadId, row, path, generation);
    return { checksum, fileId };
  }

  private async stagingReady(staging: string, size: number): Promise<boolean> {
    try {
      const stat = await this.ctx.host.stat(staging);
      return stat.kind === 'file' && stat.size === size;
    } catch {
      return false;
    }
  }

  private async prepareStaging(
    uploadId: string,
    source: string,
    staging: string,
    size: number,
    key: Uint8Array,
    iv: Uint8Array,
    run: StagingRun,
  ): Promise<void> {
    const sink = await this.ctx.host.openWrite(staging);
    const stop = () => this.cancelled.has(uploadId) || run.stopped;
    const encipher = (pos: number) => {
      const ciphertext = XCrypto.aesCtrEncryptRange({
        iv,
        key,
        path: source,
        pos,
        size: Math.min(size - pos, STAGING_WINDOW),
      });
      ciphertext.catch(() => undefined);
      return ciphertext;
    };
    // The next window is enciphered while the last one is written: two windows in memory at most.
    let next = size > 0 ? encipher(0) : undefined;
    try {
      for (let pos = 0; pos < size;) {
        if (stop()) throw new UploadCancelled();
        const window = await next!;
        pos += Math.min(size - pos, STAGING_WINDOW);
        next = pos < size && !stop() ? encipher(pos) : undefined;
        await sink.write(window);
        // Where written bytes show only once the file is closed, parts wait for the whole file.
        if (sink.readableBeforeClose) run.advance(pos);
        this.emitProgress(uploadId, 'preparing', pos, size);
      }
    } finally {
      await next?.catch(() => undefined);
      await sink.close();
    }
  }

  private async deleteStaging(uploadId: string): Promise<void> {
    const staging = this.stagingPathFor(uploadId);
    await ignoringErrors(async () => {
      if (await this.ctx.host.files.exists(staging)) await this.ctx.host.files.deleteFile(staging);
    });
  }

  private async uploadMissing(
    uploadId: string,
    row: PendingUpload,
    source: string,
    size: number,
    step: number,
    signal: AbortSignal,
    run: StagingRun | undefined,
  ): Promise<{ rollback: boolean; error: unknown }> {
    const parts = row.parts!;
    const missing = row.missingChunks!;
    const queue = [...missing].sort((a, b) => a - b);
    let sent = size - queue.reduce((sum, i) => sum + (parts[i]?.size ?? 0), 0);
    let lastReported = sent;
    let rollback = false;
    let error: unknown;
    const say = (line: string) => this.ctx.debug(`[upload] drive(${uploadId}) ${line}`);
    const onSent = (n: number) => {
      sent += n;
      if (sent - lastReported >= step || sent >= size) {
        this.emitProgress(uploadId, 'needsChunks', Math.min(size, Math.max(0, sent)), size);
        lastReported = sent;
      }
    };
    const chunkWorker = async (): Promise<void> => {
      for (;;) {
        if (this.cancelled.has(uploadId)) {
          error ??= new UploadCancelled();
          return;
        }
        if (rollback || error !== undefined) return;
        const index = queue.shift();
        if (index === undefined) return;
        const part = parts[index];
        try {
          if (part === undefined) throw new Error(`part ${index} has no upload instruction`);
          // A part is read from the staging file only once every one of its bytes is written there.
          await run?.until(part.pos + part.size);
          if (this.cancelled.has(uploadId)) throw new UploadCancelled();
          if (rollback || error !== undefined) return;
          say(`PUT chunk ${index} pos=${part.pos} size=${part.size}`);
          const started = Date.now();
          const status = await this.streamPut(part, source, onSent, signal, uploadId);
          say(`PUT chunk ${index} → ${status} in ${Date.now() - started}ms`);
          if (status === 403 || status === 404) {
            say(`chunk ${index} status ${status} → rollback`);
            rollback = true;
            return;
          }
          if (status > 299) throw new Error(`chunk ${index} failed with ${status}`);
          missing.delete(index);
          this.ctx.db.upsertPendingUpload(row);
        } catch (e) {
          error ??= e;
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(queue.length, PARALLEL_PARTS) }, chunkWorker));
    return { rollback, error };
  }

  private async streamPut(
    part: UploadFilesRespPartHttpInstruction,
    source: string,
    onSent: (n: number) => void,
    signal: AbortSignal,
    uploadId: string,
  ): Promise<number> {
    const length = await this.ctx.host.files.length(source);
    if (length < part.pos + part.size) {
      throw new Error(`short staging read: have ${length}, need ${part.pos + part.size} (${source})`);
    }
    try {
      return await this.ctx.host.put({
        url: part.url,
        headers: part.headers,
        path: source,
        pos: part.pos,
        size: part.size,
        onSent,
        signal,
      });
    } catch (error) {
      if (this.cancelled.has(uploadId)) throw new UploadCancelled();
      throw new RpcUnavailableException(0, error);
    }
  }

  private async rollBack(row: PendingUpload): Promise<void> {
    const old = row.fileId;
    row.fileId = undefined;
    row.urlsIssuedAt = undefined;
    row.missingChunks = undefined;
    row.parts = undefined;
    this.parts.delete(row.uploadId);
    this.ctx.db.upsertPendingUpload(row);
    if (old === undefined) return;
    await this.cache.deleteCachedFile(old);
    if (this.ctx.db.getFileLocationRow(old) !== undefined) {
      this.ctx.db.deleteFileLocation(old);
      this.ctx.notifyFileLocation(old);
    }
  }

  private async adoptUploadSource(
    uploadId: string,
    fileId: string,
    row: PendingUpload,
    path: string,
  ): Promise<void> {
    const say = (line: string) => this.ctx.debug(`[upload] drive(${uploadId}) ${line}`);
    if (row.isTemporaryCopy || (await this.isEphemeral(path))) {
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

  private async finalizeUploadOnDisk(
    uploadId: string,
    row: PendingUpload,
    path: string,
    generation: number,
  ): Promise<void> {
    const say = (line: string) => this.ctx.debug(`[upload] drive(${uploadId}) ${line}`);
    if (this.ctx.generation() !== generation) {
      say('finalize skipped: session changed');
      return;
    }
    const fileId = row.fileId!;
    if (row.isTemporaryCopy || (await this.isEphemeral(path))) {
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

  private emitProgress(uploadId: string, phase: UploadPhase, done: number, total: number): void {
    const emitter = this.watchUpload(uploadId);
    let shown = done;
    if (phase === 'needsChunks') {
      const highest = this.maxDone.get(uploadId) ?? 0;
      if (shown < highest) shown = highest;
      else this.maxDone.set(uploadId, shown);
    }
    this.ctx.debug(`[upload] emit(${uploadId}) phase=UploadPhase.${phase} done=${shown}/${total}`);
    emitter.value = new UploadProgress(phase, shown, total);
  }
}
