/*
 * Renders gallery sections for page frames, the back chevron, empty and error panels, bars,
 * connection status, file drops, boot failure and sign-in, all on sample data. Sections keep local
 * state or none, except that connection status runs through one shared session object.
 * FrameSessionScope provides that object by context, the buttons in ConnectionSection change it
 * through set, and its emitters carry the change to listeners. Widgets that read the session from
 * context need that scope above them to see this one. Other actions mostly end in a say message or
 * a short wait.
 */
import { useMemo, useState } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { ConnectionState } from '@app/net/connection-state';
import { RpcServerException, RpcTimeoutException, RpcUnimplementedException } from '@app/net/rpc-exception';
import { BackChevronControl } from '@app/widgets/controls/back-chevron-control';
import { AuthShell } from '@app/widgets/scaffold/auth-shell';
import { BootFailureApp } from '@app/widgets/feedback/boot-failure-app';
import { BottomActionBar, MirelBottomNav, type BottomNavItem } from '@app/widgets/scaffold/bottom-bar';
import { PrimaryButton, SecondaryButton } from '@app/widgets/controls/buttons';
import { ConnectionDot, ConnectionSessionContext, ConnectionStatusTitle } from '@app/widgets/feedback/connection-indicators';
import type { ConnectionSession } from '@app/widgets/feedback/connection-status';
import { DetailPane } from '@app/widgets/scaffold/detail-pane';
import { EmptyState, RpcErrorPanel } from '@app/widgets/feedback/empty-state';
import { DialogDropAdorner, FileDropTarget } from '@app/widgets/lists/file-drop-target';
import { tr } from '@app/l10n/localization';
import type { MenuAction } from '@app/widgets/overlays/menu-action';
import { MessageMenuPanel } from '@app/widgets/overlays/message-menu';
import { HeaderAction } from '@app/widgets/scaffold/page-headers';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { ComposerNotice, PinnedBanner } from '@app/widgets/feedback/pinned-banner';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { DemoRow, GallerySection, say, wait } from './gallery-section';

/** A pretend signed-in session whose link the gallery switches by hand. */
class GallerySession extends Emitter implements ConnectionSession {
  readonly connectionState = new ValueEmitter(ConnectionState.connected);
  readonly inFlight = new ValueEmitter(0);
  /**
   * The readonly modifier protects just the reference. The nested authenticated flag is changed in
   * place by set, so a holder of this object sees the new flag without being handed a new account.
   */
  readonly account = { auth: { user: { id: 1 }, authenticated: true } };

  set(state: ConnectionState, authenticated: boolean): void {
    // Written before the connection state on purpose of order: a listener that reacts to the state
    // below and then reads the account finds the matching flag. Swapped, it could pair the new
    // state with the old flag.
    this.account.auth.authenticated = authenticated;
    this.connectionState.value = state;
    // The flag is a plain field and announces nothing itself. Going from Handshake to Ready
    // assigns the same connected state and turns only the flag from false to true, so this call is
    // what tells the session's own listeners about it.
    this.notifyListeners();
  }

  reconnectNow(): void {
    say(tr('Reconnecting now', '立即重新连接'));
    // Stops at connecting and clears the sign-in flag. No timer follows, so the session stays
    // there until set is called again, for example by the Ready button.
    this.set(ConnectionState.connecting, false);
  }
}

/** The gallery's pretend session, shared by the headers and the dot. */
export const gallerySession = new GallerySession();

/**
 * Index 14, shown as row 15, also holds a text field, which gives the frames something to focus
 * further down the scrolled content. A count of 14 or less would have no field. Index keys are
 * fine because rows are never reordered.
 */
function Rows({ count }: { count: number }) {
  return (
    <ul className="frame-demo-list">
      {Array.from({ length: count }, (_, i) => (
        <li key={i} style={{ ...textStyleCss(text.body), color: argbToCss(colors.textPrimary) }}>
          {tr(`Row ${i + 1}`, `第 ${i + 1} 行`)}
          {i === 14 && <input aria-label={tr('Field under the header', '标题下的输入框')} className="frame-demo-input" />}
        </li>
      ))}
    </ul>
  );
}

