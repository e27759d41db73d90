/*
 * Exercises the outbox over a temporary database, with uploads and sends that stay open until a
 * case completes or fails them. A typical case enqueues, calls `flush` to let the queued work
 * advance, settles one upload by client message id or one send by its index, and flushes again.
 * What happened is then read from three places that have to agree: the live state of the message,
 * the list its dialog shows, and the stored row. Send indexes count across dialogs and include
 * retries, so the order in which a case settles things matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTempLocalDb } from '@app/core/storage/temp-local-db.fixture';
import {
  CaptionAttribute,
  EnqueueForward,
  EnqueueMedia,
  EnqueueText,
  ReplyAttribute,
} from '@app/core/outgoing/enqueue-message';
import { PendingMessage } from '@app/models/pending-message';
import { PendingSendState } from '@app/models/pending-send-state';
import { Completer } from '@ux/core/completer';
import { RpcServerException, RpcTimeoutException, RpcUnavailableException } from '@app/net/rpc-exception';
import { mediaContent, textContent } from '@app/core/outgoing/outgoing-content';
import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentVideo,
} from '@shared/proto/messages/content';
import { hostFileSystemSlot } from '@ux/file-system';
import { mediaContainers } from '@ux/files/media-container';
import { XFile } from '@ux/files/x-file';
import { Message } from '@shared/proto/messages/message';
import { Text } from '@shared/proto/messages/text';
import { FakeMedia, FakeOutbox, flush, stored } from './outbox-fake.fixture';

const S = PendingSendState;
const tmp = useTempLocalDb();
/**
 * Each call makes a new outbox over the same database, so a second one within a case plays the
 * program after a restart.
 */
const rig = () => new FakeOutbox(tmp.db);

function imageOf(bytes: Uint8Array) {
  const c = Content.fromBytes(bytes).content;
  if (!(c instanceof ContentContentImage)) throw new Error('not a photo');
  return c.image;
}

describe('per-dialog order', () => {
  it('three texts leave one at a time, each after the previous answer', async () => {
    const r = rig();
    const ids = await r.outbox.enqueueAll('d1', [
      new EnqueueText('a'),
      new EnqueueText('b'),
      new EnqueueText('c'),
    ]);
    for (let i = 0; i < 3; i++) {
      await flush();
      // Checked before each answer: with i = 0 just the first id has left, with i = 1 the first
      // two. Had the texts left together, the first round would already fail.
      expect(r.sentIds()).toEqual(ids.slice(0, i + 1));
      r.answer(i);
    }
    await flush();
    expect(ids.map((id) => r.outbox.stateFor(id))).toEqual([null, null, null]);
    // A positive message id shows that the server's message has taken the place of the
    // placeholder.
    expect(r.lists.get('d1')!.map((m) => m.messageId > 0)).toEqual([true, true, true]);
    expect(tmp.db.getPendingMessages('d1')).toEqual([]);
  });

  it('a text after a video waits until the video is uploaded and answered; its placeholder comes after', async () => {
    const r = rig();
    const [video, text] = await r.outbox.enqueueAll('d1', [
      new EnqueueMedia(new FakeMedia('clip.mp4', { durationMs: 3000 })),
      new EnqueueText('after'),
    ]);
    await flush();
    // Both placeholders are shown at once, in enqueue order, although nothing has been sent: the
    // text already holds its place in the chain behind the video.
    expect(r.lists.get('d1')!.map((m) => m.clientMessageId)).toEqual([video, text]);
    expect(r.sends).toHaveLength(0);
    r.upload(video!).complete({ checksum: new Uint8Array([5]), fileId: 'f-video' });
    await flush();
    expect(r.sentIds()).toEqual([video]);
    r.answer(0);
    await flush();
    expect(r.sentIds()).toEqual([video, text]);
  });

  it('two photos of one dialog upload one after the other; photos of two dialogs at once', async () => {
    const r = rig();
    const [first, second] = await r.outbox.enqueueAll('d1', [
      new EnqueueMedia(new FakeMedia('a.webp')),
      new EnqueueMedia(new FakeMedia('b.webp')),
    ]);
    const other = await r.outbox.enqueue('d2', new EnqueueMedia(new FakeMedia('c.webp')));
    await flush();
    expect([r.outbox.stateFor(first!), r.outbox.stateFor(second!), r.outbox.stateFor(other)]).toEqual([
      S.Uploading,
      S.WaitingForUploadToStart,
      S.Uploading,
    ]);
    // The later photo does not get the slot by asking first.
    expect(r.outbox.canBeginUpload(second!)).toBe(false);
    r.upload(first!).complete({ checksum: new Uint8Array([1]), fileId: 'f1' });
    await flush();
    // A finished upload does not yet free the dialog's upload slot; the first photo keeps it until
    // its send is answered.
    expect(r.outbox.stateFor(second!)).toBe(S.WaitingForUploadToStart);
    r.answer(0);
    await flush();
    expect(r.outbox.stateFor(second!)).toBe(S.Uploading);
  });

  // Each `end` stops the first photo before it is sent, in one case by an error and in the other
  // by the user's cancel, which must be accepted while the upload is running.
  it.each([
    ['a failed upload', (r: FakeOutbox, id: string) => r.upload(id).fail(new Error('disk gone'))],
    ['a withdrawal', (r: FakeOutbox, id: string) => expect(r.outbox.cancel('d1', id)).toBe(true)],
  ])('%s frees the slot and the chain', async (_, end) => {
    const r = rig();
    const [first, second, text] = await r.outbox.enqueueAll('d1', [
      new EnqueueMedia(new FakeMedia('a.webp')),
      new EnqueueMedia(new FakeMedia('b.webp')),
      new EnqueueText('t'),
    ]);
    await flush();
    end(r, first!);
    await flush();
    expect(r.outbox.stateFor(second!)).toBe(S.Uploading);
    r.upload(second!).complete({ checksum: new Uint8Array([2]), fileId: 'f2' });
    await flush();
    // Index 0 is the second photo here, because the first one never got as far as a send.
    r.answer(0);
    await flush();
    expect(r.sentIds()).toEqual([second, text]);
  });
});

