import { hostFileSystemSlot } from '@ux/file-system';
import { databaseDriverSlot, type Database } from '@ux/sqlite/database';
import { userVersion } from '@ux/sqlite/user-version';
import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** Why the read-only gate refused a database. */
export const ReadOnlyDbFailure = closedEnumeration('ReadOnlyDbFailure', {
  /** No file at the path. */
  missing: 0,
  /** The file's schema version is not the one asked for. */
  schemaMismatch: 1,
});
export type ReadOnlyDbFailure = MemberOf<typeof ReadOnlyDbFailure>;

/** The read-only gate's refusal: the file is missing or carries another schema version. */
export class ReadOnlyDbException extends Error {
  constructor(
    readonly failure: ReadOnlyDbFailure,
    readonly path: string,
    readonly expected: number,
    /** The file's `user_version`; absent for `missing`. */
    readonly found?: number,
  ) {
    super();
    this.name = 'ReadOnlyDbException';
    this.message = this.toString();
  }

  override toString(): string {
    return this.failure === ReadOnlyDbFailure.missing
      ? `ReadOnlyDbException(missing: ${this.path})`
      : `ReadOnlyDbException(schema ${this.found} != ${this.expected}: ${this.path})`;
  }
}

/**
 * Opens the existing database at `path` for reading only, and only when its `user_version` is `expected`: a
 * reader beside the app must never create, migrate or read a file the app has not brought to its schema. The
 * connection belongs to the caller. SQLite's own errors pass through.
 */
export function openReadOnlyGated(expected: number, path: string): Database {
  if (!hostFileSystemSlot.get().existsSync(path)) {
    throw new ReadOnlyDbException(ReadOnlyDbFailure.missing, path, expected);
  }
  const db = databaseDriverSlot.get().open(path, { readOnly: true });
  let found: number;
  try {
    found = userVersion(db);
  } catch (error) {
    db.close();
    throw error;
  }
  if (found === expected) return db;
  db.close();
  throw new ReadOnlyDbException(ReadOnlyDbFailure.schemaMismatch, path, expected, found);
}

/** `openReadOnlyGated` once the driver has loaded `path`, where it loads only the databases a page opens. */
export async function openReadOnlyLoaded(expected: number, path: string): Promise<Database> {
  await databaseDriverSlot.get().loadForReading?.(path);
  return openReadOnlyGated(expected, path);
}