/** Page scaffolds in phone frames: plain header with shadow on scroll, bar, large title, right-to-left, a pane. */
export function ScaffoldSection() {
  // Shared by all the scaffolds below as a render function, because the top inset comes from the
  // scaffold. Applying it as padding inside the scrolling element starts the first row lower, yet
  // lets the rows move up through that space when scrolled.
  const body = ({ top }: { top: number }) => (
    <div className="frame-demo-scroll" style={{ paddingTop: top }}>
      <Rows count={24} />
    </div>
  );
  // Right-to-left layout is switched on by dir on the frame around the scaffold, with no scaffold
  // prop involved. The large variant takes its actions as an array, so the element in it carries a
  // key for React.
  return (
    <GallerySection id="scaffold" title={tr('Page scaffold', '页面框架')} caption={tr('Header, bar and large title', '标题栏、导航栏和大标题')}>
      <DemoRow label="PageScaffold">
        <div className="frame-demo" data-demo="page">
          <PageScaffold
            body={body}
            back={() => say(tr('Back', '返回'))}
            title={tr('Notification preferences for this conversation', '此会话的通知偏好设置与提醒方式')}
            action={<HeaderAction label={tr('Save all', '全部保存')} onTap={() => say(tr('Saved', '已保存'))} />}
          />
        </div>
        <div className="frame-demo" data-demo="page-rtl" dir="rtl">
          <PageScaffold body={body} back={() => say('rtl back')} title="RTL" action={<HeaderAction label={tr('Done', '完成')} onTap={() => say(tr('Done', '完成'))} />} />
        </div>
      </DemoRow>
      <DemoRow label="PageScaffold.bar · PageScaffold.large · DetailPane">
        <div className="frame-demo short" data-demo="bar">
          <PageScaffold.bar body={body} title={tr('Group info', '群组信息')} onBack={() => say(tr('Back', '返回'))} />
        </div>
        <div className="frame-demo short" data-demo="large">
          <PageScaffold.large
            body={body}
            title={tr('Chats', '聊天')}
            actions={[<HeaderAction key="a" label={tr('Edit', '编辑')} onTap={() => say(tr('Edit', '编辑'))} />]}
          />
        </div>
        <div className="frame-demo short" data-demo="pane-root">
          <DetailPane stacks={false}>
            <PageScaffold body={body} back={() => say('pane back')} title={tr('Pane root', '窗格根页')} />
          </DetailPane>
        </div>
      </DemoRow>
    </GallerySection>
  );
}

/** The back chevron with its rolling count. */
export function ChevronSection() {
  // The step buttons pass updater functions, so quick taps add up: two taps on +1 from 120 give
  // 122 even if no render came between them. The 120 button sets the number outright, which shows
  // a jump to three digits in one go.
  const [count, setCount] = useState(0);
  return (
    <GallerySection id="chevron" title={tr('Back chevron', '返回按钮')} caption={tr('A count rolls beside the chevron', '箭头旁滚动显示计数')}>
      <DemoRow>
        <span data-demo="chevron">
          <BackChevronControl onBack={() => say(tr('Back', '返回'))} count={count} />
        </span>
        <SecondaryButton label="+1" size="small" onTap={() => setCount((c) => c + 1)} />
        <SecondaryButton label="−1" size="small" onTap={() => setCount((c) => c - 1)} />
        <SecondaryButton label="120" size="small" onTap={() => setCount(120)} />
        <span style={{ ...textStyleCss(text.caption), color: argbToCss(colors.textSubtle) }} data-demo="chevron-count">
          {count}
        </span>
      </DemoRow>
    </GallerySection>
  );
}

