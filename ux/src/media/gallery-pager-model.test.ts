/*
 * Drives the pager model with a scripted scroll position in place of a real page view. A test
 * places the offset, reports movement through onScroll and rest through onScrollEnd, then reads
 * back the controllers' flags, the surviving ids and the turns asked for. Placing the offset tells
 * the model nothing by itself, so a scroll changes visibility and centrality only through those
 * reports, while nudge, settle and parallax read the position directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reducedMotionSlot } from '../anim/reduced-motion';
import { GalleryPagerModel, type PagerPosition } from './gallery-pager-model';
import { PageWindow } from './page-window';
import { pagerGap } from './pager-rules';

const pageWidth = 400 + pagerGap;

/** A page view's scroll position that moves only when told; turns land at once and are recorded. */
class FakePosition implements PagerPosition {
  offset = 0;
  readonly turns: [number, number][] = [];
  constructor(private readonly count: number) {}
  get page(): number {
    return this.offset / pageWidth;
  }
  get minOffset(): number {
    return 0;
  }
  get maxOffset(): number {
    return (this.count - 1) * pageWidth;
  }
  jumpTo(offset: number): void {
    this.offset = offset;
  }
  animateToPage(page: number, durationMs: number): void {
    this.turns.push([page, durationMs]);
    // Lands without reporting a scroll, so the model's central index stays put until a test calls
    // onScrollEnd.
    this.offset = page * pageWidth;
  }
}

function pager(count: number, initialIndex = 0) {
  const items = Array.from({ length: count }, (_, i) => ({ id: `item-${i}` }));
  const position = new FakePosition(count);
  // Clamped as the model clamps its initial index, so position and central page agree from the
  // start.
  position.offset = Math.min(Math.max(0, initialIndex), count - 1) * pageWidth;
  const onCentralChanged = vi.fn();
  const model = new GalleryPagerModel({
    items,
    initialIndex,
    position: () => position,
    dismissDrag: (dy) => dy,
    dismissRelease: () => {},
    onCentralChanged,
  });
  return { model, position, onCentralChanged, items };
}

/** Scrolls to `page`, builds the pages on screen and ends the scroll. */
function scrollTo(p: ReturnType<typeof pager>, page: number): void {
  p.position.offset = page * pageWidth;
  p.model.onScroll();
  // Controllers must exist before onScrollEnd, which evicts but makes none. Page 2 of 6 builds 1,
  // 2 and 3.
  for (let i = Math.floor(page) - 1; i <= Math.ceil(page) + 1; i++) if (i >= 0 && i < p.items.length) p.model.controllerFor(i);
  p.model.onScrollEnd();
}

// The slot is shared between tests, and one below fills it; left set, it would turn later 250 ms
// turns into instant ones.
afterEach(() => reducedMotionSlot.clear());

describe('page window', () => {
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 5, [0, 1]],
    [2, 5, [1, 2, 3]],
    [9, 5, [3, 4]],
    [-3, 5, [0, 1]],
  ])('around %s of %s keeps %o', (center, count, indices) => {
    // A centre out of range must give the window of the nearest real page: 9 of 5 gives that of
    // page 4, which is 3 and 4.
    expect(PageWindow.visible(center, count)).toEqual(indices);
  });
});

describe('pager settle after a zoomed pan pushed it', () => {
  // Each row gives the central page, where the pan left the pager in pages, the release speed and
  // the page to turn to. A return to the central page is a recorded turn too.
  it.each([
    ['10 % on at 201 px/s turns', 0, 0.1, 201, 1],
    ['10 % on at 200 px/s returns', 0, 0.1, 200, 0],
    ['55 % on at rest turns', 0, 0.55, 0, 1],
    ['10 % back at -201 px/s turns back', 2, 1.9, -201, 1],
  ])('%s', (_, central, page, v, target) => {
    const p = pager(5, central);
    p.position.offset = page * pageWidth;
    p.model.settlePager(v);
    expect(p.position.turns).toEqual([[target, 250]]);
  });

  it('stays on the last page after a fast pan towards the next', () => {
    const p = pager(3, 2);
    // The pager already rests at maxOffset, so the nudge clamps to nothing; the settle must then
    // find no target, since even a turn to the same page would be recorded.
    expect(p.model.nudgePagerBy(30)).toBe(0);
    p.model.settlePager(900);
    expect(p.position.turns).toEqual([]);
  });
});

