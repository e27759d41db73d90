import { Emitter } from '../core/emitter';
import type { Listenable } from '../core/listenable';
import { ValueEmitter } from '../core/value-emitter';

/** An observable flag its readers cannot set. */
export interface ReadonlyFlag extends Listenable {
  readonly value: boolean;
}

/**
 * The gallery's shared gesture flags: `zoomed` (the central photo is zoomed in), `multiTouch` (two or more
 * pointers are down) and `blockOuter` (either), which switches the carrier's own drag off.
 */
export class GalleryGestureState extends Emitter {
  readonly multiTouch = new ValueEmitter(false);
  readonly blockOuter = new ValueEmitter(false);
  private readonly zoomedFlag = new ValueEmitter(false);
  // The page whose zoom the flag shows now: a page that leaves the centre clears only its own publication, so the
  // order in which the old and the new central page hear of the change does not matter.
  private publisher: unknown = null;

  constructor() {
    super();
    const sync = () => {
      this.blockOuter.value = this.zoomedFlag.value || this.multiTouch.value;
    };
    this.addDispose(Emitter.subscribe([this.zoomedFlag, this.multiTouch], sync));
    this.addDispose(() => {
      this.zoomedFlag.dispose();
      this.multiTouch.dispose();
      this.blockOuter.dispose();
    });
  }

  override get typeName(): string {
    return 'GalleryGestureState';
  }

  /** The central photo's zoom state, as the central page last published it. */
  get zoomed(): ReadonlyFlag {
    return this.zoomedFlag;
  }

  /** The central page `page` publishes whether it is zoomed in. */
  publishZoom(page: unknown, zoomed: boolean): void {
    this.publisher = page;
    this.zoomedFlag.value = zoomed;
  }

  /** `page` stops being central or goes away: its zoom no longer counts, unless another page has published since. */
  withdrawZoom(page: unknown): void {
    if (this.publisher !== page) return;
    this.publisher = null;
    this.zoomedFlag.value = false;
  }
}
