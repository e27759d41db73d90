/*
 * Draws a settings page with a single row that leads to the password change. Tapping the row asks
 * the hooks for the password page's dependencies, builds a new PasswordPage from them and pushes
 * it; the back button pops this page.
 */
import type { ReactNode } from 'react';
import { tr } from '@app/l10n/localization';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { SettingsGroup, SettingsRow } from '@app/widgets/lists/settings-group';
import { AppPage } from '../app-page';
import type { PageHooks } from '../page-hooks';
import { PasswordPage } from './password-page';

/** "Account & Security": today the way to the password change. */
export class AccountSecurityPage extends AppPage {
  /**
   * Picks just the two hooks used here, so a caller or test need not supply the rest of PageHooks.
   */
  constructor(private readonly hooks: Pick<PageHooks, 'push' | 'password'>) {
    super();
  }

  override get typeName(): string {
    return 'AccountSecurityPage';
  }

  /**
   * `password()` is called inside the tap handler, not while drawing, so each tap makes its own
   * PasswordPage.
   */
  buildPresenter(): ReactNode {
    return (
      <PageScaffold.bar
        title={tr('Account & Security', '账号与安全')}
        opaque
        onBack={() => this.pop()}
        body={(insets) => (
          <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top + 14}px 14px 14px` }}>
            <SettingsGroup
              rows={[
                <SettingsRow
                  key="password"
                  title={tr('Change password', '修改密码')}
                  onTap={() => void this.hooks.push(new PasswordPage(this.hooks.password()))}
                />,
              ]}
            />
          </div>
        )}
      />
    );
  }
}
