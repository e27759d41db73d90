/*
 * Checks the compose page and its entries against in-memory fakes: submitting, paging, the fit
 * rectangle, where an entry lands, and the cleanup of overlay files. Each test gets fake timers, a
 * fresh file system and an image codec that decodes any picture as 4000 by 3000. Time moves only
 * when a test advances it, so work the code starts without awaiting has to be let through that way
 * before it is checked. Advancing by 0 lets pending promises settle, and 1500 ms re-arms the
 * submit guard.
 */
import { MemoryFileSystem } from '@host/memory/file-system';
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryVideo } from '@host/memory/video';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../core/completer';
import { hostFileSystemSlot } from '../../file-system';
import { XFile } from '../../files/x-file';
import { imageCodecSlot, type RgbaImage } from '../../image-codec/image-codec-host';
import { HiddenMediaController } from '../hidden-media-controller';
import { FakeMediaHost, type FakeCaption } from '../media-host.fixture';
import { MediaHostSlot } from '../media-host';
import { ImageMedia, VideoMedia } from '../x-media';
import { ComposeEntry } from './compose-entry';
import { entryFitRect } from './compose-entry-view';
import { ComposePage } from './compose-page';
import type { ChatSendResult, ComposeResult } from './compose-result';
import type { GuardTimer } from './submit-guard';
import { VideoEdits } from './video-edit-values';

/**
 * Takes the place of the guard's own timer. `setTimeout` is looked up at the call, after
 * `beforeEach` has faked it, so the 1500 ms pass on the test's clock.
 */
const fakeTimer: GuardTimer = (callback) => {
  const handle = setTimeout(callback, 1500);
  return { cancel: () => clearTimeout(handle) };
};
const photo = (path: string) => new ImageMedia({ file: new XFile(path), bookmark: null, name: null, sourceIsTemporaryCopy: false });
const video_ = (path: string) => new VideoMedia({ file: new XFile(path), bookmark: null, name: null, sourceIsTemporaryCopy: false });
/**
 * The ids match the entries by position: the page reads the id at its current index. No sent item
 * has a view to fly back to here.
 */
const sent = (ids: string[]): ChatSendResult => ({ ids, sourceFor: () => undefined });
/**
 * Rebuilt before each test, which may add files and later check which are left.
 */
let files: MemoryFileSystem;

beforeEach(() => {
  vi.useFakeTimers();
  MediaHostSlot.current = new FakeMediaHost();
  files = new MemoryFileSystem();
  files.write('/photos/a.jpg', 'a').write('/photos/b.jpg', 'b').write('/videos/c.webm', 'c');
  hostFileSystemSlot.set(files);
  // The encoder writes just the size as text, so a test can read from the bytes how far a picture
  // was scaled.
  imageCodecSlot.set({
    decodeFirstFrame: () => Promise.resolve({ width: 4000, height: 3000, rgba: new Uint8Array(4) }),
    downscale: (_: RgbaImage, width: number, height: number) => Promise.resolve({ width, height, rgba: new Uint8Array(4) }),
    encodePng: (i: RgbaImage) => Promise.resolve(new TextEncoder().encode(`png ${i.width}x${i.height}`)),
  });
});
// `HiddenMediaController.instance` is shared and isn't reset here, so a test that calls `stage()`
// has to dispose its page to give the slot back.
afterEach(() => {
  vi.useRealTimers();
  hostFileSystemSlot.clear();
  imageCodecSlot.clear();
});

