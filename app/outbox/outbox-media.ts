/*
 * Carries a message with a file from its request to the server. Photos and videos are prepared in
 * maybeBeginMedia, documents in driveDocument; both store an upload row under the client message
 * id and reach finishUpload. That completes the message's `wireReady` record, which lets the
 * reserved link in the send chain run wireSendMedia. A thumbnail travels beside the main file and
 * may fail without stopping the message. Cancellation can come during a wait, so it is tested
 * again afterwards. Upload and send errors go to OutboxFailures, which chooses between waiting for
 * the network and failing.
 */
import { randomBytes } from '@app/core/files/file-crypto';
import { contentOf } from '@app/core/storage/content-of';
import { EnqueueMedia } from '@app/core/outgoing/enqueue-message';
import { thumbnailWebP } from '@app/core/outgoing/media-images';
import { PendingMessage } from '@app/models/pending-message';
import { PendingMessageType } from '@app/models/pending-message-type';
import { PendingSendState } from '@app/models/pending-send-state';
import { fileContent, thumbnailFile, thumbnailFileName } from '@app/core/outgoing/outgoing-content';
import { fileInfosOf, fileTypeFor, mediaOf } from '@app/core/outgoing/pending-media';
import { Content } from '@shared/proto/messages/content';
import { File } from '@shared/proto/messages/file';
import type { FileInfo } from '@shared/proto/messages/file-info';
import { FileType } from '@shared/proto/messages/file-service';
import { Image } from '@shared/proto/messages/image';
import type { MediaFile } from '@shared/proto/messages/media-file';
import { Message } from '@shared/proto/messages/message';
import { SendMessageReq } from '@shared/proto/messages/message-service';
import { Video } from '@shared/proto/messages/video';
import { hostFileSystemSlot } from '@ux/file-system';
import { nameForContainer, type MediaContainer } from '@ux/files/media-container';
import type { XFile } from '@ux/files/x-file';
import { Log } from '@ux/log/log';
import type { OutboxFailures } from './outbox-failures';
import type { OutboxScheduler } from './outbox-scheduler';
import { errorText, type OutboxSend, type OutboxStates } from './outbox-states';
import type { PendingMessageContext } from './pending-message-context';

const log = Log.tag('pending');
const S = PendingSendState;

/**
 * Gives "a.pdf" for "/docs/a.pdf". A path without a slash comes back whole, since lastIndexOf then
 * gives -1 and the slice starts at 0.
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Reads the first file entry of a media row and throws for text, forwards and content without a
 * file. `what` just labels the error.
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
 * The outbox's media pipeline: photos, videos and documents take their dialog's upload slot, write their upload
 * row, upload beside a thumbnail file, and leave in their place of the send chain with the uploaded file.
 */
export class OutboxMedia {
  constructor(
    private readonly states: OutboxStates,
    private readonly scheduler: OutboxScheduler,
    private readonly failures: OutboxFailures,
    private readonly send: OutboxSend,
  ) {}

  /** The dialog's slot came free for this waiting message: resume its stored upload, or prepare its media again. */
  handOn(context: PendingMessageContext, uploadId: string): void {
    // A stored upload row means the file was already prepared, so the upload can go on from it.
    // Without one, the media has to come from the request, which lives in memory.
    if (this.states.db.getPendingUpload(uploadId) !== undefined) {
      this.states.failOnThrow(context, () => this.maybeBeginUpload(context));
    } else if (context.request instanceof EnqueueMedia) {
      this.states.failOnThrow(context, () => this.maybeBeginMedia(context));
    }
  }

  /** Takes the message's place in the send chain; it leaves once its upload has ended. */
  reserveMediaWire(context: PendingMessageContext): void {
    this.scheduler.reserveWireSlot(context, async (ready) => {
      // The row is read when the link runs, not when the place is reserved, so a name or type
      // corrected during preparation is part of what gets sent.
      const row = this.states.db.getPendingMessage(context.dialogId, context.clientMessageId);
      if (row === undefined) {
        this.states.markFailed(context);
        return;
      }
      await this.wireSendMedia(context, row, ready.fileId, ready.checksum);
    });
  }

