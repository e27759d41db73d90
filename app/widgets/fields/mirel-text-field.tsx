/*
 * Builds a labelled form field by turning its props into sizes, padding and formatters for a
 * `TextInput` inside a `FieldFrame`. The text itself lives in the caller's controller.
 * `MirelTextFieldState` holds the obscured flag and a `WidgetStates` set, and that set is the
 * channel to the frame: `errorText` writes `error`, the input's focus reports write `focused`, and
 * the frame animates in response. The row under the frame appears for an error or a `maxLength`,
 * with a blank line standing in for a missing error.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { useEmitter } from '@ux/react/use-emitter';
import { useEffect, useRef, type ReactNode } from 'react';
import { FieldFrame, fieldLeastHeight } from './field-frame';
import { FieldButton, FieldError } from './field-parts';
import { graphemeCount, takeGraphemes } from './graphemes';
import { tr } from '@app/l10n/localization';
import { useIsWideScreen } from '../screen-metrics';
import type { TextEditingController } from './text-editing-controller';
import { TextInput, type InputFormatter, type KeyboardType, type TextInputAction } from './text-input';
import { WidgetState, useWidgetState } from '../widget-state';
import { WidgetStates } from '../widget-states';

/** The configuration of a `MirelTextField`. */
export interface MirelTextFieldProps {
  readonly controller: TextEditingController;
  readonly label?: string;
  readonly capsLabel?: boolean;
  readonly hint?: string;
  /**
   * Null and undefined both mean no error. An empty string still counts as one: the frame turns to
   * its error look and an error line without words appears.
   */
  readonly errorText?: string | null;
  /**
   * Adds the button that shows or hides the text, which takes the place of `trailing`.
   */
  readonly password?: boolean;
  /**
   * Counts user-perceived characters, so an emoji made of several UTF-16 units uses up one.
   * Setting it also shows the counter.
   */
  readonly maxLength?: number;
  /** The most UTF-16 units the input takes, for a rule that counts units. */
  readonly maxLengthUnits?: number;
  readonly maxLines?: number;
  readonly onSurface?: boolean;
  /**
   * Overrides the screen's width when given, false included; otherwise a wide screen selects the
   * compact height.
   */
  readonly wide?: boolean;
  readonly autofocus?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly textInputAction?: TextInputAction;
  readonly onSubmitted?: (text: string) => void;
  readonly onChanged?: (text: string) => void;
  readonly onTapOutside?: () => void;
  readonly autofillHints?: readonly string[];
  readonly inputFormatters?: readonly InputFormatter[];
  readonly trailing?: ReactNode;
}

/** A field's focus and error states and a password's obscured flag, which survives rebuilds. */
export class MirelTextFieldState extends WidgetState<MirelTextFieldProps> {
  /**
   * One set for the life of this state, shared with `FieldFrame`, which listens to it and so sees
   * a change without new props.
   */
  readonly states = new WidgetStates();
  /**
   * Has an effect only while `password` is set.
   */
  obscured = true;

  constructor(props: MirelTextFieldProps) {
    super(props);
    // Set before the frame is first built, so a field that starts with an error shows the error
    // look straight away instead of fading to it.
    this.states.update('error', props.errorText != null);
    this.addDispose(() => this.states.dispose());
  }

  override get typeName(): string {
    return 'MirelTextFieldState';
  }

  override didUpdateWidget(): void {
    this.states.update('error', this.props.errorText != null);
  }

  setFocused(focused: boolean): void {
    this.states.update('focused', focused);
  }

  toggleObscured(): void {
    this.setState(() => (this.obscured = !this.obscured));
  }
}

