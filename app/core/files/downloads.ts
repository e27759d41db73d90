import { FileLocationKind } from '@app/core/storage/file-location';
import type { DiskCache } from './disk-cache';
import type { DownloadArgs } from './file-controller';
import { errorText, ignoringErrors, type FileContext } from './file-context';
import { checksumMatches } from './file-crypto';
import { FileDownload } from './file-download';
import {
  ChecksumMismatchException,
  DownloadLengthMismatch,
  DownloadSizeInvalid,
  FileUrlExpiredException,
} from './file-errors';
import type { FileUrls } from './file-urls';
import { DownloadGate } from './download-gate';
import { hex } from './upload-drive';

/** Ends the receive of a download whose last holder let go. */
class DownloadStopped extends Error {
  constructor() {
    super('download cancelled');
  }
}

/** Consecutive checksum failures of a file below this evict its download address. */
const MISMATCH_EVICT_LIMIT = 3;

/**
 * From its request to its body's end, a download must bring at least this many bytes in every window of this
 * length, or it is cut: a server trickling a byte now and then would otherwise hold the gate for ever.
 */
const PACE_WINDOW_MS = 60_000;
const PACE_MIN_BYTES = 16 * 1024;

/** Aborts `client` once a window of the transfer brought too little; tell it each count, and stop it at the end. */
function watchPace(client: AbortController, fileId: string): { received(count: number): void; stop(): void } {
  let count = 0;
  let mark = 0;
  const timer = setInterval(() => {
    if (count - mark >= PACE_MIN_BYTES) {
      mark = count;
      return;
    }
    clearInterval(timer);
    client.abort(new Error(`download of ${fileId} brought ${count - mark} bytes in ${PACE_WINDOW_MS} ms`));
  }, PACE_WINDOW_MS);
  return {
    received: (n) => (count = n),
    stop: () => clearInterval(timer),
  };
}

/** The files being downloaded, the one gate they pass, and the transfer: GET, decipher, check, commit. */
export class Downloads {
  readonly downloads = new Map<string, FileDownload>();
  private gate: DownloadGate | undefined;
  private readonly mismatchCounts = new Map<string, number>();

  constructor(
    private readonly ctx: FileContext,
    private readonly cache: DiskCache,
    private readonly urls: FileUrls,
  ) {}

  /** The one gate of the account, made at first use. */
  get downloadGate(): DownloadGate {
    return (this.gate ??= new DownloadGate());
  }

  /** The running download of the file, joined with a hold, or a new one. */
  downloadFile(args: DownloadArgs): FileDownload {
    const priority = args.priority ?? 0;
    const held = this.downloads.get(args.fileId);
    // An ended download stays listed while it tells its listeners; one of them asking again needs a new one.
    if (held !== undefined && held.status === 'downloading') {
      held.holders++;
      if (held.priority < priority) held.setPriority(priority);
      return held;
    }
    const download = new FileDownload(args.fileId, priority);
    download.holders = 1;
    download.onRelease = () => {
      if (this.downloads.get(args.fileId) === download) this.downloads.delete(args.fileId);
    };
    download.onPriority = (p) => this.downloadGate.setPriority(args.fileId, p);
    this.downloads.set(args.fileId, download);
    queueMicrotask(() => this.ctx.notifyFileLocation(args.fileId));
    void this.runDownload(download, args);
    return download;
  }

  /** Forgets checksum failures and force-closes every running transfer. */
  clear(): void {
    this.mismatchCounts.clear();
    for (const download of this.downloads.values()) download.client?.abort(new Error('file service cleared'));
    this.downloads.clear();
  }

