import { Curves } from '@ux/anim/curve';
import { unreadBadgeLabel } from '../lists/unread-badge';

/** The label of a count beside the chevron: none below 1, else the unread badge's text. */
export function chevronLabelOf(count: number): string | null {
  return count < 1 ? null : unreadBadgeLabel(count);
}

/** A change of count that rolls: the label it leaves and whether the count rose. */
export interface ChevronRoll {
  readonly previous: string | null;
  readonly increasing: boolean;
}

/** How a new count rolls from the old one; null when both read the same (0 to -3, 120 to 130). */
export function chevronRollOf(oldCount: number, newCount: number): ChevronRoll | null {
  const previous = chevronLabelOf(oldCount);
  if (previous === chevronLabelOf(newCount)) return null;
  return { previous, increasing: oldCount < newCount };
}

const k = 21 / 22;

/** How far the chevron moves aside for a label `width` wide: nothing for labels narrower than about 9 px. */
export function chevronShiftFor(width: number | null): number {
  if (width === null) return 0;
  return Math.min(Math.max(width + 34.6 * k - 42, 0), 14.7 * k);
}

/** One frame of the roll: where the chevron and each label sit, how opaque, and the new label's pulse. */
export interface ChevronFrame {
  readonly chevronShift: number;
  /** The leaving label's vertical offset and opacity; absent once the roll has ended. */
  readonly previous: { readonly dy: number; readonly alpha: number; readonly shift: number } | null;
  readonly label: { readonly dy: number; readonly alpha: number; readonly scale: number; readonly shift: number };
  /** How far the button has turned from the plain surface circle to the muted one, 0..1. */
  readonly presence: number;
}

/**
 * The roll at controller value `t`: a rising count rolls the old number up and out while the new one rises with
 * a pulse; a falling one rolls downwards without a pulse.
 */
export function chevronFrameAt(
  t: number,
  widths: { previous: number | null; label: number | null },
  increasing: boolean,
  fontSize: number,
): ChevronFrame {
  const e = Curves.easeOutCubic.transform(t);
  const lerp = (a: number, b: number) => a + (b - a) * e;
  const prevShift = chevronShiftFor(widths.previous);
  const labelShift = chevronShiftFor(widths.label);
  const travel = increasing ? 2 * fontSize : -2 * fontSize;
  const pulse = increasing && t < 1 ? 1 + 0.25 * Math.sin(Math.PI * t) : 1;
  return {
    chevronShift: lerp(prevShift, labelShift),
    previous: widths.previous === null || e >= 1 ? null : { dy: -e * travel, alpha: 1 - e, shift: prevShift },
    label: { dy: (1 - e) * travel, alpha: e, scale: pulse, shift: labelShift },
    presence: lerp(widths.previous === null ? 0 : 1, widths.label === null ? 0 : 1),
  };
}

/** The x of a label's left edge in the painted box of width `w`. */
export function chevronLabelX(w: number, shift: number): number {
  return (w - 42) / 2 + 30 * k - shift;
}
