import type { MirelClient } from '@shared/net/mirel-client';
import type { Avatar } from '@shared/proto/messages/avatar';
import type { Group } from '@shared/proto/messages/group';
import {
  CreateGroupReq,
  DismissGroupReq,
  LeaveGroupReq,
  ListGroupsReq,
  UpdateGroupReq,
  UpdateGroupReqFieldAvatar,
} from '@shared/proto/messages/group-service';
import { AutoMap } from '@ux/core/auto-map';
import { EventEmitter, type Event } from '@ux/core/event';
import { dropSweepFailure, pagedSweep } from './paged-sweep';
import { singleFlight } from './single-flight';
import type { LocalDb } from './storage/local-db';

/** The sync-state key of the group sweep's offset. */
export const kGroupsSyncKey = 'groups';

/** What the groups service needs of its account graph. */
export interface GroupsSession {
  rebuild(): void;
  readonly groupMembers: { invalidate(gid: number): void };
  readonly disbandedGroupIds: Set<number>;
  tearDownDisbandedGroupDialog(gid: number): void;
  reviveGroupDialogs(gid: number): void;
  loadDialogs(): Promise<void>;
  uploadAvatar(imageBytes: Uint8Array, tag: string): Promise<Avatar>;
}

/** What the groups service needs of the account database. */
export type GroupsDb = Pick<
  LocalDb,
  'transaction' | 'getSyncOffset' | 'putSyncOffset' | 'upsertGroup' | 'deleteGroup'
>;

/**
 * The groups the signed-in user belongs to: swept in pages, kept current by single records, and changed by the
 * group operations. The one place that decides whether an incoming group record is newer than the held one.
 */
export class GroupsService {
  /** The held groups in arrival order. */
  readonly groups = new AutoMap<number, Group>((group) => group.gid);
  private fullSweepNext = false;
  private readonly stampEmitter = new EventEmitter<number>();
  /** The gid of a held group whose member stamp moved (or that is held for the first time): its members changed. */
  readonly memberStampMoved: Event<number> = this.stampEmitter.event;

  constructor(
    private readonly client: Pick<
      MirelClient,
      'listGroups' | 'createGroup' | 'updateGroup' | 'leaveGroup' | 'dismissGroup'
    >,
    private readonly db: GroupsDb,
    private readonly session: GroupsSession,
  ) {}

  /** Brings the groups up to date; a load while a sweep runs makes that sweep run once more. Never fails. */
  loadGroups(): Promise<void> {
    return this.flight();
  }

  private readonly flight = singleFlight(() => this.sweep());

  private async sweep(): Promise<void> {
    this.session.rebuild();
    const from = this.fullSweepNext ? 0n : (this.db.getSyncOffset(kGroupsSyncKey) ?? 0n);
    this.fullSweepNext = false;
    const seen = new Set<number>();
    try {
      await pagedSweep({
        from,
        fetch: (offset) => this.client.listGroups(new ListGroupsReq({ offset })),
        // A page's rows and its offset in one transaction: one commit, and the offset never runs ahead.
        apply: (resp) =>
          this.db.transaction(() => {
            for (const group of resp.groups) {
              seen.add(group.gid);
              if (this.applyGroup(group) && group.deleted)
                this.session.tearDownDisbandedGroupDialog(group.gid);
            }
            this.db.putSyncOffset(kGroupsSyncKey, resp.offset);
          }),
        tombstone: (last) => {
          const gone = [...this.groups]
            .filter((g) => !seen.has(g.gid) && g.lastUpdated < last)
            .map((g) => g.gid);
          for (const gid of gone) {
            this.groups.remove(gid);
            this.session.groupMembers.invalidate(gid);
            this.db.deleteGroup(gid);
            this.session.tearDownDisbandedGroupDialog(gid);
          }
        },
      });
    } catch (error) {
      // Groups already applied stay; the stored offset is the last completed page's.
      dropSweepFailure('groups', error);
    }
    this.session.rebuild();
  }

  /** Applies one group record unless the held one is newer; true when it was applied. Does not rebuild. */
  applyGroup(group: Group): boolean {
    const held = this.groups.get(group.gid);
    if (held !== undefined && held.lastUpdated > group.lastUpdated) return false;
    if (group.deleted) {
      this.purge(group.gid);
      return true;
    }
    const stampMoved = held === undefined || held.memberUpdated !== group.memberUpdated;
    if (stampMoved) this.session.groupMembers.invalidate(group.gid);
    this.groups.add(group);
    this.db.upsertGroup(group);
    if (this.session.disbandedGroupIds.delete(group.gid)) this.session.reviveGroupDialogs(group.gid);
    if (stampMoved) this.stampEmitter.fire(group.gid);
    return true;
  }

  /** Forgets a group: memory, cached members and stored rows. No rebuild and no dialog teardown. */
  purge(gid: number): void {
    this.groups.remove(gid);
    this.session.groupMembers.invalidate(gid);
    this.db.deleteGroup(gid);
  }

  /** Makes sure a group is held: a sweep, then a full sweep when it is still missing. */
  async ensureGroup(gid: number): Promise<void> {
    if (gid < 1 || this.groups.containsKey(gid)) return;
    await this.loadGroups();
    if (this.groups.containsKey(gid)) return;
    this.fullSweepNext = true;
    await this.loadGroups();
  }

  /** Creates a group; the held copy arrives with the sweeps it starts. */
  async createGroup(name: string, members: readonly number[]): Promise<Group | null> {
    const resp = await this.client.createGroup(new CreateGroupReq({ name, members: [...members] }));
    if (!resp.hasGroup()) return null;
    await Promise.all([this.session.loadDialogs(), this.loadGroups()]);
    return resp.group;
  }

  /** Sends one change of a group (the request holds exactly one field) and applies the answer. */
  async updateGroup(request: UpdateGroupReq): Promise<Group | null> {
    const resp = await this.client.updateGroup(request);
    if (!resp.hasGroup()) return null;
    this.applyGroup(resp.group);
    this.session.rebuild();
    return resp.group;
  }

  /** Uploads a new group picture and sets it. */
  async updateAvatar(gid: number, imageBytes: Uint8Array): Promise<Group | null> {
    const avatar = await this.session.uploadAvatar(imageBytes, `avatar:group:${gid}`);
    return this.updateGroup(new UpdateGroupReq({ gid, field: new UpdateGroupReqFieldAvatar(avatar) }));
  }

  /** Leaves a group; the group page drops its dialog. */
  async leaveGroup(gid: number): Promise<void> {
    await this.client.leaveGroup(new LeaveGroupReq({ gid }));
    this.purge(gid);
  }

  /** Disbands a group; the group page drops its dialog. */
  async dismissGroup(gid: number): Promise<void> {
    await this.client.dismissGroup(new DismissGroupReq({ gid }));
    this.purge(gid);
  }
}
