/*
 * Runs the web camera, photo library and video export hosts in a real browser and checks the files
 * they produce. Each test imports the modules under test into the page by path, installs the hosts
 * there, does the work inside `page.evaluate` and hands plain data back to be asserted on the test
 * side. The steps are joined by paths in the origin private file system: a capture or an export
 * writes a file, and a probe, thumbnail or decoder reads it back. The file input test spreads over
 * several `evaluate` calls, so it keeps its pending promise on `window`.
 */
import type * as CameraSessionModule from '../ux/src/media/camera/camera-session';
import type * as CaptureAngles from '../ux/src/media/capture/capture-angles';
import type * as Normalize from '../ux/src/media/capture/normalize-camera-capture';
import type * as Gallery from '../ux/src/gallery/x-gallery';
import type * as Exporter from '../ux/src/video/x-video-exporter';
import type * as Probe from '../ux/src/video/x-video-probe';
import type * as Files from '../ux/src/files/x-files';
import type * as PhotoLibrary from '../host/web/photo-library';
import type * as Sensor from '../ux/src/sensor/x-sensor';
import type * as CapturePage from './media-capture-page';
import { expect, repoPath, testWithBrowserArgs } from './harness';

/**
 * These Chromium switches supply a synthetic camera and microphone and accept the permission
 * prompt by themselves, so `getUserMedia` needs neither hardware nor a click.
 */
const test = testWithBrowserArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/**
 * Functions given to `page.evaluate` are serialised and cannot reach this scope, so the paths
 * travel as an argument. The imports above are type-only and give the modules loaded from these
 * paths their types.
 */
const modules = {
  page: repoPath('e2e/media-capture-page.ts'),
  session: repoPath('ux/src/media/camera/camera-session.ts'),
  angles: repoPath('ux/src/media/capture/capture-angles.ts'),
  normalize: repoPath('ux/src/media/capture/normalize-camera-capture.ts'),
  gallery: repoPath('ux/src/gallery/x-gallery.ts'),
  exporter: repoPath('ux/src/video/x-video-exporter.ts'),
  probe: repoPath('ux/src/video/x-video-probe.ts'),
  files: repoPath('ux/src/files/x-files.ts'),
  library: repoPath('host/web/photo-library.ts'),
  sensor: repoPath('ux/src/sensor/x-sensor.ts'),
};
type Modules = typeof modules;

test('the camera host grabs an upright photo of the track size and records a video', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (m: Modules) => {
    const helpers = await __importModule<typeof CapturePage>(m.page);
    const { CameraSession } = await __importModule<typeof CameraSessionModule>(m.session);
    const { captureAngles } = await __importModule<typeof CaptureAngles>(m.angles);
    const { normalizeCameraCapture } = await __importModule<typeof Normalize>(m.normalize);
    const { XVideoProbe } = await __importModule<typeof Probe>(m.probe);
    const { XSensor } = await __importModule<typeof Sensor>(m.sensor);
    // Comes before the session is made, because it clears the host registry and then registers the
    // camera, file and codec hosts the rest of the test relies on.
    helpers.installCaptureHosts();
    const session = new CameraSession();
    const controller = await session.initialize();
    if (controller === null) throw new Error('no camera');
    const track = controller.value.previewSize;
    const raw = await session.useController((c) => c.takePicture());
    const angles = captureAngles(XSensor.orientation, controller.description.sensorOrientation);
    // Turns the raw shot into an upright WebP, taking the lens and both angles into account. The
    // raw file is expected to be gone afterwards, which `jpegLeft` records.
    const webp = await normalizeCameraCapture(raw!, controller.description.lens === 'front', angles.physical, angles.sensorOrientation);
    // The folders are spelled out to match the `/cache/tmp/` prefix asserted below; the file name
    // is taken from the returned path.
    const bytes = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).getDirectoryHandle('tmp');
    const file = await (await bytes.getFileHandle(webp.path.split('/').pop()!)).getFile();
    const decoded = await createImageBitmap(file);
    // Asked for before recording starts, so that the clip is made with the sound already enabled;
    // the returned value's `enableAudio` is checked below.
    const recording = await session.ensureAudio();
    await session.useController((c) => c.startVideoRecording());
    // Records for 1.5 s of real time, which leaves half a second of slack above the 1000 ms the
    // probed clip must exceed.
    await new Promise((r) => setTimeout(r, 1500));
    const clip = await session.useController((c) => c.stopVideoRecording());
    const probed = await XVideoProbe.probe(clip!.path);
    await session.dispose();
    return {
      cameras: session.cameras.map((c) => ({ lens: c.lens, sensor: c.sensorOrientation })),
      track: track && { width: track.width, height: track.height },
      webpPath: webp.path,
      webpType: Array.from(new Uint8Array(await file.slice(8, 12).arrayBuffer())),
      decoded: { width: decoded.width, height: decoded.height },
      jpegLeft: await helpers.exists(raw!.path),
      audio: recording?.enableAudio,
      clip: clip?.path,
      probed,
    };
  }, modules);
  expect(result.cameras.length).toBeGreaterThan(0);
  expect(result.cameras[0]).toEqual({ lens: 'front', sensor: 0 });
  expect(result.webpPath).toMatch(/^\/cache\/tmp\/capture_\d+\.webp$/);
  // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold the size and 8 to 11
  // spell WEBP, hence the slice from 8 to 12.
  expect(String.fromCharCode(...result.webpType)).toBe('WEBP');
  // Upright: exactly the track's own width and height, not turned.
  expect(result.decoded).toEqual(result.track);
  expect(result.jpegLeft).toBe(false);
  expect(result.audio).toBe(true);
  expect(result.clip).toMatch(/\.webm$/);
  expect(result.probed?.durationMs).toBeGreaterThan(1000);
  expect(result.probed?.width).toBe(result.track?.width);
});

