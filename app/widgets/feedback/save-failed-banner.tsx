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
      'signed out.',
    '此浏览器删除了 Mirel 保存在本设备上的数据（空间不足时浏览器可能会这样做），因此你已退出登录。',
  ],
  kept: ['Messages not yet sent are kept for your next sign-in.', '尚未发送的消息会保留到你下次登录。'],
  keptNone: ['Messages not yet sent could not be kept.', '尚未发送的消息未能保留。'],
  signInAgain: ['Sign in again', '重新登录'],
} as const satisfies Record<string, readonly [string, string]>;

/** Props of `SaveFailedBanner`. */
export interface SaveFailedBannerProps {
  readonly chinese: boolean;
  /** Loads the page again; the browser's reload unless one is given. */
  readonly reload?: () => void;
  /**
   * Keeps what can still be kept once the stored data is gone, answering what could not be kept in both languages
   * (null when all was); the reload waits for it.
   */
  readonly keep?: () => Promise<NotKept | null>;
}

/** What could not be kept, in English and Chinese. */
export interface NotKept {
  readonly en: string;
  readonly zh: string;
}

// Lost: whether the unsent messages were kept, and what of them was not.
type Failure =
  | { readonly kind: 'none' | 'failed' | 'keeping' }
  | { readonly kind: 'lost'; readonly kept: boolean; readonly notKept: NotKept | null };

/**
 * A banner that stays once a database save failed: later changes are kept in memory only and would be lost, so the
 * user is told and offered a reload, which reads what was saved. When the stored data itself is gone, it says so,
 * keeps what it can first and offers to sign in again.
 */
export function SaveFailedBanner({
  chinese,
  reload = () => location.reload(),
  keep = () => Promise.resolve(null),
}: SaveFailedBannerProps) {
  const [failure, setFailure] = useState<Failure>({ kind: 'none' });
  const keepRef = useRef(keep);
  keepRef.current = keep;
  useEffect(
    () =>
      databaseDriverSlot.peek()?.onSaveFailed?.((error) => {
        if (!(error instanceof StoredDatabaseLostError)) return setFailure({ kind: 'failed' });
        setFailure({ kind: 'keeping' });
        // A keep that fails loses what it could not keep, and says so, but must not keep the user from going on.
        void keepRef.current().then(
          (notKept) => setFailure({ kind: 'lost', kept: true, notKept }),
          (reason: unknown) => {
            log.w('nothing could be kept of the lost data', { error: reason });
            setFailure({ kind: 'lost', kept: false, notKept: null });
          },
        );
      }),
    [],
  );
  if (failure.kind === 'none') return null;
  const t = (key: keyof typeof texts) => texts[key][chinese ? 1 : 0];
  const lost = failure.kind !== 'failed';
  // Until the keep has ended the banner promises nothing about the unsent messages.
  const message =
    failure.kind === 'lost'
      ? [t('lost'), t(failure.kept ? 'kept' : 'keptNone'), failure.notKept?.[chinese ? 'zh' : 'en']]
      : [t(lost ? 'lost' : 'message')];
  return (
    <div
      role="alert"
      className="save-failed-banner"
      style={{ background: argbToCss(colors.noticeFill), borderColor: argbToCss(colors.noticeBorder) }}
    >
      <p style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.noticeText), margin: 0, flex: 1 }}>
        {message.filter((line) => line !== undefined).join(chinese ? '' : ' ')}
      </p>
      <SecondaryButton
        label={t(lost ? 'signInAgain' : 'reload')}
        size="small"
        onTap={failure.kind === 'keeping' ? undefined : reload}
      />
    </div>
  );
}