/** The form field: label, hint, error line, length counter, password toggle and trailing view. */
export function MirelTextField(props: MirelTextFieldProps) {
  const state = useWidgetState((p: MirelTextFieldProps) => new MirelTextFieldState(p), props);
  // Renders again when the controller notifies, which keeps the counter in step with the text.
  useEmitter(props.controller);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const isWide = useIsWideScreen();
  const compact = props.wide ?? isWide;
  // Compact fields are 40 high and others 52; where tap targets are padded, the compact one grows
  // to 44.
  const height = fieldLeastHeight(compact ? 40 : 52);
  const side = props.onSurface === true ? colors.textSecondary : colors.textSubtle;
  const password = props.password === true;
  const trailing = password ? undefined : props.trailing;
  // Space between the text and what follows it: none before the password button, which has its own
  // box, 8 before a trailing view, and 16 when the text runs to the frame's end.
  const end = password ? 0 : trailing !== undefined ? 8 : 16;
  // The height of one text line, from which the input's vertical padding is worked out. With a
  // line of 16 in a field of 52, the borders leave 49 and the padding is (49 - 16) / 2 = 16.5
  // above and below.
  const line = (text.body.fontSize ?? 16) * (text.body.height ?? 1);
  const maxLength = props.maxLength;
  // The length cut comes last so that it also bounds what the caller's formatters return. With a
  // maximum of 3, "abcd" ends as "abc"; a maximum of 0 is a real limit and leaves nothing.
  const formatters = [
    ...(props.inputFormatters ?? []),
    ...(maxLength !== undefined ? [(_: string, next: string) => takeGraphemes(next, maxLength)] : []),
  ];

  const onTapOutside = props.onTapOutside;
  const focused = state.states.has('focused');
  useEffect(() => {
    if (!focused || onTapOutside === undefined) return;
    const outside = (e: PointerEvent) => {
      if (frameRef.current !== null && !frameRef.current.contains(e.target as Node)) onTapOutside();
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [focused, onTapOutside]);

  // Puts the caret after the last character, for presses that did not land on the text and so name
  // no position in it.
  const focusAtEnd = () => {
    const el = inputRef.current;
    if (el === null) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  };

  const label = props.label;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {label !== undefined && (
        <span
          aria-hidden
          style={{
            ...textStyleCss(props.capsLabel === true ? text.capsLabel : text.label),
            color: argbToCss(side),
            marginBottom: props.capsLabel === true ? 8 : 6,
          }}
        >
          {props.capsLabel === true ? label.toUpperCase() : label}
        </span>
      )}
      <div
        ref={frameRef}
        onPointerDown={(e) => {
          // A press on the input itself is left to the browser, which puts the caret where the
          // user pressed. Other presses that bubble up from inside the frame focus the input with
          // the caret at its end.
          if (e.target === inputRef.current) return;
          e.preventDefault();
          focusAtEnd();
        }}
      >
        <FieldFrame
          states={state.states}
          onSurface={props.onSurface === true}
          pill={false}
          minHeight={height}
          button={
            password ? (
              <FieldButton
                icon={state.obscured ? icons.eye : icons.eyeOff}
                tooltip={state.obscured ? tr('Show password', '显示密码') : tr('Hide password', '隐藏密码')}
                onTap={() => state.toggleObscured()}
              />
            ) : undefined
          }
        >
          <TextInput
            controller={props.controller}
            inputRef={inputRef}
            hint={props.hint}
            label={label}
            obscured={password && state.obscured}
            maxLines={props.maxLines ?? 1}
            keyboardType={props.keyboardType}
            textInputAction={props.textInputAction}
            autofillHints={props.autofillHints}
            autofocus={props.autofocus}
            maxLengthUnits={props.maxLengthUnits}
            formatters={formatters}
            onChanged={props.onChanged}
            onSubmitted={props.onSubmitted}
            onFocusChange={(f) => state.setFocused(f)}
            style={{ padding: `${Math.max(0, (height - 3 - line) / 2)}px ${end}px ${Math.max(0, (height - 3 - line) / 2)}px 16px` }}
          />
          {trailing !== undefined && (
            <span style={{ display: 'flex', alignItems: 'center', flex: 'none', marginRight: 16 }}>{trailing}</span>
          )}
        </FieldFrame>
      </div>
      {(props.errorText != null || maxLength !== undefined) && (
        <div style={{ marginTop: 6, display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span style={{ flex: 1, minWidth: 0 }}>
            {props.errorText != null ? (
              <FieldError text={props.errorText} />
            ) : (
              <span style={{ ...textStyleCss(text.footnote), display: 'block' }}>&nbsp;</span>
            )}
          </span>
          {maxLength !== undefined && (
            <span aria-hidden data-counter style={{ ...textStyleCss(text.footnote), color: argbToCss(side) }}>
              {graphemeCount(props.controller.text)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
