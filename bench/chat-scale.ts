import type { BrowserContext, Page } from 'playwright-core';
import { Message, MessageType } from '@shared/proto/messages/message';
import { ListMessagesReq, SendMessageReq } from '@shared/proto/messages/message-service';
import { Content, ContentContentText } from '@shared/proto/messages/content';
import { Text } from '@shared/proto/messages/text';
import { directDialogId } from '../devserver/state/dialogs';
import { ClientSession } from '../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import type * as PageSession from '../e2e/page-session';
import type { ChatPage } from '../app/pages/chat/page/chat-page';
import { aliceOf, chatLines, exposeOpenChat, fillSignIn, seedChat, submitSignIn, type BenchServer } from './bench-app';
import { instrument, record } from './frame-figures';
import { heapMb, pageInit, repoPath, verdict, withBenchPage } from './bench-page';
import { cpuProfileDir, profiled } from './cpu-profile';

const sizes = [1_000, 10_000, 50_000] as const;
/** Fresh browser profiles per size; each figure is their min/median/max. */
const profiles = 3;
const goals = {
  longTaskMs: (n: number) => (n >= 50_000 ? 100 : n >= 10_000 ? 50 : 100),
  signInRatio: 1.3,
  incomingMs: 20,
  historyMs: 1_000,
  firstPaintMs: 150,
  heapMb: 85,
};

declare const openChat: () => ChatPage | undefined;

// Marks in page time: the last WebSocket frame's arrival (every socket the app opens), and when a watched text
// first reached the document and the frame after it. Plain JavaScript: the bench's compiler would add helpers.
const marksScript = `
  globalThis.scaleMarks = { wsArrived: 0 };
  const Native = WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { globalThis.scaleMarks.wsArrived = performance.now(); });
    }
  };
`;

