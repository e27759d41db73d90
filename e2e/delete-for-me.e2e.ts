import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { Command } from '@shared/net/command-table';
import { FRAME_HEADER_SIZE } from '@shared/net/frame';
import { FrameKind } from '@shared/net/frame-kind';
import { ListMessagesReq } from '@shared/proto/messages/message-service';
import { Reader } from '@shared/proto/reader';
import { decodeRecord } from '@shared/proto/record';
import { directDialogId } from '../devserver/state/dialogs';
import { useAppWorld } from './app-world';
import { sayText } from './say-text';
import { expect, screenshot, sharedBrowser, test } from './harness';

const world = useAppWorld();
const { uidOf, otherClient, newPage, signedIn, started } = world;


/**
 * Counts, per dialog, the answers the page's connections received to their message list requests; one frame
 * travels in one WebSocket message each way.
 */
function listAnswers(page: Page): (dialogId: string) => number {
  const answered = new Map<string, number>();
  page.on('websocket', (ws) => {
    const asked = new Map<number, string>();
    const frame = (payload: string | Buffer) => {
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
      return {
        kind: bytes[2]! & 3,
        code: bytes.readUInt16BE(3),
        seq: bytes.readUInt32BE(5),
        body: bytes.subarray(FRAME_HEADER_SIZE),
      };
    };
    ws.on('framesent', ({ payload }) => {
      const f = frame(payload);
      if (f.kind !== FrameKind.request || f.code !== Command.listMessages) return;
      asked.set(f.seq, decodeRecord(ListMessagesReq, new Reader(f.body)).dialogId);
    });
    ws.on('framereceived', ({ payload }) => {
      const f = frame(payload);
      const dialogId = f.kind === FrameKind.response ? asked.get(f.seq) : undefined;
      if (dialogId === undefined) return;
      asked.delete(f.seq);
      answered.set(dialogId, (answered.get(dialogId) ?? 0) + 1);
    });
  });
  return (dialogId) => answered.get(dialogId) ?? 0;
}

const chatList = (page: Page) => page.getByRole('list', { name: 'Chats' });
const row = (page: Page, title: string) => chatList(page).getByRole('listitem').filter({ hasText: title });
const bubble = (page: Page, text: string) =>
  page.getByRole('feed', { name: 'Messages' }).getByRole('article').filter({ hasText: text });
const choose = (page: Page, label: string) =>
  page.locator('.action-sheet').last().getByText(label, { exact: true }).click();

/** Opens the chat from its row and waits for the answer of the refresh the chat asks for on opening. */
async function openChat(
  page: Page,
  title: string,
  dialogId: string,
  answers: (dialogId: string) => number,
): Promise<void> {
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
    const lounge = world.dev.world.state.dialogs
      .page(uidOf('alice'), 0n, 100)
      .items.map((r) => r.dialog_id)
      .find((id) => id.startsWith('G-'))!;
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
    await expect.poll(() => row(page, 'Mirel Support').textContent()).toContain('Keep this one');
    await openChat(page, 'Mirel Support', direct, answers);
    await gone('delete-for-me-reloaded');
    expect(problems).toEqual([]);
    await close();
  });
});
