/*
 * Carries outgoing messages from request to server reply while keeping a live context, a stored
 * row and a placeholder in the dialog's list in step. A request first passes a registration queue
 * of its dialog, which builds the placeholder and the row, and then joins that dialog's send
 * chain. Media and forwards with a file reserve their link in the chain early and open it once the
 * file has a server id, so later messages cannot overtake them. Cancelling can happen during any
 * wait, so asynchronous steps check for it again afterwards. Success, failure and a network wait
 * during an upload free the upload slot and start the next waiting upload.
 */
import type { AccountOutbox } from '@app/account-parts';
import type { FileService } from '@app/core/files/file-service';
import { randomBytes } from '@app/core/files/file-crypto';
import type { MessageService } from '@app/core/message-service';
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
} from '@app/enqueue-message';
import { thumbnailWebP } from '@app/media-images';
import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { Completer } from '@ux/core/completer';
import { RpcTimeoutException, RpcUnavailableException } from '@app/net/rpc-exception';
import {
  fileContent,
  mediaContent,
  newClientMessageId,
  textContent,
  thumbnailFile,
  thumbnailFileName,
} from '@app/outgoing-content';
import type { MirelClient } from '@shared/net/mirel-client';
import {
  Content,
  ContentContentFile,
  ContentContentImage,
  ContentContentVideo,
} from '@shared/proto/messages/content';
import { File } from '@shared/proto/messages/file';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { Image } from '@shared/proto/messages/image';
import { Video } from '@shared/proto/messages/video';
import { DuplicateFileReq, FileType } from '@shared/proto/messages/file-service';
import type { MediaFile } from '@shared/proto/messages/media-file';
import { Message } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import { hostFileSystemSlot } from '@ux/file-system';
import type { XFile } from '@ux/files/x-file';
import { Log } from '@ux/log/log';
import { PendingMessageContext, type WireReady } from './pending-message-context';

const log = Log.tag('pending');

/** The dialog state holder's part in the outbox: it redraws and reorders around placeholders. */
export interface OutboxBloc {
  /**
   * Called once the placeholder is in the dialog's list and before its row is stored.
   */
  afterPendingInsert(placeholder: Message): void;
  /**
   * Called after the server's message has taken the placeholder's place in the list and the
   * pending row is gone.
   */
  afterPendingFinalize(message: Message): void;
}

/** What the outbox uses of its account graph; its notifications carry the authentication edges. */
export interface OutboxSession extends Listenable {
  /**
   * Read again at each step and not kept, so an implementation has to give current values, as the
   * getters in accountOutbox do.
   */
  readonly auth: {
    readonly authenticated: boolean;
    readonly user: { readonly uid: number } | null;
    forceReconnect(): Promise<void>;
  };
  /**
   * A retired session no longer sends its waiting messages when it becomes authenticated.
   */
  readonly retired: boolean;
  /**
   * These calls are used synchronously: a state written by one step is expected to be readable by
   * the next without waiting.
   */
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
  >;
  readonly client: Pick<MirelClient, 'sendMessage' | 'duplicateFile'>;
  readonly files: Pick<FileService, 'persistUploadRow' | 'retryUpload' | 'uploadBytes' | 'cancelUpload'>;
  /**
   * The list from listOf must be the live one, since placeholders are pushed into it, replaced in
   * it and looked up again at send time.
   */
  readonly messages: Pick<MessageService, 'listOf' | 'sortDialog'>;
  /** The held dialog ids, and each one's state holder. */
  readonly dialogs: { readonly dialogIds: readonly string[]; blocFor(dialogId: string): OutboxBloc };
  /** The account's uploads folder. */
  readonly uploadsDir: string;
}

const S = PendingSendState;
/**
 * Stands in as the request of documents and of messages restored from storage. As it is no
 * EnqueueMedia, their file cannot be resolved again from the request, and a retry depends on the
 * stored upload row.
 */
const emptyText = () => new EnqueueText('');

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path comes back;
  // "/a/b.pdf" gives "b.pdf".
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The photo, video or file record of a content; other contents have none. */
function mediaOf(content: Content | undefined): Image | Video | File | undefined {
  const c = content?.content;
  if (c instanceof ContentContentImage) return c.image;
  if (c instanceof ContentContentVideo) return c.video;
  if (c instanceof ContentContentFile) return c.file;
  return undefined;
}

/** The files an image, video or file content names; other contents name none. */
function fileInfosOf(content: Content | undefined): FileInfo[] {
  const media = mediaOf(content);
  // Both levels must be present. A media record without its file info gives an empty list, which
  // callers treat like a content without a file.
  return media !== undefined && media.hasFile() && media.file.hasFile() ? [media.file.file] : [];
}

/**
 * Maps the stored row's type to the upload type; a text or forward row throws, because it has no
 * upload of its own.
 */
function fileTypeFor(row: PendingMessage): FileType {
  switch (row.type) {
    case PendingMessageType.image:
      return FileType.image;
    case PendingMessageType.video:
      return FileType.video;
    case PendingMessageType.file:
      return FileType.document;
    default:
      throw new Error('non-media pending message has no FileType');
  }
}

/**
 * Reads back the file info written into the row's content at registration. The upload takes its iv
 * and key from here, so the bytes are encrypted with the same values the message will carry.
 * Throws for text and forward rows, and for content without a file; `what` only words the error.
 */
function mediaInfoOf(row: PendingMessage, what: string): FileInfo {
  const info =
    row.type === PendingMessageType.text || row.type === PendingMessageType.forward
      ? undefined
      : fileInfosOf(contentOf(row.content))[0];
  if (info === undefined) throw new Error(`non-media ${what} extraction`);
  return info;
}

/**
 * The outbox of one account: every message gets a placeholder and a stored row at once, then leaves with command
 * 91 in its dialog's enqueue order; media upload one per dialog and in parallel across dialogs; network failures
 * wait for the next sign-in, other failures wait for the user.
 */
