import type { ReactNode } from 'react';
import type { Bilingual } from '@app/l10n/bilingual';
import { tr } from '@app/l10n/localization';
import { AuthShell } from '../../widgets/scaffold/auth-shell';
import { PrimaryButton, TextLinkButton } from '../../widgets/controls/buttons';
import { CredentialFields } from './credential-fields';
import { CredentialForm, ErrorLine, Gap, NoticeLine, useControllers } from './form-parts';

/** What the sign-in form shows and where its actions go: the signed-out app, or a first visit still starting. */
export interface SignInPort {
  /** A sign-in is under way. */
  readonly busy: boolean;
  /** The way to registration was taken and its page is still loading. */
  readonly registering: boolean;
  readonly error: Bilingual | null;
  /** Why the user has to sign in again, when the app knows (the browser deleted its data). */
  readonly notice: Bilingual | null;
  /** Submits the name (trimmed) and password as typed. */
  submit(username: string, password: string): void;
  openRegister(): void;
}

/** The sign-in form: user name, password, "Login" and the way to registration. */
export function SignInForm({ port }: { port: SignInPort }): ReactNode {
  const c = useControllers(['username', 'password'] as const);
  const submit = (): void => port.submit(c.username.text.trim(), c.password.text);
  const form = (
    <CredentialForm label={tr('Login', '登录')} onSubmit={submit}>
      {port.notice !== null && <NoticeLine message={tr(port.notice.en, port.notice.zh)} />}
      <CredentialFields purpose="signIn" username={c.username} password={c.password} onSubmitted={submit} />
      {port.error !== null && <ErrorLine message={tr(port.error.en, port.error.zh)} />}
      <Gap size={20} />
      <PrimaryButton
        label={tr('Login', '登录')}
        onTap={port.busy || port.registering ? undefined : submit}
        loading={port.busy}
      />
      <Gap size={12} />
      <TextLinkButton
        label={tr('No account? Register', '没有账号？注册')}
        onTap={() => port.openRegister()}
        loading={port.registering}
      />
    </CredentialForm>
  );
  return <AuthShell title={tr('Welcome Back', '欢迎回来')} form={form} />;
}
