import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { motion } from '@app/core/design/design-motion';
import type { BubbleKey } from '../bubbles/bubble-key';
import type { MessageSection } from '../sync/section';

/** A rectangle in CSS pixels. */
export interface FlyRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One flight of a sent bubble from the composer to its place at the bottom of the stream. */
export class Fly extends Emitter {
  constructor(
    /** The composer's rectangle in window coordinates, where the flight starts. */
    readonly from: FlyRect,
    /** The new section's bubble in the stream: the flight's target. */
    readonly bubbleKey: BubbleKey,
    /** The section the flying copy draws. */
    readonly proxy: MessageSection,
    /** The stream bubble's gate: invisible below 1. */
    readonly flyIn: ValueEmitter<number>,
    readonly duration: number,
    readonly maxTextWidth: number,
    readonly width: number,
  ) {
    super();
  }

  override get typeName(): string {
    return 'Fly';
  }
}

/** Where a fly box looks things up: the target bubble's rectangle and the overlay's origin, both in window coordinates. */
export interface FlyLookup {
  targetRect(key: BubbleKey): FlyRect | undefined;
  /** The overlay's top-left corner; undefined when it is not laid out (coordinates then stay as they are). */
  overlayOrigin(): { readonly x: number; readonly y: number } | undefined;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function remap(x: number, lo: number, hi: number): number {
  return (Math.min(Math.max(x, lo), hi) - lo) / (hi - lo);
}

/**
 * The flight of one `Fly`: a controller over the scroll token, and the copy's rectangle in the overlay's
 * coordinates, moved each frame towards the bubble's current place (the stream may scroll under it). The height
 * reaches the bubble's within the first 40 % of the flight.
 */
export class FlyBoxState extends Emitter {
  readonly controller: AnimationController;
  /** The flight's progress, for the copy's colours and stamp. */
  readonly progress = new ValueEmitter(0);
  current: FlyRect;
  private start: FlyRect | undefined = undefined;
  private done = false;

  constructor(
    readonly fly: Fly,
    private readonly onDone: (fly: Fly) => void,
    private readonly lookup: FlyLookup,
    vsync: TickerProvider,
  ) {
    super();
    this.current = this.local(fly.from);
    this.controller = new AnimationController({ vsync, duration: fly.duration });
    this.controller.addListener(() => this.tick());
    this.controller.addStatusListener((status) => {
      if (status === 'completed' || status === 'dismissed') this.finish();
    });
    void this.controller.animateTo(1, { curve: motion.scroll.curve });
  }

  override get typeName(): string {
    return 'FlyBoxState';
  }

  private local(rect: FlyRect): FlyRect {
    const origin = this.lookup.overlayOrigin();
    if (origin === undefined) return rect;
    return { left: rect.left - origin.x, top: rect.top - origin.y, width: rect.width, height: rect.height };
  }

  private tick(): void {
    this.start ??= this.local(this.fly.from);
    this.progress.value = this.controller.value;
    const found = this.lookup.targetRect(this.fly.bubbleKey);
    if (found !== undefined) {
      const target = this.local(found);
      const v = this.controller.value;
      const s = this.start;
      this.current = {
        left: lerp(s.left, target.left, v),
        top: lerp(s.top, target.top, v),
        width: lerp(s.width, target.width, v),
        height: lerp(s.height, target.height, remap(v, 0, 0.4)),
      };
    }
    this.notifyListeners();
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.onDone(this.fly);
  }

  /** Ends the flight; one that never landed (the page went away) still lets the real bubble show. */
  override dispose(): void {
    if (!this.done) {
      this.done = true;
      this.fly.flyIn.value = 1;
    }
    this.controller.dispose();
    super.dispose();
  }
}
