// Page-side helpers of the drawing pixel checks: strokes painted on OffscreenCanvas by the draw scene and by the
// export, read back as colour names at chosen points.
import { FakeTicker } from '../ux/src/anim/fake-ticker';
import type { RgbaImage } from '../ux/src/image-codec/image-codec-host';
import { CameraFit } from '../ux/src/media/editor/camera-fit';
import { exportCrop } from '../ux/src/media/editor/crop-export';
import { CropImageLayer } from '../ux/src/media/editor/crop-image-layer';
import { fitOf } from '../ux/src/media/editor/camera-fit';
import type { BrushType } from '../ux/src/media/editor/brush-type';
import { flattenDrawing } from '../ux/src/media/editor/draw-export';
import { DrawImageLayer } from '../ux/src/media/editor/draw-image-layer';
import { DrawStrokeCanvases, paintDrawScene } from '../ux/src/media/editor/draw-scene-painter';
import { paintCommittedStrokes, paintLiveStroke } from '../ux/src/media/editor/draw-painter';
import { rectLTWH } from '../ux/src/media/editor/edit-rect';
import { identity, mapPoint, multiply, translation, type Mat4 } from '../ux/src/media/editor/mat4';

const names: Record<string, number> = { red: 0xff0000, green: 0x00ff00, blue: 0x0000ff, white: 0xffffff, black: 0x000000, pen: 0x0a84ff };

