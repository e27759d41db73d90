/*
 * Times how long a photo takes to reach the screen in a real browser, once through the compose
 * page and once as a plain image element, so that the first figure can be read against the second.
 * run() works in Node and sends the other functions into one page, where they share the mounted
 * harness and its in-memory file system. The order matters: the harness is mounted first, then the
 * large JPEG is written to the path, and only then do the two measurements start.
 */
import type * as EditorPage from '../e2e/editor-harness-page';
import type * as FileSystem from '../ux/src/file-system';
import type * as MemoryFiles from '../host/memory/file-system';
import { openInstrumentedPage, repoPath, withBenchPage } from './bench-page';
import { percentile } from './frame-figures';

const photo = { width: 4000, height: 3000 };
const rounds = 7;
const path = '/library/quadrants.png';

/**
 * These travel to the page as an argument, because a function given to page.evaluate is sent as
 * source text and cannot see this module's constants.
 */
const modules = {
  harness: repoPath('e2e/editor-harness-page.tsx'),
  files: repoPath('ux/src/file-system.ts'),
};
type Modules = typeof modules;

declare const harness: EditorPage.EditorHarness;

// A 12 MP JPEG of noise over gradients (what a camera's photo costs to decode), in place of the harness's photo.
async function installNoisyPhoto({ paths, size, at }: { paths: Modules; size: typeof photo; at: string }): Promise<number> {
  const { hostFileSystemSlot } = await __importModule<typeof FileSystem>(paths.files);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, size.width, size.height);
  gradient.addColorStop(0, '#c33');
  gradient.addColorStop(1, '#36c');
  g.fillStyle = gradient;
  g.fillRect(0, 0, size.width, size.height);
  const noise = g.getImageData(0, 0, size.width, size.height);
  // Only the green byte of each RGBA pixel is replaced; red, blue and alpha keep the gradient. The
  // product is cut to 32 bits and its top byte kept, so the noise is the same on every run: i = 4
  // gives 10617743044, which wraps to 2027808452, and shifting right by 24 leaves 120.
  for (let i = 0; i < noise.data.length; i += 4) noise.data[i + 1] = (i * 2654435761) >>> 24;
  g.putImageData(noise, 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  (hostFileSystemSlot.get() as MemoryFiles.MemoryFileSystem).write(at, bytes);
  return bytes.length;
}

// From the push of the compose page to the photo's load event and to its first paint, as the browser's element
// timing reports it.
function openToPaint(): Promise<{ loaded: number; painted: number }> {
  return new Promise((resolve) => {
    // Stays 0 in the result if the paint entry is delivered before the load event.
    let loaded = 0;
    const onLoad = (e: Event) => {
      if (e.target instanceof HTMLImageElement && e.target.dataset.testid === 'compose-image') loaded = performance.now() - start;
    };
    // Load events do not bubble, so the document sees an image's load only in the capture phase.
    document.addEventListener('load', onLoad, true);
    // The attribute has to be there before the image first paints, or no timing entry is made for
    // it. Mutation callbacks run as microtasks after the insertion, ahead of the next rendering.
    const marked = new MutationObserver(() => {
      for (const img of document.querySelectorAll('img[data-testid="compose-image"]:not([elementtiming])'))
        img.setAttribute('elementtiming', 'compose-photo');
    });
    marked.observe(document.body, { subtree: true, childList: true });
    const start = performance.now();
    const painted = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
        // Skips paints from before this open. Without a matching entry the promise stays pending,
        // and the evaluate call in run() with it.
        if (entry.renderTime < start) continue;
        // Both observers and the listener go before resolving, because the same page is opened
        // again and leftovers would act on the next round.
        painted.disconnect();
        marked.disconnect();
        document.removeEventListener('load', onLoad, true);
        resolve({ loaded, painted: entry.renderTime - start });
      }
    });
    painted.observe({ type: 'element' });
    harness.open();
  });
}

// The floor: the same file as a bare <img> at its natural size scaled into the page as the camera would, from its
// append to its first paint.
async function bareImageToPaint({ paths, at }: { paths: Modules; at: string }): Promise<number> {
  const { hostFileSystemSlot } = await __importModule<typeof FileSystem>(paths.files);
  const bytes = await hostFileSystemSlot.get().readFile(at);
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  const img = document.createElement('img');
  img.setAttribute('elementtiming', 'bare-photo');
  // 4000 x 0.09025 = 361 px wide, set 16 px from the left, which leaves 16 px on the right of the
  // 393 px viewport. The origin at 0 0 keeps the scaling from moving the top left corner.
  img.style.cssText = 'position: fixed; left: 0; top: 0; transform-origin: 0 0; transform: matrix3d(0.09025,0,0,0,0,0.09025,0,0,0,0,1,0,16,200,0,1)';
  return new Promise((resolve) => {
    // The file is already read and wrapped in a blob here, so the figure covers loading, decoding
    // and painting but not the read.
    const start = performance.now();
    const painted = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) {
        if (entry.identifier !== 'bare-photo' || entry.renderTime < start) continue;
        painted.disconnect();
        img.remove();
        URL.revokeObjectURL(url);
        resolve(entry.renderTime - start);
      }
    });
    painted.observe({ type: 'element' });
    img.src = url;
    document.body.append(img);
  });
}

/**
 * In Chromium at phone size with React's production build: the time from opening the compose page over a 12 MP
 * JPEG to the photo's first paint, the median and the worst of several opens.
 */
export async function run(): Promise<void> {
  await withBenchPage({ width: 393, height: 852 }, async (context, blankUrl) => {
    const page = await openInstrumentedPage(context, blankUrl);
    await page.evaluate(
      async (paths) => {
        await (await __importModule<typeof EditorPage>(paths.harness)).mountEditorHarness({ width: 16, height: 12 });
      },
      modules,
    );
    const bytes = await page.evaluate(installNoisyPhoto, { paths: modules, size: photo, at: path });
    console.log(`Chromium headless, 393 x 852, React production build, a ${photo.width} x ${photo.height} JPEG of ${(bytes / 2 ** 20).toFixed(1)} MiB`);
    const times: number[] = [];
    const loads: number[] = [];
    // Runs rounds + 1 = 8 opens; the one at i = 0 is left out of both lists.
    for (let i = 0; i <= rounds; i++) {
      const { loaded, painted } = await page.evaluate(openToPaint);
      if (i > 0) times.push(painted);
      if (i > 0) loads.push(loaded);
      await page.getByTestId('compose-close').locator('[role="button"]').click();
      // The old page must be gone before the next open, so that its image is not mistaken for the
      // new one.
      await page.getByTestId('compose-page').waitFor({ state: 'detached' });
    }
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) bare.push(await page.evaluate(bareImageToPaint, { paths: modules, at: path }));
    const median = percentile(times, 0.5);
    const floor = percentile(bare, 0.5);
    console.log(
      `  compose open to the photo painted: median ${median.toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms ` +
        `(${rounds} opens after a warm-up); its load event at a median ${percentile(loads, 0.5).toFixed(0)} ms`,
    );
    console.log(
      `  peer, the same file as a bare <img>: median ${floor.toFixed(0)} ms; ratio ${(median / floor).toFixed(2)}x ` +
        '(no goal is set for this figure: the peer is what the browser alone takes)',
    );
  });
}
