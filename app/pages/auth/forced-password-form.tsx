/*
 * Asks for a new password twice and saves it through the session's account. The typed texts live
 * in the two controllers, and each render derives the validity and the inline errors from them.
 * The form's submit, the "done" key of the last field and the button all lead to `proceed`, which
 * turns a failure into either a field error or a toast. Success has no handling here: the form
 * stays in its saving state until something outside replaces it. One form element is built and
 * then placed in the wide or the narrow layout.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RpcServerException } from '../../net/rpc-exception';
import { Status } from '@shared/net/status';
import { argbToCss } from '../../core/design/argb';
import { colors } from '../../core/design/design-colors';
import { text } from '../../core/design/design-text';
import { textStyleCss } from '../../core/design/text-css';
import { meetsPasswordRule } from '../../session/session-texts';
import { PrimaryButton, TextLinkButton } from '../../widgets/controls/buttons';
import { tr } from '@app/l10n/localization';
import { MirelTextField } from '../../widgets/fields/mirel-text-field';
import { useIsWideScreen } from '../../widgets/screen-metrics';
import { useEmitter } from '@ux/react/use-emitter';
import { passwordRuleHint } from './credential-fields';
import { CredentialForm, Gap, useControllers } from './form-parts';
import { usePageHooks } from '../page-hooks';

const ruleText = (): string =>
  tr('Password must be at least 6 characters and include a letter and a number', '密码至少6位，且须包含字母和数字');

/** The new password after a staff reset: typed twice, checked by the password rule, then saved. */
export function ForcedPasswordForm(): ReactNode {
  const hooks = usePageHooks();
  const wide = useIsWideScreen();
  const c = useControllers(['password', 'confirm'] as const);
  // `password`, `confirm` and everything derived from them are read during render, so the form
  // depends on both subscriptions to follow the typing.
  useEmitter(c.password);
  useEmitter(c.confirm);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while `saving` changes only with the next render. Two submits within
  // one render would both still see `saving` as false; the ref stops the second.
  const savingRef = useRef(false);
  const [serverError, setServerError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Lets `proceed` skip `setSaving` when a failure arrives after the form has gone.
      mounted.current = false;
    },
    [],
  );

  const password = c.password.text;
  const confirm = c.confirm.text;
  // 'abc123' typed twice is valid; 'abc123' with 'abc12' is not. Two empty fields do match, so it
  // is the password rule that keeps the untouched form from being sent.
  const valid = meetsPasswordRule(password) && confirm === password;

  // Doesn't check the password itself: each caller tests `valid` first.
  const proceed = async (): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await hooks.session.account.auth.changeTemporaryPassword(c.password.text);
    } catch (error) {
      // Only the server's password-rule refusal belongs to the field, in the same words as the
      // local check. Other failures say nothing about the text, so they go to a toast and the
      // fields keep what was typed.
      if (error instanceof RpcServerException && error.code === Status.passwordRule) setServerError(ruleText());
      else hooks.toast(tr("Couldn't save, please try again", '保存失败，请重试'));
      // The lock is released only on failure. After a success the button and the logout link stay
      // disabled, so the password can't be sent a second time.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The server's refusal wins over the local check, because it can concern a password that passes
  // locally. An empty field shows no error, though it still isn't valid.
  const passwordError =
    serverError ?? (password !== '' && !meetsPasswordRule(password) ? ruleText() : null);
  // Waits for the first character of the confirmation, so filling in the first field doesn't
  // report a mismatch. From then on 'abc' against 'abc123' shows the error until the rest is
  // typed.
  const confirmError = confirm !== '' && confirm !== password ? tr("Passwords don't match", '两次密码不一致') : null;

  // The controllers belong to the component and not to this element, so the typed text survives a
  // change between the two layouts. The hidden username input tells a password manager which
  // account the new password is for.
  const form = (
    <CredentialForm label={tr('Change password', '修改密码')} onSubmit={() => valid && void proceed()}>
      <input type="text" name="username" autoComplete="username" hidden readOnly value={hooks.session.account.auth.user?.username ?? ''} />
      <MirelTextField
        controller={c.password}
        label={tr('New password', '新密码')}
        hint={passwordRuleHint()}
        password
        capsLabel={!wide}
        onSurface={wide}
        errorText={passwordError}
        textInputAction="next"
        autofillHints={['new-password']}
        onChanged={() => {
          // The refusal was about the previous text, so the first edit drops it and the local
          // check takes over again.
          if (serverError !== null) setServerError(null);
        }}
      />
      <Gap size={16} />
      <MirelTextField
        controller={c.confirm}
        label={tr('Confirm new password', '确认新密码')}
        password
        capsLabel={!wide}
        onSurface={wide}
        errorText={confirmError}
        textInputAction="done"
        autofillHints={['new-password']}
        onSubmitted={() => valid && void proceed()}
      />
      <Gap size={20} />
      <PrimaryButton label={tr('Continue', '继续')} onTap={valid && !saving ? () => void proceed() : undefined} loading={saving} />
    </CredentialForm>
  );
  // Disabled during a save, so a logout can't be started from here while the password change is
  // still unanswered.
  const logout = (
    <TextLinkButton label={tr('Logout', '退出登录')} onTap={saving ? undefined : () => void hooks.session.logout()} />
  );
  const explanation = tr('Your password was reset. Set a new password to continue.', '密码已重设，请设置新密码后继续');
  const title = tr('Change password', '修改密码');

  if (wide)
    return (
      <main style={{ minHeight: '100%', background: argbToCss(colors.scaffold), display: 'flex', justifyContent: 'center', overflowY: 'auto', padding: 32 }}>
        {/* The 32 around belongs to the scroll: the column itself may take the whole 420. */}
        <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div
            aria-hidden
            style={{
              alignSelf: 'center',
              width: 64,
              height: 64,
              borderRadius: 16,
              background: argbToCss(colors.brand),
              color: argbToCss(colors.onBrand),
              display: 'grid',
              placeItems: 'center',
              ...textStyleCss(text.headline),
            }}
          >
            M
          </div>
          <Gap size={12} />
          <div style={{ ...textStyleCss(text.wordmark), color: argbToCss(colors.textPrimary), textAlign: 'center' }}>Mirel</div>
          <Gap size={24} />
          <h1 style={{ ...textStyleCss(text.title), color: argbToCss(colors.textPrimary), margin: 0, textAlign: 'center' }}>{title}</h1>
          <Gap size={8} />
          <p style={{ ...textStyleCss(text.subhead), color: argbToCss(colors.textSecondary), margin: 0, textAlign: 'center' }}>
            {explanation}
          </p>
          <Gap size={24} />
          <div style={{ borderRadius: 28, padding: 20, background: argbToCss(colors.surface) }}>{form}</div>
          <Gap size={12} />
          {logout}
        </div>
      </main>
    );
  // The narrow layout keeps its title in a sticky header. The top padding adds the device's safe
  // area to its own 12, so an inset of 47 gives 59.
  return (
    <main style={{ minHeight: '100%', background: argbToCss(colors.scaffold), display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          padding: 'calc(env(safe-area-inset-top) + 12px) 16px 12px',
          background: argbToCss(colors.surface),
          borderBottom: `1px solid ${argbToCss(colors.divider)}`,
          textAlign: 'center',
        }}
      >
        <h1 style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary), margin: 0 }}>{title}</h1>
      </header>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div
          style={{
            borderRadius: 16,
            padding: 16,
            border: `1px solid ${argbToCss(colors.noticeBorder)}`,
            background: argbToCss(colors.noticeFill),
            color: argbToCss(colors.noticeText),
            ...textStyleCss(text.subhead),
          }}
        >
          {explanation}
        </div>
        <Gap size={16} />
        {form}
        <Gap size={12} />
        {logout}
      </div>
    </main>
  );
}
