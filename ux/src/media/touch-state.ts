import { Emitter } from '../core/emitter';

/** What a `Touch` reacts to: its actions and the opacity its child takes while pressed. */
export interface TouchProps {
  readonly onTap?: (() => void) | undefined;
  readonly onLongPress?: (() => void) | undefined;
  readonly pressedOpacity: number;
}

/**
 * The press feedback of one media control: a tap and a long press each mark it pressed while they last, and the
 * child dims to `pressedOpacity` while either does. A missing action takes no presses of its kind.
 */
export class TouchState extends Emitter {
  private tapPressed = false;
  private longPressed = false;

  constructor(
    private props: TouchProps,
    private readonly impact: () => void,
  ) {
    super();
  }

  override get typeName(): string {
    return 'TouchState';
  }

  /** The opacity the child animates to now. */
  get opacity(): number {
    return this.tapPressed || this.longPressed ? this.props.pressedOpacity : 1;
  }

  update(props: TouchProps): void {
    this.props = props;
    if (props.onTap === undefined) this.setTapPressed(false);
    if (props.onLongPress === undefined) this.setLongPressed(false);
  }

  tapDown(): void {
    if (this.props.onTap !== undefined) this.setTapPressed(true);
  }

  /** A tap lifted or was cancelled. */
  tapEnd(): void {
    this.setTapPressed(false);
  }

  tap(): void {
    this.props.onTap?.();
  }

  /** A long press took hold: the haptic plays before the action. */
  longPress(): void {
    const onLongPress = this.props.onLongPress;
    if (onLongPress === undefined) return;
    this.setLongPressed(true);
    this.impact();
    onLongPress();
  }

  /** A long press lifted or was cancelled. */
  longPressEnd(): void {
    this.setLongPressed(false);
  }

  private setTapPressed(pressed: boolean): void {
    if (pressed === this.tapPressed) return;
    this.tapPressed = pressed;
    this.notifyListeners();
  }

  private setLongPressed(pressed: boolean): void {
    if (pressed === this.longPressed) return;
    this.longPressed = pressed;
    this.notifyListeners();
  }
}
