/*
 * Draws a round back button whose chevron moves aside for a count label that rolls in and out.
 * BackChevronControlState compares the old and new count, remembers the leaving label and the
 * direction, and restarts one animation controller. The component renders both labels, and a
 * layout effect then positions them on each tick by writing styles straight to the elements,
 * without a React render. A render is needed only when a roll starts and when it completes, the
 * latter to switch the button's fill.
 */
import { useLayoutEffect, useRef } from 'react';
import { argbToCss, lerpArgb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { DesignShadows, boxShadowCss, shadows } from '@app/core/design/design-shadows';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { AnimationController } from '@ux/anim/animation-controller';
import { chevronFrameAt, chevronLabelOf, chevronLabelX, chevronRollOf } from './back-chevron-roll';
import { tapTargetSide } from './circle-icon-button';
import { tr } from '@app/l10n/localization';
import { insetCircle } from '../outline-shape';
import { Pressable } from './pressable';
import { widgetVsync } from './pressable-state';
import { measureTextWidth } from '../fields/text-measure';
import { WidgetState, useWidgetState } from '../widget-state';

/** Props of `BackChevronControl`. */
export interface BackChevronControlProps {
  readonly onBack: (() => void) | undefined;
  readonly count: number;
}

// The roll of a label change, in milliseconds.
const rollMs = 360;

/** The roll state: one controller at rest at 1, the label that leaves, and whether the count rose. */
export class BackChevronControlState extends WidgetState<BackChevronControlProps> {
  /**
   * Starting at 1 means at rest: a count present on mount is shown in place, without a roll.
   */
  readonly change = new AnimationController({ vsync: widgetVsync, value: 1 });
  previousLabel: string | null = null;
  increasing = false;

  constructor(props: BackChevronControlProps) {
    super(props);
    // The fill turns muted only once a label has fully rolled in.
    this.change.addStatusListener((status) => {
      // Ticks do not render, so without this the fill computed during the roll would stay.
      if (status === 'completed') this.setState();
    });
    this.addDispose(() => this.change.dispose());
  }

  override didUpdateWidget(old: BackChevronControlProps): void {
    // The props already hold the new count here. A null roll means there is nothing to animate,
    // and a roll under way is left alone.
    const roll = chevronRollOf(old.count, this.props.count);
    if (roll === null) return;
    this.previousLabel = roll.previous;
    this.increasing = roll.increasing;
    // Label, direction and duration are set before the controller starts, so a paint triggered by
    // the start reads the new direction. With reduced motion the duration is 0.
    this.change.duration = motion.reduceMotion ? 0 : rollMs;
    void this.change.forward(0);
    this.setState();
  }

  get label(): string | null {
    return chevronLabelOf(this.props.count);
  }
}

function labelWidth(label: string | null): number | null {
  // Measured in the same text style the labels are drawn with; a different one would throw off the
  // chevron's shift.
  return label === null ? null : measureTextWidth(label, text.badgeText);
}

/** The circular back button; beside its chevron a count rolls in and out while the chevron slides aside. */
export function BackChevronControl(props: BackChevronControlProps) {
  const state = useWidgetState((p: BackChevronControlProps) => new BackChevronControlState(p), props);
  const side = tapTargetSide();
  const chevron = useRef<HTMLSpanElement>(null);
  const previous = useRef<HTMLSpanElement>(null);
  const current = useRef<HTMLSpanElement>(null);
  const backing = useRef<HTMLSpanElement>(null);
  const label = state.label;
  const previousLabel = state.previousLabel;
  const fontSize = text.badgeText.fontSize ?? 12;

  // A layout effect runs before the browser paints, so the labels are not seen unplaced. Widths
  // are measured once per label change, not on each tick.
  useLayoutEffect(() => {
    const widths = { previous: labelWidth(previousLabel), label: labelWidth(label) };
    const paint = (): void => {
      const f = chevronFrameAt(state.change.value, widths, state.increasing, fontSize);
      if (chevron.current !== null) chevron.current.style.transform = `translateX(${-f.chevronShift}px)`;
      const place = (element: HTMLSpanElement | null, shift: number, dy: number, alpha: number, scale: number) => {
        if (element === null) return;
        element.style.left = `${chevronLabelX(42, shift)}px`;
        element.style.transform = `translateY(${dy}px) scale(${scale})`;
        element.style.opacity = String(alpha);
      };
      // With no leaving label the span is only made transparent; it stays mounted for the next
      // roll.
      if (f.previous === null) {
        if (previous.current !== null) previous.current.style.opacity = '0';
      } else place(previous.current, f.previous.shift, f.previous.dy, f.previous.alpha, 1);
      place(current.current, f.label.shift, f.label.dy, label === null ? 0 : f.label.alpha, f.label.scale);
      // The backing fades as the label takes over. At presence 0 it has the surface colour and the
      // full shadow, at 0.5 it is halfway to the fill colour with half the shadow, and at 1 it is
      // transparent without a shadow, leaving the Pressable's own fill to show.
      const d = f.presence;
      if (backing.current !== null) {
        backing.current.style.background = d < 1 ? argbToCss(lerpArgb(colors.surface, colors.fill, d)) : 'transparent';
        backing.current.style.boxShadow = boxShadowCss(DesignShadows.faded(shadows.bubble, d < 1 ? 1 - d : 0));
      }
    };
    // Paints once by hand, because a controller at rest sends no ticks. The cleanup must remove
    // this same function, or old closures would keep painting with old widths.
    paint();
    state.change.addListener(paint);
    return () => state.change.removeListener(paint);
  }, [state, label, previousLabel, fontSize]);

  // Centres the 42-pixel circle in the tap target: a side of 48 would give an inset of 3. The 42
  // must agree with the one passed to chevronLabelX.
  const inset = (side - 42) / 2;
  const labelStyle = { ...textStyleCss(text.badgeText), color: argbToCss(colors.onBrandSoft) };
  // Read at render time, so it is true before any roll and after the completion render. During a
  // roll the fill stays "surface", even when a label is arriving.
  const settled = state.change.value >= 1;
  const muted = settled ? label !== null : false;
  return (
    <span className="back-chevron" style={{ width: side, height: side }}>
      <span ref={backing} className="back-chevron-backing" style={{ inset }} aria-hidden />
      <Pressable
        onTap={props.onBack}
        shape={insetCircle(inset)}
        tooltip={tr('Back', '返回')}
        fill={muted ? 'muted' : 'surface'}
        style={{ width: side, height: side, display: 'block' }}
      >
        <span className="back-chevron-clip" style={{ inset }} aria-hidden>
          <span ref={chevron} className="back-chevron-glyph">
            <Icon icon={icons.back} size={22} color={colors.textPrimary} />
          </span>
          <span ref={previous} className="back-chevron-label" style={labelStyle}>
            {previousLabel}
          </span>
          <span ref={current} className="back-chevron-label" style={labelStyle}>
            {label}
          </span>
        </span>
      </Pressable>
    </span>
  );
}
