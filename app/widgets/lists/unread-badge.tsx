import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';

/** Where a badge sits: a dialog row or the jump button, or the total on a navigation tab. */
export type UnreadBadgeTone = 'normal' | 'aggregate';

/** The text of an unread count: its digits below 100, else "99+". */
export function unreadBadgeLabel(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The stadium counter of unread messages. */
export function UnreadBadge({ count, tone = 'normal' }: { count: number; tone?: UnreadBadgeTone }) {
  const side = tone === 'normal' ? 22 : 19;
  return (
    <span
      style={{
        ...textStyleCss(text.badgeText),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        minWidth: side,
        height: side,
        padding: '0 7px',
        borderRadius: side / 2,
        whiteSpace: 'nowrap',
        background: argbToCss(tone === 'normal' ? colors.brand : colors.badge),
        color: argbToCss(colors.onBrand),
      }}
    >
      {unreadBadgeLabel(count)}
    </span>
  );
}
