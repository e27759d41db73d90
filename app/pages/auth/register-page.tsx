import type { ReactNode } from 'react';
import { AppPage } from '../app-page';
import { useSession } from './form-parts';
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
  const auth = useSession().account.auth;
  // The sign-in page's server error goes with the registration.
  const back = (): void => {
    auth.clearAuthError();
    page.pop();
  };
  return <RegisterForm onBack={back} />;
}