export class PendingMessageManager extends Emitter implements AccountOutbox {
  /**
   * The authentication state last seen, kept so that sessionChanged can tell a change to
   * authenticated from a repeated notification.
   */
  private wasAuthenticated: boolean;
  /**
   * The live messages of all dialogs by client message id, failed and waiting ones included. An
   * entry leaves when the message is sent, echoed, withdrawn or could not be registered.
   */
  private readonly contexts = new Map<string, PendingMessageContext>();
  /**
   * The next enqueue number, shared by all dialogs. It must stay above every restored row's
   * number, or a new message could rank before an older one.
   */
  private seq = 0;
  /**
   * The tail of each dialog's registration queue; the stored promise never rejects.
   */
  private readonly registrations = new Map<string, Promise<unknown>>();
  /**
   * The tail of each dialog's send chain. A link that waits for its upload holds back the links
   * behind it.
   */
  private readonly wireChains = new Map<string, Promise<unknown>>();
  /**
   * Dialog id to the client message id that holds the dialog's upload slot. The slot is kept
   * through the send, not just the upload.
   */
  private readonly uploadSlots = new Map<string, string>();
  /**
   * Dialogs that refuse sends until unCancelDialog. Withdrawn contexts also carry their own flag,
   * so lifting the refusal does not revive them.
   */
  private readonly cancelledDialogs = new Set<string>();
  /**
   * An arrow function keeps `this` when the session calls it as a plain listener.
   */
  private readonly onSessionChanged = () => this.sessionChanged();

  constructor(readonly session: OutboxSession) {
    super();
    // Taken before listening starts, so a session that is already signed in does not count as a
    // fresh sign-in at its first notification.
    this.wasAuthenticated = session.auth.authenticated;
    session.addListener(this.onSessionChanged);
  }

  override get typeName(): string {
    return 'PendingMessageManager';
  }

  // Public operations.

  /** Registers the request (placeholder and row) and resolves with its client message id; sending goes on. */
  enqueue(dialogId: string, request: EnqueueMessage): Promise<string> {
    // The drive starts inside the registration step, before the next registration of the dialog
    // may run. That is what gives the send chain the enqueue order, even when a photo's preview
    // takes longer to build than the text after it. The id is returned even when the dialog
    // refuses sends.
    const step = this.afterRegistrations(dialogId, async () => {
      const context = await this.register(dialogId, request);
      if (!this.isCancelled(context)) this.failOnThrow(context, () => this.drive(context));
      return context.clientMessageId;
    });
    return step;
  }

  /** Enqueues the requests one after another; the first failed registration fails the whole and stops. */
  async enqueueAll(dialogId: string, requests: readonly EnqueueMessage[]): Promise<string[]> {
    const ids: string[] = [];
    // Waiting for each registration lets a failure stop the loop; the requests registered before
    // it stay in the outbox and are still sent.
    for (const request of requests) ids.push(await this.enqueue(dialogId, request));
    return ids;
  }

  /** Sends a local file as a document; resolves with the server's message, or null when it is not sent. */
  enqueueDocument(
    dialogId: string,
    file: XFile,
    bookmark: Uint8Array | null,
    isTemporaryCopy: boolean,
    name: string | null,
  ): Promise<Message | null> {
    // The promise is wrapped in an object because returning it bare would make `then` wait for it,
    // and the dialog's next registration would wait until this document is sent.
    return this.afterRegistrations(dialogId, () => {
      if (this.cancelledDialogs.has(dialogId)) return Promise.resolve(null);
      const context = new PendingMessageContext(newClientMessageId(), this.nextSeq(), dialogId, emptyText());
      // The context must be in the map before acquireSlot, which answers false for an unknown id.
      this.contexts.set(context.clientMessageId, context);
      // The slot is claimed before the file's length is known, so a later upload cannot slip
      // ahead. If an earlier message has it, this one waits to be picked by kickWaiting or by its
      // own maybeBeginUpload.
      context.state = this.acquireSlot(context) ? S.Uploading : S.WaitingForUploadToStart;
      this.reserveMediaWire(context);
      void this.driveDocument(context, file, bookmark, isTemporaryCopy, name);
      // The link ends here; the result follows the message without holding later registrations back.
      return Promise.resolve({ done: context.done.promise });
    }).then((r) => (r === null ? null : r.done));
  }

  /** The live state of a message, or null when it is not in the outbox. */
  stateFor(clientMessageId: string): PendingSendState | null {
    return this.contexts.get(clientMessageId)?.state ?? null;
  }

  /**
   * Whether a message is on its way right now. Failed messages and those waiting for the network do not count:
   * they would otherwise hold the background disconnect open for good.
   */
  hasInFlightSends(): boolean {
    for (const c of this.contexts.values())
      if (c.state !== S.FailedSend && c.state !== S.WaitingForNetwork) return true;
    return false;
  }

  /** Sends a failed message again; null at once for any message that is not failed with its row stored. */
  retrySend(dialogId: string, clientMessageId: string): Promise<Message | null> {
    const context = this.contexts.get(clientMessageId);
    if (context === undefined || context.dialogId !== dialogId || context.state !== S.FailedSend)
      return Promise.resolve(null);
    const row = this.session.db.getPendingMessage(dialogId, clientMessageId);
    if (row === undefined) return Promise.resolve(null);
    // A retry by the user gets the full allowance of automatic attempts again.
    context.attempts = 0;
    // The failure already completed the old completer with null, so a new one is needed to deliver
    // this attempt's result.
    context.done = new Completer();
    this.failOnThrow(context, () => this.driveRetry(context, row));
    return context.done.promise;
  }

  /** Withdraws a message unless its send request is in flight; the caller removes the placeholder. */
  cancel(dialogId: string, clientMessageId: string): boolean {
    // Once the request is out the server may already have the message, so removing it here could
    // leave it delivered but gone from the outbox.
    if (this.contexts.get(clientMessageId)?.state === S.Sending) return false;
    const context = this.withdraw(dialogId, clientMessageId);
    // Starts the next waiting upload if this message held the slot. A message without a live
    // context has none to release, but its stored row is still deleted.
    if (context !== undefined) this.releaseSlotAndKick(context);
    this.notifyListeners();
    return true;
  }

