// @vitest-environment happy-dom
import { act, Profiler, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { KeptUnsent } from '@app/core/storage/kept-unsent';
import { reactTestRoot } from '@ux/react/react-test-root.fixture';
import { Emitter } from '@ux/core/emitter';
import { PageHooksContext, type PageHooks } from '../page-hooks';
import { ActivationForm } from './activation-form';
import { AuthForm } from './auth-form';
import { RegisterForm } from './register-form';

const { root, host } = reactTestRoot();

// The session owner as the forms read it; it notifies on any change of the account, shown or not.
class FakeSession extends Emitter {
  /**
   * The fields inside stay writable, so a test edits them in place and then calls `changed()`. The
   * casts keep `null` from becoming the whole type, which would refuse the error assigned later.
   */
  readonly account = {
    auth: {
      busy: false,
      authError: null as { en: string; zh: string } | null,
      pendingActivationCode: null as string | null,
      clearAuthError: () => {},
      clearPendingActivationCode: () => {},
    },
  };
  readonly storageLoss = { kept: [] as readonly KeptUnsent[] };
  changed(): void {
    // `act` flushes the redraws the notification causes, so the count can be read on the next
    // line.
    act(() => this.notifyListeners());
  }
}

const forms = [
  { name: 'the sign-in form', form: () => <AuthForm />, showsKept: true },
  { name: 'the registration form', form: () => <RegisterForm onBack={() => {}} />, showsKept: false },
  { name: 'the activation form', form: () => <ActivationForm code={null} />, showsKept: false },
] satisfies { name: string; form: () => ReactNode; showsKept: boolean }[];

/** Draws `form` over `session`; answers the draws since. */
function drawn(session: FakeSession, form: () => ReactNode): { readonly count: number } {
  // Holds just a few of the page hooks, and the cast below hides that from the compiler: a form
  // that starts using another hook finds it undefined at run time.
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
  // Drops the draws of the first render. The activation form also redraws after its first frame,
  // but the tests run without awaiting, so that frame cannot slip into the count.
  draws = 0;
  return {
    // A getter, since a plain property would stay at the 0 it was created with.
    get count() {
      return draws;
    },
  };
}

describe('the sign-in forms', () => {
  it.each(forms)('$name draws again when a submit fails, not on other changes of the account', ({ form }) => {
    const session = new FakeSession();
    const draws = drawn(session, form);
    // Nothing differs yet: the forms select a fresh view whose fields all equal the old ones, so
    // no draw follows.
    session.changed();
    expect(draws.count).toBe(0);
    session.account.auth.authError = { en: 'Wrong password', zh: '密码错误' };
    session.changed();
    expect(draws.count).toBeGreaterThan(0);
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Wrong password');
  });

  it.each(forms)('$name draws again when messages are kept only if it shows them', ({ form, showsKept }) => {
    const session = new FakeSession();
    const draws = drawn(session, form);
    // Replaces the array instead of filling it, because the sign-in form selects the array itself.
    session.storageLoss.kept = [{ uid: 1001, username: 'alice', messages: [], notKept: [] }];
    session.changed();
    expect(draws.count > 0).toBe(showsKept);
    expect(host.querySelector('[role="status"]')?.textContent?.includes('alice') ?? false).toBe(showsKept);
  });
});
