/*
 * Shows a group's members and lets admins act on them. The page object makes a GroupRoster that
 * loads the list and passes the roster's notifications on as its own, while the views below read
 * both. A tap on a manageable row leads to showMemberActions, which asks through a sheet and then
 * sends a role change or, after a second question, a removal. The page never edits the list
 * itself: a successful command is followed by roster.load(). The page may be closed during any
 * wait, so popped is checked before a toast, a re-read or the next step.
 */
import { memo, useMemo, type ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { ActionSheet } from '@app/widgets/overlays/action-sheet';
import { CircleIconButton } from '@app/widgets/controls/circle-icon-button';
import type { MenuAction } from '@app/widgets/overlays/menu-action';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { Pressable } from '@app/widgets/controls/pressable';
import { secondaryClickMenu } from '@app/widgets/controls/secondary-click';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { OfficialTag, RoleTag } from '@app/widgets/lists/tag';
import type { Group } from '@shared/proto/messages/group';
import { GroupMemberRole, type GroupMember } from '@shared/proto/messages/group-member';
import { avatarFile, displayName, isAdmin as isOfficial, isBot } from '@shared/proto/messages/record-helpers';
import { useSelect } from '@ux/react/use-select';
import type { GroupScreen } from '@app/navigation/chat-screens';
import { AppPage } from '../app-page';
import { saveFailedText } from '../settings/settings-parts';
import { AddMembersScreen } from './add-members-screen';
import type { GroupPageParts } from './group-page-parts';
import { GroupRoster } from './group-roster';
import { useGroupShown } from './group-shown';
import { RosterSlotView } from './roster-panels';
import { MemberRowsSkeleton } from './roster-skeletons';

/** What the member action sheet answers. */
export type GroupMemberAction = 'setAdmin' | 'cancelAdmin' | 'remove';

/** Whether the viewer's long press on `member` opens the sheet: admins manage everybody but the owner. */
export function canManage(viewerIsAdmin: boolean, member: Pick<GroupMember, 'role'>): boolean {
  // Only the role counts, not the uid: for an admin viewer a member with role admin gives true and
  // one with role owner gives false; for any other viewer the answer is false.
  return viewerIsAdmin && member.role !== GroupMemberRole.owner;
}

/** The sheet's actions in order: the owner sets or cancels admins, every manager removes. */
export function memberActionsOf(memberIsAdmin: boolean, viewerIsOwner: boolean): GroupMemberAction[] {
  // The owner looking at an admin gets cancelAdmin, then remove; an admin who is not the owner
  // gets remove alone. Whether the viewer may manage at all is not asked here: canManage settles
  // that when a row gets its handlers.
  const role: GroupMemberAction[] = viewerIsOwner ? [memberIsAdmin ? 'cancelAdmin' : 'setAdmin'] : [];
  return [...role, 'remove'];
}

/** The title of the removal question, around the member's name. */
export function removeQuestion(name: string): string {
  return tr(`Remove "${name}" from the group?`, `确定将“${name}”移出群聊吗？`);
}

/** "Member Management" for the owner and admins, else "Members": the whole list with role tags. */
export class GroupMemberPage extends AppPage implements GroupScreen {
  /** The app closes it with its group's chats when the group goes away elsewhere. */
  readonly isGroupPage = true as const;
  /**
   * Fixed when the page is made, so commands keep going to the account the page was opened under
   * even if the app moves to another one.
   */
  readonly account: AccountSession;
  readonly roster: GroupRoster;

  constructor(
    readonly gid: number,
    readonly parts: GroupPageParts,
  ) {
    super();
    this.account = parts.account();
    // The group goes in as a function, not as a value: the account can put a new Group object
    // under the same gid, and the roster then reads the one held at the time of the call.
    this.roster = new GroupRoster(this.account, gid, () => this.group);
    // Views that listen to the page learn of roster loads through this; without it a finished load
    // would not reach them by way of the page.
    this.roster.addListener(() => this.notifyListeners());
    // The page made the roster, so it also ends it.
    this.addDispose(() => this.roster.dispose());
  }

  override get typeName(): string {
    return 'GroupMemberPage';
  }

  /**
   * Looked up on each read and undefined once the account no longer holds the gid, so callers must
   * not assume a group.
   */
  get group(): Group | undefined {
    return this.account.groups.groups.get(this.gid);
  }

  /**
   * Compared by identity. When the app hands out another account object this turns false, and the
   * view draws an empty box instead of the old account's members.
   */
  get current(): boolean {
    return this.parts.account() === this.account;
  }

  /** Opens the member's sheet and carries out its answer. */
  async showMemberActions(member: GroupMember): Promise<void> {
    // Resolved once before the sheet opens, so the sheet's title and the removal question show the
    // same name even if the member is renamed in between.
    const name = displayName(this.account.users.users.get(member.uid), member.uid);
    // The menu entries only record the choice here; the command starts after the push has settled.
    // It stays undefined when the sheet closes without a choice.
    let chosen: GroupMemberAction | undefined;
    const actions: MenuAction[] = memberActionsOf(
      member.role === GroupMemberRole.admin,
      this.roster.isOwner,
    ).map((action) =>
      action === 'remove'
        ? {
            label: tr('Remove from group', '移出群聊'),
            icon: icons.removeMember,
            danger: true,
            onSelected: () => (chosen = action),
          }
        : {
            label:
              action === 'cancelAdmin' ? tr('Cancel Admin', '取消管理员') : tr('Set as Admin', '设为管理员'),
            icon: icons.admin,
            onSelected: () => (chosen = action),
          },
    );
    await this.parts.push(new ActionSheet({ title: name, actions }));
    // No choice, or a page closed while the sheet was open, ends it here with nothing sent.
    if (chosen === undefined || this.popped) return;
    if (chosen === 'remove') await this.confirmKick(member, name);
    else await this.setRole(member, chosen === 'setAdmin' ? GroupMemberRole.admin : GroupMemberRole.normal);
  }

  /** Changes a member's role; only a failed command is reported, the re-read follows the roster rules. */
  async setRole(member: GroupMember, role: GroupMemberRole): Promise<void> {
    // Only the command stands inside the try, so a failed re-read further down cannot be toasted
    // as a failed save.
    try {
      await this.account.updateGroupMember(this.gid, member.uid, role);
    } catch {
      if (!this.popped) this.parts.toast(saveFailedText());
      return;
    }
    // Skipped for a closed page, where nobody would see the new list.
    if (!this.popped) await this.roster.load();
  }

  /**
   * Asks first, then sends the removal as a list of one uid. A failure and the re-read are handled
   * as in setRole.
   */
  async confirmKick(member: GroupMember, name: string): Promise<void> {
    const confirmed = await this.parts.push(
      new MirelDialog(removeQuestion(name), tr('Remove', '移除'), tr('Cancel', '取消'), { danger: true }),
    );
    // Anything but true counts as a no, undefined included, so a question that ends without an
    // answer removes nobody.
    if (confirmed !== true || this.popped) return;
    try {
      await this.account.deleteGroupMembers(this.gid, [member.uid]);
    } catch {
      if (!this.popped) this.parts.toast(saveFailedText());
      return;
    }
    if (!this.popped) await this.roster.load();
  }

  /** Offers the contacts who are not members; an addition re-reads the list. */
  async addMembers(): Promise<void> {
    // A snapshot of the uids listed at this moment; later changes of the roster do not reach the
    // opened screen.
    const existing = new Set(this.roster.members.map((member) => member.uid));
    const added = await this.parts.push(new AddMembersScreen(existing, this.gid, this.parts));
    if (added === true && !this.popped) await this.roster.load();
  }

  buildPresenter(): ReactNode {
    return <GroupMemberView page={this} />;
  }
}

function GroupMemberView({ page }: { page: GroupMemberPage }) {
  // Selects a boolean, so the owner's other notifications do not redraw the page as long as the
  // account stays the same.
  const current = useSelect(page.parts.owner, () => page.current);
  useGroupShown(page);
  // Stands below both hooks on purpose: React needs the same hooks to run on each render, so this
  // return must not move above them.
  if (!current) return <div style={{ width: 0, height: 0 }} />;
  const roster = page.roster;
  // One flag decides both the title and whether the Add Members button is there.
  const admin = roster.isAdmin;
  return (
    <PageScaffold
      title={admin ? tr('Member Management', '成员管理') : tr('Members', '成员')}
      back={() => page.pop()}
      action={
        admin ? (
          <CircleIconButton
            icon={icons.addPerson}
            tooltip={tr('Add Members', '添加成员')}
            fill="surface"
            onTap={() => page.addMembers()}
          />
        ) : undefined
      }
      body={(insets) => (
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            paddingTop: insets.top,
            paddingBottom: 24,
          }}
        >
          <MemberBody page={page} />
        </div>
      )}
    />
  );
}

