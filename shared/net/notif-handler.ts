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

type Callback<T> = ((notif: T) => void) | undefined;

/**
 * Receives the server's notification frames: decodes each payload into its record and calls the one callback set
 * for its number. A payload is decoded only when its callback is set; decoding errors and throwing callbacks reach
 * the caller (the connection).
 */
export class NotifHandler {
  /** 11: sign the account out; the payload is not read. */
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
    switch (code) {
      case 11:
        this.onLogout?.();
        return;
      case 12:
        return fire(this.onUserUpdated, UserUpdatedNotif, payload);
      case 13:
        return fire(this.onContactUpdated, ContactUpdatedNotif, payload);
      case 14:
        return fire(this.onGroupUpdated, GroupUpdatedNotif, payload);
      case 15:
        return fire(this.onGroupMemberUpdated, GroupMemberUpdatedNotif, payload);
      case 16:
        return fire(this.onDialogUpdated, DialogUpdatedNotif, payload);
      case 17:
        return fire(this.onMessageCreated, MessageCreatedNotif, payload);
      case 18:
        return fire(this.onSharedPreferenceUpdated, SharedPreferenceUpdatedNotif, payload);
      case 19:
        return fire(this.onEventCreated, EventCreatedNotif, payload);
      case 21:
        return fire(this.onConnectionEstablished, ConnectionEstablishedNotif, payload);
      case 22:
        return fire(this.onDuplicateSession, DuplicateSessionNotif, payload);
      case 23:
        return fire(this.onMessageDelivered, MessageDeliveredNotif, payload);
      case 24:
        return fire(this.onMessageRead, MessageReadNotif, payload);
      case 25:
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
  callback(record.fromBytes(payload));
}
