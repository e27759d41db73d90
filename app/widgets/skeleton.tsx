/*
 * Shows grey placeholder shapes with a moving sheen while content loads, but only once the wait
 * has outlasted a delay. SkeletonState owns the timer and the sweep animation, and useWidgetState
 * starts it on mount and disposes it on unmount. Visibility changes go through setState and a
 * render, whereas each animation frame is written straight to the sheen's style.
 */
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { useEffect, useRef, type ReactNode } from 'react';
import { shapeBox, type OutlineShape } from './outline-shape';
import { widgetVsync } from './pressable-state';
import { WidgetState, useWidgetState } from './widget-state';
import { busyFeedbackDelayMs } from './widget-timings';

interface SkeletonProps {
  readonly children: ReactNode;
}

/** A placeholder's delay and shimmer: invisible for 300 ms, then shown and swept unless motion is reduced. */
export class SkeletonState extends WidgetState<SkeletonProps> {
  visible = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sweepController: AnimationController | null = null;
  private sweeping = false;

  constructor(
    props: SkeletonProps,
    private readonly vsync: TickerProvider = widgetVsync,
  ) {
    super(props);
    // Reads the fields at disposal, so it also covers a timer that has already fired and a
    // controller that was never created. Without it a late timer would start a sweep for a view
    // that is gone.
    this.addDispose(() => {
      clearTimeout(this.timer);
      this.sweepController?.dispose();
    });
  }

  override get typeName(): string {
    return 'SkeletonState';
  }

  /** The sweep; its value runs 0 to 1 once per shimmer period. */
  get sweep(): AnimationController {
    this.sweepController ??= new AnimationController({ vsync: this.vsync, value: 0 });
    return this.sweepController;
  }

  /** Whether the shimmer runs now. */
  get shimmering(): boolean {
    return this.sweeping;
  }

  override initState(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Must be set before runShimmer, which starts nothing while the placeholder is invisible.
      this.setState(() => (this.visible = true));
      this.runShimmer();
    }, busyFeedbackDelayMs);
  }

  /**
   * Skeleton passes a new props object on each render, so this runs after its re-renders and picks
   * up a shimmer duration that has since become zero or non-zero.
   */
  override didUpdateWidget(): void {
    this.runShimmer();
  }

  private runShimmer(): void {
    const duration = motion.shimmer.duration;
    if (this.visible && duration !== 0) {
      // Re-renders come through here during a sweep; starting again would throw it back to 0.
      if (this.sweeping) return;
      this.sweeping = true;
      this.sweep.duration = duration;
      // Each completed run starts the next from 0. The chain ends when a run reports that it did
      // not complete, or when the flag or disposal stops it.
      const loop = (): void => {
        if (!this.sweeping || this.disposed) return;
        void this.sweep.forward(0).then((done) => done && loop());
      };
      loop();
    } else if (this.sweeping) {
      // Cleared before stopping, so that a pending completion cannot start another run.
      this.sweeping = false;
      this.sweep.stop();
    }
  }
}

/** Grey shapes standing for content while it loads, shown only when loading takes longer than 300 ms. */
export function Skeleton({ children }: SkeletonProps) {
  const state = useWidgetState((p: SkeletonProps) => new SkeletonState(p), { children });
  const sheen = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const paint = () => {
      // Maps 0, 0.5 and 1 to -100%, 0% and 100%, so the sheen enters from beyond the left edge and
      // leaves past the right.
      if (sheen.current !== null) sheen.current.style.transform = `translateX(${(2 * state.sweep.value - 1) * 100}%)`;
    };
    state.sweep.addListener(paint);
    return () => state.sweep.removeListener(paint);
  }, [state]);
  const surface = colors.surface;
  // Opacity rather than removal keeps the shapes' space reserved during the delay, so nothing
  // jumps when they appear.
  return (
    <div aria-hidden style={{ position: 'relative', opacity: state.visible ? 1 : 0, isolation: 'isolate', overflow: 'hidden' }}>
      {children}
      {state.shimmering && (
        <span
          ref={sheen}
          style={{
            position: 'absolute',
            inset: 0,
            mixBlendMode: 'normal',
            pointerEvents: 'none',
            background: `linear-gradient(90deg, ${argbToCss(withAlpha(surface, 0))}, ${argbToCss(withAlpha(surface, 0.7))}, ${argbToCss(withAlpha(surface, 0))})`,
            transform: 'translateX(-100%)',
          }}
        />
      )}
    </div>
  );
}

/** One grey shape of a placeholder. */
export function SkeletonBlock({ width, height, shape }: { width: number | string; height: number; shape: OutlineShape }) {
  return (
    <span
      style={{
        display: 'block',
        width,
        height,
        borderRadius: shapeBox(shape).borderRadius,
        background: argbToCss(colors.fill),
      }}
    />
  );
}
