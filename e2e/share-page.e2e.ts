/*
 * Drives the share page through its development start, in the same browser context as a signed-in
 * messenger or, in one test, without one. A share is posted through the app's worker while the
 * page's own entry is replaced by an empty module; the test then calls startShare to run the same
 * start against the test server. What happened is checked in the page, in the server's message
 * state and in the inbox of waiting shares. Because the entry stays replaced, startShare has to be
 * called again after each reload of the share page.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentText,
} from '../shared/proto/messages/content';
import type * as SharePageSession from './share-page-session';
import { useAppWorld } from './app-world';
import { expectNoSeriousViolations } from './axe';
import { expect, repoPath, screenshot, sharedBrowser } from './harness';
import { chatList, signedInMessenger } from './share-messenger';
import { openWithAppWorker, postShare, waitingShares, type SharedFile } from './share-target-form';

// The share page end to end: the app's worker takes a share posted as the system's share sheet posts it, and the
// share page (beside a signed-in messenger tab of the same browser) picks dialogs, sends and completes, or cancels.
const world = useAppWorld();
/**
 * This path is loaded inside the browser, where its code has to run; the import above brings in
 * just its types.
 */
const sessionModule = repoPath('e2e/share-page-session.ts');
const png = readFileSync(repoPath('app/assets/icon/icon.png'));

/**
 * A share landed on the share page of the messenger's context: the worker registered, the form posted, the inbox
 * filled. The page's own entry is held back, so the test starts the same start against the test server.
 */
async function landedShare(
  context: BrowserContext,
  texts: Record<string, string>,
  files: readonly SharedFile[],
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Set before the share is posted, so it is in place when the page lands on share.html. An empty
  // module still loads without an error, but starts nothing.
  await page.route('**/share-entry.ts', (route) =>
    route.fulfill({ body: 'export {};', contentType: 'text/javascript' }),
  );
  await openWithAppWorker(page);
  await postShare(page, texts, files);
  // The post is answered with a navigation to the share page, so reaching this address shows that
  // the worker has taken the share.
  await page.waitForURL('**/share.html');
  return { page, errors };
}

async function startShare(page: Page): Promise<void> {
  // The port and the configuration cross into the browser as serialised arguments, which is why
  // the configuration's bytes are spread into a plain array; startSharePage makes a Uint8Array of
  // them again.
  await page.evaluate(
    async ({ module, wsPort, config }) =>
      (await __importModule<typeof SharePageSession>(module)).startSharePage(wsPort, config),
    { module: sessionModule, wsPort: world.dev.ports.ws, config: [...world.dev.world.config.enciphered()] },
  );
}

/**
 * Reads the stores from inside the page and closes them again. The tests call it after landing and
 * before startShare, while the held-back entry leaves the page idle.
 */
const listedDialogs = (page: Page) =>
  page.evaluate(
    async (module) => (await __importModule<typeof SharePageSession>(module)).listedDialogs(),
    sessionModule,
  );

/** What alice has sent to `dialogId` as the server holds it: kind and caption or text. */
function sentTo(dialogId: string): string[] {
  const alice = world.uidOf('alice');
  // Rows whose content is null are dropped first, as there would be nothing to decode. Each
  // remaining row becomes a short string, so a file with the caption "Hi" reads "file:Hi" and an
  // image without a caption reads "image:".
  return world.dev.world.state.messages
    .range(dialogId, 1, 1_000_000, 1000)
    .filter((row) => row.sender_uid === alice && row.content !== null)
    .map((row) => {
      const content = Content.fromBytes(row.content!).content;
      if (content instanceof ContentContentImage) return `image:${content.image.caption?.text ?? ''}`;
      if (content instanceof ContentContentFile) return `file:${content.file.caption?.text ?? ''}`;
      if (content instanceof ContentContentText) return `text:${content.text.text}`;
      return 'other';
    });
}

/** Holds every part PUT to the test server until `release`; after `fail` the next one is answered with 500. */
async function holdParts(context: BrowserContext) {
  let held = 0;
  let failNext = false;
  let release: () => void = () => {};
  // The promise's function runs at once, so release is already the real resolver when it is
  // returned below. Once resolved it stays so, and later uploads pass without being held.
  const released = new Promise<void>((resolve) => (release = resolve));
  const httpPort = String(world.dev.ports.http);
  // Matching by port leaves requests to the page's own origin and other servers alone.
  await context.route(
    (url) => url.port === httpPort,
    async (route) => {
      // Requests with other methods, such as a preflight, go straight on, so that just the uploads
      // themselves are held.
      if (route.request().method() !== 'PUT') return route.continue();
      if (failNext) {
        // Cleared before answering, so one call of fail() refuses one upload. The refused upload
        // does not add to the held count.
        failNext = false;
        return route.fulfill({ status: 500, body: 'refused for the test' });
      }
      held++;
      await released;
      await route.continue();
    },
  );
  return {
    // A function, because a plain number in the returned object would stay at the 0 it had when
    // the object was made.
    held: () => held,
    fail: () => void (failNext = true),
    release,
  };
}

