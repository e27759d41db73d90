import { XCrypto } from '@ux/crypto/x-crypto';
import { ignoringErrors, type FileContext } from './file-context';
import { UploadCancelled } from './file-errors';
import type { StagingRun } from './staging-run';
import type { UploadFeed } from './upload-feed';

/** The plaintext is enciphered into the staging file in windows of this size. */
export const STAGING_WINDOW = 4 * 1024 * 1024;

/** The ciphertext files of encrypted uploads in the uploads folder, one per upload id. */
export class UploadStaging {
  constructor(
    private readonly ctx: FileContext,
    private readonly feed: UploadFeed,
    private readonly isCancelled: (uploadId: string) => boolean,
  ) {}

  pathFor(uploadId: string): string {
    return `${this.ctx.dirs.uploads}/${uploadId}.enc`;
  }

  /** Whether a whole staging file of `size` bytes is there from an earlier drive. */
  async isReady(uploadId: string, size: number): Promise<boolean> {
    try {
      const stat = await this.ctx.host.stat(this.pathFor(uploadId));
      return stat.kind === 'file' && stat.size === size;
    } catch {
      return false;
    }
  }

  /** Enciphers `source` into the staging file window by window, telling `run` how far it is written. */
  async write(
    uploadId: string,
    source: string,
    size: number,
    key: Uint8Array,
    iv: Uint8Array,
    run: StagingRun,
  ): Promise<void> {
    const sink = await this.ctx.host.openWrite(this.pathFor(uploadId));
    const stop = () => this.isCancelled(uploadId) || run.stopped;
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
        this.feed.emit(uploadId, 'preparing', pos, size);
      }
    } finally {
      await next?.catch(() => undefined);
      await sink.close();
    }
  }

  async delete(uploadId: string): Promise<void> {
    const staging = this.pathFor(uploadId);
    await ignoringErrors(async () => {
      if (await this.ctx.host.files.exists(staging)) await this.ctx.host.files.deleteFile(staging);
    });
  }
}
