// Page-side helpers of the crop input browser test: the crop editor harness, plus a look at the open crop
// screen's layer and camera.
import { cropAreaRect } from '../ux/src/media/editor/crop-handles';
import { CropScreen } from '../ux/src/media/editor/crop-screen';
import { MediaHostSlot } from '../ux/src/media/media-host';
import type { Screen } from '../ux/src/navi/screen';
import { mountCropHarness, type CropHarness } from './crop-editor-page';

/** What the crop input test reads beyond the crop harness. */
export interface CropInputHarness extends CropHarness {
  /** The open crop screen's committed placement and whether a pinch owns the interaction. */
  placement(): { rotation: number; scale: number; gestureScale: number; gestureActive: boolean };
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
  const extra = {
    placement() {
      const { layer } = screen!;
      const t = layer.imageTransform;
      return { rotation: t.rotation, scale: t.scale, gestureScale: t.gestureScale, gestureActive: layer.gestureActive };
    },
    cropView() {
      return cropAreaRect(screen!.layer.crop, screen!.camera.value);
    },
  };
  Object.assign(globalThis, { harness: Object.assign(crop, extra) });
}
