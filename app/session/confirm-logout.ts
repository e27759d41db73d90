import { app } from '../shell/app-global';
import { MirelDialog } from '../widgets/mirel-dialog';

/** Asks before signing out; a confirmed logout also ends the server session. */
export async function confirmLogout(): Promise<void> {
  const shell = app();
  const dialog = new MirelDialog(shell.tr('Log out of Mirel?', '要退出Mirel吗？'), shell.tr('Logout', '退出登录'), shell.tr('Cancel', '取消'), {
    body: shell.tr("You'll need to log in again to access your messages.", '退出后需重新登录才能查看消息。'),
    danger: true,
  });
  if ((await shell.router.push(dialog)) === true) await shell.session.logout();
}
