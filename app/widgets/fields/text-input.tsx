import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { useEmitter } from '@ux/react/use-emitter';
import type { TextEditingController } from './text-editing-controller';
import '../widgets.css';

/** The soft keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url' | 'visiblePassword';

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

/** Rewrites an edit before it lands: the old text and the edited one in, the text to keep out. */
export type InputFormatter = (old: string, next: string) => string;

// An email input has no selection API (setting its caret throws), so the keyboard comes from the input mode alone.
const inputModes: Readonly<Record<KeyboardType, { inputMode: React.HTMLAttributes<HTMLInputElement>['inputMode']; type: string }>> = {
  text: { inputMode: 'text', type: 'text' },
  multiline: { inputMode: 'text', type: 'text' },
  number: { inputMode: 'numeric', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'text' },
  url: { inputMode: 'url', type: 'url' },
  visiblePassword: { inputMode: 'text', type: 'text' },
};

/** What a field's real input element takes. */
export interface TextInputProps {
  readonly controller: TextEditingController;
  readonly inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  readonly hint?: string | undefined;
  readonly label?: string | undefined;
  readonly obscured?: boolean;
  readonly maxLines?: number;
  readonly keyboardType?: KeyboardType | undefined;
  readonly textInputAction?: TextInputAction | undefined;
  readonly autofillHints?: readonly string[] | undefined;
  readonly autocorrect?: boolean;
  readonly enableSuggestions?: boolean;
  readonly autofocus?: boolean;
  /** The most UTF-16 units the input takes (its `maxlength`), where a rule counts units rather than characters. */
  readonly maxLengthUnits?: number | undefined;
  readonly formatters?: readonly InputFormatter[];
  readonly onChanged?: ((text: string) => void) | undefined;
  readonly onSubmitted?: ((text: string) => void) | undefined;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly onTap?: () => void;
  readonly style?: CSSProperties;
  readonly hidden?: boolean;
}

/**
 * The real input under every field: a native input (or a text area for several lines) bound to the controller,
 * with autocomplete, input mode and enter key hint; edits made while an IME composes pass through untouched and
 * the formatters run once the composition ends.
 */
export function TextInput(props: TextInputProps) {
  const { controller } = props;
  useEmitter(controller);
  const composing = useRef(false);
  const maxLines = props.maxLines ?? 1;
  const multiline = maxLines > 1;
  const keyboard = props.keyboardType ?? (multiline ? 'multiline' : 'text');
  const mode = inputModes[keyboard];

  const land = (el: HTMLInputElement | HTMLTextAreaElement) => {
    let next = el.value;
    if (!composing.current)
      for (const format of props.formatters ?? []) next = format(controller.text, next);
    const caret = next === el.value ? (el.selectionStart ?? next.length) : next.length;
    const end = next === el.value ? (el.selectionEnd ?? caret) : next.length;
    const changed = next !== controller.text;
    controller.setEditing(next, { start: caret, end });
    if (el.value !== next) el.value = next;
    if (changed) props.onChanged?.(next);
  };

  // The controller may change from outside (a clear button, a paste handler): keep the caret it asks for.
  useEffect(() => {
    const el = props.inputRef.current;
    if (el === null || composing.current || document.activeElement !== el) return;
    const { start, end } = controller.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  });

  const common = {
    value: controller.text,
    placeholder: props.hint,
    'aria-label': props.label,
    autoComplete: props.autofillHints === undefined || props.autofillHints.length === 0 ? 'off' : props.autofillHints.join(' '),
    autoCorrect: props.autocorrect === false || props.obscured === true ? 'off' : 'on',
    spellCheck: props.enableSuggestions !== false && props.obscured !== true,
    autoFocus: props.autofocus,
    maxLength: props.maxLengthUnits,
    inputMode: mode.inputMode,
    enterKeyHint: props.textInputAction === 'newline' ? undefined : props.textInputAction,
    className: 'field-input',
    style: {
      ...textStyleCss(text.body),
      color: argbToCss(colors.textPrimary),
      caretColor: argbToCss(colors.brand),
      ['--field-hint' as string]: argbToCss(colors.textSecondary),
      ...props.style,
    },
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => land(e.currentTarget),
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: (e: React.CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      composing.current = false;
      land(e.currentTarget);
    },
    onSelect: (e: React.SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const el = e.currentTarget;
      if (!composing.current) controller.setEditing(controller.text, { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 });
    },
    onFocus: () => props.onFocusChange?.(true),
    onBlur: () => props.onFocusChange?.(false),
    onClick: props.onTap,
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing) return;
      if (multiline && (props.textInputAction === undefined || props.textInputAction === 'newline')) return;
      e.preventDefault();
      props.onSubmitted?.(controller.text);
      if (props.textInputAction === 'next') focusNextField(e.currentTarget as HTMLElement);
    },
  };
  if (multiline)
    return (
      <textarea
        {...common}
        ref={props.inputRef as RefObject<HTMLTextAreaElement>}
        rows={1}
        style={{ ...common.style, fieldSizing: 'content', maxHeight: `${maxLines * 22}px` }}
      />
    );
  return (
    <input
      {...common}
      ref={props.inputRef as RefObject<HTMLInputElement>}
      type={props.obscured === true ? 'password' : mode.type}
    />
  );
}

const editableFields = 'input:not([type=hidden]):not([hidden]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])';

// The keyboard's "next" action: the following visible field of the same form (or page) takes the focus.
function focusNextField(field: HTMLElement): void {
  const scope = field.closest('form') ?? field.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLElement>(editableFields)].filter((f) => f.getClientRects().length > 0);
  fields[fields.indexOf(field) + 1]?.focus();
}
