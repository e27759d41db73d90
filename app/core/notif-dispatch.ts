/*
 * Routes what the connection's handler receives into the account graph. Five kinds of notification
 * pass unchanged through emitters to whoever subscribed; the others are applied to services
 * directly, and changes to users, contacts, groups and members end in a rebuild once the data is
 * stored. `register` puts the callbacks on the handler, and `unregister` ends the emitters and
 * takes the callbacks off. Subscriptions do not survive `unregister`, since it disposes of the
 * emitters.
 */
import type { NotifHandler } from '@shared/net/notif-handler';
import type { Event as EventRecord } from '@shared/proto/messages/event';
import type {
  DialogUpdatedNotif,
  MessageCheckedNotif,
  MessageCreatedNotif,
  MessageDeliveredNotif,
  MessageReadNotif,
} from '@shared/proto/messages/notifications';
import { EventEmitter, type Event } from '@ux/core/event';
import type { GroupMembersService } from './group-members-service';
import type { GroupsService } from './groups-service';
import type { PreferencesService } from './preferences-service';
import type { LocalDb } from './storage/local-db';
import type { UserService } from './user-service';

/** What the dispatcher uses of its account graph: the services each notification lands in. */
export interface NotifSession {
  readonly connection: { readonly notifHandler: NotifHandler };
  readonly db: Pick<LocalDb, 'upsertGroupMembers' | 'deleteGroupMembers'>;
  readonly users: Pick<UserService, 'applyUser' | 'applyContact' | 'hydrate'>;
  readonly groups: Pick<GroupsService, 'groups' | 'applyGroup' | 'ensureGroup'>;
  readonly groupMembers: Pick<GroupMembersService, 'applyDelta'>;
  readonly prefs: Pick<PreferencesService, 'pushed'>;
  /** Absent when the graph was built without a message service. */
  readonly messages:
    { applyEvents(events: readonly EventRecord[], options: { notify: boolean }): void } | undefined;
  /**
   * Called only for a deleted group whose record `applyGroup` reported as applied.
   */
  tearDownDisbandedGroupDialog(gid: number): void;
  /**
   * Called after the services have taken the new data, so whatever reads them during a rebuild
   * sees the updated state.
   */
  rebuild(): void;
  logout(): Promise<void>;
}

/**
 * Connects the server's notifications to the account graph's services. It owns every callback of the graph
 * connection's handler; the dialog, message and mark notifications (16, 17, 23, 24, 25) are re-published as
 * events, heard in the order their listeners subscribed: the dialog services first, then the message notifier.
 */
export class NotifDispatch {
  /**
   * Field initializers run from top to bottom, so the emitters must stay above the public events
   * that read them. They are private so that other code can subscribe but not fire.
   */
  private readonly dialogUpdatedEmitter = new EventEmitter<DialogUpdatedNotif>();
  private readonly messageCreatedEmitter = new EventEmitter<MessageCreatedNotif>();
  private readonly messageDeliveredEmitter = new EventEmitter<MessageDeliveredNotif>();
  private readonly messageReadEmitter = new EventEmitter<MessageReadNotif>();
  private readonly messageCheckedEmitter = new EventEmitter<MessageCheckedNotif>();

  /** Notification 16. */
  readonly dialogUpdated: Event<DialogUpdatedNotif> = this.dialogUpdatedEmitter.event;
  /** Notification 17. */
  readonly messageCreated: Event<MessageCreatedNotif> = this.messageCreatedEmitter.event;
  /** Notification 23. */
  readonly messageDelivered: Event<MessageDeliveredNotif> = this.messageDeliveredEmitter.event;
  /** Notification 24. */
  readonly messageRead: Event<MessageReadNotif> = this.messageReadEmitter.event;
  /** Notification 25. */
  readonly messageChecked: Event<MessageCheckedNotif> = this.messageCheckedEmitter.event;

  // Listeners may subscribe before `register`: the graph's services are built before the callbacks are set.
  constructor(private readonly session: NotifSession) {}

