import { XCrypto } from '@ux/crypto/x-crypto';
import type { FileHost } from '@ux/files/file-host';
import { RpcServerException } from '@app/net/rpc-exception';
import { STAGING_WINDOW } from '@app/core/files/upload-drive';
import { newClientMessageId } from '@app/core/outgoing/outgoing-content';
import type { MirelClient } from '@shared/net/mirel-client';
import {
  CompleteFileReq,
  type FileType,
  UploadFilesReq,
  UploadFilesReqUploadFileReq,
  type UploadFilesRespPartHttpInstruction,
} from '@shared/proto/messages';

/** What a share upload needs of the platform: files, the part PUT, the MD5 worker and a temporary folder. */
export interface ShareUploadHost extends Pick<FileHost, 'files' | 'openWrite' | 'md5File' | 'put'> {
  /** The system's temporary folder; the share keeps its staging and poster files in "mirel_share" there. */
  readonly temporary: string;
}

/** The requests an upload sends over the share's own link. */
export type ShareUploadClient = Pick<MirelClient, 'uploadFiles' | 'completeFile'>;

/** Told of the bytes of the main file uploaded so far, and its length. */
export type ShareUploadProgress = (sent: number, total: number) => void;

/** A finished upload: the MD5 of the plain file, the server's file id and the plain size. */
export interface ShareUploadResult {
  readonly checksum: Uint8Array;
  readonly fileId: string;
  readonly size: number;
}

/** What an upload throws once its uploader was cancelled. */
export class ShareUploadCancelled extends Error {
  constructor() {
    super('ShareUploadCancelled');
    this.name = 'ShareUploadCancelled';
  }

  override toString(): string {
    return 'ShareUploadCancelled';
  }
}

/** The folder under the temporary folder that holds the share's own files. */
export function shareTempFolder(temporary: string): string {
  return `${temporary}/mirel_share`;
}

/** Creates a folder and any missing parents. */
async function createFolders(host: ShareUploadHost, path: string): Promise<void> {
  let at = '';
  for (const segment of path.split('/').filter((s) => s !== '')) {
    at += `/${segment}`;
    await host.files.createDirectory(at);
  }
}

/**
 * The share's encrypted upload of one file: AES-256-CTR into a staging file in 4 MiB steps, the parts the server
 * assigns PUT one after another from that file, the completion, and the staging file deleted whatever happened.
 * A cancel is final: every later step of this uploader fails with `ShareUploadCancelled`.
 */
export class ShareUploader {
  private cancelled = false;
  // Aborting it stops the part on the wire at once, on cancel and on close.
  private readonly abort = new AbortController();

  constructor(
    private readonly client: ShareUploadClient,
    readonly host: ShareUploadHost,
  ) {}

  /** The folder of the share's temporary files, created when missing. */
  async tempFolder(): Promise<string> {
    const folder = shareTempFolder(this.host.temporary);
    await createFolders(this.host, folder);
    return folder;
  }

  /** Encrypts and uploads the file at `path` with `key` and `iv`; gives its checksum, file id and size. */
  async upload(
    iv: Uint8Array,
    key: Uint8Array,
    path: string,
    fileType: FileType,
    onProgress?: ShareUploadProgress,
  ): Promise<ShareUploadResult> {
    const size = await this.host.files.length(path);
    const staging = `${await this.tempFolder()}/${newClientMessageId()}.enc`;
    // The digest reads the plain file on its worker while the staging and the parts go on here.
    const digest = this.host.md5File(path);
    digest.catch(() => undefined);
    try {
      await this.stage(path, staging, size, key, iv);
      const resp = await this.client.uploadFiles(
        new UploadFilesReq({ reqs: [new UploadFilesReqUploadFileReq({ type: fileType, fileSize: size })] }),
      );
      const first = resp.resps[0];
      if (first === undefined) throw new Error(`uploadFiles gave no answer for ${size} bytes`);
      let counted = 0;
      const onChunk = (n: number) => {
        counted += n;
        onProgress?.(Math.min(counted, size), size);
      };
      for (const part of first.parts) {
        this.checkCancelled();
        const status = await this.streamPut(part, staging, onChunk);
        if (status > 299) throw new Error(`share upload part failed with ${status}`);
      }
      const checksum = await digest;
      try {
        await this.client.completeFile(new CompleteFileReq({ fileId: first.fileId }));
      } catch (error) {
        // The server's refusal leaves the parts it holds; only a lost or timed-out request fails the upload.
        if (!(error instanceof RpcServerException)) throw error;
      }
      onProgress?.(size, size);
      return { checksum, fileId: first.fileId, size };
    } finally {
      await this.host.files.deleteFile(staging).catch(() => undefined);
    }
  }

  /** Sets cancelled and stops the part in flight; final for this uploader. */
  cancel(): void {
    this.cancelled = true;
    this.abort.abort(new ShareUploadCancelled());
  }

  /** Stops any part in flight; the uploader is not used again. */
  close(): void {
    this.abort.abort(new Error('share uploader closed'));
  }

  private checkCancelled(): void {
    if (this.cancelled) throw new ShareUploadCancelled();
  }

  private async stage(path: string, staging: string, size: number, key: Uint8Array, iv: Uint8Array) {
    const sink = await this.host.openWrite(staging);
    const encipher = (pos: number) => {
      const ciphertext = XCrypto.aesCtrEncryptRange({
        iv,
        key,
        path,
        pos,
        size: Math.min(size - pos, STAGING_WINDOW),
      });
      ciphertext.catch(() => undefined);
      return ciphertext;
    };
    try {
      // The next step is enciphered while the last is written: two steps in memory at most.
      let next: Promise<Uint8Array> | undefined;
      for (let pos = 0; pos < size; pos += STAGING_WINDOW) {
        this.checkCancelled();
        const ciphertext = await (next ?? encipher(pos));
        next = undefined;
        if (pos + STAGING_WINDOW < size && !this.cancelled) next = encipher(pos + STAGING_WINDOW);
        await sink.write(ciphertext);
      }
    } finally {
      await sink.close();
    }
  }

  private async streamPut(
    part: UploadFilesRespPartHttpInstruction,
    staging: string,
    onChunk: (n: number) => void,
  ): Promise<number> {
    const have = await this.host.files.length(staging);
    const need = part.pos + part.size;
    if (have < need) throw new Error(`short staging read: have ${have}, need ${need} (${staging})`);
    try {
      return await this.host.put({
        url: part.url,
        headers: part.headers,
        path: staging,
        pos: part.pos,
        size: part.size,
        onSent: (n) => {
          this.checkCancelled();
          onChunk(n);
        },
        signal: this.abort.signal,
      });
    } catch (error) {
      this.checkCancelled();
      throw error;
    }
  }
}
