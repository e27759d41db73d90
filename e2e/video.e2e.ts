/*
 * Drives a recorded clip through probing, playback, seeking and pausing in a real browser, and
 * checks how a texture given a quarter turn is laid out and painted. The work happens inside
 * `page.evaluate`, whose function cannot reach this module's scope, so it loads its modules by
 * path and the type-only imports supply their types. Plain values come back to Node, where the
 * expectations run. The clip reaches the prober and the player only through the path
 * /videos/clip.webm, so recording has to finish before either is used.
 */
import type * as VideoHost from '../host/web/video';
import type * as VideoProbeHost from '../host/web/video-probe';
import type * as Controller from '../ux/src/video/x-video-player-controller';
import type * as Probe from '../ux/src/video/x-video-probe';
import type * as VideoPage from './video-page';
import { expect, repoPath, screenshot, test } from './harness';

const modules = {
  host: repoPath('host/web/video.ts'),
  probeHost: repoPath('host/web/video-probe.ts'),
  controller: repoPath('ux/src/video/x-video-player-controller.ts'),
  probe: repoPath('ux/src/video/x-video-probe.ts'),
  page: repoPath('e2e/video-page.tsx'),
};
type Modules = typeof modules;

test('a recorded clip is probed, played to its end in the view, then seeked and paused', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (m: Modules) => {
    const host = await __importModule<typeof VideoHost>(m.host);
    const probeHost = await __importModule<typeof VideoProbeHost>(m.probeHost);
    const { XVideoPlayerController } = await __importModule<typeof Controller>(m.controller);
    const { XVideoProbe } = await __importModule<typeof Probe>(m.probe);
    const helpers = await __importModule<typeof VideoPage>(m.page);
    host.installVideo();
    probeHost.installVideoProbe();

    const bytes = await helpers.recordClip('clip.webm', 1200, 320, 180);
    const probed = await XVideoProbe.probe('/videos/clip.webm');
    const poster = probed?.png
      ? await createImageBitmap(new Blob([new Uint8Array(probed.png)], { type: 'image/png' }))
      : null;

    const controller = XVideoPlayerController.file({ path: '/videos/clip.webm' });
    const seen: { playing: boolean; position: number }[] = [];
    controller.addListener(() =>
      seen.push({ playing: controller.value.isPlaying, position: controller.value.position }),
    );
    helpers.mountPlayer(controller, 320, 180);
    // `mountPlayer` renders with `flushSync`, so the DOM already exists here and the empty state
    // can be read before `initialize` gives the view something to show.
    const empty = document.querySelector('[data-video-player="empty"]') !== null;
    await controller.initialize();
    const initialized = {
      size: controller.value.size,
      duration: controller.value.duration,
      aspect: controller.value.aspectRatio,
      texture: controller.textureId,
    };
    await controller.setVolume(0);
    // At double speed a clip of about 1200 ms takes some 600 ms, far less than the 5000 ms allowed
    // below.
    await controller.setPlaybackSpeed(2);
    await controller.play();
    // Played through at double speed: the host reports the end and the controller stops.
    const deadline = performance.now() + 5000;
    // The deadline ends the loop for a player that never stops; `isPlaying` is then still true,
    // and the expectation on `ended.playing` reports it.
    while (controller.value.isPlaying && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    const ended = { playing: controller.value.isPlaying, position: controller.value.position };
    await controller.seekTo(600);
    await controller.pause();
    // The seek has landed once the element no longer seeks.
    const videoInView = document.querySelector<HTMLVideoElement>('#player-box video');
    // The event is awaited only while `seeking` is true: a `seeked` that has already fired does
    // not come again, and waiting for it would last until the test times out.
    if (videoInView?.seeking === true) await new Promise((r) => videoInView.addEventListener('seeked', r, { once: true }));
    // Both outcomes become strings, since a rejection would end the whole evaluate and lose the
    // other results.
    const missing = await XVideoProbe.probe('/videos/none.webm').then(
      () => 'resolved',
      (e: unknown) => String(e),
    );
    // Only serialisable data leaves the page, so the bitmap is reduced to its size and the PNG to
    // its first four bytes in a plain array.
    return {
      bytes,
      probed: probed && { width: probed.width, height: probed.height, durationMs: probed.durationMs },
      pngSignature: probed?.png ? Array.from(probed.png.slice(0, 4)) : null,
      poster: poster && { width: poster.width, height: poster.height },
      empty,
      initialized,
      ended,
      sawPlaying: seen.some((s) => s.playing),
      sawPositions: new Set(seen.map((s) => s.position)).size,
      inView: videoInView
        ? { paused: videoInView.paused, time: videoInView.currentTime, width: videoInView.clientWidth }
        : null,
      position: controller.value.position,
      missing,
    };
  }, modules);

  expect(result.bytes).toBeGreaterThan(1000);
  expect(result.probed?.width).toBe(320);
  expect(result.probed?.height).toBe(180);
  expect(result.probed?.durationMs).toBeGreaterThan(900);
  expect(result.probed?.durationMs).toBeLessThan(1800);
  expect(result.pngSignature).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(result.poster).toEqual({ width: 320, height: 180 });
  expect(result.empty).toBe(true);
  expect(result.initialized.size).toEqual({ width: 320, height: 180 });
  expect(result.initialized.duration).toBe(result.probed?.durationMs);
  expect(result.initialized.aspect).toBeCloseTo(320 / 180);
  expect(result.initialized.texture).toEqual(expect.any(Number));
  expect(result.sawPlaying).toBe(true);
  // More than two distinct positions mean that the position advanced during playback and did not
  // just jump from the start to the end.
  expect(result.sawPositions).toBeGreaterThan(2);
  expect(result.ended.playing).toBe(false);
  expect(result.inView).toMatchObject({ paused: true, width: 320 });
  // The element counts in seconds and the controller in milliseconds. One digit of precision
  // accepts a difference below 0.05 s, while the controller has to report 600 exactly.
  expect(result.inView?.time).toBeCloseTo(0.6, 1);
  expect(result.position).toBe(600);
  expect(result.missing).toMatch(/^PlatformException\(not_found, /);
  await screenshot(page, 'video-player');
});

test('a texture turned a quarter clockwise fills a portrait box with its landscape frames', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const { canvas, box } = await page.evaluate(async (m: Modules) => {
    const helpers = await __importModule<typeof VideoPage>(m.page);
    const rects = await helpers.mountTurnedTexture(1);
    // A DOMRect keeps its coordinates as getters on the prototype; `toJSON` makes a plain object
    // that survives the way to Node.
    return { canvas: rects.canvas.toJSON() as DOMRect, box: rects.box.toJSON() as DOMRect };
  }, modules);
  // The turned canvas covers the box exactly.
  expect([canvas.left, canvas.top, canvas.width, canvas.height]).toEqual([box.left, box.top, 180, 320]);
  // The frame's top-left mark ends at the box's top-right corner after a clockwise quarter turn.
  const shot = await page.screenshot({
    clip: { x: box.left + box.width - 20, y: box.top + 10, width: 1, height: 1 },
  });
  // This pixel lies on the plain background, the other inside the 60 x 60 mark. A
  // counter-clockwise turn would put the mark at the bottom left and leave both pixels alike.
  const other = await page.screenshot({ clip: { x: box.left + 10, y: box.top + 10, width: 1, height: 1 } });
  expect(shot.equals(other)).toBe(false);
  await screenshot(page, 'video-texture-turned');
});
