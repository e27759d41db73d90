// The share page's open to its dialog list over a 100 MiB account database, in headless Chromium beside a
// messenger tab of the same origin that keeps the database open (and its write lock). The messenger tab signs in
// against the development server, then fills its account database with messages until the file passes 100 MiB
// and waits until that is durable. The share tab then installs the share page's host (the web host over the
// reading driver) and runs the share session's start up to its connect: the payload, the saved login, both
// databases read-only and the dialog list. The time is from the host's install to the list, module loading aside
// (the bench serves modules unbundled); the connect is not part of it. The share tab opens five times over, each
// a fresh page; the figures are the medians.
import type { BrowserContext, Page } from 'playwright-core';
import type * as ShareHost from '../host/web/share-host';
import type * as WebSqlite from '../host/web/sqlite';
import type * as ShareSessionModule from '../app/share/share-session';
import type * as ShareStateModule from '../app/share/share-session-state';
import type * as ProtoMessages from '../shared/proto/messages';
import type * as PageSession from '../e2e/page-session';
import type * as FileSystem from '../ux/src/file-system';
import { repoPath } from './bench-page';

const kGoalMs = 500;
const kTargetMiB = 100;
const kOpens = 5;

const modules = {
  pageSession: repoPath('e2e/page-session.ts'),
  shareHost: repoPath('host/web/share-host.ts'),
  sqlite: repoPath('host/web/sqlite.ts'),
  session: repoPath('app/share/share-session.ts'),
  state: repoPath('app/share/share-session-state.ts'),
  proto: repoPath('shared/proto/messages/index.ts'),
  fileSystem: repoPath('ux/src/file-system.ts'),
};
type Modules = typeof modules;

/** Signs the messenger tab in and grows its account database past the target; gives the file's size. */
async function messengerTab(page: Page, signIn: PageSession.PageSignIn): Promise<number> {
  return page.evaluate(
    async ({
      modules,
      signIn,
      target,
    }: {
      modules: Modules;
      signIn: PageSession.PageSignIn;
      target: number;
    }) => {
      const { signedInPageAccount } = await __importModule<typeof PageSession>(modules.pageSession);
      const { webSqlite } = await __importModule<typeof WebSqlite>(modules.sqlite);
      const { Dialog, Message, MessageType } = await __importModule<typeof ProtoMessages>(modules.proto);
      const { db } = await signedInPageAccount(signIn);
      // Fifty group dialogs, whose messages fill the file below.
      for (let d = 0; d < 50; d++) db.upsertDialog(new Dialog({ dialogId: `bench-${d}`, gid: 1000 + d }));
      const content = new Uint8Array(900).fill(7);
      const path = db.file!.path;
      const { hostFileSystemSlot } = await __importModule<typeof FileSystem>(modules.fileSystem);
      let id = 0;
      // About a kilobyte a row with its index: fill in whole batches, then check the durable file.
      for (;;) {
        for (let batch = 0; batch < 10; batch++) {
          db.upsertMessages(
            Array.from({ length: 2000 }, () => {
              id++;
              return new Message({
                dialogId: `bench-${id % 50}`,
                messageId: id,
                type: MessageType.normal,
                timestamp: 1_700_000_000_000 + id,
                content,
              });
            }),
          );
        }
        await webSqlite()!.whenDurable();
        const length = await hostFileSystemSlot.get().length(path);
        if (length >= target) return length;
      }
    },
    { modules, signIn, target: kTargetMiB * 1024 * 1024 },
  );
}

/** The share tab's open: host install, then the start up to the dialog list. */
async function shareTab(page: Page): Promise<{ installMs: number; listMs: number; dialogs: number }> {
  return page.evaluate(async (modules: Modules) => {
    const { installShareHost } = await __importModule<typeof ShareHost>(modules.shareHost);
    const { ShareSession } = await __importModule<typeof ShareSessionModule>(modules.session);
    const { ShareState } = await __importModule<typeof ShareStateModule>(modules.state);
    const t0 = performance.now();
    await installShareHost();
    const installMs = performance.now() - t0;
    const session = new ShareSession({
      channel: {
        getPayload: () => Promise.resolve({ items: [] }),
        complete: () => Promise.resolve(),
        cancel: () => Promise.resolve(),
      },
      // The connect is not measured: it never ends here.
      connector: { connect: () => new Promise(() => undefined) },
      loadConfigAsset: () => new Promise(() => undefined),
      senderFactory: () => {
        throw new Error('no sender in this bench');
      },
      uploaderFactory: () => ({ cancel: () => undefined, close: () => undefined }),
    });
    const t1 = performance.now();
    await new Promise<void>((resolve, reject) => {
      session.addListener(() => {
        if (session.state === ShareState.ShareConnecting) resolve();
        else if (session.state !== ShareState.ShareLoading)
          reject(new Error(`share start ended in ${String(session.state)}`));
      });
      void session.start();
    });
    return { installMs, listMs: performance.now() - t1, dialogs: session.dialogs.length };
  }, modules);
}

/** The share page's open to its dialog list beside the messenger, against the goal. */
export async function runList(
  context: BrowserContext,
  blankUrl: string,
  signIn: PageSession.PageSignIn,
): Promise<void> {
  const page = await context.newPage();
  const share = await context.newPage();
  await page.goto(blankUrl);
  const bytes = await messengerTab(page, signIn);
  const opens = [];
  for (let open = 0; open < kOpens; open++) {
    await share.goto(blankUrl);
    opens.push(await shareTab(share));
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
  const total = median(opens.map((seen) => seen.installMs + seen.listMs));
  console.log(
    `share page open to the dialog list over a ${(bytes / 1024 / 1024).toFixed(0)} MiB account database, a ` +
      `messenger tab open, median of ${kOpens}: ${total.toFixed(0)} ms (goal < ${kGoalMs} ms) = host install ` +
      `${median(opens.map((seen) => seen.installMs)).toFixed(0)} ms + payload, login, databases and ` +
      `${opens[0]!.dialogs} dialogs ${median(opens.map((seen) => seen.listMs)).toFixed(0)} ms (medians of each)`,
  );
}
