/*
 * Runs one scenario through a chat seeded with thousands of messages: a browser page signed in as
 * alice on one side, a scripted client on the other, and the development server's state as the
 * reference. Each step sends or changes something and then waits until the page shows it. The
 * steps build on each other, because the later ones look for the answer typed earlier and the last
 * one compares the newest bubbles with the server's rows.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Message, MessageType } from '@shared/proto/messages/message';
import {
  DeleteMessagesReq,
  DeleteMessagesReqItem,
  DeleteMessagesReqItemIdMessageId,
  ReadMessageReq,
  SendMessageReq,
} from '@shared/proto/messages/message-service';
import { contentOf } from '../app/core/storage/content-of';
import { textContent } from '../app/core/storage/local-db.fixture';
import { directDialogId } from '../devserver/state/dialogs';
import type { ClientSession } from '../devserver/testing/client-session';
import { seedChat } from '../devserver/testing/seed-chat';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

const count = 5_000;
const lines = [
  'Ok',
  'Thanks, that helps a lot!',
  'Could you send me the tracking number of the second parcel, please?',
];

/**
 * Gives every message its own client id, edits included.
 */
let sent = 0;
/**
 * `edits` is the id of the message to replace; 0 sends a new one. An edit goes through the same
 * request, with another type and the target's id.
 */
async function say(from: ClientSession, dialogId: string, text: string, edits = 0): Promise<Message> {
  const message = new Message({
    dialogId,
    type: edits === 0 ? MessageType.normal : MessageType.edit,
    content: textContent(text),
    clientMessageId: `long-e2e-${++sent}`,
    ...(edits === 0 ? {} : { editMessageId: edits }),
  });
  return (await from.client.sendMessage(new SendMessageReq({ message }))).message;
}

const row = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title });
const stream = (page: Page) => page.getByRole('feed', { name: 'Messages' });
const bubble = (page: Page, text: string) => stream(page).getByRole('article').filter({ hasText: text });
const statusOf = (page: Page, text: string) =>
  bubble(page, text).locator('[data-status]').getAttribute('data-status');

/** The texts of the dialog's newest `n` shown messages on the server: not deleted, edits applied, in id order. */
function serverTail(dialogId: string, n: number): string[] {
  const { messages } = world.dev.world.state;
  // The limit exceeds the seeded count by 100, leaving room for the messages the test adds, so the
  // newest rows are not cut off.
  const rows = messages.range(dialogId, 1, 2 ** 31 - 1, count + 100);
  return rows
    .filter((r) => r.deleted === 0 && r.type === MessageType.normal.value)
    .slice(-n)
    .map((r) => {
      // A record without text content yields an empty string and still takes its place in the
      // tail.
      const c = contentOf(messages.record(r).content)?.content;
      return c !== undefined && 'text' in c ? (c.text as { text: string }).text : '';
    });
}

describe('a long chat', () => {
  test(`of ${count.toLocaleString('en')} messages sends, receives, edits, deletes and marks read as the server has it`, async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    const alice = uidOf('alice');
    const agentUid = seedChat(world.dev, alice, 'longagent', count, lines);
    const direct = directDialogId(alice, agentUid);
    const agent = await otherClient('longagent');
    await signedIn(page, baseUrl, 'alice', { files: true });
    await row(page, 'longagent').click();
    // Waits for the last seeded message, number 4999 as counting starts at 0, so the live steps
    // begin with the newest end of the chat on screen.
    await bubble(page, `#${count - 1}`).waitFor({ timeout: 30_000 });

    const incoming = await say(agent, direct, 'A question from the long chat');
    await bubble(page, 'A question from the long chat').waitFor();

    await page.locator('.chat-dock [data-testid="composer-field"]').click();
    await page.keyboard.type('An answer in the long chat');
    await page.locator('.chat-dock [data-testid="composer-send"]').click();
    await bubble(page, 'An answer in the long chat').waitFor();
    // The bubble can appear before the server has stored the message, so the server's side is
    // polled on its own.
    await expect.poll(() => serverTail(direct, 1)).toEqual(['An answer in the long chat']);
    // Both states are accepted, since how far delivery has got at this moment is a matter of
    // timing.
    await expect.poll(() => statusOf(page, 'An answer in the long chat')).toMatch(/^(sent|delivered)$/);

    await say(agent, direct, 'A question, edited', incoming.messageId);
    await bubble(page, 'A question, edited').waitFor();
    // The new text alone would not prove a replacement; the old bubble must go too.
    await expect.poll(() => bubble(page, 'A question from the long chat').count()).toBe(0);

    // The returned message supplies the server id that the delete request needs.
    const doomed = await say(agent, direct, 'Sent by mistake');
    await bubble(page, 'Sent by mistake').waitFor();
    await agent.client.deleteMessages(
      new DeleteMessagesReq({
        dialogId: direct,
        items: [new DeleteMessagesReqItem({ id: new DeleteMessagesReqItemIdMessageId(doomed.messageId) })],
        deleteForAll: true,
      }),
    );
    await expect.poll(() => bubble(page, 'Sent by mistake').count()).toBe(0);

    // Alice's highest message id is the answer she just typed. The sender filter matters because
    // the agent's later message has been sent since.
    const answerId = Math.max(
      ...world.dev.world.state.messages
        .range(direct, 1, 2 ** 31 - 1, count + 100)
        .filter((r) => r.sender_uid === alice)
        .map((r) => r.message_id),
    );
    // The agent reads up to the answer, which must turn its status to seen on alice's page.
    await agent.client.readMessage(new ReadMessageReq({ dialogId: direct, messageId: answerId }));
    await expect.poll(() => statusOf(page, 'An answer in the long chat')).toBe('seen');

    // The newest bubbles are the server's newest messages, in its order.
    const expected = serverTail(direct, 6);
    // Compares by inclusion, because a bubble's text can hold more than the message itself.
    // Polling allows for the page catching up with the last changes.
    await expect
      .poll(async () => (await stream(page).getByRole('article').allTextContents()).slice(-expected.length))
      .toSatisfy((shown: string[]) => shown.every((text, i) => text.includes(expected[i]!)));
    await screenshot(page, 'long-chat-phone');
    // Checked last, so problems collected during any of the steps above fail the test.
    expect(problems).toEqual([]);
    await close();
  });
});
