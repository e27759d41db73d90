/*
 * Checks what the app's full pages promise the screen stack: whether back may pop them, how long
 * they move, what each frame of the move looks like, and that a new language rebuilds them. Pages
 * come from factories and time from a fake ticker, so a transition can be examined at an exact
 * millisecond. The back rules are tested twice, on single pages and on the stack that the router
 * builds for an account state.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from '@ux/anim/animation-controller';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ScreenStackModel } from '@ux/navi/screen-stack-model';
import type { AnyScreen } from '@ux/navi/screen';
import { makeRouter } from '../navigation/app-router.fixture';
import { AboutPage } from './about-page';
import { ActivationPage } from './auth/activation-page';
import { AuthPage } from './auth/auth-page';
import { ForcedPasswordPage } from './auth/forced-password-page';
import { RegisterPage } from './auth/register-page';
import { HomePage, type HomeHooks } from './home/home-page';
import { ProfilePage } from './profile/profile-page';
import { User } from '@shared/proto/messages/user';
import { motion } from '../core/design/design-motion';
import { activeLanguage } from '../l10n/localization';

// A profile in a narrow window; one shown as a dialog takes no input while it moves.
const profile = () =>
  new ProfilePage(new User({ uid: 5 }), {
    getOrCreateDialog: () => Promise.reject(new Error('not in this test')),
    openChat: () => Promise.resolve(),
    toast: () => {},
    inPane: () => false,
    wide: () => false,
  });

// A home that is never signed in: these tests only read its overrides.
const homeHooks: HomeHooks = {
  wide: () => false,
  chatPage: () => {
    throw new Error('no chat opens in this test');
  },
  report: () => {},
  session: () => null,
  loadChats: () => Promise.resolve(),
};

/**
 * Factories, not instances: each transition case below builds a page of its own.
 */
const pages: [string, () => AnyScreen][] = [
  ['AuthPage', () => new AuthPage()],
  ['ActivationPage', () => new ActivationPage('12345')],
  ['ForcedPasswordPage', () => new ForcedPasswordPage()],
  ['RegisterPage', () => new RegisterPage()],
  ['HomePage', () => new HomePage(homeHooks)],
  ['AboutPage', () => new AboutPage()],
  ['ProfilePage', profile],
];

/** A 240 ms controller `ms` into its run, forward (entering) or in reverse (leaving). */
function runFor(direction: 'forward' | 'reverse', ms: number): AnimationController {
  const ticker = new FakeTicker();
  // A run starts at the end it moves away from: 0 when entering, 1 when leaving. At 60 ms of 240
  // the values are 0.25 and 0.75.
  const controller = new AnimationController({ vsync: ticker, duration: 240, value: direction === 'forward' ? 0 : 1 });
  // The result is not awaited, because the run is deliberately left part-way and would not finish.
  void (direction === 'forward' ? controller.forward() : controller.reverse());
  ticker.advance(0);
  ticker.advance(ms);
  return controller;
}

describe('page overrides', () => {
  it.each<[string, boolean, () => AnyScreen]>([
    ['AuthPage', false, () => new AuthPage()],
    ['ActivationPage', false, () => new ActivationPage('12345')],
    ['ForcedPasswordPage', false, () => new ForcedPasswordPage()],
    ['RegisterPage', true, () => new RegisterPage()],
    ['HomePage', true, () => new HomePage(homeHooks)],
    ['AboutPage', true, () => new AboutPage()],
    ['ProfilePage', true, profile],
  ])('%s: back may pop it: %s; it moves over the 240 ms push token', (_name, canPop, make) => {
    const page = make();
    expect(page.canPop).toBe(canPop);
    // The transition cases divide by the same literal 240, so a change of the push token has to be
    // carried into `runFor` and those cases too.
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
    // Made last, because `router.content()` has to be read after the sign-in or the push has
    // changed what the router shows.
    const model = new ScreenStackModel(new FakeTicker(), router.content());
    expect(model.canPop).toBe(canPop);
  });
});

describe('page transitions', () => {
  // Every page is crossed with three times and two widths, one on each side of the 600 where the
  // layout turns wide: 7 × 3 × 2 = 42 cases.
  const cases = pages.flatMap(([name, make]) =>
    [60, 120, 180].flatMap((ms) => [
      [name, 393, ms, make] as const,
      [name, 1024, ms, make] as const,
    ]),
  );

  it.each(cases)('%s at width %i, %i ms in: slides when narrow, fades when wide', (_name, width, ms, make) => {
    const page = make();
    const p = motion.push.curve.transform(ms / 240);
    // Leaving runs the controller back from 1 along the same curve.
    const back = motion.push.curve.transform(1 - ms / 240);
    const entering = page.buildTransition({ slot: undefined, width }, runFor('forward', ms));
    const leaving = page.buildTransition({ slot: undefined, width }, runFor('reverse', ms));
    if (width < 600) {
      // `x` goes from 1 to 0 by the same amounts at any narrow width, so it is a share of the
      // width, not a count of pixels.
      expect(entering.x).toBeCloseTo(1 - p, 6);
      expect(entering.opacity).toBe(1);
      expect(leaving.x).toBeCloseTo(1 - back, 6);
    } else {
      expect(entering.x).toBe(0);
      expect(entering.opacity).toBeCloseTo(p, 6);
      // A page leaving a wide layout stays opaque.
      expect(leaving).toMatchObject({ x: 0, opacity: 1 });
    }
    expect(entering.ignoresInput).toBe(false);
    expect(leaving.ignoresInput).toBe(true);
  });
});

describe('a new language', () => {
  it('rebuilds every page at once, and no page once it is disposed', () => {
    const page = new AboutPage();
    let builds = 0;
    // Counts the page's notifications, which stand in for rebuilds; nothing is drawn here.
    page.addListener(() => builds++);
    activeLanguage.value = 'zh';
    expect(builds).toBe(1);
    page.dispose();
    // This change is one the disposed page must not hear, and it also leaves the shared language
    // on English for whatever runs next.
    activeLanguage.value = 'en';
    expect(builds).toBe(1);
  });
});
