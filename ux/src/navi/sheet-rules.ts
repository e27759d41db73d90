/** What a sheet's content list offers to the sheet: its scroll position and where it lies on screen. */
export interface SheetScrollable {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** True for a list whose axis runs upwards (a reversed list). */
  readonly axisUp: boolean;
  /** The list's box in page coordinates; undefined before it has a size. */
  rect(): { left: number; top: number; width: number; height: number } | undefined;
  /** Scrolls by `delta` pixels along the list's axis (for a mouse, which does not scroll by dragging). */
  scrollBy(delta: number): void;
}

/** +1 for a list whose axis runs up, −1 otherwise: turns scroll offsets into finger directions. */
export function axisSign(list: SheetScrollable): number {
  return list.axisUp ? 1 : -1;
}

/** Whether the list can still scroll for a finger movement `dy` (positive: down). */
export function listHasRoom(list: SheetScrollable | undefined, dy: number): boolean {
  if (list === undefined || !(list.maxScrollExtent > list.minScrollExtent)) return false;
  const along = dy * axisSign(list);
  if (along > 0) return list.pixels < list.maxScrollExtent - 1;
  if (along < 0) return list.pixels > list.minScrollExtent + 1;
  return false;
}

/** The pan's state that decides who owns a finger movement. */
export interface PanOwnership {
  readonly onChrome: boolean;
  readonly atSnap: boolean;
  readonly expanded: boolean;
  readonly pinned: boolean;
}

/** True when the content list owns the finger movement `dy`; otherwise the sheet moves. */
export function listOwns(pan: PanOwnership, dy: number, list: SheetScrollable | undefined): boolean {
  if (pan.onChrome) return false;
  if (pan.atSnap && (dy >= 0 || pan.expanded || pan.pinned)) return listHasRoom(list, dy);
  return false;
}

/**
 * The pan offset after moving the sheet by `d` from `old`: a pan that crosses the rest stops there first, and the
 * sheet never goes above the top (`lowerBound`).
 */
export function moveSheet(old: number, d: number, lowerBound: number): number {
  const next = old + d;
  if (old !== 0 && (Math.sign(next) !== Math.sign(old) || next === 0)) return 0;
  return Math.max(next, lowerBound);
}

/** What a released sheet does. */
export type SheetRelease = 'dismiss' | 'collapse' | 'stayExpanded' | 'expand' | 'returnToRest';

/** The release of a pan. */
export interface SheetReleaseInput {
  /** Release velocity in CSS pixels per second, positive down. */
  readonly velocity: number;
  readonly top: number;
  /** The collapsed rest's top. */
  readonly inset: number;
  /** Expanded, or collapsed but pulled all the way to the top. */
  readonly high: boolean;
  /** Whether the list owns a downward movement at release. */
  readonly listOwnsDown: boolean;
}

/** Where a released sheet goes. */
export function releaseDecision(input: SheetReleaseInput): SheetRelease {
  const { top, inset, high, listOwnsDown } = input;
  const v = listOwnsDown && input.velocity > 0 ? 0 : input.velocity;
  const dismiss = high && !listOwnsDown && v > 1800 ? true : v < -50 ? false : top + 0.25 * v > inset + 60;
  if (dismiss) return 'dismiss';
  if (high) return v > 300 || top > inset / 2 ? 'collapse' : 'stayExpanded';
  return v < -300 || top < inset / 2 ? 'expand' : 'returnToRest';
}
