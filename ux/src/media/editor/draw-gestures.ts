import type { ValueEmitter } from '../../core/value-emitter';
import { isCameraPlaced } from './camera-fit';
import type { CropImageLayer, EditPoint } from './crop-image-layer';
import type { DrawImageLayer } from './draw-image-layer';
import { invertAffine, mapPoint, multiply, scaling, translation, type Mat4 } from './mat4';

const kMaxViewerZoom = 4;

/** A point of camera view space as a source pixel (frame space equals source space without a crop). */
export function toImageSpace(point: EditPoint, camera: Mat4): EditPoint {
  const s = camera[0] as number;
  return { x: (point.x - (camera[12] as number)) / s, y: (point.y - (camera[13] as number)) / s };
}

/**
 * A point of the draw editor's view as a source pixel: back through the viewer's zoom, then through the crop's
 * placement when the crop has edits, else through the camera. While the camera is unplaced the point stays.
 */
export function toSourcePoint(
  point: EditPoint,
  cropLayer: CropImageLayer | null,
  camera: Mat4,
  viewer: Mat4,
): EditPoint {
  const p = mapPoint(invertAffine(viewer), point.x, point.y);
  if (cropLayer?.hasAppliedEdits === true) return cropLayer.viewportToSource(p, camera);
  return isCameraPlaced(camera) ? toImageSpace(p, camera) : p;
}

type DrawGestureMode = 'drawing' | 'panning' | null;

/**
 * The draw editor's gestures: one finger draws a stroke, two or more zoom and pan the viewer (1x to 4x per
 * gesture). A second finger during a stroke drops the stroke. Every change in the number of fingers ends the
 * running gesture and starts a new one, which re-anchors so that nothing jumps.
 */
export class DrawGestures {
  private mode: DrawGestureMode = null;
  private origin: EditPoint = { x: 0, y: 0 };
  private startViewer: Mat4 = new Float64Array(16);

  constructor(
    private readonly drawLayer: DrawImageLayer,
    private readonly camera: () => Mat4,
    private readonly cropLayer: CropImageLayer | null,
    private readonly viewer: ValueEmitter<Mat4>,
  ) {}

  private toSource(p: EditPoint): EditPoint {
    return toSourcePoint(p, this.cropLayer, this.camera(), this.viewer.value);
  }

  scaleStart(focal: EditPoint, pointers: number): void {
    if (this.mode === null) {
      if (pointers === 1) {
        this.mode = 'drawing';
        this.drawLayer.beginStroke(this.toSource(focal), this.camera()[0] as number);
      } else this.mode = 'panning';
    } else if (this.mode === 'drawing' && pointers > 1) {
      this.drawLayer.cancelStroke();
      this.mode = 'panning';
    }
    this.origin = focal;
    this.startViewer = this.viewer.value.slice();
  }

  /** `scale` is the spread relative to this gesture's start. */
  scaleUpdate(focal: EditPoint, scale: number): void {
    if (this.mode === 'drawing') this.drawLayer.addPoint(this.toSource(focal));
    else if (this.mode === 'panning') {
      const z = Math.min(kMaxViewerZoom, Math.max(1, scale));
      const o = this.origin;
      this.viewer.value = multiply(
        multiply(
          multiply(translation(focal.x - o.x, focal.y - o.y), translation(o.x, o.y)),
          multiply(scaling(z, z), translation(-o.x, -o.y)),
        ),
        this.startViewer,
      );
    }
  }

  /** `pointers` is how many fingers are still down. */
  scaleEnd(pointers: number): void {
    if (pointers > 0) return;
    if (this.mode === 'drawing') this.drawLayer.endStroke();
    this.mode = null;
  }
}
