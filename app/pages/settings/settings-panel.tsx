/*
 * Draws the Settings tab from a small selection of the session and opens the page behind each row.
 * A session notification runs through panelView, and the panel redraws when a field of that result
 * differs; theme and language changes reach it through their own subscriptions. A tap goes through
 * open, which compares the page class with the screen in the detail pane before it builds a page
 * and passes it to onSelectDetail. The language row and the logout row stay outside that path: one
 * pushes a screen, the other starts the logout confirmation.
 */
import { useMemo, type ReactElement } from 'react';
import type { AppSession } from '@app/session/app-session';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { theme } from '@app/core/design/theme-controller';
import { kMobile } from '@app/core/device/device-class';
import { activeLanguage, tr } from '@app/l10n/localization';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { Pressable } from '@app/widgets/controls/pressable';
import { roundedRect } from '@app/widgets/outline-shape';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { SettingsActionRow, SettingsGroup, SettingsRow } from '@app/widgets/lists/settings-group';
import { OfficialTag } from '@app/widgets/lists/tag';
import { avatarFile } from '@shared/proto/messages/record-helpers';
import type { AnyScreen } from '@ux/navi/screen';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { sameFields, useSelect } from '@ux/react/use-select';
import { AboutPage } from '../about-page';
import { ChatFoldersPage } from '../folders/chat-folders-page';
import { confirmLogout } from '../auth/confirm-logout';
import { usePageHooks } from '../page-hooks';
import { AccountSecurityPage } from './account-security-page';
import { AppearancePage } from './appearance-page';
import { DeviceManagementPage } from './device-management-page';
import { EditProfilePage, editProfileParts } from './edit-profile-page';
import { languageName, LanguageScreen } from './language-screen';
import { NotificationSettingsPage, notificationParts } from './notification-settings-page';
import { ScanServerConfigPage } from './scan-server-config-page';

// A page class, by which a row knows whether its page is the one in the detail pane.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own construction arguments
type PageType = abstract new (...args: any[]) => AnyScreen;

/** What the home shell hands the Settings tab. */
export interface SettingsPanelProps {
  /** The screen in the Settings tab's detail pane; only read on wide screens. */
  readonly detail: AnyScreen | null;
  /**
   * When false, detail is ignored: no row is drawn selected and each tap on a page row opens its
   * page.
   */
  readonly wide: boolean;
  /**
   * The panel drops the returned promise, so nothing here waits for the screen or handles its
   * failure.
   */
  readonly onSelectDetail: (screen: AnyScreen) => Promise<void>;
}

/**
 * The Settings tab: the signed-in user's header and one row per settings page. On a wide screen the row of the
 * page in the detail pane is drawn selected, and tapping it again does nothing.
 */