interface Run {
  signInMs: number;
  signInLongestMs: number;
  firstPaintMs: number;
  historyMs: number;
  openLongestMs: number;
  openWorstFrameMs: number;
  incomingMs: number;
  reopenLongestMs: number;
  reloadLongestMs: number;
  heapMb: number;
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const spread = (values: readonly number[], digits = 0): string => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]!.toFixed(digits)}/${median(sorted).toFixed(digits)}/${sorted.at(-1)!.toFixed(digits)}`;
};

/** Signs alice in from `page` and answers the ms from the submit to the painted chat list and the longest task. */
async function signIn(page: Page, dev: BenchServer, settledRow: string | null): Promise<[number, number]> {
  await fillSignIn(page, dev);
  await exposeOpenChat(page);
  let ms = 0;
  const figures = await record(page, async () => {
    await page.evaluate(() => {
      const marks = { submitted: 0, painted: 0 };
      Object.assign(globalThis, { signInMarks: marks });
      const watch = (): void => {
        if (document.querySelector('[role=list][aria-label=Chats] [role=listitem]') === null)
          return void requestAnimationFrame(watch);
        requestAnimationFrame(() => (marks.painted = performance.now()));
      };
      addEventListener(
        'keydown',
        () => ((marks.submitted = performance.now()), requestAnimationFrame(watch)),
        {
          capture: true,
          once: true,
        },
      );
    });
    await submitSignIn(page);
    await page.waitForFunction(
      () => (globalThis as unknown as { signInMarks: { painted: number } }).signInMarks.painted > 0,
      null,
      {
        timeout: 120_000,
      },
    );
    ms = await page.evaluate(() => {
      const m = (globalThis as unknown as { signInMarks: { submitted: number; painted: number } })
        .signInMarks;
      return m.painted - m.submitted;
    });
    if (settledRow !== null) await chatRow(page, settledRow).waitFor({ timeout: 120_000 });
    // The sweep's syncs run on after the list painted.
    await page.waitForTimeout(3_000);
  });
  return [ms, Math.max(0, ...figures.longTasks)];
}

const chatRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title });

interface Open {
  firstPaintMs: number;
  historyMs: number;
  longestMs: number;
  worstFrameMs: number;
}

/** Taps the chat's row; the figures run until the whole history is in the stream and the page is quiet. */
async function open(page: Page, title: string, count: number): Promise<Open> {
  await chatRow(page, title).waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    const marks = { tapped: 0, painted: 0 };
    Object.assign(globalThis, { openMarks: marks });
    const watch = (): void => {
      if (document.querySelector('.chat-page .stream-item') === null)
        return void requestAnimationFrame(watch);
      requestAnimationFrame(() => (marks.painted = performance.now()));
    };
    addEventListener(
      'pointerdown',
      () => ((marks.tapped = performance.now()), requestAnimationFrame(watch)),
      {
        capture: true,
        once: true,
      },
    );
  });
  let historyAt = 0;
  const figures = await record(page, async () => {
    await chatRow(page, title).click();
    historyAt = await page.evaluate(
      (n) =>
        new Promise<number>((resolve) => {
          const check = (): void => {
            const chat = openChat();
            if (chat !== undefined && chat.controller.endSlot - chat.controller.firstSlot >= n)
              resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
      count,
    );
    // The refresh of the whole range lands after the history.
    await page.waitForTimeout(3_000);
  });
  const marks = await page.evaluate(
    () => (globalThis as unknown as { openMarks: { tapped: number; painted: number } }).openMarks,
  );
  return {
    firstPaintMs: marks.painted - marks.tapped,
    historyMs: historyAt - marks.tapped,
    longestMs: Math.max(0, ...figures.longTasks),
    worstFrameMs: Math.max(0, ...figures.busy),
  };
}

/** One message from the agent: the ms from its WebSocket frame's arrival to the frame that painted its bubble. */
async function incoming(page: Page, agent: ClientSession, dialogId: string): Promise<number> {
  const text = `Incoming scale message ${Date.now()}`;
  await page.evaluate((text) => {
    const marks = (globalThis as unknown as { scaleMarks: Record<string, number> }).scaleMarks;
    marks.painted = 0;
    const layer = document.querySelector('.chat-page .stream-layer')!;
    const observer = new MutationObserver(() => {
      if (!layer.textContent.includes(text)) return;
      observer.disconnect();
      const arrived = marks.wsArrived!;
      requestAnimationFrame(() => (marks.painted = performance.now() - arrived));
    });
    observer.observe(layer, { childList: true, subtree: true, characterData: true });
  }, text);
  await agent.client.sendMessage(
    new SendMessageReq({
      message: new Message({
        dialogId,
        type: MessageType.normal,
        content: new Content({ content: new ContentContentText(new Text({ text })) }).toBytes(),
        clientMessageId: `scale-${Date.now()}`,
      }),
    }),
  );
  await page.waitForFunction(
    () => (globalThis as unknown as { scaleMarks: { painted: number } }).scaleMarks.painted > 0,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(
    () => (globalThis as unknown as { scaleMarks: { painted: number } }).scaleMarks.painted,
  );
}

/** A fresh page of `context` with the marks installed. */
async function freshPage(context: BrowserContext, blankUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(blankUrl);
  await instrumented(page);
  return page;
}

async function instrumented(page: Page): Promise<void> {
  await page.addScriptTag({ content: instrument });
  await page.addScriptTag({ content: marksScript });
}

/** The peers in the blank page: 250 bare divs of the bench's texts painted, and one appended div painted. */
async function pagePeers(
  context: BrowserContext,
  blankUrl: string,
): Promise<{ divsMs: number; oneDivMs: number }> {
  const page = await context.newPage();
  await page.goto(blankUrl);
  const figures = await page.evaluate(
    (lines) =>
      new Promise<{ divsMs: number; oneDivMs: number }>((resolve) => {
        const start = performance.now();
        const box = document.createElement('div');
        for (let i = 0; i < 250; i++) {
          const div = document.createElement('div');
          div.textContent = `${lines[i % lines.length]} #${i}`;
          box.append(div);
        }
        document.body.append(box);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const divsMs = performance.now() - start;
            setTimeout(() => {
              const at = performance.now();
              const div = document.createElement('div');
              div.textContent = 'Incoming';
              box.append(div);
              requestAnimationFrame(() => resolve({ divsMs, oneDivMs: performance.now() - at }));
            }, 50);
          }),
        );
      }),
    chatLines,
  );
  await page.close();
  return figures;
}

