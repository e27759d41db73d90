import type { AnimationController, TickerFuture } from '@ux/anim/animation-controller';
import { Curves, type CssCurve, type Curve } from '@ux/anim/curve';
import { reducedMotionSlot, type ReducedMotionSource } from '@ux/anim/reduced-motion';
import { SpringSimulation, type SpringDescription } from '@ux/anim/spring-simulation';
import { Emitter } from '@ux/core/emitter';

/** One named timing: a duration in milliseconds that reduced motion zeroes, and a curve it leaves alone. */
export class MotionToken {
  constructor(
    readonly motion: DesignMotion,
    readonly baseDuration: number,
    readonly curve: CssCurve,
  ) {}

  /** The duration in milliseconds: 0 while the platform asks for reduced motion. */
  get duration(): number {
    return this.motion.reduceMotion ? 0 : this.baseDuration;
  }
}

/** The timing of the flash that marks a message after a jump to it; reduced motion does not change it. */
export interface HighlightFlash {
  readonly curve: Curve;
  /** Milliseconds of the fall from full strength to none. */
  readonly fade: number;
  /** Milliseconds at full strength. */
  readonly hold: number;
}

/**
 * All animation timing of the app, and the platform's reduced-motion setting: while it is on, every token's
 * duration is 0 and spring settles jump to their end. Listeners hear each change of the setting once.
 */
export class DesignMotion extends Emitter {
  readonly hover = new MotionToken(this, 100, Curves.easeOut);
  readonly state = new MotionToken(this, 160, Curves.easeInOut);
  readonly push = new MotionToken(this, 240, Curves.easeInOutCubic);
  readonly sheet = new MotionToken(this, 220, Curves.easeOutCubic);
  readonly fade = new MotionToken(this, 120, Curves.easeOut);
  readonly banner = new MotionToken(this, 180, Curves.easeOutCubic);
  readonly scroll = new MotionToken(this, 300, Curves.easeInOut);
  readonly shimmer = new MotionToken(this, 1200, Curves.linear);
  readonly shake = new MotionToken(this, 240, Curves.linear);
  readonly highlightFlash: HighlightFlash = { curve: Curves.linear, fade: 200, hold: 1500 };

  private reduced = false;
  private source: ReducedMotionSource | null = null;

  override get typeName(): string {
    return 'DesignMotion';
  }

  /** True while the platform asks for reduced motion; false before `bind`. */
  get reduceMotion(): boolean {
    return this.reduced;
  }

  /** True once `bind` has run. */
  get bound(): boolean {
    return this.source !== null;
  }

  /** Starts following the platform's setting (the host's unless one is given); later calls do nothing. */
  bind(source: ReducedMotionSource | null = reducedMotionSlot.peek()): void {
    if (this.source !== null || source === null) return;
    this.source = source;
    source.addListener(this.read);
    this.addDispose(() => source.removeListener(this.read));
    this.read();
  }

  /** Runs `controller` along a spring from `from` to `to`; under reduced motion it lands on `to` at once. */
  settle(
    controller: AnimationController,
    spring: SpringDescription,
    from: number,
    to: number,
    velocity: number,
  ): TickerFuture {
    if (this.reduced) {
      controller.value = to;
      return Promise.resolve(true);
    }
    return controller.animateWith(new SpringSimulation(spring, from, to, velocity));
  }

  private readonly read = (): void => {
    const next = this.source?.reduceMotion ?? false;
    if (next === this.reduced) return;
    this.reduced = next;
    this.notifyListeners();
  };
}

/** The app's one `DesignMotion`. */
export const motion = new DesignMotion();
