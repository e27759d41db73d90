import type { Listenable } from '../../core/listenable';
import type { Size } from '../../core/size';
import type { ValueEmitter } from '../../core/value-emitter';
import { isCameraPlaced } from './camera-fit';
import type { CropImageLayer } from './crop-image-layer';
import type { DrawImageLayer, Stroke } from './draw-image-layer';
import {
  isTapered,
  liveTailFactor,
  paintCommittedStrokes,
  paintLiveStroke,
  paintStrokeHead,
  paintTaperedRange,
  strokeColor,
  type Context2D,
} from './draw-painter';
import { taperedShape, type TaperedShape } from './draw-stroke-geometry';
import { rectHeight, rectWidth } from './edit-rect';
import { multiply, scaling, translation, type Mat4 } from './mat4';
import type { ScenePainter } from './editor';
import { drawPictureLevel, type PictureLevels } from './picture-levels';

/** The texts the draw scene paints above the strokes: their layer and how to paint them in source pixels. */
export interface DrawSceneEntities {
  readonly layer: Listenable;
  paintEntities(ctx: Context2D, imageSize: Size): void;
}

/** What the draw scene shows. */
export interface DrawScene {
  readonly drawLayer: DrawImageLayer;
  readonly cropLayer: CropImageLayer | null;
  readonly camera: Mat4;
  readonly viewer: Mat4;
  readonly picture: PictureLevels;
  /** Device pixels per logical pixel. */
  readonly dpr: number;
  /** Paints the texts above the strokes, the context already in source pixels. */
  readonly paintEntities: ((ctx: Context2D, imageSize: Size) => void) | null;
}

// The resampled points at the end of a stroke under way that may still change: the last input point and the
// eight of the narrowed tail, with one to spare.
const kLiveUnsettledPoints = 10;
// The settled start grows in steps this long: each step's overlap with the next thickens the edge a little where
// two fills meet, so the steps are few, and each frame still paints at most a step and the unsettled end.
const kLiveStep = 240;
// The longest side of the strokes' layer in source pixels, so that a deep zoom of a large photo stays in memory.
const kMaxSourceLayerSide = 4096;

const setMatrix = (ctx: Context2D, m: Mat4): void =>
  ctx.setTransform(m[0] as number, m[1] as number, m[4] as number, m[5] as number, m[12] as number, m[13] as number);

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error(`draw scene: no 2-D context for a ${canvas.width} x ${canvas.height} layer`);
  return ctx;
}

/**
 * The strokes' own layers at the view's pixel size: the committed strokes that hold still, painted again only
 * when they, their fade or the placement change, and the layer that adds the strokes still animating and the
 * stroke under way on top, painted every frame.
 */
export class DrawStrokeCanvases {
  private committed = new OffscreenCanvas(1, 1);
  private readonly withLive = new OffscreenCanvas(1, 1);
  // The committed strokes with the settled start of the stroke under way (and, once drawn, while it dries).
  private liveStart = new OffscreenCanvas(1, 1);
  private liveOf: readonly unknown[] | null = null;
  private liveKey = '';
  private liveCount = 0;
  private liveFrozen = 0;
  private key = '';
  // The strokes the committed layer holds, in order: a longer list with the same start is painted on.
  private painted: readonly Stroke[] = [];
  // The committed strokes in source pixels, for placements that change every frame.
  private readonly source = new OffscreenCanvas(1, 1);
  private sourceKey = '';
  private sourcePainted: readonly Stroke[] = [];
  private lastPlacement: string | null = null;

  /** Whether `source` places the strokes elsewhere than on the frame before: a zoom or a glide is under way. */
  placementMoved(source: Mat4): boolean {
    const placement = [0, 1, 4, 5, 12, 13].map((i) => source[i]).join(',');
    const moved = this.lastPlacement !== null && this.lastPlacement !== placement;
    this.lastPlacement = placement;
    return moved;
  }

