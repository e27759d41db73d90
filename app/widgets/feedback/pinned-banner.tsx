import { useRef, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { wideBottomPanelHeight, wideFolderBarHeight } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import { TextLinkButton } from '../controls/buttons';
import { roundedRect } from '../outline-shape';
import { Pressable } from '../controls/pressable';
import { useIsWideScreen } from '../screen-metrics';
import { secondaryClickMenu } from '../controls/secondary-click';
import '../overlays.css';

/** What the banner shows of the pinned message: its one-line summary and an optional thumbnail before it. */
export interface PinnedQuote {
  readonly summary: string;
  readonly leading?: ReactNode;
}

/** A point in client coordinates. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Props of `PinnedBanner`. */
export interface PinnedBannerProps {
  quote: PinnedQuote;
  /** The label of the list link ("View all"). */
  label: string;
  onTap: () => void;
  onLabelTap: () => void;
  /** Opens the pin menu at a point; none once the user may not change pins. */
  onMenu?: (at: ScreenPoint) => void;
}

/**
 * The strip at the top of a chat with the pinned message in one line and a link to every pin; a long press or a
 * secondary click opens the pin menu.
 */
export function PinnedBanner({ quote, label, onTap, onLabelTap, onMenu }: PinnedBannerProps) {
  const wide = useIsWideScreen();
  const minHeight = wide ? wideFolderBarHeight(noTextScaling) - 1 : undefined;
  const banner = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={banner}
      className="pinned-banner"
      style={{ background: argbToCss(colors.surface), borderBottom: `1px solid ${argbToCss(colors.divider)}` }}
      onContextMenu={onMenu === undefined ? undefined : secondaryClickMenu(onMenu)}
    >
      <Pressable
        onTap={onTap}
        ringInside
        onLongPress={onMenu === undefined ? undefined : () => onMenu(centreOf(banner.current))}
      >
        <span className="pinned-banner-row" style={{ minHeight }}>
          <Icon icon={icons.pin} size={16} color={colors.brand} />
          {quote.leading}
          <span className="pinned-banner-texts">
            <span
              className="pinned-banner-summary"
              style={{ ...textStyleCss(text.bannerSnippet), color: argbToCss(colors.textPrimary) }}
            >
              {quote.summary}
            </span>
          </span>
        </span>
      </Pressable>
      <span className="pinned-banner-label">
        <Pressable onTap={onLabelTap} shape={roundedRect(6)}>
          <span style={{ ...textStyleCss(text.detail), color: argbToCss(colors.brand), padding: '0 2px' }}>{label}</span>
        </Pressable>
      </span>
    </div>
  );
}

function centreOf(banner: Element | null): ScreenPoint {
  const rect = banner?.getBoundingClientRect();
  return rect === undefined ? { x: 0, y: 0 } : { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** What takes the composer's place when the user cannot write, with an optional link. */
export function ComposerNotice({
  notice,
  action,
}: {
  notice: string;
  action?: { readonly label: string; readonly onTap: () => void };
}) {
  const wide = useIsWideScreen();
  return (
    <div
      className="composer-notice"
      style={{ minHeight: wide ? wideBottomPanelHeight(noTextScaling) : 56, padding: wide ? '12px 12px' : '8px 12px' }}
    >
      <div
        className="composer-notice-pill"
        style={{
          background: argbToCss(colors.fill),
          borderRadius: wide ? 23 : 20,
          justifyContent: wide ? 'flex-start' : 'center',
        }}
      >
        <span style={{ ...textStyleCss(text.body), color: argbToCss(colors.textSecondary), flex: action ? 1 : undefined }}>
          {notice}
        </span>
        {action !== undefined && (
          <span style={{ marginInlineStart: 8 }}>
            <TextLinkButton label={action.label} onTap={action.onTap} />
          </span>
        )}
      </div>
    </div>
  );
}
