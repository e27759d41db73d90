/*
 * Checks that messages deleted for one account leave its open chat, its chat list and its unread
 * counts, and that they do not come back. The tests put messages on the dev server through
 * separate clients, sign a page in, and delete either from the page's own menu or from a second
 * client of the same account that plays another device. What the page shows is then compared with
 * the expected texts and, for counts and edits, with the server's state. Where a test needs to
 * know that a chat was refreshed, it counts answers on the page's WebSocket, and that listener has
 * to be attached before sign-in opens the connection.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Command } from '@shared/net/command-table';
import { FRAME_HEADER_SIZE } from '@shared/net/frame';
import { FrameKind } from '@shared/net/frame-kind';
import { ListMessagesReq } from '@shared/proto/messages/message-service';
import { MessageCreatedNotif } from '@shared/proto/messages/notifications';
import type { Message } from '@shared/proto/messages/message';
import { Notif } from '@shared/net/notif';
import { Reader } from '@shared/proto/reader';
import { decodeRecord } from '@shared/proto/record';
import { directDialogId } from '../devserver/state/dialogs';
import { useAppWorld } from './app-world';
import { deleteForMe, sayText } from './say-text';
import { expect, screenshot, sharedBrowser, test } from './harness';
import { motionsSettled } from './motion-ends';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn, started } = world;

/**
 * Counts, per dialog, the answers the page's connections received to their message list requests; one frame
 * travels in one WebSocket message each way.
 */
function listAnswers(page: Page): (dialogId: string) => number {
  // Lives in the test process and spans every socket of the page, so counts carry on across a
  // reload.
  const answered = new Map<string, number>();
  page.on('websocket', (ws) => {
    // Kept per socket, so that equal sequence numbers on two connections cannot be mixed up.
    const asked = new Map<number, string>();
    const frame = (payload: string | Buffer) => {
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
      // The kind is in the low two bits of byte 2, the code in bytes 3 and 4 and the sequence
      // number in bytes 5 to 8, both big-endian.
      return {
        kind: bytes[2]! & 3,
        code: bytes.readUInt16BE(3),
        seq: bytes.readUInt32BE(5),
        body: bytes.subarray(FRAME_HEADER_SIZE),
      };
    };
    ws.on('framesent', ({ payload }) => {
      const f = frame(payload);
      // Only list requests are remembered, so answers to other commands find no entry and are not
      // counted.
      if (f.kind !== FrameKind.request || f.code !== Command.listMessages) return;
      asked.set(f.seq, decodeRecord(ListMessagesReq, new Reader(f.body)).dialogId);
    });
    ws.on('framereceived', ({ payload }) => {
      const f = frame(payload);
      // An answer is tied to its dialog through the sequence number of its request. Notifications
      // and answers to unrelated requests end up as undefined and are passed over.
      const dialogId = f.kind === FrameKind.response ? asked.get(f.seq) : undefined;
      if (dialogId === undefined) return;
      // Each request counts once; a later frame with the same number finds nothing here.
      asked.delete(f.seq);
      answered.set(dialogId, (answered.get(dialogId) ?? 0) + 1);
    });
  });
  return (dialogId) => answered.get(dialogId) ?? 0;
}

const chatList = (page: Page) => page.getByRole('list', { name: 'Chats' });
const row = (page: Page, title: string) => chatList(page).getByRole('listitem').filter({ hasText: title });
/**
 * The filter matches any part of the text, so a short text also finds a longer one that contains
 * it. 'Opening hours are 9 to 5' would match the bubble that goes on with 'on weekdays'.
 */
const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
/**
 * Picks from the sheet opened last, as one choice may lead to another sheet. The exact match keeps
 * 'Delete' from also finding 'Delete for me'.
 */
const choose = (page: Page, label: string) =>
  page.locator('.action-sheet').last().getByText(label, { exact: true }).click();

/** Opens the chat from its row and waits for the answer of the refresh the chat asks for on opening. */
async function openChat(
  page: Page,
  title: string,
  dialogId: string,
  answers: (dialogId: string) => number,
): Promise<void> {
  // Read before the click: an answer that came in between would otherwise be part of the starting
  // count, and the wait below could run out.
  const before = answers(dialogId);
  await row(page, title).click();
  await expect.poll(() => answers(dialogId)).toBeGreaterThan(before);
}

