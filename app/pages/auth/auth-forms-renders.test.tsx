// @vitest-environment happy-dom
import { act, Profiler, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { Emitter } from '@ux/core/emitter';
import { PageHooksContext, type PageHooks } from '../page-hooks';
import { ActivationForm } from './activation-form';
import { AuthForm } from './auth-form';
import { RegisterForm } from './register-form';

const { root, host } = reactTestRoot();

// The session owner as the forms read it; it notifies on any change of the account, shown or not.
class FakeSession extends Emitter {
  readonly account = {
    auth: {
      busy: false,
      authError: null as { en: string; zh: string } | null,
      pendingActivationCode: null as string | null,
      clearAuthError: () => {},
      clearPendingActivationCode: () => {},
    },
  };
  readonly storageLoss = { kept: undefined };
  changed(): void {
    act(() => this.notifyListeners());
  }
}

describe('the sign-in forms', () => {
  it.each([
    { name: 'the sign-in form', form: () => <AuthForm /> },
    { name: 'the registration form', form: () => <RegisterForm onBack={() => {}} /> },
    { name: 'the activation form', form: () => <ActivationForm code={null} /> },
  ] satisfies { name: string; form: () => ReactNode }[])(
    '$name draws again when a submit fails, not on other changes of the account',
    ({ form }) => {
      const session = new FakeSession();
      const hooks = { session, push: () => Promise.resolve(undefined), chinese: () => false };
      let draws = 0;
      act(() =>
        root.render(
          <PageHooksContext.Provider value={hooks as unknown as PageHooks}>
            <Profiler id="form" onRender={() => draws++}>
              {form()}
            </Profiler>
          </PageHooksContext.Provider>,
        ),
      );
      draws = 0;
      session.changed();
      expect(draws).toBe(0);
      session.account.auth.authError = { en: 'Wrong password', zh: '密码错误' };
      session.changed();
      expect(draws).toBeGreaterThan(0);
      expect(host.querySelector('[role="alert"]')?.textContent).toBe('Wrong password');
    },
  );
});
