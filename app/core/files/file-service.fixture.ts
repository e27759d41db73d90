import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileHost } from '@ux/files/file-host';
import { ValueEmitter } from '@ux/core/value-emitter';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { nodeFileHost } from '@host/node/file-transfer';
import type { MirelClient } from '@shared/net/mirel-client';
import {
  type CompleteFileReq,
  type DownloadFilesReq,
  DownloadFilesResp,
  DownloadFilesRespDownloadFileResp,
  type UploadFilesReq,
  UploadFilesResp,
  UploadFilesRespPartHttpInstruction,
  UploadFilesRespUploadFileResp,
} from '@shared/proto/messages';
import { LocalDb } from '@app/core/storage/local-db';
import { FileService, type FileServiceOptions } from './file-service';

/** One account's file service over real files in a temporary folder, with its debug lines kept. */
export interface FileServiceRig {
  readonly service: FileService;
  readonly db: LocalDb;
  readonly storage: TempStorageHost;
  readonly cacheRoot: string;
  readonly tempDir: string;
  readonly lines: string[];
  readonly delays: number[];
  readonly primaryHost: ValueEmitter<string>;
  dispose(): Promise<void>;
}

/** Builds a rig; `host` wraps the Node host (to fake sizes or refuse parts), `now` drives the clock. */
export async function fileServiceRig(
  client: MirelClient,
  options: { uid?: number; host?: (base: FileHost) => FileHost } & Omit<
    Partial<FileServiceOptions>,
    'host'
  > = {},
): Promise<FileServiceRig> {
  const storage = await installTempStorageHost();
  const db = await LocalDb.open(options.uid ?? 1);
  const cacheRoot = join(storage.root, 'cache');
  const tempDir = join(storage.root, 'tmp');
  await mkdir(cacheRoot, { recursive: true });
  await mkdir(tempDir, { recursive: true });
  await mkdir(storage.documentsRoot, { recursive: true });
  const lines: string[] = [];
  const delays: number[] = [];
  const primaryHost = new ValueEmitter('example.com');
  const base = nodeFileHost();
  const service = new FileService({
    client,
    db,
    primaryHost,
    directories: { appCache: cacheRoot, temporary: tempDir, uploads: db.uploadsDir },
    host: options.host?.(base) ?? base,
    debug: (line) => {
      lines.push(line);
      if (process.env.FILES_DEBUG) console.error(Date.now() % 100000, line.slice(0, 160));
    },
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    ...(options.now === undefined ? {} : { now: options.now }),
    ...(options.dohResolver === undefined ? {} : { dohResolver: options.dohResolver }),
  });
  return {
    service,
    db,
    storage,
    cacheRoot,
    tempDir,
    lines,
    delays,
    primaryHost,
    async dispose() {
      service.dispose();
      db.close();
      await storage.dispose();
    },
  };
}

/** One part PUT as the host was asked for it. */
export interface PutCall {
  readonly url: string;
  readonly pos: number;
  readonly size: number;
}

/**
 * The file commands of a server, scripted: command 121 cuts files into parts of `partSize` with numbered URLs,
 * command 123 answers as `complete` says, command 122 hands out the URLs in `downloadUrls`.
 */
export class ScriptedFileServer {
  partSize = 1024 * 1024;
  uploadCalls = 0;
  completeCalls: string[] = [];
  downloadCalls: string[] = [];
  complete: () => Promise<void> = () => Promise.resolve();
  /** Runs before command 121 is answered. */
  beforeUploadAnswer: () => void = () => {};
  downloadUrl: (fileId: string) => { url?: string; deleted?: boolean } = (fileId) => ({
    url: `https://files.example.com/${fileId}`,
  });

  /** The client whose file commands this server answers; other commands are not expected. */
  get client(): MirelClient {
    return {
      uploadFiles: (req: UploadFilesReq) => {
        this.uploadCalls++;
        this.beforeUploadAnswer();
        const size = req.reqs[0]!.fileSize;
        const fileId = `f${this.uploadCalls}`;
        const parts: UploadFilesRespPartHttpInstruction[] = [];
        for (let pos = 0; pos < size; pos += this.partSize) {
          parts.push(
            new UploadFilesRespPartHttpInstruction({
              url: `https://up.example.com/${fileId}/${pos}`,
              headers: new Map(),
              pos,
              size: Math.min(this.partSize, size - pos),
            }),
          );
        }
        return Promise.resolve(
          new UploadFilesResp({ resps: [new UploadFilesRespUploadFileResp({ fileId, parts })] }),
        );
      },
      completeFile: (req: CompleteFileReq) => {
        this.completeCalls.push(req.fileId);
        return this.complete().then(() => new Uint8Array(0));
      },
      downloadFiles: (req: DownloadFilesReq) => {
        const fileId = req.fileIds[0]!;
        this.downloadCalls.push(fileId);
        const answer = this.downloadUrl(fileId);
        return Promise.resolve(
          new DownloadFilesResp({
            resps: [
              new DownloadFilesRespDownloadFileResp({
                fileId,
                url: answer.url ?? '',
                deleted: answer.deleted ?? false,
              }),
            ],
          }),
        );
      },
    } as unknown as MirelClient;
  }
}

/** A host whose part uploads answer `status(call)` without any network, recording every call. */
export function scriptedPuts(
  status: (call: PutCall, index: number) => number | Promise<number>,
  calls: PutCall[],
): (base: FileHost) => FileHost {
  return (base) => ({
    ...base,
    async put(part) {
      const call = { url: part.url, pos: part.pos, size: part.size };
      calls.push(call);
      const answer = await status(call, calls.length - 1);
      if (answer < 300) part.onSent(part.size);
      return answer;
    },
  });
}

/** A host whose downloads answer `answer(url)` without any network, recording every URL asked for. */
export function scriptedGets(
  answer: (url: string, index: number, signal: AbortSignal | undefined) => Response | Promise<Response>,
  urls: string[],
): (base: FileHost) => FileHost {
  return (base) => ({
    ...base,
    lookup: (host) => Promise.resolve(host === 'files.example.com' ? '127.0.0.1' : host),
    get(url, options) {
      urls.push(url);
      return Promise.resolve(answer(url, urls.length - 1, options.signal));
    },
  });
}