  /** Sets the callbacks of the graph connection's handler. */
  register(): void {
    // Each callback set below replaces the one the handler held before; nothing is chained.
    const s = this.session;
    const handler = s.connection.notifHandler;
    // The five re-published kinds cause no rebuild here; reacting to them is left to the
    // listeners.
    handler.onDialogUpdated = (notif) => this.dialogUpdatedEmitter.fire(notif);
    handler.onMessageCreated = (notif) => this.messageCreatedEmitter.fire(notif);
    handler.onMessageDelivered = (notif) => this.messageDeliveredEmitter.fire(notif);
    handler.onMessageRead = (notif) => this.messageReadEmitter.fire(notif);
    handler.onMessageChecked = (notif) => this.messageCheckedEmitter.fire(notif);
    // A logout and a duplicate session end the same way. The handler does not wait for the
    // promise.
    handler.onLogout = () => void s.logout();
    handler.onDuplicateSession = () => void s.logout();
    handler.onUserUpdated = (notif) => {
      // A notification without its record is dropped before it can store an empty user or cause a
      // rebuild. The contact and group callbacks begin with the same check.
      if (!notif.hasUser()) return;
      s.users.applyUser(notif.user);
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
      // The order of the two conditions matters: `applyGroup` must run for every group, deleted or
      // not. Its result then decides about the dialogs, so a deletion that was not applied leaves
      // them alone. The rebuild below happens in either case.
      if (s.groups.applyGroup(group) && group.deleted) s.tearDownDisbandedGroupDialog(group.gid);
      s.rebuild();
    };
    handler.onGroupMemberUpdated = (notif) => {
      // Collects the groups that really received a record. With members of gid 0, 3 and 3 it ends
      // as {3}; with gid 0 alone it stays empty.
      const touched = new Set<number>();
      for (const member of notif.members) {
        const gid = member.gid;
        // An unset gid reads as 0, which names no group, so such a record must reach neither the
        // service nor the database.
        if (gid === 0) continue;
        s.groupMembers.applyDelta(gid, member);
        // The service has already taken the record; this brings the stored rows in line with it,
        // one member at a time.
        if (member.deleted) s.db.deleteGroupMembers(gid, [member.uid]);
        else s.db.upsertGroupMembers(gid, [member]);
        touched.add(gid);
        // Members can arrive before their group is known. The request is not awaited, so the
        // remaining records are handled without delay.
        if (!s.groups.groups.containsKey(gid)) void s.groups.ensureGroup(gid);
      }
      // Nothing was stored, so user loading and the rebuild are skipped; a notification with only
      // gid 0 sends no request.
      if (touched.size === 0) return;
      // The rebuild waits for the users, so that member names are there when it runs. The list
      // covers the whole notification, including members skipped above for gid 0.
      void s.users.hydrate(notif.members.map((m) => m.uid)).then(() => s.rebuild());
    };
    handler.onSharedPreferenceUpdated = (notif) => s.prefs.pushed(notif);
    // Read once at registration: without a message service at this moment, created events get no
    // callback, even if one is added later.
    const messages = s.messages;
    handler.onEventCreated =
      messages === undefined ? undefined : (notif) => messages.applyEvents(notif.events, { notify: true });
  }

  /** Clears every callback of the handler and drops every listener of the events. */
  unregister(): void {
    // Disposing comes first, so the emitters have no listeners left by the time the callbacks are
    // cleared.
    for (const emitter of [
      this.dialogUpdatedEmitter,
      this.messageCreatedEmitter,
      this.messageDeliveredEmitter,
      this.messageReadEmitter,
      this.messageCheckedEmitter,
    ]) {
      emitter.dispose();
    }
    // Callbacks are cleared one by one, so one added to `register` needs its own line here, or the
    // handler would keep calling into this graph.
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
    // `register` does not set this callback; one placed on the handler by other code is removed
    // along with the rest.
    handler.onConnectionEstablished = undefined;
    handler.onDuplicateSession = undefined;
    handler.onMessageDelivered = undefined;
    handler.onMessageRead = undefined;
    handler.onMessageChecked = undefined;
  }
}
