import { AnimationController } from '../anim/animation-controller';
import { reducedMotionSlot } from '../anim/reduced-motion';
import type { TickerProvider } from '../anim/ticker';
import { Emitter } from '../core/emitter';
import { Settling } from './back-gesture';
import { sameScreen } from './screen';
import { ScreenHeroController, type HeroRect } from './screen-hero-controller';
import type { AnyScreen } from './screen-host';
import { ScreenSlot, type SlotPlace } from './screen-slot';

/** What a screen stack shows: a home, the screens above it, and which of them are hidden or beside their anchor. */
export interface ScreenStackConfig {
  readonly home: AnyScreen;
  readonly stack: readonly AnyScreen[];
  readonly hidden?: readonly AnyScreen[];
  readonly beside?: readonly AnyScreen[];
  readonly place?: SlotPlace | null;
}

/** What a screen stack tells its view. */
export interface ScreenStackEvents {
  /** After a change of the list, with the shared elements' places before it; only for a non-empty snapshot. */
  onHeroSnapshot?(snapshot: ReadonlyMap<unknown, HeroRect>): void;
}

function includes(list: readonly AnyScreen[] | undefined, screen: AnyScreen): boolean {
  return list !== undefined && list.some((s) => sameScreen(s, screen));
}

// The platform's wish for reduced motion makes every screen enter and leave at once.
function reduceMotion(): boolean {
  return reducedMotionSlot.peek()?.reduceMotion ?? false;
}

/**
 * The pile of animated slots a screen stack shows, framework-free: arriving screens slide in, leaving ones keep
 * their depth while their exit plays and are dropped after it, beside panes get their anchor, hidden ones stay
 * alive with muted tickers. Notifies whenever the pile must be drawn anew.
 */
export class ScreenStackModel extends Emitter {
  homeSlot: ScreenSlot;
  slots: ScreenSlot[] = [];
  canPop = false;
  readonly heroes = new ScreenHeroController();
  private config: ScreenStackConfig;
  private lastFocused: ScreenSlot | null = null;
  private mounted = true;

  constructor(
    private readonly vsync: TickerProvider,
    config: ScreenStackConfig,
    private readonly events: ScreenStackEvents = {},
  ) {
    super();
    this.config = config;
    this.homeSlot = this.newHomeSlot(config.home);
    for (const screen of config.stack) this.slots.push(this.newSlot(screen, 1));
    this.sync();
    this.updateCanPop();
  }

  override get typeName(): string {
    return 'ScreenStackModel';
  }

  /** The slot that gets the focus: the last covering slot, else the home slot. */
  get topSlot(): ScreenSlot {
    return this.coveringTop ?? this.homeSlot;
  }

  /** The last covering slot above the home, if any. */
  get coveringTop(): ScreenSlot | undefined {
    return this.slots.findLast((slot) => slot.covers);
  }

  /** Whether the slot's back handler is live: it is the top, something may pop and its screen may. */
  backEnabled(slot: ScreenSlot): boolean {
    return slot === this.coveringTop && this.canPop && slot.screen.canPop;
  }

  /** The top slot when it changed since the last call; the view moves the focus into it after painting. */
  takeFocusHandOff(): ScreenSlot | undefined {
    const top = this.topSlot;
    if (top === this.lastFocused) return undefined;
    this.lastFocused = top;
    return top;
  }

  /** Shows a new home, list, hidden and beside set. */
  update(config: ScreenStackConfig): void {
    const old = this.config;
    this.config = config;
    this.updateHome(old.home, config.home);
    this.diff(old.stack, config.stack);
  }

  /** Takes the newest placement callback without redrawing (a parent's redraw brings a fresh one each time). */
  setPlace(place: SlotPlace | null | undefined): void {
    this.config = { ...this.config, place };
    for (const slot of this.slots) if (!slot.removing) slot.place = place ?? null;
  }