describe('a message deleted for me', () => {
  test('stays gone when the chat is opened again and after a reload, and the chat list preview keeps to the message before it', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800 });
    const answers = listAnswers(page);
    const staff = await otherClient('staff');
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    // The group chat serves as the place to go in between, so that the direct chat is really left
    // and opened again.
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('alice'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    // The order matters: this message has to be the one right before the deleted one, since the
    // preview is expected to fall back to it.
    await sayText(staff, direct, 'Keep this one');
    await sayText(staff, direct, 'Delete me for good');
    await signedIn(page, baseUrl, 'alice');
    await openChat(page, 'Mirel Support', direct, answers);
    await bubble(page, 'Delete me for good').waitFor();

    await bubble(page, 'Delete me for good').locator('.message-bubble').click({ button: 'right' });
    await choose(page, 'Delete');
    await choose(page, 'Delete for me');
    await expect.poll(() => bubble(page, 'Delete me for good').count()).toBe(0);
    await expect.poll(() => row(page, 'Mirel Support').textContent()).toContain('Keep this one');

    // Waits for the kept message first, because a feed that is still empty would pass the absence
    // check. The check itself is made once and not polled, so a deleted message that shows up for
    // a moment is not waited away.
    const gone = async (shot: string) => {
      await bubble(page, 'Keep this one').waitFor();
      await expect(bubble(page, 'Delete me for good').count()).resolves.toBe(0);
      const preview = await row(page, 'Mirel Support').textContent();
      expect(preview).toContain('Keep this one');
      expect(preview).not.toContain('Delete me for good');
      await screenshot(page, shot);
    };
    await openChat(page, 'Mirel Lounge', lounge, answers);
    await openChat(page, 'Mirel Support', direct, answers);
    await gone('delete-for-me-reopened');

    await started(page, baseUrl);
    // Checked before the chat is opened, so the preview after the reload must be right without the
    // refresh that opening brings.
    await expect.poll(() => row(page, 'Mirel Support').textContent()).toContain('Keep this one');
    await openChat(page, 'Mirel Support', direct, answers);
    await gone('delete-for-me-reloaded');
    expect(problems).toEqual([]);
    await close();
  });
});

/**
 * Follows the bubble showing `text` frame by frame while `remove` takes it away, on the page's paused clock: the
 * time from its first shrunk frame to its leaving, and the smallest scale it was drawn at on the way. However slow
 * the machine, every frame of the shrink is drawn and sampled, so the time counts frames, not the wall clock.
 */
