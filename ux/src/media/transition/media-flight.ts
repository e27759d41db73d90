import {
  isEmptyRect,
  lerpRadii,
  lerpRect,
  overlaps,
  scaleRect,
  squareRadii,
  type FlightRect,
  type Radii,
} from './flight-geometry';

/** A picture a flight draws and releases: an `ImageBitmap` in the browser, a fake in tests. */
export interface FlightPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Where a close flight lands: the source's rectangle, rounding and an asynchronous picture the caller owns. */
export interface FlightTarget<P extends FlightPicture> {
  readonly currentRect: FlightRect | null;
  readonly borderRadius: Radii | null;
  snapshot(): Promise<P | null>;
}

/** How an active surface shows its content at one paint. */
export type SurfaceShow =
  | { readonly kind: 'live' }
  | { readonly kind: 'hidden' }
  /** Content without any picture fades in and out in place. */
  | { readonly kind: 'fade'; readonly opacity: number };

/** What a surface tells the flight at one paint. */
export interface SurfacePaintInput<P extends FlightPicture> {
  /** The surface itself, so the flight knows which one painted last. */
  readonly surface: unknown;
  /** The media area in global coordinates. */
  readonly mediaRect: FlightRect;
  readonly ready: boolean;
  /** Rasterises the media area now; null when it cannot. */
  readonly capture: () => P | null;
}

/** One picture drawn at an opacity. */
export interface FlightLayer<P extends FlightPicture> {
  readonly picture: P;
  readonly opacity: number;
}

/** What the flight painter draws at one frame, in global coordinates: layers clipped to the rounded rectangle. */
export interface FlightPaint<P extends FlightPicture> {
  readonly rect: FlightRect;
  readonly radii: Radii;
  /** The opacity of the whole group. */
  readonly opacity: number;
  /** Drawn to cover the rectangle, bottom first. */
  readonly layers: readonly FlightLayer<P>[];
}

/** The picture a screen was opened with and where its source was. */
export interface FlightOpening<P extends FlightPicture> {
  readonly snapshot: P | null;
  readonly sourceRect: FlightRect | null;
  readonly borderRadius: Radii;
}

// A close with no target on screen shrinks to this fraction of its start while it fades out.
const closeShrink = 0.85;

