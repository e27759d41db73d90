import { roundHalfAwayFromZero } from '../core/round-half-away';

// The numbers and decisions of the gallery's pager, apart from any scroll view.

/** The gap between two pages in logical pixels: each page is laid out this much wider than the screen. */
export const pagerGap = 40;

/** How much slower than the scroll the neighbouring pages move, as a fraction of a page width. */
export const pagerParallax = 0.16;

/** The length of a turn to the neighbouring page, in milliseconds (zero under reduced motion). */
export const pagerTurnMs = 250;

/** A settle release faster than this (logical pixels per second) carries on to the page it was heading for. */
export const pagerSettleFlingSpeed = 200;

/** The horizontal shift of page `i` while the scroll stands at `page` (a real number), for pages `width` wide. */
export function parallaxFor(i: number, page: number, width: number): number {
  return -(i - page) * width * pagerParallax;
}

/** Whether page `i` is at least partly on screen while the scroll stands at `page`. */
export function isVisibleAt(i: number, page: number): boolean {
  return Math.abs(i - page) < 1;
}

/** The page a scroll position of `page` rests on: the nearest one (halves away from zero) within the items. */
export function nearestPage(page: number, count: number): number {
  return Math.min(count - 1, Math.max(0, roundHalfAwayFromZero(page)));
}

/**
 * Where the pager settles after a zoomed photo's pan pushed it, released at `v` px/s (positive towards later
 * pages) with the scroll at `page`: the page to turn to, or null when it already rests on the central page.
 */
export function pagerSettleTarget(page: number, central: number, v: number, count: number): number | null {
  const shift = Math.abs(v) > pagerSettleFlingSpeed ? Math.sign(v) * 0.51 : 0;
  const target = nearestPage(page + shift, count);
  return target === central && page === central ? null : target;
}

/** The turn's duration, zero under reduced motion. */
export function pagerTurnDuration(reduceMotion: boolean): number {
  return reduceMotion ? 0 : pagerTurnMs;
}