/**
 * The rows are handed over as a function, so tiles are built only when the slot view calls it. The
 * uid as key keeps a tile with its member when the order of the list changes.
 */
function MemberBody({ page }: { page: GroupMemberPage }) {
  const roster = page.roster;
  return (
    <RosterSlotView
      roster={roster}
      forceReconnect={() => page.account.auth.forceReconnect()}
      skeleton={<MemberRowsSkeleton />}
      members={() => (
        <div role="list" aria-label={tr('Members', '成员')}>
          {roster.members.map((member) => (
            <div role="listitem" key={member.uid}>
              <MemberTile page={page} member={member} manage={canManage(roster.isAdmin, member)} />
            </div>
          ))}
        </div>
      )}
    />
  );
}

// A row redraws only when its member, its user or its actions change: the account tells of every change it holds.
const MemberTile = memo(function MemberTile({
  page,
  member,
  manage,
}: {
  page: GroupMemberPage;
  /**
   * memo compares props by reference: a reload that brings new GroupMember objects redraws their
   * rows, while the same objects leave them alone.
   */
  member: GroupMember;
  /**
   * Passed as a boolean and turned into a handler inside the tile. A handler made in the parent
   * would be a new function on each render and would defeat memo.
   */
  manage: boolean;
}) {
  // Each row selects its own user, so a rename redraws this row and not the list around it.
  const user = useSelect(page.account, (account) => account.users.users.get(member.uid));
  const name = displayName(user, member.uid);
  const file = user === undefined ? undefined : avatarFile(user);
  // Made again only when the file changes, so a redraw for another reason hands the avatar the
  // same image object.
  const image = useMemo(() => remoteImageOf(file), [file]);
  // A click, a right click or the keyboard opens the sheet as a long press does: keyboard users manage members too.
  const showActions = manage ? () => void page.showMemberActions(member) : undefined;
  return (
    <div onContextMenu={showActions === undefined ? undefined : secondaryClickMenu(showActions)}>
      <Pressable ringInside onTap={showActions} onLongPress={showActions}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
          <MirelAvatar size={40} name={name} seed={member.uid} brand={isBot(user)} image={image} />
          <span
            style={{
              ...textStyleCss(text.rowTitle),
              color: argbToCss(colors.textPrimary),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {name}
          </span>
          {isOfficial(user) && <OfficialTag />}
          {member.role !== GroupMemberRole.normal && (
            <RoleTag isOwner={member.role === GroupMemberRole.owner} />
          )}
        </div>
      </Pressable>
    </div>
  );
});
