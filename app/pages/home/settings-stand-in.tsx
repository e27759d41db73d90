import { icons } from '@app/core/design/design-icons';
import { tr } from '@app/l10n/localization';
import { PageScaffold } from '@app/widgets/page-scaffold';
import { SettingsActionRow, SettingsGroup, SettingsRow } from '@app/widgets/settings-group';
import type { AnyScreen } from '@ux/navi/screen';
import { AboutPage } from '../about-page';
import { confirmLogout } from '@app/confirm-logout';

/**
 * The Settings tab until the settings panel lands: the two rows this build already has pages for, the About page
 * and the logout.
 */
export function SettingsStandIn({
  detail,
  wide,
  onSelectDetail,
}: {
  detail: AnyScreen | null;
  wide: boolean;
  onSelectDetail: (screen: AnyScreen) => Promise<void>;
}) {
  const aboutShown = wide && detail instanceof AboutPage && !detail.popped;
  return (
    <PageScaffold.large
      title={tr('Settings', '设置')}
      body={(insets) => (
        <div
          data-placeholder="SettingsPanel"
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${insets.top + 8}px 16px 24px`,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
            <SettingsGroup
              rows={[
                <SettingsRow
                  key="about"
                  icon={icons.info}
                  title={tr('About Mirel', '关于Mirel')}
                  selected={aboutShown}
                  onTap={aboutShown ? undefined : () => onSelectDetail(new AboutPage())}
                />,
              ]}
            />
            <SettingsGroup
              rows={[
                <SettingsActionRow
                  key="logout"
                  label={tr('Logout', '退出登录')}
                  danger
                  onTap={confirmLogout}
                />,
              ]}
            />
          </div>
        </div>
      )}
    />
  );
}
