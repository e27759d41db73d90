import { describe, expect, it } from 'vitest';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ScreenStackModel } from '@ux/navi/screen-stack-model';
import type { AnyScreen } from '@ux/navi/screen';
import { makeRouter } from '../app-router.fixture';
import { AboutPage } from './about-page';
import { ActivationPage } from './auth/activation-page';
import { AuthPage } from './auth/auth-page';
import { ForcedPasswordPage } from './auth/forced-password-page';
import { RegisterPage } from './auth/register-page';
import { HomePage } from './home/home-page';
import { profilePage } from './home/named-placeholder-page';

describe('page overrides', () => {
  it.each<[string, boolean, () => AnyScreen]>([
    ['AuthPage', false, () => new AuthPage()],
    ['ActivationPage', false, () => new ActivationPage('12345')],
    ['ForcedPasswordPage', false, () => new ForcedPasswordPage()],
    ['RegisterPage', true, () => new RegisterPage()],
    ['HomePage', true, () => new HomePage()],
    ['AboutPage', true, () => new AboutPage()],
    ['ProfilePage', true, () => profilePage(5)],
  ])('%s: back may pop it: %s; it moves over the 240 ms push token', (_name, canPop, make) => {
    const page = make();
    expect(page.canPop).toBe(canPop);
    expect(page.transitionDuration).toBe(240);
  });

  it.each([
    ['signed out, registration open', { signedIn: false, activated: false }, true],
    ['not activated', { signedIn: true, activated: false }, false],
    ['temporary password', { signedIn: true, activated: true, temporaryPassword: 'tmp1' }, false],
  ])('%s: back may pop a covering page: %s', (_name, state, canPop) => {
    const { session, router } = makeRouter();
    if (state.signedIn) session.signIn(state);
    else void router.push(new RegisterPage());
    const model = new ScreenStackModel(new FakeTicker(), router.content());
    expect(model.canPop).toBe(canPop);
  });
});
