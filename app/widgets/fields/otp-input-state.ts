import type { TextEditingController } from './text-editing-controller';
import { WidgetState } from '../widget-state';
import { WidgetStates } from '../widget-states';

/** The configuration of an `OtpInput`. */
export interface OtpInputProps {
  readonly controller: TextEditingController;
  /** The number of digits of a complete code. */
  readonly length: number;
  /** Called once with each distinct complete code. */
  readonly onCompleted: (code: string) => void;
  /** The keyboard's done key, whatever the length. */
  readonly onSubmit: () => void;
  readonly autofocus?: boolean;
  readonly label: string;
}

/** The digits an edit keeps: every decimal digit in order, at most `length` of them. */
export function otpDigits(text: string, length: number): string {
  return text.replace(/\D/gu, '').slice(0, length);
}

/** Follows the code's text and reports each complete code once; keeps the field's focus state. */
export class OtpInputState extends WidgetState<OtpInputProps> {
  readonly states = new WidgetStates();
  private lastText: string;
  private followed: TextEditingController;

  constructor(props: OtpInputProps) {
    super(props);
    this.followed = props.controller;
    this.lastText = props.controller.text;
  }

  // The caller's controller is followed only while the view is on screen.
  override initState(): void {
    this.lastText = this.followed.text;
    this.followed.addListener(this.onText);
    this.addDispose(() => {
      this.followed.removeListener(this.onText);
      this.states.dispose();
    });
  }

  override get typeName(): string {
    return 'OtpInputState';
  }

  override didUpdateWidget(old: OtpInputProps): void {
    if (old.controller === this.props.controller) return;
    this.followed.removeListener(this.onText);
    this.followed = this.props.controller;
    this.lastText = this.followed.text;
    this.followed.addListener(this.onText);
  }

  /** An edit of the hidden input: only its digits land, with the caret at the end. */
  edit(raw: string): void {
    const digits = otpDigits(raw, this.props.length);
    this.followed.setEditing(digits, { start: digits.length, end: digits.length });
  }

  /** The box that gets the next digit, outlined while focused; none once the code is complete. */
  get activeBox(): number | null {
    const n = this.followed.text.length;
    return this.states.has('focused') && n < this.props.length ? n : null;
  }

  setFocused(focused: boolean): void {
    this.states.update('focused', focused);
    this.setState();
  }

  private readonly onText = (): void => {
    const text = this.followed.text;
    if (text === this.lastText) return;
    this.lastText = text;
    if (text.length === this.props.length) this.props.onCompleted(text);
    this.setState();
  };
}
