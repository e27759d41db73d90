import { useEffect, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { argbToCss } from '../../core/design/argb';
import { colors } from '../../core/design/design-colors';
import { text } from '../../core/design/design-text';
import { textStyleCss } from '../../core/design/text-css';
import { TextEditingController } from '../../widgets/fields/text-editing-controller';

/** Text controllers made once for the form and released with it. */
export function useControllers<K extends string>(names: readonly K[], initial: Partial<Record<K, string>> = {}) {
  const [controllers] = useState(
    () => Object.fromEntries(names.map((n) => [n, new TextEditingController(initial[n] ?? '')])) as Record<K, TextEditingController>,
  );
  useEffect(() => () => Object.values<TextEditingController>(controllers).forEach((c) => c.dispose()), [controllers]);
  return controllers;
}

/** A form's error line, `gap` below what precedes it: centred footnote text in the error colour, announced. */
export function ErrorLine({ message, id, gap = 12 }: { message: string; id?: string; gap?: number }): ReactNode {
  return (
    <p
      id={id}
      role="alert"
      style={{
        ...textStyleCss(text.footnote),
        color: argbToCss(colors.destructive),
        textAlign: 'center',
        margin: `${gap}px 0 0`,
      }}
    >
      {message}
    </p>
  );
}

/** A notice above a form's fields: why the form is shown, in the notice colours, read out once. */
export function NoticeLine({ message }: { message: string }): ReactNode {
  return (
    <p
      role="status"
      style={{
        ...textStyleCss(text.footnote),
        color: argbToCss(colors.noticeText),
        background: argbToCss(colors.noticeFill),
        border: `1px solid ${argbToCss(colors.noticeBorder)}`,
        borderRadius: 12,
        padding: '10px 12px',
        margin: '0 0 16px',
      }}
    >
      {message}
    </p>
  );
}

/** A column form that credential managers recognise; the browser's own submit runs `onSubmit`. */
export function CredentialForm({
  label,
  onSubmit,
  children,
  style,
}: {
  label: string;
  onSubmit: () => void;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const submit = (e: FormEvent): void => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form
      aria-label={label}
      noValidate
      onSubmit={submit}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', ...style }}
    >
      {children}
      {/* Enter in a field submits the form, as browsers and password managers expect. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden />
    </form>
  );
}

/** A vertical gap. */
export function Gap({ size }: { size: number }): ReactNode {
  return <div aria-hidden style={{ height: size, flex: 'none' }} />;
}
