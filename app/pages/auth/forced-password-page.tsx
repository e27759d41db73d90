import type { ReactNode } from 'react';
import { SignInStep } from './sign-in-step';
import { ForcedPasswordForm } from './forced-password-form';

/** The new password a login with a temporary password must choose before going on. */
export class ForcedPasswordPage extends SignInStep {
  override get typeName(): string {
    return 'ForcedPasswordPage';
  }

  override equals(other: unknown): boolean {
    return other instanceof ForcedPasswordPage;
  }

  buildPresenter(): ReactNode {
    return <ForcedPasswordForm />;
  }
}
