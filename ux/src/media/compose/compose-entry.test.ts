/*
 * Checks how a compose entry places, glides, bakes and refits its camera as the source size, the
 * fit rectangle, the pinch zoom and the crop change. Each test builds an entry over the same 400 x
 * 300 photo, supplies a size and a fit rectangle in varying order, and reads the camera back as
 * offset and scale. Time moves only through the shared ticker, so a result seen without an advance
 * is a jump, while a glide shows its progress after one. The host slots are filled before each
 * test because the entry reads them while it is built and while it decodes.
 */
import { MemoryFileSystem } from '@host/memory/file-system';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../../anim/fake-ticker';
import { frameSchedulerSlot } from '../../anim/frame-scheduler';
import { hostFileSystemSlot } from '../../file-system';
import { XFile } from '../../files/x-file';
import { imageCodecSlot, type RgbaImage } from '../../image-codec/image-codec-host';
import { CameraFit } from '../editor/camera-fit';
import { rectLTWH } from '../editor/edit-rect';
import { mapPoint } from '../editor/mat4';
import { FakeMediaHost } from '../media-host.fixture';
import { MediaHostSlot } from '../media-host';
import { ImageMedia } from '../x-media';
import { ComposeEntry } from './compose-entry';

const photo = () => new ImageMedia({ file: new XFile('/photos/a.jpg'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
const fitNow = (e: ComposeEntry) => CameraFit.fromMatrix(e.camera.value);
/**
 * A placed camera has a non-zero scale, so sixteen zeros can only mean that no fit has happened
 * yet.
 */
const unplaced = (e: ComposeEntry) => e.camera.value.every((v) => v === 0);
let ticker: FakeTicker;
let host: FakeMediaHost;

beforeEach(() => {
  vi.useFakeTimers();
  ticker = new FakeTicker(10);
  frameSchedulerSlot.set(ticker);
  host = new FakeMediaHost();
  // The entry's constructor asks the current host for a caption controller, so this has to be set
  // before an entry is made.
  MediaHostSlot.current = host;
  // The path must match the one in `photo()`: decoding reads these bytes first, though the codec
  // stub ignores their content.
  hostFileSystemSlot.set(new MemoryFileSystem().write('/photos/a.jpg', 'a'));
  // A 400 x 300 photo: the geometry is what matters, not the pixels.
  imageCodecSlot.set({
    decodeFirstFrame: () => Promise.resolve({ width: 400, height: 300, rgba: new Uint8Array(400 * 300 * 4) }),
    downscale: (_: RgbaImage, width: number, height: number) => Promise.resolve({ width, height, rgba: new Uint8Array(4) }),
    encodePng: () => Promise.resolve(new Uint8Array(0)),
  });
});
afterEach(() => {
  vi.useRealTimers();
  frameSchedulerSlot.clear();
  hostFileSystemSlot.clear();
  imageCodecSlot.clear();
});

describe('compose entry camera', () => {
  it('jumps on the first placement and glides 190 ms on later ones', async () => {
    const entry = new ComposeEntry(photo());
    await entry.ensureSource();
    // The decode alone cannot place the camera, since there is no fit rectangle yet to fit the
    // picture into.
    expect(unplaced(entry)).toBe(true);
    entry.setFitRect(rectLTWH(0, 0, 200, 300));
    // The scale is min(200 / 400, 300 / 300) = 0.5; the picture is then 150 high, and centring it
    // in 300 leaves 75 above.
    expect(fitNow(entry)).toEqual(new CameraFit(0, 75, 0.5));
    entry.setFitRect(rectLTWH(0, 0, 800, 600));
    expect(fitNow(entry)).toEqual(new CameraFit(0, 75, 0.5));
    ticker.advance(100);
    expect(fitNow(entry).scale).toBeGreaterThan(0.5);
    expect(fitNow(entry).scale).toBeLessThan(2);
    ticker.advance(100);
    // 200 ms in total is past the 190 ms glide, so the camera rests exactly on the new fit.
    expect(fitNow(entry)).toEqual(new CameraFit(0, 0, 2));
    entry.dispose();
  });

  it('stores an empty rectangle and leaves the camera where it is', async () => {
    const entry = new ComposeEntry(photo());
    await entry.ensureSource();
    entry.setFitRect(rectLTWH(10, 10, 400, 300));
    entry.setFitRect(rectLTWH(0, 0, 0, 0));
    expect(entry.fitRect).toEqual(rectLTWH(0, 0, 0, 0));
    expect(fitNow(entry)).toEqual(new CameraFit(10, 10, 1));
    // Back from empty counts as a first placement again: a jump.
    entry.setFitRect(rectLTWH(0, 0, 200, 150));
    expect(fitNow(entry)).toEqual(new CameraFit(0, 0, 0.5));
    entry.dispose();
  });

  it('a fit rectangle that arrives before the decode places the camera at the decode, without a glide', async () => {
    const entry = new ComposeEntry(photo(), 'asset', { width: 4, height: 3 });
    entry.setFitRect(rectLTWH(0, 100, 200, 300));
    expect(unplaced(entry)).toBe(true);
    // Until a source size is known, the size handed to the constructor answers for the content,
    // but it does not place the camera.
    expect(entry.contentSize).toEqual({ width: 4, height: 3 });
    await entry.ensureSource();
    // The top is the rectangle's own 100 plus the centring gap of (300 - 150) / 2 = 75.
    expect(fitNow(entry)).toEqual(new CameraFit(0, 175, 0.5));
    expect(ticker.pendingFrames).toBe(0);
    expect(entry.contentSize).toEqual({ width: 400, height: 300 });
    entry.dispose();
  });

  it("the browser's decode for showing places the camera; the pixel decode of the same size leaves it", async () => {
    const entry = new ComposeEntry(photo());
    entry.setFitRect(rectLTWH(0, 0, 200, 300));
    entry.learnSourceSize({ width: 400, height: 300 });
    expect(entry.sourceSize).toEqual({ width: 400, height: 300 });
    expect(fitNow(entry)).toEqual(new CameraFit(0, 75, 0.5));
    entry.setFitRect(rectLTWH(0, 0, 800, 600));
    ticker.advance(50);
    const gliding = fitNow(entry);
    // Decoding finds the size already learned and so does not place the camera again, which would
    // cut the running glide short.
    await entry.ensureSource();
    expect(fitNow(entry)).toEqual(gliding);
    ticker.advance(200);
    expect(fitNow(entry)).toEqual(new CameraFit(0, 0, 2));
    entry.dispose();
  });

  it('refits with the given duration', async () => {
    const entry = new ComposeEntry(photo());
    await entry.ensureSource();
    entry.setFitRect(rectLTWH(0, 0, 200, 150));
    entry.bakeViewerTransform();
    // Baked over the 0.5 fit, this gives scale 1 at (-50, -20), so the refit has somewhere to
    // glide from.
    entry.viewer.value = { scale: 2, x: -50, y: -20 };
    entry.bakeViewerTransform();
    const done = entry.refitCamera(undefined, 400);
    ticker.advance(300);
    // 300 ms would have finished a default glide; still being above 0.5 shows that the 400 ms were
    // used.
    expect(fitNow(entry).scale).toBeGreaterThan(0.5);
    ticker.advance(150);
    await done;
    expect(fitNow(entry)).toEqual(new CameraFit(0, 0, 0.5));
    entry.dispose();
  });

  it('bakes the pinch zoom into the camera: the zoomed picture stays where it is and the viewer resets', async () => {
    const entry = new ComposeEntry(photo());
    await entry.ensureSource();
    entry.setFitRect(rectLTWH(10, 20, 400, 300));
    const before = entry.camera.value;
    entry.bakeViewerTransform();
    // With an identity viewer the bake writes nothing, so even the matrix object is the same.
    expect(entry.camera.value).toBe(before);
    const zoom = { scale: 2.5, x: -100, y: -60 };
    entry.viewer.value = zoom;
    // The source pixel (40, 30) showed at (50, 50) on the page, zoomed to (2.5 * 50 - 100, 2.5 * 50 - 60).
    entry.bakeViewerTransform();
    expect(mapPoint(entry.camera.value, 40, 30)).toEqual({ x: 25, y: 65 });
    // The zoom now lives in the camera; left in the viewer as well, it would be applied twice.
    expect(entry.viewer.value).toEqual({ scale: 1, x: 0, y: 0 });
    expect(entry.zoomed).toBe(false);
    entry.dispose();
  });

  it('the crop output camera places pixel (0, 0) of a cropped picture where the crop corner shows', async () => {
    // `openCropEditor` waits for the pushed screen to close, so the answer is set up beforehand.
    host.answers.set('CropScreen', false);
    const entry = new ComposeEntry(photo());
    await entry.ensureSource();
    entry.setFitRect(rectLTWH(0, 0, 400, 300));
    expect(entry.cropOutputCamera).toBe(entry.camera.value);
    await entry.openCropEditor();
    const crop = entry.cropLayer!;
    // A new crop layer covers the whole photo from (0, 0), so no shift is needed.
    expect(entry.cropOutputCamera).toBe(entry.camera.value);
    crop.setCropFromHandle(rectLTWH(100, 50, 200, 100));
    expect(entry.contentSize).toEqual({ width: 200, height: 100 });
    const corner = mapPoint(entry.camera.value, 100, 50);
    expect(mapPoint(entry.cropOutputCamera, 0, 0)).toEqual(corner);
    // The crop's far corner: (200, 100) in the cropped picture is (100 + 200, 50 + 100) in the
    // source.
    expect(mapPoint(entry.cropOutputCamera, 200, 100)).toEqual(mapPoint(entry.camera.value, 300, 150));
    // The camera now fits the crop.
    void entry.refitCamera();
    ticker.advance(200);
    // The 200 x 100 crop fits 400 x 300 at scale 2 with 50 above; taking off the scaled crop
    // corner gives x = 0 - 200 and y = 50 - 100.
    expect(fitNow(entry)).toEqual(new CameraFit(-200, -50, 2));
    entry.dispose();
  });
});
