import { hostFileSystemSlot } from '@ux/file-system';

/** The files of one account: its database "account_<uid>.db" with the write-ahead files, and its uploads folder. */
export class AccountDbFile {
  /** The database file. */
  readonly path: string;
  /** The folder of staged upload copies. */
  readonly uploads: string;

  constructor(
    /** The application data root. */
    readonly dataRoot: string,
    /** The account's user id; a bigint keeps an id read back from a file name exact. */
    readonly uid: number | bigint,
  ) {
    if (typeof uid === 'number' && !Number.isSafeInteger(uid)) throw new RangeError(`Not a user id: ${uid}`);
    this.path = `${dataRoot}/account_${uid}.db`;
    this.uploads = `${dataRoot}/account_${uid}_uploads`;
  }

  /** The write-ahead log. */
  get walPath(): string {
    return this.path + '-wal';
  }

  /** The shared-memory file of the write-ahead log. */
  get shmPath(): string {
    return this.path + '-shm';
  }

  /**
   * Deletes the database, its write-ahead files and the uploads folder with everything in it, skipping what does
   * not exist; an error while deleting reaches the caller.
   */
  async delete(): Promise<void> {
    const files = hostFileSystemSlot.get();
    for (const path of [this.path, this.walPath, this.shmPath]) {
      if (await files.exists(path)) await files.deleteFile(path);
    }
    if (await files.exists(this.uploads)) await files.removeTree(this.uploads);
  }
}
