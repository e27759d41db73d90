import type { ReactNode } from 'react';
import { app } from '../../app-global';
import { AuthShell } from '../../widgets/auth-shell';
import { PrimaryButton, TextLinkButton } from '../../widgets/buttons';
import { tr } from '@app/l10n/localization';
import { MirelTextField } from '../../widgets/mirel-text-field';
import { RegisterPage } from './register-page';
import { CredentialForm, ErrorLine, Gap, useControllers, useSession } from './form-parts';

/** The sign-in form: user name and password go to the sign-in state as typed (the name trimmed). */
export function AuthForm(): ReactNode {
  const session = useSession();
  const auth = session.account.auth;
  const c = useControllers(['username', 'password', 'nickname'] as const);
  const submit = (): void => {
    void session.account.auth.submitAuth(c.username.text.trim(), c.password.text, c.nickname.text.trim());
  };
  const error = auth.authError === null ? null : tr(auth.authError.en, auth.authError.zh);
  const form = (
    <CredentialForm label={tr('Login', '登录')} onSubmit={submit}>
      <MirelTextField
        controller={c.username}
        label={tr('Username', '用户名')}
        onSurface
        textInputAction="next"
        autofillHints={['username']}
      />
      <Gap size={8} />
      <MirelTextField
        controller={c.password}
        label={tr('Password', '密码')}
        password
        onSurface
        textInputAction="done"
        onSubmitted={submit}
        autofillHints={['current-password']}
      />
      {error !== null && <ErrorLine message={error} />}
      <Gap size={20} />
      <PrimaryButton label={tr('Login', '登录')} onTap={auth.busy ? undefined : submit} loading={auth.busy} />
      <Gap size={12} />
      <TextLinkButton
        label={tr('No account? Register', '没有账号？注册')}
        onTap={() => {
          session.account.auth.clearAuthError();
          void app().router.push(new RegisterPage());
        }}
      />
    </CredentialForm>
  );
  return <AuthShell title={tr('Welcome Back', '欢迎回来')} form={form} />;
}
