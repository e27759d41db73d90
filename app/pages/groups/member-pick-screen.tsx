import type { ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { tr } from '@app/l10n/localization';
import { SearchField } from '@app/widgets/search-field';
import { TextEditingController } from '@app/widgets/text-editing-controller';
import type { User } from '@shared/proto/messages/user';
import { useEmitter } from '@ux/react/use-emitter';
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

/**
 * Redraws `screen` with its account and its choice; answers null when its account is no longer signed in.
 * `excluded` are the uids never offered.
 */
export function useMemberPick<T>(screen: MemberPickScreen<T>, excluded: ReadonlySet<number>): MemberPick | null {
  useEmitter(screen.parts.owner);
  useEmitter(screen.choice);
  if (!screen.current) return null;
  const { candidates, shown } = contactCandidates(
    screen.account.users.contacts.values(),
    excluded,
    screen.choice.query,
  );
  const search = (
    <SearchField
      controller={screen.search}
      hint={tr('Search contacts', '搜索联系人')}
      onChanged={(typed) => screen.choice.search(typed)}
    />
  );
  return { candidates, shown, search };
}
