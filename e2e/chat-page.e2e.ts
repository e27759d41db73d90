/*
 * Walks through the chat page as a user meets it: opening a chat, live messages and read marks,
 * search, the message menu, composer focus, the loading skeleton and removal from a group. Most
 * tests pair a signed-in page with separate client sessions that send, read or change membership,
 * and then watch the page follow. The tests share one world, and what one leaves behind can show
 * up in a later one, so repeated runs put the window's name in their texts. The skeleton test
 * stands apart and mounts its piece directly in a bare page.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Message, MessageType } from '@shared/proto/messages/message';
import { ReadMessageReq, SendMessageReq } from '@shared/proto/messages/message-service';
import { AddGroupMembersReq, DeleteGroupMembersReq } from '@shared/proto/messages/group-service';
import type * as SkeletonPage from './chat-skeleton-page';
import { directDialogId } from '../devserver/state/dialogs';
import type { ClientSession } from '../devserver/testing/client-session';
import { textContent } from '../app/core/storage/local-db.fixture';
import { useAppWorld } from './app-world';
import { expect, repoPath, screenshot, sharedBrowser, test } from './harness';
import { motionsSettled } from './motion-ends';

const skeletonPage = repoPath('e2e/chat-skeleton-page.tsx');

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

/**
 * Counts the sends of this file so that clientMessageId stays distinct even when two messages are
 * built in the same millisecond.
 */
let sent = 0;
/**
 * Sends over the given session, outside the page, and returns the message from the reply; callers
 * that go on to mark it read need its messageId.
 */
async function say(from: ClientSession, dialogId: string, text: string): Promise<Message> {
  const message = new Message({
    dialogId,
    type: MessageType.normal,
    content: textContent(text),
    clientMessageId: `chat-e2e-${++sent}-${Date.now()}`,
  });
  return (await from.client.sendMessage(new SendMessageReq({ message }))).message;
}

/**
 * The list's accessible name follows the app's language, so both the English and the Chinese one
 * are accepted.
 */
const chatList = (page: Page) => page.getByRole('list', { name: /^(Chats|聊天)$/ });
const row = (page: Page, title: string) => chatList(page).getByRole('listitem').filter({ hasText: title });
const stream = (page: Page) => page.getByRole('feed', { name: 'Messages' });
const bubble = (page: Page, text: string) => stream(page).getByRole('article').filter({ hasText: text });

