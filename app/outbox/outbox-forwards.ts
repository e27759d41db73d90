/*
 * Sends a forwarded file in two steps that meet in one completer. resolveForwardThenSend first
 * queues a link in the dialog's send chain, then starts the copy, so the forward holds its place
 * while the server works. duplicateForwardFile finds content with a file id, asks for a copy,
 * stamps the new id into the bubble and completes the record the link waits for. Cancellation is
 * tested again after the waits, because a message can be cancelled during each of them.
 */
import { contentOf } from '@app/core/storage/content-of';
import { EnqueueForward } from '@app/core/outgoing/enqueue-message';
import { PendingSendState } from '@app/models/pending-send-state';
import { Completer } from '@ux/core/completer';
import type { Content } from '@shared/proto/messages/content';
import { DuplicateFileReq } from '@shared/proto/messages/file-service';
import { Image } from '@shared/proto/messages/image';
import { Video } from '@shared/proto/messages/video';
import { Log } from '@ux/log/log';
import type { OutboxFailures } from './outbox-failures';
import { fileInfosOf, mediaOf } from '@app/core/outgoing/pending-media';
import type { OutboxScheduler } from './outbox-scheduler';
import { errorText, type OutboxSend, type OutboxStates } from './outbox-states';
import type { PendingMessageContext, WireReady } from './pending-message-context';

const log = Log.tag('pending');
const S = PendingSendState;

/** Forwards that carry a file: the server copies the file (command 124) before the forward leaves. */
export class OutboxForwards {
  constructor(
    private readonly states: OutboxStates,
    private readonly scheduler: OutboxScheduler,
    private readonly failures: OutboxFailures,
    private readonly send: OutboxSend,
  ) {}

  /** Reserves the forward's place in the send chain and has the server copy its file first. */
  resolveForwardThenSend(context: PendingMessageContext): void {
    const ready = new Completer<WireReady | null>();
    context.wireReady = ready;
    // The link sleeps until the copy is ready. A null record, or a cancellation in the meantime,
    // ends it without sending.
    this.scheduler.appendLink(context.dialogId, async () => {
      const record = await ready.promise;
      if (record !== null && !this.states.isCancelled(context))
        await this.send.wireSendNow(context, 'wireSend');
    });
    void this.duplicateForwardFile(context, ready);
  }

  /**
   * Finds content whose first file already has an id. The forward's own stored row is preferred;
   * failing that, the source message is looked up among the held messages. Undefined makes the
   * caller mark the forward as failed, unless it was cancelled.
   */
  private async forwardSource(context: PendingMessageContext): Promise<Content | undefined> {
    const row = this.states.db.getPendingMessage(context.dialogId, context.clientMessageId);
    const stored = row === undefined ? undefined : contentOf(row.content);
    if ((fileInfosOf(stored)[0]?.fileId ?? '') !== '') return stored;
    const request = context.request;
    if (!(request instanceof EnqueueForward)) return undefined;
    const source = request.source;
    const live = source.clientMessageId === '' ? undefined : this.states.contexts.get(source.clientMessageId);
    // The source may itself still be in the outbox without a file id, so the forward waits for it
    // to finish and reads its held copy afterwards.
    if (live !== undefined) await live.done.promise;
    if (this.states.isCancelled(context)) return undefined;
    const held = this.states.session.messages.heldByClientId(source.dialogId, source.clientMessageId);
    const content = held === undefined ? undefined : contentOf(held.content);
    return (fileInfosOf(content)[0]?.fileId ?? '') !== '' ? content : undefined;
  }

  private async duplicateForwardFile(
    context: PendingMessageContext,
    ready: Completer<WireReady | null>,
  ): Promise<void> {
    const cid = context.clientMessageId;
    try {
      const source = await this.forwardSource(context);
      if (this.states.isCancelled(context)) return;
      const first = fileInfosOf(source)[0];
      if (source === undefined || first === undefined) {
        this.states.markFailed(context);
        return;
      }
      // The copy needs a signed-in session. Giving up the slot here lets other messages go on, and
      // the next sign-in retries this one.
      if (!this.states.session.auth.authenticated) {
        this.states.setState(context, S.WaitingForNetwork);
        this.scheduler.releaseSlotAndKick(context);
        return;
      }
      const resp = await this.states.session.client.duplicateFile(
        new DuplicateFileReq({ fileIds: [first.fileId] }),
      );
      if (this.states.isCancelled(context)) return;
      // The response maps each old id to its copy. A missing entry is treated like an empty id,
      // since the forward cannot leave without a file of its own.
      const newId = resp.newFileIds.get(first.fileId) ?? '';
      if (newId === '') {
        this.states.markFailed(context);
        return;
      }
      // The bubble gets the new id before the record completes, so it is up to date when the link
      // wakes.
      this.stampForwardFile(context, source, newId, first.hasChecksum() ? first.checksum : new Uint8Array(0));
      this.states.setState(context, S.WaitingToBeSent);
      ready.complete({ checksum: first.checksum, fileId: newId });
    } catch (error) {
      log.d(`[pending] forward(${cid}) duplicate failed: ${errorText(error)}`);
      this.failures.classifyFailure(context, error);
    }
  }

  private stampForwardFile(
    context: PendingMessageContext,
    source: Content,
    fileId: string,
    checksum: Uint8Array,
  ): void {
    // Without a bubble, or without readable content in it, there is nothing to stamp and the
    // forward still goes on.
    const bubble = this.states.bubbleFor(context);
    if (bubble === undefined) return;
    const content = contentOf(bubble.content);
    if (content === undefined) return;
    for (const info of fileInfosOf(content)) {
      info.fileId = fileId;
      info.checksum = checksum;
    }
    const target = mediaOf(content);
    const from = mediaOf(source);
    if (
      (target instanceof Image && from instanceof Image) ||
      (target instanceof Video && from instanceof Video)
    ) {
      // The copy request names just the main file, so the thumbnail is taken over from the source
      // as it is. This needs both sides to be of the same kind, image with image or video with
      // video.
      target.thumbnail = from.thumbnail;
    }
    bubble.content = content.toBytes();
    this.states.session.messages.touch(context.dialogId, bubble);
    this.states.notifyListeners();
  }
}