  /** The server already holds this message (its echo replaced the placeholder): forget it. */
  onEcho(dialogId: string, clientMessageId: string): void {
    const context = this.contexts.get(clientMessageId);
    // No context means that the message was already finalized or withdrawn, so there is nothing
    // left to forget.
    if (context === undefined) return;
    this.contexts.delete(clientMessageId);
    // Waiting callers get null, not the echoed message; a send response arriving later still
    // passes through finalize.
    context.done.complete(null);
    this.session.db.deletePendingMessage(dialogId, clientMessageId);
    this.releaseSlotAndKick(context);
    this.notifyListeners();
  }

  /** Refuses further sends to the dialog and withdraws all of its messages, live and stored. */
  clearForDialog(dialogId: string): void {
    // Set before the withdrawals, so a registration that is still building its placeholder finds
    // the refusal when it resumes and inserts nothing.
    this.cancelledDialogs.add(dialogId);
    // The ids are collected first because withdraw deletes from the map being read. The stored
    // rows add messages that have no live context, such as those never restored.
    const ids = new Set<string>();
    for (const c of this.contexts.values()) if (c.dialogId === dialogId) ids.add(c.clientMessageId);
    for (const row of this.session.db.getPendingMessages(dialogId)) ids.add(row.clientMessageId);
    for (const id of ids) this.withdraw(dialogId, id);
    // The queues start afresh. Links still held by the old chains find their contexts cancelled
    // and send nothing.
    this.registrations.delete(dialogId);
    this.wireChains.delete(dialogId);
    this.uploadSlots.delete(dialogId);
    this.notifyListeners();
  }

  /** Takes sends to the dialog again. */
  unCancelDialog(dialogId: string): void {
    this.cancelledDialogs.delete(dialogId);
  }

  /** Restores the stored rows of every held dialog; rows of other dialogs stay stored. */
  hydrateFromDb(): void {
    const all = this.session.db.getAllPendingMessages();
    for (const dialogId of this.session.dialogs.dialogIds) this.seedFromDb(dialogId, all.get(dialogId) ?? []);
  }

  /** Restores one dialog's stored rows: stored 6 waits for the network, everything else comes back failed. */
  seedFromDb(dialogId: string, rows: readonly PendingMessage[]): void {
    if (rows.length === 0) return;
    const list = this.session.messages.listOf(dialogId);
    const uid = this.session.auth.user?.uid ?? 0;
    for (const row of rows) {
      // Moves the counter past the restored numbers. With seq at 0 and rows numbered 4 and 7 it
      // becomes 5, then 8, so the next new message gets 8 and ranks after both.
      if (row.enqueueSeq >= this.seq) this.seq = row.enqueueSeq + 1;
      // A row stored as sending or waiting to be sent comes back failed: it may or may not have
      // reached the server, so the user decides about sending it again.
      const state = row.state === S.WaitingForNetwork ? S.WaitingForNetwork : S.FailedSend;
      const context = new PendingMessageContext(
        row.clientMessageId,
        row.enqueueSeq,
        dialogId,
        emptyText(),
        state,
      );
      // The stored poster replaces the thumbnail source of the original request; without one the
      // message goes out with no uploaded thumbnail.
      context.thumbSource = Promise.resolve(row.poster ?? null);
      this.contexts.set(row.clientMessageId, context);
      // The list may already hold the placeholder, for instance when a dialog is restored twice.
      if (!list.some((m) => m.clientMessageId === row.clientMessageId)) {
        list.push(
          new Message({
            dialogId,
            senderUid: uid,
            timestamp: row.createdAt,
            content: row.content,
            clientMessageId: row.clientMessageId,
          }),
        );
      }
    }
    this.session.messages.sortDialog(dialogId);
    this.notifyListeners();
  }

  /**
   * Whether the message may start its upload: it is live, its dialog's slot is free or its own, and no earlier
   * message of the dialog waits for the slot or uploads.
   */
  canBeginUpload(clientMessageId: string): boolean {
    const context = this.contexts.get(clientMessageId);
    if (context === undefined) return false;
    // For example, while number 3 uploads, number 5 is refused because 3 holds the slot. If 3
    // fails, its slot is freed and its state no longer blocks, so 5 may start.
    const holder = this.uploadSlots.get(context.dialogId);
    if (holder !== undefined && holder !== clientMessageId) return false;
    for (const c of this.contexts.values()) {
      // Later messages never block an earlier one, and neither do messages of other dialogs.
      if (c.dialogId !== context.dialogId || c.seq >= context.seq) continue;
      if (c.state === S.WaitingForUploadToStart || c.state === S.Uploading) return false;
    }
    return true;
  }

  // Registration.

  private nextSeq(): number {
    return this.seq++;
  }

  /**
   * Runs the step after the earlier registrations of the dialog. The caller receives the real
   * outcome, rejection included, while the stored tail swallows it, so that one failed
   * registration does not block the following ones.
   */
  private afterRegistrations<T>(dialogId: string, step: () => Promise<T>): Promise<T> {
    const run = (this.registrations.get(dialogId) ?? Promise.resolve()).then(step);
    this.registrations.set(
      dialogId,
      run.catch(() => undefined),
    );
    return run;
  }

  /**
   * Two flags count: the context's own, set when it is withdrawn, and the dialog's refusal. After
   * an await this must be asked again before touching the list, the row or the state.
   */
  private isCancelled(context: PendingMessageContext): boolean {
    return context.cancelled || this.cancelledDialogs.has(context.dialogId);
  }

  /**
   * A text request may bring its own client message id, which makes the id known to the caller
   * beforehand; other requests get a new one.
   */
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

  /**
   * Creates the context and stores its placeholder and row. It rejects when the content cannot be
   * built, for instance when the media preview fails, and then leaves no context, placeholder or
   * row behind.
   */
  private async register(dialogId: string, request: EnqueueMessage): Promise<PendingMessageContext> {
    const context = new PendingMessageContext(this.cidFor(request), this.nextSeq(), dialogId, request);
    if (this.cancelledDialogs.has(dialogId)) {
      context.cancelled = true;
      context.done.complete(null);
      return context;
    }
    // Entered before the wait below, so the message can be found and cancelled while its preview
    // is being prepared.
    this.contexts.set(context.clientMessageId, context);
    let built: { placeholder: Message; row: PendingMessage };
    try {
      built = await this.buildPlaceholderAndRow(context);
    } catch (error) {
      this.contexts.delete(context.clientMessageId);
      context.done.complete(null);
      throw error;
    }
    // Withdrawn during the wait: nothing was shown or stored yet, and withdraw already completed
    // the result.
    if (this.isCancelled(context)) {
      this.contexts.delete(context.clientMessageId);
      return context;
    }
    this.insertOptimisticBubble(built.placeholder);
    this.session.db.upsertPendingMessage(built.row);
    this.notifyListeners();
    return context;
  }

