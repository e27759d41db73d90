import { haptics as appHaptics, type Haptics } from '@app/core/design/haptics';
import { roundHalfAwayFromZero } from '@ux/core/round-half-away';
import { WidgetState } from '../widget-state';
import { WidgetStates } from '../widget-states';

/** The configuration of a `SteppedSlider`. */
export interface SteppedSliderProps {
  /** The number of steps, at least 2. */
  readonly count: number;
  readonly value: number;
  readonly onChanged: (step: number) => void;
  readonly label: (step: number) => string;
  readonly semanticLabel: string;
}

/** The diameter of the thumb; the step dots run from its radius to the width less its radius. */
export const sliderThumbSide = 28;

/** The x of step `i` on a track `width` wide. */
export function stepX(i: number, count: number, width: number): number {
  return sliderThumbSide / 2 + (i * (width - sliderThumbSide)) / (count - 1);
}

/**
 * The slider's last asked-for step, its pointer and key rules and its focus state. It never moves itself: it asks
 * the parent through `onChanged`, one haptic per change, and shows the step the parent rebuilds it with.
 */
export class SteppedSliderState extends WidgetState<SteppedSliderProps> {
  readonly states = new WidgetStates();
  private step: number;

  constructor(
    props: SteppedSliderProps,
    private readonly haptics: Haptics = appHaptics,
  ) {
    super(props);
    this.step = props.value;
    this.states.addListener(this.rebuild);
    this.addDispose(() => {
      this.states.removeListener(this.rebuild);
      this.states.dispose();
    });
  }

  override get typeName(): string {
    return 'SteppedSliderState';
  }

  override didUpdateWidget(): void {
    this.step = this.props.value;
  }

  /** The step under a pointer at `x` on a track `width` wide. */
  stepAt(x: number, width: number): number {
    const span = width - sliderThumbSide;
    if (span <= 0) return 0;
    return roundHalfAwayFromZero(((x - sliderThumbSide / 2) / span) * (this.props.count - 1));
  }

  /** A tap up, drag start or drag update at `x`. */
  seek(x: number, width: number): void {
    this.select(this.stepAt(x, width));
  }

  /** Asks for `step` (clamped) unless it is the one asked for last. */
  select(step: number): void {
    const clamped = Math.min(Math.max(step, 0), this.props.count - 1);
    if (clamped === this.step) return;
    this.step = clamped;
    this.haptics.selection();
    this.props.onChanged(clamped);
  }

  /** A key event while focused; true when the slider handled it (every arrow, whatever its phase). */
  onKey(key: string, phase: 'down' | 'repeat' | 'up'): boolean {
    const delta = key === 'ArrowLeft' || key === 'ArrowDown' ? -1 : key === 'ArrowRight' || key === 'ArrowUp' ? 1 : 0;
    if (delta === 0) return false;
    if (phase !== 'up') this.select(this.step + delta);
    return true;
  }

  setFocused(focused: boolean): void {
    this.states.update('focused', focused);
  }

  private readonly rebuild = (): void => this.setState();
}
