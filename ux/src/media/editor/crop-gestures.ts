import type { CropImageLayer, EditPoint } from './crop-image-layer';
import { invertAffine, mapPoint, multiply, rotationZ, scaling, type Mat4 } from './mat4';

/**
 * Pan, pinch and twist of the crop editor: the picture point first touched stays under the fingers, the zoom
 * meets the layer's limits, and the gesture owns the interaction while any pointer is down.
 */
export class CropGestures {
  private pointers = 0;
  private anchor: EditPoint = { x: 0, y: 0 };
  private blocked = false;

  constructor(
    private readonly layer: CropImageLayer,
    private readonly camera: () => Mat4,
  ) {}

  pointerDown(): void {
    this.pointers += 1;
    if (this.pointers === 1 && !this.layer.handleActive && !this.layer.dialActive) {
      this.layer.gestureActive = true;
      this.layer.beginInteraction();
    }
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
    if (this.pointers === 0 && this.layer.gestureActive) {
      this.layer.gestureActive = false;
      this.layer.endInteraction();
    }
  }

  // A view point relative to the picture centre, in frame units.
  private focal(p: EditPoint): EditPoint {
    const m = this.camera();
    const { width: W, height: H } = this.layer.imageSize;
    return {
      x: (p.x - (m[12] as number)) / (m[0] as number) - W / 2,
      y: (p.y - (m[13] as number)) / (m[5] as number) - H / 2,
    };
  }

  scaleStart(focal: EditPoint): void {
    this.blocked = this.layer.handleActive || !this.layer.gestureActive;
    if (this.blocked) return;
    const f = this.focal(focal);
    this.anchor = mapPoint(invertAffine(this.layer.imageTransform.matrix), f.x, f.y);
  }

  /** `scale` and `rotation` are relative to the gesture's start. */
  scaleUpdate(scale: number, rotation: number, focal: EditPoint): void {
    if (this.blocked) return;
    const t = this.layer.imageTransform;
    t.gestureRotation = t.flip < 0 ? -rotation : rotation;
    t.gestureScale = this.layer.limitedScale(scale);
    const s = t.scale * t.gestureScale;
    const m = multiply(scaling(t.flip * s, s), rotationZ(t.rotation + t.gestureRotation));
    const f = this.focal(focal);
    const moved = mapPoint(m, this.anchor.x, this.anchor.y);
    t.tx = f.x - moved.x;
    t.ty = f.y - moved.y;
    t.changed();
  }

  scaleEnd(): void {
    if (this.blocked) {
      this.blocked = false;
      return;
    }
    this.layer.commitGesture();
  }
}