describe('a placeholder handed back', () => {
  it('the placeholder comes back before any registration runs, and is the very message the dialog then holds', async () => {
    const r = rig();
    // Not awaited, so that the registration of the video is still ahead when the text is enqueued
    // and its placeholder is handed back.
    const video = r.outbox.enqueue('d1', new EnqueueMedia(new FakeMedia('clip.mp4', { durationMs: 3000 })));
    const sent = r.outbox.enqueueText('d1', new EnqueueText('hi', { attributes: [new ReplyAttribute(41)] }));
    expect(r.lists.get('d1') ?? []).toEqual([]);
    expect([sent.placeholder.repliedMessageId, sent.placeholder.content]).toEqual([
      41,
      textContent('hi').toBytes(),
    ]);
    const id = await sent.registered;
    await flush();
    expect(id).toBe(sent.placeholder.clientMessageId);
    const held = r.lists.get('d1')!;
    // Sorted on both sides: which of the two comes first in the list is not what is being checked
    // here.
    expect(held.map((m) => m.clientMessageId).sort()).toEqual([await video, id].sort());
    // Identity matters, not equal fields: the object returned before registration must be the one
    // the dialog holds.
    expect(held.find((m) => m.clientMessageId === id)).toBe(sent.placeholder);
    // A restored message takes its timestamp from `createdAt`, so the equal values keep its time
    // the same across a restart.
    expect(tmp.db.getPendingMessage('d1', id)!.createdAt).toBe(sent.placeholder.timestamp);
  });

  const forwarded = () =>
    new Message({ dialogId: 'd2', messageId: 5, content: textContent('passed on').toBytes() });
  const shownCases: [string, (r: FakeOutbox, shown: (m: Message) => void) => Promise<unknown>][] = [
    ['a text', (r, shown) => r.outbox.enqueue('d1', new EnqueueText('hi'), shown)],
    ['a photo', (r, shown) => r.outbox.enqueue('d1', new EnqueueMedia(new FakeMedia('a.webp')), shown)],
    [
      'a video',
      (r, shown) =>
        r.outbox.enqueueAll('d1', [new EnqueueMedia(new FakeMedia('c.mp4', { durationMs: 9 }))], shown),
    ],
    ['a forward', (r, shown) => r.outbox.enqueue('d1', new EnqueueForward(forwarded()), shown)],
    [
      'a document',
      async (r, shown) => {
        const path = `${tmp.db.uploadsDir}/report.pdf`;
        await hostFileSystemSlot.get().writeFile(path, new Uint8Array(12));
        // Not awaited: this promise settles with the sent message, and nothing completes the
        // upload here. The wait below looks for the placeholder instead.
        void r.outbox.enqueueDocument('d1', new XFile(path), null, false, null, shown);
        await vi.waitFor(() => expect(r.lists.get('d1') ?? []).toHaveLength(1));
      },
    ],
  ];

  it.each(shownCases)(
    '%s: the sender is handed the very placeholder the dialog holds, once, as it comes',
    async (_, send) => {
      const r = rig();
      const shown: Message[] = [];
      await send(r, (placeholder) => {
        // Handed over in the turn the dialog comes to hold it.
        expect(r.lists.get('d1') ?? []).toContain(placeholder);
        // Comes after the check on purpose. An error thrown in this callback does not fail the
        // send, as the next case shows, so a failed check becomes visible as a missing entry in
        // `shown`.
        shown.push(placeholder);
      });
      await flush();
      expect(shown).toHaveLength(1);
      expect(r.lists.get('d1')).toEqual([shown[0]]);
      expect(r.lists.get('d1')![0]).toBe(shown[0]);
    },
  );

  it('a view that fails to show a placeholder leaves the message on its way', async () => {
    const r = rig();
    const id = await r.outbox.enqueue('d1', new EnqueueText('hi'), () => {
      throw new Error('the view is gone');
    });
    await flush();
    expect(r.sentIds()).toEqual([id]);
  });

  it('every state a send passes is announced with its dialog and client id, up to its leaving', async () => {
    const r = rig();
    const moves: string[] = [];
    // The state is read at the moment of the announcement, so each entry shows what a listener
    // would see then.
    r.outbox.moves((move) =>
      moves.push(
        `${move.dialogId}/${move.clientMessageId}:${String(r.outbox.stateFor(move.clientMessageId))}`,
      ),
    );
    const failed = await r.outbox.enqueueText('d1', new EnqueueText('x')).registered;
    await flush();
    r.sends[0]!.answer.fail(new RpcServerException(91, 500));
    await flush();
    const sent = await r.outbox.enqueueText('d2', new EnqueueText('y')).registered;
    await flush();
    // The refused text in d1 was send 0, so the text in d2 is send 1.
    r.answer(1);
    await flush();
    const of = (dialog: string, id: string) =>
      moves.filter((m) => m.startsWith(`${dialog}/${id}:`)).map((m) => m.split(':')[1]);
    expect(of('d1', failed)).toEqual([
      String(S.CollectingInfo),
      String(S.WaitingToBeSent),
      String(S.Sending),
      String(S.FailedSend),
    ]);
    // The last announcement comes when the outbox has already forgotten the message, hence the
    // text `null`.
    expect(of('d2', sent).at(-1)).toBe('null');
  });
});

