import { Emitter } from '../core/emitter';
import { ToolkitError } from '../core/toolkit-error';
import type { Animation, AnimationStatus, AnimationStatusListener } from './animation';
import { Curves, type Curve } from './curve';
import { InterpolationSimulation } from './interpolation-simulation';
import { defaultTolerance, type Simulation } from './simulation';
import { SpringDescription, SpringSimulation } from './spring-simulation';
import type { Ticker, TickerProvider } from './ticker';

/** How a controller is made: its ticker provider, durations in milliseconds, start value and bounds. */
export interface AnimationControllerOptions {
  vsync: TickerProvider;
  /** Length of a full run from the lower to the upper bound; needed by `forward`, `reverse` and `animateTo`. */
  duration?: number;
  /** Length of a full run downwards; `duration` when not given. */
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
}

/**
 * The result of a run: resolves true when the run reached its end, false when it was stopped, replaced by another
 * run or the controller was disposed first. It never stays pending past the run.
 */
export type TickerFuture = Promise<boolean>;

// A flick of the default fling settles critically damped, without overshoot.
const flingSpring = SpringDescription.withDampingRatio(1, 500, 1);

type Direction = 'forward' | 'reverse';

/**
 * A value between two bounds driven frame by frame by a ticker: set it, run it to a bound or a target over a
 * duration and curve, or along any simulation. Value listeners hear every frame, status listeners every change of
 * status; a zero duration jumps at once.
 */
export class AnimationController extends Emitter implements Animation {
  /** Length of a full run upwards in milliseconds; may be changed between runs. */
  duration: number | undefined;
  /** Length of a full run downwards in milliseconds; `duration` when not set. */
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;

  private current: number;
  private currentStatus: AnimationStatus;
  private lastReportedStatus: AnimationStatus;
  private direction: Direction = 'forward';
  private simulation: Simulation | null = null;
  private finish: ((completed: boolean) => void) | null = null;
  private readonly ticker: Ticker;
  private statusListeners: AnimationStatusListener[] = [];
  /** Seconds since the running simulation's first frame. */
  private elapsedS = 0;

