import type { SqlRow } from '@ux/sqlite/database';
import { CachedFileUrl, FileLocationKind, type FileLocationRow } from './file-location';
import type { AccountConnection } from './local-db-connection';
import { rowBlobOrNull, rowInt, rowText, rowTextOrNull } from '@ux/sqlite/sql-values';

/** A `file_locations` row; '' and NULL in the path columns read as absent. */
function rowToFileLocation(row: SqlRow): FileLocationRow {
  const basename = rowTextOrNull(row, 'cache_basename');
  const localPath = rowTextOrNull(row, 'local_path');
  const kind = row['kind'];
  return {
    cacheBasename: basename === null || basename === '' ? undefined : basename,
    localPath: localPath === null || localPath === '' ? undefined : localPath,
    bookmark: rowBlobOrNull(row, 'bookmark') ?? undefined,
    kind: FileLocationKind.fromName(kind) ?? FileLocationKind.full,
  };
}

/** Records that a server file is a user's source file at `localPath`; the kind returns to `full`. */
export function putSourceFileLocation(
  c: AccountConnection,
  fileId: string,
  localPath: string,
  bookmark: Uint8Array | undefined,
  savedAt: Date,
): void {
  c.run(
    'INSERT OR REPLACE INTO file_locations (file_id, local_path, cache_basename, bookmark, saved_at) VALUES (?, ?, ?, ?, ?)',
    fileId,
    localPath,
    null,
    bookmark ?? null,
    savedAt.getTime(),
  );
}

/** Records that a server file lies in the download cache under `cacheBasename`. */
export function putCacheFileLocation(
  c: AccountConnection,
  fileId: string,
  cacheBasename: string,
  savedAt: Date,
  kind: FileLocationKind = FileLocationKind.full,
): void {
  c.run(
    'INSERT OR REPLACE INTO file_locations (file_id, local_path, cache_basename, bookmark, saved_at, kind) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
    fileId,
    '',
    cacheBasename,
    null,
    savedAt.getTime(),
    kind.name,
  );
}

/** Where a server file lies, or undefined. */
export function getFileLocationRow(c: AccountConnection, fileId: string): FileLocationRow | undefined {
  const row = c.get(
    'SELECT local_path, cache_basename, bookmark, kind FROM file_locations WHERE file_id = ?',
    [fileId],
  );
  return row === undefined ? undefined : rowToFileLocation(row);
}

/** Every file location by file id. */
export function getAllFileLocationRows(c: AccountConnection): Map<string, FileLocationRow> {
  const rows = new Map<string, FileLocationRow>();
  for (const row of c.all(
    'SELECT file_id, local_path, cache_basename, bookmark, kind FROM file_locations',
    [],
  )) {
    rows.set(rowText(row, 'file_id'), rowToFileLocation(row));
  }
  return rows;
}

export function deleteFileLocation(c: AccountConnection, fileId: string): void {
  c.run('DELETE FROM file_locations WHERE file_id = ?', fileId);
}

/** Keeps the download URL of a server file. */
export function putFileUrl(c: AccountConnection, fileId: string, url: string, issuedAt: Date): void {
  c.run(
    'INSERT OR REPLACE INTO file_url_cache (file_id, url, issued_at) VALUES (?, ?, ?)',
    fileId,
    url,
    issuedAt.getTime(),
  );
}

/** Every kept download URL by file id. */
export function getAllFileUrls(c: AccountConnection): Map<string, CachedFileUrl> {
  const urls = new Map<string, CachedFileUrl>();
  for (const row of c.all('SELECT file_id, url, issued_at FROM file_url_cache', [])) {
    urls.set(
      rowText(row, 'file_id'),
      new CachedFileUrl(rowText(row, 'url'), new Date(rowInt(row, 'issued_at'))),
    );
  }
  return urls;
}

export function deleteFileUrl(c: AccountConnection, fileId: string): void {
  c.run('DELETE FROM file_url_cache WHERE file_id = ?', fileId);
}

/** Forgets every download URL. */
export function clearFileUrlCache(c: AccountConnection): void {
  c.run('DELETE FROM file_url_cache');
}
