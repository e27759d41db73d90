import { Emitter } from '../../core/emitter';
import { multiply, rotationZ, scaling, translation, type Mat4 } from './mat4';

/** The placement of the picture inside the crop frame: offset, zoom, rotation, mirror and a pinch's live part. */
export class UserTransform extends Emitter {
  constructor(
    public tx = 0,
    public ty = 0,
    public scale = 1,
    /** Radians, clockwise on screen. */
    public rotation = 0,
    /** +1, or −1 for a horizontal mirror. */
    public flip = 1,
    public gestureRotation = 0,
    public gestureScale = 1,
  ) {
    super();
  }

  override get typeName(): string {
    return 'UserTransform';
  }

  /** T(translation)·S(flip·scale·gestureScale, scale·gestureScale)·Rz(rotation + gestureRotation). */
  get matrix(): Mat4 {
    const s = this.scale * this.gestureScale;
    return multiply(
      multiply(translation(this.tx, this.ty), scaling(this.flip * s, s)),
      rotationZ(this.rotation + this.gestureRotation),
    );
  }

  /** An independent copy of every field. */
  clone(): UserTransform {
    return new UserTransform(
      this.tx,
      this.ty,
      this.scale,
      this.rotation,
      this.flip,
      this.gestureRotation,
      this.gestureScale,
    );
  }

  /** Takes every field of `o` and notifies. */
  update(o: UserTransform): void {
    this.assign(o);
    this.notifyListeners();
  }

  /** Takes every field of `o` without notifying. */
  assign(o: UserTransform): void {
    this.tx = o.tx;
    this.ty = o.ty;
    this.scale = o.scale;
    this.rotation = o.rotation;
    this.flip = o.flip;
    this.gestureRotation = o.gestureRotation;
    this.gestureScale = o.gestureScale;
  }

  /** Tells the listeners that fields were set directly. */
  changed(): void {
    this.notifyListeners();
  }

  plus(o: UserTransform): UserTransform {
    return new UserTransform(
      this.tx + o.tx,
      this.ty + o.ty,
      this.scale + o.scale,
      this.rotation + o.rotation,
      this.flip + o.flip,
      this.gestureRotation + o.gestureRotation,
      this.gestureScale + o.gestureScale,
    );
  }

  minus(o: UserTransform): UserTransform {
    return new UserTransform(
      this.tx - o.tx,
      this.ty - o.ty,
      this.scale - o.scale,
      this.rotation - o.rotation,
      this.flip - o.flip,
      this.gestureRotation - o.gestureRotation,
      this.gestureScale - o.gestureScale,
    );
  }

  times(k: number): UserTransform {
    return new UserTransform(
      this.tx * k,
      this.ty * k,
      this.scale * k,
      this.rotation * k,
      this.flip * k,
      this.gestureRotation * k,
      this.gestureScale * k,
    );
  }

  equals(o: unknown): boolean {
    return (
      o instanceof UserTransform &&
      o.tx === this.tx &&
      o.ty === this.ty &&
      o.scale === this.scale &&
      o.rotation === this.rotation &&
      o.flip === this.flip &&
      o.gestureRotation === this.gestureRotation &&
      o.gestureScale === this.gestureScale
    );
  }
}
