// Page-side helpers of the browser test of drawings on the crop screen: the text sticker harness, plus the crop
// screen it opens and the colours its canvas shows at source pixels.
import { CropScreen } from '../ux/src/media/editor/crop-screen';
import { mapPoint, multiply, translation } from '../ux/src/media/editor/mat4';
import { MediaHostSlot } from '../ux/src/media/media-host';
import type { Screen } from '../ux/src/navi/screen';
import { drawColours } from './draw-editor-page';
import { mountTextHarness } from './text-stickers-page';

/** What the crop test reads beyond the text harness. */
export interface CropDrawingsHarness {
  /**
   * Where a source pixel shows on the open crop screen, in page pixels: through the picture's shown placement, or
   * with `committed` through the committed one.
   */
  cropViewPointOf(x: number, y: number, committed?: boolean): { x: number; y: number };
  /** The colour names the crop canvas shows at the given source pixels, placed as `cropViewPointOf` does. */
  cropColours(points: readonly (readonly [number, number])[], committed?: boolean): string[];
  /** Whether the picture is still animating toward its committed placement. */
  cropSpinning(): boolean;
}

function nameOf(r: number, g: number, b: number): string {
  for (const [name, v] of Object.entries(drawColours)) {
    if (v < 0) continue;
    if (Math.abs(((v >> 16) & 255) - r) < 12 && Math.abs(((v >> 8) & 255) - g) < 12 && Math.abs((v & 255) - b) < 12) return name;
  }
  return `rgb(${r}, ${g}, ${b})`;
}

/** Mounts the text sticker harness and keeps the crop screens it opens. */
export async function mountCropDrawingsHarness(): Promise<void> {
  const text = await mountTextHarness();
  const host = MediaHostSlot.current;
  const push = host.push.bind(host);
  let crop: CropScreen | null = null;
  host.push = <T,>(s: Screen<T>) => {
    if (s instanceof CropScreen) crop = s;
    return push(s);
  };
  const cropViewPointOf = (x: number, y: number, committed = false) => {
    const screen = crop!;
    const { width: W, height: H } = screen.layer.imageSize;
    const placed = committed ? screen.layer.imageTransform : screen.layer.shownTransform;
    const m = multiply(
      multiply(multiply(screen.camera.value, translation(W / 2, H / 2)), placed.matrix),
      translation(-W / 2, -H / 2),
    );
    return mapPoint(m, x, y);
  };
  const extra: CropDrawingsHarness = {
    cropViewPointOf,
    cropSpinning() {
      const { shownTransform, imageTransform } = crop!.layer;
      return shownTransform.rotation !== imageTransform.rotation;
    },
    cropColours(points, committed = false) {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="crop-stage"] canvas')!;
      const g = canvas.getContext('2d')!;
      const dpr = window.devicePixelRatio || 1;
      return points.map(([x, y]) => {
        const p = cropViewPointOf(x, y, committed);
        const [r, gr, b] = g.getImageData(Math.round(p.x * dpr), Math.round(p.y * dpr), 1, 1).data;
        return nameOf(r!, gr!, b!);
      });
    },
  };
  Object.assign(globalThis, { harness: Object.assign(text, extra) });
}
