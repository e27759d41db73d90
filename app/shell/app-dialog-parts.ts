import { appOrNull } from './app-global';
import type { AccountParts } from '../session/account-parts';
import { isChatScreen } from '../navigation/chat-screens';
import type { AppPushHost, InAppNotificationItem as PushItem } from '../core/push/app-push-host';
import type { InAppNotificationItem } from '../widgets/feedback/in-app-notification-controller';
import { dialogParts } from '../session/dialog-parts';

/** A notified message as the banner queue takes it; absent parts stay absent. */
function bannerOf(item: PushItem): InAppNotificationItem {
  return {
    ...(item.dialogId !== null && { dialogId: item.dialogId }),
    title: item.title,
    chatName: item.avatarName,
    body: item.body,
    ...(item.avatarId !== null && { avatarId: item.avatarId }),
    ...(item.senderName !== null && { senderName: item.senderName }),
    ...(item.senderUid !== null && { senderId: item.senderUid }),
    senderIsBot: item.senderIsBot,
    ...(item.thumbData !== null && { thumbnailBytes: item.thumbData }),
    isBot: item.isBot,
    ...(item.onTap !== null && { onTap: item.onTap }),
  };
}

/** The push seam of the running app: chats open through the app, banners show over it. */
export const appPushHost: AppPushHost = {
  openChatById: (dialogId, messageId) => void appOrNull()?.openChatById(dialogId, messageId ?? undefined),
  showBanner: (item) => appOrNull()?.showPushBanner(bannerOf(item)),
  get topChatDialogId() {
    const app = appOrNull();
    if (app === null) return null;
    const top = app.router.pages.findLast((s) => !s.popped);
    return app.peekDialogId ?? (top !== undefined && isChatScreen(top) ? top.bloc.dialog.dialogId : null);
  },
  get selfUid() {
    return appOrNull()?.session.account.auth.user?.uid ?? null;
  },
};

/** The account graph's dialogs, messages, envelopes and push services, wired to the running app. */
export function appDialogParts(): AccountParts {
  return dialogParts({ pushHost: appPushHost });
}
