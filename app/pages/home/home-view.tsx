import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { MirelBottomNav, type BottomNavItem } from '@app/widgets/scaffold/bottom-bar';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { tr } from '@app/l10n/localization';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { ToastAnchor } from '@app/widgets/feedback/toast-anchor';
import { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter } from '@ux/react/use-emitter';
import { useSelect } from '@ux/react/use-select';
import type { AppSession } from '@app/session/app-session';
import { useEffect, useMemo, type ReactNode } from 'react';
import { chatPageView } from '../chat/page/chat-page';
import { chatPeekView } from '../chat-peek/chat-peek-page';
import { ChatListPanel } from './chat-list-panel';
import { ContactsPanel } from './contacts-panel';
import type { HomePage, HomeTab } from './home-page';
import type { Dialog } from '@shared/proto/messages/dialog';
import type { AnyScreen } from '@ux/navi/screen';
import { usePageHooks } from '../page-hooks';
import { SettingsPanel } from '../settings/settings-panel';

/** The list column's width in the two-pane layout. */
export const homeListWidth = 340;

interface TabSpec {
  readonly label: () => string;
  readonly icon: DesignIcon;
  readonly emptyDetail: () => string;
}

const tabs: Record<HomeTab, TabSpec> = {
  0: {
    label: () => tr('Chats', '聊天'),
    icon: icons.chats,
    emptyDetail: () => tr('Select a chat to start messaging', '选择一个聊天开始发消息'),
  },
  1: {
    label: () => tr('Contacts', '联系人'),
    icon: icons.contacts,
    emptyDetail: () => tr('Select a contact or group to view details', '选择一个联系人或群组查看详情'),
  },
  2: {
    label: () => tr('Settings', '设置'),
    icon: icons.settings,
    emptyDetail: () => tr('Select a setting to view details', '选择一项设置查看详情'),
  },
};

/** The home's view: the current tab over the bottom navigation, and beside it the pane area when wide. */
export function HomeView({ home }: { home: HomePage }) {
  useEmitter(home);
  const wide = useIsWideScreen();
  // The chat's and the peek's code arrive while the list is read, so the first of each opens without a wait.
  useEffect(() => {
    const idle = requestIdleCallback(
      () => {
        void chatPageView.preload().catch(() => undefined);
        void chatPeekView.preload().catch(() => undefined);
      },
      { timeout: 2000 },
    );
    return () => cancelIdleCallback(idle);
  }, []);
  useEffect(() => {
    if (wide === home.isBeside) return;
    const frame = requestAnimationFrame(() => home.layOut(wide));
    return () => cancelAnimationFrame(frame);
  }, [home, wide]);
  const unread = useUnreadCount();
  // Made once per home, so the panels' rows keep their props from one render to the next.
  const on = useMemo(
    () => ({
      selectDialog: (d: Dialog) => home.selectDialog(d),
      selectMessage: (d: Dialog, id: number) => home.selectMessage(d, id),
      selectDetail: (s: AnyScreen) => home.selectDetail(s),
      selectSettings: () => home.selectTab(2),
      selectTab: (i: number) => home.selectTab(i as HomeTab),
    }),
    [home],
  );
  const tab = home.currentTab;
  const beside = home.isBeside;
  const items: BottomNavItem[] = ([0, 1, 2] as const).map((t) => ({
    icon: tabs[t].icon,
    label: tabs[t].label(),
    badgeCount: t === 0 ? unread : null,
  }));
  let content: ReactNode;
  if (tab === 0)
    content = (
      <ChatListPanel
        selectedDialogId={home.openDialogId}
        wide={beside}
        bottomPadding={0}
        onSelectDialog={on.selectDialog}
        onSelectMessage={on.selectMessage}
        onSelectSettings={on.selectSettings}
      />
    );
  else if (tab === 1)
    content = (
      <ContactsPanel
        detail={home.shown(1)}
        wide={beside}
        bottomPadding={0}
        onSelectDetail={on.selectDetail}
        onSelectDialog={on.selectDialog}
      />
    );
  else content = <SettingsPanel detail={home.shown(2)} wide={beside} onSelectDetail={on.selectDetail} />;
  const frame = (
    <div className="home-frame" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main key={tab} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {content}
      </main>
      <ToastAnchor screen={home} gap={16}>
        <MirelBottomNav items={items} selectedIndex={tab} onSelect={on.selectTab} />
      </ToastAnchor>
    </div>
  );
  if (!beside) return <div style={{ height: '100%' }}>{frame}</div>;
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <div style={{ width: homeListWidth, flex: 'none', height: '100%' }}>{frame}</div>
      <div aria-hidden style={{ width: 1, flex: 'none', background: argbToCss(colors.divider) }} />
      <div style={{ flex: 1, minWidth: 0, height: '100%', background: argbToCss(colors.scaffold) }}>
        {home.shown(tab) === null && <EmptyState icon={tabs[tab].icon} title={tabs[tab].emptyDetail()} />}
      </div>
    </div>
  );
}

/** The Chats item's badge: the current account's count of dialogs with unread messages, followed across accounts. */
function useUnreadCount(): ValueEmitter<number> {
  const account = useSelect(usePageHooks().session, accountOf);
  const badge = useMemo(() => new ValueEmitter(0), []);
  useEffect(() => {
    if (!account.bound) {
      badge.value = 0;
      return;
    }
    const source = account.unreadDialogsCount;
    const copy = (): void => {
      badge.value = source.value;
    };
    copy();
    source.addListener(copy);
    return () => source.removeListener(copy);
  }, [account, badge]);
  return badge;
}

// A new account graph (sign-in, logout) is the one change of the session the home itself follows.
const accountOf = (session: AppSession) => session.account;