  /**
   * The committed strokes in source pixels at `scale` layer pixels per source pixel: a power of two at or above
   * `deviceScale` (device pixels per source pixel), so any placement draws the layer through its own transform
   * and the strokes are painted again only when they change or the zoom passes a power of two.
   */
  sourceLayerFor(layer: DrawImageLayer, deviceScale: number): { canvas: OffscreenCanvas; scale: number } {
    const { width: W, height: H } = layer.imageSize;
    const scale = Math.min(2 ** Math.ceil(Math.log2(Math.max(deviceScale, 1e-6))), kMaxSourceLayerSide / Math.max(W, H));
    const strokes = layer.strokes;
    const settled = layer.settledCount;
    const c = this.source;
    const ctx = context2d(c);
    const key = `${layer.fade}|${layer.snapshotCount}|${scale}`;
    const extends_ =
      key === this.sourceKey &&
      this.sourcePainted.length <= settled &&
      this.sourcePainted.every((s, i) => strokes[i] === s);
    if (!extends_) {
      this.sourceKey = key;
      const width = Math.max(1, Math.ceil(W * scale));
      const height = Math.max(1, Math.ceil(H * scale));
      if (c.width !== width || c.height !== height) {
        c.width = width;
        c.height = height;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, c.width, c.height);
      this.sourcePainted = [];
    }
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paintCommittedStrokes(ctx, layer, this.sourcePainted.length, strokes.length);
    // Strokes whose head or tail still animates are painted again on the next frame.
    this.sourcePainted = settled === strokes.length ? strokes.slice() : [];
    if (settled !== strokes.length) this.sourceKey = '';
    return { canvas: c, scale };
  }

  /** The strokes' layer for this frame, painted through `source` (source pixels to device pixels). */
  layerFor(layer: DrawImageLayer, source: Mat4, width: number, height: number): OffscreenCanvas {
    const { base, top } = this.frameLayers(layer, source, width, height);
    if (top === null) return base;
    const g = this.cleared(this.withLive, width, height);
    g.drawImage(base, 0, 0);
    setMatrix(g, source);
    top.paint(g);
    return this.withLive;
  }

  /**
   * Paints the strokes for this frame onto `ctx` (its transform the identity) through `source`. What changes from
   * frame to frame goes straight onto `ctx` above the still layer, unless it erases: over the picture, an eraser
   * has to work in a layer of its own.
   */
  paintOnto(ctx: Context2D, layer: DrawImageLayer, source: Mat4, width: number, height: number): void {
    const { base, top } = this.frameLayers(layer, source, width, height);
    if (top !== null && top.erases) {
      const g = this.cleared(this.withLive, width, height);
      g.drawImage(base, 0, 0);
      setMatrix(g, source);
      top.paint(g);
      ctx.drawImage(this.withLive, 0, 0);
      return;
    }
    ctx.drawImage(base, 0, 0);
    if (top === null) return;
    ctx.save();
    setMatrix(ctx, source);
    top.paint(ctx);
    ctx.restore();
  }