describe('stored states', () => {
  // In the title 6 is `WaitingForNetwork` and 4 is `Sending`.
  it('a photo stores 6 from its upload row until it is sent, and a send stores 4', async () => {
    const r = rig();
    const encoded = new Completer<void>();
    const id = await r.outbox.enqueue(
      'd1',
      new EnqueueMedia(new FakeMedia('a.webp', { hold: encoded.promise })),
    );
    await flush();
    // Still being encoded: a restart now brings it back failed.
    expect(tmp.db.getPendingMessage('d1', id)!.state).toBeUndefined();
    encoded.complete();
    await flush();
    // From here a restart resumes the photo by itself, as this is the one stored state that does
    // not come back failed.
    expect(tmp.db.getPendingMessage('d1', id)!.state).toBe(S.WaitingForNetwork);
    r.upload(id).complete({ checksum: new Uint8Array([1]), fileId: 'f1' });
    await flush();
    // The send overwrites the resumable state, so a restart during the request brings the photo
    // back failed and does not send it again unasked.
    expect(tmp.db.getPendingMessage('d1', id)!.state).toBe(S.Sending);
  });

  it('a text writes no state on its way out, since every state it passes comes back failed after a restart', async () => {
    const r = rig();
    // The spy still calls the real method, so the outbox behaves as usual while the calls are
    // counted.
    const writes = vi.spyOn(tmp.db, 'updatePendingMessageState');
    const id = await r.outbox.enqueue('d1', new EnqueueText('x'));
    await flush();
    expect(r.outbox.stateFor(id)).toBe(S.Sending);
    expect(tmp.db.getPendingMessage('d1', id)!.state).toBeUndefined();
    r.answer(0);
    await flush();
    expect(writes).not.toHaveBeenCalled();
    expect(tmp.db.getPendingMessage('d1', id)).toBeUndefined();
    writes.mockRestore();
  });

  // Pairs of stored and restored state. A row without a state, or one cut off while collecting,
  // waiting to be sent or sending, comes back failed and waits for the user; a wait for the
  // network is kept.
  it.each([
    [undefined, S.FailedSend],
    [S.CollectingInfo, S.FailedSend],
    [S.WaitingToBeSent, S.FailedSend],
    [S.Sending, S.FailedSend],
    [S.FailedSend, S.FailedSend],
    [S.WaitingForNetwork, S.WaitingForNetwork],
  ])('a row stored as %s restores as %s', (stored, live) => {
    const r = rig();
    // The factory is called without a state, so its result is spread into a second row that adds
    // the one under test.
    const row = new PendingMessage({
      ...PendingMessage.text({
        clientMessageId: 'c1',
        content: textContent('x').toBytes(),
        createdAt: 5,
        dialogId: 'd1',
        enqueueSeq: 41,
      }),
      state: stored,
    });
    r.outbox.seedFromDb('d1', [row]);
    expect(r.outbox.stateFor('c1')).toBe(live);
    expect(r.lists.get('d1')!.map((m) => [m.clientMessageId, m.timestamp, m.senderUid])).toEqual([
      ['c1', 5, 7],
    ]);
  });

  it('after a restart the next seq is above every restored one, and stored 6 is sent at the next sign-in', async () => {
    const first = rig();
    // Signed out, the text cannot be sent and is stored as waiting for the network, the state that
    // resumes after a restart.
    first.setAuthenticated(false);
    const id = await first.outbox.enqueue('d1', new EnqueueText('offline'));
    await flush();
    expect(tmp.db.getPendingMessage('d1', id)!.state).toBe(S.WaitingForNetwork);

    const second = rig();
    // Signed out before the rows are loaded, so that the restored text cannot leave before the
    // sequence numbers are compared.
    second.setAuthenticated(false);
    second.outbox.hydrateFromDb();
    const later = await second.outbox.enqueue('d2', new EnqueueText('new'));
    // If numbering began anew after a restart, a new message could sort ahead of older ones that
    // are still waiting.
    expect(tmp.db.getPendingMessage('d2', later)!.enqueueSeq).toBeGreaterThan(
      tmp.db.getPendingMessage('d1', id)!.enqueueSeq,
    );
    second.setAuthenticated(true);
    await flush();
    expect(second.sentIds()).toContain(id);
  });
});

