import type { ReactNode } from 'react';
import type { AccountSession } from '@app/session/account-session';
import { tr } from '@app/l10n/localization';
import { pushPart } from '@app/session/plug-in-parts';
import { SettingsGroup, SettingsRow } from '@app/widgets/lists/settings-group';
import { useSelect } from '@ux/react/use-select';
import { LoadedPageScaffold, LoadingPage } from './loading-page';
import { saveFailedText, type PageParts } from './settings-parts';

/** Where do-not-disturb lives among the account's synced preferences. */
export const dndPreference = { category: 'notifications', key: 'dnd' } as const;

/** Do-not-disturb is on only for the text "true" exactly; anything else, or none, is off. */
export function dndOf(value: string | null): boolean {
  return value === 'true';
}

/** What the page reads and changes of an account. */
export interface NotificationAccount {
  readonly prefs: Pick<AccountSession['prefs'], 'get' | 'set'>;
  /** Whether pushes can be shown; false while the account's push backend has not started. */
  isPushEnabled(): Promise<boolean>;
  forceReconnect(): Promise<void>;
}

/** The page's view of an account graph. */
export function notificationAccountOf(account: AccountSession): NotificationAccount {
  return {
    // Read when used: a signed-out graph has no preferences, and the page only compares it.
    get prefs() {
      return account.prefs;
    },
    isPushEnabled: () => pushPart.find(account)?.isPushEnabled() ?? Promise.resolve(false),
    forceReconnect: () => account.auth.forceReconnect(),
  };
}

/** The page's parts over the app's, its account graphs read as the page reads them. */
export function notificationParts(parts: PageParts<AccountSession>): PageParts<NotificationAccount> {
  // One wrapper per account graph, so the page can tell when the account changed.
  const wrappers = new WeakMap<AccountSession, NotificationAccount>();
  return {
    ...parts,
    account: () => {
      const account = parts.account();
      let wrapper = wrappers.get(account);
      if (wrapper === undefined) {
        wrapper = notificationAccountOf(account);
        wrappers.set(account, wrapper);
      }
      return wrapper;
    },
  };
}

/** Whether pushes are allowed (read only) and the do-not-disturb switch, synced with the server. */
export class NotificationSettingsPage extends LoadingPage {
  readonly account: NotificationAccount;
  dnd = false;
  pushEnabled = false;

  constructor(readonly parts: PageParts<NotificationAccount>) {
    super();
    this.account = parts.account();
    void this.load();
  }

  override get typeName(): string {
    return 'NotificationSettingsPage';
  }

  get current(): boolean {
    return this.parts.account() === this.account;
  }

  /** Reads the switch and the push permission; a failure shows the error panel with Retry. */
  protected async read(): Promise<void> {
    this.dnd = dndOf(await this.account.prefs.get(dndPreference.category, dndPreference.key));
    this.pushEnabled = await this.account.isPushEnabled();
  }

  /** Moves the switch at once and saves it; a failed save puts back the position it had before this tap. */
  toggleDnd(value: boolean): void {
    const previous = this.dnd;
    this.dnd = value;
    this.notifyListeners();
    void this.saveDnd(value, previous);
  }

  private async saveDnd(value: boolean, previous: boolean): Promise<void> {
    try {
      await this.account.prefs.set(dndPreference.category, dndPreference.key, value ? 'true' : 'false');
    } catch {
      if (this.popped) return;
      this.dnd = previous;
      this.notifyListeners();
      this.parts.toast(saveFailedText());
    }
  }

  buildPresenter(): ReactNode {
    return <NotificationSettingsView page={this} />;
  }
}

function NotificationSettingsView({ page }: { page: NotificationSettingsPage }) {
  // The owner is followed for an account switch alone: the page's own state is what the view shows.
  const current = useSelect(page.parts.owner, () => page.current);
  if (!current) return <div style={{ width: 0, height: 0 }} />;
  return (
    <LoadedPageScaffold
      page={page}
      title={tr('Notifications', '通知')}
      forceReconnect={() => page.account.forceReconnect()}
    >
      <div style={{ padding: 14 }}>
        <SettingsGroup
          rows={[
            <SettingsRow
              key="push"
              title={tr('Push notifications', '推送通知')}
              subtitle={
                page.pushEnabled
                  ? tr('Enabled', '已启用')
                  : tr(
                      'Disabled — enable in system settings to receive new messages when the app is closed',
                      '已禁用 — 请在系统设置中启用以便在应用关闭时接收新消息',
                    )
              }
            />,
            <SettingsRow
              key="dnd"
              title={tr('Do Not Disturb', '免打扰')}
              subtitle={tr('Mute all notification sounds and vibrations', '关闭所有通知声音和振动')}
              toggle={{ value: page.dnd, onChanged: (value) => page.toggleDnd(value) }}
            />,
          ]}
        />
      </div>
    </LoadedPageScaffold>
  );
}
