import type { FileService } from '@app/core/files/file-service';
import { randomBytes } from '@app/core/files/file-crypto';
import { messageKey, type MessageService } from '@app/core/message-service';
import { contentOf } from '@app/core/storage/content-of';
import type { LocalDb } from '@app/core/storage/local-db';
import {
  attributeOf,
  CaptionAttribute,
  EnqueueForward,
  EnqueueMedia,
  EnqueueText,
  ReplyAttribute,
  type EnqueueMessage,
} from '@app/core/outgoing/enqueue-message';
import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { Completer } from '@ux/core/completer';
import { mediaContent, newClientMessageId, textContent } from '@app/core/outgoing/outgoing-content';
import type { MirelClient } from '@shared/net/mirel-client';
import { Message } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { Emitter } from '@ux/core/emitter';
import type { Event } from '@ux/core/event';
import type { Listenable } from '@ux/core/listenable';
import type { XFile } from '@ux/files/x-file';
import { Log } from '@ux/log/log';
import { OutboxFailures } from './outbox-failures';
import { OutboxForwards } from './outbox-forwards';
import { fileInfosOf } from '@app/core/outgoing/pending-media';
import { OutboxMedia } from './outbox-media';
import { OutboxScheduler } from './outbox-scheduler';
import type { BlocSender, EnqueuedText, OutboxMove, PlaceholderShown } from '@app/core/dialog/dialog-bloc-context';
import { errorText, OutboxStates, type OutboxSend } from './outbox-states';
import { PendingMessageContext } from './pending-message-context';

const log = Log.tag('pending');

/** The dialog state holder's part in the outbox: it redraws and reorders around placeholders. */
export interface OutboxBloc {
  afterPendingInsert(placeholder: Message): void;
  afterPendingFinalize(message: Message): void;
}

/** What the outbox uses of its account graph; its notifications carry the authentication edges. */
export interface OutboxSession extends Listenable {
  readonly auth: {
    readonly authenticated: boolean;
    readonly user: { readonly uid: number } | null;
    forceReconnect(): Promise<void>;
  };
  readonly retired: boolean;
  readonly db: Pick<
    LocalDb,
    | 'upsertPendingMessage'
    | 'updatePendingMessageState'
    | 'deletePendingMessage'
    | 'getPendingMessage'
    | 'getPendingMessages'
    | 'getAllPendingMessages'
    | 'getPendingUpload'
    | 'upsertMessage'
    | 'transaction'
  >;
  readonly client: Pick<MirelClient, 'sendMessage' | 'duplicateFile'>;
  readonly files: Pick<FileService, 'persistUploadRow' | 'retryUpload' | 'uploadBytes' | 'cancelUpload'>;
  readonly messages: Pick<MessageService, 'insert' | 'replace' | 'heldByClientId' | 'touch'>;
  /** The held dialog ids, and each one's state holder. */
  readonly dialogs: { readonly dialogIds: readonly string[]; blocFor(dialogId: string): OutboxBloc };
  /** The account's uploads folder. */
  readonly uploadsDir: string;
}

const S = PendingSendState;
const emptyText = () => new EnqueueText('');

/**
 * The outbox of one account: every message gets a placeholder and a stored row at once, then leaves with command
 * 91 in its dialog's enqueue order; media upload one per dialog and in parallel across dialogs; network failures
 * wait for the next sign-in, other failures wait for the user.
 */
export class PendingMessageManager extends Emitter implements BlocSender {
  private seq = 0;
  private readonly states: OutboxStates;
  private readonly scheduler: OutboxScheduler;
  private readonly failures: OutboxFailures;
  private readonly media: OutboxMedia;
  private readonly forwards: OutboxForwards;

  constructor(readonly session: OutboxSession) {
    super();
    const send: OutboxSend = {
      showPlaceholder: (context, content, now) =>
        this.insertOptimisticBubble(context, this.placeholder(context, content, now)),
      wireSendNow: (context, step) => this.wireSendNow(context, step),
      finalize: (context, message) => this.finalize(context, message),
    };
    this.states = new OutboxStates(
      session,
      () => this.notifyListeners(),
      (context) => this.scheduler.releaseSlotAndKick(context),
    );
    this.scheduler = new OutboxScheduler(this.states, (context, uploadId) =>
      this.media.handOn(context, uploadId),
    );
    this.failures = new OutboxFailures(this.states, this.scheduler, (context, row) =>
      this.driveRetry(context, row),
    );
    this.media = new OutboxMedia(this.states, this.scheduler, this.failures, send);
    this.forwards = new OutboxForwards(this.states, this.scheduler, this.failures, send);
  }

