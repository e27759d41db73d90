/*
 * Times a chat in a real browser page against an in-process development server and prints each
 * figure beside its goal. One page goes through the whole run: sign in, open the smaller chat,
 * fling through it, receive one message, go back and open the larger chat for the heap figure. The
 * steps depend on each other, since each starts from the state the last one left. Timestamps are
 * taken inside the page and kept on its global object, where later evaluations read them, so the
 * trips between this process and the browser don't enter the figures.
 */
import type { Page } from 'playwright-core';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { textContent } from '../app/core/storage/local-db.fixture';
import { directDialogId } from '../devserver/state/dialogs';
import { ClientSession } from '../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { aliceOf, chatLines, exposeOpenChat, fillSignIn, seedChat, submitSignIn } from './bench-app';
import { heapMb, openInstrumentedPage, verdict, withBenchPage } from './bench-page';
import { percentile, record } from './frame-figures';
import type { ChatPage } from '../app/pages/chat/page/chat-page';

/**
 * The long-task limit is inclusive and the others are strict: a longest task of exactly 50 ms is
 * met, while an opening of exactly 150 ms is MISSED.
 */
const goals = { openMs: 150, longTaskMs: 50, p95Ms: 8, incomingMs: 4, heapMb: 150 };
const smallCount = 10_000;
const bigCount = 50_000;
const flingVelocity = 5_000;
const flings = 4;

/**
 * Exists only in the page, where `exposeOpenChat` has to put it first. This line gives it a type
 * for the callbacks that run there; calling it from this process would throw.
 */
declare const openChat: () => ChatPage | undefined;

/** Taps the chat's row and answers the milliseconds until the frame after the one that first laid out bubbles. */
async function open(page: Page, title: string): Promise<number> {
  // `hasText` matches a substring, so the title must not occur in another row's text.
  const row = page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title });
  await row.waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    // Zero means not yet happened. Each call installs a fresh object, so the second opening can't
    // read the first one's times.
    const marks = { tapped: 0, painted: 0 };
    Object.assign(globalThis, { openMarks: marks });
    // Looks once per frame for the first bubble, then waits one frame more. With the tap at 1,000
    // ms, a bubble found at 1,080 and the next frame at 1,096, the answer is 96 ms. Bubbles of an
    // earlier chat would end the watch at once, so that chat must be closed first.
    const watch = (): void => {
      if (document.querySelector('.chat-page .stream-item') === null) return void requestAnimationFrame(watch);
      // The frame after the one that laid the bubbles out has painted them.
      requestAnimationFrame(() => (marks.painted = performance.now()));
    };
    // Capturing on the window stamps the tap before the app's own handlers run, so their work
    // counts. `once` spends the listener on the first press, so nothing else may be pressed before
    // the row.
    addEventListener(
      'pointerdown',
      () => {
        marks.tapped = performance.now();
        requestAnimationFrame(watch);
      },
      { capture: true, once: true },
    );
  });
  await row.click();
  await page.waitForFunction(() => (globalThis as unknown as { openMarks: { painted: number } }).openMarks.painted > 0, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const marks = (globalThis as unknown as { openMarks: { tapped: number; painted: number } }).openMarks;
    return marks.painted - marks.tapped;
  });
}

/** Waits until the open chat's stream holds `count` sections. */
function loaded(page: Page, count: number): Promise<unknown> {
  return page.waitForFunction(
    (n) => {
      // The slots form a half-open range whose start needn't be zero, so the difference is the
      // count: from -9,000 to 1,000 holds 10,000. Polling every 50 ms replaces Playwright's check
      // on every frame, which would add work to the frames being recorded.
      const chat = openChat();
      return chat !== undefined && chat.controller.endSlot - chat.controller.firstSlot >= n;
    },
    count,
    { timeout: 120_000, polling: 50 },
  );
}