function nameOf(r: number, g: number, b: number, a: number): string {
  if (a < 16) return 'transparent';
  for (const [name, v] of Object.entries(names)) {
    if (Math.abs(((v >> 16) & 255) - r) < 10 && Math.abs(((v >> 8) & 255) - g) < 10 && Math.abs((v & 255) - b) < 10) return name;
  }
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

// A 200 x 100 picture: red left half, green right half.
function halves(): { image: RgbaImage; bitmap: Promise<ImageBitmap> } {
  const canvas = new OffscreenCanvas(200, 100);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f00';
  g.fillRect(0, 0, 100, 100);
  g.fillStyle = '#0f0';
  g.fillRect(100, 0, 100, 100);
  const data = g.getImageData(0, 0, 200, 100).data;
  return { image: { width: 200, height: 100, rgba: new Uint8Array(data.buffer) }, bitmap: createImageBitmap(canvas) };
}

// Strokes through source points, each point 20 ms after the last so that all are sampled.
function layerWith(strokes: readonly { brush: BrushType; points: readonly [number, number][]; thickness?: number }[]): DrawImageLayer {
  let now = 1000;
  const layer = new DrawImageLayer({ width: 200, height: 100 }, new FakeTicker(), () => now);
  for (const s of strokes) {
    layer.setBrushType(s.brush);
    layer.setCurrentColor(0xff0a84ff);
    layer.normalizedThickness = s.thickness ?? 0.5;
    const [first, ...rest] = s.points;
    layer.beginStroke({ x: first![0], y: first![1] }, 1);
    for (const [x, y] of rest) {
      now += 20;
      layer.addPoint({ x, y });
    }
    layer.endStroke();
  }
  layer.settleAnimations();
  return layer;
}

const sourceMatrix = (camera: Mat4, crop: CropImageLayer | null): Mat4 => {
  if (crop === null) return camera;
  const { width: W, height: H } = crop.imageSize;
  return multiply(multiply(multiply(camera, translation(W / 2, H / 2)), crop.imageTransform.matrix), translation(-W / 2, -H / 2));
};

async function scene(layer: DrawImageLayer, crop: CropImageLayer | null, camera: Mat4): Promise<(x: number, y: number) => string> {
  const { bitmap } = halves();
  const canvas = new OffscreenCanvas(300, 300);
  const ctx = canvas.getContext('2d')!;
  paintDrawScene(ctx, new DrawStrokeCanvases(), {
    drawLayer: layer,
    cropLayer: crop,
    camera,
    viewer: identity(),
    picture: { width: 200, height: 100, levels: [{ bitmap: await bitmap, scale: 1 }] },
    dpr: 1,
    paintEntities: null,
  });
  const data = ctx.getImageData(0, 0, 300, 300).data;
  return (x, y) => {
    const i = (Math.round(y) * 300 + Math.round(x)) * 4;
    return nameOf(data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!);
  };
}

function exported(image: RgbaImage): (x: number, y: number) => string {
  return (x, y) => {
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return nameOf(image.rgba[i]!, image.rgba[i + 1]!, image.rgba[i + 2]!, image.rgba[i + 3]!);
  };
}

/**
 * A stroke down the red half, the picture turned a quarter and cropped square (which doubles it to cover the
 * crop): the stroke lies across the crop where the picture puts it, on screen and in the export.
 */
export async function strokeTurnsWithCrop(): Promise<{ screen: string[]; export: string[]; size: number[] }> {
  const layer = layerWith([{ brush: 'pen', points: [[90, 10], [90, 30], [90, 50], [90, 70], [90, 90]] }]);
  const crop = new CropImageLayer({ width: 200, height: 100 }, new FakeTicker());
  crop.rotate90();
  crop.setAspectRatio(1);
  const camera = fitOf(crop.crop, rectLTWH(0, 0, 300, 300)).toMatrix();
  const at = await scene(layer, crop, camera);
  const m = sourceMatrix(camera, crop);
  const on = mapPoint(m, 90, 50);
  const beside = mapPoint(m, 80, 50);
  const out = exportCrop(flattenDrawing(halves().image, layer, null), crop);
  const e = exported(out);
  const eOn = mapPoint(crop.exportMatrix, 90, 50);
  const eBeside = mapPoint(crop.exportMatrix, 80, 50);
  return {
    screen: [at(on.x, on.y), at(beside.x, beside.y)],
    export: [e(eOn.x, eOn.y), e(eBeside.x, eBeside.y)],
    size: [out.width, out.height],
  };
}

/** A pen stroke across the picture and an eraser stroke down through it: the crossing shows the picture. */
export async function eraserClearsStrokesOnly(): Promise<{ screen: string[]; export: string[] }> {
  const layer = layerWith([
    { brush: 'pen', points: [[10, 50], [40, 50], [70, 50], [100, 50], [130, 50], [160, 50], [190, 50]] },
    { brush: 'eraser', points: [[70, 10], [70, 30], [70, 50], [70, 70], [70, 90]], thickness: 1 },
  ]);
  const camera = new CameraFit(0, 0, 1).toMatrix();
  const at = await scene(layer, null, camera);
  const e = exported(flattenDrawing(halves().image, layer, null));
  const points: [number, number][] = [[70, 50], [130, 50], [70, 20], [190, 50]];
  return { screen: points.map(([x, y]) => at(x, y)), export: points.map(([x, y]) => e(x, y)) };
}

/** One tap of each brush: the colours at the centre, just inside and just outside half its thickness, and far out. */
export async function singlePointDots(): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const brush of ['pen', 'marker', 'neon'] as const) {
    const layer = layerWith([{ brush, points: [[50, 50]], thickness: 1 }]);
    const r = layer.strokes[0]!.thickness / 2;
    const at = await scene(layer, null, new CameraFit(0, 0, 1).toMatrix());
    out[brush] = [at(50, 50), at(50, 50 + r - 2), at(50, 50 + r + 2), at(50, 50 + 3 * r + 4)];
  }
  // The eraser's dot clears a disc of an earlier, wider pen stroke.
  const layer = layerWith([
    { brush: 'pen', points: [[20, 50], [50, 50], [80, 50]], thickness: 1 },
    { brush: 'eraser', points: [[50, 50]], thickness: 0.4 },
  ]);
  const r = layer.strokes[1]!.thickness / 2;
  const at = await scene(layer, null, new CameraFit(0, 0, 1).toMatrix());
  out['eraser'] = [at(50, 50), at(50, 50 + r - 2), at(50, 50 + r + 2), at(50, 50 + 3 * r + 4)];
  return out;
}

// How many pixels differ (premultiplied, by more than a few levels), how many `b` paints, and the largest difference.
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray): { differing: number; painted: number; max: number } {
  let differing = 0;
  let painted = 0;
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (b[i + 3]! > 0) painted++;
    const premultiplied = (d: Uint8ClampedArray, c: number) => (c === 3 ? d[i + 3]! : (d[i + c]! * d[i + 3]!) / 255);
    const d = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(premultiplied(a, c) - premultiplied(b, c))));
    max = Math.max(max, d);
    if (d > 6) differing++;
  }
  return { differing, painted, max };
}

type Comparison = ReturnType<typeof compare>;

