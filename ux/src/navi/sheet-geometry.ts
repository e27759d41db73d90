/** Fraction of the screen height that the collapsed sheet's top stays below the top. */
export const collapsedTopFraction = 0.45;
/** How far the collapsed sheet floats from the left, right and bottom edges. */
const floatInset = 6;
/** Corner radius of the sheet's top corners (and of the bottom ones while it floats). */
export const sheetRadius = 16;

/** The screen a sheet is laid out on: height, width and the top padding (status bar), in CSS pixels. */
export interface SheetScreenMetrics {
  readonly height: number;
  readonly width: number;
  readonly topPadding: number;
}

/** Where the sheet is drawn for one top position. */
export interface SheetGeometry {
  readonly top: number;
  /** 0 at the collapsed rest, 1 expanded. */
  readonly expansion: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly bottomRadius: number;
  /** Strength of the barrier's colour, 0..1. */
  readonly barrierOpacity: number;
}

/** The collapsed rest's top. */
export function collapsedTop(metrics: SheetScreenMetrics): number {
  return collapsedTopFraction * metrics.height;
}

/** The sheet's layout for a wanted top (which may lie off screen while it enters). */
export function sheetGeometry(wantedTop: number, metrics: SheetScreenMetrics): SheetGeometry {
  const { height: h, width: w, topPadding: p } = metrics;
  const inset = collapsedTop(metrics);
  const top = clamp(clamp(wantedTop, 0, h), p, h);
  const expansion = inset - p > 0 ? clamp((inset - top) / (inset - p), 0, 1) : 0;
  const f = floatInset * (1 - expansion);
  return {
    top,
    expansion,
    left: f,
    width: w - 2 * f,
    // Never shorter than collapsed: dragged below its rest the sheet slides down instead.
    height: Math.max(h - inset, h - top) - f,
    bottomRadius: clamp(sheetRadius - f, 0, sheetRadius),
    barrierOpacity: clamp(1 - top / inset, 0, 1),
  };
}

/** `x` limited to low..high. */
export function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}
