import type { ReactNode } from 'react';
import { AppPage } from '../app-page';
import { currentAuth } from '../../app-global';
import { RegisterForm } from './register-form';

/** The registration screen, pushed from the sign-in screen. */
export class RegisterPage extends AppPage {
  override get typeName(): string {
    return 'RegisterPage';
  }

  override equals(other: unknown): boolean {
    return other instanceof RegisterPage;
  }

  /** The back action: the sign-in page's server error goes too. */
  readonly back = (): void => {
    currentAuth()?.clearAuthError();
    this.pop();
  };

  buildPresenter(): ReactNode {
    return <RegisterForm onBack={this.back} />;
  }
}
