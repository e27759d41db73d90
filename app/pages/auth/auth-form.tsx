import type { ReactNode } from 'react';
import { app } from '../../app-global';
import { RegisterPage } from './register-page';
import { useSession } from './form-parts';
import { SignInForm } from './sign-in-form';

/** The sign-in form of the signed-out app: its fields go to the sign-in state as typed. */
export function AuthForm(): ReactNode {
  const auth = useSession().account.auth;
  return (
    <SignInForm
      port={{
        busy: auth.busy,
        error: auth.authError,
        submit: (username, password) => void auth.submitAuth(username, password, ''),
        openRegister: () => {
          auth.clearAuthError();
          void app().router.push(new RegisterPage());
        },
      }}
    />
  );
}
