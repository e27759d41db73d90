/*
 * Checks the file location and download URL queries by writing through `temp.db` and reading back
 * through it, or through `raw` where the stored column differs from the value handed out. Rows are
 * keyed by file id and a second write replaces the first, so several cases write the same id
 * twice. The last group covers `CachedFileUrl` alone, without a database.
 */
import { describe, expect, it } from 'vitest';
import { CachedFileUrl, FileLocationKind } from './file-location';
import { useTempLocalDb } from './temp-local-db.fixture';

const temp = useTempLocalDb();
/**
 * Bound so that `raw` keeps `temp` as its `this` when called on its own.
 */
const raw = temp.raw.bind(temp);

describe('file locations', () => {
  // The second write names no `kind` column, and a replace starts a new row, so `thumb` is not
  // carried over as an update in place would do.
  it('a source location over a thumbnail cache location reads back full, with the path and no base name', () => {
    temp.db.putCacheFileLocation('f', 'abc.jpg', new Date(1), { kind: FileLocationKind.thumb });
    expect(temp.db.getFileLocationRow('f')!.kind).toBe(FileLocationKind.thumb);
    temp.db.putSourceFileLocation('f', '/photos/a.jpg', new Uint8Array([4, 2]), new Date(2));
    expect(temp.db.getFileLocationRow('f')).toEqual({
      cacheBasename: undefined,
      localPath: '/photos/a.jpg',
      bookmark: new Uint8Array([4, 2]),
      kind: FileLocationKind.full,
    });
  });

  // `putCacheFileLocation` writes '' for the path, and `rowToFileLocation` turns '' into
  // undefined; both sides are checked here.
  it('a cache location reads back with no local path though the column holds an empty text', () => {
    temp.db.putCacheFileLocation('f', 'abc.bin', new Date(1_700_000_000_000));
    expect(
      raw((r) => r.prepare('SELECT local_path, saved_at, kind, bookmark FROM file_locations').get()),
    ).toEqual({
      local_path: '',
      saved_at: 1_700_000_000_000,
      kind: 'full',
      bookmark: null,
    });
    expect(temp.db.getFileLocationRow('f')).toEqual({
      cacheBasename: 'abc.bin',
      localPath: undefined,
      bookmark: undefined,
      kind: FileLocationKind.full,
    });
  });

  // Names are matched exactly: neither a longer word nor another letter case counts as `thumb`,
  // and the fallback is `full`.
  it.each(['thumbnail', 'THUMB', ''])('reads a kind %j as full', (kind) => {
    temp.db.putCacheFileLocation('f', 'a', new Date(1));
    raw((r) => r.prepare('UPDATE file_locations SET kind = ?').run(kind));
    expect(temp.db.getFileLocationRow('f')!.kind).toBe(FileLocationKind.full);
  });

  it('lists all by file id, and deletes one', () => {
    temp.db.putCacheFileLocation('a', 'x', new Date(1));
    temp.db.putSourceFileLocation('b', '/y', undefined, new Date(1));
    // Sorted because the query has no ORDER BY.
    expect([...temp.db.getAllFileLocationRows().keys()].sort()).toEqual(['a', 'b']);
    temp.db.deleteFileLocation('a');
    expect([...temp.db.getAllFileLocationRows().keys()]).toEqual(['b']);
    expect(temp.db.getFileLocationRow('a')).toBeUndefined();
  });
});

describe('download URLs', () => {
  it('read back with the same millisecond, one per file id, and go one by one or all at once', () => {
    temp.db.putFileUrl('f', 'https://a/1', new Date(1_700_000_000_001));
    temp.db.putFileUrl('f', 'https://a/2', new Date(1_700_000_000_123));
    temp.db.putFileUrl('g', 'https://b', new Date(5));
    const urls = temp.db.getAllFileUrls();
    expect(urls.get('f')!.equals(new CachedFileUrl('https://a/2', new Date(1_700_000_000_123)))).toBe(true);
    expect(urls.size).toBe(2);
    temp.db.deleteFileUrl('g');
    expect([...temp.db.getAllFileUrls().keys()]).toEqual(['f']);
    temp.db.clearFileUrlCache();
    expect(temp.db.getAllFileUrls().size).toBe(0);
  });
});

describe('CachedFileUrl', () => {
  it('is equal by both fields', () => {
    const a = new CachedFileUrl('u', new Date(5));
    expect([
      a.equals(new CachedFileUrl('u', new Date(5))),
      a.equals(new CachedFileUrl('u', new Date(6))),
    ]).toEqual([true, false]);
  });

  it('prints its url and local date', () => {
    // Months count from 0, so 4 is May. Built from local parts, the date prints alike in every
    // time zone.
    const at = new Date(2024, 4, 6, 7, 8, 9, 10);
    expect(String(new CachedFileUrl('https://x', at))).toBe(
      'CachedFileUrl(url: https://x, issuedAt: 2024-05-06 07:08:09.010)',
    );
  });
});
