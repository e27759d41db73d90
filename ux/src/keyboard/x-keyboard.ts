import { MethodChannel } from '../channel';
import { Emitter } from '../core/emitter';
import { ValueEmitter } from '../core/value-emitter';
import { Log } from '../log/log';
import {
  uxLib,
  uxLookupDouble,
  uxLookupInt32,
  uxLookupVoid,
  uxLookupVoidCallback,
  uxLookupVoidDouble,
} from '../ux-lib';
import { AnimationFrameClock, type FrameClock } from './frame-clock';
import { curveTimeOf, curveValueAt, initialKeyboardCurve } from './keyboard-curve';

const log = Log.tag('KB');

/** One observation of a running animation: the native progress `p` at time fraction `t`. */
interface Sample {
  p: number;
  t: number;
}

const maxHeadStart = 0.05;
const minSamplesToLearn = 10;

function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}

/**
 * The soft keyboard's height for the whole app, read from the host once per frame. While the system keyboard
 * animates it publishes a prediction along a learned easing curve that never runs ahead of the host's height,
 * so the layout moves with the keyboard. Heights are aligned to physical pixels; listeners hear every change.
 */
export class XKeyboard extends Emitter {
  private static created: XKeyboard | undefined;

  /** The one keyboard of the app, built on first use. */
  static get instance(): XKeyboard {
    XKeyboard.created ??= new XKeyboard(new AnimationFrameClock());
    return XKeyboard.created;
  }

  /** Raised by one each time the host says the app's window got the focus back. */
  readonly windowFocusCount = new ValueEmitter(0);

  private published = 0;
  private lastGeneration = 0;
  private animating = false;
  private start = 0;
  private target = 0;
  private duration = 0;
  private startTime = 0;
  /** Caps small overshoots of the host's height past a resting height. */
  private hold: number | null = null;
  private headStart = 0.016;
  private adaptations = 0;
  private converged = false;
  private samples: Sample[] = [];
  private readonly curve: number[] = [...initialKeyboardCurve];

  private readonly readHeight = uxLookupDouble('ux_keyboard_height');
  private readonly readSystemHeight = uxLookupDouble('ux_system_keyboard_height');
  private readonly readGeneration = uxLookupInt32('ux_keyboard_anim_gen');
  private readonly readTarget = uxLookupDouble('ux_keyboard_anim_target');
  private readonly readDuration = uxLookupDouble('ux_keyboard_anim_duration');
  private readonly readTracking = uxLookupInt32('ux_is_tracking');
  private readonly readOnScreen = uxLookupInt32('ux_keyboard_on_screen');
  private readonly enableDismiss = uxLookupVoidDouble('ux_enable_interactive_dismiss');
  private readonly disableDismiss = uxLookupVoid('ux_disable_interactive_dismiss');

  /** Builds a keyboard on `clock`; the app uses `instance`. */
  constructor(private readonly clock: FrameClock) {
    super();
    new MethodChannel('ux/keyboard').setMethodCallHandler((method) => {
      if (method === 'onWindowFocused') this.windowFocusCount.value = this.windowFocusCount.value + 1;
      return null;
    });
    if (uxLib() === null) return;
    clock.addMetricsObserver(() => clock.scheduleFrame());
    uxLookupVoidCallback('ux_register_wake_callback')?.(() => clock.scheduleFrame());
    clock.addPersistentFrameCallback((timeStampMs) => this.frame(timeStampMs / 1000));
  }

  override get typeName(): string {
    return 'XKeyboard';
  }

  /** The published height in logical pixels, aligned to physical pixels. */
  get height(): number {
    return this.published;
  }

  /** The height of the system keyboard itself; 0 without the host function. */
  get systemHeight(): number {
    return this.readSystemHeight?.() ?? 0;
  }

  /** Whether the host shows its keyboard on the screen; a phone's does, so without the host function, true. */
  get onScreen(): boolean {
    return (this.readOnScreen?.() ?? 1) > 0;
  }

  /** Whether the user drags the keyboard interactively now. */
  get isTracking(): boolean {
    return (this.readTracking?.() ?? 0) > 0;
  }

  /** Switches the host's interactive dismissal on, given the composer's height in logical pixels. */
  enableInteractiveDismiss(height: number): void {
    this.enableDismiss?.(height);
  }

  disableInteractiveDismiss(): void {
    this.disableDismiss?.();
  }

