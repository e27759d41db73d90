import { RpcUnavailableException } from '@app/net/rpc-exception';
import type { PendingUpload } from '@app/models/pending-upload';
import type { UploadFilesRespPartHttpInstruction } from '@shared/proto/messages';
import type { FileContext } from './file-context';
import { UploadCancelled } from './file-errors';
import type { StagingRun } from './staging-run';
import type { UploadFeed } from './upload-feed';

/** At most this many parts of one file are in flight. */
export const PARALLEL_PARTS = 4;

/** How a round of part uploads ended: a refusal asks for new addresses; an error fails the drive. */
export interface PartsOutcome {
  readonly rollback: boolean;
  readonly error: unknown;
}

/** The PUTs of an upload's missing parts, four at a time; each part sent is struck from the row and stored. */
export class UploadParts {
  constructor(
    private readonly ctx: FileContext,
    private readonly feed: UploadFeed,
    private readonly isCancelled: (uploadId: string) => boolean,
  ) {}

  /** Sends the row's missing parts read from `source`, reporting progress in steps of at least `step` bytes. */
  async sendMissing(
    uploadId: string,
    row: PendingUpload,
    source: string,
    size: number,
    step: number,
    signal: AbortSignal,
    run: StagingRun | undefined,
  ): Promise<PartsOutcome> {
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
        this.feed.emit(uploadId, 'needsChunks', Math.min(size, Math.max(0, sent)), size);
        lastReported = sent;
      }
    };
    const chunkWorker = async (): Promise<void> => {
      for (;;) {
        if (this.isCancelled(uploadId)) {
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
          if (this.isCancelled(uploadId)) throw new UploadCancelled();
          if (rollback || error !== undefined) return;
          say(`PUT chunk ${index} pos=${part.pos} size=${part.size}`);
          const started = Date.now();
          const status = await this.put(part, source, onSent, signal, uploadId);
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

  private async put(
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
      if (this.isCancelled(uploadId)) throw new UploadCancelled();
      throw new RpcUnavailableException(0, error);
    }
  }
}
