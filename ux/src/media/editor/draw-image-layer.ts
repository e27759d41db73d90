import { Curves } from '../../anim/curve';
import type { TickerProvider } from '../../anim/ticker';
import { Emitter } from '../../core/emitter';
import type { Size } from '../../core/size';
import { Animator, realArithmetic } from './animator';
import { brushSpecs, brushTypes, type BrushType } from './brush-type';
import type { EditPoint } from './crop-image-layer';
import { arrowAnchor, arrowArmLength, velocityWidth, type StrokePoint } from './draw-stroke-geometry';

/** One committed stroke, in source pixels; its points never change, its head and tail animate once. */
export interface Stroke {
  readonly points: readonly StrokePoint[];
  readonly brush: BrushType;
  /** ARGB at commit. */
  readonly color: number;
  /** The base width in source pixels at commit. */
  readonly thickness: number;
  readonly isArrow: boolean;
  /** 0 to 1: how far the arrow head has grown. */
  arrowProgress: number;
  readonly tip: EditPoint | null;
  /** Radians from the tip back along the stroke. */
  readonly tipAngle: number | null;
  /** 0.7 to 1: how narrowed the tail still is (1 = not at all). */
  tailFactor: number;
}

/** What the draw tool returns to on cancel. */
export interface DrawSnapshot {
  readonly strokes: readonly Stroke[];
  readonly brush: BrushType;
  readonly colors: Readonly<Record<BrushType, number>>;
  readonly thicknesses: Readonly<Record<BrushType, number>>;
}

/** Timings of the draw layer's animations, in milliseconds. */
export const DrawTimings = { arrowGrowMs: 200, tailDryMs: 400 } as const;

const kSampleIntervalMs = 16;
const kFreshTailFactor = 0.7;
const kVelocityKeep = 0.7;
const kWidthKeep = 0.7;

const perBrush = (value: (b: BrushType) => number): Record<BrushType, number> =>
  Object.fromEntries(brushTypes.map((b) => [b, value(b)])) as Record<BrushType, number>;

/** Whole milliseconds of a monotonic clock. */
const wallClockMs = (): number => Math.floor(performance.now());

/**
 * The freehand strokes of one picture: sampling a live stroke, committing, undoing, the snapshot the draw tool
 * opened with and its fading revert. Everything is in source pixels, so strokes turn and crop with the picture.
 */
export class DrawImageLayer extends Emitter {
  readonly imageSize: Size;
  private strokeList: Stroke[] = [];
  private live: StrokePoint[] = [];
  private brushValue: BrushType = 'pen';
  private colors = perBrush((b) => brushSpecs[b].defaultColor);
  private thicknesses = perBrush((b) => brushSpecs[b].defaultThickness);
  private strokeScale = 1;
  private lastPoint: EditPoint | null = null;
  private lastPointMs = 0;
  private lastVelocity = 0;
  private lastWidth = 0;
  private lastSampleMs = 0;
  private snapshot: DrawSnapshot | null = null;
  private snapshotCountValue = 0;
  private fadeValue = 1;
  private arrowStroke: Stroke | null = null;
  private dryingStroke: Stroke | null = null;
  private readonly fadeAnimator: Animator<number>;
  private readonly arrowAnimator: Animator<number>;
  private readonly dryingAnimator: Animator<number>;

  constructor(
    imageSize: Size,
    tickers?: TickerProvider,
    /** Whole milliseconds; the 16 ms gate and the velocity read it. */
    private readonly clockMs: () => number = wallClockMs,
  ) {
    super();
    this.imageSize = { width: Math.trunc(imageSize.width), height: Math.trunc(imageSize.height) };
    const animator = (curve: typeof Curves.easeOut, read: () => number, write: (v: number) => void) => {
      const a = new Animator(
        curve,
        read,
        (v) => {
          write(v);
          this.notifyListeners();
        },
        realArithmetic,
        tickers,
      );
      this.addDispose(() => a.dispose());
      return a;
    };
    this.fadeAnimator = animator(
      Curves.easeOut,
      () => this.fadeValue,
      (v) => (this.fadeValue = v),
    );
    this.arrowAnimator = animator(
      Curves.easeInOut,
      () => this.arrowStroke?.arrowProgress ?? 1,
      (v) => {
        if (this.arrowStroke !== null) this.arrowStroke.arrowProgress = v;
      },
    );
    this.dryingAnimator = animator(
      Curves.easeOut,
      () => this.dryingStroke?.tailFactor ?? 1,
      (v) => {
        if (this.dryingStroke !== null) this.dryingStroke.tailFactor = v;
      },
    );
  }

