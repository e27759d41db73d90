import { Curves, type Curve } from '../anim/curve';
import { currentFrames, type FrameScheduler } from '../anim/frame-scheduler';
import { Emitter } from '../core/emitter';
import { EdgeInsets } from './edge-insets';
import { platformViewSlot, type PlatformView, type SystemUiMode } from './platform-view';

function paddingOf(view: PlatformView | null): EdgeInsets {
  if (view === null) return EdgeInsets.zero;
  const { viewPadding, devicePixelRatio } = view.metrics;
  return viewPadding.dividedBy(devicePixelRatio);
}

/**
 * The system-bar padding in logical pixels. A jump that follows a `setSystemUiMode` with `animate` eases over that
 * time; any other change passes straight through, ending a running transition on the new padding.
 */
export class XInsets extends Emitter {
  private static created: XInsets | undefined;

  /** The one instance, on the host's view and display frames. */
  static get instance(): XInsets {
    XInsets.created ??= new XInsets(platformViewSlot.peek(), currentFrames());
    return XInsets.created;
  }

  /** The padding last read from the view. */
  target: EdgeInsets;
  /** The padding to show now; equal to `target` when no transition runs. */
  value: EdgeInsets;
  start: EdgeInsets = EdgeInsets.zero;
  startTime: number | null = null;
  running = false;
  /** Milliseconds of transition asked for the next padding change. */
  pendingAnimate: number | null = null;
  readonly curve: Curve = Curves.easeOut;
  /** Milliseconds of the running transition. */
  duration = 0;
  private frame: number | null = null;

  constructor(
    private readonly view: PlatformView | null,
    private readonly frames: FrameScheduler,
  ) {
    super();
    this.target = this.value = paddingOf(view);
    if (view !== null) {
      view.addListener(this.onMetrics);
      this.addDispose(() => view.removeListener(this.onMetrics));
    }
    this.addDispose(() => this.cancelFrame());
  }

  override get typeName(): string {
    return 'XInsets';
  }

  /** Switches the system bars; the padding change that follows eases over `animate` milliseconds when given. */
  async setSystemUiMode(mode: SystemUiMode, options: { animate?: number } = {}): Promise<void> {
    this.pendingAnimate = options.animate ?? null;
    await this.view?.setSystemUiMode(mode);
  }

  private readonly onMetrics = (): void => {
    const padding = paddingOf(this.view);
    if (padding.equals(this.target)) return;
    this.target = padding;
    const animate = this.pendingAnimate;
    this.pendingAnimate = null;
    if (animate !== null && animate > 0) {
      this.start = this.value;
      this.duration = animate;
      this.startTime = null;
      this.running = true;
      this.requestFrame();
      return;
    }
    this.value = this.target;
    this.running = false;
    this.cancelFrame();
    this.notifyListeners();
  };

  private requestFrame(): void {
    this.cancelFrame();
    this.frame = this.frames.requestFrame(this.onFrame);
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
  }

  private readonly onFrame = (timeStampMs: number): void => {
    this.frame = null;
    if (!this.running) return;
    this.startTime ??= timeStampMs;
    const p = (timeStampMs - this.startTime) / this.duration;
    this.value = EdgeInsets.lerp(this.start, this.target, this.curve.transform(Math.min(Math.max(p, 0), 1)));
    this.notifyListeners();
    if (p < 1) {
      this.requestFrame();
    } else {
      this.running = false;
      this.startTime = null;
    }
  };
}
