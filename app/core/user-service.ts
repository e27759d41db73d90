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
  readonly auth: { user: User | null };
  rebuild(): void;
  uploadAvatar(imageBytes: Uint8Array, tag: string): Promise<Avatar>;
}

/** What the user service needs of the account database. */
export type UserDb = Pick<
  LocalDb,
  'transaction' | 'upsertUser' | 'upsertUsers' | 'upsertContact' | 'deleteContact' | 'reconcileContacts'
>;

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
  /** Every known profile by uid, the own one included. */
  readonly users = new Map<number, User>();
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
    this.users.set(uid, contact.user);
    this.receivedAt.set(uid, Date.now());
    if (!unchanged) this.store(() => this.db.upsertContact(contact));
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
      const changed: User[] = [];
      for (const user of resp.users) {
        const held = this.users.get(user.uid);
        if (!this.mirrored || held === undefined || !sameUserRow(held, user)) changed.push(user);
        this.users.set(user.uid, user);
        this.receivedAt.set(user.uid, Date.now());
        if (auth.user !== null && user.uid === auth.user.uid) auth.user = user;
      }
      for (const uid of uids) this.fetchedUids.add(uid);
      this.store(() => this.db.upsertUsers(changed));
      return resp.users.length > 0;
    } catch {
      return false;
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
    const user = resp.user;
    this.session.auth.user = user;
    this.users.set(user.uid, user);
    this.store(() => this.db.upsertUser(user));
    this.session.rebuild();
  }

  /** Finds a user by uid or user name; the server decides whom a customer may find. */
  async searchUser(query: string): Promise<User | null> {
    const resp = await this.client.searchUser(new SearchUserReq({ query }));
    if (!resp.hasUser()) return null;
    this.users.set(resp.user.uid, resp.user);
    this.store(() => this.db.upsertUser(resp.user));
    return resp.user;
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
