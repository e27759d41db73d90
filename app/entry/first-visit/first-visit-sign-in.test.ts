/*
 * Checks how the first visit's form queues one action until the app has started, then passes it on
 * and gives up its place. A fake target records its calls in order, so each test can compare the
 * exact sequence, including what must be missing from it. Since the form works through promises,
 * tests call `settle` before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import type { Bilingual } from '@app/l10n/bilingual';
import { FirstVisitSignIn, type SignInTarget } from './first-visit-sign-in';

const wrong: Bilingual = { en: 'Username or password incorrect', zh: '用户名或密码错误' };

/**
 * Answers are used up in order, and an exhausted list answers null, which the form takes as
 * success.
 */
function target(answers: (Bilingual | null)[], notice: Bilingual | null = null) {
  const calls: string[] = [];
  const t: SignInTarget = {
    signIn: (username, password) => {
      calls.push(`signIn ${username} ${password}`);
      return Promise.resolve(answers.shift() ?? null);
    },
    openRegister: () => void calls.push('openRegister'),
    show: () => void calls.push('show'),
    notice,
  };
  return { t, calls };
}

/**
 * A timer task runs after the pending promise callbacks, so the form's chain has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirstVisitSignIn', () => {
  it('shows the started app\'s notice of why the user signs in again', () => {
    const form = new FirstVisitSignIn();
    let notified = 0;
    form.addListener(() => notified++);
    const notice = { en: 'This browser deleted what Mirel kept on this device', zh: '此浏览器删除了数据' };
    form.started(target([], notice).t);
    expect([form.notice, notified]).toEqual([notice, 1]);
  });

  it('holds a submit made before the app started, then signs in and hands over once', async () => {
    const form = new FirstVisitSignIn();
    let notified = 0;
    form.addListener(() => notified++);
    form.submit('alice', 'pw');
    expect(form.busy).toBe(true);
    // Dropped, not queued, because a sign-in is already pending; "again" therefore never reaches
    // the target.
    form.submit('alice', 'again');
    const { t, calls } = target([null]);
    form.started(t);
    await settle();
    expect(calls).toEqual(['signIn alice pw', 'show']);
    expect(form.isHandedOver).toBe(true);
    expect(notified).toBeGreaterThan(0);
    // After the handover both actions return at once, so the recorded calls stay the same.
    form.submit('bob', 'pw');
    form.openRegister();
    await settle();
    expect(calls).toEqual(['signIn alice pw', 'show']);
  });

  it('keeps the form with the error of a failed sign-in, and a later submit goes again', async () => {
    const form = new FirstVisitSignIn();
    const { t, calls } = target([wrong, null]);
    form.started(t);
    form.submit('alice', 'bad');
    await settle();
    expect({ busy: form.busy, error: form.error, handedOver: form.isHandedOver }).toEqual({
      busy: false,
      error: wrong,
      handedOver: false,
    });
    form.submit('alice', 'good');
    // Checked before `settle`: the old error goes as soon as the new submit starts, not when its
    // answer arrives.
    expect(form.error).toBeNull();
    await settle();
    expect(calls).toEqual(['signIn alice bad', 'signIn alice good', 'show']);
  });

  it('shows the way to registration busy until the started app has taken the form\'s place and opened it', async () => {
    const form = new FirstVisitSignIn();
    let notified = 0;
    form.addListener(() => notified++);
    form.openRegister();
    expect({ registering: form.registering, busy: form.busy, notified }).toEqual({
      registering: true,
      busy: false,
      notified: 1,
    });
    // Meanwhile neither a sign-in nor a second opening goes anywhere.
    form.submit('alice', 'pw');
    form.openRegister();
    expect(form.busy).toBe(false);
    const { t, calls } = target([]);
    form.started(t);
    await settle();
    // The app has to be on screen before it opens registration, so `show` comes first.
    expect(calls).toEqual(['show', 'openRegister']);
    expect(form.registering).toBe(false);
  });
});