it('sends a shared photo and file with the shared text to the suggested and a searched dialog, shows the progress and a failure with Retry, and completes', async () => {
  const messenger = await signedInMessenger(world, { width: 390, height: 844 });
  try {
    const context = messenger.page.context();

    const { page, errors } = await landedShare(context, { title: '', text: 'Look at this', url: '' }, [
      { name: 'photo.png', mimeType: 'image/png', buffer: png },
      { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 report') },
    ]);
    const dialogs = await listedDialogs(page);
    // The test takes the second and third dialogs, and the search further down must leave at least
    // one out.
    expect(dialogs.length).toBeGreaterThan(2);
    const [, suggested, other] = dialogs as [
      unknown,
      { id: string; title: string },
      { id: string; title: string },
    ];
    // Rewrites the waiting share's stored record, so it has to come before startShare reads it. It
    // throws unless exactly one share waits.
    await page.evaluate(
      async ({ module, id }) =>
        (await __importModule<typeof SharePageSession>(module)).suggestConversation(id),
      { module: sessionModule, id: suggested.id },
    );
    // Both dialogs may hold earlier messages from alice; these counts let the end of the test look
    // at the new ones alone.
    const before = { suggested: sentTo(suggested.id).length, other: sentTo(other.id).length };
    await startShare(page);

    // The suggested dialog is picked, the shared text is the caption, the two files show in the strip.
    await page.getByRole('heading', { name: 'Share' }).waitFor({ timeout: 20_000 });
    const conversations = page.getByRole('list', { name: 'Conversations' });
    await expect
      .poll(() => conversations.getByRole('checkbox', { name: suggested.title }).getAttribute('aria-checked'))
      .toBe('true');
    expect(await page.getByRole('textbox', { name: 'Add a caption…' }).inputValue()).toBe('Look at this');
    const strip = page.getByRole('list', { name: 'Shared items' });
    expect(
      await strip.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['photo.png', 'report.pdf']);
    await expectNoSeriousViolations(page, 'the share picker');
    await screenshot(page, 'share-page-phone-en');

    // Search: nothing matches, then the other dialog by a part of its title in other case; it is picked by keyboard.
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill('zzzz-nothing');
    await page.getByText('No Results').waitFor();
    // With a title such as "Mirel Support" the word is "Support" and the search is typed as "
    // SUPPORT ", which tests that spaces around it and its case are ignored.
    const word = other.title.split(' ').at(-1)!;
    await search.fill(`  ${word.toUpperCase()} `);
    // The expected rows are worked out from the dialogs read earlier, since other titles may
    // contain the same word.
    const matching = dialogs
      .filter((d) => d.title.toLowerCase().includes(word.toLowerCase()))
      .map((d) => d.title);
    await expect.poll(() => conversations.getByRole('checkbox').count()).toBe(matching.length);
    for (const title of matching)
      await conversations.getByRole('checkbox', { name: title, exact: true }).waitFor();
    // If the word matched every dialog, the checks above would pass even with a search that
    // filters nothing.
    expect(matching.length).toBeLessThan(dialogs.length);
    const otherRow = conversations.getByRole('checkbox', { name: other.title, exact: true });
    await otherRow.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => otherRow.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'share-page-phone-en-search');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'share-page-wide-en-search');
    await page.setViewportSize({ width: 390, height: 844 });

    // Send: the first part is refused, so the first job fails and the failure bar offers Retry.
    const parts = await holdParts(context);
    parts.fail();
    await page.getByRole('button', { name: 'Send' }).first().click();
    const progress = page.getByRole('list', { name: 'Progress' });
    await progress.waitFor();
    await page.getByText("Couldn't send this item.").waitFor();
    // Two dialogs and two files make four jobs, grouped by dialog with the files in their shared
    // order. The suggested dialog comes first, as it was picked before the searched one.
    expect(await progress.getByRole('listitem').allInnerTexts()).toEqual([
      `Sending to ${suggested.title}\nphoto.png`,
      `Sending to ${suggested.title}\nreport.pdf`,
      `Sending to ${other.title}\nphoto.png`,
      `Sending to ${other.title}\nreport.pdf`,
    ]);
    await expectNoSeriousViolations(page, 'the share progress with a failed job');
    await screenshot(page, 'share-page-phone-en-failed');

    // Retry resumes at the failed job; its part is held, so the row shows its upload before it goes on.
    await page.getByRole('button', { name: 'Retry' }).click();
    // A single held upload shows that the next job does not begin its upload while this one waits.
    // The refused attempt is not part of the count.
    await expect.poll(() => parts.held(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, 'share-page-phone-en-progress');
    // Waiting starts before the uploads are released, because the page leaves as soon as the last
    // job is done.
    const left = page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
    parts.release();
    await left;

    // The caption goes out once per dialog, with the last item: the photo has none and the file
    // carries the shared text. A job sent twice by Retry would add an entry here and fail.
    expect(sentTo(suggested.id).slice(before.suggested)).toEqual(['image:', 'file:Look at this']);
    expect(sentTo(other.id).slice(before.other)).toEqual(['image:', 'file:Look at this']);
    await page.close();
    expect(errors).toEqual([]);
    // The messenger tab kept its account open and writing throughout: it takes in what the share page sent.
    await chatList(messenger.page).getByRole('listitem').first().waitFor();
    for (const title of [suggested.title, other.title])
      await chatList(messenger.page)
        .getByRole('listitem')
        .filter({ hasText: title })
        .filter({ hasText: 'Look at this' })
        .waitFor();
    await screenshot(messenger.page, 'share-page-messenger-after');
    expect(messenger.problems).toEqual([]);
  } finally {
    await messenger.close();
  }
});

