import { useEffect, useRef, useState } from 'react';
import { Log } from '@ux/log/log';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { databaseDriverSlot, StoredDatabaseLostError } from '@ux/sqlite/database';
import { SecondaryButton } from '../controls/buttons';
import './save-failed-banner.css';

const log = Log.tag('storage');

const texts = {
  message: [
    "Changes can't be saved on this device any more. Reload to go on.",
    '更改已无法保存到此设备。请重新加载后继续。',
  ],
  reload: ['Reload', '重新加载'],
  lost: [
    'This browser deleted what Mirel kept on this device (browsers may do this when space runs low), so you are ' +
      'signed out. Messages not yet sent are kept for your next sign-in.',
    '此浏览器删除了 Mirel 保存在本设备上的数据（空间不足时浏览器可能会这样做），因此你已退出登录。尚未发送的消息会保留到你下次登录。',
  ],
  signInAgain: ['Sign in again', '重新登录'],
} as const satisfies Record<string, readonly [string, string]>;

/** Props of `SaveFailedBanner`. */
export interface SaveFailedBannerProps {
  readonly chinese: boolean;
  /** Loads the page again; the browser's reload unless one is given. */
  readonly reload?: () => void;
  /** Keeps what can still be kept once the stored data is gone; the reload waits for it. */
  readonly keep?: () => Promise<void>;
}

type Failure = 'none' | 'failed' | 'keeping' | 'lost';

/**
 * A banner that stays once a database save failed: later changes are kept in memory only and would be lost, so the
 * user is told and offered a reload, which reads what was saved. When the stored data itself is gone, it says so,
 * keeps what it can first and offers to sign in again.
 */
export function SaveFailedBanner({
  chinese,
  reload = () => location.reload(),
  keep = () => Promise.resolve(),
}: SaveFailedBannerProps) {
  const [failure, setFailure] = useState<Failure>('none');
  const keepRef = useRef(keep);
  keepRef.current = keep;
  useEffect(
    () =>
      databaseDriverSlot.peek()?.onSaveFailed?.((error) => {
        if (!(error instanceof StoredDatabaseLostError)) return setFailure('failed');
        setFailure('keeping');
        // A keep that fails loses what it could not keep, but must not keep the user from going on.
        void keepRef
          .current()
          .catch((reason: unknown) => log.w('nothing could be kept of the lost data', { error: reason }))
          .then(() => setFailure('lost'));
      }),
    [],
  );
  if (failure === 'none') return null;
  const t = (key: keyof typeof texts) => texts[key][chinese ? 1 : 0];
  const lost = failure !== 'failed';
  return (
    <div
      role="alert"
      className="save-failed-banner"
      style={{ background: argbToCss(colors.noticeFill), borderColor: argbToCss(colors.noticeBorder) }}
    >
      <p style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.noticeText), margin: 0, flex: 1 }}>
        {t(lost ? 'lost' : 'message')}
      </p>
      <SecondaryButton
        label={t(lost ? 'signInAgain' : 'reload')}
        size="small"
        onTap={failure === 'keeping' ? undefined : reload}
      />
    </div>
  );
}
