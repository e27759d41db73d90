import { AnimationController } from '../anim/animation-controller';
import { SpringDescription, SpringSimulation } from '../anim/spring-simulation';
import type { TickerProvider } from '../anim/ticker';
import { Emitter } from '../core/emitter';
import type { ValueEmitter } from '../core/value-emitter';
import { dismissRelease } from './dismiss-rules';

const springBack = new SpringDescription(5, 900, 180);

/** What a carrier is given by its screen. */
export interface DismissCarrierOptions {
  readonly vsync: TickerProvider;
  /** The content's vertical offset, written by the carrier (positive is down); owned by the screen. */
  readonly dragOffset: ValueEmitter<number>;
  /** Called when a release decides to close; the carrier leaves the offset where it is for the close flight. */
  readonly onDismiss: () => void;
  /** While true the carrier's own drag is off and a drag in progress is abandoned. */
  readonly block: ValueEmitter<boolean>;
  /** The screen's height in logical pixels, read at each release. */
  readonly screenHeight: () => number;
}

/**
 * The swipe-to-dismiss carrier without its view: it counts pointers, takes its own vertical drag and drags
 * forwarded by the content, and on release closes the screen or springs the content back to rest.
 */
export class DismissCarrierState extends Emitter {
  private readonly drag: AnimationController;
  private dragging = false;
  private pointers = 0;

  constructor(private readonly options: DismissCarrierOptions) {
    super();
    this.drag = AnimationController.unbounded({ vsync: options.vsync });
    const copy = () => {
      options.dragOffset.value = this.drag.value;
    };
    this.drag.addListener(copy);
    const onBlock = () => {
      if (options.block.value && this.dragging) this.abandon();
      this.notifyListeners();
    };
    options.block.addListener(onBlock);
    this.addDispose(() => options.block.removeListener(onBlock));
    this.addDispose(() => this.drag.dispose());
  }

  override get typeName(): string {
    return 'DismissCarrierState';
  }

  /** Whether the carrier's own vertical drag gesture is on; it is off while blocked. Notifies when it may change. */
  get ownGestureEnabled(): boolean {
    return !this.options.block.value;
  }

  /** The observable offset the carrier writes, for views that follow it. */
  get dragOffsetSource(): ValueEmitter<number> {
    return this.options.dragOffset;
  }

  /** The content's offset now. */
  get offset(): number {
    return this.drag.value;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** A pointer went down anywhere over the carrier; a second one abandons the drag in progress. */
  pointerDown(): void {
    this.pointers++;
    if (this.pointers > 1 && this.dragging) this.abandon();
  }

  /** A pointer went up or was cancelled. */
  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
  }

  /** The own vertical drag was accepted. */
  dragStart(): void {
    if (this.pointers >= 2) return;
    this.dragging = true;
    this.drag.stop();
  }

  /** The own drag moved by `dy`. */
  dragUpdate(dy: number): void {
    if (!this.dragging || this.pointers >= 2) return;
    this.drag.value += dy;
  }

  /** The own drag ended with vertical speed `vy` (px/s). */
  dragEnd(vy: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.release(vy);
  }

  /** The own drag was cancelled. */
  dragCancel(): void {
    if (this.dragging) this.abandon();
  }

  /** Moves the content by a drag the content forwarded; starts a drag when none is in progress. Ignores `block`. */
  applyExternalDrag(dy: number): void {
    if (!this.dragging) {
      this.drag.stop();
      this.dragging = true;
    }
    this.drag.value += dy;
  }

  /** Ends a forwarded drag with vertical speed `vy` (px/s); ignored when no drag is in progress. */
  commitExternalDragEnd(vy: number): void {
    this.dragEnd(vy);
  }

  private abandon(): void {
    this.dragging = false;
    this.springBack(0);
  }

  private release(vy: number): void {
    if (dismissRelease(vy, this.drag.value, this.options.screenHeight()) === 'dismiss') this.options.onDismiss();
    else this.springBack(vy);
  }

  private springBack(velocity: number): void {
    void this.drag.animateWith(new SpringSimulation(springBack, this.drag.value, 0, velocity));
  }
}
