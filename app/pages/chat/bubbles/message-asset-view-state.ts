import { assetFilename, AssetType, type Asset } from '@app/models/asset';
import type { Message } from '@app/models/message';
import { MessageStatus } from '@app/models/message-status';
import { WidgetState } from '@app/widgets/widget-state';
import { openAssetFile, openLocated } from './asset-actions';
import type { AssetEnv } from './asset-env';
import { bubbleStatusOf, type AssetSend, type BubbleStatusState } from './asset-status';
import { registerAssetView, type AssetViewHandle, type ChatGalleryScope, type GallerySource } from '../gallery/chat-gallery-scope';
import { tapPriority } from './file-card-state';
import { FileBinding } from './file-binding';
import { MessageSelection } from './message-selection';
import { MessageSection, type Section } from '../sync/section';
import { openGallery } from '../../gallery/gallery-screen';
import { galleryArgsFor } from '../gallery/gallery-args';
import { galleryDeps } from '../gallery/gallery-deps';

/** An automatic photo download: behind thumbnails (25) and taps (200). */
export const autoPhotoPriority = 0;

/** What a bubble's attachment area is made with. */
export interface MessageAssetViewProps {
  readonly message: Message;
  /** The section the bubble draws, by which the gallery and flights find this bubble; absent outside a stream. */
  readonly section?: Section;
  readonly env: AssetEnv;
  readonly scope: () => ChatGalleryScope | null;
  /** The CSS radii of the tile's clip. */
  readonly radius: string;
}

/**
 * The attachment area's state: the bound controller of the attachment's file, whether the view asked for a
 * photo by itself, and the tile element flights and the gallery read. Photos fetch themselves at the lowest
 * priority once per binding and again after each preemption; videos, sounds and files never do.
 */
export class MessageAssetViewState extends WidgetState<MessageAssetViewProps> implements AssetViewHandle {
  private readonly binding = new FileBinding(() => this.onControllerChanged());
  private autoRequested = false;
  /** The tile's element, set by the view. */
  element: HTMLElement | null = null;
  /** The full picture the tile shows, set by the view once decoded. */
  bitmap: CanvasImageSource | null = null;

  override get typeName(): string {
    return 'MessageAssetViewState';
  }

  get asset(): Asset {
    const asset = this.props.message.content.asset;
    if (asset === undefined) throw new Error('A message asset view was made for a message without an asset');
    return asset;
  }

  override initState(): void {
    this.bindFile();
    this.addDispose(() => this.binding.unbind());
    // The first build ran unbound, as a remote file draws; any other status draws anew.
    if (this.binding.controller !== undefined && this.binding.controller.state.status !== 'remote') this.setState();
    this.registerSection();
    this.addDispose(() => this.unregister?.());
  }

  override didUpdateWidget(old: MessageAssetViewProps): void {
    // A message confirmed or edited comes back in a new section: the gallery finds the bubble by the new one.
    if (old.section !== this.props.section) this.registerSection();
    if (old.message.content.asset?.fileId === this.asset.fileId) return;
    this.binding.unbind();
    this.autoRequested = false;
    this.bindFile();
    this.setState();
  }

  /** The key of the upload: the message's client id while it has one. */
  get uploadId(): string | undefined {
    const id = this.props.message.clientMessageId;
    return id === undefined || id === '' ? undefined : id;
  }

  /**
   * Whether the message's file still has to reach the server, and whether that is under way: once the outbox has
   * given up, the bubble says failed and the attachment offers the retry, never a cancel of an upload that no
   * longer runs.
   */
  get send(): AssetSend {
    if (this.uploadId === undefined || this.asset.fileId !== '') return 'none';
    const section = this.props.section;
    return section instanceof MessageSection && section.status.value === MessageStatus.failed ? 'failed' : 'uploading';
  }

  get isUploading(): boolean {
    return this.send === 'uploading';
  }

