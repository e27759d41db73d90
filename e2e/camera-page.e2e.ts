/*
 * Checks the camera page and the camera cell in a browser whose camera and microphone are
 * simulated. The test process and the page share no variables, so each test loads the harness
 * module inside the page, mounts something there and leaves what it needs later (`cameraOutcome`,
 * `cellTaps`, `cellWorld`) on `window` for a later evaluate to read. `openCamera` returns once the
 * live preview shows, and `outcome` then waits until the page has popped. Captured files are read
 * back from the origin's private file system by `pictureSize` and `tmpFiles`.
 */
import type { Page } from 'playwright-core';
import type * as Harness from './camera-page-harness';
import type * as Probe from '../ux/src/video/x-video-probe';
import type * as Kinds from '../ux/src/gallery/x-asset-kind';
import { expect, repoPath, screenshot, testWithBrowserArgs } from './harness';
import { motionsSettled, transitionsEnded } from './motion-ends';

/**
 * The first Chromium switch replaces cameras and microphones with generated streams, the second
 * accepts the permission prompt by itself. Without them the tests would depend on the machine's
 * devices and wait on a prompt nobody answers.
 */
const test = testWithBrowserArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/**
 * Functions given to `page.evaluate` are serialised and cannot reach this scope, so these paths
 * travel as an argument and the page imports them itself. The type-only imports above supply the
 * matching types.
 */
const modules = {
  harness: repoPath('e2e/camera-page-harness.tsx'),
  probe: repoPath('ux/src/video/x-video-probe.ts'),
  kinds: repoPath('ux/src/gallery/x-asset-kind.ts'),
};
type Modules = typeof modules;

/**
 * The part of the popped media that can leave the page: plain strings in place of the media
 * object, whose file and methods would not survive the trip.
 */
interface Outcome {
  kind: string | null;
  path: string | null;
}

/** Opens the camera page with `filter` ("image", "video" or null); its result lands in `window.cameraOutcome`. */
async function openCamera(page: Page, baseUrl: string, filter: 'image' | 'video' | null, noMicrophone = false): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ m, filter, noMicrophone }: { m: Modules; filter: 'image' | 'video' | null; noMicrophone: boolean }) => {
      const harness = await __importModule<typeof Harness>(m.harness);
      const { XAssetKind } = await __importModule<typeof Kinds>(m.kinds);
      harness.installCameraTestHosts();
      // Has to come before the mount, so that the page already starts without the microphone.
      if (noMicrophone) harness.microphoneNotYetAllowed();
      const { result } = harness.mountCameraPage(filter === null ? null : XAssetKind[filter]);
      const w = window as unknown as { cameraOutcome?: Outcome | 'none' };
      // Not awaited: the result settles when the camera page pops, so waiting here would keep the
      // evaluate from returning and the test could never press a button. An undefined result
      // becomes 'none' because `outcome` waits for a truthy value and would otherwise wait until
      // its timeout.
      void result.then((media) => {
        w.cameraOutcome = media === undefined ? 'none' : { kind: media.kind, path: media.file.path };
      });
    },
    { m: modules, filter, noMicrophone },
  );
  // Ready means a frame is there to draw (`readyState` 2 or more) and the fade-in is over, since
  // the computed opacity reads '1' at its end. A screenshot or a tap before that would meet a
  // blank or half-faded preview.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-camera-live] video');
    const live = document.querySelector<HTMLElement>('[data-camera-live]');
    return video !== null && video.readyState >= 2 && live !== null && getComputedStyle(live).opacity === '1';
  });
}

const outcome = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { cameraOutcome?: unknown }).cameraOutcome).then((h) => h.jsonValue() as Promise<Outcome | 'none'>);

/**
 * Walks from the root of the private file system through each folder of the path: the last segment
 * is popped off as the file name, what is left are folders. A missing folder or file rejects,
 * which fails the test. The size comes from decoding the picture, so a file that is no valid image
 * fails too.
 */
async function pictureSize(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const segments = p.split('/').filter((s) => s.length > 0);
    const name = segments.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const s of segments) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(name)).getFile();
    const bitmap = await createImageBitmap(file);
    // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold the length, 8 to 11
    // spell WEBP. The slice's end, 12, is exclusive. This checks the content, where the file's
    // extension proves nothing.
    return { width: bitmap.width, height: bitmap.height, type: new TextDecoder().decode(await file.slice(8, 12).arrayBuffer()) };
  }, path);
}

/**
 * Lists the names in `cache/tmp`, sorted because directory iteration promises no order. The folder
 * must exist already: without the create option a missing one rejects instead of giving an empty
 * list.
 */