describe('failures', () => {
  // The last column counts requested reconnects: a lost socket or a timeout asks for one and keeps
  // the message waiting, while an answer from the server or a local error is final and leaves the
  // connection alone.
  it.each([
    ['unavailable', new RpcUnavailableException(91, 'socket lost'), S.WaitingForNetwork, 1],
    ['a timeout', new RpcTimeoutException(91, 30_000), S.WaitingForNetwork, 1],
    ['a server error', new RpcServerException(91, 500), S.FailedSend, 0],
    ['a local error', new Error('boom'), S.FailedSend, 0],
  ])('%s on send leaves the message %s', async (_, error, state, reconnects) => {
    const r = rig();
    const id = await r.outbox.enqueue('d1', new EnqueueText('x'));
    await flush();
    r.sends[0]!.answer.fail(error);
    await flush();
    expect(r.outbox.stateFor(id)).toBe(state);
    expect(tmp.db.getPendingMessage('d1', id)!.state).toBe(state);
    expect(r.reconnects).toBe(reconnects);
    // Neither counts as a send in flight: the background disconnect would wait for it for ever.
    expect(r.outbox.hasInFlightSends()).toBe(false);
  });

  it('network waits flush in enqueue order at each sign-in; the third failed retry is final', async () => {
    const r = rig();
    const [a, b] = await r.outbox.enqueueAll('d1', [new EnqueueText('a'), new EnqueueText('b')]);
    await flush();
    r.sends[0]!.answer.fail(new RpcTimeoutException(91, 1));
    await flush();
    r.sends[1]!.answer.fail(new RpcTimeoutException(91, 1));
    await flush();
    // The two first attempts above do not count as retries. Each round adds one retry per text, so
    // there are 2 + 3 × 2 = 8 sends in all, and the failure in round three turns both texts to
    // failed.
    for (let attempt = 1; attempt <= 3; attempt++) {
      r.setAuthenticated(false);
      r.setAuthenticated(true);
      await flush();
      const tail = r.sends.slice(-1)[0]!;
      // The newest send is the first text alone: the second must wait for it to fail before it
      // goes out, even though both were waiting for the same sign-in.
      expect(r.sentIds().slice(-1)).toEqual([a]);
      tail.answer.fail(new RpcTimeoutException(91, 1));
      await flush();
      r.sends.slice(-1)[0]!.answer.fail(new RpcTimeoutException(91, 1));
      await flush();
      expect(r.sentIds().slice(-2)).toEqual([a, b]);
    }
    expect([r.outbox.stateFor(a!), r.outbox.stateFor(b!)]).toEqual([S.FailedSend, S.FailedSend]);
  });

  it('retry only from failed; cancel refused while sending', async () => {
    const r = rig();
    const [waiting, failed] = await r.outbox.enqueueAll('d1', [new EnqueueText('w'), new EnqueueText('f')]);
    await flush();
    // The first text is still being sent here despite its name, and a request already on its way
    // cannot be withdrawn.
    expect(r.outbox.cancel('d1', waiting!)).toBe(false);
    r.sends[0]!.answer.fail(new RpcUnavailableException(91, 'socket lost'));
    await flush();
    r.sends[1]!.answer.fail(new RpcServerException(91, 403));
    await flush();
    // A message waiting for the network is not failed, so the retry gives null and leaves its
    // state as it was.
    await expect(r.outbox.retrySend('d1', waiting!)).resolves.toBeNull();
    expect(r.outbox.stateFor(waiting!)).toBe(S.WaitingForNetwork);
    const retried = r.outbox.retrySend('d1', failed!);
    await flush();
    // Sends 0 and 1 were the two first attempts, so the retry is send 2. It goes out although the
    // earlier text is still waiting for the network, and it keeps its client message id.
    r.answer(2);
    expect((await retried)?.clientMessageId).toBe(failed);
    expect(r.outbox.cancel('d1', waiting!)).toBe(true);
    expect(tmp.db.getPendingMessage('d1', waiting!)).toBeUndefined();
  });

  it('a registration that fails (a video the player cannot open) leaves nothing and drops the rest of enqueueAll', async () => {
    const r = rig();
    const sent = r.outbox.enqueueAll('d1', [
      new EnqueueMedia(new FakeMedia('bad.mp4', { fail: new Error('cannot open') })),
      new EnqueueText('never'),
    ]);
    // The error of the first item reaches the caller, and the text behind it is never registered,
    // so the checks below find no trace of either.
    await expect(sent).rejects.toThrow('cannot open');
    await flush();
    expect(r.lists.get('d1') ?? []).toEqual([]);
    expect(tmp.db.getPendingMessages('d1')).toEqual([]);
    expect(r.outbox.hasInFlightSends()).toBe(false);
  });

  it('a cleared dialog takes nothing: the id comes back, nothing is shown, stored or sent', async () => {
    const r = rig();
    // Leaves an upload running, so that clearing the dialog has something to cancel.
    const before = await r.outbox.enqueue('d1', new EnqueueMedia(new FakeMedia('a.webp')));
    await flush();
    r.outbox.clearForDialog('d1');
    // The caller still gets an id and no error, though the message goes nowhere.
    const id = await r.outbox.enqueue('d1', new EnqueueText('x'));
    await flush();
    expect(id).not.toBe('');
    expect(tmp.db.getPendingMessages('d1')).toEqual([]);
    expect(r.cancelledUploads).toEqual([before]);
    expect(r.sends).toHaveLength(0);
  });

  it('an echo forgets the message; a late answer leaves one copy', async () => {
    const r = rig();
    const id = await r.outbox.enqueue('d1', new EnqueueText('x'));
    await flush();
    const echoed = stored(r.sends[0]!.message).message;
    const list = r.lists.get('d1')!;
    // The echo is played by hand: the server's message first replaces the placeholder in the list,
    // found under `c` plus the client message id, and then the outbox is told.
    r.messages.replace('d1', `c${id}`, echoed);
    r.outbox.onEcho('d1', id);
    expect(r.outbox.stateFor(id)).toBeNull();
    expect(tmp.db.getPendingMessage('d1', id)).toBeUndefined();
    // The answer to the request arrives after the echo has already ended the message; adding its
    // copy to the list would show the text twice.
    r.sends[0]!.answer.complete(stored(r.sends[0]!.message));
    await flush();
    expect(list.filter((m) => m.clientMessageId === id)).toHaveLength(1);
  });
});

