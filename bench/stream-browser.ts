// The chat stream in Chromium on the browser test's harness page: flings, a long jump, mounted items and heap.
import type { Page } from 'playwright-core';
import { heapMb, repoPath, verdict, withBenchPage } from './bench-page';
import type * as StreamPage from '../e2e/stream-page';
import { instrument, percentile, record } from './frame-figures';

const harness = repoPath('e2e/stream-page.tsx');

const goals = { p95Ms: 8, longTaskMs: 50, jumpMs: 350, landingPx: 0.5, heapMb: 40 };
const sectionCount = 50_000;
const smallCount = 1_000;
/** The speed of every benchmark fling, px/s. */
export const flingVelocity = 5_000;
const flings = 6;
const jumpScreens = 40;

declare const probe: StreamPage.StreamProbe;


async function mount(page: Page, baseUrl: string, n: number): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(
    async ([path, count]) => {
      const module = await __importModule<typeof StreamPage>(path);
      Object.assign(globalThis, { probe: module.mountStream(count) });
    },
    [harness, n] as const,
  );
  await page.waitForFunction(() => probe.mounted() > 0);
  await page.waitForTimeout(300);
}

/** Flings the page's stream probe towards older content at the bench's speed `count` times, each until it rests. */
export function fling(page: Page, count: number): Promise<void> {
  return page.evaluate(
    ([v, n]) =>
      new Promise<void>((resolve) => {
        const position = probe.controller.position!;
        let left = n;
        const next = (): void => {
          if (position.activity.kind !== 'idle') return void requestAnimationFrame(next);
          if (left-- === 0) return resolve();
          // A finger's move first, as before any real fling: else the stream still follows the newest message and
          // settles back onto it when the fling rests.
          position.userOffset(-1, position.pixels - 1);
          position.goBallistic(-v);
          requestAnimationFrame(next);
        };
        next();
      }),
    [flingVelocity, count] as const,
  );
}

/** Frames, during `count` flings, whose view between the insets holds a gap no section covers, beyond a header. */
function blankFrames(page: Page, count: number): Promise<{ frames: number; blank: number }> {
  return page.evaluate(
    ([v, n]) =>
      new Promise<{ frames: number; blank: number }>((resolve) => {
        const position = probe.controller.position!;
        const view = document.querySelector('.stream-viewport')!.getBoundingClientRect();
        const [top, bottom] = [view.top + 56, view.bottom - 64];
        // The largest gap the layout leaves: a section's gap, a day header and its gap.
        const allowed = 8 + 18 + 8 + 2;
        let frames = 0;
        let blank = 0;
        let left = n;
        const check = (): void => {
          const boxes = [...document.querySelectorAll('.stream-item')]
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.bottom > top && r.top < bottom)
            .sort((a, b) => a.top - b.top);
          let reach = top;
          let hole = false;
          for (const box of boxes) {
            if (box.top - reach > allowed) hole = true;
            reach = Math.max(reach, box.bottom);
          }
          if (bottom - reach > allowed && position.pixels > position.minScrollExtent) hole = true;
          frames++;
          if (hole) blank++;
        };
        const next = (): void => {
          const channel = new MessageChannel();
          channel.port1.onmessage = check;
          channel.port2.postMessage(0);
          if (position.activity.kind !== 'idle') return void requestAnimationFrame(next);
          if (left-- === 0) return resolve({ frames, blank });
          // As in `fling`: a finger's move first, so the stream stops following the newest message.
          position.userOffset(-1, position.pixels - 1);
          position.goBallistic(-v);
          requestAnimationFrame(next);
        };
        next();
      }),
    [flingVelocity, count] as const,
  );
}

/**
 * In Chromium at phone size, motion on, on the stream's harness page (390 x 700, a 56 px header, a 64 px
 * composer): flings at 5,000 px/s through 50,000 sections, a jump 40 screens up, the mounted items at 1,000 and
 * 50,000 sections, and the heap the stream takes.
 */