async function tmpFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('cache')).getDirectoryHandle('tmp');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

test('a shutter tap takes an upright WebP of the track size and pops with it', async ({ page, baseUrl }) => {
  await openCamera(page, baseUrl, null);
  await screenshot(page, 'camera-page-photo');
  expect(await page.locator('[data-shutter]').getAttribute('data-shutter')).toBe('photo');
  // Read before the shutter tap, because the page and its video element are gone once the camera
  // has popped.
  const track = await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-camera-live] video')!;
    return { width: video.videoWidth, height: video.videoHeight };
  });
  await page.getByRole('button', { name: 'Flash' }).click();
  await page.getByRole('button', { name: 'Shutter' }).click();
  const result = await outcome(page);
  if (result === 'none') throw new Error('the camera popped with nothing');
  expect(result.kind).toBe('image');
  expect(result.path).toMatch(/\/capture_\d+\.webp$/);
  expect(await pictureSize(page, result.path!)).toEqual({ ...track, type: 'WEBP' });
  // The camera's own JPEG is gone: only the WebP is left.
  expect((await tmpFiles(page)).filter((n) => n.endsWith('.jpg'))).toEqual([]);
});

test('a long press records, a tap stops and pops with the video', async ({ page, baseUrl }) => {
  await openCamera(page, baseUrl, null);
  const shutter = page.getByRole('button', { name: 'Shutter' });
  const box = (await shutter.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held until the recording state shows, not for a fixed time, so a slow machine
  // cannot turn the press into a tap. Letting go must not end the recording: the wait below and
  // the later click rely on it still running.
  await page.mouse.down();
  await page.waitForSelector('[data-shutter="recording"]');
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('[data-photo-video]')?.parentElement?.style.opacity === '0');
  await screenshot(page, 'camera-page-recording');
  expect(await page.locator('[data-mic-banner]').count()).toBe(0);
  // Gives the recording its length: with 1200 ms waited here, the probe's bound of 900 ms leaves
  // 300 ms for slow starts and for frames lost at either end.
  await page.waitForTimeout(1200);
  await shutter.click();
  const result = await outcome(page);
  if (result === 'none') throw new Error('the camera popped with nothing');
  expect(result.kind).toBe('video');
  const probed = await page.evaluate(
    async ({ m, path }: { m: Modules; path: string }) => {
      const { XVideoProbe } = await __importModule<typeof Probe>(m.probe);
      return XVideoProbe.probe(path);
    },
    { m: modules, path: result.path! },
  );
  expect(probed?.durationMs).toBeGreaterThan(900);
});

test('closing while recording stops it, deletes the file and gives no result', async ({ page, baseUrl }) => {
  await openCamera(page, baseUrl, 'video');
  // Video only: no flash, no switch; a tap starts recording.
  expect(await page.getByRole('button', { name: 'Flash' }).count()).toBe(0);
  expect(await page.locator('[data-photo-video]').count()).toBe(0);
  expect(await page.locator('[data-shutter]').getAttribute('data-shutter')).toBe('video');
  await screenshot(page, 'camera-page-video-mode');
  await page.getByRole('button', { name: 'Shutter' }).click();
  await page.waitForSelector('[data-shutter="recording"]');
  // Lets the recording run a while, so that closing interrupts one under way and not one just
  // starting.
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Close' }).click();
  expect(await outcome(page)).toBe('none');
  await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
  // Polled because the page may pop before the deletion is through. The list must be empty, so a
  // leftover of any kind fails, not just the video.
  await expect.poll(() => tmpFiles(page)).toEqual([]);
});

test('the camera cell shows the live preview and opens on a tap; a page without cameras shows its error', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await page.evaluate(async (m: Modules) => {
    const harness = await __importModule<typeof Harness>(m.harness);
    harness.installCameraTestHosts();
    const cell = await harness.mountCameraCell();
    // A function cannot be returned from the page, so it stays on `window` and a later evaluate
    // calls it there, bringing back just the number.
    (window as unknown as { cellTaps: () => number }).cellTaps = cell.taps;
  }, modules);
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-camera-cell] video')?.readyState ?? 0) >= 2);
  await page.getByRole('button', { name: 'Camera' }).click();
  expect(await page.evaluate(() => (window as unknown as { cellTaps: () => number }).cellTaps())).toBe(1);
  await screenshot(page, 'camera-cell');
  await page.evaluate(async (m: Modules) => {
    const harness = await __importModule<typeof Harness>(m.harness);
    // Mounted over the same document with an empty camera list. `createController` throws, so a
    // page that tried to open a camera in spite of the empty list would not pass unnoticed.
    harness.mountCameraPage(null, {
      availableCameras: () => Promise.resolve([]),
      createController: () => {
        throw new Error('no camera to open');
      },
    });
  }, modules);
  await page.waitForSelector('[data-camera-error]');
  expect(await page.locator('[data-camera-error]').innerText()).toContain('No camera found');
  await screenshot(page, 'camera-page-no-camera');
});

