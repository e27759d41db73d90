import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MemoryHost } from '@host/memory/memory-host';
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { installDirectories } from '@host/node/directories';
import { installFileSystem } from '@host/node/file-system';
import { installSqlite } from '@host/node/sqlite';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedFileUrl, FileLocationKind } from './file-location';
import { LocalDb } from './local-db';

let root: string;
let db: LocalDb;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'local-db-'));
  new MemoryHost().nativeFunction('ux_match_url', ux_match_url).nativeFunction('ux_free', ux_free).install();
  installSqlite();
  installFileSystem();
  installDirectories(root);
  db = await LocalDb.open(1);
});

afterEach(async () => {
  db.close();
  hostRegistry.clear();
  await rm(root, { recursive: true, force: true });
});

/** Runs SQL on the file past `LocalDb`. */
function raw<T>(fn: (r: BetterSqlite3.Database) => T): T {
  const r = new BetterSqlite3(db.file!.path);
  try {
    return fn(r);
  } finally {
    r.close();
  }
}

describe('file locations', () => {
  it('a source location over a thumbnail cache location reads back full, with the path and no base name', () => {
    db.putCacheFileLocation('f', 'abc.jpg', new Date(1), { kind: FileLocationKind.thumb });
    expect(db.getFileLocationRow('f')!.kind).toBe(FileLocationKind.thumb);
    db.putSourceFileLocation('f', '/photos/a.jpg', new Uint8Array([4, 2]), new Date(2));
    expect(db.getFileLocationRow('f')).toEqual({
      cacheBasename: undefined,
      localPath: '/photos/a.jpg',
      bookmark: new Uint8Array([4, 2]),
      kind: FileLocationKind.full,
    });
  });

  it('a cache location reads back with no local path though the column holds an empty text', () => {
    db.putCacheFileLocation('f', 'abc.bin', new Date(1_700_000_000_000));
    expect(
      raw((r) => r.prepare('SELECT local_path, saved_at, kind, bookmark FROM file_locations').get()),
    ).toEqual({
      local_path: '',
      saved_at: 1_700_000_000_000,
      kind: 'full',
      bookmark: null,
    });
    expect(db.getFileLocationRow('f')).toEqual({
      cacheBasename: 'abc.bin',
      localPath: undefined,
      bookmark: undefined,
      kind: FileLocationKind.full,
    });
  });

  it.each(['thumbnail', 'THUMB', ''])('reads a kind %j as full', (kind) => {
    db.putCacheFileLocation('f', 'a', new Date(1));
    raw((r) => r.prepare('UPDATE file_locations SET kind = ?').run(kind));
    expect(db.getFileLocationRow('f')!.kind).toBe(FileLocationKind.full);
  });

  it('lists all by file id, and deletes one', () => {
    db.putCacheFileLocation('a', 'x', new Date(1));
    db.putSourceFileLocation('b', '/y', undefined, new Date(1));
    expect([...db.getAllFileLocationRows().keys()].sort()).toEqual(['a', 'b']);
    db.deleteFileLocation('a');
    expect([...db.getAllFileLocationRows().keys()]).toEqual(['b']);
    expect(db.getFileLocationRow('a')).toBeUndefined();
  });
});

describe('FileLocationKind', () => {
  it.each<[string | undefined, FileLocationKind]>([
    ['thumb', FileLocationKind.thumb],
    ['full', FileLocationKind.full],
    ['other', FileLocationKind.full],
    [undefined, FileLocationKind.full],
  ])('fromWire(%j)', (text, kind) => {
    expect(FileLocationKind.fromWire(text)).toBe(kind);
  });

  it('prints its name', () => {
    expect(String(FileLocationKind.thumb)).toBe('FileLocationKind.thumb');
  });
});

describe('download URLs', () => {
  it('read back with the same millisecond, one per file id, and go one by one or all at once', () => {
    db.putFileUrl('f', 'https://a/1', new Date(1_700_000_000_001));
    db.putFileUrl('f', 'https://a/2', new Date(1_700_000_000_123));
    db.putFileUrl('g', 'https://b', new Date(5));
    const urls = db.getAllFileUrls();
    expect(urls.get('f')!.equals(new CachedFileUrl('https://a/2', new Date(1_700_000_000_123)))).toBe(true);
    expect(urls.size).toBe(2);
    db.deleteFileUrl('g');
    expect([...db.getAllFileUrls().keys()]).toEqual(['f']);
    db.clearFileUrlCache();
    expect(db.getAllFileUrls().size).toBe(0);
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
    const at = new Date(2024, 4, 6, 7, 8, 9, 10);
    expect(String(new CachedFileUrl('https://x', at))).toBe(
      'CachedFileUrl(url: https://x, issuedAt: 2024-05-06 07:08:09.010)',
    );
  });
});
