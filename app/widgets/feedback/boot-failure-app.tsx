import { useEffect, useState } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { useEmitter } from '@ux/react/use-emitter';
import { BootFailureState, failureText, type BootFailure, type BootFailureActions } from './boot-failure-state';
import { DangerButton, PrimaryButton, SecondaryButton } from '../controls/buttons';
import '../overlays.css';

/** The boot failure screen's texts, English then Chinese; the root's crash screen shares them. */
export const bootFailureTexts = {
  title: ["Mirel couldn't start", 'Mirel无法启动'],
  explanation: [
    'Something went wrong while starting. Try again first; if it keeps failing, reset local data and sign in again (messages resync from the server).',
    '启动时发生错误。可先重试；若持续失败，可清除本地数据后重新登录（消息会从服务器重新同步）。',
  ],
  copy: ['Copy error details', '复制错误详情'],
  copied: ['Copied', '已复制'],
  retry: ['Try again', '重试'],
  resetAccount: ['Reset account data & sign in again', '清除账号数据并重新登录'],
  resetAccountArmed: ['Tap again to confirm — unsent messages will be lost', '再次点按确认 — 未发送的消息将丢失'],
  resetDevice: ['Full reset', '彻底重置'],
  resetDeviceArmed: ['Tap again to confirm full reset', '再次点按确认彻底重置'],
  working: ['Working…', '处理中…'],
  openElsewhereTitle: ['Mirel is open in another tab', 'Mirel已在另一个标签页中打开'],
  openElsewhereExplanation: [
    'Your account is open in another tab of this browser, and only one tab can use it at a time. Close the other tab, then try again.',
    '你的账号已在此浏览器的另一个标签页中打开，同一时间只能在一个标签页中使用。请关闭其他标签页后重试。',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/** Whether the device speaks Chinese: the boot failure screen cannot rely on the app's own language setting. */
export function deviceIsChinese(locale: string = globalThis.navigator?.language ?? 'en'): boolean {
  return locale.toLowerCase().split(/[-_]/)[0] === 'zh';
}

/** Props of `BootFailureApp`; the clipboard is the browser's unless one is given. */
export interface BootFailureAppProps extends Omit<BootFailureActions, 'copyText'> {
  readonly copyText?: BootFailureActions['copyText'];
  readonly failure: BootFailure;
  /** The device locale; the browser's language when absent. */
  readonly locale?: string;
  /** Loads the page again; the retry of a start refused by another tab, which only a new page can take over from. */
  readonly reload?: () => void;
}

/**
 * The whole app when start-up failed: the failure, a copy of its details, another try, and two resets of local
 * data that each need a second tap.
 */
export function BootFailureApp(props: BootFailureAppProps) {
  const [state] = useState(
    () =>
      new BootFailureState(props.failure, {
        ...props,
        copyText: props.copyText ?? ((text) => navigator.clipboard.writeText(text)),
      }),
  );
  useEmitter(state);
  useEffect(() => () => state.dispose(), [state]);
  const zh = deviceIsChinese(props.locale);
  const t = (key: keyof typeof bootFailureTexts) => bootFailureTexts[key][zh ? 1 : 0];
  const elsewhere = state.openElsewhere;
  const reload = props.reload ?? (() => location.reload());
  return (
    <main className="boot-failure" lang={zh ? 'zh-CN' : 'en'} style={{ background: argbToCss(colors.scaffold) }}>
      <h1 style={{ ...textStyleCss(text.title), color: argbToCss(colors.textPrimary), margin: 0 }}>{t(elsewhere ? 'openElsewhereTitle' : 'title')}</h1>
      <p style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textSubtle), margin: '12px 0 16px' }}>
        {t(elsewhere ? 'openElsewhereExplanation' : 'explanation')}
      </p>
      <pre
        className="boot-failure-error"
        style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}
      >
        {failureText(state.failure.error)}
      </pre>
      <div style={{ marginTop: 8, display: 'flex' }}>
        <SecondaryButton
          label={state.copied ? t('copied') : t('copy')}
          onTap={state.busy ? undefined : () => state.copy()}
        />
      </div>
      <div style={{ flex: 1 }} />
      {state.busy ? (
        <p
          role="status"
          style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textSubtle), textAlign: 'center' }}
        >
          {t('working')}
        </p>
      ) : (
        <div className="boot-failure-actions">
          <PrimaryButton label={t('retry')} onTap={elsewhere ? reload : () => state.retry()} />
          {elsewhere ? null : (
            <>
              <DangerButton
                label={state.armed === 'account' ? t('resetAccountArmed') : t('resetAccount')}
                onTap={() => state.tapDestructive('account')}
              />
              <DangerButton
                label={state.armed === 'device' ? t('resetDeviceArmed') : t('resetDevice')}
                onTap={() => state.tapDestructive('device')}
              />
            </>
          )}
        </div>
      )}
    </main>
  );
}