  override get typeName(): string {
    return 'DrawImageLayer';
  }

  /** The committed strokes, oldest first (painting order). */
  get strokes(): readonly Stroke[] {
    return this.strokeList;
  }

  /** The points of the stroke being drawn; empty when none is. */
  get livePoints(): readonly StrokePoint[] {
    return this.live;
  }

  get brush(): BrushType {
    return this.brushValue;
  }

  /** The colour each brush has. */
  colorOf(brush: BrushType): number {
    return this.colors[brush];
  }

  get currentColor(): number {
    return this.colors[this.brushValue];
  }

  /** 0 to 1 across the selected brush's size range. */
  get normalizedThickness(): number {
    return this.thicknesses[this.brushValue];
  }

  set normalizedThickness(t: number) {
    const v = Math.min(1, Math.max(0, t));
    if (this.thicknesses[this.brushValue] === v) return;
    this.thicknesses[this.brushValue] = v;
    this.notifyListeners();
  }

  /** How many strokes from the first have no head or tail animating: their picture holds still. */
  get settledCount(): number {
    const moving = [this.arrowStroke, this.dryingStroke].map((s) => (s === null ? -1 : this.strokeList.indexOf(s)));
    const first = Math.min(...moving.filter((i) => i >= 0));
    return Number.isFinite(first) ? first : this.strokeList.length;
  }

  /** The selected width in logical pixels. */
  get currentThickness(): number {
    const [min, max] = brushSpecs[this.brushValue].sizeRange;
    return min + this.normalizedThickness * (max - min);
  }

  /** The selected width in source pixels at the scale the live stroke began with. */
  get liveThickness(): number {
    const s = this.strokeScale;
    return Math.abs(s) < 1e-9 ? this.currentThickness : this.currentThickness / s;
  }

  /** Strokes below this index are older than the snapshot; the fade leaves them alone. */
  get snapshotCount(): number {
    return this.snapshotCountValue;
  }

  /** 0 to 1: the opacity of the strokes added since the snapshot. */
  get fade(): number {
    return this.fadeValue;
  }

  get hasAppliedEdits(): boolean {
    return this.strokeList.length > 0;
  }

  setBrushType(brush: BrushType): void {
    if (brush === this.brushValue) return;
    this.brushValue = brush;
    this.notifyListeners();
  }

  setCurrentColor(color: number): void {
    if (this.colors[this.brushValue] === color) return;
    this.colors[this.brushValue] = color;
    this.notifyListeners();
  }

  /** Starts a live stroke at a source point; `cameraScale` is the editor camera's, without the viewer's zoom. */
  beginStroke(point: EditPoint, cameraScale: number): void {
    this.live = [];
    this.strokeScale = cameraScale;
    const width = this.liveThickness;
    this.lastPoint = point;
    this.lastPointMs = this.clockMs();
    this.lastVelocity = 0;
    this.lastWidth = width;
    this.lastSampleMs = 0;
    this.live.push({ x: point.x, y: point.y, velocity: 0, width });
    this.notifyListeners();
  }

  /** Offers a source point to the live stroke; answers whether it was far and late enough to be taken. */
  addPoint(point: EditPoint): boolean {
    const now = this.clockMs();
    if (now - this.lastSampleMs < kSampleIntervalMs) return false;
    const s = Math.abs(this.strokeScale);
    const spacing = brushSpecs[this.brushValue].minSpacing / (s < 1e-6 ? 1 : s);
    const last = this.lastPoint;
    const distance = last === null ? 0 : Math.hypot(point.x - last.x, point.y - last.y);
    if (last !== null && spacing > distance) return false;
    this.lastSampleMs = now;
    const v =
      last !== null && this.lastPointMs < now
        ? (distance / (now - this.lastPointMs)) * 1000 * (1 - kVelocityKeep) + this.lastVelocity * kVelocityKeep
        : 0;
    const base = this.liveThickness;
    const target = this.brushValue === 'eraser' ? base : velocityWidth(base, v);
    const width = target * (1 - kWidthKeep) + this.lastWidth * kWidthKeep;
    this.lastPoint = point;
    this.lastPointMs = now;
    this.lastVelocity = v;
    this.lastWidth = width;
    this.live.push({ x: point.x, y: point.y, velocity: v, width });
    this.notifyListeners();
    return true;
  }