  // The still layer of this frame and what goes above it: source-over painting, so painting it onto the layer or
  // onto what the layer is drawn on gives the same pixels, unless it erases.
  private frameLayers(
    layer: DrawImageLayer,
    source: Mat4,
    width: number,
    height: number,
  ): { base: OffscreenCanvas; top: { paint: (g: Context2D) => void; erases: boolean } | null } {
    const settled = layer.settledCount;
    const strokes = layer.strokes;
    const placement = [0, 1, 4, 5, 12, 13].map((i) => source[i]).join(',');
    const key = `${layer.fade}|${layer.snapshotCount}|${width}x${height}|${placement}`;
    const newest = strokes.length - 1;
    // The newest stroke began as the stroke under way: its settled start is painted already.
    const started =
      newest >= 0 &&
      strokes[newest]!.points === this.liveOf &&
      this.liveKey === key &&
      this.liveCount === newest &&
      this.painted.length === newest &&
      this.key === key;
    if (started && settled === strokes.length) this.finishStarted(layer, source);
    const c = this.committed;
    const ctx = context2d(c);
    const extends_ =
      key === this.key && this.painted.length <= settled && this.painted.every((s, i) => strokes[i] === s);
    if (!extends_) {
      this.key = key;
      if (c.width !== width || c.height !== height) {
        c.width = width;
        c.height = height;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      this.painted = [];
    }
    if (this.painted.length < settled) {
      setMatrix(ctx, source);
      paintCommittedStrokes(ctx, layer, this.painted.length, settled);
      this.painted = strokes.slice(0, settled);
    }
    if (layer.livePoints.length === 0 && settled === strokes.length) return { base: c, top: null };
    if (started && settled === newest && layer.livePoints.length === 0) {
      const erases = strokes[newest]!.brush === 'eraser';
      return { base: this.liveStart, top: { paint: (g) => this.paintStartedEnd(g, layer), erases } };
    }
    if (settled === strokes.length && isTapered(layer.brush) && layer.livePoints.length >= 4) {
      const shape = taperedShape(layer.livePoints, layer.liveThickness, liveTailFactor);
      const from = this.growLiveStart(layer, shape, source, width, height);
      const range = { from, to: shape.q.length };
      const { imageSize, brush, currentColor } = layer;
      return {
        base: this.liveStart,
        top: { paint: (g) => paintTaperedRange(g, imageSize, shape, range, brush, currentColor), erases: brush === 'eraser' },
      };
    }
    const erases =
      (layer.livePoints.length > 0 && layer.brush === 'eraser') || strokes.slice(settled).some((s) => s.brush === 'eraser');
    return {
      base: c,
      top: {
        paint: (g) => {
          paintCommittedStrokes(g, layer, settled);
          paintLiveStroke(g, layer);
        },
        erases,
      },
    };
  }

  // The end of the newest stroke, which began as the stroke under way, with its tail and head as they are now.
  private paintStartedEnd(g: Context2D, layer: DrawImageLayer): void {
    const i = layer.strokes.length - 1;
    const s = layer.strokes[i]!;
    const shape = taperedShape(s.points, s.thickness, s.tailFactor);
    const range = { from: Math.max(0, this.liveFrozen - 2), to: shape.q.length };
    paintTaperedRange(g, layer.imageSize, shape, range, s.brush, strokeColor(layer, i));
    paintStrokeHead(g, layer, i);
  }

  // The newest stroke has dried: its end goes onto the canvas that holds its start, which becomes the committed
  // strokes' layer, so the finished stroke is never painted whole.
  private finishStarted(layer: DrawImageLayer, source: Mat4): void {
    const g = context2d(this.liveStart);
    setMatrix(g, source);
    this.paintStartedEnd(g, layer);
    [this.committed, this.liveStart] = [this.liveStart, this.committed];
    this.painted = layer.strokes.slice();
    this.liveOf = null;
  }

  private cleared(canvas: OffscreenCanvas, width: number, height: number): OffscreenCanvasRenderingContext2D {
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const g = context2d(canvas);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, width, height);
    return g;
  }

  // A long tapered stroke under way: its resampled points hold still but for the last window's end and the
  // narrowed tail, so the part before them is painted once onto the committed strokes, step by step, and each
  // frame paints from a little before that part's end (an overlap, so no seam shows). Answers where the frame
  // paints from.
  private growLiveStart(
    layer: DrawImageLayer,
    shape: TaperedShape,
    source: Mat4,
    width: number,
    height: number,
  ): number {
    if (layer.livePoints !== this.liveOf || this.liveKey !== this.key || this.liveCount !== this.painted.length) {
      this.liveOf = layer.livePoints;
      this.liveKey = this.key;
      this.liveCount = this.painted.length;
      this.liveFrozen = 0;
      this.cleared(this.liveStart, width, height).drawImage(this.committed, 0, 0);
    }
    const frozen = Math.max(0, shape.q.length - kLiveUnsettledPoints);
    if (frozen - this.liveFrozen >= kLiveStep) {
      const g = context2d(this.liveStart);
      setMatrix(g, source);
      const range = { from: Math.max(0, this.liveFrozen - 1), to: frozen };
      paintTaperedRange(g, layer.imageSize, shape, range, layer.brush, layer.currentColor);
      this.liveFrozen = frozen;
    }
    return Math.max(0, this.liveFrozen - 2);
  }
}