/**
 * A long pen stroke drawn point by point through the view's stroke layers, which paint its settled start in
 * steps, against the same stroke painted whole; then the same while it dries, and once it has dried.
 */
export async function liveStrokePaintedInParts(): Promise<{ drawing: Comparison; drying: Comparison; dried: Comparison }> {
  let now = 1000;
  const ticker = new FakeTicker(16);
  const layer = new DrawImageLayer({ width: 200, height: 100 }, ticker, () => now);
  layer.setCurrentColor(0xff0a84ff);
  const canvases = new DrawStrokeCanvases();
  const camera = new CameraFit(0, 0, 1.5).toMatrix();
  const pixels = (c: OffscreenCanvas) => c.getContext('2d')!.getImageData(0, 0, 300, 150).data;
  const whole = (paint: (g: OffscreenCanvasRenderingContext2D) => void) => {
    const c = new OffscreenCanvas(300, 150);
    const g = c.getContext('2d')!;
    g.setTransform(1.5, 0, 0, 1.5, 0, 0);
    paint(g);
    return pixels(c);
  };
  layer.beginStroke({ x: 10, y: 50 }, 1.5);
  let parts = canvases.layerFor(layer, camera, 300, 150);
  for (let i = 1; i <= 40; i++) {
    now += 20;
    layer.addPoint({ x: 10 + i * 4.5, y: 50 + 30 * Math.sin(i / 5) });
    parts = canvases.layerFor(layer, camera, 300, 150);
  }
  const drawing = compare(pixels(parts), whole((g) => paintLiveStroke(g, layer)));
  layer.endStroke();
  for (let t = 0; t <= 500; t += 16) {
    ticker.advance(t === 0 ? 0 : 16);
    parts = canvases.layerFor(layer, camera, 300, 150);
  }
  const drying = compare(pixels(parts), whole((g) => paintCommittedStrokes(g, layer)));
  // The layer lets go of the dried stroke once the animation's result has come in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  parts = canvases.layerFor(layer, camera, 300, 150);
  const dried = compare(pixels(parts), whole((g) => paintCommittedStrokes(g, layer)));
  return { drawing, drying, dried };
}

/**
 * A pen stroke crossed by the eraser, painted through a viewer zoom that moves from one frame to the next, against
 * the same strokes painted with the viewer holding still there; and the colours at the crossing and on the pen.
 */
export async function strokesWhileZooming(): Promise<{ moving: Comparison; strokePixels: number; colours: string[] }> {
  const layer = layerWith([
    { brush: 'pen', points: [[10, 50], [40, 50], [70, 50], [100, 50], [130, 50], [160, 50], [190, 50]] },
    { brush: 'eraser', points: [[70, 10], [70, 30], [70, 50], [70, 70], [70, 90]], thickness: 1 },
  ]);
  const { bitmap } = halves();
  const picture = { width: 200, height: 100, levels: [{ bitmap: await bitmap, scale: 1 }] };
  const camera = new CameraFit(0, 0, 1.5).toMatrix();
  const paint = (canvases: DrawStrokeCanvases, viewer: Mat4, drawLayer = layer) => {
    const canvas = new OffscreenCanvas(300, 150);
    const ctx = canvas.getContext('2d')!;
    paintDrawScene(ctx, canvases, { drawLayer, cropLayer: null, camera, viewer, picture, dpr: 1, paintEntities: null });
    return ctx.getImageData(0, 0, 300, 150).data;
  };
  const zoomed = multiply(translation(-20, -10), new CameraFit(0, 0, 1.2).toMatrix());
  const canvases = new DrawStrokeCanvases();
  paint(canvases, identity());
  const moving = paint(canvases, zoomed);
  const still = paint(new DrawStrokeCanvases(), zoomed);
  const colourAt = (x: number, y: number) => {
    const p = mapPoint(multiply(zoomed, camera), x, y);
    const i = (Math.round(p.y) * 300 + Math.round(p.x)) * 4;
    return nameOf(moving[i]!, moving[i + 1]!, moving[i + 2]!, moving[i + 3]!);
  };
  const bare = paint(new DrawStrokeCanvases(), zoomed, layerWith([]));
  const strokePixels = compare(still, bare).differing;
  return { moving: compare(moving, still), strokePixels, colours: [colourAt(70, 50), colourAt(130, 50), colourAt(70, 20)] };
}
