/*
 * Draws a round check mark whose fill, border and glyph all follow a single animated value from 0
 * to 1. The state object owns the controller and retargets it when `selected` changes. Each tick
 * is painted straight onto the two elements through refs, so the animation runs without a React
 * render per frame. Renders that happen for other reasons read the same value and so agree with
 * the ticks.
 */
import { argbToCss, lerpArgb, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { Icon } from '@app/core/design/icon';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { useEffect, useRef } from 'react';
import { widgetVsync } from './pressable-state';
import { WidgetState, useWidgetState } from '../widget-state';

interface CheckCircleProps {
  readonly selected: boolean;
  /**
   * Makes a change of `selected` jump to its end value without animating.
   */
  readonly instant?: boolean;
}

/** The check's animated value: towards 1 when selected, 0 when not; a new circle starts at its target. */
export class CheckCircleState extends WidgetState<CheckCircleProps> {
  readonly value: AnimationController;

  /**
   * The controller starts at its target, so a circle that appears already selected does not play
   * the fill. `vsync` can be passed in to drive the ticks by hand.
   */
  constructor(props: CheckCircleProps, vsync: TickerProvider = widgetVsync) {
    super(props);
    this.value = new AnimationController({ vsync, value: props.selected ? 1 : 0 });
    this.addDispose(() => this.value.dispose());
  }

  override get typeName(): string {
    return 'CheckCircleState';
  }

  override didUpdateWidget(old: CheckCircleProps): void {
    // Rebuilds that leave `selected` alone must not restart an animation in progress.
    if (old.selected === this.props.selected) return;
    const target = this.props.selected ? 1 : 0;
    if (this.props.instant === true) this.value.value = target;
    else void this.value.animateTo(target, { duration: motion.state.duration, curve: motion.state.curve });
  }
}

/**
 * Maps the value to styles: at 0 the fill is transparent, the border has its plain colour and the
 * glyph is invisible; at 1 all three are complete. The render below has to use the same formulas.
 */
function paint(el: HTMLSpanElement, glyph: HTMLSpanElement, v: number): void {
  el.style.backgroundColor = argbToCss(withAlpha(colors.brand, v));
  el.style.borderColor = argbToCss(lerpArgb(colors.border, colors.brand, v));
  glyph.style.opacity = String(v);
}

/** A round check mark that fills when selected; only drawn: the control around it says whether it is ticked. */
export function CheckCircle(props: CheckCircleProps) {
  const state = useWidgetState((p: CheckCircleProps) => new CheckCircleState(p), props);
  const circle = useRef<HTMLSpanElement>(null);
  const glyph = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const onTick = () => {
      if (circle.current !== null && glyph.current !== null) paint(circle.current, glyph.current, state.value.value);
    };
    // Paints once before listening, in case the value moved between the render and this effect.
    onTick();
    state.value.addListener(onTick);
    return () => state.value.removeListener(onTick);
  }, [state]);
  // The current value, not the target: a rebuild halfway through the fill draws about the halfway
  // look instead of jumping to the end.
  const v = state.value.value;
  return (
    <span
      ref={circle}
      aria-hidden
      style={{
        width: 24,
        height: 24,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1.5px solid ${argbToCss(lerpArgb(colors.border, colors.brand, v))}`,
        background: argbToCss(withAlpha(colors.brand, v)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span ref={glyph} style={{ opacity: v, display: 'flex' }}>
        <Icon icon={icons.check} size={16} color={colors.onBrand} />
      </span>
    </span>
  );
}
