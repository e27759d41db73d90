import type { FileLocation } from '@app/core/storage/file-location';
import { tr } from '@app/l10n/localization';
import { assetFilename, AssetType, type Asset } from '@app/models/asset';
import type { Message } from '@app/models/message';
import type { Message as ProtoMessage } from '@shared/proto/messages/message';
import { composeRequests } from '@app/core/outgoing/compose-requests';
import { appCacheRoot } from '@app/core/storage/data-root';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import type { ComposeOpener, ComposeSend } from '@app/models/compose-result';
import type { ChatSendResult, ComposeResult } from '@app/models/compose-result';
import { isImageFile, isVideoFile } from '@app/models/file-kind';
import type { MessageReply } from '@app/models/message-reply';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { XClipboard } from '@ux/clipboard/x-clipboard';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { XDropFile } from '@ux/drop/x-drop-file';
import { hostFileSystemSlot } from '@ux/file-system';
import { XFile } from '@ux/files/x-file';
import type { XPickedFile } from '@ux/files/x-picked-file';
import { safePathSegment } from '@ux/files/safe-path-segment';
import { Log } from '@ux/log/log';
import { ImageMedia, VideoMedia } from '@ux/media/x-media';
import type { GallerySource } from '@ux/media/gallery-source';
import type { KeyInput } from './key-input';
import { findChatBubble } from '../gallery/chat-gallery-scope';
import type { ChatMediaSeam } from './chat-media-seam';
import { MessageSection, type Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

const log = Log.tag('chat');

/** The media picker of the attach panel's Album offers this many items at most. */
export const albumMaxItems = 10;

/** What the media sends read of the chat page. */
export interface MediaSendsPage {
  readonly dialogId: string;
  readonly popped: boolean;
  readonly bloc: Pick<DialogBloc, 'enqueueMessages'>;
  /** The composer's reply slot. */
  readonly reply: ValueEmitter<MessageReply | undefined>;
  readonly controller: Pick<StreamController<Section>, 'sections' | 'slotOf'>;
  /** Shows an outgoing placeholder the outbox handed back, quoting `quote`. */
  showOutgoing(placeholder: ProtoMessage, quote: MessageReply | undefined): void;
  toast(text: string): void;
  /** The stream follows its newest end, where the sends show. */
  anchorBottom(): void;
}

/** What the media sends take from the app; tests give their own. */
export interface MediaSendsDeps {
  readonly media: ChatMediaSeam;
  temporaryDirectory(): Promise<string>;
  /** Sends dropped files: photos and videos through the compose page when `compose` is given, the rest as files. */
  sendDroppedFiles(
    dialogId: string,
    files: readonly XDropFile[],
    options: { onSubmit?: ComposeSend; compose?: ComposeOpener },
  ): Promise<void>;
  /** Hands a picked file to the outbox as a document; `shown` is handed its placeholder. */
  enqueueDocument(
    dialogId: string,
    picked: XPickedFile,
    name: string | null,
    shown: (placeholder: ProtoMessage) => void,
  ): Promise<unknown>;
  /** The system file picker: one file, or null. */
  pick(): Promise<XPickedFile | null>;
  /** The time in microseconds since the epoch. */
  nowMicros(): number;
  /** An attachment's file, downloaded when needed; undefined when it cannot be had. */
  locate(asset: Asset): Promise<FileLocation | undefined>;
  /** Closes the topmost media gallery. */
  popGallery(): void;
}

/** The app's temporary folder, where downloads and encodes keep their files too; made when missing. */
export async function appTemporaryDirectory(): Promise<string> {
  const dir = `${await appCacheRoot()}/tmp`;
  await hostFileSystemSlot.get().createDirectory(dir);
  return dir;
}

/** Whether the key starts a paste: V with Control or Meta. */
export function isPasteKey(event: KeyInput): boolean {
  return (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'v';
}

function pickedKind(name: string | null, mimeType: string | null): 'image' | 'video' | 'document' {
  if (isImageFile(name ?? '', mimeType)) return 'image';
  if (isVideoFile(name ?? '', mimeType)) return 'video';
  return 'document';
}

/**
 * The chat's sends of files and media: what a paste brings (files as a drop, a picture through the compose page),
 * the attach panel's File and Album, and the compose page's send, which turns composed items into messages that
 * all reply to the composer's reply.
 */
export class ChatMediaSends {
  // Control+V starts a read of the system clipboard, and the browser's paste event that follows may carry the
  // same files: whichever finds them first takes the paste.
  private turn = 0;
  private keyPaste: { turn: number; taken: boolean } | null = null;

  constructor(
    private readonly page: MediaSendsPage,
    private readonly deps: MediaSendsDeps,
  ) {}

  /** Whether the compose page can be opened. */
  get composes(): boolean {
    return this.deps.media.pushCompose !== undefined;
  }

  /** Whether the attach panel offers Album. */
  get picksMedia(): boolean {
    return this.deps.media.pickMedia !== undefined;
  }

  /** The composer's keys: Control or Meta with V also reads the clipboard's media. Never handles the key. */
  handleComposerKey(event: KeyInput): false {
    if (!isPasteKey(event)) return false;
    const turn = ++this.turn;
    this.keyPaste = { turn, taken: false };
    void this.attemptClipboardPaste(turn);
    return false;
  }

  /** Pastes the clipboard's files or picture; false when it holds neither, so the text field pastes its text. */
  async attemptClipboardPaste(turn: number = ++this.turn): Promise<boolean> {
    try {
      const files = await XClipboard.readFiles();
      if (this.page.popped) return false;
      if (turn !== this.turn) return true;
      if (files.length > 0) {
        this.take(turn);
        const dropped = files.map((f) => new XDropFile({ path: f.path, name: f.name, bookmark: f.bookmark }));
        await this.sendDropped(dropped);
        return true;
      }
      const bytes = await XClipboard.readImage();
      if (bytes === null || this.page.popped) return false;
      if (turn !== this.turn) return true;
      const compose = this.deps.media.pushCompose;
      if (compose === undefined) return false;
      this.take(turn);
      const name = `paste_${this.deps.nowMicros()}.png`;
      const path = `${await this.deps.temporaryDirectory()}/${name}`;
      await hostFileSystemSlot.get().writeFile(path, bytes);
      if (this.page.popped) return true;
      const media = new ImageMedia({
        file: new XFile(path),
        bookmark: null,
        name,
        sourceIsTemporaryCopy: true,
      });
      await compose([media], (results) => this.beginSends(results));
      return true;
    } catch (error) {
      log.w('a clipboard paste failed', { error });
      if (!this.page.popped) this.page.toast(rpcErrorText(error));
      return false;
    }
  }

  /** Files the browser's paste event carried: copied into the drop area and sent as a drop. */
  async pasteFiles(files: readonly File[]): Promise<void> {
    const key = this.keyPaste;
    this.keyPaste = null;
    if (key?.taken === true || files.length === 0) return;
    const turn = ++this.turn;
    this.take(turn);
    try {
      const fs = hostFileSystemSlot.get();
      const temp = await this.deps.temporaryDirectory();
      const dir = `${temp}/ux_drops/paste_${this.deps.nowMicros()}`;
      await fs.createDirectory(`${temp}/ux_drops`);
      await fs.createDirectory(dir);
      const used = new Set<string>();
      const dropped: XDropFile[] = [];
      for (const [i, file] of files.entries()) {
        // The name is the sender's: only its safe form becomes a path, and one per file.
        let segment = safePathSegment(file.name) ?? `file${i}`;
        if (used.has(segment)) segment = `${i}-${segment}`;
        used.add(segment);
        const path = `${dir}/${segment}`;
        await fs.writeFile(path, new Uint8Array(await file.arrayBuffer()));
        dropped.push(new XDropFile({ path, name: file.name, temporary: true }));
      }
      if (this.page.popped) return;
      await this.sendDropped(dropped);
    } catch (error) {
      log.w('pasted files were not sent', { error });
      if (!this.page.popped) this.page.toast(rpcErrorText(error));
    }
  }

  /** The browser's paste event has run its course: a later one belongs to no key. */
  pasteEnded(): void {
    this.keyPaste = null;
  }

  private take(turn: number): void {
    if (this.keyPaste?.turn === turn) this.keyPaste.taken = true;
  }

  private sendDropped(files: readonly XDropFile[]): Promise<void> {
    this.page.anchorBottom();
    return this.deps.sendDroppedFiles(this.page.dialogId, files, {
      onSubmit: (results) => this.beginSends(results),
      compose: this.deps.media.pushCompose,
    });
  }

  /**
   * The compose page's send: takes the composer's reply once for every item and sends them; a refused hand-over
   * is told and puts the reply back.
   */
  async beginSends(results: readonly ComposeResult[]): Promise<ChatSendResult | undefined> {
    const slot = this.page.reply;
    const reply = slot.value;
    slot.value = undefined;
    this.page.anchorBottom();
    try {
      return await this.enqueueCompose(results, reply?.messageId ?? null, reply);
    } catch (error) {
      log.w('composed media were not taken', { error });
      if (this.page.popped) return undefined;
      this.page.toast(rpcErrorText(error));
      if (slot.value === undefined) slot.value = reply;
      return undefined;
    }
  }

  /**
   * Sends the composed items in order, each replying to `replyTo` when given; the stream shows the placeholders
   * the outbox hands back, with the quote the composer showed.
   */
  async enqueueCompose(
    results: readonly ComposeResult[],
    replyTo: number | null,
    quote?: MessageReply,
  ): Promise<ChatSendResult> {
    const ids = await this.page.bloc.enqueueMessages(composeRequests(results, replyTo), (placeholder) =>
      this.page.showOutgoing(placeholder, quote),
    );
    return { ids, sourceFor: (id) => this.findSourceForCid(id) };
  }

  /** The media bubble of the message with this client id, for the compose page's closing flight. */
  findSourceForCid(clientMessageId: string): GallerySource | undefined {
    for (const section of this.page.controller.sections()) {
      if (section instanceof MessageSection && section.message.clientMessageId === clientMessageId)
        return findChatBubble(this.page.controller, section)?.gallerySource();
    }
    return undefined;
  }

  /**
   * Edits a message's photo or video from the gallery: closes the gallery and opens the compose page on the
   * located file; what it sends goes out as new messages replying to the edited one, which stays as it was.
   */
  async editMessageMedia(message: Message): Promise<void> {
    const asset = message.content.asset;
    const compose = this.deps.media.pushCompose;
    if (asset === undefined || compose === undefined) return;
    const location = await this.deps.locate(asset);
    if (this.page.popped) return;
    if (location === undefined) {
      this.page.toast(tr("Couldn't edit, please try again", '编辑失败，请重试'));
      return;
    }
    this.deps.popGallery();
    const init = {
      file: new XFile(location.path),
      bookmark: location.bookmark ?? null,
      name: assetFilename(asset),
      sourceIsTemporaryCopy: false,
    };
    const item = asset.kind === AssetType.video ? new VideoMedia(init) : new ImageMedia(init);
    await compose([item], async (results) => {
      this.page.anchorBottom();
      try {
        return await this.enqueueCompose(results, message.id ?? null);
      } catch (error) {
        log.w('edited media were not taken', { error });
        if (!this.page.popped) this.page.toast(rpcErrorText(error));
        return undefined;
      }
    });
  }

  /** The attach panel's Album: the media picker, its items sent through `beginSends`. */
  async pickFromGallery(): Promise<void> {
    const pick = this.deps.media.pickMedia;
    if (pick === undefined) return;
    await pick((results) => this.beginSends(results), albumMaxItems);
  }

  /**
   * The attach panel's File: a photo or video opens the compose page, any other file (and every file while there
   * is no compose page) goes out as a document.
   */
  async pickFromFiles(): Promise<void> {
    try {
      const picked = await this.deps.pick();
      if (picked === null || this.page.popped) return;
      const name = picked.name === null || picked.name === '' ? null : picked.name;
      const kind = pickedKind(name, picked.mimeType);
      const compose = this.deps.media.pushCompose;
      if (kind !== 'document' && compose !== undefined) {
        const init = {
          file: new XFile(picked.path),
          bookmark: picked.bookmark,
          name,
          sourceIsTemporaryCopy: picked.isTemporaryCopy,
        };
        await compose([kind === 'image' ? new ImageMedia(init) : new VideoMedia(init)], (results) =>
          this.beginSends(results),
        );
        return;
      }
      this.page.anchorBottom();
      await this.deps.enqueueDocument(this.page.dialogId, picked, name, (p) =>
        this.page.showOutgoing(p, undefined),
      );
    } catch (error) {
      log.w('a picked file was not sent', { error });
      if (!this.page.popped) this.page.toast(rpcErrorText(error));
    }
  }
}
