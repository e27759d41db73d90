import { Fragment, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { CircleIconButton } from '@app/widgets/controls/circle-icon-button';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import { Tag } from '@app/widgets/lists/tag';
import type { ListSessionsRespSession } from '@shared/proto/messages/sessions';
import type { Screen } from '@ux/navi/screen';
import { deviceIcon } from './device-icon';
import { LoadedPageScaffold, LoadingPage } from './loading-page';
import { saveFailedText } from './settings-parts';

/** What the device list needs of the signed-in account. */
export interface DeviceParts {
  listSessions(): Promise<ListSessionsRespSession[]>;
  terminateSession(sessionId: string): Promise<void>;
  /** The session this app signed in with, as the server named it; null before the sign-in settled. */
  ownSessionId(): string | null;
  /** Signs out here without asking the server again: its session is gone already. */
  logoutLocally(): Promise<void>;
  forceReconnect(): Promise<void>;
  toast(text: string): void;
  push<T>(screen: Screen<T>): Promise<T | undefined>;
}

/** A session's device name: its model, or "Unknown" without one. */
export function deviceName(session: ListSessionsRespSession): string {
  const model = session.hasDeviceInfo() ? session.deviceInfo.deviceModel : '';
  return model === '' ? tr('Unknown', '未知') : model;
}

/** A device's system and "v" with its app version, those that are known. */
function deviceDetails(session: ListSessionsRespSession): string[] {
  const info = session.deviceInfo;
  return [info.deviceSystem, info.appVersion === '' ? '' : `v${info.appVersion}`].filter((p) => p !== '');
}

/** The line under a device's name. */
export function deviceSubtitle(session: ListSessionsRespSession): string {
  return deviceDetails(session).join(' • ');
}

/**
 * The name of a row's sign-out button: the device as its row shows it and the row's place in the list, so a screen
 * reader tells rows of the same model apart.
 */
export function logoutLabel(session: ListSessionsRespSession, own: boolean, index: number, count: number): string {
  const name = deviceName(session);
  const details = deviceDetails(session);
  return tr(
    [`Log out ${name}`, ...(own ? ['this device'] : []), ...details, `${index + 1} of ${count}`].join(', '),
    [`将“${name}”退出登录`, ...(own ? ['本设备'] : []), ...details, `第 ${index + 1} 项，共 ${count} 项`].join('，'),
  );
}

/**
 * The account's signed-in devices as the server lists them, each with a sign-out. The device in hand is marked,
 * and signing it out ends this app's sign-in as well.
 */
export class DeviceManagementPage extends LoadingPage {
  sessions: ListSessionsRespSession[] = [];

  constructor(readonly parts: DeviceParts) {
    super();
    void this.load();
  }

  override get typeName(): string {
    return 'DeviceManagementPage';
  }

  protected async read(): Promise<void> {
    this.sessions = (await this.parts.listSessions()).filter((s) => s.hasDeviceInfo());
  }

  /** Whether `session` is the one this app is signed in with. */
  isOwn(session: ListSessionsRespSession): boolean {
    const own = this.parts.ownSessionId();
    return own !== null && own !== '' && session.sessionId === own;
  }

  /** Asks, then signs the device out; the device in hand is followed by a sign-out here. */
  async confirmKick(session: ListSessionsRespSession): Promise<void> {
    const name = deviceName(session);
    const dialog = new MirelDialog(
      tr(`Log out "${name}"?`, `确定将“${name}”退出登录吗？`),
      tr('Confirm', '确认'),
      tr('Cancel', '取消'),
      { danger: true },
    );
    if ((await this.parts.push(dialog)) !== true) return;
    const own = this.isOwn(session);
    try {
      await this.parts.terminateSession(session.sessionId);
    } catch {
      if (!this.popped) this.parts.toast(saveFailedText());
      return;
    }
    this.sessions = this.sessions.filter((s) => s !== session);
    if (!this.popped) this.notifyListeners();
    if (own) await this.parts.logoutLocally();
  }

  buildPresenter(): ReactNode {
    return <DeviceManagementView page={this} />;
  }
}

function DeviceManagementView({ page }: { page: DeviceManagementPage }) {
  return (
    <LoadedPageScaffold
      page={page}
      title={tr('Device Management', '设备管理')}
      forceReconnect={() => page.parts.forceReconnect()}
    >
      {page.sessions.length === 0 ? (
        <EmptyState icon={icons.device} title={tr('No Results', '无结果')} />
      ) : (
        <div role="list" aria-label={tr('Device Management', '设备管理')}>
          {page.sessions.map((session, i) => (
            <Fragment key={session.sessionId === '' ? `#${i}` : session.sessionId}>
              {i > 0 && <div aria-hidden style={{ height: 1, background: argbToCss(colors.divider) }} />}
              <DeviceRow page={page} session={session} index={i} />
            </Fragment>
          ))}
        </div>
      )}
    </LoadedPageScaffold>
  );
}

function DeviceRow({ page, session, index }: { page: DeviceManagementPage; session: ListSessionsRespSession; index: number }) {
  const name = deviceName(session);
  const own = page.isOwn(session);
  return (
    <div role="listitem" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 14px' }}>
      <Icon icon={deviceIcon(name)} size={18} color={colors.textSecondary} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ ...textStyleCss(text.bodyStrong), color: argbToCss(colors.textPrimary), overflowWrap: 'anywhere' }}>
            {name}
          </span>
          {own && <Tag label={tr('This device', '本设备')} tone="accent" />}
        </span>
        <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{deviceSubtitle(session)}</span>
      </span>
      <CircleIconButton
        icon={icons.logout}
        fill="danger"
        tooltip={logoutLabel(session, own, index, page.sessions.length)}
        onTap={() => void page.confirmKick(session)}
      />
    </div>
  );
}
