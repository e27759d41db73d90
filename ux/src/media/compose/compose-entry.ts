import { Emitter } from '../../core/emitter';
import type { Size } from '../../core/size';
import { hostFileSystemSlot } from '../../file-system';
import { imageCodecSlot, type RgbaImage } from '../../image-codec/image-codec-host';
import { Log } from '../../log/log';
import { XVideoPlayerController } from '../../video/x-video-player-controller';
import { MediaHostSlot, type MediaCaptionController } from '../media-host';
import { VideoMedia, type XMedia } from '../x-media';
import { VideoEdits, type VideoEditValues } from './video-edit-values';
import { ValueEmitter } from '../../core/value-emitter';
import { isZoomed, viewerIdentity, type ViewerTransform } from './viewer-transform';
import { CropImageLayer } from '../editor/crop-image-layer';
import { exportCrop } from '../editor/crop-export';
import { CropScreen } from '../editor/crop-screen';
import { DrawImageLayer } from '../editor/draw-image-layer';
import { drawingOverlay, drawOverlayFileName, flattenDrawing } from '../editor/draw-export';
import type { Context2D } from '../editor/draw-painter';
import { DrawScreen } from '../editor/draw-screen';
import { EntityLayer } from '../editor/entity-layer';
import { textEntityMount } from '../editor/entity-mount';
import { mediaTemporaryDirectory } from '../capture/media-temporary-directory';
import { cropGeometryFrom } from './crop-geometry';
import { XFiles } from '../../files/x-files';
import type { Curve } from '../../anim/curve';
import type { EditRect } from '../editor/edit-rect';
import { rectHeight, rectLTWH, rectWidth } from '../editor/edit-rect';
import { multiply, translation, type Mat4 } from '../editor/mat4';
import { ComposeCamera } from './compose-camera';

const log = Log.tag('compose');

const wholeMs = (micros: number | null): number | null => (micros === null ? null : Math.trunc(micros / 1000));

/**
 * One photo or video on its way from the picker or the camera to the caller: the item, its decoded picture, its
 * caption, its player and its video edits. The picker keeps entries across compose pages, so edits outlive a page.
 */
export class ComposeEntry extends Emitter {
  readonly captionController: MediaCaptionController;
  /** The user's pinch zoom on the compose page. */
  readonly viewer = new ValueEmitter<ViewerTransform>(viewerIdentity);
  private sourceImage: RgbaImage | null = null;
  private decoding: Promise<RgbaImage | null> | null = null;
  private readonly composeCamera = new ComposeCamera(() => this.cameraContentRect);
  /** Source-to-screen transform, shared with the tool screens; all zero until placed. */
  readonly camera: ValueEmitter<Mat4> = this.composeCamera.camera;
  /** False while the camera glides to a new fit. */
  readonly cameraSettled: ValueEmitter<boolean> = this.composeCamera.settled;
  // The photo's pixel size as the browser decoded it for showing, before (or without) a decode of its pixels here.
  private shownSize: Size | null = null;
  private player: XVideoPlayerController | null = null;
  private videoStarted = false;
  private edit: VideoEditValues = VideoEdits.initial;
  // The overlay a submit handed on: the receiver owns its file from then on.
  private handedOnOverlay: string | null = null;
  private crop: CropImageLayer | null = null;
  private draw: DrawImageLayer | null = null;
  private entities: EntityLayer | null = null;
  private previewImage: RgbaImage | null = null;
  // Counts the layers' changes; the preview was rendered at `previewRevision`.
  private layerRevision = 0;
  private previewRevision = -1;

  constructor(
    readonly media: XMedia,
    /** The picker's asset id: the hidden thumbnail and the close flight's target. */
    readonly sourceId: string | null = null,
    private readonly knownSize: Size | null = null,
  ) {
    super();
    this.captionController = MediaHostSlot.current.captionController();
  }

  override get typeName(): string {
    return 'ComposeEntry';
  }

  get isVideo(): boolean {
    return this.media instanceof VideoMedia;
  }

  get source(): RgbaImage | null {
    return this.sourceImage;
  }

  /** The source's pixel size: the decoded picture's, else the browser's decode of it for showing; null before. */
  get sourceSize(): Size | null {
    const image = this.sourceImage;
    return image !== null ? { width: image.width, height: image.height } : this.shownSize;
  }

  // What the camera fits: the crop once there is a crop layer, else the whole source.
  private get cameraContentRect(): EditRect | null {
    if (this.crop !== null) return this.crop.crop;
    const size = this.sourceSize;
    return size === null ? null : rectLTWH(0, 0, size.width, size.height);
  }

  /** The size of what the camera shows once the source's size is known, else the size the picker knew. */
  get contentSize(): Size | null {
    const content = this.cameraContentRect;
    if (content === null) return this.knownSize;
    return { width: rectWidth(content), height: rectHeight(content) };
  }

