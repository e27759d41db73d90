import type { MirelClient } from '@shared/net/mirel-client';
import type { Group } from '@shared/proto/messages/group';
import { GroupMemberRole, type GroupMember } from '@shared/proto/messages/group-member';
import { ListGroupMembersReq } from '@shared/proto/messages/group-service';
import type { User } from '@shared/proto/messages/user';
import { pagedSweep } from './paged-sweep';
import type { GroupsService } from './groups-service';
import type { LocalDb } from './storage/local-db';
import type { UserService } from './user-service';

/** What the members service needs of its account graph. */
export interface MembersSession {
  readonly auth: { readonly user: User | null };
  readonly groups: Pick<GroupsService, 'groups'>;
  readonly users: Pick<UserService, 'refreshStale'>;
}

/** What the members service needs of the account database. */
export type MembersDb = Pick<
  LocalDb,
  | 'transaction'
  | 'getGroupMembers'
  | 'getSyncOffset'
  | 'putSyncOffset'
  | 'memberSyncKey'
  | 'upsertGroupMembers'
  | 'deleteGroupMembers'
  | 'reconcileGroupMembers'
  | 'clearGroupMembers'
>;

/**
 * Who belongs to each group and with which role: one shared list per group in memory, backed by the stored rows.
 * A listing answers from the held list while the group's last membership change is older than the cursor of the
 * last member sweep, and sweeps otherwise.
 */
export class GroupMembersService {
  /** The held list of each group; the same array object is updated in place. */
  readonly members = new Map<number, GroupMember[]>();

  constructor(
    private readonly client: Pick<MirelClient, 'listGroupMembers'>,
    private readonly db: MembersDb,
    private readonly session: MembersSession,
  ) {}

  /** The group's members, fresh enough by the rule above; refreshes their profiles before answering. */
  async list(gid: number): Promise<GroupMember[]> {
    if (!this.members.has(gid)) {
      const stored = this.db.getGroupMembers(gid);
      if (stored.length > 0) this.members.set(gid, stored);
    }
    const group = this.session.groups.groups.get(gid);
    const offset = this.db.getSyncOffset(this.db.memberSyncKey(gid)) ?? 0n;
    const fresh =
      group !== undefined &&
      offset >= 1n &&
      group.memberUpdated < offset &&
      (!group.hideMembers || this.selfIsAdmin(group)) &&
      this.cached(gid).length > 0;
    const result = fresh ? this.cached(gid) : await this.sweep(gid, offset);
    await this.session.users.refreshStale(result.map((member) => member.uid));
    return result;
  }

  private async sweep(gid: number, from: bigint): Promise<GroupMember[]> {
    let list = this.members.get(gid);
    // `list` holds the stored rows when there are any: a first sweep into none has nothing to drop at its end.
    const heldNothing = list === undefined || list.length === 0;
    if (list === undefined) {
      list = [];
      this.members.set(gid, list);
    }
    const order: number[] = [];
    const seen = new Set<number>();
    await pagedSweep({
      from,
      fetch: (offset) => this.client.listGroupMembers(new ListGroupMembersReq({ gid, offset })),
      apply: (resp) => {
        for (const member of resp.members) {
          if (seen.has(member.uid)) continue;
          seen.add(member.uid);
          if (!member.deleted) order.push(member.uid);
        }
        this.applyPage(gid, resp.members);
        // A page's rows and its offset in one transaction: one commit, and the offset never runs ahead. Runs of
        // upserts and of deletions go in one call each, in page order.
        this.db.transaction(() => {
          for (const run of runsOf(resp.members)) {
            if (run.deleted)
              this.db.deleteGroupMembers(
                gid,
                run.members.map((member) => member.uid),
              );
            else this.db.upsertGroupMembers(gid, run.members);
          }
          this.db.putSyncOffset(this.db.memberSyncKey(gid), resp.offset);
        });
      },
      tombstone: (last) => {
        const kept = list.filter((member) => seen.has(member.uid) || member.lastUpdated >= last);
        // The swept members in the order the pages gave them, then the rest in their previous order.
        const unplaced = new Map(kept.map((member) => [member.uid, member]));
        list.length = 0;
        for (const uid of order) {
          const member = unplaced.get(uid);
          if (member === undefined) continue;
          list.push(member);
          unplaced.delete(uid);
        }
        for (const member of kept) if (unplaced.get(member.uid) === member) list.push(member);
        if (heldNothing) return;
        this.db.reconcileGroupMembers(
          gid,
          list.map((member) => member.uid),
          last,
        );
      },
    });
    return list;
  }

  /** Applies one member change to the held list, if the group has one; older changes are ignored. */
  applyDelta(gid: number, member: GroupMember): void {
    const list = this.members.get(gid);
    if (list !== undefined)
      applyAt(
        list,
        list.findIndex((held) => held.uid === member.uid),
        member,
      );
  }

  /** `applyDelta` for each record of a page in order, with the held members looked up by uid. */
  private applyPage(gid: number, page: readonly GroupMember[]): void {
    const list = this.members.get(gid);
    if (list === undefined) return;
    let at = positions(list);
    for (const member of page) {
      const n = list.length;
      applyAt(list, at.get(member.uid) ?? -1, member);
      if (list.length < n) at = positions(list);
      else if (list.length > n) at.set(member.uid, n);
    }
  }

  private selfIsAdmin(group: Group): boolean {
    const self = this.session.auth.user?.uid ?? 0;
    if (self === group.ownerUid) return true;
    const role = this.cached(group.gid).find((member) => member.uid === self)?.role;
    return role === GroupMemberRole.admin || role === GroupMemberRole.owner;
  }

  /** The held list, or the stored rows (held from now on when there are any). */
  cached(gid: number): GroupMember[] {
    const held = this.members.get(gid);
    if (held !== undefined) return held;
    const stored = this.db.getGroupMembers(gid);
    if (stored.length > 0) this.members.set(gid, stored);
    return stored;
  }

  /** Drops the held list; the stored rows stay. */
  invalidate(gid: number): void {
    this.members.delete(gid);
  }

  /** Drops the held list, the stored rows and the sweep's offset, so the next listing sweeps from 0. */
  forget(gid: number): void {
    this.members.delete(gid);
    this.db.clearGroupMembers(gid);
  }
}

/** The page's members cut into runs of upserts and of deletions, each in page order. */
function runsOf(page: readonly GroupMember[]): { deleted: boolean; members: GroupMember[] }[] {
  const runs: { deleted: boolean; members: GroupMember[] }[] = [];
  for (const member of page) {
    const last = runs.at(-1);
    if (last !== undefined && last.deleted === member.deleted) last.members.push(member);
    else runs.push({ deleted: member.deleted, members: [member] });
  }
  return runs;
}

/** Applies `member` to `list`, whose member of the same uid is at `at` (-1 when none is held). */
function applyAt(list: GroupMember[], at: number, member: GroupMember): void {
  const held = at >= 0 ? list[at] : undefined;
  if (held !== undefined && member.lastUpdated < held.lastUpdated) return;
  if (member.deleted) {
    if (at >= 0) list.splice(at, 1);
    return;
  }
  if (at >= 0) list[at] = member;
  else list.push(member);
}

/** The position of each uid's first member in `list`. */
function positions(list: readonly GroupMember[]): Map<number, number> {
  const at = new Map<number, number>();
  for (let i = 0; i < list.length; i++) if (!at.has(list[i]!.uid)) at.set(list[i]!.uid, i);
  return at;
}
