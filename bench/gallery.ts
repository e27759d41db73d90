import type { CDPSession, Page } from 'playwright-core';
import { startTestServer } from '../devserver/testing/test-server';
import { fillSignIn, submitSignIn } from './bench-app';
import { heapMb, openInstrumentedPage, repoPath, verdict, withBenchPage } from './bench-page';
import { record, report } from './frame-figures';
import type * as GalleryPage from '../e2e/gallery-page';

const goals = { firstFlightFrames: 1, fullCachedMs: 100, heapGrowthMb: 50 };
const distinctPhotos = 20;
const photoCount = 200;
const frameMs = 1000 / 60;

const galleryPage = repoPath('e2e/gallery-page.ts');

interface Marks {
  tapped: number;
  flight: number;
  full: number;
}
declare const galleryMarks: Marks;
declare const liveBitmaps: () => number;

async function signIn(page: Page, dev: Awaited<ReturnType<typeof startTestServer>>['server']): Promise<void> {
  await page.evaluate(async (path) => {
    const counter = (await __importModule<typeof GalleryPage>(path)).countBitmaps();
    Object.assign(globalThis, { liveBitmaps: counter.live });
  }, galleryPage);
  await fillSignIn(page, dev, { files: true });
  await submitSignIn(page);
}

// Marks the tap, the flight's first picture (its canvas is sized then) and the central page's full photo appearing.
const watchOpen = () =>
  new Promise<void>((resolve) => {
    const marks: Marks = { tapped: 0, flight: 0, full: 0 };
    Object.assign(globalThis, { galleryMarks: marks });
    addEventListener('click', () => (marks.tapped = performance.now()), { capture: true, once: true });
    // The flight's canvas is sized when it first paints a picture.
    const observer = new MutationObserver(() => {
      const now = performance.now();
      if (marks.flight === 0 && marks.tapped > 0 && (document.querySelector<HTMLCanvasElement>('canvas[data-media-flight]')?.width ?? 300) !== 300) marks.flight = now;
      if (marks.full !== 0 || document.querySelector('[data-gallery-photo][data-central] [data-frame="full"]') === null) return;
      marks.full = now;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-central', 'width'] });
  });

async function openFromNewest(page: Page): Promise<Marks> {
  const done = page.evaluate(watchOpen);
  // A failed tap must not leave the watch's promise to fail unheard once the page is gone.
  done.catch(() => undefined);
  // Beside the centre, where a forgotten file's download disc sits.
  await page.locator('[data-asset="photo"]').last().locator('[data-open]').click({ position: { x: 16, y: 16 } });
  await done;
  return page.evaluate(() => galleryMarks);
}

async function closeGallery(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('[data-gallery]') === null, null, { timeout: 10_000 });
  await page.waitForTimeout(300);
}

/** A one-finger swipe through the DevTools protocol: to the next page (-1) or the previous one (+1). */
async function swipe(cdp: CDPSession, direction: -1 | 1): Promise<void> {
  const x0 = direction < 0 ? 330 : 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: 420, id: 0 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + direction * i * 45, y: 420, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function pinch(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 170, y: 420, id: 0 }, { x: 220, y: 420, id: 1 }] });
  for (let i = 1; i <= 30; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 170 - i * 4, y: 420 - i, id: 0 }, { x: 220 + i * 4, y: 420 + i, id: 1 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const centralId = (page: Page) => page.locator('[data-gallery-photo][data-central]').getAttribute('data-gallery-photo');

/**
 * In Chromium at phone size, motion on, React's production build, against the development server: alice's chat with
 * 200 photo messages (20 photos sent, forwarded into the same chat). Tap on the newest bubble to the first frame of
 * the flight and to the full photo, cached and uncached; frame work during the open flight, a pager turn and a
 * pinch; the heap and the live pictures after paging through all 200.
 */
export async function run(): Promise<void> {
  const { server: dev, stop } = await startTestServer();
  try {
    await withBenchPage(
      { width: 390, height: 844 },
      async (context, blankUrl) => {
        const page = await openInstrumentedPage(context, blankUrl);
        console.log('Chromium headless, 390 x 844, motion on, React production build, development server');
        await signIn(page, dev);
        await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: 'Mirel Support' }).click();
        await page.getByRole('feed', { name: 'Messages' }).waitFor();
        const seeding = performance.now();
        await page.evaluate(
          async ({ path, distinct, total }) => (await __importModule<typeof GalleryPage>(path)).fillChat(distinct, total),
          { path: galleryPage, distinct: distinctPhotos, total: photoCount },
        );
        await page.waitForTimeout(2_000);
        console.log(`  (sent ${distinctPhotos} photos of 1600 x 1200 and ${photoCount - distinctPhotos} forwards in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });

        // Uncached: the photo files forgotten, so the gallery fetches its full photo again.
        await page.evaluate(async (path) => (await __importModule<typeof GalleryPage>(path)).forgetPhotoFiles(), galleryPage);
        const uncached = await openFromNewest(page);
        await closeGallery(page);
        const opening = await record(page, async () => {
          await openFromNewest(page);
          await page.waitForTimeout(500);
        });
        const cached = await page.evaluate(() => galleryMarks);
        const firstFrame = (m: Marks) => m.flight - m.tapped;
        for (const [name, m] of [['uncached', uncached], ['cached', cached]] as const)
          console.log(
            `  ${name}: tap to the first flight frame ${firstFrame(m).toFixed(1)} ms (${(firstFrame(m) / frameMs).toFixed(2)} frames)   goal within ` +
              `${goals.firstFlightFrames} frame ${verdict(firstFrame(m) <= goals.firstFlightFrames * frameMs)}; to the full photo ` +
              `${(m.full - m.tapped).toFixed(0)} ms${name === 'cached' ? `   goal < ${goals.fullCachedMs} ms ${verdict(m.full - m.tapped < goals.fullCachedMs)}` : ''}`,
          );
        report('the open flight (tap, 300 ms flight, hand-off)', opening);

        await page.waitForTimeout(300);
        const heapBefore = await heapMb(page);
        const bitmapsBefore = await page.evaluate(() => liveBitmaps());
        const turning = await record(page, async () => {
          await swipe(cdp, 1);
          await page.waitForTimeout(600);
        });
        report('a pager turn (swipe and settle)', turning);
        const pinching = await record(page, async () => {
          await pinch(cdp);
          await page.waitForTimeout(600);
        });
        report('a pinch (30 moves and the settle)', pinching);

        // From the newest back through every page to the oldest.
        const start = performance.now();
        for (let i = 0; i < photoCount; i++) {
          const before = await centralId(page);
          await swipe(cdp, 1);
          await page
            .waitForFunction((id) => document.querySelector('[data-gallery-photo][data-central]')?.getAttribute('data-gallery-photo') !== id, before, { timeout: 3_000 })
            .catch(() => undefined);
        }
        await page.waitForTimeout(1_000);
        const heapAfter = await heapMb(page);
        const bitmapsAfter = await page.evaluate(() => liveBitmaps());
        const mounted = await page.locator('[data-gallery-photo]').count();
        console.log(`  (paged through ${photoCount} pages in ${((performance.now() - start) / 1000).toFixed(1)} s)`);
        console.log(
          `  after paging ${photoCount} pages: heap ${heapBefore.toFixed(1)} -> ${heapAfter.toFixed(1)} MB (+${(heapAfter - heapBefore).toFixed(1)} MB)   goal ` +
            `< ${goals.heapGrowthMb} MB ${verdict(heapAfter - heapBefore < goals.heapGrowthMb)}; live pictures ${bitmapsBefore} -> ${bitmapsAfter} ` +
            `(the chat's bubbles and the gallery's pages); pages mounted ${mounted}   goal the 3-page window ${verdict(mounted <= 3)}`,
        );
        await closeGallery(page);
      },
    );
  } finally {
    await stop();
  }
}
