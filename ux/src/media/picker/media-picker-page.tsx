import type { ReactNode } from 'react';
import type { VoidCallback } from '../../core/listenable';
import { hostFileSystemSlot } from '../../file-system';
import { XAssetKind } from '../../gallery/x-asset-kind';
import { XGallery } from '../../gallery/x-gallery';
import { canReadGallery, recentsAlbumId, type XAlbum, type XAsset, type XGalleryPermission } from '../../gallery/x-gallery-types';
import { Log } from '../../log/log';
import type { AppLifecycleState } from '../../core/app-lifecycle';
import { SheetScreen } from '../../react/navi/sheet-screen';
import { ComposeEntry } from '../compose/compose-entry';
import { ComposePage } from '../compose/compose-page';
import type { ComposePurpose, ComposeResult, ComposeSend } from '../compose/compose-result';
import type { GallerySource } from '../gallery-source';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { ImageMedia, VideoMedia, type XMedia } from '../x-media';
import { rectOf, takeSnapshot } from '../transition/flight-pictures';
import { AlbumsScreen } from './albums-screen';
import type { PickerCamera, PickerCameraBinding, PickerCameraSession } from './picker-camera';
import { PickerSheetBody } from './picker-sheet-body';
import { PickerSourceRegistry } from './picker-source-registry';
import { SelectionContext } from './selection-context';
import { ThumbnailCache } from './thumbnail-cache';
import { revokeThumbnailUrl } from './thumbnail-url';

const log = Log.tag('picker');

/** What the grid shows: every asset, or only the selected ones in the strip. */
export type DisplayMode = 'all' | 'selected';

/** What a picker is opened with besides its limit and its send. */
export interface MediaPickerOptions {
  readonly composePurpose?: ComposePurpose;
  /** Photos or videos only; null for both. */
  readonly filter?: XAssetKind | null;
  /** Handed to the compose page (the avatar callers give 1280). */
  readonly maxImageExtent?: number | null;
  /** The camera of the grid's first slot; none without one. */
  readonly camera?: PickerCamera | null;
}

/**
 * The bottom-sheet picker of photos and videos: the library as a grid with the camera in its first slot, albums,
 * a selection of up to `maxSelection` with numbered badges, and the compose page for what is chosen. It sends
 * nothing itself: the compose page calls `onSend`. It pops with the compose results, or with nothing.
 */
export class MediaPickerPage extends SheetScreen<ComposeResult[]> {
  readonly composePurpose: ComposePurpose;
  readonly filter: XAssetKind | null;
  readonly maxImageExtent: number | null;
  readonly selection: SelectionContext;
  readonly thumbnails = new ThumbnailCache(undefined, revokeThumbnailUrl);
  readonly sources = new PickerSourceRegistry();
  readonly entries = new Map<string, ComposeEntry>();
  photoPermission: XGalleryPermission | null = null;
  cameraGranted: boolean | null = null;
  assets: readonly XAsset[] = [];
  albums: readonly XAlbum[] = [];
  album: XAlbum | null = null;
  displayMode: DisplayMode = 'all';
  private readonly camera: PickerCamera | null;
  private readonly binding: PickerCameraBinding | null;
  private session: PickerCameraSession | null = null;
  private pendingRelease: Promise<void> = Promise.resolve();
  private cameraLent = false;
  private busy = false;
  private closing = false;
  private photoGeneration = 0;
  private cameraGeneration = 0;
  private lastLifecycle: AppLifecycleState | null = null;
  private stopObserving: VoidCallback[] = [];

  constructor(
    readonly maxSelection: number,
    readonly onSend: ComposeSend,
    options: MediaPickerOptions = {},
  ) {
    super();
    this.composePurpose = options.composePurpose ?? 'mediaMessage';
    this.filter = options.filter ?? null;
    this.maxImageExtent = options.maxImageExtent ?? null;
    this.camera = options.camera ?? null;
    this.binding = this.camera?.bind() ?? null;
    this.selection = new SelectionContext(maxSelection);
    this.selection.addListener(this.onSelectionChanged);
    this.addDispose(() => this.selection.dispose());
  }

  override get typeName(): string {
    return 'MediaPickerPage';
  }

  get sheetBarrierColor(): string {
    return argbCss(MediaHostSlot.current.scrim);
  }

  get sheetBackgroundColor(): string {
    return argbCss(MediaHostSlot.current.scaffold);
  }

  get sheetLabel(): string {
    return this.album?.name ?? MediaHostSlot.current.recents;
  }

