import { XNotification } from '../notifications/x-notification';
import type { PushMessage } from './push-client';
import { enrichPushData } from '@shared/net/push-payload';

/**
 * The system notification the platform shows for a push while no window of the app has focus: the id
 * "<dialog>:<message>" and the thread of its dialog, as the message notifier's own, so a tap opens that chat.
 */
export function pushNotificationOf(message: PushMessage): XNotification {
  const data = enrichPushData(message.data);
  const dialogId = data.dialogId ?? '';
  const messageId = data.messageId ?? '';
  const title = message.title ?? '';
  return new XNotification(
    dialogId !== '' && messageId !== '' ? `${dialogId}:${messageId}` : 'push',
    title !== '' ? title : 'Notification',
    message.body ?? '',
    dialogId,
    dialogId !== '' ? { dialogId, messageId } : {},
  );
}
