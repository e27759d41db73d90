/*
 * Draws the group detail page: avatar and name, group id, member preview, settings for admins and
 * the exit row. The components keep no state of their own beyond memoized images; they read the
 * page, its roster and the held group, and taps go back to methods of the page. The roster's slot
 * decides what the count line shows, while its isAdmin and isOwner decide which controls appear
 * and which exit is offered. The page notifies after its changes, and the next draw reads the new
 * values from it.
 */
import { useMemo, type CSSProperties } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { BusySwitchListTile } from '@app/widgets/controls/busy-switch-tile';
import { InlineImageProvider } from '@app/core/images/inline-image-provider';
import { TopLoadingLine } from '@app/widgets/lists/list-rows';
import { EditableAvatar, MirelAvatar, avatarShape } from '@app/widgets/images/mirel-avatar';
import { roundedRect, shapeBox } from '@app/widgets/outline-shape';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { Pressable } from '@app/widgets/controls/pressable';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { KeyValueRow, SettingsGroup, SettingsRow, copyAction } from '@app/widgets/lists/settings-group';
import { Skeleton } from '@app/widgets/feedback/skeleton';
import { Tag } from '@app/widgets/lists/tag';
import type { GroupMember } from '@shared/proto/messages/group-member';
import { avatarFile, displayName, isBot } from '@shared/proto/messages/record-helpers';
import { useSelect } from '@ux/react/use-select';
import type { GroupDetailPage } from './group-detail-page';
import { memberPreviewCount, moreTileOf } from './group-detail-rules';
import { useGroupShown } from './group-shown';
import { membersCountText } from './group-texts';
import { RosterSlotView } from './roster-panels';
import { MemberGridSkeleton, SkeletonLine } from './roster-skeletons';

const divider: CSSProperties = { height: 1, background: argbToCss(colors.divider), margin: '16px 0' };

/** The detail page's content. */
export function GroupDetailView({ page }: { page: GroupDetailPage }) {
  // Compares the page's account with the one in use now. Selecting it from the owner makes the
  // view redraw when an account switch turns it false, even though nothing on the page itself has
  // changed.
  const current = useSelect(page.parts.owner, () => page.current);
  useGroupShown(page);
  // Both hooks above must run before this return to keep their order the same on each render. The
  // empty box keeps the former account's group off the screen after a switch.
  if (!current) return <div style={{ width: 0, height: 0 }} />;
  const roster = page.roster;
  const admin = roster.isAdmin;
  // The loading line lies outside the scrolling element, positioned at the top inset, so it stays
  // in place while the content scrolls and takes no room in the layout when it appears.
  return (
    <PageScaffold
      title={tr('Group Chat Details', '群聊详情')}
      back={() => page.pop()}
      body={(insets) => (
        <div style={{ height: '100%', position: 'relative' }}>
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: `${insets.top}px 14px 32px`,
            }}
          >
            <GroupHeader page={page} />
            <SettingsGroup
              rows={[
                <KeyValueRow
                  key="gid"
                  label={tr('Group ID', '群组 ID')}
                  value={String(page.gid)}
                  tabularFigures
                  action={copyAction(() => void page.copyGroupId())}
                />,
              ]}
            />
            <div style={{ marginTop: 16 }}>
              <MemberSlot page={page} />
            </div>
            {admin && (
              <>
                <div style={divider} />
                <AdminSettings page={page} />
              </>
            )}
            <div style={divider} />
            <ExitAction page={page} />
          </div>
          <div style={{ position: 'absolute', top: insets.top, left: 0, right: 0 }}>
            <TopLoadingLine active={roster.loading} />
          </div>
        </div>
      )}
    />
  );
}

