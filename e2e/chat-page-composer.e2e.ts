/*
 * Drives the chat page's composer in the whole running app: sending, replying, undo, pasting, and
 * the emoji and attach panels on desktop and phone. The tests share one browser and one app world,
 * and each person gets a page of their own through `chatAs`, or `onPhone` for a touch phone with a
 * simulated keyboard. Messages are found again by their text with `bubble`, so texts must stay
 * distinct within a chat. A test ends by checking that its pages collected no problems.
 */
import { describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useAppWorld, type AppPage } from './app-world';
import type * as MediaPage from './chat-media-page';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';
import { motionsSettled, transitionsEnded } from './motion-ends';

const world = useAppWorld();
const mediaPage = repoPath('e2e/chat-media-page.ts');

type Client = AppPage;

/** The whole app in its own browser context, with its outbox, signed in as `username` and showing the chat `title`. */
async function chatAs(browser: Browser, baseUrl: string, size: { width: number; height: number; locale?: string }, username: string, title: string, reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Client> {
  const client = await world.newPage(browser, { ...size, reducedMotion });
  const page = client.page;
  await world.signedIn(page, baseUrl, username, { files: true });
  // The title must match exactly as a whole text. A plain `hasText` would also pick a row whose
  // last message merely mentions the name.
  const row = page.getByRole('list', { name: /^(Chats|聊天)$/ }).getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });
  await row.click();
  // The composer's field is the sign that the chat page is up; the observer below is in place
  // before any test sends something.
  await page.locator('.chat-dock [data-testid="composer-field"]').waitFor();
  // Every fly box that ever shows, for the test to read after the flight.
  await page.evaluate(() => {
    // A flight is short, and polling for its box could miss it. The observer notes each box as it
    // is added, and the array on `globalThis` is the same one it pushes to, so later reads see
    // every flight so far.
    const seen: string[] = [];
    Object.assign(globalThis, { fliesSeen: seen });
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.dataset.testid === 'fly-box') seen.push(node.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return client;
}

/**
 * Matches any article that contains the text, quotes included. Once a reply quotes a message, that
 * message's text finds two articles, and Playwright refuses to act on both.
 */
const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
const statusOf = (page: Page, text: string) => bubble(page, text).locator('[data-status]').getAttribute('data-status');

/** Types `text` into the chat's composer and sends it; checks the bubble flew in and stayed the same element. */
async function send(from: Client, text: string): Promise<void> {
  const page = from.page;
  await page.locator('.chat-dock [data-testid="composer-field"]').click();
  await page.keyboard.type(text);
  await page.locator('.chat-dock [data-testid="composer-send"]').click();
  const mine = bubble(page, text);
  await mine.waitFor();
  // A mark on the element itself, which rendering knows nothing of. If confirming the message
  // swapped in a new element, the mark would be gone and the check further down would read null.
  await mine.evaluate((el) => el.setAttribute('data-sent-here', ''));
  const flown = () => page.evaluate(() => (globalThis as unknown as { fliesSeen: string[] }).fliesSeen);
  await expect.poll(async () => (await flown()).some((t) => t.includes(text))).toBe(true);
  // The flight must also end: a box left behind would lie over the stream.
  await expect.poll(() => page.getByTestId('fly-box').count()).toBe(0);
  await expect(page.locator('.chat-dock [data-testid="composer-field"]').textContent()).resolves.toBe('');
  // Confirmed in place: the server's copy takes over the very bubble that flew in.
  await expect.poll(() => statusOf(page, text)).not.toBe('made');
  await expect(mine.getAttribute('data-sent-here')).resolves.toBe('');
  // The article can be found and its text read even while the bubble is hidden, so the checks
  // above would pass for one that never came back into view after its flight.
  await expect(mine.locator('.message-bubble').evaluate((el) => getComputedStyle(el).visibility)).resolves.toBe('visible');
}

describe('two people chat through the chat page', () => {
  test.for([
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1280, height: 800 },
  ])('on a $name: texts both ways fly in, are confirmed in place, and turn seen when the other reads them', async ({ name, width, height }, { baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await chatAs(browser, baseUrl, { width, height }, 'alice', 'Mirel Support');
    const staff = await chatAs(browser, baseUrl, { width, height }, 'staff', 'Alice');

    // The layout's name is part of each text, so the phone run and the wide run never find each
    // other's bubbles in the same chat.
    const question = `Where is my parcel? (${name})`;
    await send(alice, question);
    await bubble(staff.page, question).waitFor();
    // Staff have the chat open at its newest message: reading it shows on Alice's bubble.
    await expect.poll(() => statusOf(alice.page, question)).toBe('seen');

    const answer = `It left the depot this morning (${name})`;
    await send(staff, answer);
    await bubble(alice.page, answer).waitFor();
    await expect.poll(() => statusOf(staff.page, answer)).toBe('seen');

    // Reply from the message menu: the strip quotes the answer, and so does the sent bubble.
    await bubble(alice.page, answer).locator('.message-bubble').click({ button: 'right' });
    // A sheet that is still closing may be in the document too, so the last one is taken as the
    // one just opened.
    await alice.page.locator('.action-sheet').last().getByText('Reply', { exact: true }).click();
    await expect(alice.page.getByTestId('reply-strip').textContent()).resolves.toContain(answer);
    const thanks = `Thanks! (${name})`;
    await send(alice, thanks);
    await expect(alice.page.getByTestId('reply-strip').count()).resolves.toBe(0);
    // The article's own text includes the quote, so finding the answer inside the reply shows that
    // the quote was sent along.
    await expect(bubble(alice.page, thanks).textContent()).resolves.toContain(answer);
    // Polled on the staff side, where the message arrives over the server in its own time.
    await expect.poll(() => bubble(staff.page, thanks).textContent()).toContain(answer);
    await screenshot(alice.page, `chat-composer-alice-${name}`);
    await screenshot(staff.page, `chat-composer-staff-${name}`);
    expect([...alice.problems, ...staff.problems]).toEqual([]);
    await alice.close();
    await staff.close();
  });
});

describe('the panels under the chat page composer', () => {
  test('the emoji panel takes the keyboard’s place and types into the field; the attach panel sends a file, and offers Red envelope to the lounge owner only, whose envelope lands on its bubble', async ({ baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await chatAs(browser, baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    await dock.getByTestId('emoji-toggle').click();
    const cell = dock.getByTestId('emoji-cell-EmojiSegment.people-0');
    await cell.waitFor();
    // Read from the cell and not written down here, so the test follows whichever emoji comes
    // first in the panel.
    const glyph = (await cell.textContent()) ?? '';
    await cell.click();
    await expect(dock.getByTestId('composer-field').textContent()).resolves.toBe(glyph);
    await screenshot(page, 'chat-emoji-panel-phone');
    // The field takes the keyboard back: the panel goes.
    await dock.getByTestId('composer-field').click();
    // The cell stands for the whole panel: with no cell left, the panel is closed.
    await expect.poll(() => cell.count()).toBe(0);
    await page.keyboard.type(' hi');
    await dock.getByTestId('composer-send').click();
    // Finding both in one bubble shows that the typing went on behind the emoji, with the caret
    // where the pick had left it.
    await bubble(page, `${glyph} hi`).waitFor();

    // A tap on the stream puts the keyboard away, and with it the field's focus: attach shows again.
    await page.mouse.click(195, 200);
    await dock.getByTestId('composer-attach').click();
    // A locator is looked up anew on each use, so this one serves for every opening and closing of
    // the panel below.
    const panel = dock.getByTestId('inline-media-panel');
    await panel.waitFor();
    // Waiting for the panel first matters: an absent entry would also count 0 in a panel that had
    // not opened yet.
    await expect(panel.getByText('Red envelope').count()).resolves.toBe(0);
    // The media picker is wired in: the panel offers Album.
    await expect(panel.getByText('Album').count()).resolves.toBe(1);
    await dock.getByTestId('composer-attach').click();
    await expect.poll(() => panel.count()).toBe(0);
    // "File" asks the browser for a file and sends it as a document.
    await dock.getByTestId('composer-attach').click();
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // an event that the click had already fired. The listener also keeps a native dialog from
    // opening.
    const chooser = page.waitForEvent('filechooser');
    await panel.getByText('File').click();
    await (await chooser).setFiles({ name: 'invoice.txt', mimeType: 'text/plain', buffer: Buffer.from('order 1234') });
    await expect.poll(() => panel.count()).toBe(0);
    await bubble(page, 'invoice.txt').waitFor();
    // A file takes an upload before the server confirms it, hence the longer limit.
    await expect.poll(() => statusOf(page, 'invoice.txt'), { timeout: 15_000 }).not.toBe('made');
    await screenshot(page, 'chat-file-sent-phone');
    await alice.close();

    const staff = await chatAs(browser, baseUrl, { width: 390, height: 844 }, 'staff', 'Mirel Lounge');
    const lounge = staff.page.locator('.chat-dock');
    await lounge.getByTestId('composer-attach').click();
    await lounge.getByTestId('inline-media-panel').getByText('Red envelope').click();
    await staff.page.locator('[data-envelope-form]').waitFor();
    // The form slides in from the side, and x = 0 means it has arrived. While it has no box, the
    // value is undefined and the poll tries again.
    await expect.poll(async () => (await staff.page.locator('[data-envelope-form]').boundingBox())?.x).toBe(0);
    await screenshot(staff.page, 'chat-envelope-form-phone');
    // Sent, the envelope flies onto its bubble in the lounge and the form closes.
    await staff.page.getByRole('textbox', { name: 'Title' }).fill('Team lunch');
    // Typed key by key, so the field handles each keystroke as it does for a person; `fill` would
    // set the value in one go.
    await staff.page.getByRole('textbox', { name: 'Number' }).pressSequentially('2');
    await staff.page.getByRole('textbox', { name: 'Total' }).pressSequentially('4');
    // Moves the focus out of the Total field, so that its entry is finished before Send is
    // pressed.
    await staff.page.getByRole('textbox', { name: 'Title' }).click();
    await staff.page.locator('[data-envelope-form]').getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => staff.page.locator('[data-envelope-form]').count(), { timeout: 15_000 }).toBe(0);
    const card = staff.page.getByRole('feed', { name: 'Messages' }).locator('[data-envelope-card]').filter({ hasText: 'Team lunch' });
    await card.waitFor();
    // Waiting for the card is not enough: the style is read from the bubble's box around it, which
    // must be visible once the envelope has landed.
    await expect(card.evaluate((el) => getComputedStyle(el.closest('.message-bubble-box')!).visibility)).resolves.toBe('visible');
    await screenshot(staff.page, 'chat-envelope-landed-phone');
    expect([...alice.problems, ...staff.problems]).toEqual([]);
    await staff.close();
  });
});

describe('undo in the chat page composer', () => {
  test('the format panel, Control+B and an emoji from the panel each undo as one step of the one history', async ({ baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await chatAs(browser, baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const field = dock.getByTestId('composer-field');
    // Counts the spans whose inline style makes them bold. An attribute selector compares the
    // literal text, so both spellings are listed, with and without a space after the colon.
    const bold = () => field.locator('span[style*="font-weight: 700"], span[style*="font-weight:700"]').count();
    await field.click();
    await page.keyboard.type('hello');
    await page.keyboard.press('Control+a');
    const box = (await field.boundingBox())!;
    // The right click falls inside the selected text, 20 by 10 pixels from the field's corner, so
    // the menu opens on the selection that Bold is to change.
    await page.mouse.click(box.x + 20, box.y + 10, { button: 'right' });
    await page.getByTestId('composer-menu').getByRole('menuitem', { name: 'Format' }).click();
    const panel = page.getByTestId('format-menu-panel');
    await panel.getByRole('menuitemcheckbox', { name: 'Bold' }).click();
    await expect.poll(bold).toBe(1);
    const focused = () => field.evaluate((e) => e === document.activeElement);
    // The click on Bold must leave the focus in the field, or the Control+z below would go to the
    // panel and undo nothing.
    expect(await focused()).toBe(true);
    await page.keyboard.press('Control+z');
    await expect.poll(bold).toBe(0);
    // One step back takes the bold away and leaves the word: formatting and typing are separate
    // steps.
    expect(await field.textContent()).toBe('hello');

    // Selects the whole word again, so the shortcut starts from the same state as the panel did.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+b');
    await expect.poll(bold).toBe(1);
    await page.keyboard.press('Control+z');
    await expect.poll(bold).toBe(0);
    expect(await field.textContent()).toBe('hello');

    // A collapsed selection closes the format panel.
    await page.keyboard.press('End');
    // Waiting for the format panel to go keeps it from overlapping the emoji panel that opens
    // next.
    await expect.poll(() => panel.count()).toBe(0);
    await dock.getByTestId('emoji-toggle').click();
    const cell = dock.getByTestId('emoji-cell-EmojiSegment.people-0');
    const glyph = (await cell.textContent()) ?? '';
    await cell.click();
    await expect.poll(() => field.textContent()).toBe(`hello${glyph}`);
    // Closes the panel so that the field has the focus again; the next Control+z needs it there.
    await dock.getByTestId('emoji-toggle').click();
    await expect.poll(focused).toBe(true);
    // The first undo takes back the emoji, the second the typed word. Both bold steps were undone
    // before, so neither turns up in between, and five typed letters go as one step.
    await page.keyboard.press('Control+z');
    await expect.poll(() => field.textContent()).toBe('hello');
    await page.keyboard.press('Control+z');
    await expect.poll(() => field.textContent()).toBe('');

    // A suggestion row picked by the pointer leaves the keyboard in the field too.
    await page.keyboard.type('hi @sta');
    await dock.getByRole('option').filter({ hasText: '@staff' }).click();
    await expect.poll(() => field.textContent()).toBe('hi @staff ');
    expect(await focused()).toBe(true);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('a draft of only blanks', () => {
  test('goes when a tap on the stream puts the keyboard away', async ({ baseUrl }) => {
    const alice = await chatAs(await sharedBrowser(), baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const field = dock.getByTestId('composer-field');
    await field.click();
    await page.keyboard.type('   ');
    // The point lies in the stream, halfway across the 390 wide page and well above the composer,
    // and clicking it takes the focus from the field.
    await page.mouse.click(195, 200);
    await expect.poll(() => field.textContent()).toBe('');
    // The placeholder shows the field counts as empty; blank characters still in the draft would
    // keep it away.
    await dock.getByTestId('composer-placeholder').waitFor();
    await screenshot(page, 'chat-blank-draft-cleared');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('the attach panel under the chat page composer', () => {
  // The second figure is what `transitionend` should report. Under reduced motion it is a
  // millionth of a second and not 0, because a transition of zero length fires no event and the
  // test would wait in vain.
  test.for([
    { motion: 'no-preference', seconds: 0.22 },
    { motion: 'reduce', seconds: 0.000001 },
  ] as const)('with motion $motion it grows in over $seconds s and lifts the newest message and the jump button above it', async ({ motion, seconds }, { baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await chatAs(browser, baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support', motion);
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const newest = `Is the panel in the way? (${motion})`;
    // Under reduced motion nothing flies: sent without the flight checks.
    await dock.getByTestId('composer-field').click();
    await page.keyboard.type(newest);
    await dock.getByTestId('composer-send').click();
    await bubble(page, newest).waitFor();
    await page.mouse.click(195, 200);
    // The listener is set before the tap, since the short transition might end before a later
    // evaluate could add one. The promise keeps the first matching time, however late it is read.
    await page.evaluate(() => {
      const grown = new Promise<number>((resolve) => {
        document.addEventListener('transitionend', (e) => {
          // Transitions from all over the page bubble up to the document, so only the height of
          // the attach slot counts.
          if (e.propertyName === 'height' && (e.target as Element).closest('.chat-attach-slot') !== null) resolve(e.elapsedTime);
        });
      });
      Object.assign(globalThis, { attachGrown: grown });
    });
    await dock.getByTestId('composer-attach').click();
    // An evaluate that returns a promise waits for it, so this line also holds the test until the
    // panel has fully grown, and the measurements below see the final layout.
    const elapsed = await page.evaluate(() => (globalThis as unknown as { attachGrown: Promise<number> }).attachGrown);
    // Six digits mean a difference under 0.0000005, fine enough to tell 0.000001 from 0.
    expect(elapsed).toBeCloseTo(seconds, 6);
    const panel = await dock.getByTestId('inline-media-panel').boundingBox();
    const slot = await dock.locator('.chat-attach-slot').boundingBox();
    // Within half a pixel: the slot has opened to the panel's whole height and cuts nothing off.
    expect(slot!.height).toBeCloseTo(panel!.height, 0);
    // The stream's inset grew with the dock: the newest bubble and the jump button sit above the dock.
    const top = (await dock.boundingBox())!.y;
    const newestBox = bubble(page, newest).locator('.message-bubble');
    // Polled because the stream may follow the dock's new height a little later. The lower edge of
    // the bubble is compared with the dock's upper edge, and y grows downwards.
    await expect.poll(async () => {
      const box = (await newestBox.boundingBox())!;
      return box.y + box.height;
    }).toBeLessThanOrEqual(top);
    const jump = (await page.locator('.chat-jump').boundingBox())!;
    expect(jump.y + jump.height).toBeLessThanOrEqual(top);
    await screenshot(page, `chat-attach-open-${motion}`);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('Escape under the chat page composer', () => {
  test('puts the emoji panel away and gives the field the typing back', async ({ baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await chatAs(browser, baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    // The field has not been clicked in this test, so the focus found after Escape cannot be left
    // over from before.
    await dock.getByTestId('emoji-toggle').click();
    const panel = dock.locator('.chat-emoji-keyboard');
    await panel.waitFor();
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    // Typed without a click: the letters reach the field just because closing the panel moved the
    // focus there. The wait above matters, as earlier keys would still meet the panel.
    await page.keyboard.type('typed after Escape');
    await expect(dock.getByTestId('composer-field').textContent()).resolves.toBe('typed after Escape');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('pastes in the chat page composer', () => {
  test('Control+V sends a file copied in a file manager and one the paste event carries as documents, a copied picture through the compose stand-in, and leaves text to the field', async ({ baseUrl }) => {
    const browser = await sharedBrowser();
    const alice = await chatAs(browser, baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    // Reading the clipboard needs a permission that a page without a user would never be granted.
    // It is given per origin, so any path in the base URL is stripped.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    // Calls one of the page module's helpers by name, since a function cannot be handed to the
    // page. `copyFile` is singled out because it alone takes arguments.
    const media = async (call: 'copyFile' | 'restoreClipboard' | 'copyPicture' | 'installComposeStandIn') =>
      page.evaluate(
        async ({ module, call }) => {
          const m = await __importModule<typeof MediaPage>(module);
          await (call === 'copyFile' ? m.copyFile('order-1234.txt', 'Order 1234') : m[call]());
        },
        { module: mediaPage, call },
      );
    const field = page.locator('.chat-dock [data-testid="composer-field"]');

    await media('copyFile');
    await field.click();
    await page.keyboard.press('Control+V');
    await bubble(page, 'order-1234.txt').waitFor();
    await expect.poll(() => statusOf(page, 'order-1234.txt'), { timeout: 15_000 }).not.toBe('made');
    // The paste was taken as a file: its name must not show up as text in the field as well.
    await expect(field.textContent()).resolves.toBe('');
    await media('restoreClipboard');

    // Here the event itself carries the file and no key is pressed. It bubbles and can be
    // cancelled like a browser's own paste event, so handlers further up see it and can stop the
    // default.
    await field.evaluate((el) => {
      const data = new DataTransfer();
      data.items.add(new File(['%PDF-1.4 invoice'], 'invoice-77.pdf', { type: 'application/pdf' }));
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await bubble(page, 'invoice-77.pdf').waitFor();
    await expect.poll(() => statusOf(page, 'invoice-77.pdf'), { timeout: 15_000 }).not.toBe('made');

    // A picture: the key's own clipboard read and the paste event both see it; one of them sends it, once.
    await media('installComposeStandIn');
    await media('copyPicture');
    const photos = page.getByRole('feed', { name: 'Messages' }).locator('[data-asset="photo"]');
    // The chat may hold photos already, so the checks count from here.
    const before = await photos.count();
    await field.click();
    await page.keyboard.press('Control+V');
    await expect.poll(() => photos.count(), { timeout: 15_000 }).toBe(before + 1);
    // A photo has no text for `bubble` to find, so the newest article is taken instead.
    const lastStatus = () => page.getByRole('feed', { name: 'Messages' }).getByRole('article').last().locator('.message-status').getAttribute('data-status');
    await expect.poll(lastStatus, { timeout: 15_000 }).not.toBe('made');
    // Counted a second time after the message is confirmed: a double send that arrived late would
    // have slipped past the first count.
    await expect(photos.count()).resolves.toBe(before + 1);
    // Waits for the picture's full version to show, so the screenshot does not catch a lower tier.
    await expect.poll(() => photos.last().getAttribute('data-tier'), { timeout: 15_000 }).toBe('full');
    await screenshot(page, 'chat-paste-sent-phone');

    // Writing text replaces the picture on the clipboard, so this paste has nothing but words to
    // find.
    await page.evaluate(() => navigator.clipboard.writeText('just some words'));
    await field.click();
    await page.keyboard.press('Control+V');
    await expect.poll(() => field.textContent()).toBe('just some words');
    // No further photo: the text paste did not send the earlier picture again.
    await expect(photos.count()).resolves.toBe(before + 1);
    await screenshot(page, 'chat-paste-text-phone');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

/** A finger drag from (x, y) by dy in steps, through the browser's touch emulation. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's own touch call only taps, so the drag goes through Chromium's debugging protocol,
  // which ties this helper to that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // A touch end lists the fingers still on the glass, and with one finger that is none, hence the
  // empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // Several moves make it a drag and not a jump: for dy = -300 each step is 25 pixels up, and the
  // twelfth lands exactly on y + dy.
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', y + (dy * i) / steps);
  await touch('touchEnd', y + dy);
}

describe('drags that pull the emoji panel', () => {
  test('a finger pushing the stream up at its newest end expands the panel; one pulling the composer down puts it away', async ({ baseUrl }) => {
    const alice = await chatAs(await sharedBrowser(), baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    await dock.getByTestId('emoji-toggle').click();
    const strip = dock.getByTestId('emoji-strip');
    await strip.waitFor();
    // The strip's height on the page before the drag, as the mark to measure against.
    const compact = (await strip.boundingBox())!.y;
    // Starts 120 pixels above the strip, over the stream, and pushes up by 300.
    await touchDrag(page, 200, compact - 120, -300);
    // The strip must climb by more than 150 pixels, too much for a mere settling of the layout.
    await expect.poll(async () => (await strip.boundingBox())!.y).toBeLessThan(compact - 150);
    await screenshot(page, 'chat-emoji-expanded-by-stream');
    const field = (await dock.getByTestId('composer-field').boundingBox())!;
    await touchDrag(page, field.x + 40, field.y + field.height / 2, 700);
    await expect.poll(() => strip.count()).toBe(0);
    // Pulled down, the panel goes for good and does not hand over to the keyboard: the field must
    // not have the focus.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.not.toBe('composer-field');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('the emoji panel in a desktop browser', () => {
  test.for(['toggle', 'Escape'] as const)('closed with its %s, each time it gives the field back its caret and lets the composer down', async (close, { baseUrl }) => {
    const alice = await chatAs(await sharedBrowser(), baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const field = dock.getByTestId('composer-field');
    const panel = dock.locator('.chat-emoji-keyboard');
    const dockTop = async () => (await dock.boundingBox())!.y;
    await field.click();
    await page.keyboard.type('abc');
    // Where the composer stands with text in it and no panel open; each round must bring it back
    // to exactly this height.
    const resting = await dockTop();
    let expected = 'abc';
    // The second round catches what the first may leave behind, such as a lost caret or space
    // still held for the panel. The text grows from `abc` to `abc`, emoji, `Z`, and then once more
    // emoji and `Z`.
    for (let use = 1; use <= 2; use++) {
      // A click on the field that already has the focus, as a person puts the caret back before the panel.
      await field.click();
      await page.keyboard.press('End');
      await dock.getByTestId('emoji-toggle').click();
      const cell = dock.getByTestId('emoji-cell-EmojiSegment.people-0');
      const glyph = (await cell.textContent()) ?? '';
      await cell.click();
      if (close === 'toggle') await dock.getByTestId('emoji-toggle').click();
      else await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
      // Landing right behind the emoji, the letter proves the caret's place, which the focus alone
      // would not.
      await page.keyboard.type('Z');
      expected += `${glyph}Z`;
      await expect.poll(() => field.textContent()).toBe(expected);
      // No keyboard rises here: the composer is back where it rested, over no empty slot.
      await expect.poll(dockTop).toBe(resting);
    }
    await screenshot(page, `chat-emoji-closed-${close}`);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('takes the focus while open, so typing searches it, and an emoji from the results goes into the field with the panel kept', async ({ baseUrl }) => {
    const alice = await chatAs(await sharedBrowser(), baseUrl, { width: 390, height: 844 }, 'alice', 'Mirel Support');
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const field = dock.getByTestId('composer-field');
    const panel = dock.locator('.chat-emoji-keyboard');
    await field.click();
    await page.keyboard.type('hi ');
    await dock.getByTestId('emoji-toggle').click();
    await panel.waitFor();
    // Waits until the focus is somewhere in the panel; keys pressed earlier would still go into
    // the message.
    await expect.poll(() => panel.evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await page.keyboard.type('dog');
    const search = dock.getByTestId('emoji-search').locator('input');
    // The search field was never clicked, so the word can have reached it only through the panel's
    // focus.
    await expect.poll(() => search.inputValue()).toBe('dog');
    const found = dock.getByTestId('emoji-cell-search-0');
    await found.waitFor();
    const glyph = (await found.textContent()) ?? '';
    await screenshot(page, 'chat-emoji-search-typed');
    await found.click();
    // The emoji lands behind `hi `, at the caret the field had before the focus moved to the
    // search.
    await expect.poll(() => field.textContent()).toBe(`hi ${glyph}`);
    // The panel stays with its results, the search field still focused, ready for the next pick.
    expect(await panel.count()).toBe(1);
    expect(await search.evaluate((e) => e === document.activeElement)).toBe(true);
    // The same result picked again, with no new search, shows that the results and the caret both
    // outlast a pick.
    await found.click();
    await expect.poll(() => field.textContent()).toBe(`hi ${glyph}${glyph}`);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('a paste past the composer’s limit', () => {
  test.for([
    { locale: 'en-US', notice: "Only 2,000 characters fit in a message; the rest wasn't pasted" },
    { locale: 'zh-CN', notice: '一条消息最多 2,000 个字符，其余部分未粘贴' },
  ])('in $locale keeps the first 2,000 characters and says so just over the composer; a paste that fits says nothing', async ({ locale, notice }, { baseUrl }) => {
    const alice = await chatAs(await sharedBrowser(), baseUrl, { width: 390, height: 844, locale }, 'alice', 'Mirel Support');
    const page = alice.page;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    const dock = page.locator('.chat-dock');
    const field = dock.getByTestId('composer-field');
    const toast = page.locator('.mirel-toast');
    await field.click();
    await page.evaluate(() => navigator.clipboard.writeText('short'));
    await page.keyboard.press('Control+V');
    await expect.poll(() => field.textContent()).toBe('short');
    // That something does not appear cannot be polled for, so the test gives a notice 300 ms to
    // show up before it counts.
    await page.waitForTimeout(300);
    expect(await toast.count()).toBe(0);

    // Ten digits 3,100 times make 31,000 characters, far over the limit. The repeating digits
    // would show a cut in the wrong place.
    const long = '0123456789'.repeat(3_100);
    await page.evaluate((text) => navigator.clipboard.writeText(text), long);
    // Selecting all lets the paste replace `short`. Otherwise those five letters would use up part
    // of the limit, and the field would not equal the first 2,000 characters.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+V');
    await expect.poll(async () => field.textContent()).toBe(long.slice(0, 2_000));
    await toast.filter({ hasText: notice }).waitFor();
    // The notice moves while it comes in, so its position is measured after that.
    await transitionsEnded(page.locator('.mirel-toast-place').filter({ hasText: notice }));
    const [shown, composer] = [(await toast.boundingBox())!, (await dock.boundingBox())!];
    // Together with the next line this puts the gap between the notice and the composer at 0 or
    // more and under 40 pixels: close by, but not overlapping.
    expect(shown.y + shown.height).toBeLessThanOrEqual(composer.y);
    expect(composer.y - (shown.y + shown.height)).toBeLessThan(40);
    await screenshot(page, `chat-paste-cut-notice-${locale}`);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});

describe('the attach panel by keyboard alone', () => {
  test('on a desktop the toggle stays beside the focused field; Enter opens the panel with its first choice focused, Tab reaches each choice, File asks for a file, and Escape closes it to the field', async ({ baseUrl }) => {
    const staff = await chatAs(await sharedBrowser(), baseUrl, { width: 1280, height: 800 }, 'staff', 'Mirel Lounge');
    const page = staff.page;
    const dock = page.locator('.chat-dock');
    // The test id of the focused element, or its tag name where it has none, so a failure names
    // where the focus went: `BODY`, for example, if it was lost.
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    await dock.getByTestId('composer-field').click();
    // No keyboard rises on a desktop: the toggle stays, one Shift+Tab away.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedId).toBe('composer-attach');
    await page.keyboard.press('Enter');
    const panel = dock.getByTestId('inline-media-panel');
    await panel.waitFor();
    await expect.poll(focusedId).toBe('media-panel-album');
    await page.keyboard.press('Tab');
    await expect.poll(focusedId).toBe('media-panel-file');
    await page.keyboard.press('Tab');
    // Staff in the lounge are offered a third choice, the envelope, so the order by Tab is album,
    // file, envelope.
    await expect.poll(focusedId).toBe('media-panel-envelope');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedId).toBe('media-panel-file');
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'by-keyboard.txt', mimeType: 'text/plain', buffer: Buffer.from('typed, not clicked') });
    // Once the file is chosen the panel closes by itself; the next part opens it again from the
    // start.
    await expect.poll(() => panel.count()).toBe(0);
    await bubble(page, 'by-keyboard.txt').waitFor();
    // Opened again by key, Shift+Tab from the first choice stays in the composer (send is off), the panel open.
    await dock.getByTestId('composer-attach').focus();
    await page.keyboard.press('Enter');
    await expect.poll(focusedId).toBe('media-panel-album');
    // For the screenshot: the panel takes the focus while its slot may still be growing.
    await transitionsEnded(dock.locator('.chat-attach-slot'));
    await screenshot(page, 'chat-attach-by-keyboard-wide');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedId).toBe('emoji-toggle');
    // Moving the focus out of the panel is no reason to close it; just choosing or Escape does so
    // here.
    expect(await panel.count()).toBe(1);
    // Escape from a choice closes the panel and gives the typing back to the field.
    await page.keyboard.press('Tab');
    await expect.poll(focusedId).toBe('media-panel-album');
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(focusedId).toBe('composer-field');
    expect(staff.problems).toEqual([]);
    await staff.close();
  });
});

// A phone's keyboard as the browser reports it: drawn over the page (the VirtualKeyboard API, 300 high, shown a
// moment after a text field takes the focus and gone when none has it) or, with `resizes`, no report at all, the
// test shrinking the window itself.
const phoneKeyboard = (resizes: boolean) => `(() => {
  if (${resizes}) { Object.defineProperty(navigator, 'virtualKeyboard', { value: undefined, configurable: true }); return; }
  const keyboard = new EventTarget();
  let height = 0;
  keyboard.overlaysContent = false;
  Object.defineProperty(keyboard, 'boundingRect', { get: () => new DOMRect(0, innerHeight - height, innerWidth, height) });
  Object.defineProperty(navigator, 'virtualKeyboard', { value: keyboard, configurable: true });
  const typing = (el) => el instanceof HTMLElement && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
  const set = (next) => { if (next !== height) { height = next; keyboard.dispatchEvent(new Event('geometrychange')); } };
  document.addEventListener('focusin', (e) => { if (typing(e.target)) setTimeout(() => set(300), 150); }, true);
  document.addEventListener('focusout', () => setTimeout(() => { if (!typing(document.activeElement)) set(0); }, 50), true);
  globalThis.phoneKeyboardHeight = () => height;
})();`;

/**
 * Alice on a touch phone with `phoneKeyboard`, showing her chat with Mirel Support in an app started again after
 * her sign-in, so that no keyboard has shown in it yet.
 */
async function onPhone(baseUrl: string, resizes: boolean): Promise<Client> {
  const client = await world.newPage(await sharedBrowser(), { width: 390, height: 844, hasTouch: true, reducedMotion: 'reduce' });
  const page = client.page;
  // An init script runs in documents loaded after it is added, before their own scripts. It
  // therefore has to come before the sign-in, or the app would start with the browser's own
  // `virtualKeyboard`.
  await page.context().addInitScript({ content: phoneKeyboard(resizes) });
  const row = page.getByRole('list', { name: /^(Chats|聊天)$/ }).getByRole('listitem').filter({ has: page.getByText('Mirel Support', { exact: true }) });
  await world.signedIn(page, baseUrl, 'alice', { files: true });
  // The chat in the list shows that the sign-in is complete; starting the app again before that
  // could interrupt it.
  await row.waitFor();
  await world.started(page, baseUrl, { files: true });
  await row.click();
  await page.locator('.chat-dock [data-testid="composer-field"]').waitFor();
  // Guards the set-up: the tests below mean little if the browser does not report a touch screen
  // as its main pointer.
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  return client;
}

describe('the emoji panel on a phone', () => {
  test('the first toggle back to the keyboard, before any keyboard has shown, keeps the composer up until the keyboard takes the place', async ({ baseUrl }) => {
    const alice = await onPhone(baseUrl, false);
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    const composerTop = async () => (await dock.getByTestId('composer-field-box').boundingBox())!.y;
    await dock.getByTestId('emoji-toggle').tap();
    const panel = dock.locator('.chat-emoji-keyboard');
    await panel.waitFor();
    await motionsSettled(page);
    // The composer's place above the open panel, taken once all motion has ended; it is the limit
    // for every frame recorded below.
    const overPanel = await composerTop();
    // Every frame from the toggle until the keyboard has come: where the composer stood.
    await page.evaluate(() => {
      const box = document.querySelector('.chat-dock [data-testid="composer-field-box"]')!;
      const tops: number[] = [];
      // Notes the position and then asks for the next frame as long as the flag is up, so a drop
      // lasting a single frame is caught, which polling from outside would miss.
      const step = () => {
        tops.push(box.getBoundingClientRect().top);
        if ((globalThis as unknown as { recording: boolean }).recording) requestAnimationFrame(step);
      };
      Object.assign(globalThis, { recording: true, composerTops: tops });
      requestAnimationFrame(step);
    });
    await dock.getByTestId('emoji-toggle').tap();
    await panel.waitFor({ state: 'detached' });
    // The simulated keyboard comes 150 ms after the field takes the focus, so this gap is where
    // the composer might fall.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { phoneKeyboardHeight: () => number }).phoneKeyboardHeight())).toBe(300);
    const fieldHeight = (await dock.getByTestId('composer-field-box').boundingBox())!.height;
    const bottomMargin = 8;
    // The composer's top when it rests on the keyboard: 844 - 300 - 8 leaves 536 for its lower
    // edge, minus its own height. A field 40 high, for example, would start at 496.
    await expect.poll(composerTop).toBeCloseTo(844 - 300 - bottomMargin - fieldHeight, 0);
    // Lowering the flag ends the recording at its next frame, and the list is brought over in the
    // same step.
    const tops = await page.evaluate(() => {
      (globalThis as unknown as { recording: boolean }).recording = false;
      return (globalThis as unknown as { composerTops: number[] }).composerTops;
    });
    // Without frames the next check would prove nothing: `Math.max` of an empty list is -Infinity,
    // which is under any limit. As y grows downwards, the largest value is the lowest place the
    // composer reached.
    expect(tops.length).toBeGreaterThan(3);
    // It never dropped towards the bottom on its way: held over the panel's place, then lifted by 20.
    expect(Math.max(...tops)).toBeLessThanOrEqual(overPanel + 1);
    await expect(dock.getByTestId('composer-field').evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    await screenshot(page, 'chat-emoji-back-to-keyboard-phone');
    expect(alice.problems).toEqual([]);
    await alice.close();
  });

  test('where the browser shrinks the window for the keyboard, searching keeps the composer below the chat header and the results above the keyboard', async ({ baseUrl }) => {
    // With `resizes` the page finds no `virtualKeyboard` at all, so the app learns of the keyboard
    // from the window's size alone.
    const alice = await onPhone(baseUrl, true);
    const page = alice.page;
    const dock = page.locator('.chat-dock');
    await dock.getByTestId('emoji-toggle').tap();
    await dock.locator('.chat-emoji-keyboard').waitFor();
    const search = dock.getByTestId('emoji-search').locator('input');
    await search.tap();
    // The keyboard follows the focus on a phone, so the window is made shorter only once the
    // search field has it.
    await expect.poll(() => search.evaluate((e) => e === document.activeElement)).toBe(true);
    // The keyboard comes: the browser makes the window 340 shorter.
    await page.setViewportSize({ width: 390, height: 844 - 340 });
    await page.keyboard.type('dog');
    await dock.getByTestId('emoji-cell-search-0').waitFor();
    // Both the smaller window and the arriving results move things, so the boxes are measured
    // after everything has come to rest.
    await motionsSettled(page);
    const header = (await page.locator('.nav-bar').first().boundingBox())!;
    const composer = (await dock.getByTestId('composer-field-box').boundingBox())!;
    const result = (await dock.getByTestId('emoji-cell-search-0').boundingBox())!;
    await screenshot(page, 'chat-emoji-search-resized-window');
    // The keyboard is off the window: the panel needs no room for it, and the stream keeps some.
    expect(composer.y - (header.y + header.height)).toBeGreaterThan(100);
    // 844 - 340 leaves a window of 504, whose lower edge is the keyboard's upper one; a result
    // reaching further down would be hidden.
    expect(result.y + result.height).toBeLessThanOrEqual(844 - 340);
    expect(alice.problems).toEqual([]);
    await alice.close();
  });
});