/** Empty states and the request-failure panel. */
export function EmptySection() {
  // Three exception types are passed so the panel's handling of each can be compared. Their retry
  // and forceReconnect callbacks all resolve after a wait, and the errors are fixed in the markup,
  // so a finished retry doesn't remove a panel from the gallery.
  return (
    <GallerySection id="empty" title={tr('Empty states', '空状态')} caption={tr('Nothing to show, or a failed request', '没有内容或请求失败')}>
      <div className="frame-demo-grid">
        <div className="frame-tile">
          <EmptyState
            icon={icons.chats}
            title={tr('No chats yet', '暂无聊天')}
            detail={tr(
              'Messages you send and receive show up here. Start a chat from your contacts, or wait for a customer to write to you first.',
              '你发送和收到的消息会显示在这里。可从联系人开始聊天，或等待客户先联系你。',
            )}
            action={{ label: tr('New chat', '新建聊天'), onPressed: () => say(tr('New chat', '新建聊天')) }}
          />
        </div>
        <div className="frame-tile">
          <EmptyState title={tr('No results', '无结果')} detail="ignored" />
        </div>
        <div className="frame-tile">
          <RpcErrorPanel error={new RpcTimeoutException(21, 15000)} retry={() => wait(900)} forceReconnect={() => wait(400)} />
        </div>
        <div className="frame-tile">
          <RpcErrorPanel error={new RpcUnimplementedException(21)} retry={() => wait(0)} forceReconnect={() => wait(0)} />
        </div>
        <div className="frame-tile">
          <RpcErrorPanel error={new RpcServerException(21, 400, 'hidden')} retry={() => wait(600)} forceReconnect={() => wait(0)} />
        </div>
      </div>
    </GallerySection>
  );
}

/** Bottom navigation, the action bar, the composer notice and the pinned banner. */
export function BarsSection() {
  const [tab, setTab] = useState(0);
  // Choosing a tab re-renders this section. The memo hands the navigation the same emitter each
  // time; without it, every tab change would create a new one, and anything listening to the
  // earlier emitter would be left on an object no longer in use.
  const unread = useMemo(() => new ValueEmitter(128), []);
  // The badge takes an emitter rather than a number, so a count can change without new items being
  // built. Null marks a tab that has no count.
  const items: BottomNavItem[] = [
    { icon: icons.chats, label: tr('Chats', '聊天'), badgeCount: unread },
    { icon: icons.contacts, label: tr('Contacts', '联系人'), badgeCount: null },
    { icon: icons.settings, label: tr('Settings', '设置'), badgeCount: null },
  ];
  return (
    <GallerySection id="bars" title={tr('Bars and strips', '底栏与横条')} caption={tr('Tabs, actions, notices, pins', '标签、操作、提示与置顶')}>
      <div className="frame-tile bars" data-demo="bottom-nav">
        <MirelBottomNav items={items} selectedIndex={tab} onSelect={setTab} />
      </div>
      <div className="frame-tile bars">
        <BottomActionBar>
          <SecondaryButton label={tr('Cancel', '取消')} onTap={() => say(tr('Cancel', '取消'))} />
          <PrimaryButton label={tr('Create', '创建')} onTap={() => say(tr('Create', '创建'))} />
        </BottomActionBar>
      </div>
      <div className="frame-tile bars" data-demo="pinned">
        <PinnedBanner
          quote={{
            summary: tr(
              'Store hours this week: Monday to Saturday 9:00–21:00, Sunday closed for the inventory count',
              '本周营业时间：周一至周六 9:00–21:00，周日盘点休息，请提前安排到店时间',
            ),
          }}
          label={tr('View all', '查看全部')}
          onTap={() => say(tr('Go to the pinned message', '跳到置顶消息'))}
          onLabelTap={() => say(tr('All pins', '全部置顶'))}
          onMenu={(at) => say(`menu at ${Math.round(at.x)},${Math.round(at.y)}`)}
        />
      </div>
      <div className="frame-tile bars">
        <ComposerNotice
          notice={tr('You are no longer a member of this group.', '你已不再是该群组的成员。')}
          action={{ label: tr('Back to chats', '返回聊天列表'), onTap: () => say(tr('Back to chats', '返回聊天列表')) }}
        />
        <ComposerNotice notice={tr('Muted, cannot send message', '已禁言，无法发送消息')} />
      </div>
    </GallerySection>
  );
}

