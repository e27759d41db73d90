/*
 * Checks how AppRouter derives its pages from the sign-in state and the stack, when it announces a
 * change, and which pushes it diverts. Each test builds its own router, drives the fake session,
 * then reads `pages` for what shows or `hosted` for what is kept, hidden panes included. Sign-in
 * changes act synchronously, whereas a push of the home awaits the consent of stacked panes and
 * has to settle before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { Page, Pane, ShellHome, makeRouter, names } from './app-router.fixture';
import { ActivationPage } from '../pages/auth/activation-page';
import { RegisterPage } from '../pages/auth/register-page';
import { MirelDialog } from '../widgets/overlays/mirel-dialog';

/**
 * Lets chained promises run for ten microtask turns without a timer; a longer chain of awaits in
 * the router would need a longer loop.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('AppRouter pages by sign-in state', () => {
  it('shows sign-in with registration above it, then pops registration without a result on sign-in', async () => {
    const { session, router } = makeRouter();
    expect(names(router.pages)).toEqual(['AuthPage']);
    const register = new RegisterPage();
    const result = router.push(register);
    // Lands on the stack but stays out of view: signed out, only register screens are let through
    // from it.
    void router.push(new Page('stray'));
    expect(names(router.pages)).toEqual(['AuthPage', 'RegisterPage']);
    session.signIn({ activated: false });
    await expect(result).resolves.toBeUndefined();
    expect(register.popped).toBe(true);
    expect(names(router.pages)).toEqual(['AuthPage', 'ActivationPage']);
  });

  // The stack is the same in each case, a page and a dialog: a temporary password hides both,
  // activation lets only the dialog through, and home shows both. The first row is activated as
  // well, which proves that the temporary password is tested first.
  it.each([
    [
      'temporary password',
      { activated: true, temporaryPassword: 'tmp1' },
      ['AuthPage', 'ForcedPasswordPage'],
    ],
    ['not activated', { activated: false }, ['AuthPage', 'ActivationPage', 'MirelDialog']],
    ['activated', { activated: true }, ['HomePage', 'stacked', 'MirelDialog']],
  ])('%s', (_name, state, expected) => {
    const { session, router } = makeRouter();
    session.signIn({ activated: true });
    void router.push(new Page('stacked'));
    void router.push(new MirelDialog('Log out?', 'Logout', 'Cancel'));
    Object.assign(session.account.auth, state);
    session.changed();
    expect(names(router.pages)).toEqual(expected);
  });

  it('pops every screen on logout, panes hidden in the home shell included', () => {
    const { session, home, router } = makeRouter();
    session.signIn();
    // With panes accepted, pushing chat-b hides chat-a. The logout must then find chat-a through
    // `hosted`, since `pages` no longer lists it.
    home.accepts = (s) => s instanceof Pane;
    const hidden = new Pane('chat-a');
    const shown = new Pane('chat-b');
    void router.push(hidden);
    void router.push(shown);
    const top = new Page('details');
    void router.push(top);
    expect(names(router.pages)).not.toContain('chat-a');
    expect(names(router.hosted)).toContain('chat-a');
    session.signOut();
    expect([hidden.popped, shown.popped, top.popped]).toEqual([true, true, true]);
    expect(names(router.pages)).toEqual(['AuthPage']);
  });
});

describe('AppRouter redraws', () => {
  // Counts from the moment it is called, so it must follow any setup whose notices should not
  // count. The count sits in an object because the listener goes on raising it after the return.
  const redraws = (router: ReturnType<typeof makeRouter>['router']) => {
    const seen = { count: 0 };
    router.delegate.addListener(() => seen.count++);
    return seen;
  };

  it('leaves the screens alone on a change that keeps the sign-in stage', () => {
    const { session, router } = makeRouter();
    session.signIn({ activated: true });
    const seen = redraws(router);
    for (let i = 0; i < 3; i++) session.changed();
    expect(seen.count).toBe(0);
    expect(names(router.pages)).toEqual(['HomePage']);
  });

  it.each([
    ['signed out to activation', {}, { user: { uid: 7, username: 'a' }, activated: false }, 'ActivationPage'],
    ['activation to home', { activated: false }, { activated: true }, 'HomePage'],
    ['home to forced password', { activated: true }, { temporaryPassword: 'tmp1' }, 'ForcedPasswordPage'],
    ['forced password to home', { temporaryPassword: 'tmp1' }, { temporaryPassword: null }, 'HomePage'],
    ['home to signed out', { activated: true }, { user: null }, 'AuthPage'],
  ])('redraws on %s', (_name, before, after, top) => {
    const { session, router } = makeRouter();
    // An empty `before` means starting signed out; signIn({}) would sign in an activated account.
    if (Object.keys(before).length > 0) session.signIn(before);
    const seen = redraws(router);
    Object.assign(session.account.auth, after);
    // The assignment alone already changes what `pages` returns, but the router compares stages,
    // and so redraws, only on this notice.
    session.changed();
    expect(seen.count).toBeGreaterThan(0);
    expect(names(router.pages).at(-1)).toBe(top);
  });
});

describe('AppRouter short cuts', () => {
  it('hands a linked activation code to the sign-in state instead of pushing a page, signed in or out', () => {
    const { session, router } = makeRouter();
    void router.push(new ActivationPage('12345'));
    expect(session.account.auth.pendingActivationCode).toBe('12345');
    session.signIn({ activated: false });
    // Signed in but not yet activated still diverts the page, and the newer code replaces the
    // older one.
    void router.push(new ActivationPage('54321'));
    expect(session.account.auth.pendingActivationCode).toBe('54321');
    expect(router.stack.toList()).toEqual([]);
  });

  it('pushes an activation link as an ordinary page once the account is activated', () => {
    const { session, router } = makeRouter();
    session.signIn({ activated: true });
    void router.push(new ActivationPage('12345'));
    expect(names(router.pages)).toEqual(['HomePage', 'ActivationPage']);
    expect(session.account.auth.pendingActivationCode).toBeNull();
  });

  it('leaves the stack alone when a pane refuses to leave for the home, and pops to home when all agree', async () => {
    const { session, router } = makeRouter();
    session.signIn();
    const pane = new Pane('editor', false);
    void router.push(pane);
    void router.push(new ShellHome());
    // The pane answers through a promise; read right after the push, the stack would look
    // untouched whatever the answer.
    await settle();
    expect(names(router.pages)).toEqual(['HomePage', 'editor']);
    pane.leave = true;
    void router.push(new ShellHome());
    await settle();
    expect(names(router.pages)).toEqual(['HomePage']);
  });
});
