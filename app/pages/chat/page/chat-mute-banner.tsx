import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { Device } from '@app/core/device/device';
import { tr } from '@app/l10n/localization';
import { Measured } from '@ux/react/measured';
import { useValue } from '@ux/react/use-emitter';
import { useSelect } from '@ux/react/use-select';
import { useLayoutEffect, useRef } from 'react';
import type { ChatPage } from './chat-page';

/**
 * The group's Mute All under the bar and the pinned banner, telling whether the user may still write; its height
 * enters the page's metrics as it is measured.
 */
export function ChatMuteBanner({ page }: { page: ChatPage }) {
  // The account tells of every change it holds: only the group's mute and the user's rights redraw the banner.
  const muted = useSelect(page.session, () => page.isMuted);
  const forMe = useSelect(page.session, () => page.isMutedForMe);
  const top = useValue(Device.current.top);
  const bar = useValue(page.metrics.barHeight);
  const pin = useValue(page.metrics.pinBannerHeight);
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!muted) page.metrics.muteBannerHeight.value = 0;
  }, [muted, page]);
  if (!muted) return null;
  const measure = () =>
    page.hooks.afterFrame(() => {
      page.metrics.muteBannerHeight.value = el.current?.getBoundingClientRect().height ?? 0;
    });
  const fg = forMe ? colors.textSecondary : colors.onBrandSoft;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: top + bar + pin }}>
      <Measured onChange={measure}>
        <div
          ref={el}
          className="chat-mute-banner"
          role="status"
          style={{
            padding: '8px 12px',
            borderBottom: `1px solid ${argbToCss(withAlpha(colors.divider, 0.4))}`,
            background: argbToCss(forMe ? colors.fill : colors.brandSoft),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <Icon icon={icons.muteAll} size={12} color={fg} />
          <span style={{ ...textStyleCss(text.footnote), color: argbToCss(fg) }}>
            {forMe ? tr('Admin has enabled Mute All', '管理员已开启全体禁言') : tr('Muted (Admin can speak)', '已禁言（管理员可发言）')}
          </span>
        </div>
      </Measured>
    </div>
  );
}