  /** The camera for a picture whose pixel (0, 0) is the crop's top-left, such as the cropped preview. */
  get cropOutputCamera(): Mat4 {
    const crop = this.crop?.crop;
    const camera = this.camera.value;
    if (crop === undefined || (crop.left === 0 && crop.top === 0)) return camera;
    return multiply(camera, translation(crop.left, crop.top));
  }

  /**
   * The browser decoded the photo for showing: its pixel size places the camera at once, so the page shows the
   * photo without decoding its pixels here (only tools and exports need them).
   */
  learnSourceSize(size: Size): void {
    if (this.isVideo || this.disposed || this.sourceSize !== null || !(size.width > 0 && size.height > 0)) return;
    this.shownSize = { width: size.width, height: size.height };
    this.composeCamera.place();
  }

  // Stores a decoded source unless one is there; a size not known before places the camera at once.
  private installSource(image: RgbaImage | null): void {
    if (this.sourceImage !== null || image === null) return;
    const known = this.sourceSize;
    this.sourceImage = image;
    if (known === null || known.width !== image.width || known.height !== image.height) this.composeCamera.place();
  }

  /** A photo with an applied crop, turn or mirror, or with strokes; a video never reports edits. */
  get hasEdits(): boolean {
    return !this.isVideo && (this.crop?.hasAppliedEdits === true || this.hasDrawing);
  }

  // Strokes or texts to flatten into the picture.
  private get hasDrawing(): boolean {
    return this.draw?.hasAppliedEdits === true || this.entities?.isNotEmpty === true;
  }

  /** The crop edit, made on the first opening of the crop tool. */
  get cropLayer(): CropImageLayer | null {
    return this.crop;
  }

  /** The strokes, made on the first opening of the draw tool. */
  get drawLayer(): DrawImageLayer | null {
    return this.draw;
  }

  /** The text stickers, made with the draw layer. */
  get entityLayer(): EntityLayer | null {
    return this.entities;
  }

  // The texts painted over the strokes of an export, in source pixels.
  private readonly paintEntities = (ctx: Context2D, size: Size): void => {
    if (this.entities?.isNotEmpty === true) this.entities.paintEntitiesOnly(ctx, size);
  };

  /** The flattened edited photo once rendered; null without edits. */
  get preview(): RgbaImage | null {
    return this.hasEdits ? this.previewImage : null;
  }

  /**
   * Opens the crop tool over the photo or the video's poster frame. However the tool closes, once its revert has
   * run a photo renders its preview again when a layer changed, and a video takes the crop geometry (or drops an
   * earlier crop when none is left).
   */
  async openCropEditor(): Promise<void> {
    const base = this.isVideo ? await this.ensureVideoPoster() : await this.ensureSource();
    if (base === null || this.disposed) return;
    this.pauseVideo();
    this.crop ??= this.watched(new CropImageLayer({ width: base.width, height: base.height }));
    const crop = this.crop;
    const screen = CropScreen.borrowed(
      this.camera,
      this.draw,
      this.entities,
      crop,
      (curve, durationMs) => void this.refitCamera(curve, durationMs),
      (rect) => this.setFitRect(rect),
      base,
    );
    await MediaHostSlot.current.push(screen);
    await screen.reverted;
    if (this.disposed) return;
    if (this.isVideo) {
      const changes = crop.hasAppliedEdits ? { crop: cropGeometryFrom(crop) } : { clearCrop: true };
      this.setVideoEdit(VideoEdits.copyWith(this.edit, changes));
      return;
    }
    await this.refreshPreview();
  }

  /**
   * Opens the draw tool over the photo or the video's poster frame, seen through any crop. However the tool
   * closes (a back keeps the texts typed), once its revert has run a photo renders its preview again and a video
   * writes its drawing overlay again (or drops it when nothing is drawn) when a layer changed.
   */
  async openDrawEditor(): Promise<void> {
    const base = this.isVideo ? await this.ensureVideoPoster() : await this.ensureSource();
    if (base === null || this.disposed) return;
    this.pauseVideo();
    this.draw ??= this.watched(new DrawImageLayer({ width: base.width, height: base.height }));
    this.entities ??= this.watched(new EntityLayer({ width: base.width, height: base.height }));
    const draw = this.draw;
    const mount = textEntityMount(this.entities);
    const screen = DrawScreen.borrowed(this.camera, this.crop, mount, draw, (rect) => this.setFitRect(rect), base);
    const opened = this.layerRevision;
    await MediaHostSlot.current.push(screen);
    await screen.reverted;
    if (this.disposed) return;
    if (!this.isVideo) await this.refreshPreview();
    else if (this.layerRevision !== opened) await this.snapshotDrawOverlay(draw);
  }