function GroupHeader({ page }: { page: GroupDetailPage }) {
  const group = page.group;
  const file = avatarFile(group);
  const bytes = page.avatarBytes;
  // Picked bytes win over the remote file. They stay set after a successful upload, so the header
  // keeps showing them while the page is open; a failed upload sets them back to null and the
  // remote image returns. The memo avoids a new provider on redraws where neither input changed.
  const image = useMemo(
    () => (bytes !== null ? new InlineImageProvider(bytes) : remoteImageOf(file)),
    [bytes, file],
  );
  const avatar = <MirelAvatar size={100} name={group.name} seed={group.gid} image={image} />;
  // The avatar can be tapped only when the page was given a picker and the viewer is an admin;
  // lacking either, the plain avatar is drawn at the same size.
  const pick = page.parts.pickAvatar !== undefined && page.roster.isAdmin;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '24px 0 20px',
      }}
    >
      {pick ? (
        <EditableAvatar
          size={100}
          avatar={avatar}
          busy={page.avatarBusy}
          tooltip={tr('Change avatar', '更换头像')}
          onTap={() => void page.changeAvatar()}
        />
      ) : (
        avatar
      )}
      <h2
        style={{
          ...textStyleCss(text.title),
          color: argbToCss(colors.textPrimary),
          margin: 0,
          overflowWrap: 'anywhere',
          textAlign: 'center',
        }}
      >
        {group.name}
      </h2>
      <CountLine page={page} />
    </div>
  );
}

function CountLine({ page }: { page: GroupDetailPage }) {
  const roster = page.roster;
  const style = { ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary), margin: 0 };
  // Height of one footnote line in pixels: font size times line-height factor. If the style sets
  // neither, the fallbacks give 13 × 1 = 13.
  const lineHeight = (text.footnote.fontSize ?? 13) * (text.footnote.height ?? 1);
  // Each of the four cases returns an element, and there is no default. A new slot value needs its
  // own case here, or the component would return undefined.
  switch (roster.slot) {
    case 'failed':
      // Keeps the line's height without any text, so the content below does not jump when loading
      // fails.
      return <div style={{ height: lineHeight }} />;
    case 'skeleton':
      return (
        <Skeleton>
          <SkeletonLine style={text.footnote} width={80} align="center" />
        </Skeleton>
      );
    case 'hidden':
      return <p style={style}>{tr('Member List Hidden', '成员列表已隐藏')}</p>;
    case 'members':
      return <p style={style}>{membersCountText(roster.members.length)}</p>;
  }
}

/**
 * Leaves the choice of what to show to RosterSlotView. The member section is passed as a function,
 * so its element is made only when the slot view asks for it, while the skeleton is handed over
 * ready made.
 */
function MemberSlot({ page }: { page: GroupDetailPage }) {
  return (
    <RosterSlotView
      roster={page.roster}
      forceReconnect={() => page.account.auth.forceReconnect()}
      skeleton={<MemberGridSkeleton />}
      members={() => <MemberSection page={page} />}
    />
  );
}

