import type { Page } from 'playwright-core';
import { MessageType } from '@shared/proto/messages/message';
import { UserType } from '@shared/proto/messages/user';
import { textContent } from '../app/core/storage/local-db.fixture';
import { directDialogId } from '../devserver/state/dialogs';
import { storeMessage } from '../devserver/state/posting';
import { hashPasswordNow } from '../devserver/state/secrets';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { appGlobal, fillSignIn, submitSignIn, type BenchServer } from './bench-app';
import { openInstrumentedPage, scrollToEndAndBack, withBenchPage } from './bench-page';
import { percentile, record } from './frame-figures';
import type * as AppGlobal from '../app/shell/app-global';

const goals = { firstPaintMs: 300, p95Ms: 8, worstMs: 33 };
const dialogCount = 1_000;
const rowExtent = 74;


/** When the page saw each step, in its own milliseconds. */
interface Timeline {
  submitted: number;
  caughtUp: number;
  painted: number;
}

/**
 * Watches every frame from the sign-in on: catch-up ends when the account holds all the dialogs, and the list is
 * painted once the chat list has laid out rows for all of them; the mark is the frame after that layout.
 */
async function bootAndSignIn(page: Page, dev: BenchServer, total: number): Promise<Timeline> {
  await fillSignIn(page, dev);
  await page.evaluate(
    ({ global, total, rowExtent }: { global: string; total: number; rowExtent: number }) => {
      const marks = { submitted: performance.now(), caughtUp: 0, painted: 0 };
      (globalThis as unknown as { homeBench: typeof marks }).homeBench = marks;
      // The app's own instance of the module, under the address its alias imports use.
      void (import(global) as Promise<typeof AppGlobal>).then(({ appOrNull }) => {
        const watch = (): void => {
          const held = (appOrNull()?.session.dialogs?.dialogs.length ?? 0) >= total;
          if (held && marks.caughtUp === 0) marks.caughtUp = performance.now();
          const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Chats"]');
          if (marks.caughtUp > 0 && list !== null && list.offsetHeight >= total * rowExtent) {
            // The frame after the one that laid the list out has painted it.
            requestAnimationFrame(() => (marks.painted = performance.now()));
            return;
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
    },
    { global: appGlobal, total, rowExtent },
  );
  await submitSignIn(page);
  await page.waitForFunction('globalThis.homeBench !== undefined && globalThis.homeBench.painted > 0', null, {
    timeout: 120_000,
  });
  return page.evaluate(() => (globalThis as unknown as { homeBench: Timeline }).homeBench);
}

/**
 * In Chromium at phone size, motion on: a customer with 1,000 one-to-one chats (each with a message) held by the
 * development server signs in; the time from the sign-in to the first painted list and from the end of the
 * catch-up to it; then main-thread work per frame while the list is scrolled by the mouse wheel, top to bottom
 * and back.
 */
export async function run(): Promise<void> {
  const { server: dev, stop } = await startTestServer({ pageSize: 100 });
  const { state } = dev.world;
  const alice = dev.seeded?.accounts.find((a) => a.username === 'alice')?.uid;
  if (alice === undefined) throw new Error('the development world has no alice');
  const hash = hashPasswordNow(TEST_PASSWORD, { n: 16 });
  state.transaction(() => {
    for (let i = 0; i < dialogCount; i++) {
      const uid = state.users.create({
        type: UserType.admin,
        username: `agent${i}`,
        passwordHash: hash,
        nickname: `Agent ${i}`,
        activated: true,
      });
      state.dialogs.ensureDirect(alice, uid);
      const dialogId = directDialogId(alice, uid);
      state.dialogs.join(dialogId, alice);
      state.dialogs.join(dialogId, uid);
      storeMessage(state, {
        dialogId,
        type: MessageType.normal,
        senderUid: uid,
        content: textContent(`Ticket ${i}: your request has been received`),
      });
    }
  });
  // Every dialog alice holds, the seeded ones with the new ones: catch-up has ended once the client holds them all.
  const total = state.dialogs.page(alice, 0n, 1_000_000).items.length;

  try {
    await withBenchPage(
      { width: 390, height: 844 },
      async (context, blankUrl) => {
        const page = await openInstrumentedPage(context, blankUrl);
        console.log(
          `Chromium headless, React's production build, 390 x 844, motion on; ${dialogCount} one-to-one chats held by the development server`,
        );
        const marks = await bootAndSignIn(page, dev, total);
        const afterCatchUp = marks.painted - marks.caughtUp;
        console.log(
          `  sign-in to first painted list ${(marks.painted - marks.submitted).toFixed(0)} ms ` +
            `(catch-up ${(marks.caughtUp - marks.submitted).toFixed(0)} ms)`,
        );
        console.log(
          `  end of catch-up to first painted list ${afterCatchUp.toFixed(0)} ms   goal < ${goals.firstPaintMs} ms ` +
            `${afterCatchUp < goals.firstPaintMs ? 'met' : 'MISSED'}`,
        );

        // A fast fling's speed, 2,400 px/s, set frame by frame on the list's scroller, down to the end and back up.
        const figures = await record(page, () =>
          scrollToEndAndBack(page, '.home-virtual-list', 40),
        );
        const mounted = await page.locator('[role="list"][aria-label="Chats"] [role="listitem"]').count();
        const p95 = percentile(figures.busy, 0.95);
        const worst = Math.max(...figures.busy);
        console.log(
          `  scroll 1,000 rows to the end and back at 2,400 px/s from the first painted list (${figures.busy.length} ` +
            `frames, ${mounted} rows mounted); per frame: the page's main-thread tasks from one frame to the next`,
        );
        console.log(
          `    frame work p50 ${percentile(figures.busy, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms   goal < ` +
            `${goals.p95Ms} ms ${p95 < goals.p95Ms ? 'met' : 'MISSED'}; worst ${worst.toFixed(2)} ms   goal <= ` +
            `${goals.worstMs} ms ${worst <= goals.worstMs ? 'met' : 'MISSED'} (peer: a 16.7 ms frame)`,
        );
        console.log(
          `    long tasks ${figures.longTasks.length}, longest ${Math.max(0, ...figures.longTasks).toFixed(0)} ms`,
        );
      },
    );
  } finally {
    await stop();
  }
}