/** The connection dot and status title, driven by the pretend session. */
export function ConnectionSection() {
  // Handshake and Ready share the connected state and differ only in the sign-in flag. The
  // reconnect deadline is worked out inside the callback, so its 5600 ms start at the tap;
  // computed outside, part of that time could have passed before the button was used.
  const states: [string, () => void][] = [
    [tr('Offline', '离线'), () => gallerySession.set(ConnectionState.disconnected, false)],
    [tr('Connecting', '连接中'), () => gallerySession.set(ConnectionState.connecting, false)],
    [tr('Handshake', '握手'), () => gallerySession.set(ConnectionState.connected, false)],
    [tr('Reconnect in 5 s', '5 秒后重连'), () => gallerySession.set(ConnectionState.reconnecting(3, Date.now() + 5600), false)],
    [tr('Ready', '就绪'), () => gallerySession.set(ConnectionState.connected, true)],
  ];
  // The three titles take fixed states as props and don't follow the buttons above. The
  // reconnecting one reads the clock during render, so a new render sets its deadline 4600 ms
  // ahead again.
  return (
    <GallerySection id="connection" title={tr('Connection', '连接状态')} caption={tr('The dot and the header status', '状态点与标题状态')}>
      <DemoRow>
        {states.map(([label, apply]) => (
          <SecondaryButton key={label} label={label} size="small" onTap={apply} />
        ))}
      </DemoRow>
      <DemoRow label="ConnectionStatusTitle">
        <ConnectionStatusTitle state={ConnectionState.reconnecting(3, Date.now() + 4600)} detailColor={colors.textSecondary} />
        <ConnectionStatusTitle state={ConnectionState.disconnected} detailColor={colors.textSecondary} />
        <ConnectionStatusTitle state={ConnectionState.connecting} detailColor={colors.textSecondary} />
      </DemoRow>
      <ConnectionDot />
    </GallerySection>
  );
}

/** A chat row that takes dropped files, and the keyboard menu panel. */
export function DropAndMenuSection() {
  // The entries vary on purpose of display: checked is true, false or absent, group is absent, 1
  // or 2, and one entry has no shortcut. Their onSelected handlers do nothing; the visible result
  // of a choice comes from the panel's onSelect, which shows the label.
  const actions: MenuAction[] = [
    { label: tr('Bold', '粗体'), leading: <b>B</b>, shortcut: { key: 'b', control: true }, checked: true, onSelected: () => {} },
    { label: tr('Italic', '斜体'), icon: icons.italic, shortcut: { key: 'i', control: true }, checked: false, onSelected: () => {} },
    { label: tr('Monospace', '等宽'), icon: icons.monospace, shortcut: { key: 'm', control: true, shift: true }, checked: false, onSelected: () => {} },
    { label: tr('Link', '链接'), icon: icons.link, group: 1, shortcut: { key: 'k', meta: true }, onSelected: () => {} },
    { label: tr('Clear formatting', '清除格式'), icon: icons.clearFormat, group: 2, onSelected: () => {} },
  ];
  return (
    <GallerySection id="drop-menu" title={tr('Drop target and menu panel', '拖放目标与菜单面板')} caption={tr('Drag files onto the row', '将文件拖到此行')}>
      <FileDropTarget
        onDrop={(files) => say(tr(`Dropped ${files.length} file(s)`, `已放下 ${files.length} 个文件`))}
        onHold={() => say(tr('Opened the chat', '已打开聊天'))}
        builder={(hovering) => (
          <div className="frame-drop-row" data-demo="drop-row" data-hovering={hovering}>
            <span style={{ ...textStyleCss(text.rowTitle), color: argbToCss(colors.textPrimary) }}>Ana Lima</span>
            <span style={{ ...textStyleCss(text.detail), color: argbToCss(colors.textSecondary) }}>
              {tr('Drop files here to send', '将文件拖到这里发送')}
            </span>
            {hovering && <DialogDropAdorner />}
          </div>
        )}
      />
      <div style={{ marginTop: 12 }} data-demo="menu-panel">
        <MessageMenuPanel actions={actions} onSelect={(action) => say(action.label)} />
      </div>
    </GallerySection>
  );
}

