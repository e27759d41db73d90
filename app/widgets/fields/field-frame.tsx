/*
 * Draws the box around a field's input and fades it between looks when focus or error changes.
 * `fieldLook` turns error, focus and `onSurface` into a target look, and `FieldFrameState` keeps
 * the look a fade started from. The field's `WidgetStates` set drives it: a change restarts `fade`
 * at 0, and `look` mixes the two ends for the current value. `FieldFrame` renders that look once
 * and then lets each tick write it straight to the element, so a running fade needs no render per
 * tick.
 */
import { argbToCss, lerpArgb, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { boxShadowCss, shadows, type BoxShadow } from '@app/core/design/design-shadows';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { useEffect, useRef, type ReactNode } from 'react';
import { FieldButtonBox } from './field-parts';
import { padsTapTargets } from '../controls/pressable';
import { widgetVsync } from '../controls/pressable-state';
import { WidgetState, useWidgetState } from '../widget-state';
import type { WidgetStates } from '../widget-states';
import { minTapTargetSide } from '@app/core/design/text-metrics';

/** The look of a field frame: its fill, its border and its shadows. */
export interface FieldLook {
  readonly fill: Argb;
  readonly border: Argb;
  readonly shadows: readonly BoxShadow[];
}

/** The look of a state set: error first, then focus; on a surface card the resting fill is muted. */
export function fieldLook(error: boolean, focused: boolean, onSurface: boolean): FieldLook {
  // Error decides the fill and border, yet a focused field in error still gets the focus shadows.
  // The resting border is the brand colour at alpha 0, so gaining focus changes only its alpha,
  // and its width takes up room in both states.
  return {
    fill: error ? colors.destructiveSoft : onSurface ? colors.fill : colors.surface,
    border: error ? colors.destructive : withAlpha(colors.brand, focused ? 1 : 0),
    shadows: focused ? shadows.fieldFocus : [],
  };
}

/**
 * Mixes two shadow lists that may differ in length. A shadow with no partner is paired with itself
 * at alpha 0, so from an empty list to one shadow with blur 8, the blur is 8 throughout and only
 * the colour fades in.
 */
function lerpShadows(a: readonly BoxShadow[], b: readonly BoxShadow[], t: number): readonly BoxShadow[] {
  const n = Math.max(a.length, b.length);
  const none = (s: BoxShadow): BoxShadow => ({ ...s, color: withAlpha(s.color, 0) });
  return Array.from({ length: n }, (_, i) => {
    // The cast holds because `i` stays below the longer length: where `a` has no entry, `b` has
    // one.
    const from = a[i] ?? none(b[i] as BoxShadow);
    const to = b[i] ?? none(from);
    const mix = (x: number, y: number) => x + (y - x) * t;
    return {
      color: lerpArgb(from.color, to.color, t),
      dx: mix(from.dx, to.dx),
      dy: mix(from.dy, to.dy),
      blur: mix(from.blur, to.blur),
      spread: mix(from.spread, to.spread),
    };
  });
}

/** A field's height, raised to the 44 px touch minimum. */
export function fieldLeastHeight(height: number): number {
  // With padded tap targets a height of 40 becomes 44, while 52 stays 52.
  return padsTapTargets ? Math.max(44, height) : height;
}

interface FieldFrameProps {
  readonly states: WidgetStates;
  readonly onSurface: boolean;
  readonly pill: boolean;
  readonly minHeight: number;
  readonly button?: ReactNode;
  readonly children: ReactNode;
}

/** The frame's cross-fade between looks when focus or error changes; other changes are ignored. */
export class FieldFrameState extends WidgetState<FieldFrameProps> {
  readonly fade: AnimationController;
  /**
   * The error and focus that the current fade leads to. They are copies, so `onStates` can tell a
   * real change from a notification about something else.
   */
  private shownError: boolean;
  private shownFocused: boolean;
  /**
   * The look when the latest fade began; it is read only while `fade` is below 1.
   */
  private from: FieldLook;
  private followed: WidgetStates;

  constructor(props: FieldFrameProps, vsync: TickerProvider = widgetVsync) {
    super(props);
    this.fade = new AnimationController({ vsync, value: 1 });
    this.followed = props.states;
    this.shownError = props.states.has('error');
    this.shownFocused = props.states.has('focused');
    // Has to follow the two flags above, because `target` reads them.
    this.from = this.target;
    this.addDispose(() => this.fade.dispose());
  }

  // The field's state set is followed only while the frame is on screen.
  override initState(): void {
    // The set may have changed between construction and mounting, so both flags are read again.
    // `fade` rests at 1, so the fresh look shows without animation.
    this.shownError = this.followed.has('error');
    this.shownFocused = this.followed.has('focused');
    this.followed.addListener(this.onStates);
    // Reads `followed` at disposal, so the listener leaves whichever set was followed last.
    this.addDispose(() => this.followed.removeListener(this.onStates));
  }

  override get typeName(): string {
    return 'FieldFrameState';
  }

  private get target(): FieldLook {
    // `onSurface` comes from the current props, so a change of it shows at the next render without
    // a fade.
    return fieldLook(this.shownError, this.shownFocused, this.props.onSurface);
  }

  /** The look on screen now, part way through a fade when one runs. */
  get look(): FieldLook {
    const t = this.fade.value;
    const to = this.target;
    if (t >= 1) return to;
    const e = motion.state.curve.transform(t);
    return {
      fill: lerpArgb(this.from.fill, to.fill, e),
      border: lerpArgb(this.from.border, to.border, e),
      shadows: lerpShadows(this.from.shadows, to.shadows, e),
    };
  }

  override didUpdateWidget(old: FieldFrameProps): void {
    if (old.states === this.props.states) return;
    this.followed.removeListener(this.onStates);
    this.followed = this.props.states;
    this.followed.addListener(this.onStates);
    this.shownError = this.followed.has('error');
    this.shownFocused = this.followed.has('focused');
    // At 1, `look` returns the new target outright: a different state set is shown at once, not
    // faded to from the old one's look.
    this.fade.value = 1;
    this.setState();
  }

  private readonly onStates = (): void => {
    const error = this.followed.has('error');
    const focused = this.followed.has('focused');
    if (error === this.shownError && focused === this.shownFocused) return;
    // Must run before the flags change, since `look` depends on them. If focus is lost while the
    // border is at half alpha, the new fade starts from that half; set later, `from` would be
    // mixed with the wrong end and the border would jump.
    this.from = this.look;
    this.shownError = error;
    this.shownFocused = focused;
    this.fade.duration = motion.state.duration;
    void this.fade.forward(0);
    this.setState();
  };
}

function applyLook(el: HTMLElement, look: FieldLook): void {
  el.style.backgroundColor = argbToCss(look.fill);
  el.style.borderColor = argbToCss(look.border);
  el.style.boxShadow = boxShadowCss(look.shadows);
}

/** The animated fill, border and focus ring around a field's input, with an optional button at its end. */
export function FieldFrame(props: FieldFrameProps) {
  const state = useWidgetState((p: FieldFrameProps) => new FieldFrameState(p), props);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = () => ref.current !== null && applyLook(ref.current, state.look);
    state.fade.addListener(paint);
    return () => state.fade.removeListener(paint);
  }, [state]);
  const look = state.look;
  // The button is at least as wide as the frame's minimum height. Its height leaves out the two
  // 1.5 px borders, so a minimum of 52 gives 49, and that shorter side is what `FieldButtonBox`
  // hands down.
  const side = Math.max(props.minHeight, minTapTargetSide(padsTapTargets));
  return (
    <div
      ref={ref}
      data-field-frame
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        minHeight: props.minHeight,
        borderRadius: props.pill ? 9999 : 16,
        border: `1.5px solid ${argbToCss(look.border)}`,
        background: argbToCss(look.fill),
        boxShadow: boxShadowCss(look.shadows),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{props.children}</div>
      {props.button !== undefined && props.button !== null && (
        <div style={{ width: side, height: props.minHeight - 3, flex: 'none', display: 'flex' }}>
          <FieldButtonBox.Provider value={props.minHeight - 3}>{props.button}</FieldButtonBox.Provider>
        </div>
      )}
    </div>
  );
}
