import { reducedMotionSlot } from '../anim/reduced-motion';
import { GalleryItemController } from './gallery-item-controller';
import { PageWindow } from './page-window';
import { isVisibleAt, nearestPage, pagerSettleTarget, pagerTurnDuration, parallaxFor } from './pager-rules';

/** What every gallery item has for the pager: an id compared by equality, stable across rebuilds. */
export interface PagerItem {
  readonly id: unknown;
}

/** The page view's scroll position as the pager sees it. */
export interface PagerPosition {
  /** The position in pages (a real number), or null while its extents are not known. */
  readonly page: number | null;
  readonly offset: number;
  readonly minOffset: number;
  readonly maxOffset: number;
  /** Moves to `offset` at once. */
  jumpTo(offset: number): void;
  /** Turns to `page` over `durationMs` with an ease-out curve; at once for zero. */
  animateToPage(page: number, durationMs: number): void;
}

/** What the pager is given by the gallery's shell. */
export interface GalleryPagerOptions<T extends PagerItem> {
  readonly items: readonly T[];
  readonly initialIndex: number;
  /** The single attached scroll position, or null when none (or several) are attached. */
  readonly position: () => PagerPosition | null;
  readonly dismissDrag: (dy: number) => number;
  readonly dismissRelease: (vy: number) => void;
  /** Told the new central index when a scroll ends on another page. */
  readonly onCentralChanged: (index: number) => void;
}

/**
 * The pager without its scroll view: the central index, one item controller per page near it (at most three
 * after a scroll ends), visibility and parallax from the scroll position, and the turn, nudge and settle that a
 * zoomed photo drives.
 */
export class GalleryPagerModel<T extends PagerItem> {
  private itemList: readonly T[];
  private central: number;
  private readonly controllers = new Map<unknown, GalleryItemController>();

  constructor(private readonly options: GalleryPagerOptions<T>) {
    this.itemList = options.items;
    this.central = clampIndex(options.initialIndex, options.items.length);
  }

  get items(): readonly T[] {
    return this.itemList;
  }

  get centralIndex(): number {
    return this.central;
  }

  /** The ids whose controllers are alive, in the order they were made. */
  get liveIds(): unknown[] {
    return [...this.controllers.keys()];
  }

  /** The controller of page `i`, made on first build with its flags set from where the pager is now. */
  controllerFor(i: number): GalleryItemController {
    const item = this.itemList[i];
    if (item === undefined) throw new RangeError(`No gallery page at index ${i} of ${this.itemList.length}`);
    const existing = this.controllers.get(item.id);
    if (existing !== undefined) return existing;
    const controller = new GalleryItemController({
      goToPrevious: () => this.goToPrevious(),
      goToNext: () => this.goToNext(),
      nudgePagerBy: (dx) => this.nudgePagerBy(dx),
      settlePager: (v) => this.settlePager(v),
      dismissDrag: this.options.dismissDrag,
      dismissRelease: this.options.dismissRelease,
    });
    controller.initialise(i === this.central, isVisibleAt(i, this.currentPage()));
    this.controllers.set(item.id, controller);
    return controller;
  }

  /** The horizontal shift of page `i` for pages `width` wide (the screen plus the gap). */
  parallaxFor(i: number, width: number): number {
    const position = this.options.position();
    if (position === null) return 0;
    return parallaxFor(i, position.page ?? i, width);
  }

  /** The scroll moved: each live page learns whether it is on screen. */
  onScroll(): void {
    this.forEachLive((controller, i) => controller.setIsVisible(isVisibleAt(i, this.currentPage())));
  }

  /** A scroll came to rest: the page it rests on becomes central, and pages outside its window let go. */
  onScrollEnd(): void {
    const position = this.options.position();
    if (position !== null && position.page !== null && this.itemList.length > 0) {
      const i = nearestPage(position.page, this.itemList.length);
      if (i !== this.central) {
        this.central = i;
        this.refreshCentrality();
        this.options.onCentralChanged(i);
      }
    }
    const keep = new Set(PageWindow.visible(this.central, this.itemList.length).map((i) => this.itemList[i]!.id));
    this.evict((id) => !keep.has(id));
  }

  /** The gallery's items changed: controllers of items gone let go, and the central index stays in range. */
  setItems(items: readonly T[]): void {
    this.itemList = items;
    const ids = new Set(items.map((item) => item.id));
    this.evict((id) => !ids.has(id));
    const clamped = clampIndex(this.central, items.length);
    if (clamped !== this.central) {
      this.central = clamped;
      this.refreshCentrality();
    }
    this.onScroll();
  }

  /** Turns one page forward, unless on the last. */
  goToNext(): void {
    if (this.central < this.itemList.length - 1) this.turnTo(this.central + 1);
  }

  /** Turns one page back, unless on the first. */
  goToPrevious(): void {
    if (this.central > 0) this.turnTo(this.central - 1);
  }

  /** Moves the pager by `dx` within its range; returns the delta applied (0 when none or nothing attached). */
  nudgePagerBy(dx: number): number {
    const position = this.options.position();
    if (position === null) return 0;
    const next = Math.min(position.maxOffset, Math.max(position.minOffset, position.offset + dx));
    if (next === position.offset) return 0;
    const applied = next - position.offset;
    position.jumpTo(next);
    return applied;
  }

  /** Lets the pager come to rest after a nudge, released at `v` px/s (positive towards later pages). */
  settlePager(v: number): void {
    const position = this.options.position();
    if (position === null || this.itemList.length === 0) return;
    const target = pagerSettleTarget(position.page ?? this.central, this.central, v, this.itemList.length);
    if (target !== null) this.turnTo(target);
  }

  /** Lets every item controller go. */
  dispose(): void {
    this.evict(() => true);
  }

  private turnTo(i: number): void {
    this.options.position()?.animateToPage(i, pagerTurnDuration(reducedMotionSlot.peek()?.reduceMotion ?? false));
  }

  private currentPage(): number {
    return this.options.position()?.page ?? this.central;
  }

  private refreshCentrality(): void {
    this.forEachLive((controller, i) => controller.setIsCentral(i === this.central));
  }

  private forEachLive(visit: (controller: GalleryItemController, index: number) => void): void {
    this.itemList.forEach((item, i) => {
      const controller = this.controllers.get(item.id);
      if (controller !== undefined) visit(controller, i);
    });
  }

  private evict(drop: (id: unknown) => boolean): void {
    for (const [id, controller] of [...this.controllers]) {
      if (!drop(id)) continue;
      this.controllers.delete(id);
      controller.dispose();
    }
  }
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, count - 1), Math.max(0, index));
}