describe('content', () => {
  it('the key and IV made at registration are the ones the upload uses and the send names', async () => {
    const r = rig();
    const caption = new Text({ text: 'look' });
    const id = await r.outbox.enqueue(
      'd1',
      new EnqueueMedia(new FakeMedia('a.webp'), [new CaptionAttribute(caption), new ReplyAttribute(12)]),
    );
    await flush();
    // Taken from the stored row before the upload finishes, so the later comparison proves that
    // the same key was kept from registration through upload to the sent content.
    const placed = imageOf(tmp.db.getPendingMessage('d1', id)!.content).file.file;
    expect(r.persisted[0]).toMatchObject({ key: placed.key, iv: placed.iv, name: 'a.webp', uploadId: id });
    r.upload(id).complete({ checksum: new Uint8Array([9, 9]), fileId: 'f-a' });
    await flush();
    const sent = r.sends[0]!.message;
    const image = imageOf(sent.content);
    expect([image.file.file.fileId, image.file.file.checksum, image.file.file.key]).toEqual([
      'f-a',
      new Uint8Array([9, 9]),
      placed.key,
    ]);
    // The sender stays 0 in the request, since the server fills it in from the session.
    expect([image.caption.text, sent.repliedMessageId, sent.senderUid]).toEqual(['look', 12, 0]);
  });

  it('a forward of a sent photo copies its file once and sends the copy with the source checksum', async () => {
    const r = rig();
    const preview = { width: 4, height: 3, inlinePreview: new Uint8Array([1]), size: 10, durationMs: null };
    const source = new Message({
      dialogId: 'd2',
      messageId: 5,
      clientMessageId: 'src',
      content: mediaContent(null, 'p.webp', new Uint8Array(16), new Uint8Array(32), preview, {
        fileId: 'f-src',
        checksum: new Uint8Array([4, 2]),
      }).toBytes(),
    });
    const id = await r.outbox.enqueue('d1', new EnqueueForward(source));
    await flush();
    expect(r.duplicates.map((d) => d.fileIds)).toEqual([['f-src']]);
    const file = imageOf(r.sends[0]!.message.content).file.file;
    // The file id is that of the copy, while the checksum is carried over from the source message.
    expect([file.fileId, file.checksum]).toEqual(['copy-of-f-src', new Uint8Array([4, 2])]);
    expect(r.sends[0]!.message.clientMessageId).toBe(id);
  });

  it('a forward whose source has neither a file id nor a client id fails instead of taking another file', async () => {
    const r = rig();
    const preview = { width: 4, height: 3, inlinePreview: new Uint8Array([1]), size: 10, durationMs: null };
    const photo = (messageId: number, file?: { fileId: string; checksum: Uint8Array }) =>
      new Message({
        dialogId: 'd2',
        messageId,
        content: mediaContent(
          null,
          'p.webp',
          new Uint8Array(16),
          new Uint8Array(32),
          preview,
          file,
        ).toBytes(),
      });
    // This other photo has no client message id either, so a search by that missing id could match
    // it and pass on `f-other`. The forward has to fail and copy nothing.
    r.messages.insert('d2', [photo(9, { fileId: 'f-other', checksum: new Uint8Array([1]) })]);
    const id = await r.outbox.enqueue('d1', new EnqueueForward(photo(5)));
    await flush();
    expect(r.duplicates).toEqual([]);
    expect(r.outbox.stateFor(id)).toBe(S.FailedSend);
  });
});

