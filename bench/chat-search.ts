import type { Page } from 'playwright-core';
import { MessageType } from '@shared/proto/messages/message';
import { textContent } from '../app/core/storage/local-db.fixture';
import { directDialogId } from '../devserver/state/dialogs';
import { storeMessage } from '../devserver/state/posting';
import { startTestServer } from '../devserver/testing/test-server';
import { aliceOf, appGlobal, type BenchServer, exposeOpenChat, fillSignIn, seedChat, submitSignIn } from './bench-app';
import { openInstrumentedPage, verdict, withBenchPage } from './bench-page';
import { percentile, record } from './frame-figures';
import type * as AppGlobal from '../app/shell/app-global';
import type * as SearchState from '../app/pages/chat/search/chat-search-view-state';
import type { ChatPage } from '../app/pages/chat/page/chat-page';

const goals = { firstPageMs: 50, nextPageMs: 20, peekP95Ms: 8, longTaskMs: 50, pinListMs: 50 };
const searchCount = 50_000;
const peekCount = 10_000;
const pinCount = 100;
const nextPages = 10;

// Served from the app's root, the address under which the app's own imports share one instance.
const modules = { global: appGlobal, search: '/pages/chat/search/chat-search-view-state.ts' };
type Modules = typeof modules;

// A quarter of the lines hold the searched word, so the search pages through thousands of hits.
const lines = [
  'Ok',
  'Thanks, that helps a lot!',
  'Could you send me the tracking number of the second parcel, please?',
  'Your refund has been approved. It usually reaches your account within three to five working days.',
];

/** Posts `count` messages to alice's group and pins them all; answers the group's dialog id. */
function seedPins(dev: BenchServer, count: number): string {
  const { state } = dev.world;
  const alice = aliceOf(dev);
  const lounge = state.dialogs.page(alice, 0n, 100).items.map((r) => r.dialog_id).find((id) => id.startsWith('G-'));
  if (lounge === undefined) throw new Error('the development world has no group for alice');
  state.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++)
      ids.push(storeMessage(state, { dialogId: lounge, type: MessageType.normal, senderUid: alice, content: textContent(`Pinned notice #${i}`) }).row.message_id);
    state.dialogs.setPinned(lounge, ids);
  });
  return lounge;
}

declare const openChat: () => ChatPage | undefined;
declare const bannerFor: (dialogId: string, title: string) => void;
declare const expandBanner: () => void;
declare const searchMarks: { pages: { start: number; committed: number; painted: number }[]; last: { readMore(): Promise<void> } | null };

/** Times each page the in-chat search reads, and gives the page its handles on the banners. */
async function instrumentSearch(page: Page): Promise<void> {
  await page.evaluate(
    async (modules: Modules) => {
      const { appOrNull } = (await import(modules.global)) as typeof AppGlobal;
      const { ChatSearchState } = (await import(modules.search)) as typeof SearchState;
      // Each read of a page, from its start (the end of the debounce, or a read-more) to the commit that shows it
      // and the frame after.
      const marks = { pages: [] as { start: number; committed: number; painted: number }[], last: null as unknown };
      const timed = (next: (this: unknown, ...args: unknown[]) => Promise<void>) =>
        async function (this: unknown, ...args: unknown[]): Promise<void> {
          marks.last = this;
          const mark = { start: performance.now(), committed: 0, painted: 0 };
          const view = document.querySelector('[data-chat-search]')!;
          // The first change to the view once the read has handed its page over is the commit that shows it.
          let read = false;
          const observer = new MutationObserver(() => {
            if (!read || mark.committed !== 0) return;
            mark.committed = performance.now();
            observer.disconnect();
            requestAnimationFrame(() => (mark.painted = performance.now()));
          });
          observer.observe(view, { childList: true, subtree: true, attributes: true, characterData: true });
          await next.apply(this, args);
          read = true;
          marks.pages.push(mark);
        };
      const proto = ChatSearchState.prototype as unknown as Record<'fire' | 'readMore', (this: unknown, ...args: unknown[]) => Promise<void>>;
      proto.fire = timed(proto.fire);
      proto.readMore = timed(proto.readMore);
      Object.assign(globalThis, {
        searchMarks: marks,
        bannerFor: (dialogId: string, title: string) =>
          appOrNull()!.showPushBanner({ dialogId, title, chatName: title, body: 'Bench peek' }),
        // What a pull on the banner does once it passes the peek's threshold.
        expandBanner: () => {
          const banners = appOrNull()!.pushBanner;
          banners.expand(banners.live!, { left: 8, top: 8, width: 374, height: 64 });
        },
      });
    },
    modules,
  );
}

const chatRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title });

/** Opens a chat from the list and waits until its stream holds `count` sections. */
async function openLoaded(page: Page, title: string, count: number): Promise<void> {
  await chatRow(page, title).waitFor({ timeout: 60_000 });
  await chatRow(page, title).click();
  await page.waitForFunction(
    (n) => {
      const chat = openChat();
      return chat !== undefined && chat.controller.endSlot - chat.controller.firstSlot >= n;
    },
    count,
    { timeout: 180_000, polling: 100 },
  );
  await page.waitForTimeout(1_000);
}

async function back(page: Page): Promise<void> {
  await page.locator('.chat-page').getByRole('button', { name: 'Back' }).click();
  await page.waitForTimeout(600);
}

function pages(page: Page) {
  return page.evaluate(() => searchMarks.pages.map((p) => ({ committed: p.committed - p.start, painted: p.painted - p.start })));
}

/**
 * In Chromium at phone size, motion on, React's production build, against the development server: the in-chat
 * search over a chat of 50,000 stored messages (the first page from the end of the debounce, then further
 * pages), the peek of a 10,000-message chat through its entrance, and the pin list of a group with 100 pins.
 */
export async function run(): Promise<void> {
  const { server: dev, stop } = await startTestServer();
  const alice = aliceOf(dev);
  const seeding = performance.now();
  const searched = seedChat(dev, 'benchsearch', searchCount, lines);
  const peeked = seedChat(dev, 'benchpeek', peekCount, lines);
  seedPins(dev, pinCount);
  console.log(`  (seeded ${(searchCount + peekCount + pinCount).toLocaleString('en')} messages in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`);
  try {
    await withBenchPage(
      { width: 390, height: 844 },
      async (context, blankUrl) => {
        const page = await openInstrumentedPage(context, blankUrl);
        console.log('Chromium headless, 390 x 844, motion on, React production build, development server');
        await fillSignIn(page, dev);
        await exposeOpenChat(page);
        await instrumentSearch(page);
        await submitSignIn(page);

        // Search: the chat's 50,000 messages are stored once it has loaded them.
        await openLoaded(page, searched, searchCount);
        // The read alone, for the record: what the page spends in the database before anything draws.
        const reads = await page.evaluate((n) => {
          const chat = openChat()!;
          const spent: number[] = [];
          let cursor;
          for (let i = 0; i < n; i++) {
            const start = performance.now();
            cursor = chat.searchPage('parcel', cursor).next;
            spent.push(performance.now() - start);
          }
          return spent;
        }, nextPages);
        await page.keyboard.press('Control+f');
        await page.locator('[data-chat-search]').waitFor();
        await page.keyboard.type('parcel');
        await page.waitForFunction(() => (searchMarks.pages[0]?.painted ?? 0) > 0, null, { timeout: 10_000 });
        for (let i = 0; i < nextPages; i++) {
          await page.evaluate(() => searchMarks.last!.readMore());
          await page.waitForFunction((n) => (searchMarks.pages[n]?.painted ?? 0) > 0, i + 1, { timeout: 10_000 });
          await page.waitForTimeout(50);
        }
        const [first, ...more] = await pages(page);
        console.log(
          `  search over ${searchCount.toLocaleString('en')} stored messages, end of the debounce to the first page of 50: ` +
            `in the document ${first!.committed.toFixed(1)} ms, painted (the frame after) ${first!.painted.toFixed(1)} ms   ` +
            `goal < ${goals.firstPageMs} ms ${verdict(first!.painted < goals.firstPageMs)}`,
        );
        const painted = more.map((p) => p.painted);
        const committed = more.map((p) => p.committed);
        console.log(
          `  ${more.length} further pages: in the document p50 ${percentile(committed, 0.5).toFixed(1)} ms, max ${Math.max(...committed).toFixed(1)} ms; ` +
            `painted p50 ${percentile(painted, 0.5).toFixed(1)} ms, max ${Math.max(...painted).toFixed(1)} ms   ` +
            `goal each < ${goals.nextPageMs} ms ${verdict(Math.max(...painted) < goals.nextPageMs)}`,
        );
        console.log(
          `  of which the read of one page alone (the chat's searchPage on the in-memory database): p50 ` +
            `${percentile(reads, 0.5).toFixed(1)} ms, max ${Math.max(...reads).toFixed(1)} ms (${reads.length} pages)`,
        );
        await page.keyboard.press('Escape');
        await back(page);

        // The peek: the chat's 10,000 messages held, then pulled in from a banner over the chat list.
        await openLoaded(page, peeked, peekCount);
        await back(page);
        const dialogId = directDialogId(alice, dev.world.state.users.byUsername(peeked)!.uid);
        await page.evaluate(([id, title]) => bannerFor(id, title), [dialogId, peeked] as const);
        await page.waitForTimeout(600);
        const entrance = await record(page, async () => {
          await page.evaluate(() => expandBanner());
          await page.locator('.chat-peek-card').getByRole('article').first().waitFor();
          await page.waitForTimeout(600);
        });
        const p95 = percentile(entrance.busy, 0.95);
        const longest = Math.max(0, ...entrance.longTasks);
        console.log(
          `  peek of a ${peekCount.toLocaleString('en')}-message chat, its entrance (${entrance.busy.length} frames): frame work p50 ` +
            `${percentile(entrance.busy, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...entrance.busy).toFixed(2)} ms   ` +
            `goal p95 < ${goals.peekP95Ms} ms ${verdict(p95 < goals.peekP95Ms)}; long tasks ${entrance.longTasks.length}, longest ` +
            `${longest.toFixed(0)} ms   goal none above ${goals.longTaskMs} ms ${verdict(longest <= goals.longTaskMs)}`,
        );
        await page.locator('.chat-peek-close').click();
        await page.locator('.chat-peek-card').waitFor({ state: 'detached' });

        // The pin list: a tap on "View all" to the frame after its 100 rows are in the document.
        await chatRow(page, 'Mirel Lounge').click();
        const viewAll = page.locator('.chat-page .pinned-banner-label');
        await viewAll.waitFor({ timeout: 30_000 });
        await page.waitForTimeout(800);
        await page.evaluate((n) => {
          const marks = { tapped: 0, painted: 0 };
          Object.assign(globalThis, { pinMarks: marks });
          const watch = (): void => {
            if (document.querySelectorAll('[data-pins="row"]').length < n) return void requestAnimationFrame(watch);
            requestAnimationFrame(() => (marks.painted = performance.now()));
          };
          addEventListener('pointerdown', () => ((marks.tapped = performance.now()), requestAnimationFrame(watch)), { capture: true, once: true });
        }, pinCount);
        await viewAll.click();
        await page.waitForFunction(() => (globalThis as unknown as { pinMarks: { painted: number } }).pinMarks.painted > 0, null, { timeout: 10_000 });
        const pinMs = await page.evaluate(() => {
          const m = (globalThis as unknown as { pinMarks: { tapped: number; painted: number } }).pinMarks;
          return m.painted - m.tapped;
        });
        console.log(
          `  pin list with ${pinCount} pins, tap on "View all" to the frame after its rows: ${pinMs.toFixed(1)} ms   ` +
            `goal < ${goals.pinListMs} ms ${verdict(pinMs < goals.pinListMs)}`,
        );
      },
    );
  } finally {
    await stop();
  }
}
