import type { Listenable } from '@ux/core/listenable';
import { sameFields, useSelect } from '@ux/react/use-select';
import type { RosterView } from './roster-access';

/**
 * Redraws a group page when the group record or the signed-in user changes, the account parts its header, role
 * rules and slot read; the roster tells of its own changes, and member tiles follow their users.
 */
export function useGroupShown(page: { readonly account: Listenable; readonly roster: Pick<RosterView, 'group' | 'self'> }): void {
  const roster = page.roster;
  useSelect(page.account, () => ({ group: roster.group, self: roster.self }), sameFields);
}