describe('a prepared video goes out named and typed by the container its export wrote', () => {
  // Columns: source name, container the export reported, expected name, expected type.
  // `capture_1.webm` with an MP4 container goes out as `capture_1.mp4` and `video/mp4`; with no
  // container reported, the name stays and its own ending gives the type.
  it.each([
    ['a WebM capture exported as MP4', 'capture_1.webm', mediaContainers.mp4, 'capture_1.mp4', 'video/mp4'],
    [
      'an MP4 exported as WebM where no H.264 encoder is',
      'clip.mp4',
      mediaContainers.webm,
      'clip.webm',
      'video/webm',
    ],
    ['an MP4 that stays MP4', 'clip.mp4', mediaContainers.mp4, 'clip.mp4', 'video/mp4'],
    ['the source itself, of no reported container', 'clip.webm', undefined, 'clip.webm', 'video/webm'],
  ])('%s', async (_, sourceName, container, name, mime) => {
    const r = rig();
    const id = await r.outbox.enqueue(
      'd1',
      new EnqueueMedia(new FakeMedia(sourceName, { durationMs: 3000, container })),
    );
    await flush();
    // The new name is already used for the upload, so the uploaded file and the sent content
    // agree.
    expect(r.persisted[0]).toMatchObject({ name });
    r.upload(id).complete({ checksum: new Uint8Array([7]), fileId: 'f-video' });
    await flush();
    const sent = Content.fromBytes(r.sends[0]!.message.content).content;
    if (!(sent instanceof ContentContentVideo)) throw new Error('not a video');
    expect([sent.video.file.file.name, sent.video.file.fileType]).toEqual([name, mime]);
  });
});