  private frame(now: number): void {
    const readHeight = this.readHeight;
    if (!readHeight) return;

    const generation = this.readGeneration?.() ?? 0;
    if (generation !== this.lastGeneration) {
      this.lastGeneration = generation;
      const target = this.readTarget?.() ?? 0;
      const duration = this.readDuration?.() ?? 0;
      // A closing keyboard must be free to fall below the old resting height.
      this.hold = this.published > target ? null : target;
      if (duration > 0) {
        this.samples = [];
        this.start = this.published;
        this.target = target;
        this.duration = duration;
        this.startTime = now - this.headStart;
        this.animating = true;
      } else {
        this.animating = false;
        // A jump is announced even when the height stays: listeners re-read the layout.
        this.published = this.align(target);
        this.notifyListeners();
      }
    }

    if (this.animating && (this.readTracking?.() ?? 0) > 0) {
      this.animating = false;
      this.samples = [];
    }

    const native = readHeight();
    let next: number;
    let withinDuration = false;
    if (this.animating) {
      const { start, target } = this;
      const t = clamp((now - this.startTime) / this.duration, 0, 1);
      withinDuration = t < 1;
      const predicted = start + (target - start) * curveValueAt(this.curve, t);
      let candidate = predicted;
      if (target > start && predicted > native) candidate = native;
      else if (target < start && predicted < native)
        candidate = Math.max(predicted, Math.min(clamp(native, target, start), this.published));
      if (t < 1 && !this.converged && Math.abs(target - start) > 1)
        this.samples.push({ p: clamp((native - start) / (target - start), 0, 1), t });
      if (t >= 1) {
        if (target >= start) {
          next = target;
          this.hold = target;
        } else {
          next = native;
        }
        this.animating = false;
        this.learn();
      } else {
        next = candidate;
      }
    } else {
      next = native;
      if (this.hold !== null && native > this.hold) {
        if (native - this.hold <= 1) next = this.hold;
        else this.hold = next = native;
      }
    }

    const aligned = this.align(next);
    if (aligned !== this.published) {
      this.published = aligned;
      this.notifyListeners();
      if (aligned === 0) this.clock.scheduleFrame();
    }
    if (withinDuration || next > 0 || this.published > 0) this.clock.scheduleFrame();
  }

  private align(height: number): number {
    const ratio = this.clock.devicePixelRatio ?? 1;
    return ratio > 0 ? Math.round(height * ratio) / ratio : height;
  }

  /** Moves the head start and the curve toward what the animation just observed. */
  private learn(): void {
    if (this.converged || this.samples.length < minSamplesToLearn) {
      this.samples = [];
      return;
    }
    this.adaptations++;
    // The first qualifying animation (often the first open after launch) is not representative.
    if (this.adaptations < 2) {
      this.samples = [];
      return;
    }

    const residuals = this.samples
      .filter((s) => s.p >= 0.15 && s.p <= 0.85)
      .map((s) => s.t - curveTimeOf(this.curve, s.p));
    if (residuals.length >= 3) {
      residuals.sort((a, b) => a - b);
      const median = residuals[Math.floor(residuals.length / 2)] ?? 0;
      this.headStart = clamp(
        this.headStart + 0.3 * (median * this.duration - this.headStart),
        0,
        maxHeadStart,
      );
    }

    const shift = this.headStart / this.duration;
    const kept = this.samples
      .map((s) => ({ p: s.p, t: s.t - shift }))
      .filter((s) => s.t >= 0 && s.t <= 0.95)
      .sort((a, b) => a.t - b.t);
    if (kept.length >= 5) this.refit(kept);
    this.samples = [];
  }

  private refit(kept: readonly Sample[]): void {
    const observations: (number | null)[] = [];
    for (let j = 0; j < 20; j++) {
      const time = j * 0.05;
      let k = 0;
      while (k + 1 < kept.length && time >= (kept[k + 1] as Sample).t) k++;
      const a = kept[k] as Sample;
      const b = kept[k + 1];
      if (b === undefined || b.t - a.t < 0.001) observations.push(null);
      else observations.push(a.p + ((time - a.t) * (b.p - a.p)) / (b.t - a.t));
    }
    let largestError = 0;
    for (let k = 1; k < 20; k++) {
      const observed = observations[k];
      if (observed === null || observed === undefined || observed < 0) continue;
      const current = this.curve[k] ?? 0;
      largestError = Math.max(largestError, Math.abs(observed - current));
      this.curve[k] = current + 0.3 * (observed - current);
    }
    this.curve[0] = 0;
    this.curve[20] = clamp(this.curve[20] ?? 1, 0.99, 1.0);
    this.converged = largestError < 0.02;
    const count = this.adaptations;
    const headStart = this.headStart;
    const converged = this.converged;
    log.d(
      () =>
        `adapt #${count} headStart=${(headStart * 1000).toFixed(1)}ms maxErr=${(largestError * 100).toFixed(1)}% ` +
        (converged ? 'CONVERGED' : 'learning'),
    );
  }

  /** The learned state, for tests and diagnostics. */
  get learning(): { headStart: number; adaptations: number; converged: boolean; curve: readonly number[] } {
    return {
      headStart: this.headStart,
      adaptations: this.adaptations,
      converged: this.converged,
      curve: [...this.curve],
    };
  }
}
