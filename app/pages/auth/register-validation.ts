import { meetsPasswordRule } from '../../session/session-texts';

/** The registration form's tabs, in order. */
export type RegisterTab = 'accountPwd' | 'phone' | 'email';
export const registerTabs: readonly RegisterTab[] = ['accountPwd', 'phone', 'email'];

/** The registration form's local checks, in the order they are made. */
export type RegisterValidationError =
  | 'usernameRequired'
  | 'usernameLength'
  | 'usernameAlphanum'
  | 'passwordRequired'
  | 'passwordRule'
  | 'passwordsMismatch'
  | 'nicknameLength';

const usernameRe = /^[a-zA-Z0-9]+$/;

/** The first rule the input breaks, or null; the user name and nickname come trimmed, the passwords as typed. */
export function validateRegisterInput(
  username: string,
  password: string,
  confirm: string,
  nickname: string,
): RegisterValidationError | null {
  if (username === '') return 'usernameRequired';
  if (username.length < 6 || username.length > 20) return 'usernameLength';
  if (!usernameRe.test(username)) return 'usernameAlphanum';
  if (password === '') return 'passwordRequired';
  if (!meetsPasswordRule(password)) return 'passwordRule';
  if (confirm !== password) return 'passwordsMismatch';
  if (nickname !== '' && (nickname.length < 2 || nickname.length > 20)) return 'nicknameLength';
  return null;
}

const messages: Record<RegisterValidationError, { readonly en: string; readonly zh: string }> = {
  usernameRequired: { en: 'Username is required', zh: '请输入用户名' },
  usernameLength: { en: 'Username must be 6-20 characters', zh: '用户名长度需为6-20个字符' },
  usernameAlphanum: { en: 'Username: letters and numbers only', zh: '用户名仅可使用字母和数字' },
  passwordRequired: { en: 'Password is required', zh: '请输入密码' },
  passwordRule: {
    en: 'Password must be at least 6 characters and include a letter and a number',
    zh: '密码至少6位，且须包含字母和数字',
  },
  passwordsMismatch: { en: "Passwords don't match", zh: '两次密码不一致' },
  nicknameLength: { en: 'Nickname must be 2-20 characters', zh: '昵称长度需为2-20个字符' },
};

/** The message of a registration error in the active language. */
export const RegisterValidationErrorL10n = {
  localize(error: RegisterValidationError, chinese: boolean): string {
    return chinese ? messages[error].zh : messages[error].en;
  },
};
