/*
 * Draws the registration form and checks its input locally before anything is sent. `submit` trims
 * the names, runs the checks and keeps the first broken rule; only input without one reaches
 * `submitRegister`, whose progress and refusal come back through the auth view as `busy` and
 * `authError`. The chosen tab decides between the fields and a "coming soon" line, and only the
 * account tab can submit. The controllers and the tab are held by the form itself, so typed text
 * survives a visit to another tab.
 */
import { useState, type ReactNode } from 'react';
import { argbToCss } from '../../core/design/argb';
import { colors } from '../../core/design/design-colors';
import { text } from '../../core/design/design-text';
import { textStyleCss } from '../../core/design/text-css';
import { AuthShell } from '../../widgets/scaffold/auth-shell';
import { PrimaryButton } from '../../widgets/controls/buttons';
import { tr } from '@app/l10n/localization';
import { MirelTextField } from '../../widgets/fields/mirel-text-field';
import { CredentialFields } from './credential-fields';
import { useAuthView } from './auth-view';
import { CredentialForm, ErrorLine, Gap, useControllers } from './form-parts';
import { usePageHooks } from '../page-hooks';
import {
  RegisterValidationErrorL10n,
  registerTabs,
  validateRegisterInput,
  type RegisterTab,
  type RegisterValidationError,
} from './register-validation';

/**
 * English first, then Chinese, the order in which `tr` takes them. The `Record` type makes a new
 * tab a type error until it has its labels; the order on screen comes from `registerTabs`.
 */
const tabLabels: Record<RegisterTab, readonly [string, string]> = {
  accountPwd: ['Account', '账号'],
  phone: ['Phone', '手机'],
  email: ['Email', '邮箱'],
};

/** The registration form: checked here in a fixed order before the sign-in state registers the account. */
export function RegisterForm({ onBack }: { onBack: () => void }): ReactNode {
  const hooks = usePageHooks();
  const { auth, busy, authError } = useAuthView();
  const c = useControllers(['username', 'password', 'confirm', 'nickname'] as const);
  const [tab, setTab] = useState<RegisterTab>('accountPwd');
  // Set only by `submit`, so a message stays through typing and tab changes until the next
  // attempt.
  const [localError, setLocalError] = useState<RegisterValidationError | null>(null);
  const onAccount = tab === 'accountPwd';

  const submit = (): void => {
    // The disabled button doesn't cover the form's own submit event, which also ends here, so the
    // other tabs need this check as well.
    if (!onAccount) return;
    // Only the two names are trimmed: ' alice1 ' is checked and sent as 'alice1', while spaces in
    // the password count as typed in both the check and the request.
    const username = c.username.text.trim();
    const nickname = c.nickname.text.trim();
    const error = validateRegisterInput(username, c.password.text, c.confirm.text, nickname);
    // Stored even when null: that clears the message of the previous attempt, which would
    // otherwise go on hiding the server's answer.
    setLocalError(error);
    if (error !== null) return;
    void auth.submitRegister(username, c.password.text, nickname);
  };

  // A local error comes before the server's, since it belongs to the latest attempt, which never
  // reached the server.
  const errorText =
    localError !== null
      ? RegisterValidationErrorL10n.localize(localError, hooks.chinese())
      : authError === null
        ? null
        : tr(authError.en, authError.zh);

  // The password field gets no `onSubmitted` here, so its key moves on to the confirmation. The
  // nickname is the last field and submits.
  const form = (
    <CredentialForm label={tr('Register', '注册')} onSubmit={submit}>
      <SegmentedTabs tab={tab} onSelect={setTab} />
      <Gap size={16} />
      {onAccount ? (
        <>
          <CredentialFields purpose="register" username={c.username} password={c.password} />
          <Gap size={8} />
          <MirelTextField
            controller={c.confirm}
            label={`${tr('Confirm Password', '确认密码')} *`}
            password
            onSurface
            textInputAction="next"
            autofillHints={['new-password']}
          />
          <Gap size={8} />
          <MirelTextField
            controller={c.nickname}
            label={tr('Nickname (optional)', '昵称（可选）')}
            hint={tr('2-20 chars', '2-20个字符')}
            onSurface
            textInputAction="done"
            onSubmitted={submit}
            autofillHints={['nickname']}
          />
        </>
      ) : (
        <ComingSoon tab={tab} />
      )}
      {errorText !== null && <ErrorLine id="register-error" message={errorText} />}
      <Gap size={12} />
      <PrimaryButton
        label={tr('Register', '注册')}
        onTap={onAccount && !busy ? submit : undefined}
        loading={busy}
      />
      <Gap size={12} />
      <button
        type="button"
        onClick={onBack}
        style={{
          ...textStyleCss(text.footnote),
          color: argbToCss(colors.textSecondary),
          background: 'none',
          border: 0,
          padding: 8,
          cursor: 'pointer',
          alignSelf: 'center',
        }}
      >
        {tr('Already have an account? ', '已有账号？')}
        <span style={{ color: argbToCss(colors.brand) }}>{tr('Login', '登录')}</span>
      </button>
    </CredentialForm>
  );
  return <AuthShell title={tr('Create Your Account', '创建账号')} form={form} onBack={onBack} />;
}

function SegmentedTabs({ tab, onSelect }: { tab: RegisterTab; onSelect: (tab: RegisterTab) => void }): ReactNode {
  return (
    <div
      role="tablist"
      aria-label={tr('Sign-up method', '注册方式')}
      style={{ display: 'flex', borderRadius: 6, overflow: 'hidden', background: argbToCss(colors.fill) }}
    >
      {registerTabs.map((t) => {
        const selected = t === tab;
        const [en, zh] = tabLabels[t];
        // The explicit button type matters inside the form: a button without one submits it, so
        // choosing a tab would start a registration attempt.
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(t)}
            style={{
              ...textStyleCss(text.caption),
              flex: 1,
              padding: '6px 0',
              border: 0,
              borderRadius: 6,
              cursor: 'pointer',
              background: selected ? argbToCss(colors.brand) : 'transparent',
              color: argbToCss(selected ? colors.onBrand : colors.textSecondary),
            }}
          >
            {tr(en, zh)}
          </button>
        );
      })}
    </div>
  );
}

function ComingSoon({ tab }: { tab: RegisterTab }): ReactNode {
  // The sentence is put together per language because the label is joined differently: "Phone
  // sign-up" takes a space, "手机注册" doesn't. The label also goes into `data-key`, which therefore
  // changes with the language.
  const chinese = usePageHooks().chinese();
  const [en, zh] = tabLabels[tab];
  const label = tr(en, zh);
  return (
    <p
      data-key={`coming-soon-${label}`}
      style={{
        ...textStyleCss(text.subhead),
        color: argbToCss(colors.textSecondary),
        margin: '20px 0',
        textAlign: 'center',
      }}
    >
      {chinese ? `${label}注册 — 即将推出` : `${label} sign-up — Coming soon`}
    </p>
  );
}