describe('compose page submit', () => {
  it('hands one result per page with its own caption, then closes with them', async () => {
    const onSend = vi.fn((_: readonly ComposeResult[]) => Promise.resolve(sent(['m1', 'm2'])));
    const page = new ComposePage([photo('/photos/a.jpg'), video_('/videos/c.webm')], onSend, { guardTimer: fakeTimer });
    // The outer spaces are gone from the result, and the photo's untouched caption comes out as
    // null.
    (page.entries[1]!.captionController as FakeCaption).text = '  the second  ';
    const closed = page.future;
    await page.handleSubmit();
    // `handleSubmit` resolves while the page is still open, having only requested a frame for the
    // pop; 20 ms let that frame run.
    await vi.advanceTimersByTimeAsync(20);
    const results = onSend.mock.calls[0]![0];
    expect(results.map((r) => [r.media.file.path, r.caption?.text ?? null, r.videoEdit, r.avatarBytes])).toEqual([
      ['/photos/a.jpg', null, null, null],
      ['/videos/c.webm', 'the second', null, null],
    ]);
    // Compared by identity: the page closes with the same array it gave to `onSend`.
    expect(await closed).toBe(results);
    // An unedited photo has no composed image, so its bytes are the file's own.
    expect(await results[0]!.resolveImageBytes()).toEqual(new TextEncoder().encode('a'));
  });

  it('a double tap sends once, however long the first send takes', async () => {
    const answer = new Completer<ChatSendResult>();
    const onSend = vi.fn(() => answer.promise);
    const page = new ComposePage([photo('/photos/a.jpg')], onSend, { guardTimer: fakeTimer });
    // Not awaited, since the send can't finish before `answer` completes below.
    const first = page.handleSubmit();
    // Longer than the guard's 1500 ms, which shows that a send still running blocks the second
    // submit even after the timer's span.
    await vi.advanceTimersByTimeAsync(1600);
    await page.handleSubmit();
    answer.complete(sent(['m1']));
    await first;
    // After a successful send the guard stays shut, so this third submit sends nothing either.
    await page.handleSubmit();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('stays open after a failed send and takes a new submit once 1500 ms have passed', async () => {
    const onSend = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(sent(['m1']));
    const page = new ComposePage([photo('/photos/a.jpg')], onSend, { guardTimer: fakeTimer });
    await expect(page.handleSubmit()).rejects.toThrow('offline');
    // Resolves without sending: right after the failure the guard still ignores submits.
    await page.handleSubmit();
    expect(onSend).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    await page.handleSubmit();
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('an avatar carries no caption and its PNG scaled to 1280', async () => {
    const onSend = vi.fn((_: readonly ComposeResult[]) => Promise.resolve(sent(['profile-avatar'])));
    // The longer side of 4000 shrinks to 1280, a factor of 0.32, which takes 3000 to 960.
    const page = new ComposePage([photo('/photos/a.jpg')], onSend, { purpose: 'avatar', maxImageExtent: 1280, guardTimer: fakeTimer });
    (page.entries[0]!.captionController as FakeCaption).text = 'ignored';
    await page.handleSubmit();
    const [result] = onSend.mock.calls[0]![0];
    expect(result!.caption).toBeNull();
    expect(new TextDecoder().decode(await result!.resolveImageBytes())).toBe('png 1280x960');
  });

  it('hides the picked tile while shown, then the sent item', async () => {
    const entry = new ComposeEntry(photo('/photos/a.jpg'), 'asset-1');
    const page = ComposePage.borrowed([entry], { flightImage: null, flightRect: null, flightRadius: '0', sourceLookup: () => undefined },
      () => Promise.resolve(sent(['m1'])), { guardTimer: fakeTimer });
    // Until `stage()` is called the page hides nothing, so this plays the part of the flight's
    // first frame.
    page.stage();
    expect(HiddenMediaController.instance.isHidden('asset-1')).toBe(true);
    await page.handleSubmit();
    // The page has one slot and moves it: once the send returns ids, the sent id wins over the
    // tile's source id.
    expect(HiddenMediaController.instance.isHidden('asset-1')).toBe(false);
    expect(HiddenMediaController.instance.isHidden('m1')).toBe(true);
    // Disposed before the frame requested by the submit has run; that callback checks for this and
    // doesn't pop.
    page.dispose();
    expect(HiddenMediaController.instance.isHidden('m1')).toBe(false);
    // The picker's entry outlives the page.
    expect(entry.disposed).toBe(false);
  });
});

describe('compose paging', () => {
  it('refuses to open over nothing', () => {
    // Without an entry there would be nothing to focus, so the constructor throws.
    expect(() => new ComposePage([], () => Promise.resolve(sent([])))).toThrow('A compose page needs at least one photo or video');
  });

  it('a video has a player only while its page is focused; the fit carries over', async () => {
    const video = new MemoryVideo();
    video.provide(new MemoryHost()).install();
    // The fake player gets its size and duration from here, so the entry must be set before a page
    // focuses the video.
    video.files.set('/videos/c.webm', { width: 640, height: 360, durationMs: 8000 });
    const page = new ComposePage([photo('/photos/a.jpg'), video_('/videos/c.webm')], () => Promise.resolve(sent([])));
    const [first, second] = page.entries;
    first!.setFitRect({ left: 16, top: 60, right: 377, bottom: 660 });
    page.pageChanged(1);
    // `pageChanged` starts the player without awaiting it; advancing by 0 lets the start finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(second!.videoController?.value.isInitialized).toBe(true);
    expect(second!.fitRect).toEqual(first!.fitRect);
    page.pageChanged(0);
    // Checked without any wait: the controller is already gone when `pageChanged` returns.
    expect(second!.videoController).toBeNull();
    page.pageChanged(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(second!.videoController?.value.isInitialized).toBe(true);
    page.dispose();
  });

  it('a muted video starts playing when its player is ready; one with sound waits for a tap', async () => {
    const video = new MemoryVideo();
    video.provide(new MemoryHost()).install();
    video.files.set('/videos/c.webm', { width: 640, height: 360, durationMs: 8000 });
    const loud = new ComposeEntry(video_('/videos/c.webm'));
    const muted = new ComposeEntry(video_('/videos/c.webm'));
    // Muted before the player exists, because the choice to start playing is made when it becomes
    // ready.
    muted.setVideoEdit(VideoEdits.copyWith(muted.videoEdit, { muted: true }));
    await Promise.all([loud.ensureVideoInitialized(), muted.ensureVideoInitialized()]);
    expect(loud.videoController?.value.isPlaying).toBe(false);
    expect(muted.videoController?.value.isPlaying).toBe(true);
    expect(muted.videoController?.value.volume).toBe(0);
    loud.dispose();
    muted.dispose();
  });
});

describe('compose fit rectangle', () => {
  const layout = { width: 393, height: 800, topBarHeight: 52, bottomStripHeight: 120, topPadding: 24 };
  // The top is the bar plus the larger of padding and margin, 52 + 24 = 76; the bottom leaves out
  // the strip and a margin of 16, giving 664.
  const fit = { left: 16, top: 52 + 24, right: 377, bottom: 800 - 120 - 16 };

  it('publishes the fit rectangle from its layout while active, not while a tool covers it, and again on return', () => {
    const page = new ComposePage([photo('/photos/a.jpg'), photo('/photos/b.jpg')], () => Promise.resolve(sent([])));
    const [first, second] = page.entries;
    page.laidOut(layout);
    expect(first!.fitRect).toEqual(fit);
    expect(second!.fitRect).toEqual(fit);
    page.onInactive();
    // Stands for a tool screen that places the entry by itself while it covers the page.
    first!.setFitRect({ left: 16, top: 16, right: 377, bottom: 600 });
    // The page stores this layout but doesn't publish it while inactive, so the tool's rectangle
    // survives. `onActive` then applies the stored one, with a bottom of 584.
    page.laidOut({ ...layout, bottomStripHeight: 200 });
    expect(first!.fitRect).toEqual({ left: 16, top: 16, right: 377, bottom: 600 });
    page.onActive();
    expect(first!.fitRect).toEqual({ ...fit, bottom: 800 - 200 - 16 });
    page.dispose();
  });

  it('a tool opens over the focused entry with its pinch zoom baked into the camera', async () => {
    const page = new ComposePage([photo('/photos/a.jpg')], () => Promise.resolve(sent([])));
    const entry = page.focusedEntry;
    await entry.ensureSource();
    page.laidOut(layout);
    entry.viewer.value = { scale: 2, x: -100, y: -50 };
    // Read before the tool opens, as the zoom is multiplied into the camera at that point.
    const cameraScale = entry.camera.value[0]!;
    const opened: ComposeEntry[] = [];
    await page.openTool((e) => {
      opened.push(e);
      return Promise.resolve();
    });
    expect(opened).toEqual([entry]);
    // The viewer goes back to identity while the camera takes over the factor of 2, so the total
    // scale stays the same.
    expect(entry.viewer.value).toEqual({ scale: 1, x: 0, y: 0 });
    expect(entry.camera.value[0]).toBe(cameraScale * 2);
    page.dispose();
  });
});

describe('entry landing rectangle', () => {
  // In the first case 4000 by 3000 fits a width of 360 as 360 by 270, and half of the 330 left
  // over puts the top at 100 + 165 = 265. In the second an empty rectangle falls back to the 400
  // by 400 page, where 1000 by 2000 becomes 200 by 400 with 100 on either side.
  it.each([
    ['the picker aspect centred in the fit rectangle', { left: 16, top: 100, right: 376, bottom: 700 }, { width: 4000, height: 3000 }, { left: 16, top: 265, width: 360, height: 270 }],
    ['the whole page without a fit rectangle', { left: 0, top: 0, right: 0, bottom: 0 }, { width: 1000, height: 2000 }, { left: 100, top: 0, width: 200, height: 400 }],
    ['the fit rectangle itself without a known size', { left: 16, top: 100, right: 376, bottom: 700 }, null, { left: 16, top: 100, width: 360, height: 600 }],
  ])('%s', (_, fitRect, contentSize, expected) => {
    const entry = new ComposeEntry(photo('/photos/a.jpg'), 'asset', contentSize);
    entry.setFitRect(fitRect);
    expect(entryFitRect(entry, { width: 400, height: 400 })).toEqual(expected);
    entry.dispose();
  });
});

describe('temporary files', () => {
  const overlay = (path: string) => ({ path, width: 10, height: 10 });

  it('a replaced overlay is deleted; one handed on survives its entry', async () => {
    files.write('/tmp/mirel_uploads/draw_1.png', '1').write('/tmp/mirel_uploads/draw_2.png', '2');
    const entry = new ComposeEntry(video_('/videos/c.webm'));
    entry.setVideoEdit(VideoEdits.copyWith(entry.videoEdit, { overlay: overlay('/tmp/mirel_uploads/draw_1.png') }));
    // Setting an edit with another overlay drops the first file. The deletion isn't awaited by the
    // setter, hence the clock step that follows.
    entry.setVideoEdit(VideoEdits.copyWith(entry.videoEdit, { overlay: overlay('/tmp/mirel_uploads/draw_2.png') }));
    await vi.advanceTimersByTimeAsync(0);
    expect(await files.exists('/tmp/mirel_uploads/draw_1.png')).toBe(false);
    // Has to come before `dispose`, which otherwise deletes the overlay that the receiver of the
    // result still needs.
    entry.handOver();
    entry.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(await files.exists('/tmp/mirel_uploads/draw_2.png')).toBe(true);
  });

  it('the overlay of an entry disposed without a submit is deleted', async () => {
    files.write('/tmp/mirel_uploads/draw_3.png', '3');
    const entry = new ComposeEntry(video_('/videos/c.webm'));
    entry.setVideoEdit(VideoEdits.copyWith(entry.videoEdit, { overlay: overlay('/tmp/mirel_uploads/draw_3.png') }));
    // No `handOver` came first, so the entry still owns the drawing and removes it.
    entry.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(await files.exists('/tmp/mirel_uploads/draw_3.png')).toBe(false);
  });
});
