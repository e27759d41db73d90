import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '@host/memory/files';
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryVideo } from '@host/memory/video';
import { MemoryVideoExport } from '@host/memory/video-export';
import { nodeImageCodec } from '@host/node/image-codec';
import { hostFileSystemSlot } from '@ux/file-system';
import { mediaContainers } from '@ux/files/media-container';
import { XFile } from '@ux/files/x-file';
import type { VideoEditValues } from '../../models/video-edit-values';
import { useMediaStorage } from './outgoing-media.fixture';
import { evenDim, exportRequest, OutgoingVideoFromFile } from './outgoing-video';

const tmp = useMediaStorage();
const edit = (e: Partial<VideoEditValues>): VideoEditValues => ({
  trimStart: null,
  trimEnd: null,
  muted: false,
  crop: null,
  overlay: null,
  ...e,
});
/**
 * A matrix in row order: scale 2 on both axes, shifted by 10 and 20. Distinct numbers make it
 * visible which entries the request scales.
 */
const crop = (width: number, height: number) => ({ transform: [2, 0, 10, 0, 2, 20, 0, 0, 1], width, height });

describe('export requests', () => {
  // In the second row the longer side of 3840 shrinks to 1920, so the scale is 0.5 and the matrix
  // becomes 1, 0, 5, 0, 1, 10, 0, 0, 1. The last two rows keep scale 1 and only have an odd side
  // raised to the next even number.
  it.each([
    [1920, 1080, 1, 1920, 1080, 6_600_000],
    [3840, 2160, 0.5, 1920, 1080, 6_600_000],
    [1000, 563, 1, 1000, 564, 3_000_000],
    [481, 100, 1, 482, 100, 700_000],
  ])('a %i x %i crop: scale %d, %i x %i at %i bit/s', (w, h, s, outW, outH, rate) => {
    const request = exportRequest(edit({ crop: crop(w, h) }), '/in.mp4', '/out.mp4');
    expect(request).toMatchObject({
      outWidth: outW,
      outHeight: outH,
      videoBitrate: rate,
      removeAudio: false,
    });
    expect(request.transform).toEqual([2 * s, 0, 10 * s, 0, 2 * s, 20 * s, 0, 0, 1]);
  });

  it('trims and mute alone carry no size, matrix or rate; an overlay sizes the output', () => {
    // 2,500,999 microseconds become 2500 ms, where rounding would give 2501.
    expect(exportRequest(edit({ trimStart: 2_500_999, trimEnd: 5_000_000 }), '/a', '/b')).toEqual({
      path: '/a',
      outPath: '/b',
      trimStartMs: 2500,
      trimEndMs: 5000,
      removeAudio: false,
    });
    expect(exportRequest(edit({ muted: true }), '/a', '/b')).toEqual({
      path: '/a',
      outPath: '/b',
      removeAudio: true,
    });
    // Without a crop the overlay's own size sets the output, 641 raised to 642, and the identity
    // matrix leaves the picture in place.
    const overlaid = exportRequest(
      edit({ overlay: { path: '/o.png', width: 641, height: 360 } }),
      '/a',
      '/b',
    );
    expect(overlaid).toMatchObject({
      transform: [1, 0, 0, 0, 1, 0, 0, 0, 1],
      outWidth: 642,
      outHeight: 360,
      overlayPath: '/o.png',
    });
  });

  // 562.5 rounds to 563 and then goes up to 564; 0 is even already but is lifted to the minimum of
  // 2.
  it.each([
    [563, 564],
    [562.5, 564],
    [1, 2],
    [0, 2],
    [1079.4, 1080],
  ])('even dimension of %d is %i', (x, even) => expect(evenDim(x)).toBe(even));
});