/** The wire floor: a bare client fetching the dialog's whole range in one request, in ms. */
async function wireFloor(dev: BenchServer, dialogId: string, count: number): Promise<number> {
  const bare = await ClientSession.signIn({ tcp: dev.ports.tcp }, 'alice', TEST_PASSWORD);
  try {
    const start = performance.now();
    const resp = await bare.client.listMessages(
      new ListMessagesReq({ dialogId, messageIdFrom: 1, messageIdTo: count + 10 }),
    );
    const ms = performance.now() - start;
    if (resp.messages.length < count)
      throw new Error(`the wire floor fetched ${resp.messages.length} of ${count} messages`);
    return ms;
  } finally {
    await bare.close();
  }
}

/**
 * One fresh profile at one size: sign-in, first open, an incoming message, a re-open and an open after a reload.
 * A `cpuProfiled` run records the first three under the CPU profiler; its figures are not counted.
 */
async function profile(
  context: BrowserContext,
  blankUrl: string,
  dev: BenchServer,
  title: string,
  count: number,
  agent: ClientSession,
  cpuProfiled = false,
): Promise<Run> {
  const page = await freshPage(context, blankUrl);
  const step = <T>(name: string, action: () => Promise<T>): Promise<T> =>
    cpuProfiled ? profiled(page, `chat-scale-${count}-${name}`, action) : action();
  const [signInMs, signInLongestMs] = await step('sign-in', () => signIn(page, dev, title));
  const first = await step('open', () => open(page, title, count));
  const incomingMs = await step('incoming', () => incoming(page, agent, directDialogId(aliceOf(dev), agent.uid)));
  await page.getByRole('button', { name: 'Back' }).click();
  await chatRow(page, title).waitFor();
  const reopen = await open(page, title, count + 1);
  const heap = await heapMb(page);
  // The reload boots on the stored sign-in.
  await page.reload();
  await instrumented(page);
  await page.evaluate(
    async ({ path, wsPort, config }) =>
      (await __importModule<typeof PageSession>(path)).startPageApp(wsPort, config),
    {
      path: repoPath('e2e/page-session.ts'),
      wsPort: dev.ports.ws,
      config: [...dev.world.config.enciphered()],
    },
  );
  await exposeOpenChat(page);
  const reload = await open(page, title, count + 1);
  await page.close();
  return {
    signInMs,
    signInLongestMs,
    firstPaintMs: first.firstPaintMs,
    historyMs: first.historyMs,
    openLongestMs: first.longestMs,
    openWorstFrameMs: first.worstFrameMs,
    incomingMs,
    reopenLongestMs: reopen.longestMs,
    reloadLongestMs: reload.longestMs,
    heapMb: heap,
  };
}

/**
 * In Chromium at phone size, React's production build, against the development server: for one-to-one chats of
 * 1,000, 10,000 and 50,000 messages, each in fresh profiles, the sign-in to the painted chat list beside the same
 * world without that dialog, the first open (tap to first painted bubbles, to the whole history in the stream,
 * the longest task and the worst frame until it settled), an incoming message from its WebSocket frame to its
 * painted bubble, a re-open and an open after a reload (their longest tasks), and the heap after the re-open;
 * beside the peers: the wire floor of the same range fetched by a bare client, 250 bare divs painted, one appended
 * div painted.
 */
