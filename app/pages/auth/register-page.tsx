import type { ReactNode } from 'react';
import { AppPage } from '../app-page';
import { usePageHooks } from '../page-hooks';
import { RegisterForm } from './register-form';

/** The registration screen, pushed from the sign-in screen. */
export class RegisterPage extends AppPage {
  override get typeName(): string {
    return 'RegisterPage';
  }

  override equals(other: unknown): boolean {
    return other instanceof RegisterPage;
  }

  buildPresenter(): ReactNode {
    return <RegisterView page={this} />;
  }
}

function RegisterView({ page }: { page: RegisterPage }): ReactNode {
  const session = usePageHooks().session;
  // The sign-in page's server error goes with the registration.
  const back = (): void => {
    session.account.auth.clearAuthError();
    page.pop();
  };
  return <RegisterForm onBack={back} />;
}
