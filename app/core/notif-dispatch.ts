import type { AccountSession } from '@app/account-session';

/**
 * Connects the server's notifications to the account graph's services. The handlers of the dialog, message and
 * read-mark notifications belong to the dialog services and are set by them.
 */
export class NotifDispatch {
  constructor(private readonly session: AccountSession) {}

  /** Sets the callbacks of the graph connection's handler. */
  register(): void {
    const s = this.session;
    const handler = s.connection.notifHandler;
    handler.onLogout = () => void s.logout();
    handler.onDuplicateSession = () => void s.logout();
    handler.onUserUpdated = (notif) => {
      if (!notif.hasUser()) return;
      const user = notif.user;
      s.users.users.set(user.uid, user);
      s.db.upsertUser(user);
      const contact = s.users.contacts.get(user.uid);
      if (contact !== undefined) contact.user = user;
      if (s.auth.user !== null && s.auth.user.uid === user.uid) s.auth.user = user;
      s.rebuild();
    };
    handler.onContactUpdated = (notif) => {
      if (!notif.hasContact()) return;
      s.users.applyContact(notif.contact);
      s.rebuild();
    };
    handler.onGroupUpdated = (notif) => {
      if (!notif.hasGroup()) return;
      const group = notif.group;
      if (s.groups.applyGroup(group) && group.deleted) s.tearDownDisbandedGroupDialog(group.gid);
      s.rebuild();
    };
    handler.onGroupMemberUpdated = (notif) => {
      const touched = new Set<number>();
      for (const member of notif.members) {
        const gid = member.gid;
        if (gid === 0) continue;
        s.groupMembers.applyDelta(gid, member);
        if (member.deleted) s.db.deleteGroupMembers(gid, [member.uid]);
        else s.db.upsertGroupMembers(gid, [member]);
        touched.add(gid);
        if (!s.groups.groups.containsKey(gid)) void s.groups.ensureGroup(gid);
      }
      if (touched.size === 0) return;
      void s.users.hydrate(notif.members.map((m) => m.uid)).then(() => s.rebuild());
    };
    handler.onSharedPreferenceUpdated = (notif) => s.prefs.pushed(notif);
    const messages = s.messages;
    handler.onEventCreated =
      messages === undefined ? undefined : (notif) => messages.applyEvents(notif.events, { notify: true });
  }

  /** Clears every callback this dispatcher or the dialog services set. */
  unregister(): void {
    const handler = this.session.connection.notifHandler;
    handler.onLogout = undefined;
    handler.onUserUpdated = undefined;
    handler.onContactUpdated = undefined;
    handler.onGroupUpdated = undefined;
    handler.onGroupMemberUpdated = undefined;
    handler.onDialogUpdated = undefined;
    handler.onMessageCreated = undefined;
    handler.onSharedPreferenceUpdated = undefined;
    handler.onEventCreated = undefined;
    handler.onConnectionEstablished = undefined;
    handler.onDuplicateSession = undefined;
    handler.onMessageDelivered = undefined;
    handler.onMessageRead = undefined;
    handler.onMessageChecked = undefined;
  }
}
