/*
 * Tests in a real browser that direction control characters in a nickname or a file name leave the
 * text around them in reading order. Bob is a client without a page, signed in once for both
 * tests; each test has him send into the group first, then opens a fresh page as alice and looks
 * at what arrived. Text content keeps its logical order however it is drawn, so the tests compare
 * the pixel positions of parts of a line. The server is shared, so Bob's nickname and messages
 * carry over from one test to the next.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { Page } from 'playwright-core';
import * as proto from '@shared/proto/messages';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { UpdateUserReq, UpdateUserReqFieldNickname } from '@shared/proto/messages/user-service';
import type * as PageSession from './page-session';
import type { DevServer } from '../devserver/server';
import { groupDialogId } from '../devserver/state/dialogs';
import { ClientSession } from '../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../devserver/testing/test-server';
import { textContent } from '../app/core/storage/local-db.fixture';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';

const modules = { pageSession: repoPath('e2e/page-session.ts') };
type Modules = typeof modules;

let dev: DevServer;
let stop: () => Promise<void>;
let bob: ClientSession;
beforeAll(async () => {
  ({ server: dev, stop } = await startTestServer());
  bob = await ClientSession.signIn({ tcp: dev.ports.tcp }, 'bob', TEST_PASSWORD);
});
// The client is closed while its server still runs, the reverse of the order they were started in.
afterAll(async () => {
  await bob.close();
  await stop();
});

/** Where the first occurrence of `part` is drawn inside the element's text. */
async function drawnAt(page: Page, selector: string, part: string): Promise<{ left: number; right: number }> {
  // The callback runs in the page and can't close over variables here, so `part` goes in as an
  // argument. A match must lie within one text node: a string split over two elements ends in the
  // throw.
  return page.locator(selector).evaluate((element, part) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(part);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      // The box is where the browser painted the characters after bidi reordering, in viewport
      // pixels, so comparing `left` and `right` of two parts tells their visual order.
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    }
    throw new Error(`"${part}" is not in the element`);
  }, part);
}

/** A phone-sized page of the app signed in as alice. */
async function aliceSignedIn(baseUrl: string) {
  // The caller owns the returned context and has to close it, as both tests do in `finally`.
  const context = await (
    await sharedBrowser()
  ).newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  // Init scripts run as a document is created, so this has to come before `goto`; added later,
  // `__importModule` would be undefined in the evaluate below.
  await context.addInitScript({ content: 'globalThis.__importModule = (path) => import("/@fs" + path);' });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.evaluate(
    async ({ modules, wsPort, config }: { modules: Modules; wsPort: number; config: number[] }) => {
      (await __importModule<typeof PageSession>(modules.pageSession)).startPageApp(wsPort, config);
    },
    { modules, wsPort: dev.ports.ws, config: [...dev.world.config.enciphered()] },
  );
  await page.getByRole('textbox', { name: 'Username' }).fill('alice');
  await page.getByRole('textbox', { name: 'Password' }).fill(TEST_PASSWORD);
  // Nothing here waits for the sign-in to finish, so callers wait for the content they need.
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  return { context, page };
}

/**
 * Searches only the first ten groups of Bob; if the group is not among them, reading `.group` of
 * undefined throws.
 */
function loungeOf(): number {
  const bobUid = dev.seeded!.accounts.find((a) => a.username === 'bob')!.uid;
  return dev.world.state.groups.pageForUser(bobUid, 0n, 10).items.find((v) => v.group.name === 'Mirel Lounge')!.group.gid;
}

/** Bob sends the Lounge a file message that names its file `name`. */
async function sendFileNamed(name: string, size: number): Promise<void> {
  // The size does double duty: it makes the file id and client message id differ between files,
  // and its label in the chat is how the test finds the message again. Only the message is sent;
  // no file content is uploaded.
  const file = new proto.FileInfo({ fileId: `bidi${size}`, key: new Uint8Array(32), iv: new Uint8Array(16), checksum: new Uint8Array(16), size, name });
  const content = new proto.Content({ content: new proto.ContentContentFile(new proto.File({ file: new proto.MediaFile({ file, fileType: 'application/pdf' }) })) });
  const message = new Message({
    dialogId: groupDialogId(loungeOf()),
    type: MessageType.normal,
    content: content.toBytes(),
    clientMessageId: `bidi-file-${size}-${Date.now()}`,
  });
  await bob.client.sendMessage(new SendMessageReq({ message }));
}

