import type { Avatar } from '@shared/proto/messages/avatar';
import type { MirelClient } from '@shared/net/mirel-client';
import type { Contact } from '@shared/proto/messages/contact';
import { AddContactReq, ListContactsReq } from '@shared/proto/messages/contact-service';
import { UserType, type User } from '@shared/proto/messages/user';
import {
  ListUsersByIdReq,
  SearchUserReq,
  UpdateUserReq,
  UpdateUserReqFieldAvatar,
  UpdateUserReqFieldBio,
  UpdateUserReqFieldNickname,
  type UpdateUserReqField,
  type UpdateUserResp,
} from '@shared/proto/messages/user-service';
import { EventEmitter, type Event } from '@ux/core/event';
import { Log } from '@ux/log/log';
import { dropSweepFailure, pagedSweep } from './paged-sweep';
import { singleFlight } from './single-flight';
import type { LocalDb } from './storage/local-db';
import { sameContactRow, sameUserRow } from './storage/local-db-records';

const log = Log.tag('user');

/** How long a profile just given by the server counts as fresh for the member listings' refresh. */
export const kFreshProfileMs = 30_000;

/** What the user service needs of its account graph. */
export interface UserSession {
  /** The signed-in user, kept in step with the profiles the service stores. */
  readonly auth: { readonly user: User | null; userChanged(user: User): void };
  rebuild(): void;
  uploadAvatar(imageBytes: Uint8Array, tag: string): Promise<Avatar>;
}

/** What the user service needs of the account database. */
export type UserDb = Pick<
  LocalDb,
  'transaction' | 'upsertUser' | 'upsertUsers' | 'upsertContact' | 'deleteContact' | 'reconcileContacts'
>;

/** The cached users whose records changed: seen for the first time, or replaced by a record that differs. */
export interface UsersChanged {
  readonly uids: readonly number[];
}

/** Positive uids in first-seen order, without repeats. */
export function positiveUnique(
  uids: Iterable<number>,
  keep: (uid: number) => boolean = () => true,
): number[] {
  const out = new Set<number>();
  for (const uid of uids) if (uid >= 1 && keep(uid)) out.add(uid);
  return [...out];
}

/**
 * The account's memory of people: every profile seen and the contact list, in memory and in the account
 * database. Sweeps the contacts, fetches missing or stale profiles and carries out the signed-in user's edits.
 */
export class UserService {
  private readonly held = new Map<number, User>();
  /** Every known profile by uid, the own one included; written only here, so that every change is announced. */
  readonly users: ReadonlyMap<number, User> = this.held;
  private readonly changedEmitter = new EventEmitter<UsersChanged>();
  /** The users whose held records changed, once per batch of records that changed any. */
  readonly usersChanged: Event<UsersChanged> = this.changedEmitter.event;
  /** The contact list by the contact's uid. */
  readonly contacts = new Map<number, Contact>();
  /** Uids a successful fetch has asked for; never cleared. */
  private readonly fetchedUids = new Set<number>();
  /** When each profile last came from the server (a contacts page or a fetch), in epoch milliseconds. */
  private readonly receivedAt = new Map<number, number>();
  /**
   * Whether the held users and contacts are all stored as they are held. A failed write leaves a held record ahead
   * of its row; from then on every record is written, even one equal to the held one.
   */
  private mirrored = true;
  /** Kept in memory only, so the first sweep of every graph is a full one. */
  private contactsOffset = 0n;

  constructor(
    private readonly client: Pick<
      MirelClient,
      'listContacts' | 'listUsersById' | 'updateUser' | 'searchUser' | 'addContact'
    >,
    private readonly db: UserDb,
    private readonly session: UserSession,
  ) {}

  /** Brings the contact list up to date; a load while a sweep runs makes that sweep run once more. Never fails. */
  loadContacts(): Promise<void> {
    return this.contactsFlight();
  }

  private readonly contactsFlight = singleFlight(() => this.sweepContacts());

