/*
 * Drives a FileController with an owner stub whose location and running download are plain fields.
 * Each recompute reads those fields afresh, so a test either fires an event on the attached
 * FileDownload or sets a field and calls recompute itself. The expected states show which source
 * wins and which values survive a finished download.
 */
import { describe, expect, it } from 'vitest';
import type { FileLocation } from '@app/core/storage/file-location';
import { FileController, type FileControllerOwner } from './file-controller';
import { FileDownload } from './file-download';

/** An owner whose location and running download the test sets by hand. */
function owner() {
  const o = {
    location: undefined as FileLocation | undefined,
    running: undefined as FileDownload | undefined,
    released: [] as string[],
    fileLocation: () => o.location,
    runningDownload: () => o.running,
    // Hands back the download set beforehand, so a test must assign `running` before it calls
    // requestDownload.
    downloadFile: () => o.running!,
    releaseController: (id: string) => void o.released.push(id),
  };
  return o satisfies FileControllerOwner;
}

describe('file controller', () => {
  it('folds the location and the running download into one state, telling listeners only of changes', () => {
    const o = owner();
    const c = new FileController('f', o);
    let told = 0;
    c.addListener(() => told++);
    o.running = new FileDownload('f', 0);
    c.requestDownload({
      checksum: new Uint8Array(),
      iv: new Uint8Array(),
      key: new Uint8Array(),
      name: 'n',
      size: 0,
    });
    expect(c.state).toMatchObject({ status: 'fetching', received: 0 });
    o.running.setTotal(10);
    o.running.setReceived(4);
    expect(c.state.progress).toBe(0.4);
    // The received count falls from 4 to 0 because a failed state carries only the error. The
    // controller also detaches here, so later changes need an explicit recompute.
    o.running.fail(new Error('boom'));
    expect(c.state).toMatchObject({ status: 'failed', received: 0 });
    o.running = undefined;
    o.location = { path: '/c/f/n', bookmark: new Uint8Array([1]) };
    c.recompute();
    const before = told;
    o.location = { path: '/c/f/n', bookmark: new Uint8Array([2]) };
    c.recompute();
    // A change of the bookmark alone draws nothing new.
    expect(told).toBe(before);
    expect(c.state).toMatchObject({ status: 'local', path: '/c/f/n' });
  });

  it('a preempted download shows its bytes with the preempted error, then remote once it left', () => {
    const o = owner();
    const c = new FileController('f', o);
    o.running = new FileDownload('f', 0);
    c.requestDownload({
      checksum: new Uint8Array(),
      iv: new Uint8Array(),
      key: new Uint8Array(),
      name: 'n',
      size: 0,
    });
    o.running.setReceived(7);
    o.running.preempt();
    // Unlike a failed state, a preempted one keeps the received count, here 7.
    expect(c.state).toMatchObject({ status: 'preempted', received: 7 });
    expect(String(c.state.error)).toBe('FileDownloadPreempted');
    o.running = undefined;
    c.recompute();
    expect(c.state.status).toBe('remote');
  });

  it('is released by its last holder only; a release without holds does nothing', () => {
    const o = owner();
    const c = new FileController('f', o);
    // The holds go 2, 1, 0, and the id is released on reaching 0. The third call returns early, so
    // the id is not listed twice.
    c.holders = 2;
    c.release();
    expect(o.released).toEqual([]);
    c.release();
    c.release();
    expect(o.released).toEqual(['f']);
  });
});
