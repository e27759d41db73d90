import type { ReactNode } from 'react';
import { SignInStep } from './sign-in-step';
import { AuthForm } from './auth-form';

/** The sign-in screen of a signed-out app: user name, password, "Login" and the way to registration. */
export class AuthPage extends SignInStep {
  override get typeName(): string {
    return 'AuthPage';
  }

  override equals(other: unknown): boolean {
    return other instanceof AuthPage;
  }

  buildPresenter(): ReactNode {
    return <AuthForm />;
  }
}
