/*
 * Exercises the disk cache through the file service, on real files in a rig folder with a fixed
 * clock and faked file sizes. Tests write files together with their database rows, run an eviction
 * or a wipe, and then compare what is left on disk with what is left in the database. The last
 * group drives the delayed eviction at start-up with fake timers.
 */
import { existsSync } from 'node:fs';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileLocationKind } from '@app/core/storage/file-location';
import { fileServiceRig, ScriptedFileServer, type FileServiceRig } from './file-service.fixture';
import { CACHE_CAP_BYTES, CACHE_TARGET_BYTES, ORPHAN_TMP_AGE_MS } from './disk-cache';
import { BOOT_EVICTION_DELAY_MS } from './file-service';

const GiB = 1024 ** 3;
/**
 * The service sees this fixed time as now, and file ages are counted back from it, so the age
 * limits can be tested to the second.
 */
const NOW = Date.UTC(2026, 5, 1);
let rig: FileServiceRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

/** A rig whose cache files report the sizes in `sizes` (by base name) instead of their real few bytes. */
async function cacheRig(sizes: Map<string, number>) {
  rig = await fileServiceRig(new ScriptedFileServer().client, {
    now: () => NOW,
    host: (base) => ({
      ...base,
      async stat(path) {
        // The real stat runs first, so a missing file still fails as it would without the wrapper;
        // only the size is replaced, which lets a one-byte file count as several GiB.
        const real = await base.stat(path);
        return { ...real, size: sizes.get(path.slice(path.lastIndexOf('/') + 1)) ?? real.size };
      },
    }),
  });
  rig.service.hydrateFromDb();
  // This first pass creates and resolves the cache folder. Until that is done, cached files read
  // as absent and the tests would have nowhere to write.
  await rig.service.evictCacheIfNeeded();
  return rig;
}