  /** Escape: true when the top screen handled it itself or when it popped a modal top screen. */
  dismiss(): boolean {
    const top = this.coveringTop;
    if (top === undefined) return false;
    if (top.screen.handleEscape()) return true;
    if (!top.screen.modal) return false;
    top.screen.pop();
    return true;
  }

  override dispose(): void {
    this.mounted = false;
    this.homeSlot.controller.dispose();
    for (const slot of this.slots) slot.controller.dispose();
    this.slots = [];
    super.dispose();
  }

  private updateHome(oldHome: AnyScreen, home: AnyScreen): void {
    if (oldHome === home) return;
    if (oldHome.constructor === home.constructor) {
      oldHome.handOver(home);
      home.handOver(home);
      this.homeSlot.screen = home;
      return;
    }
    this.homeSlot.controller.dispose();
    if (this.lastFocused === this.homeSlot) this.lastFocused = null;
    this.homeSlot = this.newHomeSlot(home);
  }

  private diff(oldList: readonly AnyScreen[], newList: readonly AnyScreen[]): void {
    const changed =
      oldList.length !== newList.length ||
      oldList.some((s) => !includes(newList, s)) ||
      newList.some((s) => !includes(oldList, s));
    const snapshot = changed ? this.heroes.snapshot() : new Map<unknown, HeroRect>();
    for (const slot of [...this.slots]) {
      if (!slot.removing && !includes(newList, slot.screen)) this.removeSlot(slot);
    }
    for (const screen of newList) {
      if (includes(oldList, screen)) continue;
      const slot = this.newSlot(screen, 0);
      this.slots.push(slot);
      void slot.controller.forward();
    }
    const ordered: ScreenSlot[] = [];
    for (const screen of newList) {
      const slot = this.slots.find((s) => !s.removing && sameScreen(s.screen, screen));
      if (slot !== undefined && !ordered.includes(slot)) ordered.push(slot);
    }
    // Leaving slots keep their depth while the live ones follow the new order.
    let next = 0;
    const merged = this.slots.map((slot) => (slot.removing ? slot : (ordered[next++] as ScreenSlot)));
    this.slots = [...merged, ...ordered.slice(next)];
    if (snapshot.size > 0) this.events.onHeroSnapshot?.(snapshot);
    this.sync();
    this.updateCanPop();
    this.notifyListeners();
  }

  private removeSlot(slot: ScreenSlot): void {
    slot.removing = true;
    if (slot.gesture !== null) slot.gesture = new Settling(slot.gesture, slot.controller.value, 0);
    const drop = (): void => {
      if (!this.mounted) return;
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.controller.dispose();
      if (this.lastFocused === slot) this.lastFocused = null;
      slot.screen.onRemoved();
      this.notifyListeners();
    };
    if (slot.hidden) {
      drop();
      return;
    }
    const controller = slot.controller;
    controller.muted = false;
    void controller.reverse().then((completed) => {
      if (completed) drop();
    });
    // A zero-length exit ends at once; the future above would only report it a microtask later.
    if (controller.status === 'dismissed') drop();
  }

  private sync(): void {
    let anchor = this.homeSlot;
    for (const slot of this.slots) {
      if (slot.removing) continue;
      slot.hidden = includes(this.config.hidden, slot.screen);
      slot.controller.muted = slot.hidden;
      slot.anchor = includes(this.config.beside, slot.screen) ? anchor : null;
      slot.place = this.config.place ?? null;
      if (slot.covers) anchor = slot;
    }
  }

  private updateCanPop(): void {
    this.canPop = this.slots.some((slot) => slot.covers && slot.screen.canPop);
  }

  private newHomeSlot(home: AnyScreen): ScreenSlot {
    return new ScreenSlot(home, new AnimationController({ vsync: this.vsync, duration: 0, value: 1 }));
  }

  private newSlot(screen: AnyScreen, value: number): ScreenSlot {
    const duration = reduceMotion() ? 0 : screen.transitionDuration;
    return new ScreenSlot(screen, new AnimationController({ vsync: this.vsync, duration, value }));
  }
}