/** Wraps the gallery in the pretend session, so headers show the connection status. */
export function FrameSessionScope({ children }: { children: React.ReactNode }) {
  // The context value is the same object on every render, so React doesn't re-render consumers
  // when set changes the session. A widget has to listen to the session or its emitters to follow
  // the state.
  return <ConnectionSessionContext.Provider value={gallerySession}>{children}</ConnectionSessionContext.Provider>;
}

/** The boot failure screen in a phone frame; its retry fails again after a moment, with a new error. */
export function BootFailureSection() {
  const [attempt, setAttempt] = useState(0);
  const fail = async () => {
    await wait(700);
    // Reads the attempt captured by the render that created this function. The first call goes
    // from 0 to 1 and reports attempt 1; the render that follows supplies a new function, whose
    // call reports attempt 2. The state is set before the throw because nothing after the throw
    // would run.
    const next = attempt + 1;
    setAttempt(next);
    throw new Error(`reconnect failed (attempt ${next}): socket closed before the handshake`);
  };
  return (
    <GallerySection id="boot" title={tr('Boot failure', '启动失败')} caption={tr('Start-up failed', '启动失败时')}>
      <div className="frame-demo boot" data-demo="boot">
        <BootFailureApp
          failure={{
            error: new Error('database disk image is malformed (SQLITE_CORRUPT) while opening account 1001'),
            stack: 'at openDatabase (local-db.ts:41)\nat restore (app-session.ts:190)',
          }}
          retry={fail}
          resetAccountData={() => wait(300)}
          resetDeviceState={() => wait(300)}
          copyText={(value) => {
            // Reports the length and leaves the clipboard untouched; the resolved promise tells
            // the screen that the copy worked. The length counts UTF-16 units, so a character
            // outside the basic plane, such as many emoji, adds 2.
            say(tr(`Copied ${value.length} characters`, `已复制 ${value.length} 个字符`));
            return Promise.resolve();
          }}
        />
      </div>
    </GallerySection>
  );
}

/** The sign-in frame: wordmark over the form on phones, a brand panel beside it on wide screens. */
export function AuthShellSection() {
  // Preventing the default submit keeps the browser from submitting the form and loading a new
  // page, for instance after Enter in a field. The inputs are uncontrolled and nothing reads them,
  // so what is typed stays in the fields and the button just shows a message.
  return (
    <GallerySection id="auth" title={tr('Sign-in shell', '登录框架')} caption={tr('Phone or wide, by the window', '按窗口宽度切换')}>
      <div className="frame-demo auth" data-demo="auth">
        <AuthShell
          title={tr('Sign in with your staff account', '使用员工账号登录')}
          onBack={() => say(tr('Back', '返回'))}
          form={
            <form className="frame-auth-form" onSubmit={(event) => event.preventDefault()}>
              <input aria-label={tr('Username', '用户名')} placeholder={tr('Username', '用户名')} autoComplete="username" />
              <input
                aria-label={tr('Password', '密码')}
                placeholder={tr('Password', '密码')}
                type="password"
                autoComplete="current-password"
              />
              <PrimaryButton label={tr('Sign in', '登录')} onTap={() => say(tr('Signing in', '正在登录'))} />
            </form>
          }
        />
      </div>
    </GallerySection>
  );
}
