/*
 * Routes incoming notifications by number to typed callbacks. The owner of a handler assigns its
 * callback fields, then passes a frame's code and payload to `dispatch`, whose switch pairs the
 * number with one field and the record class that decodes it. Apart from logout, the known cases
 * go through `fire`. The fields are the handler's only state and are read at each dispatch, so a
 * callback set or cleared later counts from the next frame.
 */
import {
  ConnectionEstablishedNotif,
  ContactUpdatedNotif,
  DialogUpdatedNotif,
  DuplicateSessionNotif,
  EventCreatedNotif,
  GroupMemberUpdatedNotif,
  GroupUpdatedNotif,
  MessageCheckedNotif,
  MessageCreatedNotif,
  MessageDeliveredNotif,
  MessageReadNotif,
  SharedPreferenceUpdatedNotif,
  UserUpdatedNotif,
} from '../proto/messages/notifications';
import { Notif } from './notif';

/**
 * Including `undefined` lets a field start unset and be cleared again. Each field holds one
 * function, so a second assignment replaces the first.
 */
type Callback<T> = ((notif: T) => void) | undefined;

/**
 * Receives the server's notification frames: decodes each payload into its record and calls the one callback set
 * for its number. A payload is decoded only when its callback is set; decoding errors and throwing callbacks reach
 * the caller (the connection).
 */
export class NotifHandler {
  /** Sign the account out; the payload is not read. */
  onLogout: (() => void) | undefined;
  onUserUpdated: Callback<UserUpdatedNotif>;
  onContactUpdated: Callback<ContactUpdatedNotif>;
  onGroupUpdated: Callback<GroupUpdatedNotif>;
  onGroupMemberUpdated: Callback<GroupMemberUpdatedNotif>;
  onDialogUpdated: Callback<DialogUpdatedNotif>;
  onMessageCreated: Callback<MessageCreatedNotif>;
  onSharedPreferenceUpdated: Callback<SharedPreferenceUpdatedNotif>;
  onEventCreated: Callback<EventCreatedNotif>;
  onConnectionEstablished: Callback<ConnectionEstablishedNotif>;
  onDuplicateSession: Callback<DuplicateSessionNotif>;
  onMessageDelivered: Callback<MessageDeliveredNotif>;
  onMessageRead: Callback<MessageReadNotif>;
  onMessageChecked: Callback<MessageCheckedNotif>;

  /** Handles one notification frame, synchronously; unknown numbers and unset callbacks are ignored. */
  dispatch(code: number, payload: Uint8Array): void {
    // A new notification needs its number in `Notif`, a field and a case here. The compiler can
    // compare the callback with the record class, but not with the number.
    switch (code) {
      case Notif.logout:
        // Skips `fire` because there is no record to decode, so even a malformed payload with code
        // 11 reaches the callback.
        this.onLogout?.();
        return;
      case Notif.userUpdated:
        return fire(this.onUserUpdated, UserUpdatedNotif, payload);
      case Notif.contactUpdated:
        return fire(this.onContactUpdated, ContactUpdatedNotif, payload);
      case Notif.groupUpdated:
        return fire(this.onGroupUpdated, GroupUpdatedNotif, payload);
      case Notif.groupMemberUpdated:
        return fire(this.onGroupMemberUpdated, GroupMemberUpdatedNotif, payload);
      case Notif.dialogUpdated:
        return fire(this.onDialogUpdated, DialogUpdatedNotif, payload);
      case Notif.messageCreated:
        return fire(this.onMessageCreated, MessageCreatedNotif, payload);
      case Notif.sharedPreferenceUpdated:
        return fire(this.onSharedPreferenceUpdated, SharedPreferenceUpdatedNotif, payload);
      case Notif.eventCreated:
        return fire(this.onEventCreated, EventCreatedNotif, payload);
      case Notif.connectionEstablished:
        return fire(this.onConnectionEstablished, ConnectionEstablishedNotif, payload);
      case Notif.duplicateSession:
        return fire(this.onDuplicateSession, DuplicateSessionNotif, payload);
      case Notif.messageDelivered:
        return fire(this.onMessageDelivered, MessageDeliveredNotif, payload);
      case Notif.messageRead:
        return fire(this.onMessageRead, MessageReadNotif, payload);
      case Notif.messageChecked:
        return fire(this.onMessageChecked, MessageCheckedNotif, payload);
      default:
        return;
    }
  }
}

function fire<T>(
  callback: Callback<T>,
  record: { fromBytes(bytes: Uint8Array): T },
  payload: Uint8Array,
): void {
  if (callback === undefined) return;
  // Called as a plain function, so `this` inside it is not the handler; a method that uses `this`
  // must be bound before it is assigned.
  callback(record.fromBytes(payload));
}
