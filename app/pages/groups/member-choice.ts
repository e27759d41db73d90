import type { Contact } from '@shared/proto/messages/contact';
import type { User } from '@shared/proto/messages/user';
import { Emitter } from '@ux/core/emitter';
import { matchesQuery } from '../home/contacts-filter';

/** The contacts on offer, in held order: none of `excluded`; a non-empty query keeps nickname, username or uid matches. */
export function contactCandidates(
  contacts: Iterable<Contact>,
  excluded: ReadonlySet<number>,
  query: string,
): { candidates: User[]; shown: User[] } {
  const candidates: User[] = [];
  for (const contact of contacts) if (!excluded.has(contact.user.uid)) candidates.push(contact.user);
  const shown =
    query === ''
      ? candidates
      : candidates.filter(
          (user) =>
            matchesQuery(user.nickname, query) ||
            matchesQuery(user.username, query) ||
            String(user.uid).includes(query),
        );
  return { candidates, shown };
}

/** The uids chosen on a picking screen, in the order they were chosen, and the lower-cased search text. */
export class MemberChoice extends Emitter {
  private readonly chosen: number[] = [];
  query = '';

  override get typeName(): string {
    return 'MemberChoice';
  }

  get selected(): readonly number[] {
    return this.chosen;
  }

  has(uid: number): boolean {
    return this.chosen.includes(uid);
  }

  /** Chooses `uid`, or takes it back when it was chosen. */
  toggle(uid: number): void {
    const at = this.chosen.indexOf(uid);
    if (at >= 0) this.chosen.splice(at, 1);
    else this.chosen.push(uid);
    this.notifyListeners();
  }

  /** The search text as typed, compared in lower case and untrimmed. */
  search(typed: string): void {
    this.query = typed.toLowerCase();
    this.notifyListeners();
  }
}
