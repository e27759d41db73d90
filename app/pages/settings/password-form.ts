import { tr } from '@app/l10n/localization';
import { meetsPasswordRule } from '@app/session/session-texts';

/** The three texts of the password change, as typed. */
export interface PasswordTexts {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

/** The errors the server set on a field; each stays until that field is edited. */
export interface ServerFieldErrors {
  readonly current: string | null;
  readonly next: string | null;
}

/** What the form shows while typing: the errors under the fields, and whether Save may run. */
export interface PasswordFormState {
  readonly currentError: string | null;
  readonly newError: string | null;
  readonly confirmError: string | null;
  readonly valid: boolean;
}

/** The password rule's sentence, under "New password". */
export function passwordRuleText(): string {
  return tr('Password must be at least 6 characters and include a letter and a number', '密码至少6位，且须包含字母和数字');
}

/** The live checks of the form: the rule on the new password, the match of the confirmation. */
export function passwordForm(texts: PasswordTexts, server: ServerFieldErrors): PasswordFormState {
  const ruleBroken = texts.next !== '' && !meetsPasswordRule(texts.next);
  return {
    currentError: server.current,
    newError: server.next ?? (ruleBroken ? passwordRuleText() : null),
    confirmError:
      texts.confirm !== '' && texts.confirm !== texts.next ? tr("Passwords don't match", '两次密码不一致') : null,
    valid: texts.current !== '' && meetsPasswordRule(texts.next) && texts.confirm === texts.next,
  };
}