/** Writes a committed cache file with its row, last used `ageS` seconds before now. */
async function cached(
  r: FileServiceRig,
  fileId: string,
  ageS: number,
  kind = FileLocationKind.full,
): Promise<string> {
  const dir = join(r.cacheRoot, 'files', fileId);
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${fileId}.bin`);
  await writeFile(path, 'x');
  // `utimes` takes seconds, while the clock is in milliseconds. Access and modification time are
  // both set because eviction goes by the later of the two.
  const t = (NOW - ageS * 1000) / 1000;
  await utimes(path, t, t);
  r.db.putCacheFileLocation(fileId, `${fileId}.bin`, new Date(NOW), { kind });
  return path;
}

describe('cache size cap', () => {
  // The second case totals 10 GiB + 1 byte, and dropping `a` leaves 6 GiB + 1, below the 9 GiB
  // target. The third totals 10.5 GiB: without `a` 9.5 GiB remain, still too much, so `b` goes too
  // and 8 GiB stay. The first is exactly 10 GiB, which does not count as over the cap.
  it.each([
    ['exactly at the cap: nothing goes', [CACHE_CAP_BYTES / 2, CACHE_CAP_BYTES / 2, 0], []],
    ['one byte over: oldest first until at most the target remains', [4 * GiB, 4 * GiB, 2 * GiB + 1], ['a']],
    ['several go while more than the target remains', [GiB, 1.5 * GiB, 8 * GiB], ['a', 'b']],
  ])('%s', async (_, [a, b, c], evicted) => {
    const sizes = new Map([
      ['a.bin', a!],
      ['b.bin', b!],
      ['c.bin', c!],
    ]);
    const r = await cacheRig(sizes);
    const paths = {
      a: await cached(r, 'a', 300),
      b: await cached(r, 'b', 200),
      c: await cached(r, 'c', 100),
    };
    await r.service.evictCacheIfNeeded();
    for (const [id, path] of Object.entries(paths)) {
      // The id is part of the compared pair so that a failure shows which file it concerns.
      expect([id, existsSync(path)]).toEqual([id, !evicted.includes(id)]);
      expect(r.db.getFileLocationRow(id) === undefined).toBe(evicted.includes(id));
    }
    const left = [...sizes].filter(([n]) => !evicted.includes(n[0]!)).reduce((t, [, s]) => t + s, 0);
    // Skipped when nothing was evicted, since a cache between target and cap is left as it is.
    if (evicted.length > 0) expect(left).toBeLessThanOrEqual(CACHE_TARGET_BYTES);
  });

  it('thumbnails are never evicted, however old', async () => {
    // At 11 GiB this file alone would exceed the cap, but thumbnails are passed over before sizes
    // are added up, so the total stays 0.
    const r = await cacheRig(new Map([['t.bin', 11 * GiB]]));
    const thumb = await cached(r, 't', 9999, FileLocationKind.thumb);
    await r.service.evictCacheIfNeeded();
    expect(existsSync(thumb)).toBe(true);
  });
});

describe('temporary and stray files', () => {
  // The age limit is inclusive: at exactly 600,000 ms the file is deleted. The two cases also
  // cover both temporary suffixes.
  it.each([
    ['a download temporary file 599 s old stays', 'x.bin.tmp', ORPHAN_TMP_AGE_MS / 1000 - 1, true],
    ['one 600 s old is deleted', 'x.bin.tmp.enc', ORPHAN_TMP_AGE_MS / 1000, false],
  ])('%s', async (_, name, ageS, stays) => {
    const r = await cacheRig(new Map());
    const dir = join(r.cacheRoot, 'files', 'x');
    await mkdir(dir, { recursive: true });
    const path = join(dir, name);
    await writeFile(path, 'x');
    const t = (NOW - ageS * 1000) / 1000;
    await utimes(path, t, t);
    await r.service.evictCacheIfNeeded();
    expect(existsSync(path)).toBe(stays);
  });

  it('a committed file whose own name ends in .tmp is a cached file; a stray top-level file is deleted', async () => {
    const r = await cacheRig(new Map());
    const dir = join(r.cacheRoot, 'files', 'k');
    await mkdir(dir, { recursive: true });
    const committed = join(dir, 'notes.tmp');
    await writeFile(committed, 'x');
    // Dated to the epoch, the file is far past the age limit, so only the match with the name in
    // its database row keeps it from being swept.
    await utimes(committed, 0, 0);
    r.db.putCacheFileLocation('k', 'notes.tmp', new Date(NOW));
    const stray = join(r.cacheRoot, 'files', 'stray.dat');
    // Files directly in the cache folder belong to no file id and are deleted whatever their age.
    await writeFile(stray, 'x');
    await r.service.evictCacheIfNeeded();
    expect(existsSync(committed)).toBe(true);
    expect(existsSync(stray)).toBe(false);
  });

  it('a row whose file is gone is pruned when resolved; logout wipes the cache but keeps its folder', async () => {
    const r = await cacheRig(new Map());
    const path = await cached(r, 'gone', 1);
    const controller = r.service.fileController('gone');
    expect(controller.state.status).toBe('local');
    const { rm } = await import('node:fs/promises');
    await rm(path);
    // Looking the file up is what triggers the pruning: it deletes the row and notifies the
    // controller, so the two checks below depend on this call coming first.
    expect(r.service.fileLocation('gone')).toBeUndefined();
    expect(r.db.getFileLocationRow('gone')).toBeUndefined();
    expect(controller.state.status).toBe('remote');
    controller.release();
    await cached(r, 'other', 1);
    // The picker's folder lies beside the cache folder, not inside it, and is removed entirely.
    await mkdir(join(r.cacheRoot, 'ux_pick'), { recursive: true });
    await r.service.wipeCacheOnLogout();
    expect(existsSync(join(r.cacheRoot, 'files', 'other'))).toBe(false);
    expect(existsSync(join(r.cacheRoot, 'files'))).toBe(true);
    expect(existsSync(join(r.cacheRoot, 'ux_pick'))).toBe(false);
  });
});

describe('boot eviction', () => {
  it('runs 15 s after the database is bound, and not when the service was disposed first', async () => {
    const r = await cacheRig(new Map());
    const stray = join(r.cacheRoot, 'files', 'stray.dat');
    await writeFile(stray, 'x');
    // Only the timeout functions are faked; `setImmediate` stays real so that the loops below can
    // let actual file operations finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      r.service.scheduleBootCacheEviction();
      vi.advanceTimersByTime(BOOT_EVICTION_DELAY_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(existsSync(stray)).toBe(true);
      vi.advanceTimersByTime(1);
      // Advancing the timer starts the eviction but does not wait for it, so the test polls for
      // the deletion, with a bound in case it never happens.
      for (let i = 0; i < 1000 && existsSync(stray); i++)
        await new Promise((resolve) => setImmediate(resolve));
      expect(existsSync(stray)).toBe(false);
      await writeFile(stray, 'x');
      r.service.scheduleBootCacheEviction();
      r.service.dispose();
      vi.advanceTimersByTime(BOOT_EVICTION_DELAY_MS);
      // Gives an eviction that wrongly started enough turns to delete the file before its presence
      // is checked.
      for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(existsSync(stray)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
