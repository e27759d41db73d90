/*
 * Drives the file card's state directly, without rendering, against a fake environment and a
 * memory host that answers the open and share calls. Taps lead to opening, downloading, cancelling
 * or resending, and the tests read the outcome from the look (glyph, ring and line), the toasts,
 * the recorded requests and the log. The awaiting flag links a tap to its download: it decides
 * whether the end of that download concerns this card's user. The last tables pin down the text
 * and ring of an upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHost } from '@host/memory/memory-host';
import { FileNoLongerAvailable } from '@app/core/files/file-errors';
import { UploadProgress, type UploadPhase } from '@app/core/files/upload-progress';
import { AssetType } from '@app/models/asset';
import { hostRegistry } from '@ux/host-registry';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { assetOf, fakeEnv } from './asset-env.fixture';
import { FileCardViewState, uploadLine } from './file-card-state';

// A host installed by one test must not answer calls made in the next.
afterEach(() => hostRegistry.clear());
const records = captureLogRecords();
/**
 * 2,097,152 bytes, which the card writes as "2.0 MB": sizes are counted in steps of 1024.
 */
const twoMiB = 2 * 1024 * 1024;

/**
 * Builds a card state for one PDF of 2 MiB. The size falls back with ??, so a test can pass 0 and
 * get an empty file.
 */
function card(fields: { uploadId?: string; onCancelUpload?: () => void; sendFailed?: boolean; onRetrySend?: () => void; size?: number } = {}) {
  const t = fakeEnv();
  const state = new FileCardViewState({
    asset: assetOf(AssetType.file, { name: 'secret-plan.pdf', mimeType: 'application/pdf', size: fields.size ?? twoMiB }),
    env: t.env,
    uploadId: fields.uploadId,
    onCancelUpload: fields.onCancelUpload,
    sendFailed: fields.sendFailed,
    onRetrySend: fields.onRetrySend,
  });
  // No widget mounts the state here, so its start-up step is called by hand before any tap.
  state.initState();
  return { ...t, state };
}

