import { Emitter } from '@ux/core/emitter';
import { Log } from '@ux/log/log';
import { randomBytes } from '@app/core/files/file-crypto';
import { FileKind } from '@app/models/file-kind';
import type { OutgoingMediaPreview } from '@app/core/outgoing/outgoing-media';
import {
  fileContent,
  mediaContent,
  newClientMessageId,
  textContent,
  thumbnailFile,
  thumbnailFileName,
} from '@app/core/outgoing/outgoing-content';
import type { MirelClient } from '@shared/net/mirel-client';
import {
  type Content,
  FileType,
  type MediaFile,
  Message,
  SendMessageReq,
  Text,
} from '@shared/proto/messages';
import { buildShareJobs, type ShareJob } from './share-jobs';
import type { ShareSendItem } from './share-payload';
import { appShareMedia, type ShareMedia } from './share-sender-media';
import { ShareUploader, type ShareUploadHost } from './share-uploader';

const log = Log.tag('share');

/** The request the sender sends itself; uploads go through the uploader's own client. */
export type ShareSendClient = Pick<MirelClient, 'sendMessage'>;

/** A job as the sender keeps it: the shown fields, and the message once it went out to the server. */
type RunningJob = { -readonly [K in keyof ShareJob]: ShareJob[K] } & {
  // Set just before the send: a retry sends this same message again, so a lost reply never posts it twice.
  sending?: { readonly clientMessageId: string; readonly content: Content };
};

const kUploadType = new Map<FileKind, FileType>([
  [FileKind.image, FileType.image],
  [FileKind.video, FileType.video],
  [FileKind.file, FileType.document],
]);

/**
 * Sends one share: a job per dialog and file (or one text message per dialog), run strictly one after the other.
 * The first failure stops the queue on that job; `retry` resumes there, so finished jobs are never sent twice.
 */
export class ShareSender extends Emitter {
  private list: RunningJob[] = [];
  private cursor = 0;
  private draining = false;
  private cancelled = false;

  constructor(
    private client: ShareSendClient,
    private uploader: ShareUploader,
    private readonly media: ShareMedia = appShareMedia,
  ) {
    super();
  }

  override get typeName(): string {
    return 'ShareSender';
  }

  /** A copy of the jobs as they stand. */
  get jobs(): readonly ShareJob[] {
    return this.list.map(({ dialogId, item, text, status, sent, total }) => ({
      dialogId,
      item,
      text,
      status,
      sent,
      total,
    }));
  }

  /** Whether a drain is running. */
  get isRunning(): boolean {
    return this.draining;
  }

  /** Whether there were jobs and every one of them ran. */
  get done(): boolean {
    return this.list.length > 0 && this.cursor >= this.list.length;
  }

  /** The first failed job, or null. */
  get failedJob(): ShareJob | null {
    const index = this.list.findIndex((j) => j.status === 'failed');
    return index < 0 ? null : this.jobs[index]!;
  }

  /** Builds the jobs and runs them; completes when the queue stops (all done, first failure or cancel). */
  async send(caption: string, dialogIds: readonly string[], items: readonly ShareSendItem[]): Promise<void> {
    // A second send while one runs would pull the job list from under it.
    if (this.draining) throw new Error('share send while a send is running');
    this.list = buildShareJobs(caption, dialogIds, items).map((job) => ({ ...job }));
    this.cursor = 0;
    this.cancelled = false;
    await this.drain();
  }

  /** Resumes at the failed job; completes at once when there is none. */
  async retry(): Promise<void> {
    const job = this.list.find((j) => j.status === 'failed');
    if (job === undefined || this.draining) return;
    job.status = 'queued';
    // A job whose message went out keeps its upload: only the send is made again.
    job.sent = job.sending !== undefined ? job.total : 0;
    await this.drain();
  }

  /** Stops at the next check: no further job starts and the upload in flight fails. */
  cancel(): void {
    // A listener that cancels on a notification must not start another one.
    if (this.cancelled) return;
    this.cancelled = true;
    this.uploader.cancel();
    this.notifyListeners();
  }

  /** Takes the client and uploader of a new link, closing the old uploader. */
  rebind(client: ShareSendClient, uploader: ShareUploader): void {
    this.uploader.close();
    this.client = client;
    this.uploader = uploader;
  }

