// The emoji panel: parsing both assets, finding the emojis of a sent text, and in Chromium the panel's first
// paint, a search keystroke and grid flings on the browser test's page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { EmojiCatalog } from '@app/core/emoji/emoji-catalog';
import { EmojiKeywords } from '@app/core/emoji/emoji-keywords';
import type * as EmojiPage from '../e2e/emoji-page';
import type { ChatEmojiKeyboardState } from '../app/widgets/emoji/chat-emoji-keyboard-state';
import { repoPath, verdict, withBenchPage } from './bench-page';
import { instrument, percentile, record } from './frame-figures';

const goals = { parseMs: 30, toggleMs: 100, keystrokeMs: 8, flingP95Ms: 8, glyphsInMs: 1 };
const clusters = 2_000;
const flingVelocity = 5_000;
const flings = 6;
const toggles = 10;
const keystrokes = 'heart face';

declare const harness: EmojiPage.EmojiHarness;

const median = (values: readonly number[]): number => percentile(values, 0.5);
const asset = (name: string): string => readFileSync(join(repoPath('app/assets/emoji'), name), 'utf8');

function nodeFigures(): void {
  const catalogText = asset('emoji1.txt');
  const keywordsText = asset('emoji_keywords.json');
  const parseOnce = (): [EmojiCatalog, number] => {
    const start = performance.now();
    const catalog = EmojiCatalog.parse(catalogText);
    EmojiKeywords.parse(keywordsText, catalog);
    return [catalog, performance.now() - start];
  };
  const [catalog, first] = parseOnce();
  const again = Array.from({ length: 10 }, () => parseOnce()[1]);
  console.log(
    `  both assets parsed (${(catalogText.length / 1024).toFixed(0)} + ${(keywordsText.length / 1024).toFixed(0)} KiB ` +
      `of text): first ${first.toFixed(1)} ms, later median ${median(again).toFixed(1)} ms   goal first < ` +
      `${goals.parseMs} ms ${verdict(first < goals.parseMs)}`,
  );

  const glyphs = catalog.segments.flatMap((s) => s.glyphs);
  catalog.glyphsIn('warm');
  // A chat text with an emoji every 20 clusters, and one that is half emojis.
  for (const [name, every] of [
    ['an emoji every 20 clusters', 20],
    ['half emojis', 2],
  ] as const) {
    const text = Array.from({ length: clusters }, (_, i) =>
      i % every === 0 ? glyphs[(i * 7) % glyphs.length] : i % 6 === 5 ? ' ' : 'a',
    ).join('');
    const times = Array.from({ length: 50 }, () => {
      const start = performance.now();
      catalog.glyphsIn(text);
      return performance.now() - start;
    });
    console.log(
      `  glyphsIn over ${clusters.toLocaleString('en')} clusters, ${name}: median ${median(times).toFixed(3)} ms, ` +
        `max ${Math.max(...times).toFixed(3)} ms   goal < ${goals.glyphsInMs} ms ${verdict(median(times) < goals.glyphsInMs)}`,
    );
  }
}

/** Milliseconds from now to the end of the next rendered frame, measured in the page. */
const untilPainted = `
  globalThis.painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
`;

async function mount(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof EmojiPage>(path);
    await module.mountEmoji();
  }, repoPath('e2e/emoji-page.tsx'));
  await page.addScriptTag({ content: untilPainted + instrument });
}

/** From the toggle's click to the frame that shows the grid's first cell. */
function toggleToPaint(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const painted = (globalThis as unknown as { painted: () => Promise<number> }).painted;
    if (harness.keyboard.emojiVisible) {
      harness.keyboard.hideEmojiKeyboard();
      await painted();
    }
    const start = performance.now();
    (document.querySelector('[data-testid="emoji-toggle"]') as HTMLElement).click();
    for (;;) {
      const end = await painted();
      if (document.querySelector('[data-testid="emoji-cell-EmojiSegment.people-0"]') !== null)
        return end - start;
    }
  });
}

/**
 * The frame work of each keystroke: its input handlers (the search runs there) and the frame that renders its
 * results, to the end of painting, without the wait for the frame's turn. The keys are typed 50 ms apart, so the
 * busiest frames of the recording are the keystrokes' own.
 */
async function keystrokeWork(page: Page): Promise<number[]> {
  const field = page.getByTestId('emoji-search').locator('input');
  await field.focus();
  const figures = await record(page, async () => {
    for (const key of keystrokes) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(50);
    }
  });
  return [...figures.busy].sort((a, b) => b - a).slice(0, keystrokes.length);
}

function flingGrid(page: Page): Promise<void> {
  return page.evaluate(
    ([v, n]) =>
      new Promise<void>((resolve) => {
        const state = harness.pans.current as unknown as ChatEmojiKeyboardState;
        const position = state.scroll.position;
        let left = n;
        const next = (): void => {
          if (position.activity.kind !== 'idle') return void requestAnimationFrame(next);
          if (left-- === 0) return resolve();
          // Down the grid, and back up from the far end.
          position.goBallistic(position.pixels >= position.maxScrollExtent / 2 ? -v : v);
          requestAnimationFrame(next);
        };
        next();
      }),
    [flingVelocity, flings] as const,
  );
}

async function browserFigures(): Promise<void> {
  await withBenchPage(
    { width: 393, height: 852 },
    async (context, baseUrl) => {
      const page = await context.newPage();
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      console.log('  Chromium headless, React production build, 393 x 852, motion on');
      await mount(page, baseUrl);
      const cold = await toggleToPaint(page);
      const warm: number[] = [];
      for (let i = 0; i < toggles; i++) warm.push(await toggleToPaint(page));
      const worstWarm = Math.max(...warm);
      console.log(
        `  emoji toggle to painted grid: first (asset fetch and parse) ${cold.toFixed(1)} ms, later median ` +
          `${median(warm).toFixed(1)} ms, worst ${worstWarm.toFixed(1)} ms   goal < ${goals.toggleMs} ms ` +
          `${verdict(cold < goals.toggleMs && worstWarm < goals.toggleMs)}`,
      );

      const keys = await keystrokeWork(page);
      const worstKey = Math.max(...keys);
      console.log(
        `  search keystroke to painted results, frame work ("${keystrokes}", ${keys.length} keys): median ` +
          `${median(keys).toFixed(2)} ms, worst ${worstKey.toFixed(2)} ms   goal < ${goals.keystrokeMs} ms ` +
          `${verdict(worstKey < goals.keystrokeMs)}`,
      );

      await page.getByTestId('emoji-search').locator('input').fill('');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.getByTestId('emoji-strip').waitFor();
      await flingGrid(page); // warm-up
      const figures = await record(page, () => flingGrid(page));
      const p95 = percentile(figures.busy, 0.95);
      console.log(
        `  ${flings} grid flings at ${flingVelocity.toLocaleString('en')} px/s (${figures.busy.length} frames): ` +
          `frame work p50 ${median(figures.busy).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ` +
          `${Math.max(...figures.busy).toFixed(2)} ms   goal p95 < ${goals.flingP95Ms} ms ${verdict(p95 < goals.flingP95Ms)}`,
      );
    },
  );
}

/** Runs the measurements and prints each beside its goal. */
export async function run(): Promise<void> {
  nodeFigures();
  await browserFigures();
}
