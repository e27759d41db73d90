import type { ReactNode } from 'react';
import { tr } from '@app/l10n/localization';
import { MirelTextField } from '../../widgets/fields/mirel-text-field';
import type { TextEditingController } from '../../widgets/fields/text-editing-controller';
import { Gap } from './form-parts';

/** The password rule as a field's hint. */
export const passwordRuleHint = (): string => tr('6+ chars, incl. a letter and a number', '至少6位，含字母和数字');

// Signing in names an existing account; registering marks both fields required and gives their rules.
const purposes = {
  signIn: { required: false, usernameHint: null, passwordHint: null, passwordAutofill: 'current-password' },
  register: {
    required: true,
    usernameHint: (): string => tr('6-20 letters/numbers', '6-20位字母或数字'),
    passwordHint: passwordRuleHint,
    passwordAutofill: 'new-password',
  },
} as const;

/**
 * The user name and password fields of the sign-in and registration forms. The password field submits the form
 * when `onSubmitted` is given (it is the last field), else it moves on to the next one.
 */
export function CredentialFields({
  purpose,
  username,
  password,
  onSubmitted,
}: {
  purpose: keyof typeof purposes;
  username: TextEditingController;
  password: TextEditingController;
  onSubmitted?: () => void;
}): ReactNode {
  const p = purposes[purpose];
  const mark = (label: string): string => (p.required ? `${label} *` : label);
  return (
    <>
      <MirelTextField
        controller={username}
        label={mark(tr('Username', '用户名'))}
        hint={p.usernameHint?.()}
        onSurface
        textInputAction="next"
        autofillHints={['username']}
      />
      <Gap size={8} />
      <MirelTextField
        controller={password}
        label={mark(tr('Password', '密码'))}
        hint={p.passwordHint?.()}
        password
        onSurface
        textInputAction={onSubmitted === undefined ? 'next' : 'done'}
        onSubmitted={onSubmitted}
        autofillHints={[p.passwordAutofill]}
      />
    </>
  );
}