  private async runDownload(download: FileDownload, args: DownloadArgs): Promise<void> {
    const { fileId, checksum, iv, key, name } = args;
    const kind = args.kind ?? FileLocationKind.full;
    const generation = this.ctx.generation();
    let entered = false;
    let preempted = false;
    let host: string | undefined;
    let pace: ReturnType<typeof watchPace> | undefined;
    try {
      await this.cache.getFileCacheDir();
      const location = this.cache.resolveFileLocation(fileId);
      if (location !== undefined) {
        try {
          const size = await this.ctx.host.files.length(location.path);
          this.ctx.debug(`[download] CACHE-HIT fileId=${fileId} size=${size} path=${location.path}`);
          download.complete(size);
          return;
        } catch {
          this.ctx.db.deleteFileLocation(fileId);
          this.ctx.notifyFileLocation(fileId);
        }
      }
      this.ctx.debug(`[download] CACHE-MISS fileId=${fileId}`);
      // The body is held to the message's size; a size no file can have leaves nothing to hold it to.
      if (!Number.isSafeInteger(args.size) || args.size < 0) throw new DownloadSizeInvalid(fileId, args.size);
      const target = await this.cache.prepareFilePath(fileId, name);
      this.ctx.debug(`[download] QUEUED fileId=${fileId} pri=${download.priority}`);
      await this.downloadGate.acquire(fileId, download.priority, () => {
        preempted = true;
        download.client?.abort(new Error('preempted'));
      });
      entered = true;
      if (download.status !== 'downloading') return;
      this.ctx.debug(`[download] GATE-ENTER fileId=${fileId} pri=${download.priority}`);
      // The client and its pace start with the turn in the gate: a host lookup over HTTPS is held to them too.
      const client = new AbortController();
      download.client = client;
      if (preempted) client.abort(new Error('preempted'));
      pace = watchPace(client, fileId);
      const url = await this.urls.getFileUrl(fileId);
      host = new URL(url).hostname;
      const lookup = this.ctx.host.lookup;
      const address = lookup === null ? undefined : await this.urls.resolveHost(host, lookup, client.signal);
      let response: Response;
      try {
        response = await this.ctx.host.get(url, { address, signal: client.signal });
      } catch (error) {
        // The address may be the reason: the next attempt looks the host up again.
        this.urls.forgetHost(host);
        throw error;
      }
      if (response.status === 403 || response.status === 404) {
        await response.body?.cancel();
        this.urls.evictFileUrl(fileId);
        throw new FileUrlExpiredException(fileId);
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        throw new Error(`Failed to download file ${fileId}: ${response.status}`);
      }
      const declared = Number(response.headers.get('content-length') ?? '');
      download.setTotal(Number.isSafeInteger(declared) && declared >= 1 ? declared : undefined);
      const encrypted = key.length > 0;
      this.ctx.debug(
        `[download] start fileId=${fileId} contentLength=${download.total ?? -1} encrypted=${encrypted} ` +
          `expected=${checksum.length === 0 ? '(none)' : hex(checksum)}`,
      );
      await this.cache.getFileCacheDir();
      await this.ctx.host.files.createDirectory(target.slice(0, target.lastIndexOf('/')));
      const length = await this.drainAndDecrypt({
        checksum,
        fileId,
        iv,
        key,
        response,
        size: args.size,
        tmp: `${target}.tmp`,
        isCancelled: () => download.status !== 'downloading',
        onReceived: (n) => {
          pace?.received(n);
          if (download.status === 'downloading') download.setReceived(n);
        },
      });
      if (length === undefined) return;
      if (await this.commitDownloadedFile(target, fileId, generation, kind)) {
        download.complete(length);
        void this.cache.evictCacheIfNeeded();
      }
    } catch (error) {
      if (download.status === 'cancelled') return;
      if (preempted) {
        this.ctx.debug(`[download] PREEMPTED fileId=${fileId}`);
        download.preempt();
        return;
      }
      if (error instanceof ChecksumMismatchException) {
        const consecutive = (this.mismatchCounts.get(fileId) ?? 0) + 1;
        this.mismatchCounts.set(fileId, consecutive);
        this.ctx.log.w('checksum mismatch on download', { fields: { fileId, consecutive } });
        if (consecutive < MISMATCH_EVICT_LIMIT) this.urls.evictFileUrl(fileId);
      } else {
        this.ctx.debug(`[download] FAILED fileId=${fileId}: ${errorText(error)}`);
      }
      download.fail(error);
    } finally {
      pace?.stop();
      if (entered) this.downloadGate.release(fileId);
      if (this.downloads.get(fileId) === download) this.downloads.delete(fileId);
      download.closeClient();
    }
  }