export function SettingsPanel({ detail, wide, onSelectDetail }: SettingsPanelProps) {
  const hooks = usePageHooks();
  // panelView builds a new object on each call, so the results are compared by field; comparing
  // the objects themselves would find a change on every notification.
  const shows = useSelect(hooks.session, panelView, sameFields);
  // The Appearance row prints theme.mode, which is not part of the session selection; without this
  // subscription its Dark or Light value would go stale.
  useEmitter(theme);
  // The value is not used here. The subscription makes the tr() texts and the language name get
  // read again after a language switch.
  useValue(activeLanguage);
  // A screen that has been popped counts as no screen, so its row loses the selection and can be
  // tapped to open the page again.
  const shown = wide && detail !== null && !detail.popped ? detail : null;
  // The page comes as a factory so that it is built only when it is going to be shown; a repeated
  // tap returns before make runs. With shown null the instanceof test is false, so the page opens.
  const open = (type: PageType, make: () => AnyScreen): void => {
    if (shown instanceof type) return;
    void onSelectDetail(make());
  };
  // The same class decides both the selected look and whether a tap does anything, so type must be
  // the class that make constructs. If they differed, the row would never look selected and each
  // tap would build another page.
  const row = (
    key: string,
    icon: DesignIcon,
    title: string,
    type: PageType,
    make: () => AnyScreen,
    value: string | null = null,
  ): ReactElement => (
    <SettingsRow
      key={key}
      icon={icon}
      title={title}
      value={value}
      selected={shown instanceof type}
      onTap={() => open(type, make)}
    />
  );
  // The order here is the order on screen. The scan row exists only when kMobile is set, spread in
  // from a one-element or empty array. The language row is written out because it goes through
  // hooks.push instead of the detail pane, so it has no selected state.
  const rows: ReactElement[] = [
    row(
      'notifications',
      icons.notifications,
      tr('Notifications', '通知'),
      NotificationSettingsPage,
      () => new NotificationSettingsPage(notificationParts(hooks.settings())),
    ),
    row('devices', icons.device, tr('Device Management', '设备管理'), DeviceManagementPage, () => new DeviceManagementPage(hooks.devices())),
    row('security', icons.security, tr('Account & Security', '账号与安全'), AccountSecurityPage, () => new AccountSecurityPage(hooks)),
    ...(kMobile
      ? [row('scan', icons.scan, tr('Scan recovery code', '扫描恢复码'), ScanServerConfigPage, () => new ScanServerConfigPage(hooks.scan()))]
      : []),
    row(
      'appearance',
      icons.appearance,
      tr('Appearance', '外观'),
      AppearancePage,
      () => new AppearancePage(hooks.appearance()),
      theme.mode === 'dark' ? tr('Dark', '深色') : tr('Light', '浅色'),
    ),
    row('folders', icons.folders, tr('Chat Folders', '聊天文件夹'), ChatFoldersPage, () => new ChatFoldersPage(hooks.folders()), shows.folders),
    <SettingsRow
      key="language"
      icon={icons.language}
      title={tr('Language', '语言')}
      value={languageName(hooks.language().activeCode())}
      onTap={() => void hooks.push(new LanguageScreen(hooks.language()))}
    />,
    row('about', icons.info, tr('About Mirel', '关于Mirel'), AboutPage, () => new AboutPage()),
  ];
  // The body takes its top padding from the scaffold's insets plus 8, so an inset of 44 gives
  // 52px; the content scrolls inside its own full-height box.
  return (
    <PageScaffold.large
      title={tr('Settings', '设置')}
      body={(insets) => (
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${insets.top + 8}px 14px 32px`,
          }}
        >
          <ProfileHeader
            shows={shows}
            selected={shown instanceof EditProfilePage}
            onTap={() => open(EditProfilePage, () => new EditProfilePage(editProfileParts(hooks.settings())))}
          />
          <div style={{ height: 14 }} />
          <SettingsGroup rows={rows} />
          <div style={{ height: 10 }} />
          <SettingsGroup
            rows={[
              <SettingsActionRow key="logout" label={tr('Logout', '退出登录')} danger onTap={() => void confirmLogout(hooks)} />,
            ]}
          />
        </div>
      )}
    />
  );
}

// What the panel shows of the session: it redraws when one of these changes, not on every account change.
function panelView(session: AppSession): PanelView {
  // The user is null when nobody is signed in, so each field read from it below has a fallback.
  const user = session.account.auth.user;
  // Anything the panel draws from the session has to be a field here; a value read elsewhere in
  // the panel would not cause a redraw when it changes.
  return {
    uid: user?.uid ?? null,
    nickname: user?.nickname ?? null,
    username: user?.username ?? '',
    file: user === null ? undefined : avatarFile(user),
    official: session.isBEnd,
    folders: foldersValue(session),
  };
}

/** What the panel draws of the session: the signed-in user (no uid and no nickname when none), the count of folders. */
interface PanelView {
  /**
   * Seeds the avatar and fills the ID line, which shows no number when this is null.
   */
  readonly uid: number | null;
  /**
   * Kept null rather than replaced by a text, because the header needs two fallbacks: the
   * translated Unknown for the label and an empty name for the avatar.
   */
  readonly nickname: string | null;
  readonly username: string;
  readonly file: ReturnType<typeof avatarFile>;
  readonly official: boolean;
  /**
   * Null leaves the row without a value, while a loaded but empty list gives "0".
   */
  readonly folders: string | null;
}

// The folder count once the folders have been read from the server at least once.
function foldersValue(session: AppSession): string | null {
  const account = session.account;
  // An unbound account leaves here, before its folders are touched.
  if (!account.bound) return null;
  const store = account.folders;
  // Two loaded folders give "2". Until loaded is set the length is not shown, since an empty list
  // would then read as a real zero.
  return store.loaded ? String(store.folders.length) : null;
}

function ProfileHeader({ shows, selected, onTap }: { shows: PanelView; selected: boolean; onTap: () => void }) {
  const { file, uid } = shows;
  // The image is rebuilt only when the file changes, so a redraw for another reason, such as a
  // selection change, hands the avatar the same image object.
  const image = useMemo(() => remoteImageOf(file), [file]);
  const nickname = shows.nickname ?? tr('Unknown', '未知');
  // Shared by the ID line and the username line. It is computed on each draw, so the colour is
  // read afresh after a theme change.
  const footnote = { ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) };
  return (
    <Pressable
      fill="selectable"
      selected={selected}
      shape={roundedRect(22)}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 14,
        borderRadius: 22,
        background: argbToCss(colors.surface),
      }}
    >
      <MirelAvatar size={54} name={shows.nickname ?? ''} seed={uid} image={image} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{
              ...textStyleCss(text.title),
              color: argbToCss(colors.textPrimary),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {nickname}
          </span>
          {shows.official && <OfficialTag />}
        </span>
        <span style={footnote}>{`ID: ${uid ?? ''}`}</span>
        <span style={footnote}>{`@${shows.username}`}</span>
      </span>
      <Icon icon={icons.chevron} size={16} color={colors.textTertiary} />
    </Pressable>
  );
}
