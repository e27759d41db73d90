import { int32, message, packedInt32s, string } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record } from '../record';
import { Avatar } from './avatar';

// The events without data: the case alone, told by its field number, says what happened.

/** `operator` created the group. */
export class SystemMessageGroupCreated extends record('SystemMessageGroupCreated', {}) {}
/** The `targets` joined the group. */
export class SystemMessageMemberJoined extends record('SystemMessageMemberJoined', {}) {}
/** `operator` removed the `targets`. */
export class SystemMessageMemberRemoved extends record('SystemMessageMemberRemoved', {}) {}
/** `operator` left the group. */
export class SystemMessageMemberLeft extends record('SystemMessageMemberLeft', {}) {}
/** `operator` handed the group to a new owner. */
export class SystemMessageGroupOwnerChanged extends record('SystemMessageGroupOwnerChanged', {}) {}
/** `operator` dismissed the group. */
export class SystemMessageGroupDismissed extends record('SystemMessageGroupDismissed', {}) {}
/** The signed-in user and the `targets` (or, without targets, the other user of the dialog) became contacts. */
export class SystemMessageContactAdded extends record('SystemMessageContactAdded', {}) {}

/** `operator` renamed the group to `name`. */
export class SystemMessageGroupNameChanged extends record('SystemMessageGroupNameChanged', {
  name: string(1),
}) {}

/** `operator` gave the group the photo `avatar`. */
export class SystemMessageGroupAvatarChanged extends record('SystemMessageGroupAvatarChanged', {
  avatar: message(1, () => Avatar),
}) {}

/** `operator` pinned the message `messageId`. */
export class SystemMessageMessagePinned extends record('SystemMessageMessagePinned', {
  messageId: int32(1),
}) {}

/** The group was created. */
export class SystemMessageEventGroupCreated extends oneOfCase(
  'groupCreated',
  message(3, () => SystemMessageGroupCreated),
) {}
/** Members joined. */
export class SystemMessageEventMemberJoined extends oneOfCase(
  'memberJoined',
  message(4, () => SystemMessageMemberJoined),
) {}
/** Members were removed. */
export class SystemMessageEventMemberRemoved extends oneOfCase(
  'memberRemoved',
  message(5, () => SystemMessageMemberRemoved),
) {}
/** A member left. */
export class SystemMessageEventMemberLeft extends oneOfCase(
  'memberLeft',
  message(6, () => SystemMessageMemberLeft),
) {}
/** The group was renamed. */
export class SystemMessageEventGroupNameChanged extends oneOfCase(
  'groupNameChanged',
  message(7, () => SystemMessageGroupNameChanged),
) {}
/** The group photo changed. */
export class SystemMessageEventGroupAvatarChanged extends oneOfCase(
  'groupAvatarChanged',
  message(8, () => SystemMessageGroupAvatarChanged),
) {}
/** The group changed hands. */
export class SystemMessageEventGroupOwnerChanged extends oneOfCase(
  'groupOwnerChanged',
  message(9, () => SystemMessageGroupOwnerChanged),
) {}
/** The group was dismissed. */
export class SystemMessageEventGroupDismissed extends oneOfCase(
  'groupDismissed',
  message(10, () => SystemMessageGroupDismissed),
) {}
/** Two users became contacts. */
export class SystemMessageEventContactAdded extends oneOfCase(
  'contactAdded',
  message(11, () => SystemMessageContactAdded),
) {}
/** A message was pinned. */
export class SystemMessageEventMessagePinned extends oneOfCase(
  'messagePinned',
  message(12, () => SystemMessageMessagePinned),
) {}
/** No event, or one the client does not know: the message has no line to show. */
export const SystemMessageEventNone = oneOfNone('SystemMessageEventNone');
export type SystemMessageEventNone = typeof SystemMessageEventNone;
/** What happened in the dialog. */
export type SystemMessageEvent =
  | SystemMessageEventGroupCreated
  | SystemMessageEventMemberJoined
  | SystemMessageEventMemberRemoved
  | SystemMessageEventMemberLeft
  | SystemMessageEventGroupNameChanged
  | SystemMessageEventGroupAvatarChanged
  | SystemMessageEventGroupOwnerChanged
  | SystemMessageEventGroupDismissed
  | SystemMessageEventContactAdded
  | SystemMessageEventMessagePinned
  | SystemMessageEventNone;

/**
 * A line the server writes into a chat when something happens to the dialog: the content of a `Message` of type
 * `system`. `operator` 0 names no acting user.
 */
export class SystemMessage extends record(
  'SystemMessage',
  {
    operator: int32(1),
    targets: packedInt32s(2),
    event: oneOf(SystemMessageEventNone, [
      SystemMessageEventGroupCreated,
      SystemMessageEventMemberJoined,
      SystemMessageEventMemberRemoved,
      SystemMessageEventMemberLeft,
      SystemMessageEventGroupNameChanged,
      SystemMessageEventGroupAvatarChanged,
      SystemMessageEventGroupOwnerChanged,
      SystemMessageEventGroupDismissed,
      SystemMessageEventContactAdded,
      SystemMessageEventMessagePinned,
    ]),
  },
  { fromBytes: true },
) {}
