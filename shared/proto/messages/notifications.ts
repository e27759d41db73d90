import { int32, message, messages, string } from '../fields';
import { record } from '../record';
import { Contact } from './contact';
import { Dialog } from './dialog';
import { Event } from './event';
import { Group } from './group';
import { GroupMember } from './group-member';
import { Message } from './message';
import { SharedPreference } from './shared-preference';
import { User } from './user';

/** A user changed; without `user` nothing changed. */
export class UserUpdatedNotif extends record(
  'UserUpdatedNotif',
  { user: message(1, () => User) },
  { fromBytes: true },
) {}

/** A contact changed; without `contact` nothing changed. */
export class ContactUpdatedNotif extends record(
  'ContactUpdatedNotif',
  { contact: message(1, () => Contact) },
  { fromBytes: true },
) {}

/** A group changed (a `deleted` group is gone); without `group` nothing changed. */
export class GroupUpdatedNotif extends record(
  'GroupUpdatedNotif',
  { group: message(1, () => Group) },
  { fromBytes: true },
) {}

/** Memberships changed, of one or more groups. */
export class GroupMemberUpdatedNotif extends record(
  'GroupMemberUpdatedNotif',
  { members: messages(1, () => GroupMember) },
  { fromBytes: true },
) {}

/** Dialogs changed. */
export class DialogUpdatedNotif extends record(
  'DialogUpdatedNotif',
  { dialogs: messages(1, () => Dialog) },
  { fromBytes: true },
) {}

/** New messages; a push message carries the same record base64-encoded. */
export class MessageCreatedNotif extends record(
  'MessageCreatedNotif',
  { messages: messages(1, () => Message) },
  { fromBytes: true },
) {}

/** One synced preference changed; without `pref` nothing changed. */
export class SharedPreferenceUpdatedNotif extends record(
  'SharedPreferenceUpdatedNotif',
  { pref: message(1, () => SharedPreference) },
  { fromBytes: true },
) {}

/** New entries of the account's event log. */
export class EventCreatedNotif extends record(
  'EventCreatedNotif',
  { events: messages(1, () => Event) },
  { fromBytes: true },
) {}

/** The server's id of this connection. */
export class ConnectionEstablishedNotif extends record(
  'ConnectionEstablishedNotif',
  { connectionId: string(1) },
  { fromBytes: true },
) {}

/** The account signed in elsewhere; the client signs out without reading the id. */
export class DuplicateSessionNotif extends record(
  'DuplicateSessionNotif',
  { connectionId: string(1) },
  { fromBytes: true },
) {}

/** A dialog's delivered mark moved. */
export class MessageDeliveredNotif extends record(
  'MessageDeliveredNotif',
  { dialogId: string(1), maxDeliveredMessageId: int32(2) },
  { fromBytes: true },
) {}

/** A dialog's read mark moved. */
export class MessageReadNotif extends record(
  'MessageReadNotif',
  { dialogId: string(1), maxReadMessageId: int32(2) },
  { fromBytes: true },
) {}

/** A dialog's checked mark moved. */
export class MessageCheckedNotif extends record(
  'MessageCheckedNotif',
  { dialogId: string(1), maxCheckedMessageId: int32(2) },
  { fromBytes: true },
) {}