  get canOpenGallery(): boolean {
    const { kind, fileId } = this.asset;
    return (kind === AssetType.photo || kind === AssetType.video) && fileId !== '';
  }

  /** The id this bubble is hidden and found by: its section's own key, so forwarded copies stay apart. */
  get mediaId(): string {
    return MessageSelection.keyOf(this.props.message);
  }

  get status(): BubbleStatusState {
    return bubbleStatusOf(this.send, this.binding.controller?.state);
  }

  /** The download's fraction, undefined while unknown or unbound. */
  get progress(): number | undefined {
    return this.binding.controller?.state.progress;
  }

  /** Whether the full photo may be decoded now: photos only, and only once their file is local. */
  get showsFullTile(): boolean {
    return this.asset.kind === AssetType.photo && this.binding.controller?.state.status === 'local';
  }

  gallerySource(): GallerySource {
    const rect = this.element?.isConnected === true ? this.element.getBoundingClientRect() : undefined;
    return { rect, radius: this.props.radius, bitmap: this.bitmap };
  }

  private unregister: (() => void) | undefined;

  private registerSection(): void {
    this.unregister?.();
    const section = this.props.section;
    if (section === undefined) {
      this.unregister = undefined;
      return;
    }
    const unregister = registerAssetView(section, this);
    if (!(section instanceof MessageSection)) {
      this.unregister = unregister;
      return;
    }
    // The bubble's delivery mark moves on often; the attachment redraws only when its send turns failed or back.
    let shown = this.send;
    const onStatus = () => {
      if (this.send === shown) return;
      shown = this.send;
      this.setState();
    };
    section.status.addListener(onStatus);
    this.unregister = () => {
      section.status.removeListener(onStatus);
      unregister();
    };
  }

  private bindFile(): void {
    const asset = this.asset;
    this.binding.bind(this.props.env.files(), asset.fileId);
    const controller = this.binding.controller;
    if (asset.kind === AssetType.photo && controller !== undefined && !this.autoRequested && controller.state.status !== 'local') {
      this.autoRequested = true;
      this.request(autoPhotoPriority);
    }
  }

  private onControllerChanged(): void {
    if (!this.mounted) return;
    if (this.asset.kind === AssetType.photo && this.autoRequested && this.binding.controller?.state.status === 'preempted')
      this.request(autoPhotoPriority);
    this.setState();
  }

  private request(priority: number): void {
    const asset = this.asset;
    this.binding.controller?.requestDownload({ key: asset.key, iv: asset.iv, checksum: asset.checksum, name: assetFilename(asset), size: asset.size ?? 0, priority });
  }

  /** The disc's tap, by its state. */
  onDiscTap(): void {
    switch (this.status) {
      case 'play':
        this.openMedia();
        return;
      case 'fetching':
        this.binding.controller?.cancelDownload();
        return;
      case 'cloud':
        this.request(tapPriority);
        return;
      case 'uploading':
        this.props.scope()?.onCancelUpload(this.props.message);
        return;
      case 'failed':
        this.props.scope()?.onRetrySend?.(this.props.message);
    }
  }

  /** A tap elsewhere on a photo or video tile. */
  onTileTap(): void {
    if (this.canOpenGallery) this.openMedia();
  }

  /**
   * Opens the attachment: a photo or video in the gallery over the chat's media, flying from this bubble; a voice
   * note with the system, since the gallery takes no sound.
   */
  openMedia(): void {
    const section = this.props.section;
    if (this.canOpenGallery && section instanceof MessageSection) {
      void openGallery(this.props.env.router, galleryArgsFor(section, this.props.scope(), galleryDeps(this.props.env)), () => this.mounted);
      return;
    }
    const state = this.binding.controller?.state;
    const env = this.props.env;
    if (state?.status === 'local' && state.path !== undefined)
      void openLocated(env, this.asset, { path: state.path, bookmark: state.bookmark }, () => this.gallerySource().rect);
    else void openAssetFile(env, this.asset);
  }
}
