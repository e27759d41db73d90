import { tr } from '@app/l10n/localization';
import { MirelDialog } from '@app/widgets/overlays/mirel-dialog';
import type { PageHooks } from '../page-hooks';

/** Asks before signing out; a confirmed logout also ends the server session. */
export async function confirmLogout(hooks: Pick<PageHooks, 'push' | 'session'>): Promise<void> {
  const dialog = new MirelDialog(tr('Log out of Mirel?', '要退出Mirel吗？'), tr('Logout', '退出登录'), tr('Cancel', '取消'), {
    body: tr("You'll need to log in again to access your messages.", '退出后需重新登录才能查看消息。'),
    danger: true,
  });
  if ((await hooks.push(dialog)) === true) await hooks.session.logout();
}