  override get typeName(): string {
    return 'PendingMessageManager';
  }

  /**
   * Registers the request (placeholder and row) and resolves with its client message id; sending goes on.
   * `shown` is handed the placeholder the dialog holds: a text's and a forward's are made here, a photo's or
   * video's in the registration's turn, once its preview is known.
   */
  enqueue(dialogId: string, request: EnqueueMessage, shown?: PlaceholderShown): Promise<string> {
    const cid = this.cidFor(request);
    return this.schedule(dialogId, request, cid, this.placeholderAtOnce(dialogId, cid, request), shown);
  }

  /**
   * Enqueues a text and hands back its placeholder at once, the very message the dialog will hold once the
   * registration, in its turn after earlier ones, has run.
   */
  enqueueText(dialogId: string, request: EnqueueText): EnqueuedText {
    const cid = this.cidFor(request);
    const placeholder = this.placeholderAtOnce(dialogId, cid, request)!;
    return { placeholder, registered: this.schedule(dialogId, request, cid, placeholder, undefined) };
  }

  /** The live messages that entered or left the outbox, or whose send state moved. */
  get moves(): Event<OutboxMove> {
    return this.states.contexts.moves;
  }

  private schedule(
    dialogId: string,
    request: EnqueueMessage,
    cid: string,
    placeholder: Message | undefined,
    shown: PlaceholderShown | undefined,
  ): Promise<string> {
    return this.scheduler.afterRegistrations(dialogId, async () => {
      const context = await this.register(dialogId, request, cid, placeholder, shown);
      if (!this.states.isCancelled(context)) this.states.failOnThrow(context, () => this.drive(context));
      return context.clientMessageId;
    });
  }

  /**
   * Enqueues the requests one after another, `shown` handed each placeholder; the first failed registration fails
   * the whole and stops.
   */
  async enqueueAll(
    dialogId: string,
    requests: readonly EnqueueMessage[],
    shown?: PlaceholderShown,
  ): Promise<string[]> {
    const ids: string[] = [];
    for (const request of requests) ids.push(await this.enqueue(dialogId, request, shown));
    return ids;
  }

  /**
   * Sends a local file as a document; resolves with the server's message, or null when it is not sent. `shown`
   * is handed its placeholder once the file's size is known.
   */
  enqueueDocument(
    dialogId: string,
    file: XFile,
    bookmark: Uint8Array | null,
    isTemporaryCopy: boolean,
    name: string | null,
    shown?: PlaceholderShown,
  ): Promise<Message | null> {
    return this.scheduler
      .afterRegistrations(dialogId, () => {
        if (this.states.cancelledDialogs.has(dialogId)) return Promise.resolve(null);
        const context = new PendingMessageContext(
          newClientMessageId(),
          this.nextSeq(),
          dialogId,
          emptyText(),
        );
        context.shown = shown;
        this.states.contexts.set(context.clientMessageId, context);
        context.state = this.scheduler.acquireSlot(context) ? S.Uploading : S.WaitingForUploadToStart;
        this.media.reserveMediaWire(context);
        void this.media.driveDocument(context, file, bookmark, isTemporaryCopy, name);
        // The link ends here; the result follows the message without holding later registrations back.
        return Promise.resolve({ done: context.done.promise });
      })
      .then((r) => (r === null ? null : r.done));
  }

  /** The live state of a message, or null when it is not in the outbox. */
  stateFor(clientMessageId: string): PendingSendState | null {
    return this.states.contexts.get(clientMessageId)?.state ?? null;
  }

  /**
   * Whether a message is on its way right now. Failed messages and those waiting for the network do not count:
   * they would otherwise hold the background disconnect open for good.
   */
  hasInFlightSends(): boolean {
    for (const c of this.states.contexts.values())
      if (c.state !== S.FailedSend && c.state !== S.WaitingForNetwork) return true;
    return false;
  }

  /** Sends a failed message again; null at once for any message that is not failed with its row stored. */
  retrySend(dialogId: string, clientMessageId: string): Promise<Message | null> {
    const context = this.states.contexts.get(clientMessageId);
    if (context === undefined || context.dialogId !== dialogId || context.state !== S.FailedSend)
      return Promise.resolve(null);
    const row = this.states.db.getPendingMessage(dialogId, clientMessageId);
    if (row === undefined) return Promise.resolve(null);
    context.attempts = 0;
    context.done = new Completer();
    this.states.failOnThrow(context, () => this.driveRetry(context, row));
    return context.done.promise;
  }

