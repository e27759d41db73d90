import { AnimationController, type TickerFuture } from '../anim/animation-controller';
import { Curves } from '../anim/curve';
import { reducedMotionSlot } from '../anim/reduced-motion';
import { SpringDescription, SpringSimulation } from '../anim/spring-simulation';
import type { TickerProvider } from '../anim/ticker';
import { Emitter } from '../core/emitter';
import type { VoidCallback } from '../core/listenable';
import type { SheetController } from './sheet-controller';
import {
  clamp,
  collapsedTop,
  sheetGeometry,
  type SheetGeometry,
  type SheetScreenMetrics,
} from './sheet-geometry';
import { axisSign, listOwns, moveSheet, releaseDecision } from './sheet-rules';

/** Milliseconds of an eased move between rests. */
const easedMs = 300;
const spring = new SpringDescription(1, 500, 30);

function reduceMotion(): boolean {
  return reducedMotionSlot.peek()?.reduceMotion ?? false;
}

/**
 * The bottom sheet's motion, framework-free: it enters from below to the collapsed rest, is dragged or flung between
 * the collapsed and the expanded rest, and dismissed by a drag, a fling or a tap on its barrier. A finger on the
 * content list either scrolls the list or moves the sheet, decided per movement. Notifies on every change of what
 * is drawn; `geometry` says where.
 */
export class SheetState extends Emitter {
  expanded = false;
  dragOffset = 0;
  /** Set while an eased or spring move (or a pull from the collapsed rest) places the sheet; starts below the screen. */
  explicitTop: number | null = Infinity;
  panStart: number | null = null;
  panOffset = 0;
  onChrome = false;
  lastListPixels = 0;
  pinned = false;
  closing = false;
  private readonly animation: AnimationController;
  private moveListener: VoidCallback | null = null;
  private mounted = true;

  constructor(
    vsync: TickerProvider,
    readonly controller: SheetController,
    public metrics: SheetScreenMetrics,
    private readonly onDismiss: VoidCallback,
  ) {
    super();
    this.animation = new AnimationController({ vsync, duration: easedMs });
    controller.dismissHook = () => this.dismissAnimation();
  }

  override get typeName(): string {
    return 'SheetState';
  }

  /** The collapsed rest's top: 0.45 of the screen height. */
  get inset(): number {
    return collapsedTop(this.metrics);
  }

  get restTop(): number {
    return this.expanded ? 0 : this.inset;
  }

  get currentTop(): number {
    return this.explicitTop ?? this.restTop - this.dragOffset;
  }

  get lowerBound(): number {
    return this.expanded ? 0 : -this.inset;
  }

  get atSnap(): boolean {
    return this.panOffset === 0 || this.panOffset === this.lowerBound;
  }

  /** Where the sheet and its barrier are drawn now. */
  get geometry(): SheetGeometry {
    return sheetGeometry(this.currentTop, this.metrics);
  }

  /** After the first frame: slides in from below to the collapsed rest. */
  enter(): Promise<void> {
    this.expanded = false;
    this.explicitTop = this.metrics.height;
    this.dragOffset = 0;
    return this.easedMove(this.inset, this.metrics.height);
  }

  /** A pointer went down at `y`, `x` in page coordinates: a pan that starts outside the content list moves the sheet. */
  pointerDown(x: number, y: number): void {
    if (this.panStart !== null) return;
    const rect = this.controller.scrollable?.rect();
    this.onChrome =
      rect === undefined ||
      rect.width <= 0 ||
      rect.height <= 0 ||
      !(x >= rect.left && x < rect.left + rect.width && y >= rect.top && y < rect.top + rect.height);
  }

  panStartNow(): void {
    if (this.closing) return;
    this.stopMove();
    this.panStart = this.restTop;
    this.panOffset = 0;
    this.pinned = false;
    this.lastListPixels = this.controller.scrollable?.pixels ?? 0;
    this.controller.gateOwner = this;
    this.controller.gate = (dy) => this.listOwnsMove(dy);
    this.controller.listMayScroll = !this.onChrome;
  }

  /** Whether the content list owns the finger movement `dy` (positive: down). */
  listOwnsMove(dy: number): boolean {
    return listOwns(this, dy, this.controller.scrollable ?? undefined);
  }

  /** The finger moved by `dy` (positive: down). */
  panUpdate(dy: number): void {
    if (this.panStart === null) return;
    const list = this.controller.scrollable;
    const pixels = list?.pixels ?? 0;
    const listMovement = list === null ? 0 : (pixels - this.lastListPixels) * axisSign(list);
    this.lastListPixels = pixels;
    if (this.listOwnsMove(dy)) {
      this.controller.listMayScroll = true;
      return;
    }
    this.move(dy - listMovement);
  }