  constructor(options: AnimationControllerOptions) {
    super();
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.lowerBound <= this.upperBound))
      throw new RangeError(
        `AnimationController bounds are reversed: ${this.lowerBound} > ${this.upperBound}`,
      );
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.ticker = options.vsync.createTicker(this.tick);
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.restingStatus();
    this.lastReportedStatus = this.currentStatus;
  }

  /** A controller without bounds, for values that animate to any number; it starts at 0 unless told otherwise. */
  static unbounded(
    options: Omit<AnimationControllerOptions, 'lowerBound' | 'upperBound'>,
  ): AnimationController {
    return new AnimationController({ value: 0, ...options, lowerBound: -Infinity, upperBound: Infinity });
  }

  override get typeName(): string {
    return 'AnimationController';
  }

  get value(): number {
    return this.current;
  }

  /** Stops any run and jumps to `next` (clamped to the bounds), notifying value and status listeners. */
  set value(next: number) {
    this.stop();
    this.setValue(next);
    this.currentStatus = this.restingStatus();
    this.reportStatus();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** True while a run is ticking. */
  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** The rate of change per second of the running simulation; 0 at rest. */
  get velocity(): number {
    return this.isAnimating && this.simulation !== null ? this.simulation.dx(this.elapsedS) : 0;
  }

  /** True while the ticker is muted. */
  get muted(): boolean {
    return this.ticker.muted;
  }

  /** Mutes the ticker: time runs on without frames (a hidden screen), and catches up when unmuted. */
  set muted(muted: boolean) {
    this.ticker.muted = muted;
  }

  /** Runs to the upper bound, starting from `from` when given. */
  forward(from?: number): TickerFuture {
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.upperBound, undefined, Curves.linear, 'forward');
  }

  /** Runs to the lower bound, starting from `from` when given. */
  reverse(from?: number): TickerFuture {
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.lowerBound, undefined, Curves.linear, 'reverse');
  }

  /**
   * Runs upwards to `target` over `duration` ms (default: the share of `duration` that the distance is of the
   * whole range) along `curve`.
   */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): TickerFuture {
    return this.animateToInternal(target, options.duration, options.curve ?? Curves.linear, 'forward');
  }

  /** As `animateTo`, but counts as running downwards (status `reverse`, then `dismissed`). */
  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): TickerFuture {
    return this.animateToInternal(target, options.duration, options.curve ?? Curves.linear, 'reverse');
  }

  /** Flings towards the upper bound (velocity > 0) or the lower one, per second, on a spring. */
  fling(options: { velocity?: number; spring?: SpringDescription } = {}): TickerFuture {
    const velocity = options.velocity ?? 1;
    this.direction = velocity < 0 ? 'reverse' : 'forward';
    // Aim just past the bound so the spring reaches it instead of creeping towards it.
    const target =
      velocity < 0
        ? this.lowerBound - defaultTolerance.distance
        : this.upperBound + defaultTolerance.distance;
    return this.run(new SpringSimulation(options.spring ?? flingSpring, this.current, target, velocity));
  }

  /** Drives the value along `simulation` (time in seconds) until it is done; counts as running upwards. */
  animateWith(simulation: Simulation): TickerFuture {
    this.direction = 'forward';
    return this.run(simulation);
  }

  /** Stops the run where it is; its future resolves false. Status stays as it was. */
  stop(): void {
    this.simulation = null;
    this.ticker.stop();
    this.settle(false);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this.statusListeners = [...this.statusListeners, listener];
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners = this.statusListeners.filter((_, i) => i !== index);
  }

  override dispose(): void {
    this.stop();
    this.ticker.dispose();
    this.statusListeners = [];
    super.dispose();
  }

  private animateToInternal(
    target: number,
    duration: number | undefined,
    curve: Curve,
    direction: Direction,
  ): TickerFuture {
    this.direction = direction;
    let ms = duration;
    if (ms === undefined) {
      const full = direction === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
      if (full === undefined)
        throw new Error(
          `AnimationController.${direction === 'forward' ? 'forward' : 'reverse'} needs a duration`,
        );
      const range = this.upperBound - this.lowerBound;
      ms = full * (Number.isFinite(range) && range > 0 ? Math.abs(target - this.current) / range : 1);
    } else if (target === this.current) {
      ms = 0;
    }
    this.stop();
    if (!(ms > 0)) {
      this.setValue(target);
      this.currentStatus = direction === 'forward' ? 'completed' : 'dismissed';
      this.reportStatus();
      return Promise.resolve(true);
    }
    return this.startSimulation(
      new InterpolationSimulation(this.current, this.clamp(target), ms / 1000, curve),
    );
  }

  private run(simulation: Simulation): TickerFuture {
    this.stop();
    return this.startSimulation(simulation);
  }

  private startSimulation(simulation: Simulation): TickerFuture {
    this.simulation = simulation;
    this.elapsedS = 0;
    this.setValue(simulation.x(0));
    const future = new Promise<boolean>((resolve) => (this.finish = resolve));
    this.ticker.start();
    this.currentStatus = this.direction;
    this.reportStatus();
    return future;
  }

  private readonly tick = (elapsedMs: number): void => {
    const simulation = this.simulation;
    if (simulation === null) return;
    this.elapsedS = elapsedMs / 1000;
    this.setValue(simulation.x(this.elapsedS));
    if (simulation.isDone(this.elapsedS)) {
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.simulation = null;
      this.ticker.stop();
      this.reportStatus();
      this.settle(true);
    }
  };

  private settle(completed: boolean): void {
    const finish = this.finish;
    this.finish = null;
    finish?.(completed);
  }

  private setValue(next: number): void {
    const clamped = this.clamp(next);
    if (clamped === this.current) return;
    this.current = clamped;
    this.notifyListeners();
  }

  private clamp(x: number): number {
    return Math.min(Math.max(x, this.lowerBound), this.upperBound);
  }

  private restingStatus(): AnimationStatus {
    if (this.current === this.lowerBound) return 'dismissed';
    if (this.current === this.upperBound) return 'completed';
    return this.direction;
  }

  private reportStatus(): void {
    const status = this.currentStatus;
    if (status === this.lastReportedStatus) return;
    this.lastReportedStatus = status;
    for (const listener of this.statusListeners) {
      try {
        listener(status);
      } catch (exception) {
        ToolkitError.report({
          exception,
          stack: exception instanceof Error ? exception.stack : undefined,
          library: 'animation library',
          context: 'while notifying status listeners for AnimationController',
        });
      }
    }
  }
}