function fling(page: Page, count: number): Promise<void> {
  return page.evaluate(
    ([v, n]) =>
      new Promise<void>((resolve) => {
        const position = openChat()!.controller.position!;
        let left = n;
        // Each fling waits for the one before it to come to rest. With a count of 1, the first
        // pass finds `left` at 1 and flings; the next idle pass finds 0 and resolves, so the
        // promise settles after the last fling has stopped, not when it starts.
        const next = (): void => {
          if (position.activity.kind !== 'idle') return void requestAnimationFrame(next);
          if (left-- === 0) return resolve();
          // A finger's move first, so the stream stops following the newest message.
          position.userOffset(-1, position.pixels - 1);
          // The negative velocity moves towards smaller offsets, away from the newest message at
          // the bottom.
          position.goBallistic(-v);
          requestAnimationFrame(next);
        };
        next();
      }),
    [flingVelocity, count] as const,
  );
}

/**
 * In Chromium at phone size, motion on, React's production build, against the development server: alice opens a
 * chat of 10,000 messages from her chat list (tap to the first painted stream), the long tasks while the first
 * load merges, flings through the mixed bubbles, one incoming message at 10,000 shown, and the heap with a chat
 * of 50,000 messages loaded.
 */
export async function run(): Promise<void> {
  const { server: dev, stop } = await startTestServer();
  const alice = aliceOf(dev);
  const seeding = performance.now();
  // The returned name serves twice: it finds the chat's row in the list and, for this chat, signs
  // in the other side.
  const small = seedChat(dev, 'benchsmall', smallCount, chatLines);
  const big = seedChat(dev, 'benchbig', bigCount, chatLines);
  console.log(`  (seeded ${(smallCount + bigCount).toLocaleString('en')} messages in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`);
  // Signed in before the page opens, so the handshake is over long before the message it sends is
  // timed.
  const agent = await ClientSession.signIn({ tcp: dev.ports.tcp }, small, TEST_PASSWORD);
  try {
    await withBenchPage(
      { width: 390, height: 844 },
      async (context, blankUrl) => {
        const page = await openInstrumentedPage(context, blankUrl);
        console.log('Chromium headless, 390 x 844, motion on, React production build, development server');
        await fillSignIn(page, dev);
        await exposeOpenChat(page);
        await submitSignIn(page);

        let openMs = 0;
        // The recording covers the tap, the whole load and one quiet second, so long tasks that
        // trail the load are caught too. `openMs` is set from inside because `record` returns its
        // own figures.
        const merging = await record(page, async () => {
          openMs = await open(page, small);
          await loaded(page, smallCount);
          await page.waitForTimeout(1_000);
        });
        console.log(
          `  tap on the tile to the first painted stream of a ${smallCount.toLocaleString('en')}-message chat ` +
            `${openMs.toFixed(0)} ms   goal < ${goals.openMs} ms ${verdict(openMs < goals.openMs)}`,
        );
        // The leading 0 covers a recording without long tasks, where `Math.max` of nothing would
        // give -Infinity.
        const longest = Math.max(0, ...merging.longTasks);
        console.log(
          `  during the first load and after it: long tasks ${merging.longTasks.length}, longest ${longest.toFixed(0)} ms` +
            `   goal none above ${goals.longTaskMs} ms ${verdict(longest <= goals.longTaskMs)}`,
        );

        await fling(page, 1); // warm-up
        const scrolling = await record(page, () => fling(page, flings));
        const p95 = percentile(scrolling.busy, 0.95);
        console.log(
          `  ${flings} flings at ${flingVelocity.toLocaleString('en')} px/s through mixed bubbles (${scrolling.busy.length} frames): ` +
            `frame work p50 ${percentile(scrolling.busy, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ` +
            `${Math.max(...scrolling.busy).toFixed(2)} ms   goal p95 < ${goals.p95Ms} ms ${verdict(p95 < goals.p95Ms)}`,
        );

        // Back at the bottom; then one message from the other side, from its arrival at the bloc to the frame
        // that shows its bubble.
        await page.evaluate(() => openChat()!.controller.scrollToMax());
        await page.waitForTimeout(800);
        await page.evaluate(() => {
          const chat = openChat()!;
          const bloc = chat.bloc;
          // Filled by three hooks: the loader's sync, the bloc's handler and a watch on the
          // document. `syncs` and `syncMs` add up from here until they are read, whatever caused
          // the sync.
          const marks = { arrived: 0, applied: 0, committed: 0, painted: 0, syncs: 0, syncMs: 0 };
          // The loader's own scheduled syncs call through its method: wrap it there.
          const loader = chat.loader;
          const sync = loader.syncMessages.bind(loader);
          loader.syncMessages = () => {
            const start = performance.now();
            sync();
            marks.syncs++;
            marks.syncMs += performance.now() - start;
          };
          Object.assign(globalThis, { incomingMarks: marks });
          // Bound because the method is called without its object from here on, and its result is
          // passed through so callers see no change. Each call overwrites both marks, so the
          // figures hold for a single message only.
          const apply = bloc.applyMessageCreated.bind(bloc);
          bloc.applyMessageCreated = (m) => {
            marks.arrived = performance.now();
            const moved = apply(m);
            marks.applied = performance.now();
            return moved;
          };
          // Observer callbacks run as a microtask after the change, so `committed` is stamped once
          // the bubble is in the document but before it is painted. The searched text must stay a
          // part of the message sent below, or the wait times out.
          const observer = new MutationObserver(() => {
            if (marks.committed !== 0 || !document.querySelector('.chat-page')!.textContent.includes('Incoming bench'))
              return;
            marks.committed = performance.now();
            observer.disconnect();
            requestAnimationFrame(() => (marks.painted = performance.now()));
          });
          observer.observe(document.querySelector('.chat-page .stream-layer')!, { childList: true, subtree: true, characterData: true });
        });
        const dialogId = directDialogId(alice, agent.uid);
        await agent.client.sendMessage(
          new SendMessageReq({
            message: new Message({
              dialogId,
              type: MessageType.normal,
              content: textContent('Incoming bench message'),
              clientMessageId: `bench-${Date.now()}`,
            }),
          }),
        );
        // `painted` is the last mark to be set, so once it is above zero the others are complete
        // as well.
        await page.waitForFunction(() => (globalThis as unknown as { incomingMarks: { painted: number } }).incomingMarks.painted > 0, null, { timeout: 10_000 });
        const incoming = await page.evaluate(
          () => (globalThis as unknown as { incomingMarks: Record<string, number> }).incomingMarks,
        );
        // Both spans start at the arrival in the page, which leaves out sending and the server.
        // With arrival at 5,000.0, applied at 5,001.2 and committed at 5,002.9, they are 1.2 and
        // 2.9 ms; the second is judged against the goal of 4.
        const applied = incoming.applied! - incoming.arrived!;
        const committed = incoming.committed! - incoming.arrived!;
        console.log(
          `  an incoming message at ${smallCount.toLocaleString('en')} shown: applied and synced ${applied.toFixed(2)} ms, ` +
            `bubble in the document ${committed.toFixed(2)} ms   goal < ${goals.incomingMs} ms ${verdict(committed < goals.incomingMs)}; ` +
            `painted in the frame after, ${(incoming.painted! - incoming.arrived!).toFixed(1)} ms ` +
            `(${incoming.syncs} syncs of the stream, ${incoming.syncMs!.toFixed(2)} ms)`,
        );

        // `open` needs the chat list, so the first chat is left before the second is tapped. The
        // page isn't reloaded, so the heap figure includes whatever it still keeps from the
        // earlier steps.
        await page.getByRole('button', { name: 'Back' }).click();
        await open(page, big);
        await loaded(page, bigCount);
        await page.waitForTimeout(1_000);
        // `heapMb` divides by 2 ** 20, so the limit of 150 stands for 157,286,400 bytes.
        const heap = await heapMb(page);
        console.log(
          `  heap (after GC) with a ${bigCount.toLocaleString('en')}-message chat loaded ${heap.toFixed(1)} MB   ` +
            `goal < ${goals.heapMb} MB ${verdict(heap < goals.heapMb)}`,
        );
      },
    );
  } finally {
    // The client goes before the server it is connected to, and both go even when a step above
    // throws.
    await agent.close();
    await stop();
  }
}
