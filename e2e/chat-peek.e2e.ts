/*
 * Tests the small chat card that grows out of a pulled notification banner. The usual path is the
 * same throughout: alice's page sits on the chat list, another session sends a message, the banner
 * appears, and a mouse drag turns it into the peek. From there the tests read, reply, scroll,
 * close it or change the chat from elsewhere. A chat must not be open when the message is sent, so
 * tests that need its history open it once and go back to the list first. Whether sign-in gets
 * files decides if a reply can go out.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import type { MessageCreatedNotif } from '@shared/proto/messages/notifications';
import { PinMessageReq } from '@shared/proto/messages/message-service';
import { Notif } from '@shared/net/notif';
import { directDialogId } from '../devserver/state/dialogs';
import { expectNoSeriousViolations } from './axe';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';
import { motionsSettled } from './motion-ends';
import { deleteForMe, editText, sayText } from './say-text';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

/** The group alice is in with bob and the staff. */
function loungeId(): string {
  return world.dev.world.state.dialogs
    .page(uidOf('alice'), 0n, 100)
    .items.map((r) => r.dialog_id)
    .find((id) => id.startsWith('G-'))!;
}

const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });
const banner = (page: Page) => page.getByTestId('in-app-notification');
const peek = (page: Page) => page.locator('.chat-peek-card');
/**
 * Looks inside the card, because the same message text can also stand in the chat list's preview
 * or in the banner.
 */
const peekRow = (page: Page, text: string) =>
  peek(page).getByRole('feed').getByRole('article').filter({ hasText: text });

