// Page-side helpers of the crop input browser test: the crop editor harness, plus a look at the open crop
// screen's layer and camera.
import { cropAreaRect } from '../ux/src/media/editor/crop-handles';
import { CropScreen } from '../ux/src/media/editor/crop-screen';
import { MediaHostSlot } from '../ux/src/media/media-host';
import type { Screen } from '../ux/src/navi/screen';
import { mountCropHarness, type CropHarness } from './crop-editor-page';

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

/** What the crop input test reads beyond the crop harness. */
export interface CropInputHarness extends CropHarness {
  /** The open crop screen's placement, the camera's scale and whether a pinch owns the interaction. */
  placement(): Placement;
  /** Whether every wheel event so far was kept from the page (no page zoom, no scroll). */
  wheelsKept(): { seen: number; kept: boolean };
  /** The crop rectangle on screen, in view pixels. */
  cropView(): { left: number; top: number; right: number; bottom: number };
}

/** Mounts the crop harness and keeps the crop screen it opens. */
export async function mountCropInputHarness(): Promise<void> {
  const crop = await mountCropHarness();
  const host = MediaHostSlot.current;
  const push = host.push.bind(host);
  let screen: CropScreen | null = null;
  host.push = <T,>(s: Screen<T>) => {
    if (s instanceof CropScreen) screen = s;
    return push(s);
  };
  // Read after every listener on the way has seen the event.
  const wheels: boolean[] = [];
  window.addEventListener('wheel', (e) => wheels.push(e.defaultPrevented));
  const extra = {
    placement() {
      const { layer } = screen!;
      const t = layer.imageTransform;
      return {
        rotation: t.rotation,
        scale: t.scale,
        gestureScale: t.gestureScale,
        tx: t.tx,
        ty: t.ty,
        cameraScale: screen!.camera.value[0] as number,
        gestureActive: layer.gestureActive,
      };
    },
    wheelsKept() {
      return { seen: wheels.length, kept: wheels.every((prevented) => prevented) };
    },
    cropView() {
      return cropAreaRect(screen!.layer.crop, screen!.camera.value);
    },
  };
  Object.assign(globalThis, { harness: Object.assign(crop, extra) });
}
