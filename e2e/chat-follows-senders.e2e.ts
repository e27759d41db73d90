/*
 * Checks that an open group chat redraws a sender's name when that person renames. Alice and Bob
 * act through client sessions without a page, while staff watch in the browser, so whatever
 * changes on screen has come through the server. The messages are sent before staff open the chat,
 * the rename after, and the sender lines are compared before and after it.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { UpdateUserReq, UpdateUserReqFieldNickname } from '@shared/proto/messages/user-service';
import type { ClientSession } from '../devserver/testing/client-session';
import { textContent } from '../app/core/storage/local-db.fixture';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn } = world;

/**
 * Sends straight through the person's session, with no page involved. The client id joins the text
 * and the current time, so the same text sent in a later run counts as a new message and not as a
 * repeat.
 */
async function say(from: ClientSession, dialogId: string, text: string): Promise<void> {
  const message = new Message({
    dialogId,
    type: MessageType.normal,
    content: textContent(text),
    clientMessageId: `senders-e2e-${text}-${Date.now()}`,
  });
  await from.client.sendMessage(new SendMessageReq({ message }));
}

const rename = (who: ClientSession, nickname: string) =>
  who.client.updateUser(new UpdateUserReq({ field: new UpdateUserReqFieldNickname(nickname) }));

const stream = (page: Page) => page.getByRole('feed', { name: 'Messages' });
const row = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('listitem').filter({ hasText: title });
// The sender lines drawn over the group's runs, in stream order.
const senderLines = (page: Page) => stream(page).locator('.message-sender-line').allTextContents();

describe('the open chat follows the people its bubbles show', () => {
  test('a sender who renames is redrawn under the new name while the chat is open, with the lines naming her; other senders stay', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 390, height: 844 });
    // Takes the first group (its id starts with `G-`) among the first 100 dialogs of staff. It has
    // to be the group whose row is clicked below, or the messages would land in a chat that is not
    // on screen.
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('staff'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
    const alice = await otherClient('alice');
    const bob = await otherClient('bob');
    try {
      // Two senders in turn make two runs, each with its own sender line. Bob's is the control: it
      // must stay as it is when Alice renames.
      await say(alice, lounge, 'from alice, before the rename');
      await say(bob, lounge, 'from bob, in between');
      await signedIn(page, baseUrl, 'staff');
      await row(page, 'Mirel Lounge').click();
      await stream(page).getByRole('article').filter({ hasText: 'from bob, in between' }).waitFor();
      // Earlier messages in the group may have lines of their own, so the comparison takes the
      // last two. Bob's article was waited for above, and his message is the newer one.
      const before = await senderLines(page);
      expect(before.slice(-2)).toEqual(['Alice', 'Bob']);
      await rename(alice, 'Alice Renamed');
      // The server's profile notification is the only way the new name reaches the page.
      await expect
        .poll(() => senderLines(page).then((lines) => lines.slice(-2)))
        .toEqual(['Alice Renamed', 'Bob']);
      // Looks at every line in the stream, not just the last two: a run of hers further up under
      // the old name would fail here.
      expect((await senderLines(page)).filter((line) => line === 'Alice')).toEqual([]);
      // The line of the group's members joining names her by the new name too.
      const joinLine = stream(page).getByText(/joined the group$/);
      await expect.poll(() => joinLine.textContent()).toContain('Alice Renamed');
      await screenshot(page, 'chat-sender-renamed');
      expect(problems).toEqual([]);
    } finally {
      // The nickname lives in the server's state and outlasts this page, so it is put back even
      // when an expectation above has thrown. Otherwise whoever next looks for Alice in this world
      // would find the wrong name.
      await rename(alice, 'Alice');
      await close();
    }
  });
});