  /** The finger let go at `velocity` CSS pixels per second (positive: down). */
  panEnd(velocity: number): void {
    if (this.panStart === null) return;
    this.endPan();
    const top = this.currentTop;
    const high = this.expanded || this.pinned;
    const inset = this.inset;
    const decision = releaseDecision({ velocity, top, inset, high, listOwnsDown: this.listOwnsMove(1) });
    const v = this.listOwnsMove(1) && velocity > 0 ? 0 : velocity;
    switch (decision) {
      case 'dismiss':
        this.pinned = false;
        void this.userDismiss();
        return;
      case 'collapse':
        this.explicitTop = top;
        this.dragOffset = 0;
        this.expanded = false;
        this.pinned = false;
        void this.springMove(top, Math.abs(v) / Math.max(1, Math.abs(inset - top)), inset);
        return;
      case 'stayExpanded':
        this.expanded = true;
        this.pinned = false;
        void this.easedMove(0, top);
        return;
      case 'expand':
        this.expanded = true;
        void this.springMove(top, Math.abs(v) / Math.max(1, Math.abs(top)), 0);
        return;
      case 'returnToRest':
        void this.easedMove(inset, top);
        return;
    }
  }

  panCancel(): void {
    this.endPan();
  }

  /** A tap on the barrier: dismisses unless the sheet is already closing. */
  barrierTap(): void {
    if (!this.closing) void this.userDismiss();
  }

  /** Plays the dismiss animation: the sheet slides below the screen and ignores pointers meanwhile. */
  async dismissAnimation(): Promise<void> {
    this.closing = true;
    this.notifyListeners();
    if (this.panStart !== null) this.endPan();
    await this.easedMove(this.metrics.height);
    if (this.mounted) {
      this.explicitTop = this.metrics.height;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.mounted = false;
    if (this.controller.gateOwner === this) this.releaseGate();
    if (this.controller.dismissHook !== null) this.controller.dismissHook = null;
    this.stopMove();
    this.animation.dispose();
    super.dispose();
  }

  private async userDismiss(): Promise<void> {
    await this.dismissAnimation();
    if (this.mounted) this.onDismiss();
  }

  private move(d: number): void {
    const old = this.panOffset;
    const next = moveSheet(old, d, this.lowerBound);
    this.panOffset = next;
    this.controller.listMayScroll = next === old;
    if (next === old) return;
    if (this.expanded) {
      this.explicitTop = null;
      this.dragOffset = -next;
    } else if (next < 0) {
      this.pinned = next === -this.inset;
      this.explicitTop = this.inset + next;
    } else {
      this.pinned = false;
      this.explicitTop = null;
      this.dragOffset = -next;
    }
    this.notifyListeners();
  }

  private endPan(): void {
    this.panStart = null;
    this.panOffset = 0;
    this.controller.listMayScroll = true;
    this.releaseGate();
  }

  private releaseGate(): void {
    if (this.controller.gateOwner !== this) return;
    this.controller.gateOwner = null;
    this.controller.gate = null;
  }

  private easedMove(target: number, start: number = this.currentTop): Promise<void> {
    return this.runMove(
      start,
      (value) => start + (target - start) * Curves.easeInOut.transform(value),
      () => this.animation.animateTo(1, { duration: reduceMotion() ? 0 : easedMs }),
    );
  }

  private springMove(from: number, velocity: number, to: number): Promise<void> {
    const start = (velocity * Math.sign(to - from)) / Math.max(0.001, Math.abs(to - from));
    return this.runMove(
      from,
      (value) => clamp(from + (to - from) * value, 0, this.metrics.height),
      () =>
        reduceMotion()
          ? this.animation.animateTo(1, { duration: 0 })
          : this.animation.animateWith(new SpringSimulation(spring, 0, 1, start)),
    );
  }

  // Each move listens only for its own run: a pan or another move that stops the controller detaches it, leaving
  // its last top in place.
  private async runMove(
    start: number,
    topAt: (value: number) => number,
    run: () => TickerFuture,
  ): Promise<void> {
    this.stopMove();
    this.explicitTop = start;
    this.dragOffset = 0;
    this.animation.value = 0;
    const listener = (): void => {
      if (!this.mounted) return;
      this.explicitTop = topAt(this.animation.value);
      this.notifyListeners();
    };
    this.animation.addListener(listener);
    this.moveListener = listener;
    this.notifyListeners();
    const completed = await run();
    if (this.moveListener !== listener) return;
    this.stopMove();
    if (completed && this.mounted) {
      this.explicitTop = null;
      this.notifyListeners();
    }
  }

  private stopMove(): void {
    const listener = this.moveListener;
    this.moveListener = null;
    if (listener !== null) this.animation.removeListener(listener);
    this.animation.stop();
  }
}