test('the cell flies into the camera page and back; the borrowed camera keeps running', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  await page.evaluate(async (m: Modules) => {
    const harness = await __importModule<typeof Harness>(m.harness);
    harness.installCameraTestHosts();
    const mounted = await harness.mountCellWithRouter();
    // Keeps the live object and not a copy: the session and the outcomes are read after the flight
    // back, when they have changed.
    Object.assign(window, { cellWorld: mounted });
  }, modules);
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-camera-cell] video')?.readyState ?? 0) >= 2);
  // The flight pictures the cell as it shows: after its preview has faded in.
  await transitionsEnded(page.locator('[data-camera-cell] [data-camera-live]'));
  await page.getByRole('button', { name: 'Camera' }).click();
  await screenshot(page, 'camera-flight-opening');
  // The page covers the cell while it shows.
  await page.waitForSelector('[data-camera-cell="covered"]', { state: 'attached' });
  await page.waitForSelector('[data-camera-page] [data-camera-live] video');
  await motionsSettled(page);
  await screenshot(page, 'camera-flight-open');
  // One preview only: the page holds the live picture, the covered cell none.
  expect(await page.locator('video').count()).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await screenshot(page, 'camera-flight-closing');
  // The waits follow the way back: first the page leaves the document, then the cell stops being
  // covered, then its own video has a frame again. Reading the session earlier could catch it
  // halfway through the handover.
  await page.waitForFunction(() => document.querySelector('[data-camera-page]') === null);
  await page.waitForFunction(() => document.querySelector('[data-camera-cell]')?.getAttribute('data-camera-cell') === '');
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-camera-cell] video')?.readyState ?? 0) >= 2);
  // The controller itself cannot be serialised, so it is reduced to whether there is one. The
  // single entry in `outcomes` shows that the page was opened once and closed without a picture.
  const world = await page.evaluate(() => {
    const w = (window as unknown as { cellWorld: { session: { disposed: boolean; controller: unknown }; outcomes: unknown[] } }).cellWorld;
    return { disposed: w.session.disposed, open: w.session.controller !== null, outcomes: w.outcomes };
  });
  expect(world).toEqual({ disposed: false, open: true, outcomes: [null] });
  await screenshot(page, 'camera-flight-closed');
});

test('in video mode without the microphone a banner asks for it and goes once it is allowed', async ({ page, baseUrl }) => {
  await openCamera(page, baseUrl, null, true);
  expect(await page.locator('[data-mic-banner]').count()).toBe(0);
  await page.getByRole('switch', { name: 'Video' }).click();
  await page.waitForSelector('[data-mic-banner]');
  expect(await page.locator('[data-mic-banner]').innerText()).toContain('Tap to enable microphone');
  await screenshot(page, 'camera-page-mic-banner');
  await page.locator('[data-mic-banner]').click();
  await page.waitForFunction(() => document.querySelector('[data-mic-banner]') === null);
  // The tap on the banner did its own job and nothing else: the page is still in video mode and no
  // recording has started.
  expect(await page.locator('[data-shutter]').getAttribute('data-shutter')).toBe('video');
});

test('on a wide screen the page is a card on a backdrop whose tap closes it', async ({ page, baseUrl }) => {
  // Set before the page mounts, so that it is laid out wide from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCamera(page, baseUrl, null);
  const card = await page.locator('[data-camera-backdrop] > div').boundingBox();
  expect(card?.width).toBe(540);
  // The 4:3 preview fits the card's width.
  const preview = await page.locator('[data-camera-preview-slot]').boundingBox();
  // 4 / 3 × 100 is 133.33, rounded to 133; for a slot 540 wide that means 405 high. Rounding
  // forgives fractions of a pixel in the layout.
  expect(Math.round((preview!.width / preview!.height) * 100)).toBe(133);
  // Upright on a landscape desktop: nothing turns.
  expect(await page.locator('[data-turns]').first().getAttribute('data-turns')).toBe('0');
  await screenshot(page, 'camera-page-wide');
  // A card of 540 centred in 1280 would start at x = 370, so x = 60 falls well outside it, on the
  // backdrop.
  await page.mouse.click(60, 400);
  expect(await outcome(page)).toBe('none');
});
