/*
 * Covers packing jobs on a platform that packs nothing: they are numbered, listed while running,
 * and end with null. Also checks the defaults of a dropped file.
 */
import { describe, expect, it } from 'vitest';
import { XDrop } from './x-drop';
import { XDropFile } from './x-drop-file';

const folder = new XDropFile({ path: '/drop/photos', name: 'photos' });

describe('XDrop.startZip', () => {
  it('numbers jobs from zip0, registers their progress at 0 and ends each with nothing', async () => {
    const drop = new XDrop();
    const first = drop.startZip(folder);
    const second = drop.startZip(folder);
    // Read before the first await: a job leaves the map in a microtask, so both are still listed
    // here.
    expect([...drop.running.keys()]).toEqual(['zip0', 'zip1']);
    expect(drop.running.get('zip0')).toBe(first.progress);
    expect([first.progress.value, second.progress.value]).toEqual([0, 0]);
    await expect(Promise.all([first.file, second.file])).resolves.toEqual([null, null]);
    expect(drop.running.size).toBe(0);
    drop.startZip(folder);
    // The counter does not go back when jobs end, so an id is not reused.
    expect([...drop.running.keys()]).toEqual(['zip2']);
  });

  it('ignores cancel before and after the job ended', async () => {
    // The shared instance keeps counting across tests, so no id is asserted here.
    const job = XDrop.instance.startZip(folder);
    job.cancel();
    await expect(job.file).resolves.toBeNull();
    job.cancel();
    expect(job.progress.value).toBe(0);
  });
});

describe('XDropFile', () => {
  it('defaults to no bookmark and a file the app keeps', () => {
    expect(folder).toMatchObject({ path: '/drop/photos', name: 'photos', bookmark: null, temporary: false });
  });
});