export async function runBrowser(): Promise<void> {
  await withBenchPage(
    { width: 390, height: 700 },
    async (context, baseUrl) => {
      const page = await context.newPage();
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      console.log('Chromium headless, React production build, 390 x 700, motion on');

      await mount(page, baseUrl, smallCount);
      const smallMounted = await page.evaluate(() => probe.mounted());
      await fling(page, 2);
      const smallAfter = await page.evaluate(() => probe.mounted());

      await page.goto(baseUrl);
      const heapBefore = await heapMb(page);
      await mount(page, baseUrl, sectionCount);
      const heapMounted = await heapMb(page);
      const bigMounted = await page.evaluate(() => probe.mounted());
      await page.addScriptTag({ content: instrument });
      await fling(page, 1); // warm-up

      const figures = await record(page, () => fling(page, flings));
      const bigAfter = await page.evaluate(() => probe.mounted());
      const p95 = percentile(figures.busy, 0.95);
      const longest = Math.max(0, ...figures.longTasks);
      console.log(
        `  ${flings} flings at ${flingVelocity.toLocaleString('en')} px/s through ${sectionCount.toLocaleString('en')} ` +
          `sections (${figures.busy.length} frames; per frame: input handlers + frame callbacks to rendered)`,
      );
      console.log(
        `    frame work p50 ${percentile(figures.busy, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ` +
          `${Math.max(...figures.busy).toFixed(2)} ms   goal p95 < ${goals.p95Ms} ms ${verdict(p95 < goals.p95Ms)}`,
      );
      console.log(
        `    long tasks ${figures.longTasks.length}, longest ${longest.toFixed(0)} ms   goal none above ` +
          `${goals.longTaskMs} ms ${verdict(longest <= goals.longTaskMs)}`,
      );
      const blank = await blankFrames(page, 3);
      console.log(
        `    blank frames ${blank.blank} of ${blank.frames} (a gap over a header between the insets, read after ` +
          `each frame rendered, in separate flings)   goal 0 ${verdict(blank.blank === 0)}`,
      );

      // Back at the bottom, then a section 40 screens up, centred.
      await page.evaluate(() => probe.controller.position!.jumpTo(0));
      await page.waitForTimeout(300);
      const jump = await page.evaluate(async (screens) => {
        const c = probe.controller;
        const H = c.size.height;
        let slot = c.endSlot - 1;
        while (slot > c.firstSlot && c.topOf(slot) > -screens * H) slot--;
        const section = c.at(slot);
        const built = new Set<number>();
        let watching = true;
        const watch = (): void => {
          for (const s of c.builtSlots) built.add(s);
          if (watching) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        const start = performance.now();
        const landed = await c.scrollToSection(section, 'center');
        const ms = performance.now() - start;
        watching = false;
        await new Promise(requestAnimationFrame);
        const box = document.querySelector(`.harness-section[data-id="${section.id}"]`)!.parentElement!;
        const rect = box.getBoundingClientRect();
        const view = document.querySelector('.stream-viewport')!.getBoundingClientRect();
        // The strip between the insets, 8 px in from each.
        const [T, B] = [view.top + 56 + 8, view.bottom - 64 - 8];
        const off = rect.top - (T + (B - T - rect.height) / 2);
        // Built on the way: slots farther than two screens from both the start and the landing.
        const between = [...built].filter((s) => s < c.endSlot - 40 && s > slot + 40).length;
        return { landed, ms, off, between, distance: -c.topOf(slot) / H };
      }, jumpScreens);
      console.log(
        `  jump to a section ${jump.distance.toFixed(1)} screens up: landed ${jump.landed} in ${jump.ms.toFixed(0)} ms` +
          `   goal < ${goals.jumpMs} ms ${verdict(jump.ms < goals.jumpMs)}; ${Math.abs(jump.off).toFixed(3)} px from ` +
          `centred   goal <= ${goals.landingPx} px ${verdict(Math.abs(jump.off) <= goals.landingPx)}; ` +
          `${jump.between} sections built between   goal 0 ${verdict(jump.between === 0)}`,
      );
      const heapAfter = await heapMb(page);
      console.log(
        `  mounted section elements: ${smallCount.toLocaleString('en')} sections ${smallMounted} at the bottom, ` +
          `${smallAfter} after flings; ${sectionCount.toLocaleString('en')} sections ${bigMounted} at the bottom, ` +
          `${bigAfter} after flings   goal independent of the count`,
      );
      const heap = heapAfter - heapBefore;
      console.log(
        `  heap (after GC) +${(heapMounted - heapBefore).toFixed(1)} MB for the mounted stream of ` +
          `${sectionCount.toLocaleString('en')} sections, +${heap.toFixed(1)} MB after the flings and the jump   ` +
          `goal < +${goals.heapMb} MB ${verdict(heap < goals.heapMb)}`,
      );
    },
  );
}
