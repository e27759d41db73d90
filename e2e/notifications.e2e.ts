/*
 * Runs the web hosts of the notifications and the window in a real page, each with the front class
 * that talks to it. The test hands the module paths to the page, which imports them, installs the
 * host, then makes the front and returns plain data to compare. The notification tests first
 * replace `window.Notification` with a recording subclass, so that what the host makes can be
 * observed.
 */
import type * as NotificationsHost from '../host/web/notifications';
import type * as WindowHost from '../host/web/window';
import type * as XNotificationModule from '../ux/src/notifications/x-notification';
import type * as XNotificationsModule from '../ux/src/notifications/x-notifications';
import type * as XWindowModule from '../ux/src/window/x-window';
import { expect, repoPath, test } from './harness';

/**
 * Code given to `evaluate` runs in the page and cannot see this module's imports, so the paths
 * travel as an argument and the imports above supply types only.
 */
const modules = {
  host: repoPath('host/web/notifications.ts'),
  front: repoPath('ux/src/notifications/x-notifications.ts'),
  notification: repoPath('ux/src/notifications/x-notification.ts'),
  windowHost: repoPath('host/web/window.ts'),
  window: repoPath('ux/src/window/x-window.ts'),
};
type Modules = typeof modules;

/**
 * A plain copy of the compared fields, since a live `Notification` cannot be handed back from the
 * page.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

test('with the permission granted, a notification is shown and a tap on it comes back as its data', async ({
  page,
  baseUrl,
}) => {
  // Granted before the load, so the host finds the permission already in place.
  await page.context().grantPermissions(['notifications'], { origin: baseUrl });
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    // Watches the real notifications the host makes, so the test can tap one.
    const made: Notification[] = [];
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    };

    const host = await __importModule<typeof NotificationsHost>(modules.host);
    const { MethodChannelXNotifications } = await __importModule<typeof XNotificationsModule>(modules.front);
    const { XNotification } = await __importModule<typeof XNotificationModule>(modules.notification);
    host.installNotifications();
    const front = new MethodChannelXNotifications();
    const taps: Record<string, string>[] = [];
    // Listens before the click is sent, so the tap cannot be missed.
    front.taps.listen((tap) => taps.push(tap));
    await front.show(new XNotification('7:42', 'Anna', 'Hi there', '7', { dialogId: '7', messageId: '42' }));
    const shown: Shown[] = made.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    }));
    made[0]?.dispatchEvent(new Event('click'));
    // Leaves time for the tap to travel from the host to the front's listener.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { authorization: front.authorization.value, shown, taps };
  }, modules);
  // The first argument, "7:42", comes back as the tag, and the data map comes back twice: on the
  // notification and as the tap.
  expect(result).toEqual({
    authorization: true,
    shown: [{ title: 'Anna', body: 'Hi there', tag: '7:42', data: { dialogId: '7', messageId: '42' } }],
    taps: [{ dialogId: '7', messageId: '42' }],
  });
});

test('with the permission denied, showing completes quietly and shows nothing', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const result = await page.evaluate(async (modules: Modules) => {
    // Headless Chromium answers a permission request itself; a refusal is what a user who said no leaves.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    let made = 0;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made++;
      }
    };
    const host = await __importModule<typeof NotificationsHost>(modules.host);
    const { MethodChannelXNotifications } = await __importModule<typeof XNotificationsModule>(modules.front);
    const { XNotification } = await __importModule<typeof XNotificationModule>(modules.notification);
    host.installNotifications();
    const front = new MethodChannelXNotifications();
    // A rejection here would fail the whole evaluation, so reaching the return shows that the call
    // completed quietly.
    await front.show(new XNotification('1:1', 't', 'b', '1'));
    return [front.authorization.value, made];
  }, modules);
  expect(result).toEqual([false, 0]);
});

test('the window reports losing and regaining the focus', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const seen = await page.evaluate(async (modules: Modules) => {
    const host = await __importModule<typeof WindowHost>(modules.windowHost);
    const { MethodChannelXWindow } = await __importModule<typeof XWindowModule>(modules.window);
    host.installWindow();
    const front = new MethodChannelXWindow();
    // The first entry is the value before any event.
    const values: boolean[] = [front.focused.value];
    front.focused.addListener(() => values.push(front.focused.value));
    // Two blurs in a row must add a single false: the listener hears changes, not events.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    return values;
  }, modules);
  expect(seen).toEqual([true, false, true]);
});