describe('the chat page', () => {
  test.for([
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1280, height: 800 },
  ])('on a $name: held rows at once, the other side’s message at the bottom, a read mark turning our bubble seen', async ({ name, width, height }, { baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width, height });
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    await signedIn(page, baseUrl, 'alice');
    await row(page, 'Mirel Support').waitFor();
    await row(page, 'Mirel Support').click();
    await bubble(page, 'What is the order number?').waitFor();
    await expect(page.locator('.chat-skeleton').count()).resolves.toBe(0);
    // Beside the list the chat has no back control and a 44 px avatar; on a phone a back chevron and 36 px.
    const bar = page.locator('.chat-page .nav-bar');
    await expect(bar.getByRole('button', { name: 'Back' }).count()).resolves.toBe(name === 'wide' ? 0 : 1);
    // Starts at the initials and climbs until a box is at least 30 px high, which skips the low
    // text boxes inside the avatar. Text 20 px high in a 44 px circle gives 44; running out of
    // parents gives 0 and fails the check.
    const side = await bar
      .getByText('MS', { exact: true })
      .first()
      .evaluate((e) => {
        let box: Element | null = e;
        while (box !== null && box.getBoundingClientRect().height < 30) box = box.parentElement;
        return box?.getBoundingClientRect().height ?? 0;
      });
    expect(side).toBeCloseTo(name === 'wide' ? 44 : 36, 0);
    await screenshot(page, `chat-open-${name}`);

    const staff = await otherClient('staff');
    // The window's name is part of the text because both runs write into the same direct chat;
    // without it the second run would match the first run's bubbles too.
    await say(staff, direct, `Your parcel left the depot (${name})`);
    await bubble(page, `Your parcel left the depot (${name})`).waitFor();
    const last = stream(page).getByRole('article').last();
    await expect(last.textContent()).resolves.toContain(`Your parcel left the depot (${name})`);

    // A second session of alice sends, so the page has to show a message as its own that it did
    // not write itself.
    const aliceElsewhere = await otherClient('alice');
    const mine = await say(aliceElsewhere, direct, `Thanks, see you (${name})`);
    await bubble(page, `Thanks, see you (${name})`).waitFor();
    const mark = bubble(page, `Thanks, see you (${name})`).locator('[data-status]');
    // This has to be read before staff marks the message read, or the change to seen would prove
    // nothing.
    await expect(mark.getAttribute('data-status')).resolves.not.toBe('seen');
    await staff.client.readMessage(new ReadMessageReq({ dialogId: direct, messageId: mine.messageId }));
    await expect.poll(() => mark.getAttribute('data-status')).toBe('seen');
    await screenshot(page, `chat-live-${name}`);
    // Opening the chat read it: its row carries no unread count.
    if (name === 'wide')
      await expect.poll(() => row(page, 'Mirel Support').getByText(/^[0-9]+$/).count()).toBe(0);

    await page.keyboard.press('Control+f');
    const search = page.locator('[data-chat-search]');
    await search.waitFor();
    // last picks the bar latest in the document, as the chat's own bar may still be mounted under
    // the search.
    await expect(page.locator('.nav-bar').last().textContent()).resolves.toContain('Search');
    // The field takes the keys at once; a hit opens its message, the search fading away.
    await page.keyboard.type('depot');
    const hit = search.getByRole('button').filter({ hasText: `left the depot (${name})` });
    await hit.waitFor();
    await screenshot(page, `chat-search-${name}`);
    await hit.click();
    await expect.poll(() => search.count()).toBe(0);
    await bubble(page, `Your parcel left the depot (${name})`).waitFor();
    await page.keyboard.press('Control+f');
    await search.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => search.count()).toBe(0);
    // Escape must close the search alone and leave the chat page open beneath it.
    await expect(page.locator('.chat-page').count()).resolves.toBe(1);
    expect(problems).toEqual([]);
    await close();
  });
});

/** Opens the menu of the bubble with `text` by a right click and waits for the sheet. */
async function menuOf(page: Page, text: string): Promise<void> {
  await bubble(page, text).locator('.message-bubble').click({ button: 'right' });
  // last takes the newest sheet, as choose does, because an earlier one may still be on its way
  // out.
  await page.locator('.action-sheet').last().waitFor();
}

/** Chooses an entry of the sheet that shows now (a closing one may still be leaving). */
const choose = (page: Page, label: string) =>
  page.locator('.action-sheet').last().getByText(label, { exact: true }).click();

