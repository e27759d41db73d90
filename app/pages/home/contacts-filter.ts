import type { Contact } from '@shared/proto/messages/contact';
import type { Group } from '@shared/proto/messages/group';
import { isAdmin } from '@shared/proto/messages/record-helpers';
import type { User } from '@shared/proto/messages/user';

/** Whether a field, lower-cased, contains the already lower-cased filter. */
export function matchesQuery(field: string, filter: string): boolean {
  return field.toLowerCase().includes(filter);
}

/**
 * The contacts the tab lists, in held order: a customer sees staff only; a non-empty filter keeps a contact whose
 * nickname, username or decimal uid contains it.
 */
export function listedContacts(contacts: Iterable<Contact>, signedIn: User | null, filter: string): User[] {
  const staff = isAdmin(signedIn);
  const users: User[] = [];
  for (const contact of contacts) {
    const user = contact.user;
    if (!staff && !isAdmin(user)) continue;
    if (
      filter !== '' &&
      !matchesQuery(user.nickname, filter) &&
      !matchesQuery(user.username, filter) &&
      !matchesQuery(String(user.uid), filter)
    )
      continue;
    users.push(user);
  }
  return users;
}

/** The groups the tab lists, in held order, filtered by name. */
export function listedGroups(groups: Iterable<Group>, filter: string): Group[] {
  return [...groups].filter((group) => filter === '' || matchesQuery(group.name, filter));
}

/** Only staff create groups. */
export function canCreateGroup(signedIn: User | null): boolean {
  return isAdmin(signedIn);
}
