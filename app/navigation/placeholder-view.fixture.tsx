/*
 * Draws a centred column on the scaffold colour: a name as heading, a line of detail, the caller's
 * children and an optional way back. It keeps no state, so leaving the screen is wholly the work
 * of the handler passed in.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../core/design/argb';
import { colors } from '../core/design/design-colors';
import { text } from '../core/design/design-text';
import { textStyleCss } from '../core/design/text-css';
import { SecondaryButton } from '../widgets/controls/buttons';
import { tr } from '@app/l10n/localization';

/** The stand-in of a screen that has not been built yet: its name, and a way back when there is one. */
export function PlaceholderView({
  name,
  detail,
  onBack,
  children,
}: {
  name: string;
  /**
   * Only a missing detail gets the translated default; an empty string is kept, because ??
   * replaces just null and undefined.
   */
  detail?: string;
  /**
   * Without a handler no button is drawn, so the view never offers a way back that does nothing.
   */
  onBack?: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <main
      data-placeholder={name}
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        boxSizing: 'border-box',
        background: argbToCss(colors.scaffold),
        textAlign: 'center',
      }}
    >
      <h1 style={{ ...textStyleCss(text.title), color: argbToCss(colors.textPrimary), margin: 0 }}>{name}</h1>
      <p style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textSecondary), margin: 0 }}>
        {detail ?? tr('This screen is on its way.', '此页面即将推出。')}
      </p>
      {children}
      {onBack !== undefined && <SecondaryButton label={tr('Back', '返回')} onTap={onBack} />}
    </main>
  );
}