  override get modal(): boolean {
    return true;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  /** Disposed, popped or dismissing: no asynchronous step changes the page any more. */
  get closed(): boolean {
    return this.disposed || this.popped || this.closing;
  }

  /** The session the grid's camera cell shows, when it has an open controller. */
  get cameraSession(): PickerCameraSession | null {
    return this.session !== null && this.session.hasOpenController ? this.session : null;
  }

  get cameraBinding(): PickerCameraBinding | null {
    return this.binding;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override onPush(): void {
    this.stopObserving.push(XGallery.libraryChanges.listen(() => void this.photoRefresh(false)));
    const lifecycle = MediaHostSlot.current.lifecycle;
    this.lastLifecycle = lifecycle.value;
    const onLifecycle = (): void => {
      const state = lifecycle.value;
      const previous = this.lastLifecycle;
      this.lastLifecycle = state;
      // Back from the system settings: permissions or photos may have changed there.
      if (state === 'resumed' && previous !== 'resumed') void this.accessRefresh();
    };
    lifecycle.addListener(onLifecycle);
    this.stopObserving.push(() => lifecycle.removeListener(onLifecycle));
    void this.accessRefresh();
  }

  /** Reads both permissions and the library again. */
  accessRefresh(): Promise<void> {
    return Promise.all([this.photoRefresh(false), this.cameraRefresh(false)]).then(() => {});
  }

  /** Reads (or, with `request`, asks for) the photo permission, then the album's first 200 assets and the albums. */
  async photoRefresh(request: boolean): Promise<void> {
    if (this.closed) return;
    const generation = ++this.photoGeneration;
    const current = () => !this.closed && generation === this.photoGeneration;
    try {
      const permission = request ? await XGallery.requestPermission() : await XGallery.permission();
      if (!current()) return;
      this.photoPermission = permission;
      void this.reconcileCamera();
      if (!canReadGallery(permission)) {
        this.assets = [];
        this.albums = [];
        this.changed();
        return;
      }
      this.changed();
      const [assets, albums] = await Promise.all([
        XGallery.assets(this.album?.id ?? null, this.filter),
        XGallery.albums(this.filter),
      ]);
      if (!current()) return;
      this.assets = assets.slice(0, 200);
      this.albums = albums;
      this.changed();
    } catch (error) {
      log.w('photo refresh failed', { error });
    }
  }

  /** Reads (or, with `request`, asks for) the camera permission and owns a session accordingly. */
  async cameraRefresh(request: boolean): Promise<void> {
    const camera = this.camera;
    if (this.closed || camera === null) return;
    const generation = ++this.cameraGeneration;
    try {
      const granted = request ? await camera.requestCameraPermission() : await camera.cameraPermissionGranted();
      if (this.closed || generation !== this.cameraGeneration) return;
      this.cameraGranted = granted;
      this.changed();
      await this.reconcileCamera();
    } catch (error) {
      log.w('camera refresh failed', { error });
    }
  }

  private get shouldOwnSession(): boolean {
    if (this.closed || this.binding === null || this.cameraGranted !== true) return false;
    if (this.cameraLent && this.session !== null) return true;
    return this.photoPermission !== null && canReadGallery(this.photoPermission);
  }

  /** Owns a camera session exactly while it should; a new one never starts before the last has been disposed. */
  async reconcileCamera(): Promise<void> {
    try {
      if (!this.shouldOwnSession) {
        const session = this.session;
        if (session !== null) {
          this.session = null;
          session.removeListener(this.onSessionChanged);
          this.pendingRelease = Promise.resolve()
            .then(() => session.dispose())
            .catch((error: unknown) => log.w('camera release failed', { error }));
        }
        this.changed();
        await this.pendingRelease;
        return;
      }
      await this.pendingRelease;
      if (!this.shouldOwnSession) return;
      let session = this.session;
      if (session === null) {
        session = this.binding!.createSession(this.filter);
        session.addListener(this.onSessionChanged);
        this.session = session;
      }
      await session.initialize();
      this.changed();
    } catch (error) {
      log.w('camera reconciliation failed', { error });
    }
  }

  private readonly onSessionChanged = (): void => this.changed();

  private readonly onSelectionChanged = (): void => {
    if (this.displayMode === 'selected' && this.selection.isEmpty) this.displayMode = 'all';
    this.changed();
    if (this.maxSelection === 1 && this.selection.list.length === 1) void this.handleSend();
  };

  /** A tap on a tile: compose with that one asset. */
  handleAssetTap(asset: XAsset): Promise<void> {
    return this.openCompose([asset]);
  }

  /** The footer's Send: compose with the selection, in selection order. */
  handleSend(): Promise<void> {
    if (this.selection.isEmpty) return Promise.resolve();
    return this.openCompose([...this.selection.list]);
  }

  /** The close button. */
  handleCancel(): Promise<void> {
    return this.animatedPop(undefined);
  }

  /** "Allow Access" on the placeholder: asks the system. */
  handleAllowAccess(): Promise<void> {
    return this.photoRefresh(true);
  }

  /** "Manage" on the camera banner: asks the system for the camera. */
  handleCameraAccess(): Promise<void> {
    return this.cameraRefresh(true);
  }

  /** "Manage" on the limited banner; the library's change event refreshes the grid. */
  handleManageLimited(): Promise<void> {
    return XGallery.presentLimitedLibraryPicker();
  }

  toggleDisplayMode(): void {
    this.setDisplayMode(this.displayMode === 'all' ? 'selected' : 'all');
  }

  /** Only the selected items, or all; `selected` is refused while nothing is selected. */
  setDisplayMode(mode: DisplayMode): void {
    if (mode === this.displayMode) return;
    if (mode === 'selected' && this.selection.isEmpty) return;
    this.displayMode = mode;
    this.changed();
  }

  /** Shows another album; the current one again changes nothing. */
  selectAlbum(album: XAlbum | null): void {
    if ((album?.id ?? null) === (this.album?.id ?? null)) return;
    this.album = album;
    void this.photoRefresh(false);
  }

  /** The title button: the albums inside the sheet. */
  async openAlbums(): Promise<void> {
    const chosen = await this.nestedHost.push(new AlbumsScreen(this.albums, this.sheetController, this.album?.id ?? null));
    if (this.closed || chosen === undefined) return;
    this.selectAlbum(chosen.id === recentsAlbumId ? null : chosen);
  }

  /** The flight source of an asset's tile in the view on show. */
  transitionSourceFor(assetId: string): GallerySource | undefined {
    return this.sources.sourceFor(assetId, this.displayMode === 'selected' ? 'strip' : 'grid');
  }

  /** A tap on the camera cell: the camera page over the lent session, then compose for what it captured. */
  async handleCameraTap(): Promise<void> {
    const session = this.session;
    if (this.closed || this.busy || session === null || !session.hasOpenController || this.binding === null) return;
    this.busy = true;
    this.cameraLent = true;
    let captured: XMedia | undefined;
    try {
      captured = await this.binding.openCameraPage(session, this.filter);
    } catch (error) {
      this.busy = false;
      throw error;
    } finally {
      this.cameraLent = false;
      void this.reconcileCamera();
    }
    try {
      if (this.closed || captured === undefined) {
        if (captured !== undefined) deleteCapture(captured);
        return;
      }
      const page = new ComposePage([captured], this.onSend, {
        purpose: this.composePurpose,
        maxImageExtent: this.maxImageExtent,
      });
      const results = await MediaHostSlot.current.push(page);
      // The capture is the picker's own file: nobody else deletes it when it was not sent.
      if (results === undefined) deleteCapture(captured);
      else if (!this.closed) await this.animatedPop(results);
    } finally {
      this.busy = false;
    }
  }

  private async openCompose(assets: readonly XAsset[]): Promise<void> {
    if (this.closed || this.busy || assets.length === 0) return;
    this.busy = true;
    let flightImage: ImageBitmap | null = null;
    try {
      const source = this.transitionSourceFor(assets[0]!.id);
      const rect = source?.rect;
      flightImage = source === undefined ? null : await takeSnapshot(source);
      const entries: ComposeEntry[] = [];
      for (const asset of assets) {
        const entry = await this.entryFor(asset);
        if (entry === null || this.closed) return;
        entries.push(entry);
      }
      const borrowing = {
        flightImage,
        flightRect: rect === undefined ? null : rectOf(rect),
        flightRadius: source?.radius ?? '0',
        sourceLookup: (id: string) => this.transitionSourceFor(id),
      };
      // From here on the compose page owns the picture.
      flightImage = null;
      const page = ComposePage.borrowed(entries, borrowing, this.onSend, {
        purpose: this.composePurpose,
        maxImageExtent: this.maxImageExtent,
      });
      const results = await MediaHostSlot.current.push(page);
      if (!this.closed && results !== undefined) await this.animatedPop(results);
    } finally {
      flightImage?.close();
      this.busy = false;
    }
  }

  /** The cached entry of an asset, keeping its edits, or a new one over the file the library resolves. */
  private async entryFor(asset: XAsset): Promise<ComposeEntry | null> {
    const cached = this.entries.get(asset.id);
    if (cached !== undefined) return cached;
    const file = await XGallery.resolveFile(asset.id);
    if (this.closed) return null;
    const init = { file, bookmark: null, name: null, sourceIsTemporaryCopy: false };
    const media = asset.kind === XAssetKind.video ? new VideoMedia(init) : new ImageMedia(init);
    const raced = this.entries.get(asset.id);
    if (raced !== undefined) return raced;
    const entry = new ComposeEntry(media, asset.id, { width: asset.width, height: asset.height });
    entry.addListener(() => this.changed());
    this.entries.set(asset.id, entry);
    return entry;
  }

  private async animatedPop(value: ComposeResult[] | undefined): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    await this.sheetController.animateDismiss();
    if (!this.disposed && !this.popped) this.pop(value);
  }

  override buildSheetBody(): ReactNode {
    return <PickerSheetBody page={this} />;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.closing = true;
    for (const stop of this.stopObserving.splice(0)) stop();
    void this.reconcileCamera();
    this.thumbnails.clear();
    for (const entry of this.entries.values()) entry.dispose();
    this.entries.clear();
    this.sources.clear();
    super.dispose();
  }
}

function deleteCapture(media: XMedia): void {
  void hostFileSystemSlot
    .get()
    .deleteFile(media.file.path)
    .catch((error: unknown) => log.w('capture delete failed', { error }));
}
