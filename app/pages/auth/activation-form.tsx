import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../core/design/argb';
import { colors } from '../../core/design/design-colors';
import { icons } from '../../core/design/design-icons';
import { text } from '../../core/design/design-text';
import { Icon } from '../../core/design/icon';
import { textStyleCss } from '../../core/design/text-css';
import { confirmLogout } from './confirm-logout';
import { PrimaryButton, TextLinkButton } from '../../widgets/controls/buttons';
import { tr } from '@app/l10n/localization';
import { OtpInput } from '../../widgets/fields/otp-input';
import { usePageHooks } from '../page-hooks';
import { useAuthView } from './auth-view';
import { ErrorLine, Gap, useControllers } from './form-parts';

/** The length of an activation code. */
export const activationCodeLength = 5;

/**
 * The activation form: a 5-digit code, filled from a link or typed. A complete code is sent without a tap once
 * the form has shown its first frame; a linked code is taken once, so a refused one never comes back by itself.
 */
export function ActivationForm({ code }: { code: string | null }): ReactNode {
  const hooks = usePageHooks();
  const session = hooks.session;
  const { busy, authError, pendingActivationCode: pending } = useAuthView();
  const c = useControllers(['code'] as const, { code: code ?? '' });
  const [ready, setReady] = useState(false);
  const readyRef = useRef(false);
  const page = useRef<HTMLElement>(null);
  // A code is sent by itself only while the user sees this page: not under a dialog, not in a hidden tab.
  const onScreen = (): boolean =>
    readyRef.current &&
    document.visibilityState === 'visible' &&
    page.current !== null &&
    page.current.closest('[inert]') === null;

  const activate = (): void => {
    void session.account.auth.submitActivation(c.code.text.trim());
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      readyRef.current = true;
      setReady(true);
      if (c.code.text.length === activationCodeLength && onScreen()) activate();
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the form's first frame.
  }, []);

  useEffect(() => {
    if (pending === null) return;
    const frame = requestAnimationFrame(() => {
      const current = session.account.auth;
      if (current.pendingActivationCode !== pending) return;
      // Taken even when the field holds it already: a code left pending would come back after the user edits.
      current.clearPendingActivationCode();
      if (pending !== c.code.text) c.code.text = pending;
    });
    return () => cancelAnimationFrame(frame);
  }, [pending, session, c.code]);

  const error = authError === null ? null : tr(authError.en, authError.zh);
  const label = tr('Enter Activation Code', '输入激活码');
  return (
    <main
      ref={page}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        background: argbToCss(colors.scaffold),
        display: 'flex',
        justifyContent: 'center',
        overflowY: 'auto',
        padding: 'env(safe-area-inset-top) 32px 0',
      }}
    >
      <div
        data-ready={ready}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', maxWidth: 420, padding: '64px 0 32px' }}
      >
        <Icon icon={icons.security} size={56} color={colors.textPrimary} />
        <Gap size={16} />
        <h1 style={{ ...textStyleCss(text.title), color: argbToCss(colors.textPrimary), margin: 0 }}>{label}</h1>
        <Gap size={8} />
        <p
          style={{
            ...textStyleCss(text.subhead),
            color: argbToCss(colors.textSecondary),
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {tr('Enter the 5-digit activation code\nto connect with your exclusive CS', '输入5位激活码\n连接您的专属客服')}
        </p>
        <Gap size={24} />
        <OtpInput
          controller={c.code}
          length={activationCodeLength}
          autofocus
          label={label}
          onCompleted={() => {
            if (onScreen()) activate();
          }}
          onSubmit={activate}
        />
        {error !== null && <ErrorLine message={error} gap={8} />}
        <Gap size={8} />
        <p style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary), margin: 0, textAlign: 'center' }}>
          {tr('Code can be obtained from CS or official web', '激活码可从客服或官网获取')}
        </p>
        <Gap size={20} />
        <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
          <PrimaryButton label={tr('Activate', '激活')} onTap={busy ? undefined : activate} loading={busy} />
        </div>
        <Gap size={8} />
        <TextLinkButton label={tr('Logout', '退出登录')} onTap={busy ? undefined : () => void confirmLogout(hooks)} />
      </div>
    </main>
  );
}
