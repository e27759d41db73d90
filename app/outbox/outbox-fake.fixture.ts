import { MessageService } from '@app/core/message-service';
import type { LocalDb } from '@app/core/storage/local-db';
import type { OutgoingFile, OutgoingMedia, OutgoingMediaPreview } from '@app/core/outgoing/outgoing-media';
import { PendingUpload } from '@app/models/pending-upload';
import { Completer } from '@ux/core/completer';
import type { UploadResult } from '@app/core/files/upload-drive';
import { DuplicateFileResp, type DuplicateFileReq } from '@shared/proto/messages/file-service';
import { Message } from '@shared/proto/messages/message';
import { SendMessageResp, type SendMessageReq } from '@shared/proto/messages/message-service';
import { Emitter } from '@ux/core/emitter';
import type { MediaContainer } from '@ux/files/media-container';
import { XFile } from '@ux/files/x-file';
import { PendingMessageManager, type OutboxBloc, type OutboxSession } from './pending-message-manager';

/** One send request the fake server holds until the test answers it. */
export interface HeldSend {
  readonly message: Message;
  readonly answer: Completer<SendMessageResp>;
}

/** Lets every pending promise callback run (no timers involved). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

let nextServerId = 100;

class FakeGraph extends Emitter {
  rebuild(): void {
    this.notifyListeners();
  }
}

/** The server's answer to a held send: the message with an id, as a server stores it. */
export function stored(message: Message): SendMessageResp {
  return new SendMessageResp({
    message: new Message({
      dialogId: message.dialogId,
      messageId: nextServerId++,
      senderUid: 7,
      timestamp: 1,
      content: message.content,
      clientMessageId: message.clientMessageId,
    }),
  });
}

/** A photo whose preview, thumbnail source and file are there at once; `size` sets the preview's size. */
export class FakeMedia implements OutgoingMedia {
  readonly preview: Promise<OutgoingMediaPreview>;
  readonly thumbSource: Promise<Uint8Array | null> = Promise.resolve(null);
  resolved = 0;
  constructor(
    readonly fileName: string,
    private readonly options: {
      durationMs?: number | null;
      fail?: Error;
      hold?: Promise<void>;
      /** The container its preparation reports having written. */
      container?: MediaContainer;
    } = {},
  ) {
    this.preview =
      options.fail !== undefined
        ? Promise.reject(options.fail)
        : Promise.resolve({
            width: 40,
            height: 30,
            inlinePreview: new Uint8Array([1, 2, 3]),
            size: 9,
            durationMs: options.durationMs ?? null,
          });
    this.preview.catch(() => undefined);
  }
  async resolveFile(uploadsDir: string): Promise<OutgoingFile> {
    this.resolved += 1;
    await this.options.hold;
    const prepared = { file: new XFile(`${uploadsDir}/${this.fileName}`), isTemporaryCopy: true, bookmark: null };
    return this.options.container === undefined ? prepared : { ...prepared, container: this.options.container };
  }
}

/**
 * An outbox over a real account database with a scripted server and file service: sends and uploads wait until
 * the test answers them, and the blocs' calls are recorded.
 */
export class FakeOutbox {
  readonly sends: HeldSend[] = [];
  readonly duplicates: DuplicateFileReq[] = [];
  readonly uploads = new Map<string, Completer<UploadResult>>();
  readonly persisted: Parameters<OutboxSession['files']['persistUploadRow']>[0][] = [];
  readonly cancelledUploads: string[] = [];
  readonly blocCalls: string[] = [];
  readonly messages: MessageService;
  reconnects = 0;
  readonly graph: FakeGraph & OutboxSession;
  readonly outbox: PendingMessageManager;
  private authenticatedField = true;

  constructor(
    readonly db: LocalDb,
    dialogIds: readonly string[] = ['d1', 'd2'],
  ) {
    const signedIn = () => this.authenticatedField;
    const bloc = (dialogId: string): OutboxBloc => ({
      afterPendingInsert: (m) => this.blocCalls.push(`insert ${dialogId} ${m.clientMessageId}`),
      afterPendingFinalize: (m) => this.blocCalls.push(`finalize ${dialogId} ${m.clientMessageId}`),
    });
    this.messages = new MessageService({ rebuild: () => undefined }, db);
    this.graph = Object.assign(new FakeGraph(), {
      auth: {
        get authenticated() {
          return signedIn();
        },
        user: { uid: 7 },
        forceReconnect: () => {
          this.reconnects += 1;
          return Promise.resolve();
        },
      },
      retired: false,
      db,
      client: {
        sendMessage: (req: SendMessageReq) => {
          const answer = new Completer<SendMessageResp>();
          this.sends.push({ message: req.message, answer });
          return answer.promise;
        },
        duplicateFile: (req: DuplicateFileReq) => {
          this.duplicates.push(req);
          return Promise.resolve(
            new DuplicateFileResp({ newFileIds: new Map(req.fileIds.map((id) => [id, `copy-of-${id}`])) }),
          );
        },
      },
      files: {
        persistUploadRow: (args: Parameters<OutboxSession['files']['persistUploadRow']>[0]) => {
          this.persisted.push(args);
          db.upsertPendingUpload(
            PendingUpload.initial({
              uploadId: args.uploadId,
              localPath: args.source,
              fileType: args.fileType.name,
              fileSize: 9,
              key: args.key,
              iv: args.iv,
              name: args.name,
              isTemporaryCopy: args.isTemporaryCopy,
            }),
          );
          return Promise.resolve();
        },
        retryUpload: (uploadId: string) => this.upload(uploadId).promise,
        uploadBytes: () => Promise.reject(new Error('no thumbnail uploads here')),
        cancelUpload: (uploadId: string) => {
          this.cancelledUploads.push(uploadId);
          return Promise.resolve();
        },
      },
      messages: this.messages,
      dialogs: { dialogIds, blocFor: bloc },
      uploadsDir: '/uploads',
    });
    this.outbox = new PendingMessageManager(this.graph);
  }

  /** The held lists by dialog id. */
  get lists(): ReadonlyMap<string, readonly Message[]> {
    return this.messages.byDialog;
  }

  /** The upload of `uploadId`, answered by the test. */
  upload(uploadId: string): Completer<UploadResult> {
    let c = this.uploads.get(uploadId);
    if (c === undefined) this.uploads.set(uploadId, (c = new Completer()));
    return c;
  }

  /** Flips the sign-in flag and tells the outbox, as the account graph's rebuild would. */
  setAuthenticated(value: boolean): void {
    this.authenticatedField = value;
    this.graph.rebuild();
  }

  /** The client message ids of the sends so far, in order. */
  sentIds(): string[] {
    return this.sends.map((s) => s.message.clientMessageId);
  }

  /** Answers the `index`th held send as the server would. */
  answer(index: number): void {
    const held = this.sends[index]!;
    held.answer.complete(stored(held.message));
  }
}
