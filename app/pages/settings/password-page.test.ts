/*
 * Checks the live errors of the password form and the way the page saves. The first group calls
 * the pure form function with literal texts and server errors. The second drives a real page whose
 * parts are fakes writing into one event list, so the order of the request and the toast can be
 * asserted. Nothing is rendered: the tests set the controllers' texts and call the edit callbacks
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { RpcServerException, RpcTimeoutException, type RpcException } from '@app/net/rpc-exception';
import { passwordForm } from './password-form';
import { PasswordPage } from './password-page';

const rule = 'Password must be at least 6 characters and include a letter and a number';
const mismatch = "Passwords don't match";
const noServer = { current: null, next: null };

describe('the live checks', () => {
  it.each([
    ['five mixed characters break the rule', 'abc12', 'abc12', rule, null, false],
    ['a sixth one clears it', 'abc123', 'abc123', null, null, true],
    ['six digits alone', '123456', '123456', rule, null, false],
    ['six letters alone', 'abcdef', 'abcdef', rule, null, false],
    ['an accented letter is no letter', 'é12345', 'é12345', rule, null, false],
    ['a Chinese letter is no letter', '密12345', '密12345', rule, null, false],
    ['an empty new password shows nothing but cannot be saved', '', '', null, null, false],
    ['a confirmation typed first', '', 'abc123', null, mismatch, false],
    ['an empty confirmation shows nothing', 'abc123', '', null, null, false],
    ['a different confirmation', 'abc123', 'abc124', null, mismatch, false],
  ])('%s', (_name, next, confirm, newError, confirmError, valid) => {
    expect(passwordForm({ current: 'old1', next, confirm }, noServer)).toEqual({
      currentError: null,
      newError,
      confirmError,
      valid,
    });
  });

  it('needs the current password', () => {
    expect(passwordForm({ current: '', next: 'abc123', confirm: 'abc123' }, noServer).valid).toBe(false);
  });

  it('shows a server error in place of the rule', () => {
    // "abc123" meets the rule, so the rule's sentence can only come from the server argument here,
    // not from the live check.
    const state = passwordForm({ current: 'x', next: 'abc123', confirm: 'abc123' }, { current: 'Incorrect password', next: rule });
    expect([state.currentError, state.newError]).toEqual(['Incorrect password', rule]);
  });
});

/**
 * With no failure the fake request resolves; otherwise it rejects with the given exception. The
 * request is recorded before either outcome, so a failed change still leaves its "change:" entry.
 */
function open(failure: RpcException | null = null) {
  const events: string[] = [];
  const page = new PasswordPage({
    changePassword: (current, next) => {
      events.push(`change:${current}->${next}`);
      return failure === null ? Promise.resolve() : Promise.reject(failure);
    },
    username: () => 'alice',
    toast: (text) => events.push(`toast:${text}`),
  });
  // The spaces around the old password matter: the expected "change: old pass1 ->abc123" shows
  // that the page does not trim it.
  page.current.text = ' old pass1 ';
  page.next.text = 'abc123';
  page.confirm.text = 'abc123';
  return { page, events };
}

describe('saving the password', () => {
  it('sends the texts as typed, closes and says so', async () => {
    const { page, events } = open();
    await page.save();
    expect(events).toEqual(['change: old pass1 ->abc123', 'toast:Password changed']);
    expect(page.popped).toBe(true);
  });

  it('puts 1004 under the current password until it is edited', async () => {
    const { page } = open(new RpcServerException(26, 1004));
    await page.save();
    expect([page.form.currentError, page.saving, page.popped]).toEqual(['Incorrect password', false, false]);
    page.current.text = ' old pass12';
    // Setting the controller's text does not remove the server error by itself; the field's edit
    // callback does, so the test has to call it.
    page.editedCurrent();
    expect(page.form.currentError).toBeNull();
  });

  it('puts 1002 under the new password until it is edited', async () => {
    const { page } = open(new RpcServerException(26, 1002));
    await page.save();
    // The typed "abc123" passes the live check, so this text proves that the 1002 answer was
    // stored on the page.
    expect(page.form.newError).toBe(rule);
    page.editedNew();
    expect(page.form.newError).toBeNull();
  });

  it.each([
    ['a timeout', new RpcTimeoutException(26, 10_000)],
    ['another code', new RpcServerException(26, 1003)],
  ])('turns %s into the toast', async (_name, failure) => {
    const { page, events } = open(failure);
    await page.save();
    expect(events.at(-1)).toBe("toast:Couldn't save, please try again");
    expect([page.form.currentError, page.form.newError]).toEqual([null, null]);
  });

  it('does nothing with an invalid form', async () => {
    const { page, events } = open();
    // "abc12" differs from the new password "abc123", so the form is invalid and save returns
    // before it reaches the fake request.
    page.confirm.text = 'abc12';
    await page.save();
    expect(events).toEqual([]);
  });
});
