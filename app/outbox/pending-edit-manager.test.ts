/*
 * Checks how edits of sent messages are queued, announced and reported, with a client whose
 * requests stay open until a case answers them. Edits of one message form a chain, so a later one
 * reaches `sends` only after the earlier one has settled, while edits of different messages run
 * side by side. Each case therefore enqueues, flushes to let the chains advance, settles a request
 * by its index and then looks at the held edit, the recorded moves or the unread error.
 */
import { describe, expect, it, vi } from 'vitest';
import { Completer } from '@ux/core/completer';
import { RpcServerException } from '@app/net/rpc-exception';
import { textContent } from '@app/core/outgoing/outgoing-content';
import { MessageType, type Message } from '@shared/proto/messages/message';
import { SendMessageResp, type SendMessageReq } from '@shared/proto/messages/message-service';
import { flush } from './outbox-fake.fixture';
import { PendingEditManager } from './pending-edit-manager';

function rig() {
  const sends: { message: Message; answer: Completer<SendMessageResp> }[] = [];
  const edits = new PendingEditManager({
    client: {
      sendMessage: (req: SendMessageReq) => {
        const answer = new Completer<SendMessageResp>();
        sends.push({ message: req.message, answer });
        return answer.promise;
      },
    },
  });
  return { edits, sends };
}

describe('edits', () => {
  it('two edits of one message go one after the other; another message does not wait', async () => {
    const { edits, sends } = rig();
    const first = edits.addCaption('d1', 5, textContent('one'));
    const second = edits.addCaption('d1', 5, textContent('two'));
    void edits.addCaption('d1', 6, textContent('other'));
    await flush();
    // The waiting second edit of message 5 is missing here, so it becomes the third request,
    // `sends[2]`, once the first is answered.
    expect(sends.map((s) => [s.message.editMessageId, s.message.type])).toEqual([
      [5, MessageType.edit],
      [6, MessageType.edit],
    ]);
    expect(edits.stateFor(5)?.content).toEqual(textContent('one'));
    sends[0]!.answer.complete(new SendMessageResp());
    await first;
    await flush();
    expect(sends).toHaveLength(3);
    expect(edits.stateFor(5)?.content).toEqual(textContent('two'));
    expect(sends[2]!.message.clientMessageId).not.toBe(sends[0]!.message.clientMessageId);
    sends[2]!.answer.complete(new SendMessageResp());
    await second;
    expect(edits.stateFor(5)).toBeNull();
  });

  it('a failure is reported once, only the later of two unread ones, and does not stop the next edit', async () => {
    const { edits, sends } = rig();
    const a = edits.addCaption('d1', 5, textContent('a'));
    const b = edits.addCaption('d1', 6, textContent('b'));
    await flush();
    const refused = new RpcServerException(91, 403);
    sends[0]!.answer.fail(new Error('first'));
    sends[1]!.answer.fail(refused);
    await expect(a).rejects.toThrow('first');
    await expect(b).rejects.toBe(refused);
    expect(edits.stateFor(5)).toBeNull();
    // The pipe has room for one record, so the failure of message 6 has replaced that of message
    // 5, and reading it empties the pipe.
    expect(edits.consumeError()).toEqual({ error: refused, messageId: 6 });
    expect(edits.consumeError()).toBeNull();
    // The chain of message 5 continues from a caught copy of the failed run, so the rejection
    // above does not reach this edit.
    const again = edits.addCaption('d1', 5, textContent('a2'));
    await flush();
    sends[2]!.answer.complete(new SendMessageResp());
    await expect(again).resolves.toBeUndefined();
  });

  it('an edit keeps the time it was queued while it waits and while it is sent', async () => {
    // Faking `Date` alone leaves real timers in place, so `flush` is not held up by the frozen
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { edits, sends } = rig();
      vi.setSystemTime(1_000);
      void edits.addCaption('d1', 5, textContent('one'));
      vi.setSystemTime(2_000);
      void edits.addCaption('d1', 5, textContent('two'));
      await flush();
      expect(edits.stateFor(5)?.queuedAt).toBe(1_000);
      vi.setSystemTime(3_000);
      sends[0]!.answer.complete(new SendMessageResp());
      await flush();
      // The stamp is taken when `addCaption` is called, at 2,000, not when the edit gets its turn
      // at 3,000.
      expect(edits.stateFor(5)?.queuedAt).toBe(2_000);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('edit moves', () => {
  it('an edit announces its dialog and message when it begins, takes its content and ends, failed or not', async () => {
    const { edits, sends } = rig();
    const moves: string[] = [];
    // The state is read inside the listener, since the manager updates its map before it fires:
    // the placeholder and the content both read as held, the end as none.
    edits.moves((move) =>
      moves.push(
        `${move.dialogId}/${move.messageId}:${edits.stateFor(move.messageId) === null ? 'none' : 'held'}`,
      ),
    );
    const ok = edits.addCaption('d1', 5, textContent('one'));
    const refused = edits.addCaption('d2', 6, textContent('two'));
    await flush();
    sends[0]!.answer.complete(new SendMessageResp());
    sends[1]!.answer.fail(new RpcServerException(91, 500));
    await ok;
    await refused.catch(() => undefined);
    expect(moves.filter((m) => m.startsWith('d1/5:'))).toEqual(['d1/5:held', 'd1/5:held', 'd1/5:none']);
    expect(moves.filter((m) => m.startsWith('d2/6:'))).toEqual(['d2/6:held', 'd2/6:held', 'd2/6:none']);
  });
});