test('the photo library stand-in lists two imported photos, under Recents and their album', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (m: Modules) => {
    const helpers = await __importModule<typeof CapturePage>(m.page);
    const { XGallery } = await __importModule<typeof Gallery>(m.gallery);
    const { importIntoPhotoLibrary } = await __importModule<typeof PhotoLibrary>(m.library);
    helpers.installCaptureHosts();
    const before = await XGallery.permission();
    let changes = 0;
    // Listening starts before the import, otherwise its notification would be missed and the count
    // would stay 0.
    XGallery.libraryChanges.listen(() => changes++);
    const files = [
      new File([await helpers.quadrantJpeg(400, 300)], 'a.jpg', { type: 'image/jpeg', lastModified: 1000 }),
      new File([await helpers.quadrantJpeg(300, 600)], 'b.jpg', { type: 'image/jpeg', lastModified: 2000 }),
      new File(['not a photo'], 'notes.txt', { type: 'text/plain' }),
    ];
    const added = await importIntoPhotoLibrary(files, 'Holiday');
    // Gives a notification queued for a later turn the chance to arrive before `changes` is read.
    await new Promise((r) => setTimeout(r, 0));
    const assets = await XGallery.assets(null);
    const albums = await XGallery.albums();
    // The newest asset is b.jpg, 300 x 600, so the 120 x 120 expected below also shows that a tall
    // photo yields a square thumbnail.
    const thumb = await XGallery.thumbnail(assets[0]!.id, 120);
    const bitmap = await createImageBitmap(new Blob([thumb.bytes.slice()]));
    const resolved = await XGallery.resolveFile(assets[1]!.id);
    return {
      before,
      after: await XGallery.permission(),
      added,
      changes,
      assets: assets.map((a) => ({ kind: a.kind.name, width: a.width, height: a.height })),
      albums: albums.map((a) => ({ name: a.name, count: a.count })),
      thumb: { width: bitmap.width, height: bitmap.height },
      resolvedExists: await helpers.exists(resolved.path),
    };
  }, modules);
  expect(result.before).toBe('notDetermined');
  expect(result.after).toBe('granted');
  // Three files go in and two are counted: the text file is left out.
  expect(result.added).toBe(2);
  // One notification for the whole batch, not one per photo.
  expect(result.changes).toBe(1);
  // Newest first.
  expect(result.assets).toEqual([
    { kind: 'image', width: 300, height: 600 },
    { kind: 'image', width: 400, height: 300 },
  ]);
  // Both photos are counted under Recents and again under the album name given to the import.
  expect(result.albums).toEqual([
    { name: 'Recents', count: 2 },
    { name: 'Holiday', count: 2 },
  ]);
  expect(result.thumb).toEqual({ width: 120, height: 120 });
  expect(result.resolvedExists).toBe(true);
});