  private async sweepContacts(): Promise<void> {
    this.session.rebuild();
    const seen = new Set<number>();
    try {
      await pagedSweep({
        from: this.contactsOffset,
        fetch: (offset) => this.client.listContacts(new ListContactsReq({ offset })),
        apply: (resp) => {
          // One transaction per page: a commit per row would cost more than the rows.
          this.store(() =>
            this.db.transaction(() => {
              for (const contact of resp.contacts) {
                if (!contact.hasUser()) continue;
                seen.add(contact.user.uid);
                this.applyContact(contact);
              }
            }),
          );
          this.contactsOffset = resp.offset;
        },
        tombstone: (offset) => {
          for (const [uid, contact] of this.contacts) {
            if (!seen.has(uid) && contact.lastUpdated < offset) this.contacts.delete(uid);
          }
          this.db.reconcileContacts([...this.contacts.keys()], offset);
        },
      });
    } catch (error) {
      // What earlier pages applied stays; the next catch-up sweeps on from the last offset.
      dropSweepFailure('contacts', error);
    }
    this.session.rebuild();
  }

  /** Applies one contact record unless the held one is newer; does not rebuild. */
  applyContact(contact: Contact): void {
    if (!contact.hasUser()) return;
    const uid = contact.user.uid;
    const held = this.contacts.get(uid);
    if (held !== undefined && held.lastUpdated > contact.lastUpdated) return;
    if (contact.deleted) {
      this.contacts.delete(uid);
      this.db.deleteContact(uid);
      return;
    }
    // The stored rows mirror the held records, so a record equal to the held one has nothing to write.
    const heldUser = this.users.get(uid);
    const unchanged =
      this.mirrored &&
      held !== undefined &&
      heldUser !== undefined &&
      sameContactRow(held, contact) &&
      sameUserRow(heldUser, contact.user);
    this.contacts.set(uid, contact);
    const changed = this.put([contact.user]);
    this.receivedAt.set(uid, Date.now());
    this.announcing(changed, () => {
      if (!unchanged) this.store(() => this.db.upsertContact(contact));
    });
  }

  /** Holds profiles read from the account database, without writing them back. Does not rebuild. */
  hold(users: Iterable<User>): void {
    this.announcing(this.put(users), () => {});
  }

  /**
   * A profile the server pushed or signed in with: held and stored, and the contact and the signed-in record
   * follow it. Does not rebuild.
   */
  applyUser(user: User): void {
    this.storeOne(user, (held) => {
      const contact = this.contacts.get(held.uid);
      if (contact !== undefined) contact.user = held;
      this.session.auth.userChanged(held);
    });
  }

  // Holds one profile and stores it unless its row already holds it; `follow` sees the held record first.
  private storeOne(user: User, follow: (held: User) => void = () => {}): User {
    const changed = this.put([user]);
    const held = this.held.get(user.uid)!;
    follow(held);
    this.announcing(changed, () => {
      if (!this.mirrored || changed.length > 0) this.store(() => this.db.upsertUser(user));
    });
    return held;
  }

  /** Fetches these profiles again; rebuilds when any came back. */
  async refresh(uids: Iterable<number>): Promise<boolean> {
    const fetched = await this.fetch(positiveUnique(uids));
    if (fetched) this.session.rebuild();
    return fetched;
  }

  /**
   * `refresh` of the profiles that did not come from the server within the last `kFreshProfileMs`: a catch-up
   * that lists every group's members after the contacts sweep asks again only for the members it has not just
   * been given.
   */
  refreshStale(uids: Iterable<number>, now: number = Date.now()): Promise<boolean> {
    return this.refresh(
      positiveUnique(uids, (uid) => !(now - (this.receivedAt.get(uid) ?? -Infinity) < kFreshProfileMs)),
    );
  }

  /** Fetches the profiles not fetched before that are missing or have no nickname; does not rebuild. */
  hydrate(uids: Iterable<number>): Promise<boolean> {
    return this.fetch(
      positiveUnique(
        uids,
        (uid) => !this.fetchedUids.has(uid) && (this.users.get(uid)?.nickname ?? '') === '',
      ),
    );
  }

