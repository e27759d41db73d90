import { app } from '@app/app-global';
import { MirelDialog } from '@app/widgets/mirel-dialog';
import { tr } from '@app/widgets/localization';

/** Asks whether to sign out and, when confirmed, signs out and ends the server session. */
export async function confirmLogout(): Promise<void> {
  const current = app();
  const confirmed = await current.router.push(
    new MirelDialog(
      tr('Log out of Mirel?', '要退出Mirel吗？'),
      tr('Logout', '退出登录'),
      tr('Cancel', '取消'),
      {
        body: tr("You'll need to log in again to access your messages.", '退出后需重新登录才能查看消息。'),
        danger: true,
      },
    ),
  );
  if (confirmed === true) await current.session.logout();
}
