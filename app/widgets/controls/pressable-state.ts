import { alphaOf, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { haptics } from '@app/core/design/haptics';
import { motion } from '@app/core/design/design-motion';
import { AnimationController } from '@ux/anim/animation-controller';
import type { Curve } from '@ux/anim/curve';
import { VSync, type TickerProvider } from '@ux/anim/ticker';
import { reportActionFailure } from '../feedback/action-failure';
import { colorOf, type PressableFill } from './pressable-fill';
import type { OutlineShape } from '../outline-shape';
import { WidgetState } from '../widget-state';
import { WidgetStates, type WidgetStateName } from '../widget-states';

/** A tap action: it may hand back a pending result, during which the control takes no second tap. */
export type TapAction = () => void | Promise<unknown>;

/** The configuration of a `Pressable`. */
export interface PressableProps {
  readonly onTap?: TapAction | undefined;
  readonly onLongPress?: (() => void) | undefined;
  readonly fill?: PressableFill | undefined;
  readonly shape?: OutlineShape | undefined;
  readonly ringInside?: boolean | undefined;
  readonly selected?: boolean | undefined;
  readonly tooltip?: string | undefined;
  readonly autofocus?: boolean | undefined;
  /** Its work is running: announced busy and unavailable, it keeps its role, its tab stop and the focus. */
  readonly busy?: boolean | undefined;
}

/** `a` to `b` at `t` through premultiplied colour, so a fade from transparent keeps `b`'s hue all the way. */
export function crossFade(a: Argb, b: Argb, t: number): Argb {
  const aa = alphaOf(a);
  const ba = alphaOf(b);
  const alpha = aa + (ba - aa) * t;
  if (alpha <= 0) return 0;
  const ch = (shift: number) => {
    const ac = (a >>> shift) & 0xff;
    const bc = (b >>> shift) & 0xff;
    const v = (ac * aa + (bc * ba - ac * aa) * t) / alpha;
    return Math.min(255, Math.max(0, Math.round(v)));
  };
  const a8 = Math.min(255, Math.max(0, Math.round(alpha * 255)));
  return ((a8 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** A shared frame source for the controls' fades. */
export const widgetVsync: TickerProvider = new VSync();

/**
 * The interaction states of one `Pressable`, the colour fade between them, and its tap and long-press rules: an
 * asynchronous tap blocks further taps until it settles, successfully or not.
 */
export class PressableState extends WidgetState<PressableProps> {
  readonly states = new WidgetStates();
  private shown: ReadonlySet<WidgetStateName>;
  private fadeController: AnimationController | null = null;
  private from: Argb = 0;
  private curve: Curve | null = null;
  private hovering = false;
  private busy = false;

  constructor(
    props: PressableProps,
    private readonly vsync: TickerProvider = widgetVsync,
  ) {
    super(props);
    this.syncStates();
    this.shown = this.states.snapshot();
    this.states.addListener(this.onStates);
    this.addDispose(() => {
      this.states.removeListener(this.onStates);
      this.states.dispose();
      this.fadeController?.dispose();
    });
  }

  override get typeName(): string {
    return 'PressableState';
  }

  get enabled(): boolean {
    return this.props.onTap !== undefined || this.props.onLongPress !== undefined;
  }

  /** Whether the control takes the keyboard focus: while enabled, and while busy so the focus stays on it. */
  get focusable(): boolean {
    return this.enabled || this.props.busy === true;
  }

  get fill(): PressableFill {
    return this.props.fill ?? 'surface';
  }

  /** True while a pending tap result has not settled. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** The states the painted colour shows now. */
  get shownStates(): ReadonlySet<WidgetStateName> {
    return this.shown;
  }

  /** The fade: its value listeners hear every frame of a colour change. */
  get fade(): AnimationController {
    this.fadeController ??= new AnimationController({ vsync: this.vsync, value: 1 });
    return this.fadeController;
  }

  /** The colour painted right now, part way through a fade when one runs. */
  get fillColor(): Argb {
    const target = colorOf(this.fill, this.shown, colors);
    const fade = this.fadeController;
    if (fade === null || fade.value >= 1 || this.curve === null) return target;
    return crossFade(this.from, target, this.curve.transform(fade.value));
  }

  override didUpdateWidget(): void {
    this.syncStates();
  }

  /** Runs the tap action unless there is none or an earlier one is still pending. */
  tap(): void {
    const onTap = this.props.onTap;
    if (onTap === undefined || this.busy) return;
    let result: void | Promise<unknown>;
    try {
      result = onTap();
    } catch (error) {
      reportActionFailure(error);
      return;
    }
    if (!(result instanceof Promise)) return;
    this.busy = true;
    result
      .catch((error: unknown) => reportActionFailure(error))
      .finally(() => {
        this.busy = false;
      });
  }

  handleLongPress(): void {
    const onLongPress = this.props.onLongPress;
    if (onLongPress === undefined) return;
    haptics.longPress();
    onLongPress();
  }

  tapDown(): void {
    if (this.enabled) this.states.update('pressed', true);
  }

  tapEnd(): void {
    this.states.update('pressed', false);
  }

  /** The mouse pointer entered or left the control, enabled or not. */
  onMouse(inside: boolean): void {
    this.hovering = inside;
    this.states.update('hovered', inside && this.enabled);
  }

  /** Whether the control shows the keyboard focus highlight. */
  setFocused(focused: boolean): void {
    this.states.update('focused', focused && this.focusable);
  }

  private syncStates(): void {
    const disabled = !this.enabled;
    this.states.update('disabled', disabled);
    this.states.update('selected', this.props.selected ?? false);
    if (disabled) {
      this.states.update('pressed', false);
      this.states.update('hovered', false);
      if (!this.focusable) this.states.update('focused', false);
    } else if (this.hovering) this.states.update('hovered', true);
  }

  private readonly onStates = (): void => {
    const next = this.states.snapshot();
    const differs = (s: WidgetStateName) => next.has(s) !== this.shown.has(s);
    const token = differs('pressed') || differs('selected') ? motion.state : differs('hovered') ? motion.hover : null;
    if (token !== null) {
      this.from = this.fillColor;
      this.curve = token.curve;
      const fade = this.fade;
      fade.duration = token.duration;
      this.shown = next;
      void fade.forward(0);
    } else this.shown = next;
    this.setState();
  };
}
