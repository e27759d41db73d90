import type { Size } from '../../core/size';
import { ValueEmitter } from '../../core/value-emitter';
import type { EditRect } from './edit-rect';

/** Margin between the fitted picture and the screen's sides and top, in logical pixels. */
export const kToolFitMargin = 16;

/**
 * Where a tool screen of size `size` fits the picture: inside the side margins, below the top padding (at least
 * the margin) and above the measured chrome and any band the tool keeps below the picture.
 */
export function toolFitRect(size: Size, topPadding: number, chromeHeight: number, bottomBand: number): EditRect {
  return {
    left: kToolFitMargin,
    top: Math.max(topPadding, kToolFitMargin),
    right: size.width - kToolFitMargin,
    bottom: size.height - chromeHeight - bottomBand,
  };
}

/**
 * A tool screen's part in placing the borrowed camera: the last layout, the measured chrome and whether the
 * screen is on top. It tells the lender its fit rectangle only when all three are known, so the picture glides
 * from the compose page's rectangle straight to the tool's.
 */
export class ToolFit {
  /** The measured height of the tool chrome; 0 until measured. */
  readonly chromeHeight = new ValueEmitter(0);
  private chromeMeasured = false;
  private layout: { size: Size; topPadding: number } | null = null;
  private active = true;
  private disposed = false;

  constructor(
    /** Room the tool keeps below the picture besides the chrome. */
    private readonly bottomBand: number,
    private readonly setFitRect: (rect: EditRect) => void,
  ) {}

  /** The fit rectangle of the last layout; null before it. */
  get fitRect(): EditRect | null {
    const l = this.layout;
    return l === null ? null : toolFitRect(l.size, l.topPadding, this.chromeHeight.value, this.bottomBand);
  }

  /** Takes the screen's size and top padding after a layout. */
  laidOut(size: Size, topPadding: number): void {
    this.layout = { size, topPadding };
    this.publish();
  }

  /** Takes the chrome's height after it was measured. */
  chromeMeasuredAt(height: number): void {
    this.chromeMeasured = true;
    this.chromeHeight.value = height;
    this.publish();
  }

  /** On top again (publishes) or covered by another screen. */
  setActive(active: boolean): void {
    this.active = active;
    if (active) this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.chromeHeight.dispose();
  }

  private publish(): void {
    const rect = this.fitRect;
    if (rect === null || !this.active || this.disposed || !this.chromeMeasured) return;
    this.setFitRect(rect);
  }
}
