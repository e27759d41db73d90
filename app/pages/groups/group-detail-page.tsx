import type { ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { tr } from '@app/l10n/localization';
import { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { Group } from '@shared/proto/messages/group';
import type { GroupMember } from '@shared/proto/messages/group-member';
import {
  UpdateGroupReq,
  UpdateGroupReqFieldHideHistoryMessages,
  UpdateGroupReqFieldHideMembers,
  UpdateGroupReqFieldMuteAll,
} from '@shared/proto/messages/group-service';
import { isAdmin as isOfficial } from '@shared/proto/messages/record-helpers';
import type { GroupScreen } from '@app/navigation/chat-screens';
import { AppPage } from '../app-page';
import { ProfilePage } from '../profile/profile-page';
import { saveFailedText } from '../settings/settings-parts';
import { EditGroupNamePage } from './edit-group-name-page';
import type { GroupPageParts } from './group-page-parts';
import { exitOf } from './group-detail-rules';
import { GroupDetailView } from './group-detail-view';
import { GroupMemberPage } from './group-member-page';
import { GroupRoster } from './group-roster';

/** "Group Chat Details" of one group: header, id, member preview, admin settings and the exit. */
export class GroupDetailPage extends AppPage implements GroupScreen {
  /** The app closes it with its group's chats when the group goes away elsewhere. */
  readonly isGroupPage = true as const;
  readonly gid: number;
  readonly account: AccountSession;
  readonly roster: GroupRoster;
  avatarBusy = false;
  /** A newly picked avatar, shown in place of the remote image. */
  avatarBytes: Uint8Array | null = null;

  constructor(
    private readonly made: Group,
    readonly parts: GroupPageParts,
  ) {
    super();
    this.gid = made.gid;
    this.account = parts.account();
    this.roster = new GroupRoster(this.account, this.gid, () => this.group);
    const relay = () => this.notifyListeners();
    this.roster.addListener(relay);
    this.addDispose(() => this.roster.dispose());
  }

  override get typeName(): string {
    return 'GroupDetailPage';
  }

  override equals(other: unknown): boolean {
    return other instanceof GroupDetailPage && other.gid === this.gid;
  }

  /** The held record of the group, else the one the page was made with. */
  get group(): Group {
    return this.account.groups.groups.get(this.gid) ?? this.made;
  }

  /** Whether the page's account is still the current one; otherwise it shows nothing. */
  get current(): boolean {
    return this.parts.account() === this.account;
  }

  async copyGroupId(): Promise<void> {
    try {
      await this.parts.copy(String(this.gid));
    } catch {
      return;
    }
    if (!this.popped) this.parts.toast(tr('Copied', '已复制'));
  }

  /** "Mute All": changes only once the server agrees. */
  toggleMuteAll(value: boolean): Promise<void> {
    return this.saveFlag(new UpdateGroupReqFieldMuteAll(value), (group) => (group.muteAll = value));
  }

  /** "Hide Member List": changes only once the server agrees. */
  toggleHideMembers(value: boolean): Promise<void> {
    return this.saveFlag(new UpdateGroupReqFieldHideMembers(value), (group) => (group.hideMembers = value));
  }

  private async saveFlag(
    field: UpdateGroupReqFieldMuteAll | UpdateGroupReqFieldHideMembers,
    apply: (group: Group) => void,
  ): Promise<void> {
    try {
      await this.account.groups.updateGroup(new UpdateGroupReq({ gid: this.gid, field }));
    } catch {
      if (!this.popped) this.parts.toast(saveFailedText());
      return;
    }
    if (this.popped) return;
    apply(this.group);
    this.notifyListeners();
  }

  /** "Show history for new members": changes at once and is put back when saving fails. */
  toggleHistory(show: boolean): void {
    const group = this.group;
    const old = group.hideHistoryMessages;
    group.hideHistoryMessages = !show;
    this.notifyListeners();
    void this.account.groups
      .updateGroup(
        new UpdateGroupReq({ gid: this.gid, field: new UpdateGroupReqFieldHideHistoryMessages(!show) }),
      )
      .catch(() => {
        group.hideHistoryMessages = old;
        if (this.popped) return;
        this.notifyListeners();
        this.parts.toast(saveFailedText());
      });
  }

  /** Picks a new avatar and uploads it; the header shows it at once and the old one again on failure. */
  async changeAvatar(): Promise<void> {
    const pick = this.parts.pickAvatar;
    if (pick === undefined || this.avatarBusy) return;
    const bytes = await pick();
    if (bytes === undefined || this.popped) return;
    this.avatarBusy = true;
    this.avatarBytes = bytes;
    this.notifyListeners();
    try {
      await this.account.groups.updateAvatar(this.gid, bytes);
    } catch {
      if (this.popped) return;
      this.avatarBytes = null;
      this.parts.toast(saveFailedText());
    }
    if (this.popped) return;
    this.avatarBusy = false;
    this.notifyListeners();
  }

  /** A member's profile: staff see everybody cached, customers official accounts only. */
  openMember(member: GroupMember): void {
    const user = this.account.users.users.get(member.uid);
    if (user === undefined) return;
    if (isOfficial(this.account.auth.user) || isOfficial(user)) {
      void this.parts.push(new ProfilePage(user, this.parts.profile()));
      return;
    }
    this.parts.toast(tr('You can only interact with official accounts', '你只能与官方账号互动'));
  }

  async openMemberManagement(): Promise<void> {
    await this.parts.push(new GroupMemberPage(this.gid, this.parts));
    if (!this.popped) await this.roster.load();
  }

  openEditName(): void {
    void this.parts.push(new EditGroupNamePage(this.group, this.parts));
  }

  /** Asks, then disbands (owner) or leaves; on success closes the page and the group's chats. */
  async confirmExit(owner: boolean): Promise<void> {
    const disband = exitOf(owner) === 'disband';
    const confirmed = await this.parts.push(
      disband
        ? new MirelDialog(
            tr('Disband this group?', '确定解散该群组吗？'),
            tr('Disband Group', '解散群组'),
            tr('Cancel', '取消'),
            {
              danger: true,
              body: tr(
                'All members will be removed and the chat history deleted. This cannot be undone.',
                '所有成员将被移除，聊天记录将被删除。此操作无法撤销。',
              ),
            },
          )
        : new MirelDialog(
            tr('Leave this group?', '确定退出该群组吗？'),
            tr('Leave Group', '退出群组'),
            tr('Cancel', '取消'),
            {
              danger: true,
              body: tr("You'll stop receiving its messages.", '退出后将不再接收该群消息。'),
            },
          ),
    );
    if (confirmed !== true || this.popped) return;
    const dialogIds = this.account.dialogs?.dialogIdsForGid(this.gid) ?? [];
    try {
      if (disband) await this.account.groups.dismissGroup(this.gid);
      else await this.account.groups.leaveGroup(this.gid);
    } catch {
      if (!this.popped) this.parts.toast(saveFailedText());
      return;
    }
    if (!this.popped) this.pop();
    for (const dialogId of dialogIds) {
      this.parts.closeChat(dialogId);
      this.account.dialogs?.drop(dialogId);
    }
    this.account.rebuild();
  }

  buildPresenter(): ReactNode {
    return <GroupDetailView page={this} />;
  }
}

/** The detail page of the held group `gid` (a bare record when it is not held). */
export function groupDetailPage(gid: number, parts: GroupPageParts): GroupDetailPage {
  return new GroupDetailPage(parts.account().groups.groups.get(gid) ?? new Group({ gid }), parts);
}
