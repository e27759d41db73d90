import { PendingUpload } from '@app/models/pending-upload';
import type { FileType } from '@shared/proto/messages';
import { errorText, ignoringErrors, parentOf, type FileContext } from './file-context';
import { UploadCancelled } from './file-errors';
import { randomBytes } from './file-crypto';
import type { FileDirectories } from './file-directories';
import type { UploadResult } from './upload-drive';

/** What `uploadBytes` gives back: the finished upload and the key and IV its bytes were enciphered with. */
export interface UploadBytesResult extends UploadResult {
  readonly iv: Uint8Array;
  readonly key: Uint8Array;
}

const DROPS_MARK = '/ux_drops/';

function withSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** Whether the path lies inside the uploads folder. */
export function isSynthStagingPath(dirs: FileDirectories, path: string): boolean {
  return path.startsWith(withSlash(dirs.uploads));
}

/** Whether the platform may delete the file (cache or temporary folders) or the upload owns it. */
export function isEphemeralUploadSource(dirs: FileDirectories, path: string): Promise<boolean> {
  if (isSynthStagingPath(dirs, path)) return Promise.resolve(true);
  return Promise.resolve(
    path.startsWith(withSlash(dirs.appCache)) || path.startsWith(withSlash(dirs.temporary)),
  );
}

/**
 * Upload rows and their sources: which files are copied or moved into the uploads folder first, rows for the
 * outbox, uploads of bytes in memory, and the start-up sweep of leftovers.
 */
export class UploadSources {
  constructor(
    private readonly ctx: FileContext,
    /** Starts the drive of an upload row, replacing any earlier one of the id. */
    private readonly startDrive: (uploadId: string) => Promise<UploadResult>,
  ) {}

  private isSynthStagingPath(path: string): boolean {
    return isSynthStagingPath(this.ctx.dirs, path);
  }

  private isEphemeralUploadSource(path: string): Promise<boolean> {
    return isEphemeralUploadSource(this.ctx.dirs, path);
  }

  /** Writes the row of a file the outbox uploads later, staging a source the platform may delete. */
  async persistUploadRow(args: {
    bookmark: Uint8Array | undefined;
    fileType: FileType;
    isCancelled: () => boolean;
    isTemporaryCopy: boolean;
    iv: Uint8Array;
    key: Uint8Array;
    name: string;
    source: string;
    uploadId: string;
  }): Promise<void> {
    const fileSize = await this.ctx.host.files.length(args.source);
    const ephemeral = args.isTemporaryCopy || (await this.isEphemeralUploadSource(args.source));
    let source = args.source;
    if (ephemeral && !this.isSynthStagingPath(source)) {
      source = await this.stageEphemeralSource(args.uploadId, source, args.isTemporaryCopy);
    }
    if (args.isCancelled()) {
      if (ephemeral) await ignoringErrors(() => this.ctx.host.files.deleteFile(source));
      return;
    }
    this.ctx.db.upsertPendingUpload(
      PendingUpload.initial({
        uploadId: args.uploadId,
        localPath: source,
        bookmark: ephemeral ? undefined : args.bookmark,
        fileType: args.fileType.name,
        fileSize,
        key: args.key,
        iv: args.iv,
        name: args.name,
        isTemporaryCopy: ephemeral,
      }),
    );
  }

  /** Uploads bytes in memory as a file of its own, with a fresh key and IV, and waits for the whole drive. */
  async uploadBytes(args: {
    bytes: Uint8Array;
    fileType: FileType;
    isCancelled?: () => boolean;
    name: string;
    uploadId: string;
  }): Promise<UploadBytesResult> {
    const path = this.ownSourcePath(args.uploadId);
    await this.ctx.host.files.writeFile(path, args.bytes);
    if (args.isCancelled?.() === true) {
      await ignoringErrors(() => this.ctx.host.files.deleteFile(path));
      throw new UploadCancelled();
    }
    const key = randomBytes(32);
    const iv = randomBytes(16);
    this.ctx.db.upsertPendingUpload(
      PendingUpload.initial({
        uploadId: args.uploadId,
        localPath: path,
        fileType: args.fileType.name,
        fileSize: args.bytes.length,
        key,
        iv,
        name: args.name,
        isTemporaryCopy: true,
      }),
    );
    const result = await this.startDrive(args.uploadId);
    return { ...result, iv, key };
  }

  /** The start-up sweep: leftovers in the uploads folder, rows no pending message names, the picker's files. */
  async hydratePendingUploads(): Promise<void> {
    const { db, host } = this.ctx;
    let rows: PendingUpload[];
    try {
      rows = db.getAllPendingUploads();
      const keep = new Set(rows.map((r) => r.localPath).filter((p) => this.isSynthStagingPath(p)));
      await ignoringErrors(async () => {
        for (const entry of await host.listEntries(this.ctx.dirs.uploads)) {
          const path = `${this.ctx.dirs.uploads}/${entry.name}`;
          if (entry.kind === 'file' && !keep.has(path))
            await ignoringErrors(() => host.files.deleteFile(path));
        }
      });
      const wanted = new Set<string>();
      for (const messages of db.getAllPendingMessages().values()) {
        for (const m of messages) if (m.uploadId !== undefined) wanted.add(m.uploadId);
      }
      for (const row of rows) {
        if (wanted.has(row.uploadId)) continue;
        if (row.isTemporaryCopy || this.isSynthStagingPath(row.localPath)) {
          await ignoringErrors(() => host.files.deleteFile(row.localPath));
        }
        db.deletePendingUpload(row.uploadId);
      }
    } catch (error) {
      this.ctx.debug(`[files] hydratePendingUploads skipped: ${errorText(error)}`);
      return;
    }
    const pick = `${this.ctx.dirs.appCache}/ux_pick`;
    await ignoringErrors(async () => {
      if (!(await host.files.exists(pick))) return;
      const sources = new Set(rows.map((r) => r.localPath));
      for (const entry of await host.listEntries(pick)) {
        const path = `${pick}/${entry.name}`;
        if (entry.kind === 'file' && !sources.has(path))
          await ignoringErrors(() => host.files.deleteFile(path));
      }
    });
  }

  private ownSourcePath(uploadId: string): string {
    return `${this.ctx.dirs.uploads}/${uploadId}`;
  }

  private async stageEphemeralSource(uploadId: string, file: string, move: boolean): Promise<string> {
    const target = this.ownSourcePath(uploadId);
    if (move) {
      await this.ctx.host.files.rename(file, target);
      await this.reapDropTempDir(file);
    } else {
      await this.ctx.host.copyFile(file, target);
    }
    return target;
  }

  private async reapDropTempDir(path: string): Promise<void> {
    if (!path.includes(DROPS_MARK)) return;
    const parent = parentOf(path);
    // Only a folder below the drop area is the drop's own; the drop area itself stays.
    if (!parent.includes(DROPS_MARK)) return;
    await ignoringErrors(async () => {
      const files = this.ctx.host.files;
      if ((await files.exists(parent)) && (await files.list(parent)).length === 0)
        await files.removeTree(parent);
    });
  }
}
