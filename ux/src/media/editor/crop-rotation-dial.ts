import { argbCss } from '../media-motion';
import type { CropImageLayer } from './crop-image-layer';
import type { EditRect } from './edit-rect';

/** Horizontal drag of the dial per radian of rotation, in view pixels. */
export const kDialPixelsPerRadian = 207;
const kDoubleTapMs = 300;
const kDialDropViewPx = 42;
const kNeedleGapViewPx = 12;

/** The kind of pointer that started a dial drag. */
export type DialPointerKind = 'mouse' | 'touch' | 'pen' | null;

// A mouse is precise; a finger needs room before a drag means a turn (an absent kind counts as touch).
function hitSlop(kind: DialPointerKind): number {
  return kind === 'mouse' ? 1 : 18;
}

/** The rotation dial's input: horizontal drags turn the picture, two taps within 300 ms reset the turn. */
export class CropRotationDialState {
  private dragging = false;
  private rotating = false;
  private startAngle = 0;
  private offset = 0;
  private travel = { x: 0, y: 0 };
  private kind: DialPointerKind = null;
  private tapCount = 0;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly layer: CropImageLayer) {}

  start(kind: DialPointerKind): void {
    // A drag in progress keeps its travel and turn; only its own end lets a new one start.
    if (this.layer.dialActive || this.layer.gestureActive || this.layer.handleActive) return;
    this.dragging = true;
    this.rotating = false;
    this.offset = 0;
    this.travel = { x: 0, y: 0 };
    this.kind = kind;
    this.layer.dialActive = true;
  }

  update(dx: number, dy: number): void {
    if (!this.dragging) return;
    if (!this.rotating) {
      this.travel = { x: this.travel.x + dx, y: this.travel.y + dy };
      if (Math.hypot(this.travel.x, this.travel.y) <= hitSlop(this.kind)) return;
      this.rotating = true;
      this.tapCount = 0;
      this.clearTapTimer();
      this.layer.beginInteraction();
      this.startAngle = this.layer.renderRotate;
      this.layer.captureRotationFloor();
      this.offset = this.travel.x;
    } else this.offset += dx;
    // A drag to the right turns the picture counter-clockwise: the ticks follow the finger.
    this.layer.rotateCovered(
      this.startAngle - this.offset / kDialPixelsPerRadian,
      this.layer.rotationScaleFloor,
    );
  }

  end(): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.rotating) this.layer.endInteraction();
    else this.countTap();
    this.rotating = false;
    this.layer.dialActive = false;
  }

  private countTap(): void {
    this.clearTapTimer();
    const previous = this.tapCount;
    this.tapCount += 1;
    if (previous === 1) {
      this.tapCount = 0;
      this.layer.resetRotation();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.tapCount = 0;
    }, kDoubleTapMs);
  }

  private clearTapTimer(): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }

  /** Ends a drag in progress and forgets a pending tap. */
  dispose(): void {
    this.end();
    this.clearTapTimer();
  }
}

/**
 * Paints the dial below the crop in frame space (the canvas already carries the camera): ticks every 2 degrees
 * with labels every 10 turning with the picture, and the needle under the dial's lowest point.
 */
export function paintCropRotationDial(
  ctx: CanvasRenderingContext2D,
  crop: EditRect,
  visible: EditRect,
  angle: number,
  unit: number,
  onMedia: number,
  family: string,
): void {
  const r = (visible.right - visible.left) / 2;
  const ox = (crop.left + crop.right) / 2;
  const oy = crop.bottom - (r - kDialDropViewPx * unit);
  const colour = argbCss(onMedia);
  ctx.save();
  ctx.beginPath();
  ctx.rect(visible.left, crop.bottom, visible.right - visible.left, visible.bottom - crop.bottom);
  ctx.clip();
  ctx.fillStyle = colour;
  ctx.font = `600 ${12 * unit}px ${family}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const dot = (x: number, y: number, width: number) => {
    ctx.beginPath();
    ctx.arc(x, y, width / 2, 0, 2 * Math.PI);
    ctx.fill();
  };
  const label = (x: number, y: number, text: string, turn: number) => {
    // Moved from its dot toward the centre by half the text height plus 4 view pixels.
    const inward = 6 * unit + 4 * unit;
    const dx = ox - x;
    const dy = oy - y;
    const len = Math.hypot(dx, dy) || 1;
    ctx.save();
    ctx.translate(x + (dx / len) * inward, y + (dy / len) * inward);
    ctx.rotate(turn);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  };
  for (let i = 0; i <= 178; i += 2) {
    const d = (i * Math.PI) / 180;
    const major = i % 10 === 0;
    const width = (major ? 5 : 2) * unit;
    const p1 = { x: ox - r * Math.sin(angle + d), y: oy + r * Math.cos(angle + d) };
    const p2 = { x: ox - r * Math.sin(angle - d), y: oy + r * Math.cos(angle - d) };
    dot(p1.x, p1.y, width);
    dot(p2.x, p2.y, width);
    if (major) {
      label(p1.x, p1.y, String(-i), angle + d);
      if (i !== 0) label(p2.x, p2.y, String(i), angle - d);
    }
  }
  const apexY = oy + r + kNeedleGapViewPx * unit;
  ctx.beginPath();
  ctx.moveTo(ox, apexY);
  ctx.lineTo(ox + 4.5 * unit, apexY + 9 * unit);
  ctx.lineTo(ox - 4.5 * unit, apexY + 9 * unit);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}