  // Every change to a layer makes the rendered preview stale, whichever path it came by.
  private watched<L extends Emitter>(layer: L): L {
    layer.addListener(this.onLayerChange);
    return layer;
  }

  private readonly onLayerChange = (): void => {
    this.layerRevision++;
  };

  // Whether the preview shows the layers as they are: rendered since their last change, or none without edits.
  private get previewCurrent(): boolean {
    if (!this.hasEdits) return this.previewImage === null;
    return this.previewImage !== null && this.previewRevision === this.layerRevision;
  }

  private async refreshPreview(): Promise<void> {
    if (!this.previewCurrent) await this.renderPreviewAgain();
  }

  private async renderPreviewAgain(): Promise<void> {
    this.previewImage = null;
    this.notifyListeners();
    await this.composedImage();
    this.notifyListeners();
  }

  // The drawing alone as a PNG over every frame of the video; a failed write keeps the edits as they were.
  private async snapshotDrawOverlay(draw: DrawImageLayer): Promise<void> {
    if (!this.hasDrawing) {
      this.setVideoEdit(VideoEdits.copyWith(this.edit, { clearOverlay: true }));
      return;
    }
    await this.entities?.loadFaces();
    if (this.disposed) return;
    const image = drawingOverlay(draw, this.paintEntities);
    try {
      const png = await imageCodecSlot.get().encodePng(image);
      const files = hostFileSystemSlot.get();
      const folder = `${await mediaTemporaryDirectory()}/mirel_uploads`;
      await files.createDirectory(folder);
      const path = `${folder}/${drawOverlayFileName()}`;
      await files.writeFile(path, png);
      if (this.disposed) return;
      this.setVideoEdit(
        VideoEdits.copyWith(this.edit, { overlay: { path, width: image.width, height: image.height } }),
      );
    } catch (error) {
      log.w('draw overlay failed', { error });
    }
  }

  // The frame at the trim start, decoded once: the picture a video's tools edit on.
  private async ensureVideoPoster(): Promise<RgbaImage | null> {
    if (this.sourceImage !== null) return this.sourceImage;
    let image: RgbaImage | null = null;
    try {
      const atMs = wholeMs(this.edit.trimStart) ?? 0;
      const frame = await XFiles.videoThumbnail(this.media.file.path, atMs, null);
      if (frame !== null) image = await imageCodecSlot.get().decodeFirstFrame(frame.png);
    } catch (error) {
      log.w('video poster failed', { error });
    }
    if (this.disposed) return null;
    if (this.sourceImage === null && image !== null) {
      this.installSource(image);
      this.notifyListeners();
    }
    return this.sourceImage;
  }

  /** Zoomed in beyond the fit: the page then takes no dismiss swipe and no paging. */
  get zoomed(): boolean {
    return isZoomed(this.viewer.value);
  }

  /** Where the showing screen fits the content, in screen pixels; empty until a screen sets it. */
  get fitRect(): EditRect {
    return this.composeCamera.fitRect;
  }

  /** Sets where the showing screen fits the content: the camera's first placement jumps, later ones glide. */
  setFitRect(rect: EditRect): void {
    this.composeCamera.setFitRect(rect);
  }

  /** Glides the camera until the current content fills the fit rectangle (190 ms, ease-in-out, by default). */
  refitCamera(curve?: Curve, durationMs?: number): Promise<void> {
    return this.composeCamera.refit(curve, durationMs);
  }

  /** Folds the page's pinch zoom into the camera: what the user zoomed to stays where it is on screen. */
  bakeViewerTransform(): void {
    const { scale, x, y } = this.viewer.value;
    if (this.composeCamera.bake(scale, x, y)) this.viewer.value = viewerIdentity;
  }

  /** Decodes the photo on first call; null for a video or a file that does not decode. */
  ensureSource(): Promise<RgbaImage | null> {
    if (this.isVideo || this.disposed) return Promise.resolve(null);
    if (this.sourceImage !== null) return Promise.resolve(this.sourceImage);
    this.decoding ??= this.decode();
    return this.decoding;
  }

  private async decode(): Promise<RgbaImage | null> {
    let image: RgbaImage | null = null;
    try {
      const bytes = await hostFileSystemSlot.get().readFile(this.media.file.path);
      image = await imageCodecSlot.get().decodeFirstFrame(bytes);
    } catch (error) {
      log.w('source decode failed', { error });
    }
    if (this.disposed) return null;
    this.installSource(image);
    this.notifyListeners();
    return this.sourceImage;
  }