describe('the message menu on the chat page', () => {
  test('deletes for me, selects and deletes several; in the lounge pins, unpins, deletes for everyone and opens the forward picker', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('staff'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    const alice = await otherClient('alice');
    // Awaited one by one, so the messages arrive in this order and the wait for the last of them
    // below covers all three.
    for (const text of ['one for me', 'first of two', 'second of two']) await say(alice, direct, text);
    await signedIn(page, baseUrl, 'staff');
    await row(page, 'Alice').click();
    await bubble(page, 'second of two').waitFor();

    await menuOf(page, 'one for me');
    // The pressed bubble comes to rest 8 px above the sheet's cards once the sheet and the stream settle.
    await motionsSettled(page);
    const gap = async () => {
      const cards = (await page.locator('.action-sheet-cards').boundingBox())!;
      const pressed = (await bubble(page, 'one for me').locator('.message-bubble').boundingBox())!;
      // The distance from the bubble's lower edge to the top of the cards: a bubble at y 300 that
      // is 40 high with cards at 348 gives 8. Rounding takes out fractions of a pixel.
      return Math.round(cards.y - (pressed.y + pressed.height));
    };
    await expect.poll(gap).toBe(8);
    await screenshot(page, 'chat-menu-phone');
    await choose(page, 'Delete');
    // Delete opens a second sheet with the choice of scope, and choose looks for this label in the
    // last sheet mounted.
    await choose(page, 'Delete for me');
    await expect.poll(() => bubble(page, 'one for me').count()).toBe(0);

    await menuOf(page, 'first of two');
    await choose(page, 'Select');
    // While selecting, a tap on a message's row ticks it.
    await bubble(page, 'second of two').locator('.message-check-row').click();
    const bar = page.getByRole('toolbar', { name: 'Selected messages' });
    await bar.waitFor();
    // The message whose menu chose Select counts as ticked already, so one more tap makes two.
    await expect.poll(() => page.locator('.nav-bar').last().textContent()).toContain('2 selected');
    await screenshot(page, 'chat-selecting-phone');
    await bar.getByRole('button', { name: 'Delete' }).click();
    await choose(page, 'Delete for me');
    await expect.poll(() => bubble(page, 'second of two').count()).toBe(0);
    // A single read is enough here, since both messages were deleted in one action and the poll
    // above has waited for the other.
    await expect(bubble(page, 'first of two').count()).resolves.toBe(0);
    await expect.poll(() => bar.count()).toBe(0);

    // Staff own the lounge: pin and unpin, delete a member's message for everyone, forward to Alice.
    await page.getByRole('button', { name: 'Back' }).click();
    await row(page, 'Mirel Lounge').click();
    await bubble(page, 'Glad to be here').waitFor();
    await menuOf(page, 'Glad to be here');
    await choose(page, 'Pin');
    await page.getByRole('dialog').getByText('Pin this message?').waitFor();
    await screenshot(page, 'chat-pin-dialog-phone');
    await page.getByRole('dialog').getByRole('button', { name: 'Pin' }).click();
    // Asks the server's state instead of the screen, which shows that the pin was carried out
    // there. The count of 1 relies on nothing else being pinned in the lounge.
    await expect.poll(() => world.dev.world.state.dialogs.pinned(lounge).length).toBe(1);
    await menuOf(page, 'Glad to be here');
    await choose(page, 'Unpin');
    await expect.poll(() => world.dev.world.state.dialogs.pinned(lounge).length).toBe(0);

    await menuOf(page, 'Hi everyone');
    await choose(page, 'Delete');
    await choose(page, 'Delete for everyone');
    await expect.poll(() => bubble(page, 'Hi everyone').count()).toBe(0);

    // Forwarding starts from a message that is still there; the two used before it were unpinned
    // and deleted.
    await menuOf(page, 'Welcome to the Mirel Lounge!');
    await choose(page, 'Forward');
    await page.getByText('Forward to').waitFor();
    await screenshot(page, 'chat-forward-picker-phone');
    // The web app's account has no outbox yet, so the picker is as far as forwarding goes here.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(problems).toEqual([]);
    await close();
  });
});

describe('the keyboard after the message menu', () => {
  test.for([
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1280, height: 800 },
  ])('on a $name: Reply and Edit leave the focus in the composer, so typing goes on there', async ({ name, width, height }, { baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width, height });
    // Staff own the lounge, so their own text there can be edited.
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('staff'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    // Two authors are needed: the reply answers alice's message, while the edit needs one of
    // staff's own. Both are sent before the page opens, so waiting for the later one is enough.
    await say(await otherClient('alice'), lounge, `answer this (${name})`);
    await say(await otherClient('staff'), lounge, `fix this (${name})`);
    await signedIn(page, baseUrl, 'staff');
    await row(page, 'Mirel Lounge').click();
    await bubble(page, `fix this (${name})`).waitFor();
    const field = page.getByTestId('composer-field');
    const fieldFocused = () => field.evaluate((e) => e === document.activeElement);

    await menuOf(page, `answer this (${name})`);
    await choose(page, 'Reply');
    await page.getByTestId('reply-strip').waitFor();
    await expect.poll(fieldFocused).toBe(true);
    // Typed through the keyboard and not into the field, so the keys reach the composer only if it
    // truly holds the focus.
    await page.keyboard.type('on it');
    await expect.poll(() => field.textContent()).toBe('on it');
    await screenshot(page, `chat-reply-focus-${name}`);
    await page.getByTestId('reply-strip').getByRole('button', { name: 'Close' }).click();
    // Empties the draft left by the reply, so the text checked after Edit comes from the edited
    // message alone.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');

    await menuOf(page, `fix this (${name})`);
    await choose(page, 'Edit');
    await expect.poll(() => field.textContent()).toBe(`fix this (${name})`);
    await expect.poll(fieldFocused).toBe(true);
    // The expected result has the addition at the end, so this also checks that Edit places the
    // caret after the existing text.
    await page.keyboard.type(', fixed');
    await expect.poll(() => field.textContent()).toBe(`fix this (${name}), fixed`);
    expect(problems).toEqual([]);
    await close();
  });
});