async function bubbleRemoval(
  page: Page,
  text: string,
  remove: () => Promise<unknown>,
): Promise<{ ms: number; smallest: number }> {
  // The chat's slide-in runs on the real clock it started on: let it end before the clock is taken over.
  await motionsSettled(page);
  await page.clock.install();
  // From here on, animation frames and timers run only when the test moves the clock. The pause
  // point lies a second ahead because the clock can only be moved forward.
  await page.clock.pauseAt(Date.now() + 1000);
  // Armed before the removal goes out: its first frame request is in when this handle comes back.
  const recorder = await page.evaluateHandle((text) => {
    const article = [...document.querySelectorAll('[role="feed"] [role="article"]')].find((e) =>
      e.textContent?.includes(text),
    )!;
    const frame = article.querySelector<HTMLElement>('.message-removal')!;
    // The promise is wrapped in an object on purpose. A bare promise would be awaited by
    // `evaluateHandle`, which would then wait for the removal before the removal was ever sent.
    return {
      done: new Promise<{ ms: number; smallest: number }>((resolve) => {
        let began: number | undefined;
        let smallest = 1;
        const step = (now: number) => {
          // Leaving the document ends the recording. A bubble that vanished without shrinking
          // reports 0 ms and a smallest scale of 1, which fails the caller's limits.
          if (!frame.isConnected) {
            resolve({ ms: began === undefined ? 0 : now - began, smallest });
            return;
          }
          // The `a` entry is the horizontal scale; with no transform the matrix is the identity
          // and the value is 1.
          const scale = new DOMMatrixReadOnly(getComputedStyle(frame).transform).a;
          if (scale < 1) {
            // Set on the first shrunk frame only, so waiting time before the shrink is not
            // measured.
            began ??= now;
            smallest = Math.min(smallest, scale);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    };
  }, text);
  // Not awaited yet: it can only finish once the loop below moves the clock.
  const recording = recorder.evaluate((r) => r.done);
  let done = false;
  // A promise cannot be asked whether it has settled, so this flag tells the loop when to stop.
  void recording.finally(() => (done = true));
  await remove();
  // Moves the page about one frame at a time. The limit of 600 turns is 9,600 ms of page time, so
  // a removal that never ends does not keep the loop running.
  for (let frame = 0; frame < 600 && !done; frame++) await page.clock.runFor(16);
  // Gives the page a running clock again, which the rest of the test relies on.
  await page.clock.resume();
  return recording;
}

describe('a message deleted for me on another device of the account', () => {
  test('leaves the chat open here with the removal shrink, and stays gone after a reload', async ({ baseUrl }) => {
    // Motion is requested explicitly, because the shrink is the thing being measured.
    const { page, problems, close } = await newPage(await sharedBrowser(), {
      width: 390,
      height: 844,
      reducedMotion: 'no-preference',
    });
    const answers = listAnswers(page);
    const staff = await otherClient('staff');
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    await sayText(staff, direct, 'Still here on both');
    const doomed = await sayText(staff, direct, 'Gone from my phone');
    await signedIn(page, baseUrl, 'alice');
    await openChat(page, 'Mirel Support', direct, answers);
    await bubble(page, 'Gone from my phone').waitFor();
    await bubble(page, 'Still here on both').waitFor();

    // A second connection of the same account, so the page learns of the deletion from the server
    // and not from its own menu.
    const phone = await otherClient('alice');
    const { ms, smallest } = await bubbleRemoval(page, 'Gone from my phone', () =>
      deleteForMe(phone, direct, [doomed.messageId]),
    );
    // Together the three limits rule out a bubble that disappears at once, one that hardly shrinks
    // and one that lingers: it must get below half size and take between 250 and 700 ms.
    expect(smallest).toBeLessThan(0.5);
    expect(ms).toBeGreaterThan(250);
    expect(ms).toBeLessThan(700);
    await expect(bubble(page, 'Still here on both').count()).resolves.toBe(1);
    await screenshot(page, 'delete-for-me-other-device');

    await started(page, baseUrl);
    await openChat(page, 'Mirel Support', direct, answers);
    await bubble(page, 'Still here on both').waitFor();
    await expect(bubble(page, 'Gone from my phone').count()).resolves.toBe(0);
    expect(problems).toEqual([]);
    await close();
  });
});

/** The server tells every connection of `uid` again that `message` was created, as a replay of its notification. */
function announceAgain(uid: number, message: Message): void {
  const payload = new MessageCreatedNotif({ messages: [message] }).toBytes();
  // Goes to each connection registered for the account, not only to the page's.
  for (const peer of world.dev.world.registry.ofUser(uid)) peer.notify(Notif.messageCreated, payload);
}

describe('a message deleted for me whose announcement comes again after the deletion', () => {
  test('stays gone after a reload', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const answers = listAnswers(page);
    const staff = await otherClient('staff');
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    const doomed = await sayText(staff, direct, 'Announced twice');
    await signedIn(page, baseUrl, 'alice');
    await openChat(page, 'Mirel Support', direct, answers);
    await bubble(page, 'Announced twice').locator('.message-bubble').click({ button: 'right' });
    await choose(page, 'Delete');
    await choose(page, 'Delete for me');
    await expect.poll(() => bubble(page, 'Announced twice').count()).toBe(0);

    // Sent only after the bubble is gone, so the announcement meets a message the page already
    // knows as deleted.
    announceAgain(uidOf('alice'), doomed);
    // One connection carries both in order: once the next message shows, the replay was applied.
    await sayText(staff, direct, 'Said after the replay');
    await bubble(page, 'Said after the replay').waitFor();
    await expect(bubble(page, 'Announced twice').count()).resolves.toBe(0);

    // The open chat could hide a message that the replay had put back into what the page keeps;
    // starting again and reopening the chat would bring it out.
    await started(page, baseUrl);
    await openChat(page, 'Mirel Support', direct, answers);
    await bubble(page, 'Said after the replay').waitFor();
    await expect(bubble(page, 'Announced twice').count()).resolves.toBe(0);
    await screenshot(page, 'delete-for-me-announced-again');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('unread messages deleted for me on another device of the account', () => {
  test('leave the chat list badge and the Chats tab total at once, as the server counts them', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const staff = await otherClient('staff');
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    const said: Message[] = [];
    // Sent one after another, so the positions in `said` follow the order of the messages in the
    // chat.
    for (const text of ['First of three', 'Second of three', 'Third of three']) said.push(await sayText(staff, direct, text));
    await signedIn(page, baseUrl, 'alice');
    // Looks the member up anew on each call, so every comparison uses the count of that moment.
    const server = () => world.dev.world.state.dialogs.member(direct, uidOf('alice'))!;
    // Taken from the server instead of assuming 3, since the dialog may hold other unread
    // messages; later numbers are relative to it.
    const unreadOnServer = server().unread_count;
    // The exact match keeps a count of 1 from being found inside 11.
    const badge = (count: number) => row(page, 'Mirel Support').getByText(String(count), { exact: true });
    await expect.poll(() => badge(unreadOnServer).count()).toBe(1);
    await screenshot(page, 'delete-for-me-unread-before');
    const tab = page.getByRole('navigation').getByRole('tab', { name: 'Chats' }).locator('.bottom-nav-badge');
    // At zero the badge is not there at all, and asking a missing element for its text would wait
    // until it times out.
    const total = async () => ((await tab.count()) === 0 ? 0 : Number(await tab.textContent()));
    const totalBefore = await total();

    const phone = await otherClient('alice');
    // Deletes the first and the third, which leaves an unread message between them and keeps the
    // row's badge in place.
    await deleteForMe(phone, direct, [said[0]!.messageId, said[2]!.messageId]);
    expect(server().unread_count).toBe(unreadOnServer - 2);
    await expect.poll(() => badge(unreadOnServer - 2).count()).toBe(1);
    await expect.poll(() => badge(unreadOnServer).count()).toBe(0);
    // The tab counts chats with unread messages, not the messages. This chat still has some, so
    // the total stays the same.
    await expect(total()).resolves.toBe(totalBefore);

    // Every unread message left: the row shows no count and the tab counts one chat fewer.
    const maxRead = server().max_read;
    // Gathers what is still unread: messages past the read mark that alice did not send and that
    // are not marked deleted. The two removed above are taken out by their ids, so that the second
    // deletion covers just the rest.
    const unread = world.dev.world.state.messages
      .range(direct, maxRead + 1, 1_000_000, 1000)
      .filter((m) => m.sender_uid !== uidOf('alice') && m.deleted === 0)
      .map((m) => m.message_id)
      .filter((id) => id !== said[0]!.messageId && id !== said[2]!.messageId);
    await deleteForMe(phone, direct, unread);
    expect(server().unread_count).toBe(0);
    await expect.poll(() => total()).toBe(totalBefore - 1);
    await expect.poll(() => badge(unreadOnServer - 2).count()).toBe(0);
    // All three seeded texts end in 'three', so this one pattern shows that none of them is left
    // as the preview.
    await expect(row(page, 'Mirel Support').textContent()).resolves.not.toMatch(/three/);
    await screenshot(page, 'delete-for-me-unread-after');
    expect(problems).toEqual([]);
    await close();
  });
});

describe('a message being edited, deleted for me on another device of the account', () => {
  test('ends the edit with a notice, and the typed text goes out as a new message', async ({ baseUrl }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    // Staff own the lounge, so their own text there can be edited.
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('staff'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    const answers = listAnswers(page);
    // Sent through a separate client of the account that the page signs in with, which makes it
    // the page user's own message.
    const doomed = await sayText(await otherClient('staff'), lounge, 'Opening hours are 9 to 5');
    // With the outbox: the text goes out once the edit is over.
    await signedIn(page, baseUrl, 'staff', { files: true });
    await openChat(page, 'Mirel Lounge', lounge, answers);
    await bubble(page, 'Opening hours are 9 to 5').locator('.message-bubble').click({ button: 'right' });
    await choose(page, 'Edit');
    const field = page.getByTestId('composer-field');
    // Waits until the old text is in the field. Typing earlier could mix with the loading text,
    // and the result expected later is the old text followed by the new words.
    await expect.poll(() => field.textContent()).toBe('Opening hours are 9 to 5');
    await page.keyboard.type(' on weekdays');
    await page.getByTestId('edit-strip').waitFor();

    await deleteForMe(await otherClient('staff'), lounge, [doomed.messageId]);
    await expect.poll(() => page.getByText('The message was deleted', { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByTestId('edit-strip').count()).toBe(0);
    // The edit is over, but what was typed must not be lost: the field keeps the full text, ready
    // to be sent.
    await expect(field.textContent()).resolves.toBe('Opening hours are 9 to 5 on weekdays');
    // Looks at articles in the message feed, so the same words still standing in the field do not
    // count.
    await expect.poll(() => bubble(page, 'Opening hours are 9 to 5').count()).toBe(0);
    await screenshot(page, 'delete-for-me-while-editing');

    await page.locator('.chat-dock').getByTestId('composer-send').click();
    await bubble(page, 'Opening hours are 9 to 5 on weekdays').waitFor();
    await expect.poll(() => field.textContent()).toBe('');
    // The text went out as a message of its own; the deleted one was never edited.
    expect(world.dev.world.state.messages.get(lounge, doomed.messageId)!.edit_message_id).toBe(0);
    const later = world.dev.world.state.messages.range(lounge, doomed.messageId + 1, 1_000_000, 1000);
    // Exactly one message follows the deleted one, sent by staff and with an edit id of 0, so the
    // text was neither sent twice nor stored as an edit.
    expect(later.map((r) => [r.sender_uid, r.edit_message_id])).toEqual([[uidOf('staff'), 0]]);
    expect(problems).toEqual([]);
    await close();
  });
});
