/*
 * Picks one of two separate element trees for the same title and form, by screen width. Both show
 * a back control only when a handler is passed, and both take colours and text styles from the
 * design tokens as inline styles, leaving the remaining layout to class names. The form arrives
 * ready made, so no input or sign-in state is held here.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { roundedRect } from '../outline-shape';
import { Pressable } from '../controls/pressable';
import { useIsWideScreen } from '../screen-metrics';
import '../overlays.css';

/** The product name, the same in both languages. */
const productName = 'Mirel';

/**
 * Positioned absolutely, so it takes no room in the column and the form does not move when it is
 * absent. The 22 px icon with 8 px of padding on each side gives a 38 px square, which the radius
 * of 19 turns into a circle; change the three numbers together.
 */
function BackButton({ onBack, offset }: { onBack: () => void; offset: number }) {
  return (
    <div style={{ position: 'absolute', top: offset, left: offset, zIndex: 1 }}>
      <Pressable onTap={onBack} shape={roundedRect(19)} tooltip={tr('Back', '返回')}>
        <span style={{ display: 'block', padding: 8 }}>
          <Icon icon={icons.back} size={22} color={colors.textPrimary} />
        </span>
      </Pressable>
    </div>
  );
}

/**
 * The frame of the sign-in and registration forms: the wordmark and title over the form on phones, a brand panel
 * beside a centred form on wide screens.
 */
export function AuthShell({ title, form, onBack }: { title: string; form: ReactNode; onBack?: () => void }) {
  // The form sits one level deeper in the wide tree than in the narrow one, so React mounts it
  // afresh when this value flips, and state held inside the form starts over.
  const wide = useIsWideScreen();
  if (!wide)
    return (
      <div className="auth-shell" style={{ background: argbToCss(colors.surface) }}>
        {onBack !== undefined && <BackButton onBack={onBack} offset={8} />}
        <div className="auth-shell-scroll" style={{ padding: 24 }}>
          <div className="auth-shell-column centred">
            <span style={{ ...textStyleCss(text.wordmark), color: argbToCss(colors.textPrimary) }}>{productName}</span>
            <h1 style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary), margin: '4px 0 16px' }}>
              {title}
            </h1>
            {form}
          </div>
        </div>
      </div>
    );
  // Here the back button belongs to the form half, not to the whole shell, and the form column
  // stops growing at 380 px.
  return (
    <div className="auth-shell wide" style={{ background: argbToCss(colors.surface) }}>
      <div className="auth-brand" style={{ background: argbToCss(colors.scaffold) }}>
        <div className="auth-brand-column">
          <span style={{ ...textStyleCss(text.largeTitle), color: argbToCss(colors.textPrimary) }}>{productName}</span>
          <span style={{ width: 48, height: 3, margin: '12px 0', background: argbToCss(colors.brand) }} />
          <span style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textSubtle) }}>
            Stay in touch with the people who matter.
          </span>
        </div>
      </div>
      <div className="auth-form-half">
        {onBack !== undefined && <BackButton onBack={onBack} offset={16} />}
        <div className="auth-shell-scroll" style={{ padding: 32 }}>
          <div className="auth-shell-column" style={{ maxWidth: 380 }}>
            <h1 style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary), margin: 0 }}>{title}</h1>
            <p style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textSecondary), margin: '4px 0 20px' }}>
              Sign in to continue
            </p>
            {form}
          </div>
        </div>
      </div>
    </div>
  );
}