export async function run(): Promise<void> {
  await withBenchPage({ width: 390, height: 844 }, async (browserContext, blankUrl) => {
    const browser = browserContext.browser()!;
    console.log(
      `Chromium headless, 390 x 844, React production build, development server; min/median/max of ${profiles} fresh profiles`,
    );
    const peers = await pagePeers(browserContext, blankUrl);
    for (const count of sizes) {
      const { server: dev, stop } = await startTestServer();
      try {
        const bare: number[] = [];
        // One more than counted: the first also warms the server's module cache.
        for (let i = -1; i < profiles; i++) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          await context.addInitScript({ content: pageInit });
          const page = await freshPage(context, blankUrl);
          const [ms] = await signIn(page, dev, null);
          if (i >= 0) bare.push(ms);
          await context.close();
        }
        const title = seedChat(dev, `scale${count}`, count, chatLines);
        const agent = await ClientSession.signIn({ tcp: dev.ports.tcp }, title, TEST_PASSWORD);
        const floor = await wireFloor(dev, directDialogId(aliceOf(dev), agent.uid), count);
        const runs: Run[] = [];
        try {
          for (let i = 0; i < profiles; i++) {
            const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
            await context.addInitScript({ content: pageInit });
            runs.push(await profile(context, blankUrl, dev, title, count, agent));
            await context.close();
          }
          if (cpuProfileDir !== undefined) {
            const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
            await context.addInitScript({ content: pageInit });
            console.log(`  ${count.toLocaleString('en')} messages, profiled into ${cpuProfileDir}:`);
            await profile(context, blankUrl, dev, title, count, agent, true);
            await context.close();
          }
        } finally {
          await agent.close();
        }
        const of = (k: keyof Run) => runs.map((r) => r[k]);
        const longGoal = goals.longTaskMs(count);
        const longest = Math.max(...of('openLongestMs'), ...of('reopenLongestMs'), ...of('reloadLongestMs'));
        const signInRatio = median(of('signInMs')) / median(bare);
        console.log(`  ${count.toLocaleString('en')} messages:`);
        console.log(
          `    longest task after the tap: first open ${spread(of('openLongestMs'))} ms, re-open ${spread(of('reopenLongestMs'))} ms, ` +
            `after a reload ${spread(of('reloadLongestMs'))} ms; worst frame of the first open ${spread(of('openWorstFrameMs'))} ms` +
            `   goal none over ${longGoal} ms ${verdict(longest <= longGoal)}`,
        );
        console.log(
          `    sign-in to the painted chat list ${spread(of('signInMs'))} ms, longest task ${spread(of('signInLongestMs'))} ms; ` +
            `peer without the dialog ${spread(bare)} ms (${signInRatio.toFixed(2)}x)   goal within ${goals.signInRatio}x ` +
            `${verdict(signInRatio <= goals.signInRatio)}, no task over ${longGoal} ms ${verdict(Math.max(...of('signInLongestMs')) <= longGoal)}`,
        );
        console.log(
          `    an incoming message, WebSocket arrival to painted frame ${spread(of('incomingMs'), 1)} ms; peer one appended div ` +
            `${peers.oneDivMs.toFixed(1)} ms   goal < ${goals.incomingMs} ms ${verdict(median(of('incomingMs')) < goals.incomingMs)}`,
        );
        console.log(
          `    tap to the whole history in the stream ${spread(of('historyMs'))} ms; peer wire floor of the range ` +
            `${floor.toFixed(0)} ms   goal < ${goals.historyMs} ms ${verdict(median(of('historyMs')) < goals.historyMs)}`,
        );
        console.log(
          `    tap to first painted bubbles ${spread(of('firstPaintMs'))} ms; peer 250 bare divs ${peers.divsMs.toFixed(1)} ms` +
            `   goal < ${goals.firstPaintMs} ms ${verdict(median(of('firstPaintMs')) < goals.firstPaintMs)}`,
        );
        console.log(
          `    heap after open (after GC) ${spread(of('heapMb'), 1)} MB   goal <= ${goals.heapMb} MB ` +
            `${verdict(median(of('heapMb')) <= goals.heapMb)}`,
        );
      } finally {
        await stop();
      }
    }
  });
}