describe('names from other users beside other text', () => {
  test('a nickname with a right-to-left override leaves the group preview after it unflipped', async ({
    baseUrl,
  }) => {
    const gid = loungeOf();
    // The override is set before the message is sent and before alice signs in, so her page loads
    // the chat with the new nickname already in place.
    await bob.client.updateUser(new UpdateUserReq({ field: new UpdateUserReqFieldNickname('\u202eevil') }));
    const message = new Message({
      dialogId: groupDialogId(gid),
      type: MessageType.normal,
      content: textContent('order 123 shipped'),
      clientMessageId: `bidi-e2e-${Date.now()}`,
    });
    await bob.client.sendMessage(new SendMessageReq({ message }));

    const { context, page } = await aliceSignedIn(baseUrl);
    try {
      const lounge = page
        .getByRole('list', { name: 'Chats' })
        .getByRole('listitem')
        .filter({ hasText: 'Mirel Lounge' });
      // The chat list fills in after sign-in, so the row is polled until the preview has arrived;
      // measuring earlier would throw for missing text.
      await expect.poll(() => lounge.textContent()).toContain('order 123 shipped');
      // `drawnAt` takes a CSS selector, so the row found by role and text is tagged with an
      // attribute that a selector can name.
      await lounge.evaluate((row) => row.setAttribute('data-probe', 'lounge'));
      const row = '[data-probe="lounge"]';
      const name = await drawnAt(page, row, 'evil');
      const order = await drawnAt(page, row, 'order');
      const shipped = await drawnAt(page, row, 'shipped');
      // Flipped, the preview would read "deppihs 321 redro" to the left of the name.
      expect(order.left).toBeGreaterThan(name.right);
      // The first check puts the preview after the name, this one keeps its own words in order; a
      // preview moved as a whole but not reversed would pass this one alone.
      expect(shipped.left).toBeGreaterThan(order.right);
      await screenshot(page, 'bidi-name-preview');
    } finally {
      await context.close();
    }
  });

  test('a file name with direction controls shows its real extension, and one of nothing visible shows as File', async ({
    baseUrl,
  }) => {
    // With the override obeyed, the tail "fdp.exe" is drawn backwards as "exe.pdf", and the
    // program looks like a PDF. 2048 bytes is the "2 KB" looked for below.
    await sendFileNamed('invoice\u202Efdp.exe', 2048);
    // Zero-width spaces around a plain space: not an empty string, yet nothing a reader could see.
    await sendFileNamed('\u200B \u200B', 4096);
    const { context, page } = await aliceSignedIn(baseUrl);
    try {
      await page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: 'Mirel Lounge' }).click();
      const feed = page.getByRole('feed', { name: 'Messages' });
      const disguised = feed.getByRole('article').filter({ hasText: '2 KB' }).locator('[data-file-name]');
      const blank = feed.getByRole('article').filter({ hasText: '4 KB' }).locator('[data-file-name]');
      await disguised.waitFor();
      // An exact comparison, so an override still in the text would fail here even though it is
      // invisible.
      expect(await disguised.textContent()).toBe('invoicefdp.exe');
      await disguised.evaluate((name) => name.setAttribute('data-probe', 'disguised'));
      const stem = await drawnAt(page, '[data-probe="disguised"]', 'invoice');
      const extension = await drawnAt(page, '[data-probe="disguised"]', '.exe');
      // Reordered, ".exe" would be drawn before the name's start and "fdp" would read as "pdf" at its end.
      expect(extension.left).toBeGreaterThan(stem.right);
      expect(await blank.textContent()).toBe('File');
      await screenshot(page, 'bidi-file-names');
    } finally {
      await context.close();
    }
  });
});