describe('documents', () => {
  it('a readable file is stored, uploaded under its client message id and sent as a file; its result is the message', async () => {
    const r = rig();
    const path = `${tmp.db.uploadsDir}/report.pdf`;
    await hostFileSystemSlot.get().writeFile(path, new Uint8Array(1234));
    // Not awaited yet: the promise settles only after the upload and the send, which are completed
    // further down.
    const sent = r.outbox.enqueueDocument('d1', new XFile(path), null, false, 'Quarterly report.pdf');
    // Storing the document reads the real file, which can take longer than a few turns on a loaded machine.
    const row = await vi.waitFor(() => {
      const [pending] = tmp.db.getPendingMessages('d1');
      expect(pending).toBeDefined();
      // Waiting for the row alone would not do, because the upload completed below must have been
      // handed over as well.
      expect(r.persisted).toHaveLength(1);
      return pending;
    });
    // The given name wins over the file's own `report.pdf`, and the upload id is the client
    // message id of the row.
    expect(r.persisted[0]).toMatchObject({
      name: 'Quarterly report.pdf',
      source: path,
      uploadId: row!.clientMessageId,
    });
    r.upload(row!.clientMessageId).complete({ checksum: new Uint8Array([3]), fileId: 'f-doc' });
    await vi.waitFor(() => expect(r.sends).toHaveLength(1));
    const sentContent = Content.fromBytes(r.sends[0]!.message.content).content;
    expect(sentContent).toBeInstanceOf(ContentContentFile);
    const file = (sentContent as ContentContentFile).file.file;
    expect([file.file.fileId, file.file.size, file.fileType]).toEqual(['f-doc', 1234, 'application/pdf']);
    r.answer(0);
    expect((await sent)?.clientMessageId).toBe(row!.clientMessageId);
  });

  it('a file whose length cannot be read leaves no placeholder, row or context, and gives null', async () => {
    const r = rig();
    // Nothing was written at this path. The failed read gives null instead of a rejection, so a
    // caller has to check the result.
    await expect(
      r.outbox.enqueueDocument('d1', new XFile(`${tmp.db.uploadsDir}/gone.pdf`), null, false, null),
    ).resolves.toBeNull();
    expect(r.lists.get('d1') ?? []).toEqual([]);
    expect(tmp.db.getPendingMessages('d1')).toEqual([]);
    expect(r.outbox.hasInFlightSends()).toBe(false);
  });
});
