import { useEffect, useState } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { databaseDriverSlot } from '@ux/sqlite/database';
import { SecondaryButton } from './buttons';
import './save-failed-banner.css';

const texts = {
  message: [
    "Changes can't be saved on this device any more. Reload to go on.",
    '更改已无法保存到此设备。请重新加载后继续。',
  ],
  reload: ['Reload', '重新加载'],
} as const satisfies Record<string, readonly [string, string]>;

/** Props of `SaveFailedBanner`. */
export interface SaveFailedBannerProps {
  readonly chinese: boolean;
  /** Loads the page again; the browser's reload unless one is given. */
  readonly reload?: () => void;
}

/**
 * A banner that stays once a database save failed: later changes are kept in memory only and would be lost, so the
 * user is told and offered a reload, which reads what was saved.
 */
export function SaveFailedBanner({ chinese, reload = () => location.reload() }: SaveFailedBannerProps) {
  const [failed, setFailed] = useState(false);
  useEffect(() => databaseDriverSlot.peek()?.onSaveFailed?.(() => setFailed(true)), []);
  if (!failed) return null;
  const t = (key: keyof typeof texts) => texts[key][chinese ? 1 : 0];
  return (
    <div
      role="alert"
      className="save-failed-banner"
      style={{ background: argbToCss(colors.noticeFill), borderColor: argbToCss(colors.noticeBorder) }}
    >
      <p style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.noticeText), margin: 0, flex: 1 }}>
        {t('message')}
      </p>
      <SecondaryButton label={t('reload')} size="small" onTap={reload} />
    </div>
  );
}