  /** Withdraws a message unless its send request is in flight; the caller removes the placeholder. */
  cancel(dialogId: string, clientMessageId: string): boolean {
    if (this.states.contexts.get(clientMessageId)?.state === S.Sending) return false;
    const context = this.withdraw(dialogId, clientMessageId);
    if (context !== undefined) this.scheduler.releaseSlotAndKick(context);
    this.notifyListeners();
    return true;
  }

  /** The server already holds this message (its echo replaced the placeholder): forget it. */
  onEcho(dialogId: string, clientMessageId: string): void {
    const context = this.states.contexts.get(clientMessageId);
    if (context === undefined) return;
    this.states.contexts.delete(clientMessageId);
    context.done.complete(null);
    void this.states.db.deletePendingMessage(dialogId, clientMessageId);
    this.states.db.flush();
    this.scheduler.releaseSlotAndKick(context);
    this.notifyListeners();
  }

  /** Refuses further sends to the dialog and withdraws all of its messages, live and stored. */
  clearForDialog(dialogId: string): void {
    this.states.cancelledDialogs.add(dialogId);
    const ids = new Set<string>();
    for (const c of this.states.contexts.values()) if (c.dialogId === dialogId) ids.add(c.clientMessageId);
    for (const row of this.states.db.getPendingMessages(dialogId)) ids.add(row.clientMessageId);
    for (const id of ids) this.withdraw(dialogId, id);
    this.scheduler.forgetDialog(dialogId);
    this.notifyListeners();
  }

  /** Takes sends to the dialog again. */
  unCancelDialog(dialogId: string): void {
    this.states.cancelledDialogs.delete(dialogId);
  }

  /** Restores the stored rows of every held dialog; rows of other dialogs stay stored. */
  hydrateFromDb(): void {
    const all = this.states.db.getAllPendingMessages();
    for (const dialogId of this.session.dialogs.dialogIds) this.seedFromDb(dialogId, all.get(dialogId) ?? []);
  }

  /** Restores one dialog's stored rows: stored 6 waits for the network, everything else comes back failed. */
  seedFromDb(dialogId: string, rows: readonly PendingMessage[]): void {
    if (rows.length === 0) return;
    const placeholders: Message[] = [];
    const uid = this.session.auth.user?.uid ?? 0;
    for (const row of rows) {
      if (row.enqueueSeq >= this.seq) this.seq = row.enqueueSeq + 1;
      const state = row.state === S.WaitingForNetwork ? S.WaitingForNetwork : S.FailedSend;
      const context = new PendingMessageContext(
        row.clientMessageId,
        row.enqueueSeq,
        dialogId,
        emptyText(),
        state,
      );
      context.thumbSource = Promise.resolve(row.poster ?? null);
      context.storedWaitsForNetwork = state === S.WaitingForNetwork;
      this.states.contexts.set(row.clientMessageId, context);
      placeholders.push(
        new Message({
          dialogId,
          senderUid: uid,
          timestamp: row.createdAt,
          content: row.content,
          clientMessageId: row.clientMessageId,
        }),
      );
    }
    this.session.messages.insert(dialogId, placeholders);
    this.notifyListeners();
  }

  /**
   * Whether the message may start its upload: it is live, its dialog's slot is free or its own, and no earlier
   * message of the dialog waits for the slot or uploads.
   */
  canBeginUpload(clientMessageId: string): boolean {
    return this.scheduler.canBeginUpload(clientMessageId);
  }

  private nextSeq(): number {
    return this.seq++;
  }

  private cidFor(request: EnqueueMessage): string {
    if (
      request instanceof EnqueueText &&
      request.clientMessageId !== null &&
      request.clientMessageId !== ''
    ) {
      return request.clientMessageId;
    }
    return newClientMessageId();
  }

  private async register(
    dialogId: string,
    request: EnqueueMessage,
    cid: string,
    placeholder: Message | undefined,
    shown: PlaceholderShown | undefined,
  ): Promise<PendingMessageContext> {
    const context = new PendingMessageContext(cid, this.nextSeq(), dialogId, request);
    context.shown = shown;
    if (this.states.cancelledDialogs.has(dialogId)) {
      context.cancelled = true;
      context.done.complete(null);
      return context;
    }
    this.states.contexts.set(context.clientMessageId, context);
    let built: { placeholder: Message; row: PendingMessage };
    try {
      built =
        placeholder === undefined
          ? await this.mediaPlaceholderAndRow(context)
          : { placeholder, row: this.rowOf(context, placeholder) };
    } catch (error) {
      this.states.contexts.delete(context.clientMessageId);
      context.done.complete(null);
      throw error;
    }
    if (this.states.isCancelled(context)) {
      this.states.contexts.delete(context.clientMessageId);
      return context;
    }
    this.insertOptimisticBubble(context, built.placeholder);
    // The new row is committed at once: a failure fails the registration, and a restart finds the message.
    this.states.db.upsertPendingMessageNow(built.row);
    this.notifyListeners();
    return context;
  }

