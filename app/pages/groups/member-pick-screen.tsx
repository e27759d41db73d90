import type { ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { tr } from '@app/l10n/localization';
import { SearchField } from '@app/widgets/fields/search-field';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { User } from '@shared/proto/messages/user';
import { useEmitter } from '@ux/react/use-emitter';
import { sameItems, useSelect } from '@ux/react/use-select';
import type { GroupPageParts } from './group-page-parts';
import { contactCandidates, MemberChoice } from './member-choice';
import { DialogOnWidePage } from '../dialog-on-wide-page';

/** A screen that picks contacts for a group, bound to the account that was signed in when it opened. */
export abstract class MemberPickScreen<T = void> extends DialogOnWidePage<T> {
  readonly account: AccountSession;
  readonly choice = new MemberChoice();
  readonly search = new TextEditingController();

  constructor(readonly parts: GroupPageParts) {
    super();
    this.account = parts.account();
    this.addDispose(() => this.choice.dispose());
    this.addDispose(() => this.search.dispose());
  }

  /** False once another account is signed in: the screen then shows nothing of this one's contacts. */
  get current(): boolean {
    return this.parts.account() === this.account;
  }
}

/** What a picking screen shows: the contacts on offer, those the search keeps, and the search field. */
export interface MemberPick {
  readonly candidates: readonly User[];
  readonly shown: readonly User[];
  readonly search: ReactNode;
}

/** The contacts on offer and those the search keeps; null while the screen's account is not signed in. */
type Offered = { readonly candidates: readonly User[]; readonly shown: readonly User[] } | null;

function offeredOf<T>(screen: MemberPickScreen<T>, excluded: ReadonlySet<number>): Offered {
  if (!screen.current) return null;
  return contactCandidates(screen.account.users.contacts.values(), excluded, screen.choice.query);
}

// Fresh lists at each notification: the same contacts in the same order are no change.
function sameOffered(a: Offered, b: Offered): boolean {
  if (a === null || b === null) return a === b;
  return sameItems(a.candidates, b.candidates) && sameItems(a.shown, b.shown);
}

/**
 * Redraws `screen` with its choice and with the contacts it offers; answers null when its account is no longer
 * signed in. `excluded` are the uids never offered.
 */
export function useMemberPick<T>(screen: MemberPickScreen<T>, excluded: ReadonlySet<number>): MemberPick | null {
  useEmitter(screen.choice);
  const offered = useSelect(screen.parts.owner, () => offeredOf(screen, excluded), sameOffered);
  if (offered === null) return null;
  const search = (
    <SearchField
      controller={screen.search}
      hint={tr('Search contacts', '搜索联系人')}
      onChanged={(typed) => screen.choice.search(typed)}
    />
  );
  return { ...offered, search };
}
