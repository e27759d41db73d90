import {
  RpcServerException,
  RpcTimeoutException,
  RpcUnavailableException,
  RpcUnimplementedException,
} from '../net/rpc-exception';
import { Status } from '@shared/net/status';

/** A text the user reads, in English and Chinese; the screen picks by the active locale. */
export interface Bilingual {
  readonly en: string;
  readonly zh: string;
}

const texts = {
  unimplemented: { en: "This isn't available yet.", zh: '此功能尚未开放。' },
  timeout: { en: "The server didn't respond in time.", zh: '服务器响应超时。' },
  unavailable: { en: "Couldn't reach the server.", zh: '无法连接到服务器。' },
  generic: { en: 'Something went wrong.', zh: '出错了。' },
  wrongCredentials: { en: 'Username or password incorrect', zh: '用户名或密码错误' },
  usernameTaken: { en: 'Username already exists', zh: '用户名已存在' },
  passwordRule: {
    en: 'Password must be at least 6 characters and include a letter and a number',
    zh: '密码至少6位，且须包含字母和数字',
  },
  badNickname: { en: 'Invalid nickname', zh: '昵称无效' },
  badActivationCode: { en: 'Invalid activation code', zh: '激活码无效' },
} as const satisfies Record<string, Bilingual>;

/** The generic text of a failed request. */
export function rpcErrorText(error: unknown): Bilingual {
  if (error instanceof RpcUnimplementedException) return texts.unimplemented;
  if (error instanceof RpcTimeoutException) return texts.timeout;
  if (error instanceof RpcUnavailableException) return texts.unavailable;
  return texts.generic;
}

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
  return password.length > 5 && /[a-zA-Z]/.test(password) && /[0-9]/.test(password);
}
