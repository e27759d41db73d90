/*
 * Turns a failed login, registration or activation into a text in English and Chinese, and checks
 * the password rule. Both lookups try the server codes they know first and leave the rest to
 * `rpcErrorText`.
 */
import { RpcServerException } from '../net/rpc-exception';
import { Status } from '@shared/net/status';
import type { Bilingual } from '../l10n/bilingual';
import { rpcErrorText } from '../l10n/rpc-error-text';

const texts = {
  wrongCredentials: { en: 'Username or password incorrect', zh: '用户名或密码错误' },
  usernameTaken: { en: 'Username already exists', zh: '用户名已存在' },
  passwordRule: {
    en: 'Password must be at least 6 characters and include a letter and a number',
    zh: '密码至少6位，且须包含字母和数字',
  },
  badNickname: { en: 'Invalid nickname', zh: '昵称无效' },
  badActivationCode: { en: 'Invalid activation code', zh: '激活码无效' },
} as const satisfies Record<string, Bilingual>;

/**
 * Three codes share one text, so the message does not tell whether the username or the password
 * was wrong.
 */
const signInCodes = new Map<number, Bilingual>([
  [Status.notFound, texts.wrongCredentials],
  [Status.noSuchUser, texts.wrongCredentials],
  [Status.wrongPassword, texts.wrongCredentials],
  [Status.usernameTaken, texts.usernameTaken],
  [Status.passwordRule, texts.passwordRule],
  [Status.badNickname, texts.badNickname],
]);

/** The text of a failed login or registration. */
export function signInErrorText(error: unknown): Bilingual {
  // A server code without an entry gives undefined, as does an error of another class; both fall
  // through to the general text.
  return (
    (error instanceof RpcServerException ? signInCodes.get(error.code) : undefined) ?? rpcErrorText(error)
  );
}

/** The text of a failed activation. */
export function activationErrorText(error: unknown): Bilingual {
  if (error instanceof RpcServerException && error.code === Status.badActivationCode)
    return texts.badActivationCode;
  return rpcErrorText(error);
}

/** The password rule: more than five characters, with a letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  // `abc12` fails on length and `abcde1` passes; only ASCII letters and digits satisfy the two
  // patterns.
  return password.length > 5 && /[a-zA-Z]/.test(password) && /[0-9]/.test(password);
}