  private placeholder(
    context: PendingMessageContext,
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

  /**
   * Turns the request into a placeholder and a row with the same content bytes, time and number.
   * An unknown request type throws and so fails the registration.
   */
  private async buildPlaceholderAndRow(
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
    if (request instanceof EnqueueText) {
      const content = textContent(request.text, request.entities).toBytes();
      return {
        placeholder: this.placeholder(context, content, now, reply),
        row: PendingMessage.text({ ...common, content }),
      };
    }
    if (request instanceof EnqueueForward) {
      const content = request.source.content;
      return {
        placeholder: this.placeholder(context, content, now),
        row: PendingMessage.forward({ ...common, content }),
      };
    }
    if (!(request instanceof EnqueueMedia))
      throw new Error(`Unknown enqueue request ${request.constructor.name}`);
    const media = request.media;
    const caption = attributeOf(request.attributes, CaptionAttribute)?.caption ?? null;
    const preview = await media.preview;
    context.thumbSource = media.thumbSource;
    // Nobody may be waiting for the thumbnail source yet, and a rejection without a handler would
    // be reported as unhandled. The real use in uploadThumbFile still sees the failure.
    context.thumbSource.catch(() => undefined);
    // Created here and stored inside the content, so that a later upload reads the same key and iv
    // back from the row and the receiver's copy matches the uploaded bytes.
    const key = randomBytes(32);
    const iv = randomBytes(16);
    const content = mediaContent(caption, media.fileName, iv, key, preview).toBytes();
    const placeholder = this.placeholder(context, content, now, reply);
    const media_ = { ...common, content, uploadId: context.clientMessageId };
    // A duration marks the media as a video. Its poster is stored with the row so a thumbnail can
    // still be made after a restart; a failed poster is left out and does not stop the message.
    if (preview.durationMs !== null) {
      const poster = await context.thumbSource.catch(() => null);
      return { placeholder, row: PendingMessage.video({ ...media_, poster: poster ?? undefined }) };
    }
    return { placeholder, row: PendingMessage.image(media_) };
  }

  private insertOptimisticBubble(placeholder: Message): void {
    const list = this.session.messages.listOf(placeholder.dialogId);
    // A second placeholder with the same client message id would show the message twice, so an
    // existing one is kept.
    if (!list.some((m) => m.clientMessageId === placeholder.clientMessageId)) list.push(placeholder);
    this.withBloc(placeholder.dialogId, (bloc) => bloc.afterPendingInsert(placeholder));
  }

  // A placeholder of a dialog the dialogs service does not hold (dropped meanwhile) still goes out.
  private withBloc(dialogId: string, step: (bloc: OutboxBloc) => void): void {
    try {
      step(this.session.dialogs.blocFor(dialogId));
    } catch (error) {
      log.d(`[pending] no state holder for ${dialogId}: ${errorText(error)}`);
    }
  }

  // Driving.

  private failOnThrow(context: PendingMessageContext, step: () => void): void {
    // Catches what the step throws synchronously and marks the message failed instead of rejecting
    // the caller. Work that the step starts in the background handles its own errors.
    try {
      step();
    } catch (error) {
      log.e(`drive of ${context.clientMessageId} failed`, { error, stackTrace: (error as Error).stack });
      this.markFailed(context);
    }
  }

  private drive(context: PendingMessageContext): void {
    const request = context.request;
    if (request instanceof EnqueueText) {
      this.setState(context, S.WaitingToBeSent);
      this.wireSend(context, 'wireSend');
    } else if (request instanceof EnqueueForward) {
      // A file in the forwarded content needs a server copy before sending; a forward without one
      // goes out like a text.
      if (fileInfosOf(contentOf(request.source.content)).length > 0) this.resolveForwardThenSend(context);
      else {
        this.setState(context, S.WaitingToBeSent);
        this.wireSend(context, 'wireSend');
      }
    } else {
      // The stored state is left alone until an upload row exists, because without that row a
      // restarted app could not resume the upload.
      this.setLiveOnly(context, S.WaitingForUploadToStart);
      // The link is reserved before the upload starts, so that messages enqueued meanwhile line up
      // behind it and finishUpload finds a completer to open.
      this.reserveMediaWire(context);
      this.maybeBeginMedia(context);
    }
  }

  // States.

  private setState(context: PendingMessageContext, state: PendingSendState): void {
    // An unchanged state is skipped, which saves the write and the notification. Otherwise memory,
    // row and listeners follow in that order, so listeners see the stored state.
    if (this.isCancelled(context) || context.state === state) return;
    context.state = state;
    this.session.db.updatePendingMessageState(context.dialogId, context.clientMessageId, state);
    this.notifyListeners();
  }

  /**
   * Changes what listeners see and not the row; a restart falls back on the state stored before.
   */
  private setLiveOnly(context: PendingMessageContext, state: PendingSendState): void {
    if (this.isCancelled(context)) return;
    context.state = state;
    this.notifyListeners();
  }

  // From the moment its upload row exists until it is sent, a message stores 6: a restart resumes it by itself.
  private setUploadPhase(context: PendingMessageContext, state: PendingSendState): void {
    if (this.isCancelled(context)) return;
    context.state = state;
    this.session.db.updatePendingMessageState(context.dialogId, context.clientMessageId, S.WaitingForNetwork);
    this.notifyListeners();
  }

  private markFailed(context: PendingMessageContext): void {
    if (this.isCancelled(context)) return;
    context.state = S.FailedSend;
    // A failing write must not keep the caller waiting or the slot occupied, so it is logged and
    // the rest still runs.
    try {
      this.session.db.updatePendingMessageState(context.dialogId, context.clientMessageId, S.FailedSend);
    } catch (error) {
      log.e(`FailedSend write of ${context.clientMessageId} failed`, { error });
    }
    context.done.complete(null);
    this.releaseSlotAndKick(context);
    this.notifyListeners();
  }

  // The send chain.

  private appendLink(dialogId: string, link: () => Promise<void>): void {
    // Runs the link after those already in the dialog's chain. The stored tail swallows a
    // rejection, since otherwise one failed link would stop all later sends of the dialog.
    const next = (this.wireChains.get(dialogId) ?? Promise.resolve()).then(link);
    this.wireChains.set(
      dialogId,
      next.catch(() => undefined),
    );
  }

  private wireSend(context: PendingMessageContext, step: string): void {
    this.appendLink(context.dialogId, () => this.wireSendNow(context, step));
  }

  /**
   * Takes a place in the send chain before the file is ready. A photo followed by a text gives two
   * links: the text waits until the photo's completer gets a record and the send ends, or gets
   * null and the photo gives up its place.
   */
  private reserveWireSlot(
    context: PendingMessageContext,
    onReady: (ready: WireReady) => Promise<void>,
  ): void {
    const ready = new Completer<WireReady | null>();
    context.wireReady = ready;
    this.appendLink(context.dialogId, async () => {
      const record = await ready.promise;
      // Null means that the message failed, was withdrawn or waits for the network; the link then
      // ends and the next message can go.
      if (record !== null && !this.isCancelled(context)) await onReady(record);
    });
  }

  private reserveMediaWire(context: PendingMessageContext): void {
    this.reserveWireSlot(context, async (ready) => {
      // Read when the link's turn comes and not when it was reserved, because the row can
      // disappear while the upload runs.
      const row = this.session.db.getPendingMessage(context.dialogId, context.clientMessageId);
      if (row === undefined) {
        this.markFailed(context);
        return;
      }
      await this.wireSendMedia(context, row, ready.fileId, ready.checksum);
    });
  }

  private bubbleFor(context: PendingMessageContext): Message | undefined {
    return this.session.messages
      .listOf(context.dialogId)
      .find((m) => m.clientMessageId === context.clientMessageId);
  }

  private async wireSendNow(context: PendingMessageContext, step: string): Promise<void> {
    if (this.isCancelled(context)) return;
    if (!this.session.auth.authenticated) {
      // Nothing was sent, so the message waits for the next sign-in; its link ends and does not
      // hold up the chain.
      this.setState(context, S.WaitingForNetwork);
      return;
    }
    // Stored before the request leaves. A restart during the request therefore restores the
    // message as failed instead of sending it a second time by itself.
    this.setState(context, S.Sending);
    try {
      // The placeholder itself is sent, so any change to its content, such as the copied file of a
      // forward, has to be made before this point.
      const bubble = this.bubbleFor(context);
      if (bubble === undefined) {
        this.markFailed(context);
        return;
      }
      const resp = await this.session.client.sendMessage(new SendMessageReq({ message: bubble }));
      if (!resp.hasMessage()) throw new Error('sendMessage response missing `message`');
      this.finalize(context, resp.message);
    } catch (error) {
      log.d(`[pending] ${step}(${context.clientMessageId}) failed: ${errorText(error)}`);
      this.classifyFailure(context, error);
    }
  }

  private finalize(context: PendingMessageContext, message: Message): void {
    // A message withdrawn while its request ran must not come back into the list.
    if (this.isCancelled(context)) return;
    const { db, messages } = this.session;
    const list = messages.listOf(context.dialogId);
    const at = list.findIndex((m) => m.clientMessageId === context.clientMessageId);
    // Replacing in place keeps one entry per message. If the placeholder is gone, the server's
    // message is added only when its message id is not in the list already, as it may be after an
    // echo.
    if (at >= 0) list[at] = message;
    else if (!list.some((m) => m.messageId === message.messageId)) list.push(message);
    messages.sortDialog(context.dialogId);
    db.upsertMessage(message);
    db.deletePendingMessage(context.dialogId, context.clientMessageId);
    // The id may by now belong to a newer context, since a text request can reuse its id; only
    // this message's own entry is removed.
    if (this.contexts.get(context.clientMessageId) === context) this.contexts.delete(context.clientMessageId);
    this.withBloc(context.dialogId, (bloc) => bloc.afterPendingFinalize(message));
    context.done.complete(message);
    this.releaseSlotAndKick(context);
    this.notifyListeners();
  }

  // Withdrawing.

  private withdraw(dialogId: string, clientMessageId: string): PendingMessageContext | undefined {
    const { db, files } = this.session;
    const context = this.contexts.get(clientMessageId);
    if (context !== undefined) {
      this.contexts.delete(clientMessageId);
      // Stops the asynchronous steps that still hold this context; removing it from the map alone
      // would not reach them.
      context.cancelled = true;
      context.done.complete(null);
      // Opens the reserved link without a record, so the messages behind it do not wait for an
      // upload that will never finish.
      context.wireReady?.complete(null);
      if (context.thumbUploadId !== null)
        void files.cancelUpload(context.thumbUploadId).catch(() => undefined);
    }
    // The row is read before it is deleted because it names the upload to cancel. Failures of the
    // cancelling are ignored: the message is gone either way.
    const row = db.getPendingMessage(dialogId, clientMessageId);
    if (row?.uploadId !== undefined) void files.cancelUpload(row.uploadId).catch(() => undefined);
    db.deletePendingMessage(dialogId, clientMessageId);
    return context;
  }

  // Upload slots.

  private acquireSlot(context: PendingMessageContext): boolean {
    // Claiming again by the holder succeeds as long as no earlier message of the dialog waits or
    // uploads, so a retry or a document may call this twice.
    if (!this.canBeginUpload(context.clientMessageId)) return false;
    this.uploadSlots.set(context.dialogId, context.clientMessageId);
    return true;
  }

  private releaseSlotAndKick(context: PendingMessageContext): void {
    // After a successful upload the record was delivered already, so a second completion has to be
    // harmless; for an unfinished upload this null frees the chain.
    context.wireReady?.complete(null);
    // Only the holder gives the slot back. A message that never had it must not end another
    // message's claim, but it still triggers the search for the next one, since its waiting may
    // have blocked others.
    if (this.uploadSlots.get(context.dialogId) === context.clientMessageId)
      this.uploadSlots.delete(context.dialogId);
    this.kickWaiting(context.dialogId);
  }

  /**
   * Starts the waiting upload with the lowest number in the dialog, or does nothing while the slot
   * is taken. With numbers 4 and 6 waiting, 4 is tried first, whatever their order in the map.
   */
  private kickWaiting(dialogId: string): void {
    if (this.uploadSlots.has(dialogId)) return;
    let next: PendingMessageContext | undefined;
    for (const c of this.contexts.values()) {
      if (
        c.dialogId === dialogId &&
        c.state === S.WaitingForUploadToStart &&
        (next === undefined || c.seq < next.seq)
      )
        next = c;
    }
    if (next === undefined) return;
    const candidate = next;
    const row = this.session.db.getPendingMessage(dialogId, candidate.clientMessageId);
    // A document whose row is not stored yet is passed over; driveDocument starts its upload
    // itself when it gets that far.
    if (row?.uploadId === undefined) return;
    // With an upload row the stored upload is continued; without one a media request has to
    // resolve its file first.
    if (this.session.db.getPendingUpload(row.uploadId) !== undefined) {
      this.failOnThrow(candidate, () => this.maybeBeginUpload(candidate));
    } else if (candidate.request instanceof EnqueueMedia) {
      this.failOnThrow(candidate, () => this.maybeBeginMedia(candidate));
    }
  }

  // Uploads.

  private maybeBeginMedia(context: PendingMessageContext): void {
    // Without the slot the message stays waiting, and kickWaiting calls this again when the slot
    // is free.
    if (this.isCancelled(context) || !this.acquireSlot(context)) return;
    this.setLiveOnly(context, S.Uploading);
    void (async () => {
      try {
        const { db, files } = this.session;
        const row = db.getPendingMessage(context.dialogId, context.clientMessageId);
        if (row === undefined) {
          this.markFailed(context);
          return;
        }
        // Runs beside the main upload; finishUpload waits for both.
        this.startThumbUpload(context);
        const media = (context.request as EnqueueMedia).media;
        const out = await media.resolveFile(this.session.uploadsDir);
        await files.persistUploadRow({
          bookmark: out.bookmark ?? undefined,
          fileType: fileTypeFor(row),
          isCancelled: () => this.isCancelled(context),
          isTemporaryCopy: out.isTemporaryCopy,
          iv: mediaInfoOf(row, 'iv').iv,
          key: mediaInfoOf(row, 'key').key,
          name: media.fileName,
          source: out.file.path,
          uploadId: context.clientMessageId,
        });
        if (this.isCancelled(context)) return;
        // Comes after the upload row is stored, because the state written here makes a restart
        // resume from that row.
        this.setUploadPhase(context, S.Uploading);
        await this.finishUpload(context);
      } catch (error) {
        log.d(`[pending] media(${context.clientMessageId}) failed: ${errorText(error)}`);
        this.classifyFailure(context, error);
      }
    })();
  }

  /**
   * Continues from an upload row that already exists, unlike maybeBeginMedia, which has to create
   * it. Used for documents, for retries and for waiting messages that were already prepared.
   */
  private maybeBeginUpload(context: PendingMessageContext): void {
    if (this.isCancelled(context) || !this.acquireSlot(context)) return;
    if (this.session.db.getPendingMessage(context.dialogId, context.clientMessageId) === undefined) {
      this.markFailed(context);
      return;
    }
    this.setUploadPhase(context, S.Uploading);
    this.startThumbUpload(context);
    void this.finishUpload(context).catch((error: unknown) => {
      log.d(`[pending] upload(${context.clientMessageId}) failed: ${errorText(error)}`);
      this.classifyFailure(context, error);
    });
  }

  private async finishUpload(context: PendingMessageContext): Promise<void> {
    // The client message id serves as upload id, as it was given when the row was created.
    const result = await this.session.files.retryUpload(context.clientMessageId);
    if (this.isCancelled(context)) return;
    // A thumbnail that failed or has no source gives null, and the message leaves without it; the
    // main file does not depend on it.
    context.thumbFile = (await context.thumbUpload) ?? null;
    if (this.isCancelled(context)) return;
    // The state changes before the link opens, since opening it may lead straight to the sending
    // state.
    this.setUploadPhase(context, S.WaitingToBeSent);
    context.wireReady?.complete({ checksum: result.checksum, fileId: result.fileId });
  }

  private startThumbUpload(context: PendingMessageContext): void {
    // One upload per context: a retry reuses a thumbnail that is finished or still running. A
    // failed one resets the field to null, so the next attempt starts again.
    context.thumbUpload ??= this.uploadThumbFile(context);
  }

  private async uploadThumbFile(context: PendingMessageContext): Promise<MediaFile | null> {
    const cid = context.clientMessageId;
    let uploadId: string | null = null;
    try {
      const source = await context.thumbSource;
      if (source === null || source === undefined) return null;
      const thumb = await thumbnailWebP(source);
      // The time in the id, milliseconds times 1000, sets this attempt apart from an earlier one
      // that was cancelled: at 1700000000000 ms the id ends in 1700000000000000.
      uploadId = `thumb:${cid}:${BigInt(Date.now()) * 1000n}`;
      // Kept on the context so that withdraw can cancel the thumbnail too; the row names just the
      // main upload.
      context.thumbUploadId = uploadId;
      const uploaded = await this.session.files.uploadBytes({
        bytes: thumb.webp,
        fileType: FileType.image,
        isCancelled: () => this.isCancelled(context),
        name: thumbnailFileName(cid),
        uploadId,
      });
      return thumbnailFile(
        uploaded.checksum,
        cid,
        uploaded.fileId,
        thumb.height,
        uploaded.iv,
        uploaded.key,
        thumb.webp.length,
        thumb.width,
      );
    } catch (error) {
      log.d(`[pending] thumbFile upload(${cid}) failed: ${errorText(error)}`);
      if (uploadId !== null) void this.session.files.cancelUpload(uploadId).catch(() => undefined);
      context.thumbUpload = null;
      return null;
    }
  }

  private async wireSendMedia(
    context: PendingMessageContext,
    row: PendingMessage,
    fileId: string,
    checksum: Uint8Array,
  ): Promise<void> {
    if (this.isCancelled(context)) return;
    if (!this.session.auth.authenticated) {
      this.setState(context, S.WaitingForNetwork);
      // The file is uploaded but cannot be sent now. Freeing the slot lets other uploads of the
      // dialog go on meanwhile.
      this.releaseSlotAndKick(context);
      return;
    }
    this.setState(context, S.Sending);
    try {
      // The stored content lacks what the upload produced, so file id and checksum are filled into
      // a decoded copy; the row itself is not rewritten and a retry starts from the same content.
      const content = Content.fromBytes(row.content);
      const upload = row.uploadId === undefined ? undefined : this.session.db.getPendingUpload(row.uploadId);
      const media = mediaOf(content);
      if (row.type === PendingMessageType.image || row.type === PendingMessageType.video) {
        if (!(media instanceof Image || media instanceof Video))
          throw new Error(`pending ${row.type.name} without its media`);
        const info = media.file.file;
        info.fileId = fileId;
        info.checksum = checksum;
        // The size of images and videos comes from the upload row; a document had its size written
        // when its content was built.
        if (upload !== undefined) info.size = upload.fileSize;
        if (context.thumbFile !== null) media.thumbnail.thumbFile = context.thumbFile;
      } else if (row.type === PendingMessageType.file) {
        if (!(media instanceof File)) throw new Error('pending file without its file');
        media.file.file.fileId = fileId;
        media.file.file.checksum = checksum;
      } else {
        throw new Error(`_wireSendMedia called with non-media type ${row.type.name}`);
      }
      // The row does not hold the reply, so it is taken from the placeholder; without a
      // placeholder the message goes out as no reply.
      const replied = this.bubbleFor(context)?.repliedMessageId ?? 0;
      const message = new Message({
        dialogId: context.dialogId,
        content: content.toBytes(),
        clientMessageId: context.clientMessageId,
        ...(replied !== 0 ? { repliedMessageId: replied } : {}),
      });
      const resp = await this.session.client.sendMessage(new SendMessageReq({ message }));
      if (!resp.hasMessage()) throw new Error('sendMessage response missing `message`');
      this.finalize(context, resp.message);
    } catch (error) {
      log.d(`[pending] wireSendMedia(${context.clientMessageId}) failed: ${errorText(error)}`);
      this.classifyFailure(context, error);
    }
  }

  // Documents.

  private async driveDocument(
    context: PendingMessageContext,
    file: XFile,
    bookmark: Uint8Array | null,
    isTemporaryCopy: boolean,
    name: string | null,
  ): Promise<void> {
    const cid = context.clientMessageId;
    let length: number;
    try {
      // The length belongs to the content, so the placeholder cannot be built before it is known.
      // If the file cannot be read, the document is dropped without a trace in the list and its
      // result is null.
      length = await hostFileSystemSlot.get().length(file.path);
    } catch (error) {
      log.d(`[pending] enqueueDocument(${cid}) pre-upload stat failed: ${errorText(error)}`);
      this.releaseReservation(context);
      return;
    }
    // No placeholder or row exists yet, so giving back the reservation is enough.
    if (this.isCancelled(context)) {
      this.releaseReservation(context);
      return;
    }
    const displayName = name !== null && name !== '' ? name : lastSegment(file.path);
    const key = randomBytes(32);
    const iv = randomBytes(16);
    const content = fileContent(null, displayName, length, iv, key).toBytes();
    const now = Date.now();
    // Placeholder and row come before the upload row, so a failure while that is being saved shows
    // on a visible message instead of losing it.
    this.insertOptimisticBubble(this.placeholder(context, content, now));
    this.session.db.upsertPendingMessage(
      PendingMessage.file({
        clientMessageId: cid,
        content,
        createdAt: now,
        dialogId: context.dialogId,
        enqueueSeq: context.seq,
        uploadId: cid,
      }),
    );
    this.notifyListeners();
    try {
      await this.session.files.persistUploadRow({
        bookmark: bookmark ?? undefined,
        fileType: FileType.document,
        isCancelled: () => this.isCancelled(context),
        isTemporaryCopy,
        iv,
        key,
        name: displayName,
        source: file.path,
        uploadId: cid,
      });
      if (this.isCancelled(context)) return;
      // Keeps the live state, which may be uploading or waiting, and changes only what is stored,
      // now that the upload row exists.
      this.setUploadPhase(context, context.state);
      this.maybeBeginUpload(context);
    } catch (error) {
      log.d(`[pending] enqueueDocument(${cid}) persist failed: ${errorText(error)}`);
      this.classifyFailure(context, error);
    }
  }

  /**
   * Undoes what enqueueDocument set up: context, result, slot and reserved link. It touches
   * neither list nor storage, so it fits only before the placeholder is inserted.
   */
  private releaseReservation(context: PendingMessageContext): void {
    this.contexts.delete(context.clientMessageId);
    context.done.complete(null);
    this.releaseSlotAndKick(context);
  }

  // Forwards that carry a file: the server copies the file first.

  private resolveForwardThenSend(context: PendingMessageContext): void {
    const ready = new Completer<WireReady | null>();
    context.wireReady = ready;
    this.appendLink(context.dialogId, async () => {
      // The record serves here just as a sign that the copy is ready; the new file id is already
      // in the placeholder that wireSendNow sends.
      const record = await ready.promise;
      if (record !== null && !this.isCancelled(context)) await this.wireSendNow(context, 'wireSend');
    });
    void this.duplicateForwardFile(context, ready);
  }

  /**
   * Finds the content whose file is to be copied. The row is enough when it already names a server
   * file; otherwise the source may itself still be in the outbox, and its result is awaited. Gives
   * undefined when no file id can be found.
   */
  private async forwardSource(context: PendingMessageContext): Promise<Content | undefined> {
    const row = this.session.db.getPendingMessage(context.dialogId, context.clientMessageId);
    const stored = row === undefined ? undefined : contentOf(row.content);
    if ((fileInfosOf(stored)[0]?.fileId ?? '') !== '') return stored;
    const request = context.request;
    if (!(request instanceof EnqueueForward)) return undefined;
    const source = request.source;
    const live = source.clientMessageId === '' ? undefined : this.contexts.get(source.clientMessageId);
    // Completes when the source is sent, fails or is withdrawn, but not while it waits for the
    // network. Until then this forward keeps its place, and later messages of its dialog wait
    // behind it.
    if (live !== undefined) await live.done.promise;
    if (this.isCancelled(context)) return undefined;
    // Looked up again after the wait, because finalize put the server's message with its file id
    // in place of the source's placeholder.
    const held = this.session.messages
      .listOf(source.dialogId)
      .find((m) => m.clientMessageId === source.clientMessageId);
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
      // The withdrawal already opened the reserved link, so nothing is left to complete.
      if (this.isCancelled(context)) return;
      const first = fileInfosOf(source)[0];
      if (source === undefined || first === undefined) {
        this.markFailed(context);
        return;
      }
      if (!this.session.auth.authenticated) {
        this.setState(context, S.WaitingForNetwork);
        this.releaseSlotAndKick(context);
        return;
      }
      const resp = await this.session.client.duplicateFile(new DuplicateFileReq({ fileIds: [first.fileId] }));
      if (this.isCancelled(context)) return;
      // The reply maps old ids to new ones; a missing entry means the file was not copied, and the
      // message fails.
      const newId = resp.newFileIds.get(first.fileId) ?? '';
      if (newId === '') {
        this.markFailed(context);
        return;
      }
      this.stampForwardFile(context, source, newId, first.hasChecksum() ? first.checksum : new Uint8Array(0));
      // The placeholder is stamped before the link opens, since the send takes its content from
      // there.
      this.setState(context, S.WaitingToBeSent);
      ready.complete({ checksum: first.checksum, fileId: newId });
    } catch (error) {
      log.d(`[pending] forward(${cid}) duplicate failed: ${errorText(error)}`);
      this.classifyFailure(context, error);
    }
  }

