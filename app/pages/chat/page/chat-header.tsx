/*
 * Renders the top bar of a chat by reading the page, its session and its dialog afresh on each
 * render. One tap action is worked out first, and both the heading button and the info button use
 * it, so the two open the same place or are both unavailable. The mode then picks the leading
 * control and the middle: selection first, then search, then the plain title. Small pure helpers
 * hold the arithmetic for the gaps and the back count.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { BackChevronControl } from '@app/widgets/controls/back-chevron-control';
import { CircleIconButton, tapTargetSide } from '@app/widgets/controls/circle-icon-button';
import { DetailPane } from '@app/widgets/scaffold/detail-pane';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { NavBar } from '@app/widgets/scaffold/nav-bar';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { OfficialTag } from '@app/widgets/lists/tag';
import { DialogTargetGid, DialogTargetUid } from '@shared/proto/messages/dialog';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { useMemo, type ReactNode } from 'react';
import type { ChatPage } from './chat-page';

/** The gaps after the chat-info button and at the bar's end for a tap target side `t`. */
export function headerGaps(t: number): { readonly afterInfo: number; readonly trailing: number } {
  // A larger tap target eats into the space around its icon, so the gaps shrink to make up for it.
  // The gap after the info button has a button on both sides and loses the whole growth, while the
  // trailing one loses half. At t = 42 they are 8 and 14; at t = 48 they are 2 and 11. The first
  // gap reaches zero at t = 50.
  return { afterInfo: 8 - (t - 42), trailing: 14 - (t - 42) / 2 };
}

/** The back chevron's count: the other unread chats. */
export function backCount(unreadChats: number, thisUnread: number): number {
  // Chats are counted here, not messages: with 3 unread chats and 5 unread messages in this one,
  // the result is 2.
  return thisUnread >= 1 ? unreadChats - 1 : unreadChats;
}

/**
 * Subscribing to the unread count here rather than in the header means a change in another chat
 * redraws just this control.
 */
function BackLeading({ page }: { page: ChatPage }) {
  const unread = useValue(page.session.unreadDialogsCount);
  return (
    <BackChevronControl onBack={() => page.pop()} count={backCount(unread, page.dialog.unreadCount ?? 0)} />
  );
}

/** The tap action of the header: the group's detail, or the peer's profile. */
function tapActionOf(page: ChatPage): (() => void) | undefined {
  const target = page.dialog.target;
  // Either sign marks a group, so a dialog whose id starts with "G-" opens the group detail even
  // when its target is not a group target. A removed user gets no action, which disables the
  // heading and hides the info button.
  if (target instanceof DialogTargetGid || page.dialogId.startsWith('G-'))
    return page.removedFromGroup.value ? undefined : () => void page.openGroupDetail();
  if (target instanceof DialogTargetUid) return () => page.openUserProfile(target.uid);
  return undefined;
}

/**
 * The chat's bar: the back control with the other unread chats, the dialog's avatar and title (the member count of
 * a group), the selection or search title in their modes, and the chat-info and search buttons.
 */
export function ChatHeader({ page }: { page: ChatPage }) {
  // The modes, title and dialog are plain reads, so the bar follows them through these two
  // subscriptions.
  useEmitter(page);
  useEmitter(page.selection);
  const inPane = DetailPane.useContains();
  const session = page.session;
  const dialog = page.dialog;
  const title = session.dialogTitle(dialog);
  const target = dialog.target;
  const isGroup = target instanceof DialogTargetGid;
  const group = page.group;
  // Zero stands for "no single user", and the two lookups below are skipped for it.
  const peer = target instanceof DialogTargetUid ? target.uid : 0;
  const official = peer !== 0 && session.users.isOfficialUser(peer);
  const bot = peer !== 0 && session.users.isBotUser(peer);
  const file = session.dialogAvatarFile(dialog);
  const image = useMemo(() => remoteImageOf(file), [file]);
  const tap = tapActionOf(page);
  const searching = page.searchStage !== 'closed';

  // Shared by all three modes. Selection and search pass false for the subtitle, which hides the
  // member count; until the group is loaded, a generic label takes its place.
  const heading = (label: ReactNode, subtitle: boolean) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <MirelAvatar
        size={inPane ? 44 : 36}
        circle={!inPane}
        name={title}
        seed={isGroup ? target.gid : peer}
        brand={bot}
        image={image}
      />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {label}
        {subtitle && isGroup && (
          <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>
            {group === undefined
              ? tr('Group', '群聊')
              : tr(`${group.memberCount} members`, `${group.memberCount} 位成员`)}
          </span>
        )}
      </span>
    </span>
  );
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  let leading: ReactNode;
  let middle: ReactNode;
  // Selection is tested before search, so it wins when both are on. In either mode the back
  // control leaves the mode instead of the page, and it appears inside a detail pane too, where
  // the plain title has none.
  if (page.selecting) {
    leading = <BackChevronControl onBack={() => page.selection.clear()} count={0} />;
    const n = page.selection.length;
    middle = heading(<span style={oneLine}>{tr(`${n} selected`, `已选择 ${n} 条`)}</span>, false);
  } else if (searching) {
    leading = <BackChevronControl onBack={() => page.closeSearch()} count={0} />;
    middle = heading(<span style={oneLine}>{tr('Search', '搜索')}</span>, false);
  } else {
    leading = inPane ? undefined : <BackLeading page={page} />;
    const name = (
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span className="chat-title" style={oneLine}>
          {title}
        </span>
        {official && <OfficialTag />}
      </span>
    );
    middle = (
      <button
        type="button"
        className="chat-heading"
        disabled={tap === undefined}
        onClick={tap}
        style={{ all: 'unset', display: 'flex', minWidth: 0, cursor: tap === undefined ? 'default' : 'pointer' }}
      >
        {heading(name, true)}
      </button>
    );
  }

  const gaps = headerGaps(tapTargetSide());
  // The search button stays during a search, but the info button gives way.
  const actions = page.selecting ? undefined : (
    <span style={{ display: 'flex', alignItems: 'center' }}>
      {!searching && tap !== undefined && (
        <>
          <CircleIconButton icon={icons.info} tooltip={tr('Chat Info', '聊天信息')} onTap={tap} />
          <span style={{ width: gaps.afterInfo, flex: 'none' }} />
        </>
      )}
      <CircleIconButton icon={icons.search} tooltip={tr('Search', '搜索')} onTap={() => page.openSearch()} />
      {!inPane && <span style={{ width: gaps.trailing, flex: 'none' }} />}
    </span>
  );
  return <NavBar leading={leading} title={middle} actions={actions} />;
}
