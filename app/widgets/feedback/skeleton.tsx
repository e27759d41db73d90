import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { shapeBox, type OutlineShape } from '../outline-shape';
import { widgetVsync } from '../controls/pressable-state';
import { WidgetState, useWidgetState } from '../widget-state';
import { busyFeedbackDelayMs } from '../widget-timings';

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
      this.setState(() => (this.visible = true));
      this.runShimmer();
    }, busyFeedbackDelayMs);
  }

  override didUpdateWidget(): void {
    this.runShimmer();
  }

  private runShimmer(): void {
    const duration = motion.shimmer.duration;
    if (this.visible && duration !== 0) {
      if (this.sweeping) return;
      this.sweeping = true;
      this.sweep.duration = duration;
      const loop = (): void => {
        if (!this.sweeping || this.disposed) return;
        void this.sweep.forward(0).then((done) => done && loop());
      };
      loop();
    } else if (this.sweeping) {
      this.sweeping = false;
      this.sweep.stop();
    }
  }
}

// Whether the sheen runs: each block then draws its own slice of it, so the sheen lands only where blocks paint.
const SheenRunning = createContext(false);

/** Grey shapes standing for content while it loads, shown only when loading takes longer than 300 ms. */
export function Skeleton({ children }: SkeletonProps) {
  const state = useWidgetState((p: SkeletonProps) => new SkeletonState(p), { children });
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // One band as wide as the placeholder, from one width left of it to one width right; each block shows the
    // part of the band over itself. All positions are read before any is written.
    const paint = () => {
      const container = box.current;
      if (container === null) return;
      const frame = container.getBoundingClientRect();
      const sheens = [...container.querySelectorAll<HTMLElement>('.skeleton-sheen')];
      const lefts = sheens.map((sheen) => (sheen.parentElement?.getBoundingClientRect().left ?? 0) - frame.left);
      const x = (2 * state.sweep.value - 1) * frame.width;
      sheens.forEach((sheen, i) => {
        sheen.style.width = `${frame.width}px`;
        sheen.style.transform = `translateX(${x - (lefts[i] ?? 0)}px)`;
      });
    };
    state.sweep.addListener(paint);
    return () => state.sweep.removeListener(paint);
  }, [state]);
  return (
    <div ref={box} aria-hidden style={{ position: 'relative', opacity: state.visible ? 1 : 0 }}>
      <SheenRunning.Provider value={state.shimmering}>{children}</SheenRunning.Provider>
    </div>
  );
}

/** One grey shape of a placeholder. */
export function SkeletonBlock({ width, height, shape }: { width: number | string; height: number; shape: OutlineShape }) {
  const sheen = useContext(SheenRunning);
  const surface = colors.surface;
  return (
    <span
      style={{
        position: 'relative',
        display: 'block',
        width,
        height,
        overflow: 'hidden',
        borderRadius: shapeBox(shape).borderRadius,
        background: argbToCss(colors.fill),
      }}
    >
      {sheen && (
        <span
          className="skeleton-sheen"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            pointerEvents: 'none',
            background: `linear-gradient(90deg, ${argbToCss(withAlpha(surface, 0))}, ${argbToCss(surface)}, ${argbToCss(withAlpha(surface, 0))})`,
            transform: 'translateX(-100%)',
          }}
        />
      )}
    </span>
  );
}
