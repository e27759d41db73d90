/*
 * Shows a numeric code as a row of drawn boxes while the real typing goes into one nearly
 * invisible input stretched over them. The controller's text feeds both the boxes and the input;
 * edits and focus changes go to the `OtpInputState`, which decides which box is outlined. Clicks
 * and selections send the caret back to the end, so digits are typed and deleted there.
 */
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { useEffect, useRef } from 'react';
import { OtpInputState, type OtpInputProps } from './otp-input-state';
import { useWidgetState } from '../widget-state';

const box = { width: 52, height: 60, gap: 12 } as const;

/** A short numeric code in a row of boxes, typed into one hidden input that lies over them. */
export function OtpInput(props: OtpInputProps) {
  const state = useWidgetState((p: OtpInputProps) => new OtpInputState(p), props);
  const input = useRef<HTMLInputElement>(null);
  const code = props.controller.text;
  // Null while unfocused or complete. No index equals null, so every border is then drawn with
  // alpha 0, and since its width stays the same nothing shifts.
  const active = state.activeBox;
  // One gap fewer than boxes: a length of 5 gives 5 * 52 + 4 * 12 = 308 px. The input fills this
  // width, so it covers exactly the row.
  const width = props.length * box.width + (props.length - 1) * box.gap;
  const caretToEnd = () => {
    const el = input.current;
    const end = el?.value.length ?? 0;
    // Only when the caret is elsewhere: moving it fires another select event.
    if (el !== null && (el.selectionStart !== end || el.selectionEnd !== end)) el.setSelectionRange(end, end);
  };
  // Runs after the new code has reached the input, so `caretToEnd` reads the new length.
  useEffect(() => {
    if (document.activeElement === input.current) caretToEnd();
  }, [code]);
  return (
    <div style={{ position: 'relative', width, height: box.height }}>
      <div aria-hidden style={{ display: 'flex', gap: box.gap }}>
        {Array.from({ length: props.length }, (_, i) => (
          <span
            key={i}
            data-otp-box={i}
            style={{
              width: box.width,
              height: box.height,
              boxSizing: 'border-box',
              borderRadius: 16,
              border: `1.5px solid ${argbToCss(withAlpha(colors.brand, i === active ? 1 : 0))}`,
              background: argbToCss(colors.surface),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyleCss(text.otp),
              color: argbToCss(colors.textPrimary),
            }}
          >
            {code[i] ?? ''}
          </span>
        ))}
      </div>
      <input
        ref={input}
        value={code}
        aria-label={props.label}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoFocus={props.autofocus ?? true}
        onChange={(e) => state.edit(e.currentTarget.value)}
        onFocus={() => state.setFocused(true)}
        onBlur={() => state.setFocused(false)}
        onClick={caretToEnd}
        onSelect={caretToEnd}
        onKeyDown={(e) => {
          // Enter reports a submit whatever the number of digits, so the caller has to check the
          // length itself.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          props.onSubmit();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0.001,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          padding: 0,
          margin: 0,
          fontSize: 16,
          cursor: 'text',
        }}
      />
    </div>
  );
}
