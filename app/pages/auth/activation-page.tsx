import type { ReactNode } from 'react';
import { SignInStep } from './sign-in-step';
import { ActivationForm } from './activation-form';

/** The activation step of a new account; `code` comes from a link and is filled in. */
export class ActivationPage extends SignInStep {
  constructor(readonly code: string | null = null) {
    super();
  }

  override get typeName(): string {
    return 'ActivationPage';
  }

  // Every activation page is the same page, whatever code it was made with.
  override equals(other: unknown): boolean {
    return other instanceof ActivationPage;
  }

  buildPresenter(): ReactNode {
    return <ActivationForm code={this.code} />;
  }
}