function MemberSection({ page }: { page: GroupDetailPage }) {
  const roster = page.roster;
  const members = roster.members;
  // With a preview of 4, seven members give four tiles and a "+3" tile. Three members give three
  // tiles, followed by a "More" tile for an admin and by nothing for others, who can still open
  // the full list from the header row.
  const more = moreTileOf(members.length, roster.isAdmin);
  // The header row and the extra tile both call openMemberManagement, which loads the roster again
  // after the pushed page closes, so the count and tiles here follow changes made there. The tag
  // reminds an admin that the list they see is hidden from ordinary members.
  return (
    <section>
      <Pressable
        shape={roundedRect(8)}
        onTap={() => page.openMemberManagement()}
        semantics={{ role: 'button' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px' }}>
          <span style={{ ...textStyleCss(text.sectionHeader), color: argbToCss(colors.textSecondary) }}>
            {tr(`Members (${members.length})`, `成员 (${members.length})`)}
          </span>
          {roster.group?.hideMembers === true && roster.isAdmin && (
            <Tag label={tr('Only Admin Visible', '仅管理员可见')} tone="accent" />
          )}
          <span style={{ flex: 1 }} />
          <Icon icon={icons.chevron} size={20} color={colors.textSubtle} />
        </div>
      </Pressable>
      <div role="list" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 12, marginTop: 8 }}>
        {members.slice(0, memberPreviewCount).map((member) => (
          <div role="listitem" key={member.uid}>
            <MemberTile page={page} member={member} />
          </div>
        ))}
        {more !== null && (
          <div role="listitem">
            <MoreTile extra={more} onTap={() => void page.openMemberManagement()} />
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Shared by the member tiles and the extra tile, so that both take the same width and line up when
 * the row wraps.
 */
const tileStyle: CSSProperties = {
  width: 56,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
};
/**
 * The tile centres its children, so a long unbroken name would spread past the 56 pixels. The
 * maximum width, equal to the tile's, is what lets the ellipsis take effect.
 */
const tileName: CSSProperties = {
  ...textStyleCss(text.caption),
  color: argbToCss(colors.textSecondary),
  maxWidth: 56,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function MemberTile({ page, member }: { page: GroupDetailPage; member: GroupMember }) {
  // Selected from the account, so a tile redraws when its user's record arrives or is replaced.
  // Until then the user is undefined: the name is worked out from the uid, there is no avatar
  // file, and a tap does nothing because openMember returns early.
  const user = useSelect(page.account, (account) => account.users.users.get(member.uid));
  const name = displayName(user, member.uid);
  const file = user === undefined ? undefined : avatarFile(user);
  const image = useMemo(() => remoteImageOf(file), [file]);
  return (
    <Pressable shape={roundedRect(8)} onTap={() => page.openMember(member)} semantics={{ role: 'button' }}>
      <div style={tileStyle}>
        <MirelAvatar size={44} name={name} seed={member.uid} brand={isBot(user)} image={image} />
        <span style={tileName}>{name}</span>
      </div>
    </Pressable>
  );
}

/**
 * Takes the result of moreTileOf once null is ruled out: a number such as 3 is drawn as "+3", and
 * 'more' as an icon. The label below is the same for both.
 */
function MoreTile({ extra, onTap }: { extra: number | 'more'; onTap: () => void }) {
  const label = tr('More', '更多');
  // The box copies the size and corner radius of a 44 pixel avatar, so it matches the member tiles
  // beside it.
  return (
    <Pressable shape={roundedRect(8)} onTap={onTap} semantics={{ role: 'button' }}>
      <div style={tileStyle}>
        <span
          style={{
            width: 44,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: shapeBox(avatarShape(44)).borderRadius,
            background: argbToCss(colors.fill),
            ...textStyleCss(text.badgeText),
            color: argbToCss(colors.textSecondary),
          }}
        >
          {extra === 'more' ? <Icon icon={icons.more} size={22} color={colors.textSecondary} /> : `+${extra}`}
        </span>
        <span style={tileName}>{label}</span>
      </div>
    </Pressable>
  );
}

/**
 * Draws a switch with its explanation below. The row does not store the value itself; the switch
 * position comes from the group record through `value`.
 */
function ToggleRow({
  title,
  description,
  value,
  onChanged,
  icon,
}: {
  title: string;
  description: string;
  value: boolean;
  /**
   * The promise is passed on to the switch tile so that it can follow the save. For both settings
   * used here it also resolves when the save fails, because the page catches the error and shows a
   * toast; `value` is then unchanged.
   */
  onChanged: (value: boolean) => Promise<unknown>;
  /**
   * Borrows the type of one icon; others of that type, such as eyeOff, fit as well.
   */
  icon: typeof icons.muteAll;
}) {
  return (
    <div style={{ marginTop: 8 }}>
      <BusySwitchListTile
        value={value}
        title={title}
        shape={roundedRect(8)}
        leading={<Icon icon={icon} size={22} color={colors.textSecondary} />}
        onChanged={onChanged}
      />
      <p
        style={{
          ...textStyleCss(text.footnote),
          color: argbToCss(colors.textSecondary),
          margin: '2px 16px 0',
        }}
      >
        {description}
      </p>
    </div>
  );
}

/**
 * The settings save in two ways. Mute All and Hide Member List change the record only after the
 * server agrees, while the history switch changes it at once and puts the old value back if saving
 * fails.
 */
function AdminSettings({ page }: { page: GroupDetailPage }) {
  const group = page.group;
  // The record holds the opposite of what the switch shows. With hideHistoryMessages true the
  // switch is off; turning it on calls toggleHistory(true), which negates the value again and
  // stores and sends false.
  const show = !group.hideHistoryMessages;
  // The footer and the subtitle follow the same `show` as the switch, so all three change
  // together, also when a failed save reverts the setting.
  return (
    <section style={{ display: 'flex', flexDirection: 'column' }}>
      <h3
        style={{
          ...textStyleCss(text.sectionHeader),
          color: argbToCss(colors.textSecondary),
          margin: '0 0 8px 4px',
        }}
      >
        {tr('Admin Settings', '管理设置')}
      </h3>
      <Pressable shape={roundedRect(8)} onTap={() => page.openEditName()} semantics={{ role: 'button' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
          <Icon icon={icons.edit} size={22} color={colors.textSecondary} />
          <span style={{ ...textStyleCss(text.bodyStrong), color: argbToCss(colors.textPrimary), flex: 1 }}>
            {tr('Group Name', '群名称')}
          </span>
          <Icon icon={icons.chevron} size={20} color={colors.textSubtle} />
        </div>
      </Pressable>
      <ToggleRow
        icon={icons.muteAll}
        title={tr('Mute All', '全体禁言')}
        description={tr('When on, only admins can send messages', '开启后，仅管理员可发送消息')}
        value={group.muteAll}
        onChanged={(value) => page.toggleMuteAll(value)}
      />
      <ToggleRow
        icon={icons.eyeOff}
        title={tr('Hide Member List', '隐藏成员列表')}
        description={tr('When on, non-admins cannot view member list', '开启后，非管理员无法查看成员列表')}
        value={group.hideMembers}
        onChanged={(value) => page.toggleHideMembers(value)}
      />
      <div style={{ marginTop: 16 }}>
        <SettingsGroup
          footer={
            show
              ? tr(
                  'Pinned messages stay visible to new members even when this is off.',
                  '关闭后，置顶消息仍对新成员可见。',
                )
              : tr('Changing this does not affect members who already joined.', '此设置不影响已入群的成员。')
          }
          rows={[
            <SettingsRow
              key="history"
              title={tr('Show history for new members', '新成员可查看历史消息')}
              subtitle={
                show
                  ? tr('New members can see all past messages', '新成员可查看全部历史消息')
                  : tr(
                      'New members only see pinned messages and messages after they join',
                      '新成员仅可查看置顶消息和入群后的消息',
                    )
              }
              toggle={{ value: show, onChanged: (value) => page.toggleHistory(value) }}
            />,
          ]}
        />
      </div>
    </section>
  );
}

/**
 * The owner flag read here picks the label and icon and is also handed to confirmExit, so the
 * question asked and the request sent match the row that was tapped. Nothing is sent until the
 * user confirms in that dialog.
 */
function ExitAction({ page }: { page: GroupDetailPage }) {
  const owner = page.roster.isOwner;
  const label = owner ? tr('Disband Group', '解散群组') : tr('Leave Group', '退出群组');
  return (
    <Pressable
      fill="danger"
      shape={roundedRect(12)}
      onTap={() => page.confirmExit(owner)}
      semantics={{ role: 'button' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px' }}>
        <Icon icon={owner ? icons.delete : icons.logout} size={22} color={colors.destructive} />
        <span style={{ ...textStyleCss(text.bodyStrong), color: argbToCss(colors.destructive) }}>
          {label}
        </span>
      </div>
    </Pressable>
  );
}