/** Pulls the live banner down by `dy` with the mouse, in small steps as a finger would. */
async function pullDown(page: Page, dy: number): Promise<void> {
  // last picks the banner latest in the document, in case an older one is still leaving.
  // boundingBox is read once, so the banner has to be in place before this is called.
  const box = (await banner(page).last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten even steps, so a pull of 150 moves 15 px at a time and ends exactly at y + 150. The button
  // stays down until the last one, which makes it one drag.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

/** Drags the peek's bar down by `dy`. */
async function dragBar(page: Page, dy: number): Promise<void> {
  const box = (await peek(page).locator('.chat-peek-bar').boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The same ten steps as for the banner: a drag of 40 advances by 4 px and one of 120 by 12.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

describe('the chat peek', () => {
  test('a pulled banner becomes the peek: it reads the chat, sends a reply the other side receives, closes on a drag and opens the chat from its title', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    // files gives the app its file host, and with it the outbox that the reply below needs.
    await signedIn(page, baseUrl, 'alice', { files: true });
    await chatList(page).getByRole('listitem').filter({ hasText: 'Mirel Support' }).waitFor();
    const staff = await otherClient('staff');
    const asked = await sayText(staff, direct, 'Your parcel is at the door');
    // The drag reads the banner's box at once, so it must be mounted first.
    await banner(page).waitFor();
    await screenshot(page, 'chat-peek-banner-phone');
    await pullDown(page, 150);
    await peek(page).waitFor();
    await peekRow(page, 'Your parcel is at the door').waitFor();
    await screenshot(page, 'chat-peek-open-phone');
    // Under reduced motion the card is at rest at once: under the status bar down to 16 above the bottom.
    const card = (await peek(page).boundingBox())!;
    // The width is 390 less 8 on either side, so 374, and the lower edge lies at 828. This is
    // compared exactly and without polling, which works because nothing is animating.
    expect([card.x, card.y, card.width, card.y + card.height]).toEqual([8, 8, 374, 844 - 16]);
    // The newest message sits at the bottom of the list, over the composer.
    const rows = peek(page).getByRole('feed').getByRole('article');
    await expect(rows.last().textContent()).resolves.toContain('Your parcel is at the door');
    // The peek is the chat's viewer: the chat is read.
    await expect
      .poll(() => world.dev.world.state.dialogs.member(direct, uidOf('alice'))?.max_read ?? 0)
      .toBeGreaterThanOrEqual(asked.messageId);
    await expectNoSeriousViolations(page, 'the chat peek', '.chat-peek-card');

    // A reply goes out and reaches the other side.
    const field = peek(page).getByTestId('composer-field');
    await field.click();
    await page.keyboard.type('Thank you, coming down');
    await peek(page).getByTestId('composer-send').click();
    await peekRow(page, 'Thank you, coming down').waitFor();
    // The composer empties once the message is handed over; the refused send further down expects
    // the opposite.
    await expect(field.textContent()).resolves.toBe('');
    // Waits on staff's own session for the notification, which shows that the reply left the page
    // and did not merely appear in it. The filter goes by sender, and the chat is checked
    // afterwards.
    const got = await staff.next<MessageCreatedNotif>(Notif.messageCreated, (n) =>
      n.messages.some((m) => m.senderUid === uidOf('alice')),
    );
    expect(got.messages.some((m) => m.dialogId === direct)).toBe(true);
    await screenshot(page, 'chat-peek-sent-phone');

    // A short drag settles back; a longer one closes the peek.
    await dragBar(page, 40);
    // 40 px is below the closing distance and 120 px above it, so the limit lies somewhere between
    // the two.
    await expect(peek(page).count()).resolves.toBe(1);
    await dragBar(page, 120);
    await expect.poll(() => peek(page).count()).toBe(0);
    // Closing by a drag must lead back to the list and not open the full chat, which is what the
    // title does below.
    await expect(page.locator('.chat-page').count()).resolves.toBe(0);

    // Another banner, and the peek's title opens the full chat.
    await sayText(staff, direct, 'Please sign for it');
    await banner(page).last().waitFor();
    await pullDown(page, 150);
    await peekRow(page, 'Please sign for it').waitFor();
    await peek(page).locator('.chat-peek-title').click();
    await expect.poll(() => peek(page).count()).toBe(0);
    await page.locator('.chat-page').getByRole('feed').getByRole('article').filter({ hasText: 'Please sign for it' }).waitFor();
    expect(problems).toEqual([]);
    await close();
  });
});

describe('the chat peek in motion', () => {
  test.for([
    { name: 'wide-zh', width: 1280, height: 800, locale: 'zh-CN' },
    { name: 'phone-en', width: 390, height: 844, locale: 'en-US' },
  ])('on a $name the banner melts into the growing card, senders go by their shown names, and a tap on the dim closes it', async ({ name, width, height, locale }, { baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width, height, locale, reducedMotion: 'no-preference' });
    const lounge = loungeId();
    await signedIn(page, baseUrl, 'alice', { files: true });
    await chatList(page).getByRole('listitem').first().waitFor();
    const bob = await otherClient('bob');
    await sayText(bob, lounge, `Lunch at noon? (${name})`);
    // The banner slides in; it is grabbed where it rests.
    await page.locator('[data-testid="in-app-notification"][data-motion="settled"]').waitFor();
    // Pulled only after the banner reports itself settled; with motion on, a box read during the
    // slide would put the pointer in the wrong place.
    await pullDown(page, 150);
    await peek(page).waitFor();
    await screenshot(page, `chat-peek-entering-${name}`);
    // The screenshot above catches the card while it grows; from here on the checks need it at
    // rest.
    await motionsSettled(page);
    await peekRow(page, `Lunch at noon? (${name})`).waitFor();
    // The card takes the window's width up to 440, less 8 on either side. At 1280 that makes 424
    // with x at 428; at 390 it makes 374 with x at 8.
    const cardWidth = Math.min(width, 440) - 16;
    await expect
      .poll(async () => {
        const card = (await peek(page).boundingBox())!;
        return [card.x, card.y, card.width, card.y + card.height];
      })
      .toEqual([Math.floor((width - cardWidth) / 2), 8, cardWidth, height - 16]);
    await screenshot(page, `chat-peek-open-${name}`);
    // The group's run shows its sender's name over the bubble and the avatar beside it.
    const row = peekRow(page, 'Hello! Glad to be here.');
    // Only the sender's shown name may appear, so the row is checked for Bob and the avatar's
    // label must be exactly that.
    await expect(row.textContent()).resolves.toContain('Bob');
    await expect(row.locator('.message-sender [aria-label]').getAttribute('aria-label')).resolves.toBe('Bob');
    const chinese = locale === 'zh-CN';
    // The labels are matched in the browser's language, so these waits fail if the peek falls back
    // to the other one.
    await peek(page).getByRole('textbox', { name: chinese ? '输入消息...' : 'Type a message...' }).waitFor();
    await peek(page).getByRole('button', { name: chinese ? '关闭' : 'Close' }).waitFor();
    await peek(page).getByRole('feed', { name: chinese ? '消息' : 'Messages' }).waitFor();
    await expectNoSeriousViolations(page, `the chat peek (${name})`, '.chat-peek-card');
    // The dim around the card closes the peek, with its exit.
    await page.mouse.click(width < 500 ? 4 : 100, height / 2);
    // Taken straight after the click, while the card may still be leaving; the poll below then
    // waits for it to be gone.
    await screenshot(page, `chat-peek-leaving-${name}`);
    await expect.poll(() => peek(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});

describe('a send the peek cannot hand over', () => {
  test('puts the text back in its composer and says why in a toast above it', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    // Without its file host the app has no outbox: every enqueue is refused.
    await signedIn(page, baseUrl, 'alice');
    await chatList(page).getByRole('listitem').filter({ hasText: 'Mirel Support' }).waitFor();
    await sayText(await otherClient('staff'), direct, 'Are you there?');
    await banner(page).waitFor();
    await pullDown(page, 150);
    await peekRow(page, 'Are you there?').waitFor();
    const field = peek(page).getByTestId('composer-field');
    await field.click();
    await page.keyboard.type('Yes, one moment');
    await peek(page).getByTestId('composer-send').click();
    const toast = page.getByText('Something went wrong.');
    await toast.waitFor();
    // Read after the toast, so the refusal has already been handled: the text must be back
    // unchanged and not lost with the failed send.
    await expect(field.textContent()).resolves.toBe('Yes, one moment');
    const above = (await toast.boundingBox())!;
    const composer = (await peek(page).locator('.chat-peek-composer').boundingBox())!;
    // The toast's lower edge may touch the composer's top but not cross it, so the restored text
    // stays visible.
    expect(above.y + above.height).toBeLessThanOrEqual(composer.y);
    await screenshot(page, 'chat-peek-refused-phone');
    expect(problems).toEqual([]);
    await close();
  });
});

describe("the peek's list", () => {
  test('mounts only the rows near its viewport of a long chat and scrolls towards older ones', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    const staff = await otherClient('staff');
    // Sent before alice signs in, so the page meets a long history. With one message later the
    // chat holds the numbers 0 to 150.
    for (let i = 0; i < 150; i++) await sayText(staff, direct, `Update number ${i}`);
    await signedIn(page, baseUrl, 'alice', { files: true });
    // Opening the chat once holds its whole history; back on the list, the next message raises a banner.
    const chat = chatList(page).getByRole('listitem').filter({ hasText: 'Mirel Support' });
    await chat.click();
    await page.locator('.chat-page').getByRole('article').filter({ hasText: 'Update number 149' }).waitFor();
    await page.locator('.chat-page').getByRole('button', { name: 'Back' }).click();
    // The full chat has to be gone before the next message is sent, since that one must raise a
    // banner.
    await expect.poll(() => page.locator('.chat-page').count()).toBe(0);
    await sayText(staff, direct, 'Update number 150');
    await banner(page).waitFor();
    await pullDown(page, 150);
    await peekRow(page, 'Update number 150').waitFor();
    const rows = peek(page).getByRole('feed').getByRole('article');
    const mounted = await rows.count();
    // The lower bound shows that the list is filled and the upper one that it is not mounted
    // whole; with over 150 messages, mounting them all would fail it.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(60);
    // The wheel turns the list towards older rows: the newest leaves, older ones come.
    const list = (await peek(page).getByRole('feed').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
    // list first.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => peekRow(page, 'Update number 150').count()).toBe(0);
    // A row reads "Update number 61" followed by its time, "09:31".
    const shown = (await rows.allTextContents())
      .map((t) => /Update number (\d+)\d\d:\d\d/.exec(t)?.[1])
      .filter((n) => n !== undefined)
      .map(Number);
    // The digits of number and time run together, as in 6109:31; the pattern leaves two digits for
    // the hour, so 61 remains. If no row were parsed, Math.max would give -Infinity and pass, but
    // Math.min would give Infinity and fail the next check.
    expect(Math.max(...shown)).toBeLessThan(150);
    expect(Math.min(...shown)).toBeLessThan(120);
    expect(shown.length).toBeLessThan(60);
    await screenshot(page, 'chat-peek-scrolled-phone');
    // The same ten turns back must bring the newest row in again, so rows that were unmounted can
    // return.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
    await peekRow(page, 'Update number 150').waitFor();
    expect(problems).toEqual([]);
    await close();
  });
});

describe('the open peek and the account’s other devices', () => {
  test('a message deleted for me on another device leaves it, and a pin line follows an edit of the pinned message', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const lounge = loungeId();
    await signedIn(page, baseUrl, 'alice');
    const bob = await otherClient('bob');
    const pinned = await sayText(bob, lounge, 'Standup at nine');
    const staff = await otherClient('staff');
    await staff.client.pinMessage(new PinMessageReq({ dialogId: lounge, messageId: pinned.messageId, notifyAll: true }));
    // Its id is kept for the deletion later; the pinned message above is kept likewise for the
    // edit.
    const doomed = await sayText(bob, lounge, 'Gone from my phone');
    // Opening the chat once holds its history; back on the list, the next message raises a banner.
    await chatList(page).getByRole('listitem').filter({ hasText: 'Mirel Lounge' }).click();
    await page.locator('.chat-page').getByRole('article').filter({ hasText: 'Gone from my phone' }).waitFor();
    await page.locator('.chat-page').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('.chat-page').count()).toBe(0);
    await sayText(bob, lounge, 'Peek in here');
    await banner(page).last().waitFor();
    await pullDown(page, 150);
    await peekRow(page, 'Peek in here').waitFor();
    // Both rows must be in the peek before anything changes, or the disappearance below could pass
    // without the message ever having been shown.
    await peekRow(page, 'Gone from my phone').waitFor();
    // Matches the pin line by its whole quotation, curly quotes included, so the bubble with the
    // same words is not taken for it.
    const pinLine = (text: string) => peek(page).getByRole('feed').getByText(`pinned “${text}”`);
    await pinLine('Standup at nine').waitFor();

    // Goes through another session of alice, since a deletion for oneself concerns her account
    // alone; the open peek has to learn of it from there.
    await deleteForMe(await otherClient('alice'), lounge, [doomed.messageId]);
    await expect.poll(() => peekRow(page, 'Gone from my phone').count()).toBe(0);
    // The list still stands after the deletion, so the count of 0 above is not owed to an emptied
    // or closed peek.
    await expect(peekRow(page, 'Peek in here').count()).resolves.toBe(1);

    await editText(bob, lounge, pinned.messageId, 'Standup at ten');
    await pinLine('Standup at ten').waitFor();
    // The old wording must go as well, which shows that the existing line was changed and no
    // second one added beside it.
    await expect.poll(() => pinLine('Standup at nine').count()).toBe(0);
    // The bubble and its pin line.
    await expect.poll(() => peekRow(page, 'Standup at ten').count()).toBe(2);
    await screenshot(page, 'chat-peek-followed-phone');
    expect(problems).toEqual([]);
    await close();
  });
});
