import type { ReactNode } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import type { TextStyle } from '@ux/text/text-style';
import { tapTargetSide } from '../controls/circle-icon-button';
import { ConnectionStatusTitle, useHeaderConnectionState } from '../feedback/connection-indicators';
import { DetailPane } from './detail-pane';
import { useViewPadding } from '../view-padding';
import '../overlays.css';

/** The header height of every page form. */
export const headerHeight = 56;

/** Props of `NavBar`. */
export interface NavBarProps {
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  opaque?: boolean;
}

/** The title style of a bar: the headline inside the detail pane, the chat title elsewhere. */
export function navBarTitleStyle(inDetailPane: boolean): TextStyle {
  return inDetailPane ? text.headline : text.chatTitle;
}

/**
 * A page's top bar: leading control, title, actions, on a translucent surface with a hairline; shows the
 * connection status in place of the title while a signed-in account is not connected.
 */
export function NavBar({ leading, title, actions, centerTitle = false, opaque = false }: NavBarProps) {
  const inPane = DetailPane.useContains();
  const status = useHeaderConnectionState();
  const padding = useViewPadding();
  const inset = (tapTargetSide() - 42) / 2;
  const spacing = inPane ? 16 : 12;
  const centred = centerTitle || status !== null;
  return (
    <header
      className="nav-bar"
      style={{
        paddingTop: padding.top,
        background: argbToCss(inPane || opaque ? colors.surface : withAlpha(colors.surface, 0.92)),
        boxShadow: `inset 0 -${inPane ? 0.33 : 1}px 0 ${argbToCss(colors.divider)}`,
        color: argbToCss(colors.textPrimary),
      }}
    >
      <div className="nav-bar-row" style={{ height: headerHeight, gap: spacing }}>
        <div className={centred ? 'nav-bar-side' : 'nav-bar-side hug'} style={{ paddingLeft: leading ? (inPane ? 8 : 14 - inset) : 0 }}>
          {leading}
        </div>
        <div
          className={centred ? 'nav-bar-middle centred' : 'nav-bar-middle'}
          style={{ ...textStyleCss(navBarTitleStyle(inPane)), color: argbToCss(colors.textPrimary) }}
        >
          {status !== null ? <ConnectionStatusTitle state={status} detailColor={colors.textSecondary} /> : title}
        </div>
        <div className="nav-bar-side end" style={{ paddingRight: actions ? (inPane ? 8 : 0) : 0 }}>
          {actions}
        </div>
      </div>
    </header>
  );
}