  /** The cached profiles that are not contacts, which a catch-up refreshes. */
  catchUpProfileUids(): number[] {
    return [...this.users.keys()].filter((uid) => !this.contacts.has(uid));
  }

  private async fetch(uids: readonly number[]): Promise<boolean> {
    if (uids.length === 0) return false;
    try {
      const resp = await this.client.listUsersById(new ListUsersByIdReq({ uids: [...uids] }));
      const auth = this.session.auth;
      // Profiles equal to the held ones (most of them, when every member listing refreshes its members) are
      // already stored.
      const changed = this.put(resp.users);
      for (const user of resp.users) {
        this.receivedAt.set(user.uid, Date.now());
        if (auth.user !== null && user.uid === auth.user.uid) auth.userChanged(this.held.get(user.uid)!);
      }
      for (const uid of uids) this.fetchedUids.add(uid);
      const writes = this.mirrored ? changed : resp.users;
      this.announcing(changed, () => this.store(() => this.db.upsertUsers(writes)));
      return resp.users.length > 0;
    } catch {
      return false;
    }
  }

  // Sets the records that differ from the held ones; an equal record keeps the held object, so holders that
  // compare by identity see no change. Answers the ones set.
  private put(users: Iterable<User>): User[] {
    const changed: User[] = [];
    for (const user of users) {
      const held = this.held.get(user.uid);
      if (held !== undefined && sameUserRow(held, user)) continue;
      this.held.set(user.uid, user);
      changed.push(user);
    }
    return changed;
  }

  // Runs the write, then announces what changed in memory, also when the write failed.
  private announcing(changed: readonly User[], write: () => void): void {
    try {
      write();
    } finally {
      if (changed.length > 0) this.changedEmitter.fire({ uids: changed.map((user) => user.uid) });
    }
  }

  private store(write: () => void): void {
    try {
      write();
    } catch (error) {
      this.mirrored = false;
      throw error;
    }
  }

  /** Changes the signed-in user's nickname. */
  async updateNickname(nickname: string): Promise<void> {
    await this.update(new UpdateUserReqFieldNickname(nickname));
  }

  /** Changes the signed-in user's bio. */
  async updateBio(bio: string): Promise<void> {
    await this.update(new UpdateUserReqFieldBio(bio));
  }

  /** Uploads a new profile picture and makes it the signed-in user's avatar. */
  async updateAvatar(imageBytes: Uint8Array): Promise<void> {
    const uid = this.session.auth.user?.uid ?? 0;
    const avatar = await this.session.uploadAvatar(imageBytes, `avatar:user:${uid}`);
    await this.update(new UpdateUserReqFieldAvatar(avatar));
  }

  private async update(field: UpdateUserReqField): Promise<void> {
    this.applyUpdateUser(await this.client.updateUser(new UpdateUserReq({ field })));
  }

  private applyUpdateUser(resp: UpdateUserResp): void {
    if (!resp.hasUser()) {
      log.w('updateUser response: user is unset');
      return;
    }
    this.session.auth.userChanged(resp.user);
    this.applyUser(resp.user);
    this.session.rebuild();
  }

  /** Finds a user by uid or user name; the server decides whom a customer may find. */
  async searchUser(query: string): Promise<User | null> {
    const resp = await this.client.searchUser(new SearchUserReq({ query }));
    if (!resp.hasUser()) return null;
    return this.storeOne(resp.user);
  }

  /** Adds a user to the contact list. */
  async addContact(uid: number): Promise<void> {
    const resp = await this.client.addContact(new AddContactReq({ uid }));
    if (resp.hasContact()) this.applyContact(resp.contact);
    this.session.rebuild();
  }

  /** Whether the cached user is a bot. */
  isBotUser(uid: number): boolean {
    return this.users.get(uid)?.type === UserType.bot;
  }

  /** Whether the cached user is staff (an official account). */
  isOfficialUser(uid: number): boolean {
    return this.users.get(uid)?.type === UserType.admin;
  }
}