  private placeholder(
    context: Pick<PendingMessageContext, 'dialogId' | 'clientMessageId'>,
    content: Uint8Array,
    now: number,
    repliedMessageId = 0,
  ): Message {
    return new Message({
      dialogId: context.dialogId,
      senderUid: this.session.auth.user?.uid ?? 0,
      timestamp: now,
      content,
      clientMessageId: context.clientMessageId,
      ...(repliedMessageId !== 0 ? { repliedMessageId } : {}),
    });
  }

  // The placeholder of a request whose content is known now (a text, a forward); undefined for a photo or video,
  // whose content waits for its preview.
  private placeholderAtOnce(dialogId: string, cid: string, request: EnqueueMessage): Message | undefined {
    const context = { dialogId, clientMessageId: cid };
    const now = Date.now();
    if (request instanceof EnqueueText) {
      const reply = attributeOf(request.attributes, ReplyAttribute)?.repliedMessageId ?? 0;
      return this.placeholder(context, textContent(request.text, request.entities).toBytes(), now, reply);
    }
    if (request instanceof EnqueueForward) return this.placeholder(context, request.source.content, now);
    if (request instanceof EnqueueMedia) return undefined;
    throw new Error(`Unknown enqueue request ${request.constructor.name}`);
  }

  // The stored row of a placeholder made at once.
  private rowOf(context: PendingMessageContext, placeholder: Message): PendingMessage {
    const init = {
      clientMessageId: context.clientMessageId,
      createdAt: placeholder.timestamp,
      dialogId: context.dialogId,
      enqueueSeq: context.seq,
      content: placeholder.content,
    };
    return context.request instanceof EnqueueForward
      ? PendingMessage.forward(init)
      : PendingMessage.text(init);
  }

  private async mediaPlaceholderAndRow(
    context: PendingMessageContext,
  ): Promise<{ placeholder: Message; row: PendingMessage }> {
    const request = context.request;
    const now = Date.now();
    const common = {
      clientMessageId: context.clientMessageId,
      createdAt: now,
      dialogId: context.dialogId,
      enqueueSeq: context.seq,
    };
    const reply = attributeOf(request.attributes, ReplyAttribute)?.repliedMessageId ?? 0;
    if (!(request instanceof EnqueueMedia))
      throw new Error(`A placeholder of ${request.constructor.name} is made at enqueue`);
    const media = request.media;
    const caption = attributeOf(request.attributes, CaptionAttribute)?.caption ?? null;
    const preview = await media.preview;
    context.thumbSource = media.thumbSource;
    context.thumbSource.catch(() => undefined);
    const key = randomBytes(32);
    const iv = randomBytes(16);
    const content = mediaContent(caption, media.fileName, iv, key, preview).toBytes();
    const placeholder = this.placeholder(context, content, now, reply);
    const media_ = { ...common, content, uploadId: context.clientMessageId };
    if (preview.durationMs !== null) {
      const poster = await context.thumbSource.catch(() => null);
      return { placeholder, row: PendingMessage.video({ ...media_, poster: poster ?? undefined }) };
    }
    return { placeholder, row: PendingMessage.image(media_) };
  }

  private insertOptimisticBubble(context: PendingMessageContext, placeholder: Message): void {
    this.session.messages.insert(placeholder.dialogId, [placeholder]);
    this.withBloc(placeholder.dialogId, (bloc) => bloc.afterPendingInsert(placeholder));
    // The sender's view is not the outbox's business: its failure leaves the message on its way.
    try {
      context.shown?.(placeholder);
    } catch (error) {
      log.w(`the view of placeholder ${context.clientMessageId} failed`, { error });
    }
  }

  // A placeholder of a dialog the dialogs service does not hold (dropped meanwhile) still goes out.
  private withBloc(dialogId: string, step: (bloc: OutboxBloc) => void): void {
    try {
      step(this.session.dialogs.blocFor(dialogId));
    } catch (error) {
      log.d(`[pending] no state holder for ${dialogId}: ${errorText(error)}`);
    }
  }