  /**
   * Writes the copy's id into the placeholder alone. The row keeps the source's content, so a
   * retry asks the server for another copy.
   */
  private stampForwardFile(
    context: PendingMessageContext,
    source: Content,
    fileId: string,
    checksum: Uint8Array,
  ): void {
    const bubble = this.bubbleFor(context);
    if (bubble === undefined) return;
    const content = contentOf(bubble.content);
    if (content === undefined) return;
    for (const info of fileInfosOf(content)) {
      info.fileId = fileId;
      info.checksum = checksum;
    }
    const target = mediaOf(content);
    const from = mediaOf(source);
    // The source may have gained an uploaded thumbnail since the forward was built, so it is taken
    // over when both are images or both are videos.
    if (
      (target instanceof Image && from instanceof Image) ||
      (target instanceof Video && from instanceof Video)
    ) {
      target.thumbnail = from.thumbnail;
    }
    bubble.content = content.toBytes();
    this.notifyListeners();
  }

  // Failures and retries.

  private classifyFailure(context: PendingMessageContext, error: unknown): void {
    // Only unavailability and timeouts count as network trouble. The first try finds attempts at 0
    // and each flush adds one, so tries at 0, 1 and 2 end in waiting and a failure at 3 goes to
    // the user.
    if (
      (error instanceof RpcUnavailableException || error instanceof RpcTimeoutException) &&
      context.attempts < 3
    ) {
      const wasAuthenticated = this.session.auth.authenticated;
      // The result stays open here, unlike in markFailed: a caller waiting for the message goes on
      // waiting through the network pause.
      this.setState(context, S.WaitingForNetwork);
      this.releaseSlotAndKick(context);
      // Waiting messages leave on a change to authenticated. A session that still counts as signed
      // in might not show that change by itself, so a reconnect is forced; a signed-out one simply
      // waits for its sign-in.
      if (wasAuthenticated) {
        this.session.auth
          .forceReconnect()
          .catch((failure: unknown) => log.w('forced health-check reconnect failed', { error: failure }));
      }
      return;
    }
    this.markFailed(context);
  }

