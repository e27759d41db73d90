/*
 * Draws an on/off switch whose value belongs to the parent: a tap asks for the opposite value, and
 * the thumb moves once that value comes back in the props. The state object turns the change into
 * a position running from 0 to 1, from which the track colour and thumb offset are derived.
 * Rendering paints the current position, and a listener writes the frames in between straight to
 * the DOM. Busy feedback runs beside this through a `DelayedFlag`, which rebuilds the control when
 * the spinner appears or goes.
 */
import { argbToCss, lerpArgb, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { boxShadowCss } from '@app/core/design/design-shadows';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { useEffect, useRef } from 'react';
import { DelayedFlag } from './delayed-flag';
import { Pressable, TapTarget } from './pressable';
import { widgetVsync } from './pressable-state';
import { stadium } from '../outline-shape';
import { Spinner } from './spinner';
import { WidgetState, useWidgetState } from '../widget-state';

/** The configuration of a `MirelSwitch`. */
export interface MirelSwitchProps {
  readonly value: boolean;
  readonly activeColor?: Argb | undefined;
  /** Absent: the switch is only drawn, and the row around it takes the taps. */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  readonly busy?: boolean;
  /** The name a switch standing alone is announced by; a row around it names it otherwise. */
  readonly tooltip?: string | undefined;
}

/**
 * The thumb keeps a 2 px gap on all sides: 31 - 27 leaves 4 px of height, and 51 - 27 - 2 * 2
 * gives the 20 px of travel. Change these numbers together.
 */
const track = { width: 51, height: 31 } as const;
const thumbSide = 27;
const thumbTravel = 20;

/** The switch's position animation and its delayed busy spinner. */
export class MirelSwitchState extends WidgetState<MirelSwitchProps> {
  readonly position: AnimationController;
  private readonly spinner = new DelayedFlag(() => this.setState());

  constructor(props: MirelSwitchProps, vsync: TickerProvider = widgetVsync) {
    super(props);
    // Starts at the end that matches the first value, so a switch first shown as on does not slide
    // there.
    this.position = new AnimationController({ vsync, value: props.value ? 1 : 0 });
    // A spinner timer left running would call `setState` on a disposed state.
    this.addDispose(() => {
      this.spinner.cancel();
      this.position.dispose();
    });
  }

  override get typeName(): string {
    return 'MirelSwitchState';
  }

  get showSpinner(): boolean {
    return this.spinner.value;
  }

  override initState(): void {
    this.spinner.sync(this.props.busy === true);
  }

  override didUpdateWidget(old: MirelSwitchProps): void {
    if (old.value !== this.props.value)
      void this.position.animateTo(this.props.value ? 1 : 0, {
        duration: motion.state.duration,
        curve: motion.state.curve,
      });
    // Synced only on a real change, with absent and false counted as the same. `sync(true)` hides
    // the spinner and restarts the wait, so calling it on each rebuild would keep pushing the
    // spinner back.
    if ((old.busy === true) !== (this.props.busy === true)) this.spinner.sync(this.props.busy === true);
  }

  /** The track colour at the current position. */
  get trackColor(): Argb {
    return lerpArgb(colors.border, this.props.activeColor ?? colors.brand, this.position.value);
  }

  /** The thumb's left edge at the current position. */
  get thumbLeft(): number {
    // Position 0 gives 2, 0.5 gives 12 and 1 gives 22.
    return 2 + thumbTravel * this.position.value;
  }
}

/** The app's on/off switch: an animated track and thumb that can show a spinner while its change is saved. */
export function MirelSwitch(props: MirelSwitchProps) {
  const state = useWidgetState((p: MirelSwitchProps) => new MirelSwitchState(p), props);
  const trackRef = useRef<HTMLSpanElement>(null);
  const thumbRef = useRef<HTMLSpanElement>(null);
  // Position changes do not call `setState`, so without this listener the slide would not be seen
  // until the next rebuild. `paint` reads the refs and the state when called, so `state` is the
  // only dependency.
  useEffect(() => {
    const paint = () => {
      if (trackRef.current !== null) trackRef.current.style.backgroundColor = argbToCss(state.trackColor);
      if (thumbRef.current !== null) thumbRef.current.style.transform = `translateX(${state.thumbLeft}px)`;
    };
    state.position.addListener(paint);
    return () => state.position.removeListener(paint);
  }, [state]);

  const active = props.activeColor ?? colors.brand;
  // Without `onChanged` this span is the switch that assistive technology meets; with it the span
  // is hidden, because the `Pressable` around it carries the role. The spinner takes the 22 px the
  // resting thumb leaves free: 0 to 22 when on (thumb at 22 to 49), 29 to 51 when off (thumb at 2
  // to 29).
  const drawing = (
    <span
      ref={trackRef}
      aria-hidden={props.onChanged !== undefined ? true : undefined}
      role={props.onChanged === undefined ? 'switch' : undefined}
      aria-checked={props.onChanged === undefined ? props.value : undefined}
      aria-label={props.onChanged === undefined ? props.tooltip : undefined}
      aria-busy={props.busy === true ? true : undefined}
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: track.width,
        height: track.height,
        borderRadius: track.height / 2,
        backgroundColor: argbToCss(state.trackColor),
      }}
    >
      {state.showSpinner && (
        <span
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(props.value ? { left: 0, width: 22 } : { left: 29, right: 0 }),
          }}
        >
          <Spinner size={14} color={props.value ? colors.onBrand : active} />
        </span>
      )}
      <span
        ref={thumbRef}
        style={{
          position: 'absolute',
          left: 0,
          top: 2,
          width: thumbSide,
          height: thumbSide,
          borderRadius: '50%',
          background: argbToCss(colors.onBrand),
          boxShadow: boxShadowCss([{ color: withAlpha(colors.shadow, 0.06), dx: 0, dy: 1, blur: 2, spread: 0 }]),
          transform: `translateX(${state.thumbLeft}px)`,
        }}
      />
    </span>
  );
  // The local constant keeps its narrowed type inside the tap closure. That closure returns the
  // handler's result, so if a handler hands back a promise, `PressableState.tap` blocks further
  // taps until it settles.
  const onChanged = props.onChanged;
  if (onChanged === undefined) return drawing;
  return (
    <TapTarget>
      <Pressable
        shape={stadium}
        onTap={props.busy === true ? undefined : () => onChanged(!props.value)}
        busy={props.busy === true}
        tooltip={props.tooltip}
        semantics={{ role: 'switch', checked: props.value }}
        style={{ display: 'inline-flex', borderRadius: track.height / 2 }}
      >
        {drawing}
      </Pressable>
    </TapTarget>
  );
}