describe('the chat skeleton', () => {
  test('six grey bubbles from the bottom up, own ones on the right, shown once loading lasts', async ({ page, baseUrl }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto(baseUrl);
    // Mounts the skeleton inside the page at the window's own size, 390 by 700, which the
    // positions below are worked out from.
    await page.evaluate(async (path) => (await __importModule<typeof SkeletonPage>(path)).mountSkeleton(390, 700), skeletonPage);
    // Matches the text of the inline style attribute, so it finds just the spans whose own style
    // says display: block; a change in how the skeleton sets that style would break the count.
    const blocks = page.locator('.chat-skeleton span[style*="display: block"]');
    await expect.poll(() => blocks.count()).toBe(6);
    // Shown only once loading lasts: the placeholder turns opaque.
    await expect.poll(() => page.locator('.chat-skeleton > div').evaluate((e) => (e as HTMLElement).style.opacity)).toBe('1');
    // toJSON turns each DOMRect into a plain object that can be handed from the page to the test.
    const boxes = await blocks.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Listed top down: entry 6 first, entry 1 (own, half of three quarters of the row) at the bottom.
    const row = 390 - 32;
    const last = boxes.at(-1)!;
    // The row is 390 less 32, so 358; three quarters of that is 268.5 and half again 134.25.
    // Precision 0 accepts less than half a pixel of difference.
    expect(last.width).toBeCloseTo(row * 0.75 * 0.5, 0);
    expect(last.right).toBeCloseTo(390 - 16, 0);
    expect(last.bottom).toBeCloseTo(700, 0);
    // Top down, so the tall bubble in third place is entry 4 counted from the bottom.
    expect(boxes.map((b) => b.height)).toEqual([40, 40, 64, 40, 40, 40]);
    await screenshot(page, 'chat-skeleton-phone');
  });
});

describe('removal from the group', () => {
  test('the open chat says so at its end and in place of the composer; re-added, both go', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('staff'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    // Group requests take the bare number while dialogs carry a prefix: G-12 becomes 12.
    const gid = Number(lounge.slice(2));
    await signedIn(page, baseUrl, 'bob');
    await row(page, 'Mirel Lounge').click();
    // The menu test's pin left a system line that quotes the message too.
    await stream(page).locator('.message-bubble', { hasText: 'Glad to be here' }).waitFor();
    const staff = await otherClient('staff');
    await staff.client.deleteGroupMembers(new DeleteGroupMembersReq({ gid, members: [uidOf('bob')] }));
    await stream(page).getByText('You were removed from this group').waitFor();
    await page.getByText('You are no longer a member of this group.').waitFor();
    // The way into the chat's info must go along with the membership; a single read suffices
    // because both notices are already on screen.
    await expect(page.getByRole('button', { name: 'Chat Info' }).count()).resolves.toBe(0);
    await screenshot(page, 'chat-removed-phone');
    await staff.client.addGroupMembers(new AddGroupMembersReq({ gid, members: [uidOf('bob')] }));
    // The notice in the stream has to vanish again, so it cannot be a lasting message in the
    // chat's history.
    await expect.poll(() => stream(page).getByText('You were removed from this group').count()).toBe(0);
    await expect.poll(() => page.getByText('You are no longer a member of this group.').count()).toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});