  /** Commits the live stroke; an arrow grows its head, pen, arrow and eraser strokes dry their tails. */
  endStroke(): void {
    if (this.live.length === 0) return;
    const brush = this.brushValue;
    const thickness = this.liveThickness;
    const isArrow = brush === 'arrow';
    const { width: W, height: H } = this.imageSize;
    const anchor = isArrow ? arrowAnchor(this.live, arrowArmLength(thickness, W, H)) : null;
    const stroke: Stroke = {
      points: this.live,
      brush,
      color: this.currentColor,
      thickness,
      isArrow,
      arrowProgress: 0,
      tip: anchor?.tip ?? null,
      tipAngle: anchor?.angle ?? null,
      tailFactor: brushSpecs[brush].dries ? kFreshTailFactor : 1,
    };
    this.strokeList = [...this.strokeList, stroke];
    this.live = [];
    this.strokeScale = 1;
    this.resetVelocityTracking();
    if (isArrow && anchor !== null) this.runArrowAnimation(stroke);
    if (brushSpecs[brush].dries) this.runDryingAnimation(stroke);
    this.notifyListeners();
  }

  /** Drops the live stroke without committing it. */
  cancelStroke(): void {
    if (this.live.length === 0) return;
    this.live = [];
    this.strokeScale = 1;
    this.resetVelocityTracking();
    this.notifyListeners();
  }

  /** Removes the last committed stroke, also one from an earlier visit; there is no redo. */
  undo(): void {
    if (this.strokeList.length === 0) return;
    this.strokeList = this.strokeList.slice(0, -1);
    this.notifyListeners();
  }

  private resetVelocityTracking(): void {
    this.lastPoint = null;
    this.lastPointMs = 0;
    this.lastVelocity = 0;
    this.lastWidth = 0;
    this.lastSampleMs = 0;
  }

  private runArrowAnimation(stroke: Stroke): void {
    this.arrowStroke = stroke;
    void this.arrowAnimator.animate(1, { durationMs: DrawTimings.arrowGrowMs }).then(() => {
      if (this.arrowStroke === stroke) this.arrowStroke = null;
    });
  }

  private runDryingAnimation(stroke: Stroke): void {
    this.dryingStroke = stroke;
    void this.dryingAnimator.animate(1, { durationMs: DrawTimings.tailDryMs }).then(() => {
      if (this.dryingStroke === stroke) this.dryingStroke = null;
    });
  }

  /** Finishes every head and tail at once, as an export shows them. */
  settleAnimations(): void {
    this.dryingAnimator.cancel();
    this.arrowAnimator.cancel();
    for (const s of this.strokeList) {
      s.tailFactor = 1;
      if (s.isArrow) s.arrowProgress = 1;
    }
    this.arrowStroke = null;
    this.dryingStroke = null;
  }

  /** Remembers the strokes, brush, colours and thicknesses the draw tool opened with. */
  saveSnapshot(): void {
    this.snapshot = {
      strokes: this.strokeList,
      brush: this.brushValue,
      colors: { ...this.colors },
      thicknesses: { ...this.thicknesses },
    };
    this.snapshotCountValue = this.strokeList.length;
  }

  /** Fades out what was added since the snapshot, then returns to it; the snapshot stays for a later restore. */
  async restoreSnapshotAnimated(): Promise<void> {
    const snap = this.snapshot;
    if (snap === null) return;
    await this.fadeAnimator.animate(0);
    if (this.disposed) return;
    this.fadeValue = 1;
    this.strokeList = [...snap.strokes];
    this.snapshotCountValue = snap.strokes.length;
    this.brushValue = snap.brush;
    this.colors = { ...snap.colors };
    this.thicknesses = { ...snap.thicknesses };
    this.live = [];
    this.strokeScale = 1;
    this.resetVelocityTracking();
    this.notifyListeners();
  }

  /** Shows the strokes added since the snapshot at opacity `value` (a swipe back previews the revert). */
  driveSnapshotRevert(value: number): void {
    if (this.snapshot === null) return;
    this.fadeAnimator.cancel();
    const v = Math.min(1, Math.max(0, value));
    if (v === this.fadeValue) return;
    this.fadeValue = v;
    this.notifyListeners();
  }
}
