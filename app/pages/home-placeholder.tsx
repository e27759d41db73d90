/*
 * Takes the signed-in user from the session on render and hands a display name and a logout button
 * to PlaceholderView. It keeps no state of its own, and a tap only starts confirmLogout without
 * awaiting it.
 */
import type { ReactNode } from 'react';
import { confirmLogout } from '../confirm-logout';
import { PrimaryButton } from '../widgets/buttons';
import { tr } from '../widgets/localization';
import { useSession } from './auth/form-parts';
import { PlaceholderView } from './placeholder-view';

/** The home screen's stand-in: who is signed in, and the logout. */
export function HomePlaceholder(): ReactNode {
  const session = useSession();
  const user = session.account.auth.user;
  // An empty nickname falls back to the username; without a user the name is empty.
  const name = user === null ? '' : user.nickname !== '' ? user.nickname : user.username;
  return (
    <PlaceholderView
      name="HomePage"
      detail={tr(`Signed in as ${name}. Chats arrive with the next update.`, `已登录：${name}。聊天功能将在下次更新中推出。`)}
    >
      <div style={{ width: 240, display: 'flex', flexDirection: 'column' }}>
        <PrimaryButton label={tr('Logout', '退出登录')} onTap={() => void confirmLogout()} />
      </div>
    </PlaceholderView>
  );
}