it('in Chinese on a wide window: a text-only share needs a caption to send, and Cancel deletes the share and leaves', async () => {
  const messenger = await signedInMessenger(world, { width: 1280, height: 800, locale: 'zh-CN' });
  try {
    const { page, errors } = await landedShare(messenger.page.context(), { text: '你好' }, []);
    // Read before the link is refused and the page started; the title is used later to pick the
    // row.
    const [first] = await listedDialogs(page);
    // The server cannot be reached at first: the notice offers Retry, which connects once it can.
    await page.evaluate(
      async (module) => (await __importModule<typeof SharePageSession>(module)).refuseLink(true),
      sessionModule,
    );
    await startShare(page);
    await page.getByText('无法连接Mirel。').waitFor({ timeout: 20_000 });
    await expectNoSeriousViolations(page, 'the share page that cannot connect, in Chinese');
    await screenshot(page, 'share-page-wide-zh-failed');
    await page.evaluate(
      async (module) => (await __importModule<typeof SharePageSession>(module)).refuseLink(false),
      sessionModule,
    );
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByRole('heading', { name: '分享' }).waitFor({ timeout: 20_000 });
    // The text became the caption, so with no files there is no strip of shared items to show.
    expect(await page.getByRole('list', { name: '分享的内容' }).count()).toBe(0);

    const send = page.getByRole('button', { name: '发送' });
    const caption = page.getByRole('textbox', { name: '添加说明…' });
    expect(await caption.inputValue()).toBe('你好');
    await page
      .getByRole('list', { name: '会话' })
      .getByRole('checkbox', { name: first!.title, exact: true })
      .click();
    // An enabled button has no aria-disabled attribute at all, so null is expected and not
    // "false".
    await expect.poll(() => send.first().getAttribute('aria-disabled')).toBe(null);
    // Nothing shared but the text: a blank caption leaves nothing to send.
    await caption.fill('   ');
    // The page holds two Send buttons, and both must be disabled. Looking at the first alone would
    // miss one that still lets the blank caption through.
    await expect
      .poll(() => send.evaluateAll((els) => els.map((e) => e.getAttribute('aria-disabled'))))
      .toEqual(['true', 'true']);
    await caption.fill('你好');
    await expectNoSeriousViolations(page, 'the share picker in Chinese');
    await screenshot(page, 'share-page-wide-zh');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'share-page-phone-zh');

    await page.getByRole('button', { name: '取消' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // The messenger's address has the same origin as the share page, so the inbox can still be
    // read from here; it must be empty after Cancel.
    expect(await waitingShares(page)).toEqual([]);
    await page.close();
    expect(errors).toEqual([]);
    expect(messenger.problems).toEqual([]);
  } finally {
    await messenger.close();
  }
});

it('without the messenger ever opened in this browser, tells the user to open it first', async () => {
  // This context is new and nobody signs in to it, so the share page finds no account to list
  // dialogs for.
  const { page, close } = await world.newPage(await sharedBrowser(), { width: 390, height: 844 });
  try {
    const landed = await landedShare(page.context(), { text: 'hello' }, []);
    await startShare(landed.page);
    await landed.page.getByText('Open Mirel first, then try sharing again.').waitFor({ timeout: 20_000 });
    await expectNoSeriousViolations(landed.page, 'the share page before the messenger was opened');
    await screenshot(landed.page, 'share-page-phone-en-gate');
    await landed.page.getByRole('button', { name: 'Cancel' }).click();
    await landed.page.waitForURL((url) => url.pathname === '/');
    expect(landed.errors).toEqual([]);
  } finally {
    await close();
  }
});

it('in Chinese, lists two waiting shares on phone and wide layouts, and sends or cancels each in turn', async () => {
  const messenger = await signedInMessenger(world, { width: 390, height: 844, locale: 'zh-CN' });
  try {
    const context = messenger.page.context();
    // The size is 3 × 1024 × 1024 bytes, which the list must show as "3.0 MB".
    const { page, errors } = await landedShare(context, { text: '第一个分享' }, [
      { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(3 * 1024 * 1024, 1) },
    ]);
    // A second share posted while the first one's page is open waits for that page.
    const poster = await context.newPage();
    await openWithAppWorker(poster);
    // With this referrer policy the post names no page it came from. That gives the second share
    // its "未显示来源" row, while the first, posted without the policy, shows the origin.
    await poster.evaluate(() => {
      const meta = document.createElement('meta');
      meta.name = 'referrer';
      meta.content = 'no-referrer';
      document.head.append(meta);
    });
    await postShare(poster, { text: '第二个分享' }, [
      { name: 'photo.png', mimeType: 'image/png', buffer: png },
    ]);
    // This heading tells that the second share has been stored. Starting the share page earlier
    // could find one share and skip the list.
    await poster.getByRole('heading', { name: '已加入Mirel的分享页面' }).waitFor();
    await poster.close();

    await startShare(page);
    const list = page.getByRole('list', { name: '等待的分享' });
    await list.waitFor({ timeout: 20_000 });
    // Takes the list's direct children, so that list items nested inside a row would not be
    // counted as shares.
    const rows = list.locator(':scope > li');
    await expect.poll(() => rows.count()).toBe(2);
    // The first posted share is the first row, and the checks below rely on that order.
    expect(await rows.nth(0).innerText()).toContain('report.pdf\n3.0 MB');
    expect(await rows.nth(0).innerText()).toContain(`来自 ${new URL(page.url()).origin}`);
    expect(await rows.nth(1).innerText()).toContain('未显示来源');
    await expectNoSeriousViolations(page, 'the list of waiting shares in Chinese');
    await screenshot(page, 'share-page-list-phone-zh');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'share-page-list-wide-zh');

    // The later share first, by keyboard; its Cancel brings the page back for the other one.
    const choose = rows.nth(1).getByRole('button', { name: '发送…' });
    await choose.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: '分享' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('textbox', { name: '添加说明…' }).inputValue()).toBe('第二个分享');
    // With another share still waiting, Cancel loads the share page again and does not leave for
    // the messenger. The wait is set up before the click so that this load is not missed.
    const again = page.waitForEvent('load');
    await page.getByRole('button', { name: '取消' }).click();
    await again;
    // Cancel must delete the chosen share alone: the later one is gone and the earlier one still
    // waits.
    expect((await waitingShares(page)).map((s) => s.record.items[0])).toEqual([{ text: '第一个分享' }]);
    // The reload ended the earlier start, and the page's entry is still replaced, so the test has
    // to start it again. With one share left it opens the picker directly, without the list.
    await startShare(page);
    await page.getByRole('heading', { name: '分享' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('textbox', { name: '添加说明…' }).inputValue()).toBe('第一个分享');
    // Only the messenger and this one share page are signed in.
    expect(world.dev.world.registry.ofUser(world.uidOf('alice'))).toHaveLength(2);
    // No share is left after this one, so this time Cancel leads to the messenger's address.
    await page.getByRole('button', { name: '取消' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await waitingShares(page)).toEqual([]);
    await page.close();
    expect(errors).toEqual([]);
    await chatList(messenger.page).getByRole('listitem').first().waitFor();
    expect(messenger.problems).toEqual([]);
  } finally {
    await messenger.close();
  }
});
