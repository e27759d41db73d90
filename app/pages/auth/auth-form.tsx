import type { ReactNode } from 'react';
import { RegisterPage } from './register-page';
import { useAuthView } from './auth-view';
import { usePageHooks } from '../page-hooks';
import { SignInForm } from './sign-in-form';

/** The sign-in form of the signed-out app: its fields go to the sign-in state as typed. */
export function AuthForm(): ReactNode {
  const hooks = usePageHooks();
  const { auth, busy, authError } = useAuthView();
  return (
    <SignInForm
      port={{
        busy,
        error: authError,
        submit: (username, password) => void auth.submitAuth(username, password),
        openRegister: () => {
          auth.clearAuthError();
          void hooks.push(new RegisterPage());
        },
      }}
    />
  );
}