/**
 * Paints the draw editor's picture with its strokes through the viewer zoom and the camera: with a crop that has
 * edits, only the crop shows, the picture turned inside it. The strokes have layers of their own (`strokes`), so
 * the eraser clears strokes and never the picture.
 */
export function paintDrawScene(ctx: Context2D, strokes: DrawStrokeCanvases, scene: DrawScene): void {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  if (!isCameraPlaced(scene.camera)) return;
  const frame = multiply(multiply(scaling(scene.dpr, scene.dpr), scene.viewer), scene.camera);
  const crop = scene.cropLayer?.hasAppliedEdits === true ? scene.cropLayer : null;
  let source = frame;
  ctx.save();
  if (crop !== null) {
    setMatrix(ctx, frame);
    const r = crop.crop;
    ctx.beginPath();
    ctx.rect(r.left, r.top, rectWidth(r), rectHeight(r));
    ctx.clip();
    const { width: W, height: H } = crop.imageSize;
    source = multiply(multiply(multiply(frame, translation(W / 2, H / 2)), crop.imageTransform.matrix), translation(-W / 2, -H / 2));
  }
  setMatrix(ctx, source);
  drawPictureLevel(ctx, scene.picture, Math.hypot(source[0] as number, source[1] as number));
  const layer = scene.drawLayer;
  const moved = strokes.placementMoved(source);
  if (moved && layer.livePoints.length === 0 && layer.strokes.length > 0) {
    // While the placement moves, the strokes are drawn from their layer in source pixels, never painted again.
    const { canvas, scale } = strokes.sourceLayerFor(layer, Math.hypot(source[0] as number, source[1] as number));
    ctx.drawImage(canvas, 0, 0, canvas.width / scale, canvas.height / scale);
  } else if (layer.strokes.length > 0 || layer.livePoints.length > 0) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    strokes.paintOnto(ctx, layer, source, width, height);
    setMatrix(ctx, source);
  }
  scene.paintEntities?.(ctx, layer.imageSize);
  ctx.restore();
}

/** The draw scene over the entry's camera and layers and the draw screen's viewer zoom, with its strokes' layers. */
export class DrawScenePainter implements ScenePainter {
  readonly listenables: readonly Listenable[];
  // Made on the first paint: the strokes' layers need a canvas.
  private strokes: DrawStrokeCanvases | null = null;

  constructor(
    private readonly camera: ValueEmitter<Mat4>,
    private readonly cropLayer: CropImageLayer | null,
    private readonly drawLayer: DrawImageLayer,
    private readonly entities: DrawSceneEntities | null,
    private readonly viewerCamera: ValueEmitter<Mat4>,
  ) {
    this.listenables = [camera, drawLayer, viewerCamera, ...[cropLayer, entities?.layer].filter((l) => l != null)];
  }

  paint(ctx: CanvasRenderingContext2D, picture: PictureLevels, dpr: number): void {
    const entities = this.entities;
    this.strokes ??= new DrawStrokeCanvases();
    paintDrawScene(ctx, this.strokes, {
      drawLayer: this.drawLayer,
      cropLayer: this.cropLayer,
      camera: this.camera.value,
      viewer: this.viewerCamera.value,
      picture,
      dpr,
      paintEntities: entities === null ? null : (g, size) => entities.paintEntities(g, size),
    });
  }
}
