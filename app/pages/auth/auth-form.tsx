import type { ReactNode } from 'react';
import { useSelect } from '@ux/react/use-select';
import { RegisterPage } from './register-page';
import { useAuthView } from './auth-view';
import { usePageHooks } from '../page-hooks';
import { SignInForm } from './sign-in-form';
import { storageLossNotice } from '@app/session/storage-loss';

/** The sign-in form of the signed-out app: its fields go to the sign-in state as typed. */
export function AuthForm(): ReactNode {
  const hooks = usePageHooks();
  const { auth, busy, authError } = useAuthView();
  // Only this form says why the user was signed out, so only it redraws when the kept messages change.
  const kept = useSelect(hooks.session, (s) => s.storageLoss.kept);
  return (
    <SignInForm
      port={{
        busy,
        registering: false,
        error: authError,
        notice: storageLossNotice(kept),
        submit: (username, password) => void auth.submitAuth(username, password),
        openRegister: () => {
          auth.clearAuthError();
          void hooks.push(new RegisterPage());
        },
      }}
    />
  );
}
