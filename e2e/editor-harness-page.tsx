// Page-side harness of the editor browser tests and the editors bench: the compose page over one photo of four
// quadrants (or one recorded clip) in a memory file system, the browser's image codec and a bare router. It keeps
// the crop and draw screens compose opens and what was sent, and reads them for the tests.
import { MemoryDirectories } from '../host/memory/directories';
import { MemoryFileSystem } from '../host/memory/file-system';
import { installVideo } from '../host/web/video';
import { installVideoThumbnails } from '../host/web/video-thumbnails';
import { recordClip } from './video-page';
import { installMediaStage, mountStage, quadrantPhoto, StageHome } from './media-stage-page';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { hostFileSystemSlot } from '../ux/src/file-system';
import { XFile } from '../ux/src/files/x-file';
import { imageCodecSlot, type RgbaImage } from '../ux/src/image-codec/image-codec-host';
import { ComposePage } from '../ux/src/media/compose/compose-page';
import type { ComposeResult } from '../ux/src/media/compose/compose-result';
import { cropAreaRect } from '../ux/src/media/editor/crop-handles';
import { CropScreen } from '../ux/src/media/editor/crop-screen';
import { DrawScreen } from '../ux/src/media/editor/draw-screen';
import { EntityLayer } from '../ux/src/media/editor/entity-layer';
import { mapPoint, multiply, translation, type Mat4 } from '../ux/src/media/editor/mat4';
import { FakeMediaHost } from '../ux/src/media/media-host.fixture';
import { MediaHostSlot } from '../ux/src/media/media-host';
import { ImageMedia, VideoMedia } from '../ux/src/media/x-media';
import type { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';

/** The colours the tests tell apart: the photo's quadrants and the yellow brush. */
export const editorColours = {
  red: 0xff0000,
  green: 0x00ff00,
  blue: 0x0000ff,
  white: 0xffffff,
  yellow: 0xffcc00,
} as const;

/** The name of a colour in `editorColours` within 12 per channel, "transparent", or its rgba() form. */
export function colourName(r: number, g: number, b: number, a = 255): string {
  if (a < 16) return 'transparent';
  for (const [name, v] of Object.entries(editorColours)) {
    if (Math.abs(((v >> 16) & 255) - r) < 12 && Math.abs(((v >> 8) & 255) - g) < 12 && Math.abs((v & 255) - b) < 12) return name;
  }
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** What the sent photo was: its size and the colours near its four corners (top-left, top-right, bottom-left, bottom-right). */
export interface SentPhoto {
  readonly width: number;
  readonly height: number;
  readonly corners: readonly string[];
}

/** One frame of a tool screen's transition: where the borrowed camera puts the picture, and the chrome's style. */
export interface TransitionSample {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  /** The chrome's opacity and transform; null while no chrome is shown. */
  readonly chrome: { opacity: number; transform: string } | null;
  /** The colour a tool's stage canvas shows at source pixel (300, 225); null while no tool is shown. */
  readonly toolPixel: string | null;
  /** Whether a tool screen's page is opaque, hiding the compose page below. */
  readonly toolOpaque: boolean;
}

/** Where the crop screen's picture stands. */
export interface Placement {
  readonly rotation: number;
  readonly scale: number;
  readonly gestureScale: number;
  readonly tx: number;
  readonly ty: number;
  readonly cameraScale: number;
  readonly gestureActive: boolean;
}

/** What the tests read and drive. */
export interface EditorHarness {
  /** Pushes the compose page over the photo of four quadrants (1200 x 900 unless mounted otherwise). */
  open(): void;
  /** Records a 320 x 180 clip and pushes the compose page over it. */
  openVideo(): Promise<void>;
  /** The crop screen last opened. */
  cropScreen(): CropScreen;
  /** The draw screen last opened. */
  drawScreen(): DrawScreen;
  /** Samples every display frame for `frames` frames, starting now. */
  recordTransition(frames: number): Promise<TransitionSample[]>;
  /** Where a source pixel shows on the open draw screen, in page pixels. */
  viewPointOf(x: number, y: number): { x: number; y: number };
  /**
   * Where a source pixel shows on the open crop screen, in page pixels: through the picture's shown placement, or
   * with `committed` through the committed one.
   */
  cropViewPointOf(x: number, y: number, committed?: boolean): { x: number; y: number };
  /** The colour names the crop canvas shows at the given source pixels, placed as `cropViewPointOf` does. */
  cropColours(points: readonly (readonly [number, number])[], committed?: boolean): string[];
  /** Whether the crop picture is still animating toward its committed placement. */
  cropSpinning(): boolean;
  /** Whether the open crop screen still waits to confirm the last interaction. */
  cropConfirming(): boolean;
  /** The open crop screen's placement, the camera's scale and whether a pinch owns the interaction. */
  placement(): Placement;
  /** Whether every wheel event so far was kept from the page (no page zoom, no scroll). */
  wheelsKept(): { seen: number; kept: boolean };
  /** The crop rectangle on screen, in view pixels. */
  cropView(): { left: number; top: number; right: number; bottom: number };
  /** The sent photo's size and corner colours, or null before a send. */
  sentPhoto(): SentPhoto | null;
  /** The size of the sent photo, or null before a send. */
  sentSize(): { width: number; height: number } | null;
  /** The colour names of the sent photo at the given pixels. */
  sentColours(points: readonly (readonly [number, number])[]): string[];
  /** The crop a sent video carried: its matrix and size; null without one. */
  sentVideoCrop(): { transform: readonly number[]; width: number; height: number } | null;
  /** The sent video's overlay: its size and the colour names at the given pixels of its decoded PNG. */
  sentOverlay(points: readonly (readonly [number, number])[]): Promise<{ width: number; height: number; colours: string[] } | null>;
  /** The open draw screen's text layer. */
  layer(): EntityLayer;
  /** How many painted lines each prefix of the text in edit takes, laid out as the painter does. */
  paintedLineCounts(): number[];
  /** How many lines each prefix takes in the edit field itself. */
  fieldLineCounts(): number[];
  /** The first text entity's centre, rotation and scale. */
  pose(): { x: number; y: number; rotation: number; scale: number } | null;
  /** System back, as the browser's Back button hands it to the router. */
  back(): Promise<boolean>;
  /** Keeps the pixels the compose page's edited preview shows now; false without one. */
  keepShown(): boolean;
  /** The largest difference of a colour channel between the kept preview and the sent photo. */
  shownAgainstSent(): number | null;
}

function colourAt(image: RgbaImage, x: number, y: number): string {
  const i = (y * image.width + x) * 4;
  return colourName(image.rgba[i]!, image.rgba[i + 1]!, image.rgba[i + 2]!, image.rgba[i + 3]);
}

// How many lines each prefix of the field's text takes, read from a copy of the field in the field's own place.
// Probing every prefix compares the whole line-breaking behaviour, not only the final breaks.
function fieldLineCounts(field: HTMLTextAreaElement): number[] {
  const probe = field.cloneNode() as HTMLTextAreaElement;
  probe.style.height = '0px';
  probe.style.visibility = 'hidden';
  field.parentElement!.append(probe);
  const lineHeight = parseFloat(getComputedStyle(field).lineHeight);
  const counts: number[] = [];
  for (let i = 1; i <= field.value.length; i++) {
    probe.value = field.value.slice(0, i);
    counts.push(Math.round(probe.scrollHeight / lineHeight));
  }
  probe.remove();
  return counts;
}

const placementOf = (m: Mat4) => ({ scale: m[0]!, x: m[12]!, y: m[13]! });

/** Installs the fakes and mounts an empty router; the photo is 1200 x 900 unless a benchmark asks for more. */
export async function mountEditorHarness(photo = { width: 1200, height: 900 }): Promise<EditorHarness> {
  await installMediaStage();
  const files = new MemoryFileSystem();
  files.write('/library/quadrants.png', await quadrantPhoto(photo.width, photo.height));
  hostFileSystemSlot.set(files);
  new MemoryDirectories(undefined, files).install();
  installVideo();
  installVideoThumbnails();
  const router = new XRouter(new StageHome());
  let cropScreen: CropScreen | null = null;
  let drawScreen: DrawScreen | null = null;
  let composePage: ComposePage | null = null;
  MediaHostSlot.current = new (class extends FakeMediaHost {
    override push<T>(screen: Screen<T>): Promise<T | undefined> {
      if (screen instanceof CropScreen) cropScreen = screen;
      if (screen instanceof DrawScreen) drawScreen = screen;
      return router.push(screen);
    }
  })();
  let sent: ComposeResult | null = null;
  const onSend = (results: readonly ComposeResult[]) => {
    sent = results[0] ?? null;
    return Promise.resolve({ ids: results.map((_, i) => `sent-${i}`), sourceFor: () => undefined });
  };
  const pushCompose = (media: ImageMedia | VideoMedia) => {
    composePage = new ComposePage([media], onSend);
    void router.push(composePage);
  };
  const layer = () => {
    const l = drawScreen?.entities?.layer;
    if (!(l instanceof EntityLayer)) throw new Error('no draw screen with text stickers is open');
    return l;
  };
  const cropViewPointOf = (x: number, y: number, committed = false) => {
    const screen = cropScreen!;
    const { width: W, height: H } = screen.cropLayer.imageSize;
    const placed = committed ? screen.cropLayer.imageTransform : screen.cropLayer.shownTransform;
    const m = multiply(
      multiply(multiply(screen.camera.value, translation(W / 2, H / 2)), placed.matrix),
      translation(-W / 2, -H / 2),
    );
    return mapPoint(m, x, y);
  };
  // Read after every listener on the way has seen the event.
  const wheels: boolean[] = [];
  window.addEventListener('wheel', (e) => wheels.push(e.defaultPrevented));
  const sentImage = () => sent?.image ?? null;
  let kept: RgbaImage | null = null;
  const harness: EditorHarness = {
    open() {
      pushCompose(new ImageMedia({ file: new XFile('/library/quadrants.png'), bookmark: null, name: null, sourceIsTemporaryCopy: false }));
    },
    async openVideo() {
      await recordClip('editor.webm', 600, 320, 180);
      pushCompose(new VideoMedia({ file: new XFile('/videos/editor.webm'), bookmark: null, name: null, sourceIsTemporaryCopy: false }));
    },
    cropScreen: () => cropScreen!,
    drawScreen: () => drawScreen!,
    recordTransition(frames) {
      const camera = composePage!.entries[0]!.camera;
      const samples: TransitionSample[] = [];
      return new Promise((resolve) => {
        const sample = () => {
          const chrome = document.querySelector<HTMLElement>('[data-testid="tool-chrome"]');
          const stage = document.querySelector<HTMLCanvasElement>('[data-testid="crop-stage"] canvas, [data-testid="draw-stage"] canvas');
          const at = mapPoint(camera.value, 300, 225);
          const dpr = window.devicePixelRatio || 1;
          const pixel = stage?.getContext('2d')?.getImageData(Math.round(at.x * dpr), Math.round(at.y * dpr), 1, 1).data;
          samples.push({
            ...placementOf(camera.value),
            toolPixel: pixel === undefined ? null : colourName(pixel[0]!, pixel[1]!, pixel[2]!, pixel[3]),
            toolOpaque: [...document.querySelectorAll<HTMLElement>('[data-testid="crop-screen"], [data-testid="draw-screen"]')].some(
              (el) => getComputedStyle(el).backgroundColor === 'rgb(0, 0, 0)',
            ),
            chrome: chrome === null ? null : { opacity: Number(getComputedStyle(chrome).opacity), transform: chrome.style.transform },
          });
          // after the frame is drawn: what the canvas shows is what that frame showed
          if (samples.length < frames) requestAnimationFrame(() => setTimeout(sample, 0));
          else resolve(samples);
        };
        sample();
      });
    },
    viewPointOf(x, y) {
      const screen = drawScreen!;
      let m = multiply(screen.viewerCamera.value, screen.camera.value);
      const crop = screen.cropLayer;
      if (crop?.hasAppliedEdits === true) {
        const { width: W, height: H } = crop.imageSize;
        m = multiply(multiply(multiply(m, translation(W / 2, H / 2)), crop.imageTransform.matrix), translation(-W / 2, -H / 2));
      }
      return mapPoint(m, x, y);
    },
    cropViewPointOf,
    cropConfirming: () => cropScreen!.cropLayer.confirming,
    cropSpinning() {
      const { shownTransform, imageTransform } = cropScreen!.cropLayer;
      return shownTransform.rotation !== imageTransform.rotation;
    },
    cropColours(points, committed = false) {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="crop-stage"] canvas')!;
      const g = canvas.getContext('2d')!;
      const dpr = window.devicePixelRatio || 1;
      return points.map(([x, y]) => {
        const p = cropViewPointOf(x, y, committed);
        const [r, gr, b] = g.getImageData(Math.round(p.x * dpr), Math.round(p.y * dpr), 1, 1).data;
        return colourName(r!, gr!, b!);
      });
    },
    placement() {
      const screen = cropScreen!;
      const t = screen.cropLayer.imageTransform;
      return {
        rotation: t.rotation,
        scale: t.scale,
        gestureScale: t.gestureScale,
        tx: t.tx,
        ty: t.ty,
        cameraScale: screen.camera.value[0]!,
        gestureActive: screen.cropLayer.gestureActive,
      };
    },
    wheelsKept() {
      return { seen: wheels.length, kept: wheels.every((prevented) => prevented) };
    },
    cropView() {
      return cropAreaRect(cropScreen!.cropLayer.crop, cropScreen!.camera.value);
    },
    sentPhoto() {
      const image = sentImage();
      if (image === null) return null;
      const [w, h] = [image.width - 3, image.height - 3];
      const corners = [colourAt(image, 2, 2), colourAt(image, w, 2), colourAt(image, 2, h), colourAt(image, w, h)];
      return { width: image.width, height: image.height, corners };
    },
    sentSize() {
      const image = sentImage();
      return image === null ? null : { width: image.width, height: image.height };
    },
    sentColours(points) {
      const image = sentImage();
      return image === null ? [] : points.map(([x, y]) => colourAt(image, x, y));
    },
    sentVideoCrop: () => sent?.videoEdit?.crop ?? null,
    async sentOverlay(points) {
      const overlay = sent?.videoEdit?.overlay ?? null;
      if (overlay === null) return null;
      const image = await imageCodecSlot.get().decodeFirstFrame(await hostFileSystemSlot.get().readFile(overlay.path));
      return { width: overlay.width, height: overlay.height, colours: points.map(([x, y]) => colourAt(image, x, y)) };
    },
    layer,
    back: () => router.backDispatcher.didPopRoute(),
    keepShown() {
      // The edited preview element draws the entry's preview picture.
      const preview = composePage!.entries[0]!.preview;
      if (document.querySelector('[data-testid="compose-edited"]') === null || preview === null) return false;
      kept = { width: preview.width, height: preview.height, rgba: preview.rgba.slice() };
      return true;
    },
    shownAgainstSent() {
      const image = sentImage();
      if (image === null || kept === null || kept.width !== image.width || kept.height !== image.height) return null;
      const pixels = kept.rgba;
      let most = 0;
      for (let i = 0; i < pixels.length; i++) most = Math.max(most, Math.abs(pixels[i]! - image.rgba[i]!));
      return most;
    },
    paintedLineCounts() {
      const l = layer();
      const e = l.editingEntity!;
      const layout = l.layoutOf(e);
      const width = layout.size.width - 2 * layout.inset;
      return Array.from(
        { length: e.text.length },
        (_, i) => l.measurer.measure(e.text.slice(0, i + 1), layout.fontSize, e.align, width).lines.length,
      );
    },
    fieldLineCounts() {
      return fieldLineCounts(document.querySelector<HTMLTextAreaElement>('[data-testid="text-edit-field"]')!);
    },
    pose() {
      const e = layer().entities[0];
      return e === undefined ? null : { x: e.position.x, y: e.position.y, rotation: e.rotation, scale: e.scale };
    },
  };
  return mountStage(router, harness);
}