  private async drainAndDecrypt(a: {
    checksum: Uint8Array;
    fileId: string;
    isCancelled: () => boolean;
    iv: Uint8Array;
    key: Uint8Array;
    onReceived: (count: number) => void;
    response: Response;
    size: number;
    tmp: string;
  }): Promise<number | undefined> {
    const files = this.ctx.host.files;
    const cancelled = new DownloadStopped();
    let count = 0;
    // A body that ends early (an answer without a length read to a closed connection) or runs on past the
    // message's size is not the file; a size of 0 is an empty file.
    const lengthChecked = (ended: boolean) => {
      if (count > a.size || (ended && count < a.size))
        throw new DownloadLengthMismatch(a.fileId, a.size, count);
    };
    // Each chunk is counted and told before it is handed on: a host may move its memory away.
    async function* received(): AsyncGenerator<Uint8Array> {
      const reader = a.response.body?.getReader();
      try {
        for (;;) {
          const next = await reader?.read();
          if (next === undefined || next.done) return lengthChecked(true);
          if (a.isCancelled()) throw cancelled;
          count += next.value.length;
          lengthChecked(false);
          a.onReceived(count);
          yield next.value;
        }
      } finally {
        // A receive left early (cancelled, or the host gave up) closes its connection.
        if (reader !== undefined) await ignoringErrors(() => reader.cancel());
      }
    }
    const encrypted = a.key.length > 0;
    let digest: Uint8Array | undefined;
    try {
      if (encrypted) {
        // The ciphertext is deciphered and digested as it arrives; only the plaintext is written.
        digest = await this.ctx.host.decipherInto(a.tmp, a.key, a.iv, received());
      } else {
        await this.writeAll(a.tmp, received());
        // A plain file is checked when its message gives a checksum.
        if (!a.isCancelled() && a.checksum.length > 0) digest = await this.ctx.host.md5File(a.tmp);
      }
      if (a.isCancelled()) throw cancelled;
    } catch (error) {
      await ignoringErrors(() => files.deleteFile(a.tmp));
      if (error === cancelled) return undefined;
      throw error;
    }
    if (digest === undefined) return count;
    this.ctx.debug(
      `[download] checksum fileId=${a.fileId} plainLen=${count} expected=${hex(a.checksum)} actual=${hex(digest)}`,
    );
    if (checksumMatches(a.checksum, digest)) return count;
    await ignoringErrors(() => files.deleteFile(a.tmp));
    this.ctx.log.e('checksum mismatch', {
      fields: { fileId: a.fileId, expectedLen: a.checksum.length, actualLen: digest.length },
    });
    throw new ChecksumMismatchException(a.fileId);
  }

  /** Writes the chunks into a new file at `path`; the file is closed on every path. */
  private async writeAll(path: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    const sink = await this.ctx.host.openWrite(path);
    try {
      for await (const chunk of chunks) await sink.write(chunk);
    } finally {
      await sink.close();
    }
  }

  private async commitDownloadedFile(
    target: string,
    fileId: string,
    generation: number,
    kind: FileLocationKind,
  ): Promise<boolean> {
    const files = this.ctx.host.files;
    const tmp = `${target}.tmp`;
    if (this.ctx.generation() !== generation) {
      await ignoringErrors(() => files.deleteFile(tmp));
      return false;
    }
    await files.rename(tmp, target);
    if (this.ctx.generation() !== generation) {
      await ignoringErrors(() => files.deleteFile(target));
      return false;
    }
    this.cache.recordCached(fileId, target, kind);
    this.mismatchCounts.delete(fileId);
    return true;
  }
}
