/** The notification numbers a notification frame carries in its code field. */
export const Notif = {
  logout: 11,
  userUpdated: 12,
  contactUpdated: 13,
  groupUpdated: 14,
  groupMemberUpdated: 15,
  dialogUpdated: 16,
  messageCreated: 17,
  sharedPreferenceUpdated: 18,
  eventCreated: 19,
  connectionEstablished: 21,
  duplicateSession: 22,
  messageDelivered: 23,
  messageRead: 24,
  messageChecked: 25,
} as const;
