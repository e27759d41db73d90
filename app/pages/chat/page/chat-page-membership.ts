import type { AccountSession } from '@app/session/account-session';
import type { DialogBloc } from '@app/core/dialog/dialog-bloc';
import { tr } from '@app/l10n/localization';
import { RpcServerException } from '@app/net/rpc-exception';
import { dialogsPart } from '@app/session/plug-in-parts';
import { DialogTargetGid } from '@shared/proto/messages/dialog';
import type { Group } from '@shared/proto/messages/group';
import { GroupMemberRole } from '@shared/proto/messages/group-member';
import { Emitter, type LazyEmitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { RemovedSection, type Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

/** What the membership part reads and does of its page. */
export interface MembershipHost {
  readonly dialogId: string;
  readonly bloc: Pick<DialogBloc, 'dialog' | 'groupRemoval'>;
  readonly session: AccountSession;
  readonly controller: Pick<StreamController<Section>, 'addToPresent' | 'remove'>;
  popped(): boolean;
  myUid(): number;
  /** The user was just removed: before the notice shows, the page stops selecting, typing and reading. */
  left(): void;
  /** The user was added again: the notice is gone, the page reads again. */
  rejoined(): void;
  changed(): void;
}

/**
 * The signed-in user's place in a group chat: the group and its members as loaded, who may write under Mute All,
 * and the removal from the group with its notice at the stream's end.
 */
export class ChatPageMembership {
  readonly removedFromGroup = new ValueEmitter(false);
  readonly mutedForMe: LazyEmitter<boolean>;
  membersVisible = false;
  private loadedMemberStamp = 0n;
  private removedSection: RemovedSection | undefined;
  private unlistenStamps = () => {};

  constructor(private readonly host: MembershipHost) {
    this.mutedForMe = Emitter.map([host.session], () => this.isMutedForMe);
  }

  get group(): Group | undefined {
    const target = this.host.bloc.dialog.target;
    return target instanceof DialogTargetGid ? this.host.session.groups.groups.get(target.gid) : undefined;
  }

  get gid(): number {
    const target = this.host.bloc.dialog.target;
    if (target instanceof DialogTargetGid) return target.gid;
    const dialogId = this.host.dialogId;
    return dialogId.startsWith('G-') ? Number(dialogId.slice(2)) || 0 : 0;
  }

  get isGroup(): boolean {
    return this.host.bloc.dialog.target instanceof DialogTargetGid || this.host.dialogId.startsWith('G-');
  }

  /** The notice of the removal while it shows. */
  get notice(): RemovedSection | undefined {
    return this.removedSection;
  }

  /** The owner of the group, or a cached member whose role is owner or admin. */
  get isGroupAdmin(): boolean {
    const group = this.group;
    if (group === undefined) return false;
    const me = this.host.myUid();
    if (group.ownerUid === me) return true;
    const member = this.host.session.groupMembers.cached(group.gid).find((m) => m.uid === me);
    return member?.role === GroupMemberRole.owner || member?.role === GroupMemberRole.admin;
  }

  get isMuted(): boolean {
    return this.group?.muteAll === true;
  }

  get isMutedForMe(): boolean {
    return this.isMuted && !this.isGroupAdmin;
  }

  private get memberStamp(): bigint {
    return this.group?.memberUpdated ?? 0n;
  }

  /** Follows the moves of the group's member stamp until disposed. */
  listen(): void {
    this.unlistenStamps();
    this.unlistenStamps = this.host.session.groups.memberStampMoved((gid) => {
      if (gid === this.gid && !this.host.popped()) this.update();
    });
  }

  /** The dialog changed: follows a removal and loads the members again when the group's list moved. */
  update(): void {
    this.followRemoval();
    if (this.group !== undefined && this.memberStamp !== this.loadedMemberStamp) void this.loadGroupMembers();
  }

  async loadGroupMembers(): Promise<void> {
    const group = this.group;
    if (group === undefined) return;
    const stamp = group.memberUpdated;
    const members = this.host.session.groupMembers;
    try {
      await members.list(group.gid);
      this.membersVisible = true;
    } catch (error) {
      if (error instanceof RpcServerException && error.code === 403 && group.hideMembers) {
        this.membersVisible = false;
        members.forget(group.gid);
      }
    }
    if (this.host.popped()) return;
    this.loadedMemberStamp = stamp;
    this.host.changed();
  }

  /** The page leaves while removed: the group goes from this device unless a dialog of it is still joined. */
  dropIfRemoved(): void {
    if (!this.removedFromGroup.value) return;
    const session = this.host.session;
    const dialogId = this.host.dialogId;
    const gid = this.gid;
    const stillJoined = dialogsPart.find(session)?.joined.some((d) => d.dialogId === dialogId) ?? false;
    if (gid > 0 && !stillJoined) session.dropRemovedGroup(gid, dialogId);
  }

  private followRemoval(): void {
    const removed = this.host.bloc.groupRemoval !== null;
    if (removed === this.removedFromGroup.value) return;
    this.removedFromGroup.value = removed;
    const controller = this.host.controller;
    if (removed) {
      this.host.left();
      const notice = new RemovedSection(tr('You were removed from this group', '你已被移出此群'), Date.now());
      this.removedSection = notice;
      controller.addToPresent([notice]);
    } else {
      if (this.removedSection !== undefined) controller.remove(this.removedSection);
      this.removedSection = undefined;
      this.host.rejoined();
    }
    this.host.changed();
  }

  dispose(): void {
    this.unlistenStamps();
    this.mutedForMe.dispose();
  }
}
