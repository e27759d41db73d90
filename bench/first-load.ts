import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import { startProductionSite } from '../e2e/production-site';
import { verdict } from './bench-page';

// What a newcomer's browser meets: the production build from a static host, a fresh profile, then a signed-in
// reload and a repeat visit. Bytes are what crossed the network (compressed), by the network log of the page.
const goals = { firstVisitKiB: 600, formMs1x: 400, formMs4x: 1500, longTaskMs: 200, reloadListMs: 300 };
const rates = [1, 4] as const;

interface Transfer {
  readonly bytes: Map<string, number>;
  readonly requests: number;
  /** Hashed assets that went to the network (a revalidation or a refetch) instead of a cache. */
  readonly hashedFromNetwork: number;
}

const kindOf = (url: string, mime: string): string => {
  if (/\.wasm$/.test(url)) return 'wasm';
  if (/\.js$/.test(url) || mime.includes('javascript')) return 'script';
  if (/\.css$/.test(url)) return 'style';
  if (/\.woff2$/.test(url)) return 'font';
  if (mime.includes('html')) return 'document';
  if (mime.startsWith('image/')) return 'image';
  return 'other';
};

/** Records what the page's requests transfer until `stop` is called. */
async function recordTransfer(page: Page): Promise<() => Promise<Transfer>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const responses = new Map<string, { url: string; mime: string; network: boolean }>();
  const bytes = new Map<string, number>();
  let requests = 0;
  let hashedFromNetwork = 0;
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    const network = !r.fromDiskCache && !r.fromServiceWorker && !r.fromPrefetchCache && r.status !== 0;
    responses.set(e.requestId, { url: r.url, mime: r.mimeType, network });
    if (network && /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(new URL(r.url).pathname)) hashedFromNetwork++;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = responses.get(e.requestId);
    if (r === undefined || !r.url.startsWith('http')) return;
    requests++;
    if (!r.network) return;
    const kind = kindOf(r.url, r.mime);
    bytes.set(kind, (bytes.get(kind) ?? 0) + e.encodedDataLength);
  });
  return async () => {
    await cdp.detach();
    return { bytes, requests, hashedFromNetwork };
  };
}

// Marks, in page time, when a selector's element has been painted (the frame after it appeared).
const paintedMarkScript = `
  globalThis.__painted = {};
  globalThis.__appeared = {};
  const watch = (name, test) => {
    const tick = () => {
      if (test()) {
        globalThis.__appeared[name] = performance.now();
        requestAnimationFrame(() => { globalThis.__painted[name] = performance.now(); });
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  watch('form', () => document.querySelector('input[type=password]') !== null);
  watch('list', () => document.querySelector('[role=list] [role=listitem]') !== null);
  globalThis.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

interface Marks {
  readonly fcp: number;
  readonly painted: number;
  /** The longest task that started before the frame that first painted the element. */
  readonly longestBefore: number;
  /** What the page's requests that ended before the frame that first painted it transferred, and their number. */
  readonly bytesBefore: number;
  readonly requestsBefore: number;
}

async function marks(page: Page, name: 'form' | 'list'): Promise<Marks> {
  await page.waitForFunction((n) => (globalThis as { __painted?: Record<string, number> }).__painted?.[n], name, {
    timeout: 60_000,
  });
  return page.evaluate((n) => {
    const g = globalThis as unknown as {
      __painted: Record<string, number>;
      __appeared: Record<string, number>;
      __longTasks: [number, number][];
    };
    const painted = g.__painted[n] as number;
    // What the frame that first painted the element needed: what ended before that frame began.
    const appeared = g.__appeared[n] as number;
    const longestBefore = Math.max(0, ...g.__longTasks.filter(([at]) => at < appeared).map(([, d]) => d));
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const before = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.responseEnd <= appeared);
    const bytesBefore = before.reduce((sum, e) => sum + e.transferSize, 0);
    return { fcp, painted, longestBefore, bytesBefore, requestsBefore: before.length };
  }, name);
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const kib = (n: number): string => (n / 1024).toFixed(0);

/** Runs the first-load measurement at 1x and 4x CPU. */
export async function run(): Promise<void> {
  const { server: dev, stop } = await startTestServer();
  const site = await startProductionSite(dev);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });
  try {
    for (const rate of rates) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      await context.addInitScript({ content: paintedMarkScript });
      const page = await context.newPage();
      await throttled(context, page, rate);
      const stopFirst = await recordTransfer(page);
      await page.goto(site.url);
      const form = await marks(page, 'form');
      await page.waitForLoadState('networkidle');
      const first = await stopFirst();
      const total = [...first.bytes.values()].reduce((a, b) => a + b, 0);
      const formGoal = rate === 1 ? goals.formMs1x : goals.formMs4x;
      console.log(`CPU ${rate}x, first visit (sign-in page, English):`);
      console.log(
        `  to the form ${kib(form.bytesBefore)} KiB in ${form.requestsBefore} requests (goal <= ${goals.firstVisitKiB} KiB: ` +
          `${verdict(form.bytesBefore / 1024 <= goals.firstVisitKiB)}); the whole visit, the app started beside ` +
          `the form, ${kib(total)} KiB in ${first.requests} requests: ` +
          [...first.bytes].map(([k, v]) => `${k} ${kib(v)}`).join(', '),
      );
      console.log(
        `  first contentful paint ${form.fcp.toFixed(0)} ms; form painted ${form.painted.toFixed(0)} ms ` +
          `(goal < ${formGoal}: ${verdict(form.painted < formGoal)}); longest task before it ` +
          `${form.longestBefore.toFixed(0)} ms (goal <= ${goals.longTaskMs}: ${verdict(form.longestBefore <= goals.longTaskMs)})`,
      );

      // Submitted as soon as the form is painted: what waits on SQLite and the rest of the app shows here.
      await page.getByRole('textbox', { name: /Username/ }).fill('alice');
      await page.getByRole('textbox', { name: /Password/ }).fill(TEST_PASSWORD);
      const submitted = await page.evaluate(() => performance.now());
      await page.getByRole('textbox', { name: /Password/ }).press('Enter');
      const list0 = await marks(page, 'list');
      console.log(
        `  submitted at ${submitted.toFixed(0)} ms, the chat list painted ${(list0.painted - submitted).toFixed(0)} ms later`,
      );
      await page.evaluate(() => navigator.serviceWorker.ready);
      // A settled reload first, so the worker controls the page; then the measured one.
      await page.reload();
      await marks(page, 'list');
      const stopRepeat = await recordTransfer(page);
      await page.reload();
      const list = await marks(page, 'list');
      const repeat = await stopRepeat();
      console.log(`CPU ${rate}x, signed-in reload and repeat visit:`);
      console.log(
        `  chat list painted ${list.painted.toFixed(0)} ms after navigation (goal < ${goals.reloadListMs}: ` +
          `${verdict(list.painted < goals.reloadListMs)}); hashed assets from the network ${repeat.hashedFromNetwork} ` +
          `(goal 0: ${verdict(repeat.hashedFromNetwork === 0)}); ${repeat.requests} requests`,
      );
      await context.close();
    }
    console.log(
      'How: `vite build` for the development server, served by the preview server with the deployment headers; ' +
        'Chromium headless, a fresh context per CPU rate (DevTools CPU throttling), bytes from the network log ' +
        '(encoded lengths), bytes to the form from the page\'s resource timings that ended before the frame that first painted it, ' +
        'paint marks one frame after the element appears, long tasks from the Long Tasks API.',
    );
  } finally {
    await browser.close();
    await site.close();
    await stop();
  }
}