test('asking for the library opens a file input whose photos become the library', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  // Listening first: the input may open before the call below returns.
  const choosing = page.waitForEvent('filechooser');
  await page.evaluate(async (m: Modules) => {
    const helpers = await __importModule<typeof CapturePage>(m.page);
    const { XGallery } = await __importModule<typeof Gallery>(m.gallery);
    helpers.installCaptureHosts();
    // The promise settles after files are chosen, which happens later from the test side. Awaiting
    // it in this call would hang the test, so it is parked on `window` for the last `evaluate`.
    const w = window as unknown as { asked?: Promise<string> };
    w.asked = XGallery.requestPermission();
  }, modules);
  const chooser = await choosing;
  expect(chooser.isMultiple()).toBe(true);
  // The picture is drawn in the page, where the canvas is, and crosses over as an array of numbers
  // to become the `Buffer` that `setFiles` takes.
  const jpeg = Buffer.from(
    await page.evaluate(async (m: Modules) => {
      const helpers = await __importModule<typeof CapturePage>(m.page);
      return Array.from(new Uint8Array(await (await helpers.quadrantJpeg(64, 48)).arrayBuffer()));
    }, modules),
  );
  await chooser.setFiles([{ name: 'one.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  const result = await page.evaluate(async (m: Modules) => {
    // The page has not navigated, so this import yields the same module instance, and with it the
    // library state, as the earlier call.
    const { XGallery } = await __importModule<typeof Gallery>(m.gallery);
    const permission = await (window as unknown as { asked: Promise<string> }).asked;
    return { permission, assets: (await XGallery.assets(null)).map((a) => [a.width, a.height]) };
  }, modules);
  expect(result).toEqual({ permission: 'granted', assets: [[64, 48]] });
});

