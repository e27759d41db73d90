/*
 * Checks openRemoteVideo without network or disk: an in-memory file service hands back finished
 * downloads, and a recording player factory shows which path would be played. Each case builds its
 * controller through the helper and calls attachContent; where the outcome is asynchronous, it
 * waits on flush before reading the results.
 */
import { describe, expect, it } from 'vitest';
import { FileDownload } from '@app/core/files/file-download';
import type { DownloadArgs } from '@app/core/files/file-controller';
import { FakePlayer, flush } from '@ux/media/gallery-video.fixture';
import { openRemoteVideo } from './gallery-video-remote';

const args = {
  fileId: 'f-9',
  checksum: new Uint8Array([1]),
  iv: new Uint8Array([2]),
  key: new Uint8Array([3]),
  name: 'clip.mp4',
  size: 10,
};

/** A file service whose one file is already in the cache at `path` (or gone from it). */
function files(path: string | undefined, exists = true) {
  const asked: DownloadArgs[] = [];
  const downloads: FileDownload[] = [];
  const players: string[] = [];
  const service = {
    downloadFile(a: DownloadArgs) {
      asked.push(a);
      // The download is already complete when it is returned, so a flush is enough to reach the
      // opening step. It starts at the requested priority, which makes a later raise visible.
      const download = new FileDownload(a.fileId, a.priority ?? 0);
      download.holders = 1;
      download.complete(10);
      downloads.push(download);
      return download;
    },
    cachedFilePath: () => Promise.resolve(path),
  };
  const controller = openRemoteVideo(
    service,
    () => Promise.resolve(exists),
    args,
    (p) => {
      players.push(p);
      return new FakePlayer();
    },
  );
  return { controller, asked, downloads, players };
}

describe('a chat video in the gallery', () => {
  it('downloads the file at the page priority and opens the player on its cached copy', async () => {
    const { controller, asked, players } = files('/cache/f-9');
    controller.attachContent(100);
    await flush();
    expect(asked).toEqual([{ ...args, priority: 100 }]);
    expect(players).toEqual(['/cache/f-9']);
  });

  it('raises the joined download when the page becomes central', () => {
    const { controller, downloads } = files('/cache/f-9');
    downloads.length = 0;
    controller.attachContent(50);
    controller.attachContent(100);
    // One entry proves the join: the second attach lifts the same download from 50 to 100, where a
    // second request would have left two entries.
    expect(downloads.map((d) => d.priority)).toEqual([100]);
  });

  // The first row has no path at all, the second has one that fails the existence check. Both must
  // end in the same error without building a player.
  it.each([
    ['no cached path', undefined, true],
    ['a path whose file is gone', '/cache/f-9', false],
  ])('fails with the missing-file text on %s', async (_, path, exists) => {
    const { controller, players } = files(path, exists);
    controller.attachContent(100);
    await flush();
    expect([controller.state, (controller.error as Error).message, players]).toEqual([
      'errored',
      'video missing from cache after download',
      [],
    ]);
  });
});
