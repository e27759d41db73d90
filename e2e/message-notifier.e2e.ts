import type * as NotificationsHost from '../host/web/notifications';
import type * as NotifierModule from '../app/core/push/message-notifier';
import type * as DispatchModule from '../app/core/notif-dispatch';
import type * as NotifHandlerModule from '../shared/net/notif-handler';
import type * as MessageModule from '../shared/proto/messages/message';
import type * as NotificationsModule from '../shared/proto/messages/notifications';
import type * as DialogModule from '../shared/proto/messages/dialog';
import type * as UserModule from '../shared/proto/messages/user';
import type * as ValueEmitterModule from '../ux/src/core/value-emitter';
import type * as XNotificationsModule from '../ux/src/notifications/x-notifications';
import { expect, repoPath, test } from './harness';

// The app's module by the path its own imports resolve to (the server's root is app/); the rest by file path.
const modules = {
  notifier: '/core/push/message-notifier.ts',
  dispatch: '/core/notif-dispatch.ts',
  host: repoPath('host/web/notifications.ts'),
  handler: repoPath('shared/net/notif-handler.ts'),
  message: repoPath('shared/proto/messages/message.ts'),
  notifications: repoPath('shared/proto/messages/notifications.ts'),
  dialog: repoPath('shared/proto/messages/dialog.ts'),
  user: repoPath('shared/proto/messages/user.ts'),
  value: repoPath('ux/src/core/value-emitter.ts'),
  front: repoPath('ux/src/notifications/x-notifications.ts'),
};
/**
 * Only this type is used inside the page callback; the paths themselves arrive there as its
 * argument.
 */
type Modules = typeof modules;

test('a message while the window has no focus becomes a system notification "<dialog>:<message>"; a tap opens the chat at it', async ({
  page,
  baseUrl,
}) => {
  // Granted for the app's origin before the page loads, so that the page finds notifications
  // allowed from its start.
  await page.context().grantPermissions(['notifications'], { origin: baseUrl });
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the runner rewrites a dynamic import written here
    const load = new Function('path', 'return import(path)') as <T>(path: string) => Promise<T>;
    const made: Notification[] = [];
    // The subclass still creates real notifications and keeps each one. It is put in place before
    // the modules load and the host is installed, so they find the recording class.
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    };
    const { MessageNotifier } = await load<typeof NotifierModule>(modules.notifier);
    const { NotifDispatch } = await load<typeof DispatchModule>(modules.dispatch);
    const host = await __importModule<typeof NotificationsHost>(modules.host);
    const { NotifHandler } = await __importModule<typeof NotifHandlerModule>(modules.handler);
    const { Message } = await __importModule<typeof MessageModule>(modules.message);
    const { MessageCreatedNotif } = await __importModule<typeof NotificationsModule>(modules.notifications);
    const { Dialog, DialogTargetUid } = await __importModule<typeof DialogModule>(modules.dialog);
    const { User } = await __importModule<typeof UserModule>(modules.user);
    const { ValueEmitter } = await __importModule<typeof ValueEmitterModule>(modules.value);
    const { MethodChannelXNotifications } = await __importModule<typeof XNotificationsModule>(modules.front);
    host.installNotifications();

    const handler = new NotifHandler();
    // False means the window has no focus. That is why a notification is expected even though
    // `d1`, the message's dialog, is also the top chat.
    const focus = new ValueEmitter(false);
    const users = new Map([[8, new User({ uid: 8, nickname: 'Anna' })]]);
    const dialog = new Dialog({ dialogId: 'd1', target: new DialogTargetUid(8) });
    const opened: [string, number | null | undefined][] = [];
    const notifs = new NotifDispatch({ connection: { notifHandler: handler } } as never);
    // Has to come before the dispatch below, as this is what connects the dispatcher to the
    // handler.
    notifs.register();
    const session = {
      notifs,
      users: { users, isBotUser: () => false },
      groups: { groups: { get: () => undefined } },
      appFocused: focus,
    };
    // The preview supplies the notification's body, so the message itself can do without content.
    const dialogs = { dialogs: [dialog], blocs: new Map([['d1', { previewOf: () => 'see you at 5' }]]) };
    const pushHost = {
      openChatById: (dialogId: string, messageId?: number | null) => opened.push([dialogId, messageId]),
      showBanner: () => undefined,
      topChatDialogId: 'd1',
      selfUid: 7,
    };
    // The instance is not kept: constructing it is enough to make it react to what the dispatcher
    // delivers.
    new MessageNotifier(session as never, dialogs as never, pushHost, new MethodChannelXNotifications());
    const message = new Message({ dialogId: 'd1', messageId: 2, senderUid: 8 });
    // The message goes in as encoded bytes, so decoding is part of what is tested. Its sender is 8
    // while the signed-in user is 7, so it counts as someone else's.
    handler.dispatch(17, new MessageCreatedNotif({ messages: [message] }).toBytes());
    // Showing the notification may take asynchronous steps; the pause gives them time to finish
    // before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Plain fields are copied out, because the notification objects cannot be carried back to the
    // test as they are.
    const shown = made.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
    // If nothing was shown there is no click, and the comparison below fails on an empty list
    // instead of an exception here.
    made[0]?.dispatchEvent(new Event('click'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { shown, opened };
  }, modules);
  // The id travels as the text "2" in the notification's data and in the tag "d1:2", but must
  // reach `openChatById` as the number 2.
  expect(result).toEqual({
    shown: [{ title: 'Anna', body: 'see you at 5', tag: 'd1:2', data: { dialogId: 'd1', messageId: '2' } }],
    opened: [['d1', 2]],
  });
});