  /** Closes the uploader and drops the listeners. */
  override dispose(): void {
    this.uploader.close();
    super.dispose();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    this.notifyListeners();
    while (this.cursor < this.list.length && !this.cancelled) {
      const job = this.list[this.cursor]!;
      try {
        await this.run(job);
      } catch (error) {
        log.w('share job failed', { error, stackTrace: (error as Error | undefined)?.stack });
        job.status = 'failed';
        this.draining = false;
        this.notifyListeners();
        return;
      }
      job.status = 'sent';
      this.cursor++;
      this.notifyListeners();
    }
    this.draining = false;
    this.notifyListeners();
  }

  private setStatus(job: RunningJob, status: ShareJob['status']): void {
    job.status = status;
    this.notifyListeners();
  }

  private async run(job: RunningJob): Promise<void> {
    if (job.sending !== undefined) {
      this.setStatus(job, 'sending');
      return this.sendMessage(job.dialogId, job.sending);
    }
    const item = job.item;
    if (item === null) {
      this.setStatus(job, 'sending');
      return this.sendMessage(job.dialogId, this.sendingOf(job, newClientMessageId(), textContent(job.text)));
    }
    const clientMessageId = newClientMessageId();
    const key = randomBytes(32);
    const iv = randomBytes(16);
    const caption = job.text !== '' ? new Text({ text: job.text }) : null;
    this.setStatus(job, 'uploading');
    const path = item.item.path;
    let kind = item.kind;
    let preview: OutgoingMediaPreview | null = null;
    let poster: Uint8Array | null = null;
    if (kind === FileKind.video) {
      const probed = await this.media.videoPreview(path);
      if (probed !== null) ({ poster, preview } = probed);
    } else if (kind === FileKind.image) {
      try {
        preview = await this.media.imagePreview(path, item.item.name);
      } catch (error) {
        // A format the platform cannot decode (HEIC in most browsers) would fail every retry: it goes as a file.
        log.i(`share image not decodable, sent as a file: ${String(error)}`);
        kind = FileKind.file;
      }
    }
    const thumbFile = poster === null ? null : await this.uploadPoster(clientMessageId, poster);
    const uploaded = await this.uploader.upload(iv, key, path, kUploadType.get(kind)!, (sent, total) => {
      job.sent = sent;
      job.total = total;
      this.notifyListeners();
    });
    this.setStatus(job, 'sending');
    const ids = { checksum: uploaded.checksum, fileId: uploaded.fileId };
    const content =
      preview === null
        ? fileContent(caption, item.name, uploaded.size, iv, key, ids)
        : mediaContent(caption, item.name, iv, key, preview, {
            ...ids,
            ...(thumbFile !== null ? { thumbFile } : {}),
          });
    await this.sendMessage(job.dialogId, this.sendingOf(job, clientMessageId, content));
  }

  private sendingOf(
    job: RunningJob,
    clientMessageId: string,
    content: Content,
  ): NonNullable<RunningJob['sending']> {
    job.sending = { clientMessageId, content };
    return job.sending;
  }

  private async sendMessage(
    dialogId: string,
    { clientMessageId, content }: NonNullable<RunningJob['sending']>,
  ): Promise<void> {
    const message = new Message({ dialogId, content: content.toBytes(), clientMessageId });
    const resp = await this.client.sendMessage(new SendMessageReq({ message }));
    if (!resp.hasMessage()) throw new Error('sendMessage response missing `message`');
  }

  /** The poster as an uploaded WebP thumbnail, or null when any step failed (the video goes without one). */
  private async uploadPoster(clientMessageId: string, png: Uint8Array): Promise<MediaFile | null> {
    const files = this.uploader.host.files;
    let path: string | undefined;
    try {
      const { webp, width, height } = await this.media.thumbnailWebP(png);
      path = `${await this.uploader.tempFolder()}/${thumbnailFileName(clientMessageId)}`;
      await files.writeFile(path, webp);
      const key = randomBytes(32);
      const iv = randomBytes(16);
      const done = await this.uploader.upload(iv, key, path, FileType.image);
      return thumbnailFile(done.checksum, clientMessageId, done.fileId, height, iv, key, done.size, width);
    } catch (error) {
      log.w('share poster upload failed', { error, stackTrace: (error as Error | undefined)?.stack });
      return null;
    } finally {
      if (path !== undefined) await files.deleteFile(path).catch(() => undefined);
    }
  }
}

/** The session's sender and uploader factories over one upload host: a new uploader for each link's client. */
export function shareSenderFactories(host: ShareUploadHost): {
  readonly senderFactory: (client: MirelClient) => ShareSender;
  readonly uploaderFactory: (client: MirelClient) => ShareUploader;
} {
  const uploaderFactory = (client: MirelClient) => new ShareUploader(client, host);
  return { senderFactory: (client) => new ShareSender(client, uploaderFactory(client)), uploaderFactory };
}
