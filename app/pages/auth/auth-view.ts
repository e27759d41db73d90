import type { AppSession } from '@app/session/app-session';
import type { Bilingual } from '@app/l10n/bilingual';
import { sameFields, useSelect } from '@ux/react/use-select';
import { usePageHooks } from '../page-hooks';

/** What the sign-in forms draw of the shown account's sign-in state, and that state for their actions. */
export interface AuthView {
  readonly auth: AppSession['account']['auth'];
  readonly busy: boolean;
  readonly authError: Bilingual | null;
  readonly pendingActivationCode: string | null;
}

function authViewOf(session: AppSession): AuthView {
  const auth = session.account.auth;
  return {
    auth,
    busy: auth.busy,
    authError: auth.authError,
    pendingActivationCode: auth.pendingActivationCode,
  };
}

/** The sign-in state as the forms draw it: they redraw when a part of it changes, not on every change of the account. */
export function useAuthView(): AuthView {
  return useSelect(usePageHooks().session, authViewOf, sameFields);
}