/** The surface shows at `t` out of 255, halves away from zero (t is never negative). */
function byteOpacity(t: number): number {
  return Math.round(t * 255) / 255;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/**
 * The state of one open-and-close flight of a full-screen media screen, without any view: the progress, the
 * pictures it owns (`captured` and `closeSnapshot`, never the opening snapshot, which is the screen's), what an
 * active surface shows at each paint, and what the painter draws. Late pictures of an older close are released.
 */
export class MediaFlight<P extends FlightPicture> {
  t = 0;
  closing = false;
  disposed = false;
  readonly openSnapshot: P | null;
  readonly openRect: FlightRect | null;
  readonly openRadius: Radii;
  captured: P | null = null;
  closeSnapshot: P | null = null;
  surfaceRect: FlightRect | null = null;
  closeTargetRect: FlightRect | null = null;
  closeTargetRadius: Radii = squareRadii;
  lastRect: FlightRect | null = null;
  lastRadius: Radii = squareRadii;
  closeStartRect: FlightRect | null = null;
  closeStartRadius: Radii = squareRadii;
  recapture = false;
  visible = false;
  handedOff = false;
  closeStartT = 1;
  lastBlend = 0;
  closeBaseOpacity: number | null = null;
  captureT: number | null = null;
  closeSnapshotT: number | null = null;
  handoffValue = 0;
  /** Set by the transition: starts the hand-off animation. */
  onCapturedAtRest: (() => void) | null = null;
  generation = 0;
  /** Set by the painter while it exists. */
  repaintFlight: (() => void) | null = null;
  /** The surface that painted last. */
  activeSurface: unknown = null;

  constructor(opening: FlightOpening<P>) {
    this.openSnapshot = opening.snapshot;
    this.openRect = opening.snapshot === null ? null : opening.sourceRect;
    this.openRadius = opening.snapshot === null ? squareRadii : opening.borderRadius;
  }

  /** The cross-fade from the opening snapshot to the captured content. */
  get openBlend(): number {
    if (this.captureT === null) return 0;
    if (this.captureT === 1) return this.handoffValue;
    return clamp01((this.t - this.captureT) / (1 - this.captureT));
  }

  /** The cross-fade from the content to the close target's own picture. */
  get closeBlend(): number {
    if (this.closeSnapshotT === null || this.closeSnapshotT === 0) return 0;
    return clamp01((this.closeSnapshotT - this.t) / this.closeSnapshotT);
  }

  /** Whether the flight still shows the media in place of the surface. */
  get transporting(): boolean {
    if (this.closing || this.t < 1) return true;
    if (this.handedOff) return false;
    if (this.captured === null) return true;
    return this.openBlend < 1;
  }

  /**
   * One tick of the route: the curved progress `t`, whether the route runs in reverse and whether it rests at its
   * start. A reverse run starts the close towards `target()`; running forward again during a close resets it.
   */
  setProgress(t: number, reverse: boolean, dismissed: boolean, target: () => FlightTarget<P> | null): void {
    this.t = t;
    const closing = reverse || (this.closing && dismissed);
    if (closing && !this.closing) this.beginClose(target());
    else if (!closing && this.closing) this.resetClose();
  }

  /** The close starts now, towards `source` (none: shrink and fade where the media is). */
  beginClose(source: FlightTarget<P> | null): void {
    this.closing = true;
    this.closeStartT = this.t;
    this.closeTargetRect = source?.currentRect ?? null;
    this.closeTargetRadius = source?.borderRadius ?? squareRadii;
    this.closeStartRect = this.visible && !this.handedOff ? this.lastRect : null;
    this.closeStartRadius = this.closeStartRect !== null ? this.lastRadius : squareRadii;
    if (this.closeStartRect === null || this.openSnapshot === null) {
      this.captured?.close();
      this.captured = null;
      this.recapture = true;
    } else {
      this.closeBaseOpacity = this.lastBlend;
      this.recapture = false;
    }
    const generation = ++this.generation;
    if (source === null) return;
    let pending: Promise<P | null>;
    try {
      pending = source.snapshot();
    } catch {
      return;
    }
    pending.then(
      (picture) => {
        if (picture === null) return;
        if (this.disposed || generation !== this.generation) {
          picture.close();
          return;
        }
        this.closeSnapshot?.close();
        this.closeSnapshot = picture;
        this.closeSnapshotT = this.t;
        this.repaintFlight?.();
      },
      () => {},
    );
  }

  /** A close was cancelled: the route runs forward again. */
  resetClose(): void {
    this.generation++;
    this.closing = false;
    this.recapture = false;
    this.closeStartRect = null;
    this.closeBaseOpacity = null;
    this.closeTargetRect = null;
    this.closeSnapshotT = null;
    this.closeSnapshot?.close();
    this.closeSnapshot = null;
  }

  /** One paint of an active surface: takes its picture when it must and says how the surface shows itself. */
  surfacePaint(input: SurfacePaintInput<P>): SurfaceShow {
    const rect = input.mediaRect;
    if (isEmptyRect(rect)) return { kind: 'live' };
    this.surfaceRect = rect;
    this.activeSurface = input.surface;
    const ready = input.ready;
    const show = this.transporting || (!this.handedOff && !ready);
    this.visible = show;
    if (!show) {
      this.handedOff = true;
      return { kind: 'live' };
    }
    if (ready && (this.captured === null || this.recapture)) {
      let picture: P | null = null;
      try {
        picture = input.capture();
      } catch {
        picture = null;
      }
      if (picture !== null) {
        this.captured?.close();
        this.captured = picture;
        if (!this.closing && this.captureT === null) {
          this.captureT = this.t;
          if (this.t === 1) this.onCapturedAtRest?.();
        }
      }
      this.recapture = false;
      if (this.closing && this.closeStartRect === null) this.closeStartRect = rect;
    }
    if ((!this.closing && this.openSnapshot !== null) || this.captured !== null) return { kind: 'hidden' };
    return { kind: 'fade', opacity: byteOpacity(this.t) };
  }

  /**
   * What the painter draws now: `reference` is the active surface's media area at this moment (or none), and
   * `bounds` the painter's own global rectangle. Null when nothing is drawn.
   */
  paint(reference: FlightRect | null, bounds: FlightRect): FlightPaint<P> | null {
    const ref = reference ?? this.surfaceRect;
    if (ref === null || !this.visible) return null;
    let rect: FlightRect;
    let radii: Radii;
    let opacity: number;
    if (!this.closing) {
      rect = lerpRect(this.openRect ?? ref, ref, this.t);
      radii = lerpRadii(this.openRadius, squareRadii, this.t);
      opacity = this.openRect !== null ? 1 : this.t;
    } else {
      const start = this.closeStartRect ?? ref;
      const fraction = this.closeStartT === 0 ? 0 : clamp01(this.t / this.closeStartT);
      const target = this.closeTargetRect;
      if (target !== null && overlaps(target, bounds)) {
        rect = lerpRect(target, start, fraction);
        radii = lerpRadii(this.closeTargetRadius, this.closeStartRadius, fraction);
        opacity = 1;
      } else {
        rect = scaleRect(start, closeShrink + (1 - closeShrink) * fraction);
        radii = squareRadii;
        opacity = fraction;
      }
    }
    this.lastRect = rect;
    this.lastRadius = radii;
    const base = !this.closing
      ? (this.openSnapshot ?? this.captured)
      : this.closeBaseOpacity === null
        ? this.captured
        : this.openSnapshot;
    const overlay = !this.closing ? this.captured : this.closeSnapshot;
    const amount = !this.closing ? this.openBlend : this.closeBlend;
    this.lastBlend = amount;
    if (base === null) return null;
    const layers: FlightLayer<P>[] = [{ picture: base, opacity: 1 }];
    if (this.closing && this.closeBaseOpacity !== null && this.captured !== null)
      layers.push({ picture: this.captured, opacity: this.closeBaseOpacity });
    if (overlay !== null && overlay !== base) layers.push({ picture: overlay, opacity: amount });
    return { rect, radii, opacity, layers };
  }

  /** The transition went: every picture the flight owns is released; late ones will be too. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.captured?.close();
    this.captured = null;
    this.closeSnapshot?.close();
    this.closeSnapshot = null;
    this.repaintFlight = null;
  }
}