  private sessionChanged(): void {
    const authenticated = this.session.auth.authenticated;
    // Only the change from signed out to signed in starts the flush; repeated notifications while
    // signed in do nothing.
    if (authenticated && !this.wasAuthenticated && !this.session.retired) this.flushWaitingForNetwork();
    this.wasAuthenticated = authenticated;
  }

  private flushWaitingForNetwork(): void {
    // A sorted copy, because driving changes states and can remove contexts, and because the links
    // must join the chains in enqueue order.
    const waiting = [...this.contexts.values()]
      .filter((c) => c.state === S.WaitingForNetwork)
      .sort((a, b) => a.seq - b.seq);
    for (const context of waiting) {
      const row = this.session.db.getPendingMessage(context.dialogId, context.clientMessageId);
      if (row === undefined) continue;
      context.attempts += 1;
      this.failOnThrow(context, () => this.driveRetry(context, row));
    }
  }

  /**
   * Picks the path by what survived: no upload id means text or forward, an upload row means the
   * upload can continue, and a live media request means the file can be resolved again. Callers
   * have checked that the row exists.
   */
  private driveRetry(context: PendingMessageContext, row: PendingMessage): void {
    this.setState(context, S.CollectingInfo);
    if (row.uploadId === undefined) {
      if (row.type === PendingMessageType.forward && fileInfosOf(contentOf(row.content)).length > 0) {
        this.resolveForwardThenSend(context);
      } else {
        this.setState(context, S.WaitingToBeSent);
        this.wireSend(context, 'wireSendFromPersistedRow');
      }
    } else if (this.session.db.getPendingUpload(row.uploadId) !== undefined) {
      // Makes a new link, as the previous one was opened with null when the attempt ended. It must
      // exist before the upload begins, or the finished upload would have nothing to open.
      this.reserveMediaWire(context);
      this.setUploadPhase(context, S.WaitingForUploadToStart);
      this.maybeBeginUpload(context);
    } else if (context.request instanceof EnqueueMedia) {
      this.setLiveOnly(context, S.WaitingForUploadToStart);
      this.reserveMediaWire(context);
      this.maybeBeginMedia(context);
    } else {
      // Neither an upload row nor a media request is left to tell where the file is, so the
      // message cannot be sent again from here.
      this.markFailed(context);
    }
  }
}