  /** Prepares and uploads a photo or video once the dialog's slot is taken. */
  maybeBeginMedia(context: PendingMessageContext): void {
    // Cancellation is tested first so that a cancelled message does not take the slot. When the
    // slot is taken by another message this returns quietly, and handOn starts the work again
    // later.
    if (this.states.isCancelled(context) || !this.scheduler.acquireSlot(context)) return;
    this.states.setLiveOnly(context, S.Uploading);
    void (async () => {
      try {
        const { db, files } = this.states.session;
        const row = db.getPendingMessage(context.dialogId, context.clientMessageId);
        if (row === undefined) {
          this.states.markFailed(context);
          return;
        }
        // Started before the file is prepared, so both can proceed side by side.
        this.startThumbUpload(context);
        const media = (context.request as EnqueueMedia).media;
        const out = await media.resolveFile(this.states.session.uploadsDir);
        // Settled before the upload row is written, so that row and the message carry the same
        // name.
        const name = this.nameByBytes(context, media.fileName, out.container);
        // Key and iv come from the message's own content, so the upload and the message agree on
        // them. The `row` read earlier is still good for this, as the renaming leaves both
        // untouched.
        await files.persistUploadRow({
          bookmark: out.bookmark ?? undefined,
          fileType: fileTypeFor(row.type),
          isCancelled: () => this.states.isCancelled(context),
          isTemporaryCopy: out.isTemporaryCopy,
          iv: mediaInfoOf(row, 'iv').iv,
          key: mediaInfoOf(row, 'key').key,
          name,
          source: out.file.path,
          uploadId: context.clientMessageId,
        });
        if (this.states.isCancelled(context)) return;
        this.states.setUploadPhase(context, S.Uploading);
        await this.finishUpload(context);
      } catch (error) {
        log.d(`[pending] media(${context.clientMessageId}) failed: ${errorText(error)}`);
        this.failures.classifyFailure(context, error);
      }
    })();
  }

  /**
   * The name the prepared file goes out under, its message's name and type set to match: an export decides the
   * container (a browser without an H.264 encoder writes WebM), so they follow its bytes, not the source's name.
   * A message cancelled or gone meanwhile is left as it is.
   */
  private nameByBytes(context: PendingMessageContext, name: string, container: MediaContainer | undefined): string {
    if (container === undefined) return name;
    const named = nameForContainer(name, container);
    // Read again because preparing the file may have taken long enough for the row to change or
    // vanish.
    const row = this.states.db.getPendingMessage(context.dialogId, context.clientMessageId);
    if (row === undefined || this.states.isCancelled(context)) return named;
    const content = Content.fromBytes(row.content);
    const media = mediaOf(content);
    if (!(media instanceof Image || media instanceof Video)) return named;
    // Nothing to correct, so the database write is spared.
    if (media.file.file.name === named && media.file.fileType === container.mime) return named;
    media.file.file.name = named;
    media.file.fileType = container.mime;
    this.states.db.upsertPendingMessageNow(new PendingMessage({ ...row, content: content.toBytes() }));
    return named;
  }

  /** Resumes a stored upload row once the dialog's slot is taken. */
  maybeBeginUpload(context: PendingMessageContext): void {
    if (this.states.isCancelled(context) || !this.scheduler.acquireSlot(context)) return;
    // The upload is of no use without its message row, which wireSendMedia would need later.
    if (this.states.db.getPendingMessage(context.dialogId, context.clientMessageId) === undefined) {
      this.states.markFailed(context);
      return;
    }
    this.states.setUploadPhase(context, S.Uploading);
    this.startThumbUpload(context);
    // Not awaited, so the caller goes on at once; the catch is what brings upload errors to the
    // failure handling.
    void this.finishUpload(context).catch((error: unknown) => {
      log.d(`[pending] upload(${context.clientMessageId}) failed: ${errorText(error)}`);
      this.failures.classifyFailure(context, error);
    });
  }