  private drive(context: PendingMessageContext): void {
    const request = context.request;
    if (request instanceof EnqueueText) {
      this.states.setState(context, S.WaitingToBeSent);
      this.wireSend(context, 'wireSend');
    } else if (request instanceof EnqueueForward) {
      if (fileInfosOf(contentOf(request.source.content)).length > 0)
        this.forwards.resolveForwardThenSend(context);
      else {
        this.states.setState(context, S.WaitingToBeSent);
        this.wireSend(context, 'wireSend');
      }
    } else {
      this.states.setLiveOnly(context, S.WaitingForUploadToStart);
      this.media.reserveMediaWire(context);
      this.media.maybeBeginMedia(context);
    }
  }

  private wireSend(context: PendingMessageContext, step: string): void {
    this.scheduler.appendLink(context.dialogId, () => this.wireSendNow(context, step));
  }

  private async wireSendNow(context: PendingMessageContext, step: string): Promise<void> {
    if (this.states.isCancelled(context)) return;
    if (!this.session.auth.authenticated) {
      this.states.setState(context, S.WaitingForNetwork);
      return;
    }
    this.states.setState(context, S.Sending);
    try {
      const bubble = this.states.bubbleFor(context);
      if (bubble === undefined) {
        this.states.markFailed(context);
        return;
      }
      const resp = await this.session.client.sendMessage(new SendMessageReq({ message: bubble }));
      if (!resp.hasMessage()) throw new Error('sendMessage response missing `message`');
      this.finalize(context, resp.message);
    } catch (error) {
      log.d(`[pending] ${step}(${context.clientMessageId}) failed: ${errorText(error)}`);
      this.failures.classifyFailure(context, error);
    }
  }

  private finalize(context: PendingMessageContext, message: Message): void {
    if (this.states.isCancelled(context)) return;
    const { messages } = this.session;
    const { db } = this.states;
    const held = this.states.bubbleFor(context);
    if (held === undefined || !messages.replace(context.dialogId, messageKey(held), message))
      messages.insert(context.dialogId, [message]);
    // The sent message and the end of its row in one commit: a restart finds one or the other, never both.
    const stored = db.together(() => {
      void db.upsertMessage(message);
      void db.deletePendingMessage(context.dialogId, context.clientMessageId);
    });
    this.withBloc(context.dialogId, (bloc) => bloc.afterPendingFinalize(message));
    this.scheduler.releaseSlotAndKick(context);
    // The message leaves the outbox once it is stored: whoever then reads the database finds it. A failed commit
    // was logged, and the message is sent all the same.
    void stored
      .catch(() => undefined)
      .then(() => {
        if (this.states.contexts.get(context.clientMessageId) === context)
          this.states.contexts.delete(context.clientMessageId);
        context.done.complete(message);
        this.notifyListeners();
      });
  }

  private withdraw(dialogId: string, clientMessageId: string): PendingMessageContext | undefined {
    const { files } = this.session;
    const { db } = this.states;
    const context = this.states.contexts.get(clientMessageId);
    if (context !== undefined) {
      this.states.contexts.delete(clientMessageId);
      context.cancelled = true;
      context.done.complete(null);
      context.wireReady?.complete(null);
      if (context.thumbUploadId !== null)
        void files.cancelUpload(context.thumbUploadId).catch(() => undefined);
    }
    const row = db.getPendingMessage(dialogId, clientMessageId);
    if (row?.uploadId !== undefined) void files.cancelUpload(row.uploadId).catch(() => undefined);
    void db.deletePendingMessage(dialogId, clientMessageId);
    // A withdrawal is stored before the call returns, as the user saw it happen.
    db.flush();
    return context;
  }

  private driveRetry(context: PendingMessageContext, row: PendingMessage): void {
    this.states.setState(context, S.CollectingInfo);
    if (row.uploadId === undefined) {
      if (row.type === PendingMessageType.forward && fileInfosOf(contentOf(row.content)).length > 0) {
        this.forwards.resolveForwardThenSend(context);
      } else {
        this.states.setState(context, S.WaitingToBeSent);
        this.wireSend(context, 'wireSendFromPersistedRow');
      }
    } else if (this.states.db.getPendingUpload(row.uploadId) !== undefined) {
      this.media.reserveMediaWire(context);
      this.states.setUploadPhase(context, S.WaitingForUploadToStart);
      this.media.maybeBeginUpload(context);
    } else if (context.request instanceof EnqueueMedia) {
      this.states.setLiveOnly(context, S.WaitingForUploadToStart);
      this.media.reserveMediaWire(context);
      this.media.maybeBeginMedia(context);
    } else {
      this.states.markFailed(context);
    }
  }
}
