/*
 * Draws the strip at the top of the peek card as two sibling buttons, one filling the strip with
 * the title and one lying over its right end. It holds no state and passes taps to its parent,
 * which decides whether they count yet. The height is exported because the card subtracts it when
 * sizing the message list.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { IsolatedName } from '@app/widgets/lists/isolated-name';

/**
 * Both buttons spread this first, so their own later keys win, as the title's `padding` does. The
 * negative offset draws the focus outline inside the button, where the sheet's hidden overflow
 * cannot cut it.
 */
const plainButton: CSSProperties = { border: 'none', background: 'none', margin: 0, padding: 0, boxSizing: 'border-box', outlineOffset: -2 };

/** The bar's height. */
export const peekBarHeight = 44;

/** The peek's bar: the chat's title across it (a tap opens the full chat) and the close button at its right end. */
export function ChatPeekNavigationBar({ title, onTap, onClose }: { title: string; onTap: () => void; onClose: () => void }) {
  // The title's right padding of 54 is the 44 wide close button plus the same 10 as on the left,
  // so a long name ends in an ellipsis before the button. The close button comes second and so
  // lies on top; as a sibling, its clicks do not bubble into the title's handler.
  return (
    <div
      className="chat-peek-bar"
      style={{
        position: 'relative',
        height: peekBarHeight,
        flex: 'none',
        boxSizing: 'border-box',
        background: argbToCss(colors.surface),
        borderBottom: `0.5px solid ${argbToCss(colors.divider)}`,
      }}
    >
      <button
        type="button"
        className="chat-peek-title"
        onClick={onTap}
        style={{
          ...plainButton,
          position: 'absolute',
          inset: 0,
          padding: '0 54px 0 10px',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          ...textStyleCss(text.notificationNavTitle),
          color: argbToCss(colors.textPrimary),
        }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          <IsolatedName name={title} />
        </span>
      </button>
      <button
        type="button"
        className="chat-peek-close"
        aria-label={tr('Close', '关闭')}
        onClick={onClose}
        style={{
          ...plainButton,
          position: 'absolute',
          top: 0,
          right: 0,
          width: 44,
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={icons.close} size={18.25} color={colors.textSecondary} />
      </button>
    </div>
  );
}