  /**
   * Waits for the main file first and the thumbnail second. A failed thumbnail yields null and not
   * an error, so it delays the message at most. Completing `wireReady` comes last, when the
   * thumbnail and the new state are already in place for the send.
   */
  private async finishUpload(context: PendingMessageContext): Promise<void> {
    const result = await this.states.session.files.retryUpload(context.clientMessageId);
    if (this.states.isCancelled(context)) return;
    context.thumbFile = (await context.thumbUpload) ?? null;
    if (this.states.isCancelled(context)) return;
    this.states.setUploadPhase(context, S.WaitingToBeSent);
    context.wireReady?.complete({ checksum: result.checksum, fileId: result.fileId });
  }

  private startThumbUpload(context: PendingMessageContext): void {
    // A thumbnail upload that is running or done is reused when the message is retried. A failed
    // one has reset the field to null, so it starts afresh.
    context.thumbUpload ??= this.uploadThumbFile(context);
  }

  /**
   * Errors end as null here, so awaiting the result cannot fail the message. A message without a
   * thumbnail source gives null as well.
   */
  private async uploadThumbFile(context: PendingMessageContext): Promise<MediaFile | null> {
    const cid = context.clientMessageId;
    let uploadId: string | null = null;
    try {
      const source = await context.thumbSource;
      if (source === null || source === undefined) return null;
      const thumb = await thumbnailWebP(source);
      // The clock's milliseconds are scaled by 1000: message m1 at 5 ms gets thumb:m1:5000. The
      // time part keeps a later attempt's id apart from an earlier one.
      uploadId = `thumb:${cid}:${BigInt(Date.now()) * 1000n}`;
      context.thumbUploadId = uploadId;
      const uploaded = await this.states.session.files.uploadBytes({
        bytes: thumb.webp,
        fileType: FileType.image,
        isCancelled: () => this.states.isCancelled(context),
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
      // The id is still null when reading or encoding the thumbnail failed, and then there is no
      // upload to cancel. An error from the cancelling itself is ignored.
      if (uploadId !== null) void this.states.session.files.cancelUpload(uploadId).catch(() => undefined);
      context.thumbUpload = null;
      return null;
    }
  }

  /**
   * Runs in the message's turn in the send chain. It puts the uploaded file's id and checksum into
   * a decoded copy of the stored content, sends that, and hands the server's message to finalize.
   */
  private async wireSendMedia(
    context: PendingMessageContext,
    row: PendingMessage,
    fileId: string,
    checksum: Uint8Array,
  ): Promise<void> {
    if (this.states.isCancelled(context)) return;
    // The sign-in may have been lost during the upload. The message then waits for the next one
    // and frees its slot.
    if (!this.states.session.auth.authenticated) {
      this.states.setState(context, S.WaitingForNetwork);
      this.scheduler.releaseSlotAndKick(context);
      return;
    }
    this.states.setState(context, S.Sending);
    try {
      const content = Content.fromBytes(row.content);
      const upload = row.uploadId === undefined ? undefined : this.states.db.getPendingUpload(row.uploadId);
      const media = mediaOf(content);
      if (row.type === PendingMessageType.image || row.type === PendingMessageType.video) {
        if (!(media instanceof Image || media instanceof Video))
          throw new Error(`pending ${row.type.name} without its media`);
        const info = media.file.file;
        info.fileId = fileId;
        info.checksum = checksum;
        // Preparation can change a photo's or video's size, so the stored upload's size replaces
        // the one in the message. Without an upload row the message's value stays.
        if (upload !== undefined) info.size = upload.fileSize;
        if (context.thumbFile !== null) media.thumbnail.thumbFile = context.thumbFile;
      } else if (row.type === PendingMessageType.file) {
        if (!(media instanceof File)) throw new Error('pending file without its file');
        media.file.file.fileId = fileId;
        media.file.file.checksum = checksum;
      } else {
        throw new Error(`_wireSendMedia called with non-media type ${row.type.name}`);
      }
      // 0 stands for no reply, and the field is then left out of the message.
      const replied = this.states.bubbleFor(context)?.repliedMessageId ?? 0;
      const message = new Message({
        dialogId: context.dialogId,
        content: content.toBytes(),
        clientMessageId: context.clientMessageId,
        ...(replied !== 0 ? { repliedMessageId: replied } : {}),
      });
      const resp = await this.states.session.client.sendMessage(new SendMessageReq({ message }));
      // A response without a message counts as a failure. Being a plain Error and no network
      // exception, it is final until the user retries.
      if (!resp.hasMessage()) throw new Error('sendMessage response missing `message`');
      this.send.finalize(context, resp.message);
    } catch (error) {
      log.d(`[pending] wireSendMedia(${context.clientMessageId}) failed: ${errorText(error)}`);
      this.failures.classifyFailure(context, error);
    }
  }

  /** Shows and stores a document message, writes its upload row and starts the upload. */
  async driveDocument(
    context: PendingMessageContext,
    file: XFile,
    bookmark: Uint8Array | null,
    isTemporaryCopy: boolean,
    name: string | null,
  ): Promise<void> {
    const cid = context.clientMessageId;
    let length: number;
    // The length is read before anything is shown or stored, so an unreadable file leaves neither
    // a bubble nor a row behind.
    try {
      length = await hostFileSystemSlot.get().length(file.path);
    } catch (error) {
      log.d(`[pending] enqueueDocument(${cid}) pre-upload stat failed: ${errorText(error)}`);
      this.releaseReservation(context);
      return;
    }
    if (this.states.isCancelled(context)) {
      this.releaseReservation(context);
      return;
    }
    // An empty name counts as none, and the last part of the path is used.
    const displayName = name !== null && name !== '' ? name : lastSegment(file.path);
    // One key and iv pair goes into both the message content and the upload row; they must stay
    // the same in the two places.
    const key = randomBytes(32);
    const iv = randomBytes(16);
    const content = fileContent(null, displayName, length, iv, key).toBytes();
    const now = Date.now();
    this.send.showPlaceholder(context, content, now);
    // The message row has to exist before maybeBeginUpload runs, which marks the message as failed
    // when it finds none.
    this.states.db.upsertPendingMessageNow(
      PendingMessage.file({
        clientMessageId: cid,
        content,
        createdAt: now,
        dialogId: context.dialogId,
        enqueueSeq: context.seq,
        uploadId: cid,
      }),
    );
    this.states.notifyListeners();
    try {
      await this.states.session.files.persistUploadRow({
        bookmark: bookmark ?? undefined,
        fileType: FileType.document,
        isCancelled: () => this.states.isCancelled(context),
        isTemporaryCopy,
        iv,
        key,
        name: displayName,
        source: file.path,
        uploadId: cid,
      });
      if (this.states.isCancelled(context)) return;
      this.states.setUploadPhase(context, context.state);
      // Begins once the upload row is stored, because finishUpload refers to the upload by its id
      // alone.
      this.maybeBeginUpload(context);
    } catch (error) {
      log.d(`[pending] enqueueDocument(${cid}) persist failed: ${errorText(error)}`);
      this.failures.classifyFailure(context, error);
    }
  }

  /** Forgets a message that never got its placeholder. */
  releaseReservation(context: PendingMessageContext): void {
    this.states.contexts.delete(context.clientMessageId);
    // Resolving `done` matters even though nothing was sent: a forward of this message may be
    // waiting for it. The slot is released afterwards so another message can use it.
    context.done.complete(null);
    this.scheduler.releaseSlotAndKick(context);
  }
}
