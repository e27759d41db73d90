import type { AccountSession } from '@app/session/account-session';
import { singleFlight } from '@app/core/single-flight';
import type { Group } from '@shared/proto/messages/group';
import type { GroupMember } from '@shared/proto/messages/group-member';
import { Emitter } from '@ux/core/emitter';
import {
  hidesMembers,
  isAdmin,
  isOwner,
  membersHidden,
  rosterAfterFailure,
  rosterAtLoadStart,
  rosterConfirmed,
  rosterSlot,
  rosterUnknown,
  selfHasPersistedAccess,
  type RosterAccess,
  type RosterSlot,
  type RosterView,
} from './roster-access';

/** What a roster needs of its account session. */
export type RosterSession = Pick<
  AccountSession,
  'catchUpCount' | 'auth' | 'groupMembers' | 'db' | 'addListener' | 'removeListener'
>;

/** Waits between retries that only the stored admin rows ask for, by the number of failed loads in a row. */
export const rosterRetryDelaysMs = [1000, 2000, 4000, 8000, 16000, 30000] as const;

/** The retry wait after `failures` failed loads in a row (at least one). */
export function rosterRetryDelay(failures: number): number {
  return rosterRetryDelaysMs[Math.min(failures, rosterRetryDelaysMs.length) - 1]!;
}

/**
 * One page's copy of a group's member list and of its access state: loaded at start, reloaded when the member
 * stamp moves or a catch-up ends, one load at a time. Loads of a hidden list that only the stored rows justify
 * back off while they fail, so a failing server is not asked at every session notification.
 */
export class GroupRoster extends Emitter implements RosterView {
  members: readonly GroupMember[];
  roster: RosterAccess = rosterUnknown;
  /** True until the first load ends, when nothing was cached at the start. */
  loading: boolean;
  private loadedStamp = 0n;
  private loadedCatchUp: number;
  private runningStamp: bigint | null = null;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly flight = singleFlight(() => this.loadOnce());
  private readonly onSession = () => this.sessionChanged();

  constructor(
    private readonly session: RosterSession,
    readonly gid: number,
    /** The page's group now; absent when it is not held. */
    private readonly groupOf: () => Group | undefined,
  ) {
    super();
    this.members = session.groupMembers.cached(gid);
    this.loadedCatchUp = session.catchUpCount;
    this.loading = this.members.length === 0;
    session.addListener(this.onSession);
    this.addDispose(() => {
      session.removeListener(this.onSession);
      clearTimeout(this.retryTimer);
    });
    void this.load();
  }

  override get typeName(): string {
    return 'GroupRoster';
  }

  get group(): Group | undefined {
    return this.groupOf();
  }

  get self(): number {
    return this.session.auth.user?.uid ?? 0;
  }

  get isOwner(): boolean {
    return isOwner(this);
  }

  get isAdmin(): boolean {
    return isAdmin(this);
  }

  get membersHidden(): boolean | undefined {
    return membersHidden(this);
  }

  get slot(): RosterSlot {
    return rosterSlot(this);
  }

  /** Loads the list; a call while a load runs makes it run once more. */
  load(): Promise<void> {
    return this.flight();
  }

  private stampNow(): bigint {
    return this.groupOf()?.memberUpdated ?? 0n;
  }

  private async loadOnce(): Promise<void> {
    this.roster = rosterAtLoadStart(this.roster);
    const stamp = this.stampNow();
    this.runningStamp = stamp;
    this.notifyListeners();
    try {
      const members = await this.session.groupMembers.list(this.gid);
      if (this.disposed) return;
      this.members = members;
      this.roster = rosterConfirmed;
      this.failures = 0;
    } catch (error) {
      if (this.disposed) return;
      this.failures += 1;
      this.roster = rosterAfterFailure(this.roster, error, this.groupOf(), this.members.length === 0);
      if (this.roster.kind === 'RosterDenied') {
        this.members = [];
        this.session.groupMembers.forget(this.gid);
      }
    } finally {
      this.runningStamp = null;
    }
    this.loadedStamp = stamp;
    this.loading = false;
    this.notifyListeners();
  }

  private sessionChanged(): void {
    if (this.disposed) return;
    const stamp = this.stampNow();
    if (stamp !== this.loadedStamp) {
      // The running load already reads this stamp: it settles it.
      if (stamp !== this.runningStamp) void this.load();
      return;
    }
    const previous = this.loadedCatchUp;
    this.loadedCatchUp = this.session.catchUpCount;
    const group = this.groupOf();
    if (!hidesMembers(group) || this.roster.kind === 'RosterConfirmed' || this.loading) return;
    if (this.loadedCatchUp !== previous) {
      void this.load();
      return;
    }
    if (this.runningStamp !== null || this.retryTimer !== undefined) return;
    if (!selfHasPersistedAccess(group, this.self, this.session.db.getGroupMembers(this.gid))) return;
    if (this.failures === 0) {
      void this.load();
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.disposed) void this.load();
    }, rosterRetryDelay(this.failures));
  }
}