describe('the file card', () => {
  it('opens a cached file at once, shares it when no app takes it, and says so when nothing does', async () => {
    // Both answers are false, which walks the whole chain: open is refused, share is refused, and
    // then the toast appears.
    const host = new MemoryHost().answer('ux/file', 'open', false).answer('ux/file', 'share', false).install();
    const { state, files, toasts } = card();
    files.land('f1');
    state.onTap();
    // The host answers asynchronously, so the toast has to be waited for.
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual(['No app available to open this file']));
    expect(files.requests).toEqual([]);
    expect(host.callsOf('ux/file').map((c) => c.method)).toEqual(['open', 'share']);
  });

  it('downloads an uncached file at 200 with its ring and sizes, then opens it', async () => {
    const host = new MemoryHost().answer('ux/file', 'open', true).install();
    const { state, files } = card();
    expect(state.look(undefined)).toEqual({ glyph: 'download', ring: undefined, line: '2.0 MB' });
    state.onTap();
    expect(files.requests.map((r) => r.priority)).toEqual([200]);
    // A null ring means a download whose total isn't known yet, while undefined means no ring at
    // all. The line already shows 2.0 MB because it can take the size from the asset.
    expect(state.look(undefined)).toEqual({ glyph: 'cancel', ring: null, line: '0 B / 2.0 MB' });
    files.downloads.get('f1')?.setTotal(twoMiB);
    files.downloads.get('f1')?.setReceived(twoMiB / 2);
    // 1,048,576 of 2,097,152 bytes gives a ring of 0.5.
    expect(state.look(undefined)).toEqual({ glyph: 'cancel', ring: 0.5, line: '1.0 MB / 2.0 MB' });
    files.land('f1');
    await vi.waitFor(() => expect(host.callsOf('ux/file', 'open')).toHaveLength(1));
    expect(state.look(undefined).glyph).toBe('file');
  });

  it('a second tap cancels the download and stops awaiting it: no toast when it ends', () => {
    const { state, files, toasts } = card();
    state.onTap();
    state.onTap();
    // With the flag cleared, the cancelled download's end is no longer this card's to report.
    expect(state.awaiting).toBe(false);
    expect(files.downloads.get('f1')?.status).toBe('cancelled');
    expect(state.look(undefined)).toEqual({ glyph: 'download', ring: undefined, line: '2.0 MB' });
    expect(toasts).toEqual([]);
  });

  it('a file the server lost says so without a log line', () => {
    const { state, files, toasts } = card();
    state.onTap();
    files.downloads.get('f1')?.fail(new FileNoLongerAvailable('f1'));
    expect(toasts.map((t) => t.message)).toEqual(['File is no longer available']);
    expect(records.filter((r) => r.message === 'file download failed')).toEqual([]);
  });

  it('any other failure logs without the name and offers Retry, which toasts again when it fails the same way', () => {
    const { state, files, toasts } = card();
    state.onTap();
    const error = new TypeError('network');
    files.downloads.get('f1')?.fail(error);
    expect(toasts.map((t) => [t.message, t.action?.label])).toEqual([['Download failed', 'Retry']]);
    const line = records.find((r) => r.message === 'file download failed');
    // The exact match fixes the whole set of logged fields, so adding one that reveals the file's
    // name would fail here.
    expect(line?.fields).toEqual({ fileId: 'f1', size: twoMiB, mimeType: 'application/pdf', errorType: 'TypeError' });
    expect(JSON.stringify(line)).not.toContain('secret-plan');
    // Drops the failed download from the fake, so the failure below hits the one that Retry
    // starts.
    files.downloads.delete('f1');
    toasts[0]?.action?.onPressed();
    expect(state.awaiting).toBe(true);
    // The very same error object fails the second attempt: a repeated error must still toast and
    // clear the flag.
    files.downloads.get('f1')?.fail(error);
    expect(toasts.map((t) => t.message)).toEqual(['Download failed', 'Download failed']);
    expect(state.awaiting).toBe(false);
    // Failed again at once with the very same error: the state does not change, the row still says so.
    files.failAtOnce = true;
    toasts[1]?.action?.onPressed();
    // Nothing is awaited before this check, so the toast must already be there when onPressed
    // returns.
    expect(toasts.map((t) => t.message)).toEqual(['Download failed', 'Download failed', 'Download failed']);
    expect(state.awaiting).toBe(false);
    files.failAtOnce = false;
    // A file that arrives after the failure must not bring the ended wait back.
    files.land('f1');
    expect(state.awaiting).toBe(false);
  });

  it('a download asked for elsewhere that fails changes the card but shows no toast', () => {
    const { state, files, toasts } = card();
    // Asks through the file's controller instead of a tap, so the card sees the failure but was
    // never awaiting it.
    files.fileController('f1').requestDownload({ key: new Uint8Array(), iv: new Uint8Array(), checksum: new Uint8Array(), name: 'x', size: 0 });
    files.downloads.get('f1')?.fail(new Error('x'));
    expect(state.look(undefined).glyph).toBe('download');
    expect(toasts).toEqual([]);
  });

  it('a tap while uploading cancels the send and never downloads', () => {
    const cancel = vi.fn();
    const { state, files } = card({ uploadId: 'c1', onCancelUpload: cancel });
    state.onTap();
    expect(cancel).toHaveBeenCalledOnce();
    expect(files.requests).toEqual([]);
  });

  it('a failed send reads Not sent without a ring, and a tap sends it again: never a cancel or a download', () => {
    const retry = vi.fn();
    const cancel = vi.fn();
    // A cancel handler is passed as well, to prove that a failed send takes the retry path even
    // when cancelling is possible.
    const { state, files } = card({ sendFailed: true, onRetrySend: retry, onCancelUpload: cancel });
    expect(state.look('failed')).toEqual({ glyph: 'failed', ring: undefined, line: 'Not sent • 2.0 MB' });
    // With size 0 the separator goes along with the size, leaving no dangling bullet.
    expect(card({ sendFailed: true, size: 0 }).state.look('failed').line).toBe('Not sent');
    state.onTap();
    expect(retry).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
    expect(files.requests).toEqual([]);
  });

  // The percentage appears once a total is known, so 30 of 100 reads "30%" and 0 of 0 reads none.
  // The size is joined on when there is one, except while pending, which leaves it out.
  it.each<[UploadPhase, number, number, string, string]>([
    ['needsUploadFiles', 0, 0, '3.1 MB', 'Pending'],
    ['preparing', 0, 0, '3.1 MB', 'Preparing • 3.1 MB'],
    ['preparing', 0, 0, '', 'Preparing'],
    ['preparing', 30, 100, '3.1 MB', 'Preparing 30% • 3.1 MB'],
    ['needsChunks', 42, 100, '3.1 MB', '42% • 3.1 MB'],
    ['needsChunks', 42, 100, '', '42%'],
    ['needsChunks', 0, 0, '3.1 MB', '3.1 MB'],
  ])('an upload in %s at %s / %s with size %j reads %j', (phase, done, total, size, line) => {
    expect(uploadLine(new UploadProgress(phase, done, total), size)).toBe(line);
  });

  // An unknown total (0 / 0) shows the 0.027 sliver, but 0 of 1000 is a true 0. 2000 of 1000 would
  // be 2 and is held at 1.
  it.each([
    [0, 0, 0.027],
    [1, 1000, 0.001],
    [0, 1000, 0],
    [500, 1000, 0.5],
    [2000, 1000, 1],
  ])('an upload of %s / %s rings %s: the true share, the sliver only while the total is unknown', (done, total, ring) => {
    expect(card({ uploadId: 'c1' }).state.look(new UploadProgress('needsChunks', done, total)).ring).toBe(ring);
  });

  it('a finished upload shows the plain size; a nameless empty file has no line', () => {
    const { state } = card({ uploadId: 'c1' });
    // The upload id is still set, yet the done phase alone ends the uploading look: 10 of 10 shows
    // no full ring and no cancel glyph.
    expect(state.look(new UploadProgress('done', 10, 10))).toEqual({ glyph: 'download', ring: undefined, line: '2.0 MB' });
    expect(state.look(new UploadProgress('needsChunks', 5, 10))).toMatchObject({ glyph: 'cancel', ring: 0.5 });
    expect(card({ size: 0 }).state.look(undefined).line).toBe('');
  });
});
