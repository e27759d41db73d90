/*
 * Runs the registration checks on small changes to one valid input, so each row shows which rule
 * answers first, and then samples the messages in both languages.
 */
import { describe, expect, it } from 'vitest';
import { RegisterValidationErrorL10n, validateRegisterInput } from './register-validation';

/**
 * Passes as it stands, with name and password both at the minimum of 6 characters and the optional
 * nickname left empty.
 */
const ok = { username: 'alice1', password: 'abc123', confirm: 'abc123', nickname: '' };

describe('validateRegisterInput', () => {
  // Where a row breaks two rules, the earlier check must answer: an empty password also differs
  // from 'x', yet gives `passwordRequired`. 'abcdef!' has 7 characters, so it passes the length
  // check and fails on its symbol.
  it.each([
    ['empty user name', { username: '' }, 'usernameRequired'],
    ['short user name', { username: 'abc' }, 'usernameLength'],
    ['symbols', { username: 'abcdef!' }, 'usernameAlphanum'],
    // Length is checked before the characters.
    ['21 characters with symbols', { username: 'abcdefghij!abcdefghij' }, 'usernameLength'],
    ['a letter beyond ASCII', { username: 'abcdéf' }, 'usernameAlphanum'],
    ['empty password before a mismatch', { password: '', confirm: 'x' }, 'passwordRequired'],
    ['no digit', { password: 'abcdef', confirm: 'abcdef' }, 'passwordRule'],
    ['no letter', { password: '123456', confirm: '123456' }, 'passwordRule'],
    ['five units', { password: 'abc12', confirm: 'abc12' }, 'passwordRule'],
    ['spaces count as typed', { password: '  abc12', confirm: '  abc12' }, null],
    ['trailing space in the confirmation', { confirm: 'abc123 ' }, 'passwordsMismatch'],
    ['one-character nickname', { nickname: 'x' }, 'nicknameLength'],
    ['21-character nickname', { nickname: 'n'.repeat(21) }, 'nicknameLength'],
    ['empty nickname', { nickname: '' }, null],
    ['everything right', {}, null],
  ])('%s', (_name, change, expected) => {
    const input = { ...ok, ...change };
    expect(validateRegisterInput(input.username, input.password, input.confirm, input.nickname)).toBe(expected);
  });

  it('speaks both languages', () => {
    expect(RegisterValidationErrorL10n.localize('passwordsMismatch', false)).toBe("Passwords don't match");
    expect(RegisterValidationErrorL10n.localize('usernameLength', true)).toBe('用户名长度需为6-20个字符');
  });
});