  /** The flattened edited photo, rendered again after any change to a layer; null without edits. */
  async composedImage(): Promise<RgbaImage | null> {
    if (!this.hasEdits) return null;
    if (this.previewCurrent) return this.previewImage;
    const revision = this.layerRevision;
    const source = await this.ensureSource();
    if (this.entities?.isNotEmpty === true) await this.entities.loadFaces();
    if (source === null || this.disposed) return null;
    const draw = this.draw;
    const drawn = draw !== null && this.hasDrawing ? flattenDrawing(source, draw, this.paintEntities) : source;
    const crop = this.crop;
    this.previewImage = crop?.hasAppliedEdits === true ? exportCrop(drawn, crop) : drawn;
    this.previewRevision = revision;
    return this.previewImage;
  }

  /** A copy of the photo as it would be sent (edited or not), owned by the caller; null for a video. */
  async captureImage(): Promise<RgbaImage | null> {
    if (this.isVideo) return null;
    const image = (await this.composedImage()) ?? (await this.ensureSource());
    if (image === null || this.disposed) return null;
    return { width: image.width, height: image.height, rgba: image.rgba.slice() };
  }

  get videoEdit(): VideoEditValues {
    return this.edit;
  }

  get videoController(): XVideoPlayerController | null {
    return this.player;
  }

  /** Replaces the video edits: logs, applies mute and trim to the player, notifies; an equal record does nothing. */
  setVideoEdit(values: VideoEditValues): void {
    const old = this.edit;
    if (VideoEdits.equals(values, old)) return;
    const onlyTrim =
      values.muted === old.muted && (values.crop === null) === (old.crop === null) && values.overlay === old.overlay;
    const fields = {
      trimStartMs: wholeMs(values.trimStart),
      trimEndMs: wholeMs(values.trimEnd),
      muted: values.muted,
      crop: values.crop !== null,
      overlay: values.overlay !== null,
    };
    if (onlyTrim) log.d('videoEdit', { fields });
    else log.i('videoEdit', { fields });
    this.edit = values;
    if (old.overlay !== null && old.overlay.path !== values.overlay?.path) this.deleteOverlay(old.overlay.path);
    const player = this.player;
    if (player !== null && player.value.isInitialized) {
      void player.setVolume(values.muted ? 0 : 1).catch(() => {});
      this.keepInsideTrim(player);
    }
    this.notifyListeners();
  }

  /** A submit handed the current edits on: their overlay file now belongs to the receiver. */
  handOver(): void {
    this.handedOnOverlay = this.edit.overlay?.path ?? null;
  }

  /** Creates and starts the video's player, once until `disposeVideo`; a muted video starts playing at once. */
  async ensureVideoInitialized(): Promise<void> {
    if (!this.isVideo || this.videoStarted || this.disposed) return;
    this.videoStarted = true;
    const player = XVideoPlayerController.file(this.media.file);
    this.player = player;
    this.notifyListeners();
    try {
      await player.initialize();
      await player.setLooping(true);
      await player.setVolume(this.edit.muted ? 0 : 1);
      player.addListener(this.enforceTrimLoop);
      if (this.edit.muted) await player.play();
    } catch {
      // A player that does not start keeps the placeholder; nothing is applied to it.
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** Drops the player (the page left this entry). */
  async disposeVideo(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    this.player = null;
    this.videoStarted = false;
    player.removeListener(this.enforceTrimLoop);
    this.notifyListeners();
    await player.dispose();
  }

  pauseVideo(): void {
    void this.player?.pause().catch(() => {});
  }

  resumeVideo(): void {
    void this.player?.play().catch(() => {});
  }

  private readonly enforceTrimLoop = (): void => {
    const player = this.player;
    if (player === null || !player.value.isInitialized) return;
    if (this.edit.trimStart === null && this.edit.trimEnd === null) return;
    this.keepInsideTrim(player);
  };

  private keepInsideTrim(player: XVideoPlayerController): void {
    const start = wholeMs(this.edit.trimStart) ?? 0;
    const end = wholeMs(this.edit.trimEnd);
    const at = player.value.position;
    if (at < start || (end !== null && at >= end)) void player.seekTo(start).catch(() => {});
  }

  private deleteOverlay(path: string): void {
    if (path === this.handedOnOverlay) return;
    void hostFileSystemSlot
      .get()
      .deleteFile(path)
      .catch((error: unknown) => log.w('overlay delete failed', { error }));
  }

  /** Releases the picture, the player and the caption, and deletes an overlay file nobody took. */
  override dispose(): void {
    if (this.disposed) return;
    this.sourceImage = null;
    this.previewImage = null;
    this.crop?.dispose();
    this.crop = null;
    this.draw?.dispose();
    this.draw = null;
    this.entities?.dispose();
    this.entities = null;
    const player = this.player;
    this.player = null;
    if (player !== null) {
      player.removeListener(this.enforceTrimLoop);
      void player.dispose();
    }
    const overlay = this.edit.overlay;
    if (overlay !== null) this.deleteOverlay(overlay.path);
    this.captionController.dispose();
    this.viewer.dispose();
    this.composeCamera.dispose();
    super.dispose();
  }
}