describe('pager nudge', () => {
  it('moves within the scroll range and says how much it moved', () => {
    const p = pager(3, 0);
    expect(p.model.nudgePagerBy(-20)).toBe(0);
    expect(p.model.nudgePagerBy(50)).toBe(50);
    expect(p.position.offset).toBe(50);
    expect(p.model.nudgePagerBy(10_000)).toBe(2 * pageWidth - 50);
  });
});

describe('pager controllers', () => {
  it('after paging from item 0 to item 3 keeps only the controllers of items 2, 3 and 4', () => {
    const p = pager(6, 0);
    const first = [p.model.controllerFor(0), p.model.controllerFor(1)];
    for (const page of [1, 2, 3]) scrollTo(p, page);
    // Resting on 1 keeps items 0 to 2, resting on 2 drops item 0 and resting on 3 drops item 1.
    // The ids come in the order their controllers were made.
    expect(p.model.liveIds).toEqual(['item-2', 'item-3', 'item-4']);
    expect(first.map((c) => c.disposed)).toEqual([true, true]);
    expect(p.model.centralIndex).toBe(3);
    expect(p.onCentralChanged.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('moves centrality only at the end of a scroll, and keeps one controller per id across rebuilds', () => {
    const p = pager(3, 0);
    const [a, b] = [p.model.controllerFor(0), p.model.controllerFor(1)];
    expect([a.isCentral, b.isCentral, a.isVisible, b.isVisible]).toEqual([true, false, true, false]);
    p.position.offset = 0.5 * pageWidth;
    p.model.onScroll();
    expect([a.isCentral, b.isCentral, a.isVisible, b.isVisible]).toEqual([true, false, true, true]);
    p.position.offset = pageWidth;
    p.model.onScroll();
    p.model.onScrollEnd();
    expect([a.isCentral, b.isCentral, a.isVisible, b.isVisible]).toEqual([false, true, false, true]);
    expect(p.model.controllerFor(1)).toBe(b);
  });

  it('shifts neighbouring pages by 16 % of a page against the scroll', () => {
    const p = pager(3, 0);
    p.position.offset = 0.5 * pageWidth;
    // Page 1 lies half a page to the right of the scroll position, so it shifts left by 8 % of a
    // page; page 0 mirrors it.
    expect(p.model.parallaxFor(1, pageWidth)).toBeCloseTo(-0.5 * pageWidth * 0.16, 9);
    expect(p.model.parallaxFor(0, pageWidth)).toBeCloseTo(0.5 * pageWidth * 0.16, 9);
  });

  it('lets go of removed items and keeps the central index in range', () => {
    const p = pager(3, 2);
    const last = p.model.controllerFor(2);
    const middle = p.model.controllerFor(1);
    // With two items left the highest index is 1, so the central index falls from 2 to 1 and item
    // 1's existing controller learns it is central.
    p.model.setItems(p.items.slice(0, 2));
    expect([last.disposed, p.model.centralIndex, middle.isCentral]).toEqual([true, 1, true]);
  });

  it('disposes every controller with the pager', () => {
    const p = pager(3, 1);
    const all = [0, 1, 2].map((i) => p.model.controllerFor(i));
    p.model.dispose();
    expect(all.every((c) => c.disposed)).toBe(true);
  });
});

describe('edge taps through an item controller', () => {
  it('turn to the neighbouring page, at once under reduced motion', () => {
    const p = pager(3, 1);
    p.model.controllerFor(1).hooks.goToNext();
    reducedMotionSlot.set({ reduceMotion: true, addListener: () => {}, removeListener: () => {} });
    // No onScrollEnd followed the first turn, so page 1 is still central and going back aims at
    // page 0.
    p.model.goToPrevious();
    expect(p.position.turns).toEqual([
      [2, 250],
      [0, 0],
    ]);
  });

  it('do nothing with one item', () => {
    const p = pager(1, 0);
    p.model.goToNext();
    p.model.goToPrevious();
    expect(p.position.turns).toEqual([]);
  });
});
