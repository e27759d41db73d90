import { hostFileSystemSlot } from '@ux/file-system';
import { whenWritten } from '@ux/sqlite/when-written';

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
   * not exist; an error while deleting reaches the caller. First waits until the driver has written everything
   * committed so far: a database closed just now may still be on its way to the file, and would fail the
   * deletion or bring the file back after it.
   */
  async delete(): Promise<void> {
    await whenWritten();
    const files = hostFileSystemSlot.get();
    for (const path of [this.path, this.walPath, this.shmPath]) {
      if (await files.exists(path)) await files.deleteFile(path);
    }
    if (await files.exists(this.uploads)) await files.removeTree(this.uploads);
  }
}
