import type { Equatable } from '../../core/equality';
import { rectHeight, rectWidth, type EditRect } from './edit-rect';
import { identity, type Mat4 } from './mat4';

/** Below this camera scale (in magnitude) the camera is not placed yet and the editor draws nothing. */
export const kUnplacedScale = 1e-9;

/** Whether `camera` has been placed: its scale is not (almost) zero. */
export function isCameraPlaced(camera: Mat4): boolean {
  return Math.abs(camera[0] as number) >= kUnplacedScale;
}

/** The all-zero matrix: the camera before its first placement. */
export function unplacedCamera(): Mat4 {
  return new Float64Array(16);
}

/** A camera value: a source pixel (x, y) lands at (dx + scale x, dy + scale y). Immutable. */
export class CameraFit implements Equatable {
  constructor(
    readonly dx: number,
    readonly dy: number,
    readonly scale: number,
  ) {}

  /** The camera of a matrix: translation at storage 12 and 13, scale at 0. */
  static fromMatrix(m: Mat4): CameraFit {
    return new CameraFit(m[12] as number, m[13] as number, m[0] as number);
  }

  /** T(dx, dy)·S(scale, scale, 1). */
  toMatrix(): Mat4 {
    const m = identity();
    m[0] = m[5] = this.scale;
    m[12] = this.dx;
    m[13] = this.dy;
    return m;
  }

  plus(o: CameraFit): CameraFit {
    return new CameraFit(this.dx + o.dx, this.dy + o.dy, this.scale + o.scale);
  }

  minus(o: CameraFit): CameraFit {
    return new CameraFit(this.dx - o.dx, this.dy - o.dy, this.scale - o.scale);
  }

  times(k: number): CameraFit {
    return new CameraFit(this.dx * k, this.dy * k, this.scale * k);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraFit && other.dx === this.dx && other.dy === this.dy && other.scale === this.scale
    );
  }
}

/** The camera that shows `content` (source or frame space) centred and wholly inside `fit` (view space). */
export function fitOf(content: EditRect, fit: EditRect): CameraFit {
  const s = Math.min(rectWidth(fit) / rectWidth(content), rectHeight(fit) / rectHeight(content));
  return new CameraFit(
    fit.left + (rectWidth(fit) - rectWidth(content) * s) / 2 - content.left * s,
    fit.top + (rectHeight(fit) - rectHeight(content) * s) / 2 - content.top * s,
    s,
  );
}
