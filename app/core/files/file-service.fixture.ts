import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileHost } from '@ux/files/file-host';
import { ValueEmitter } from '@ux/core/value-emitter';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { nodeFileHost } from '@host/node/file-transfer';
import type { MirelClient } from '@shared/net/mirel-client';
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
  options: { uid?: number; host?: (base: FileHost) => FileHost; now?: () => number } & Partial<FileServiceOptions> = {},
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
