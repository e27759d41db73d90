import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Command } from '@shared/net/command-table';
import { FrameKind } from '@shared/net/frame-kind';
import { Message, MessageType } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { directDialogId } from '../devserver/state/dialogs';
import type { ClientSession } from '../devserver/testing/client-session';
import { textContent } from '../app/core/storage/local-db.fixture';
import { useAppWorld } from './app-world';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn, started } = world;

let sent = 0;
async function say(from: ClientSession, dialogId: string, text: string): Promise<void> {
  const message = new Message({
    dialogId,
    type: MessageType.normal,
    content: textContent(text),
    clientMessageId: `delete-e2e-${++sent}-${Date.now()}`,
  });
  await from.client.sendMessage(new SendMessageReq({ message }));
}

/**
 * Counts the answers the page's connections received to their message list requests; one frame travels in one
 * WebSocket message each way.
 */
function listAnswers(page: Page): () => number {
  let answered = 0;
  page.on('websocket', (ws) => {
    const asked = new Set<number>();
    const header = (payload: string | Buffer) => {
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
      return { kind: bytes[2]! & 3, code: bytes.readUInt16BE(3), seq: bytes.readUInt32BE(5) };
    };
    ws.on('framesent', ({ payload }) => {
      const h = header(payload);
      if (h.kind === FrameKind.request && h.code === Command.listMessages) asked.add(h.seq);
    });
    ws.on('framereceived', ({ payload }) => {
      const h = header(payload);
      if (h.kind === FrameKind.response && asked.delete(h.seq)) answered += 1;
    });
  });
  return () => answered;
}

const chatList = (page: Page) => page.getByRole('list', { name: 'Chats' });
const row = (page: Page, title: string) => chatList(page).getByRole('listitem').filter({ hasText: title });
const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
const choose = (page: Page, label: string) =>
  page.locator('.action-sheet').last().getByText(label, { exact: true }).click();

/** Opens the chat from its row and waits for the answer of the refresh the chat asks for on opening. */
async function openChat(page: Page, title: string, answers: () => number): Promise<void> {
  const before = answers();
  await row(page, title).click();
  await expect.poll(answers).toBeGreaterThan(before);
}

describe('a message deleted for me', () => {
  test('stays gone when the chat is opened again and after a reload, and the chat list preview keeps to the message before it', async ({
    baseUrl,
  }) => {
    const { page, problems, close } = await newPage(await sharedBrowser(), { width: 1280, height: 800 });
    const answers = listAnswers(page);
    const staff = await otherClient('staff');
    const direct = directDialogId(uidOf('alice'), uidOf('staff'));
    await say(staff, direct, 'Keep this one');
    await say(staff, direct, 'Delete me for good');
    await signedIn(page, baseUrl, 'alice');
    await openChat(page, 'Mirel Support', answers);
    await bubble(page, 'Delete me for good').waitFor();

    await bubble(page, 'Delete me for good').locator('.message-bubble').click({ button: 'right' });
    await choose(page, 'Delete');
    await choose(page, 'Delete for me');
    await expect.poll(() => bubble(page, 'Delete me for good').count()).toBe(0);
    await expect.poll(() => row(page, 'Mirel Support').textContent()).toContain('Keep this one');

    const gone = async (shot: string) => {
      await bubble(page, 'Keep this one').waitFor();
      await expect(bubble(page, 'Delete me for good').count()).resolves.toBe(0);
      const preview = await row(page, 'Mirel Support').textContent();
      expect(preview).toContain('Keep this one');
      expect(preview).not.toContain('Delete me for good');
      await screenshot(page, shot);
    };
    await openChat(page, 'Mirel Lounge', answers);
    await openChat(page, 'Mirel Support', answers);
    await gone('delete-for-me-reopened');

    await started(page, baseUrl);
    await expect.poll(() => row(page, 'Mirel Support').textContent()).toContain('Keep this one');
    await openChat(page, 'Mirel Support', answers);
    await gone('delete-for-me-reloaded');
    expect(problems).toEqual([]);
    await close();
  });
});