describe('videos', () => {
  // These three are shared by the whole group and provided to a new host before each test, so what
  // they recorded earlier stays in them.
  const video = new MemoryVideo();
  const exporter = new MemoryVideoExport();
  const files = new MemoryFiles();
  let source: string;

  beforeEach(async () => {
    const host = new MemoryHost();
    video.provide(host);
    exporter.provide(host);
    files.provide(host);
    source = `${tmp.root}/clip.mp4`;
    // Only the length of this file matters, as the preview's size. The dimensions, duration and
    // poster frame come from the entries set below under the same path.
    await hostFileSystemSlot.get().writeFile(source, new Uint8Array(1234));
    video.files.set(source, { width: 1280, height: 720, durationMs: 10_000 });
    const png = await nodeImageCodec.encodePng({
      width: 320,
      height: 180,
      rgba: new Uint8Array(320 * 180 * 4).fill(255),
    });
    files.frames.set(source, { png, width: 320, height: 180 });
  });

  // Trims from 2 s to 5 s leave 3000 ms, and an end before the start gives 0 instead of a negative
  // duration. A crop replaces the natural size.
  it.each([
    [edit({}), 1280, 720, 10_000],
    [edit({ trimStart: 2_000_000, trimEnd: 5_000_000 }), 1280, 720, 3000],
    [edit({ trimStart: 5_000_000, trimEnd: 2_000_000 }), 1280, 720, 0],
    [edit({ crop: crop(600, 400) }), 600, 400, 10_000],
    [edit({ overlay: { path: '/o.png', width: 300, height: 200 } }), 1280, 720, 10_000],
  ])('preview of %j: %i x %i, %i ms, with an inline poster', async (values, width, height, durationMs) => {
    const outgoing = new OutgoingVideoFromFile(new XFile(source), null, null, false, values);
    const preview = await outgoing.preview;
    expect([preview.width, preview.height, preview.durationMs, preview.size]).toEqual([
      width,
      height,
      durationMs,
      1234,
    ]);
    expect(preview.inlinePreview).not.toBeNull();
    expect(outgoing.fileName).toBe('clip.mp4');
  });

  it('without edits the source itself is sent with its bookmark; with edits every call exports anew', async () => {
    const bookmark = new Uint8Array([1]);
    const plain = new OutgoingVideoFromFile(new XFile(source), bookmark, 'Holiday.mp4', true, null);
    expect(await plain.resolveFile(tmp.uploads)).toEqual({
      file: new XFile(source),
      isTemporaryCopy: true,
      bookmark,
    });
    const trimmed = new OutgoingVideoFromFile(
      new XFile(source),
      bookmark,
      null,
      false,
      edit({ muted: true }),
    );
    // Not awaited yet, because the export stays open until the test calls done further down.
    const first = trimmed.resolveFile(tmp.uploads);
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The exporter is shared between tests, so the newest job is the last entry.
    const [sessionId, args] = [...exporter.jobs.entries()].at(-1)!;
    const outPath = args['outPath'] as string;
    expect(args).toMatchObject({ path: source, removeAudio: true });
    expect(outPath).toMatch(new RegExp(`^${tmp.uploads}/trim_\\d+\\.mp4$`));
    // What the exporter wrote: WebM (an EBML header of document type "webm"), as where no H.264 encoder is.
    await hostFileSystemSlot
      .get()
      .writeFile(outPath, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]));
    // The bytes have to be on disk before this call: once the result arrives, resolveFile reads
    // the container from the file.
    exporter.done(sessionId, { width: 1280, height: 720, durationMs: 10_000 });
    // The container is WebM although the path ends in ".mp4". The file counts as a temporary copy
    // even though the source was not one, and the source's bookmark is not carried over to it.
    expect(await first).toEqual({
      file: new XFile(outPath),
      isTemporaryCopy: true,
      bookmark: null,
      container: mediaContainers.webm,
    });
  });

  it('a video the player cannot open fails its preview', async () => {
    // Nothing was written or registered under this path. The constructor's empty catch handles
    // only its own branch of the promise, so awaiting the preview still rejects.
    const outgoing = new OutgoingVideoFromFile(new XFile(`${tmp.root}/missing.mp4`), null, null, false, null);
    await expect(outgoing.preview).rejects.toThrow();
  });
});