test('a trimmed, muted export is a playable file of the kept length; a crop map and a drawing land', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (m: Modules) => {
    const helpers = await __importModule<typeof CapturePage>(m.page);
    const { XVideoExporter } = await __importModule<typeof Exporter>(m.exporter);
    const { XVideoProbe } = await __importModule<typeof Probe>(m.probe);
    const { XFiles } = await __importModule<typeof Files>(m.files);
    helpers.installCaptureHosts();
    // Takes three seconds of real time. This one clip, with picture and sound, is the source of
    // both exports and of the thumbnails.
    await helpers.recordClipWithSound('/videos/source.webm', 3000, 320, 180);
    const progress: number[] = [];
    const trimmed = XVideoExporter.start({
      path: '/videos/source.webm',
      outPath: '/videos/trimmed.mp4',
      trimStartMs: 500,
      trimEndMs: 2000,
      removeAudio: true,
    });
    // Attached right after the start and before the result is awaited, so that progress is seen
    // while the export runs.
    trimmed.progress.listen({ onData: (v) => progress.push(v) });
    const done = await trimmed.result;
    const probed = await XVideoProbe.probe(done.path);
    const read = (name: string) => helpers.readMedia(`/videos/${name}`);
    const source = await read('source.webm');
    const out = await read('trimmed.mp4');
    // Played in an element to its end.
    const element = document.createElement('video');
    element.muted = true;
    const file = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('videos')).getFileHandle('trimmed.mp4');
    element.src = URL.createObjectURL(await file.getFile());
    document.body.appendChild(element);
    // The first outcome wins, since later `resolve` calls do nothing. The 8 s limit turns a
    // stalled 1.5 s clip into `false` instead of a hung test.
    const played = await new Promise<boolean>((resolve) => {
      element.onended = () => resolve(true);
      element.onerror = () => resolve(false);
      void element.play().catch(() => resolve(false));
      setTimeout(() => resolve(false), 8000);
    });
    // The right half, with a white drawing over the frame's top-left quarter of that half.
    const overlay = new OffscreenCanvas(320, 180);
    const g = overlay.getContext('2d')!;
    g.fillStyle = '#fff';
    // Drawn in source coordinates: x 160 to 240 and y 0 to 90. The crop's shift by 160 brings it
    // to x 0 to 80 in the output.
    g.fillRect(160, 0, 80, 90);
    await helpers.writeFile('/videos/overlay.png', await overlay.convertToBlob({ type: 'image/png' }));
    // The transform is a row-major 3 x 3 matrix from source to output: x becomes x - 160 and y
    // stays. Source corner (160, 0) lands on (0, 0) and (320, 180) on (160, 180), which fills the
    // 160 x 180 output.
    const cropped = await XVideoExporter.start({
      path: '/videos/source.webm',
      outPath: '/videos/cropped.webm',
      removeAudio: false,
      transform: [1, 0, -160, 0, 1, 0, 0, 0, 1],
      outWidth: 160,
      outHeight: 180,
      overlayPath: '/videos/overlay.png',
    }).result;
    const croppedRead = await read('cropped.webm');
    const thumb = await XFiles.videoThumbnail('/videos/cropped.webm', 100, null);
    const bitmap = await createImageBitmap(new Blob([thumb!.png.slice()]));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    const pixel = (x: number, y: number) => Array.from(c.getImageData(x, y, 1, 1).data.slice(0, 3));
    // The same crop and drawing applied straight to the source, without an export. The longest
    // side is capped at 90, so 160 x 180 is halved to 80 x 90.
    const edited = await XFiles.videoThumbnail('/videos/source.webm', 100, null, {
      transform: [1, 0, -160, 0, 1, 0, 0, 0, 1],
      outWidth: 160,
      outHeight: 180,
      overlayPath: '/videos/overlay.png',
      maxLongest: 90,
    });
    const strip = await XFiles.videoThumbnails('/videos/source.webm', [0, 1500, 2900]);
    // Whether H.264 can be encoded depends on the browser build, so the page is asked and the
    // answer picks the expected container and codec.
    const avc = (await VideoEncoder.isConfigSupported({ codec: 'avc1.42001f', width: 320, height: 180 })).supported;
    return {
      avc,
      done,
      probed: probed && { width: probed.width, height: probed.height, durationMs: probed.durationMs },
      progress: progress.length,
      source,
      out,
      played,
      cropped,
      croppedRead,
      thumb: { width: thumb!.width, height: thumb!.height, drawn: pixel(20, 20), video: pixel(20, 160) },
      edited: edited && { width: edited.width, height: edited.height },
      strip: strip.map((t) => t && [t.width, t.height]),
    };
  }, modules);
  expect(result.source.kinds).toEqual(['video', 'audio']);
  // The kept length is 2000 - 500 = 1500 ms; the frame size stays that of the source.
  expect(result.done).toMatchObject({ path: '/videos/trimmed.mp4', width: 320, height: 180, durationMs: 1500 });
  // A muted ".mp4" target is MP4 where the browser encodes H.264 (this Chromium does, through OpenH264), else WebM.
  expect([result.out.format, result.out.codec]).toEqual(result.avc ? ['MP4', 'avc'] : ['WebM', 'vp9']);
  expect(result.croppedRead.format).toBe('WebM');
  expect(result.croppedRead.codec).toBe('vp9');
  expect(result.out.kinds).toEqual(['video']);
  expect(Math.abs(result.out.duration - 1.5)).toBeLessThan(0.15);
  // A missing probe counts as 0, which is 1500 away and fails the check instead of slipping
  // through.
  expect(Math.abs((result.probed?.durationMs ?? 0) - 1500)).toBeLessThan(150);
  expect(result.progress).toBeGreaterThan(0);
  expect(result.played).toBe(true);
  expect(result.cropped).toMatchObject({ width: 160, height: 180 });
  expect(result.croppedRead.kinds).toEqual(['video', 'audio']);
  expect(result.thumb.width).toBe(160);
  // Point (20, 20) lies inside the drawing. Lossy video coding may shift white a little, so each
  // channel needs to exceed 220, not equal 255.
  for (const channel of result.thumb.drawn) expect(channel).toBeGreaterThan(220);
  // Point (20, 160) is below both the drawing, which ends at y 90, and the moving square, which
  // spans y 70 to 110. It shows the background #2c3e50, whose blue is 80; white would give 255.
  expect(result.thumb.video[2]).toBeLessThan(120);
  expect(result.edited).toEqual({ width: 80, height: 90 });
  // The trim strip's frames: 96 wide, one per time.
  expect(result.strip).toEqual([[96, 54], [96, 54], [96, 54]]);
});
