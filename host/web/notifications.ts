import { PlatformException, type ChannelMap } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { HostEvents } from './host-events';

function text(map: ChannelMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Installs system notifications of the web host: "ux/notifications" shows them with the Notification API (asking
 * for the permission on first use), and "ux/notifications/events" reports the permission and taps. Returns the
 * uninstaller.
 */
export function installNotifications(): () => void {
  const events = new HostEvents('ux/notifications/events');
  const emit = (event: ChannelMap): void => events.send(event);
  const granted = (): boolean => typeof Notification !== 'undefined' && Notification.permission === 'granted';
  const reportAuthorization = (): void => emit({ type: 'authorization', granted: granted() });
  // Kept so a tap can still reach its handler after the page let go of the object.
  const shown = new Map<string, Notification>();

  let permissionStatus: PermissionStatus | null = null;
  void navigator.permissions
    ?.query({ name: 'notifications' })
    .then((status) => {
      permissionStatus = status;
      status.addEventListener('change', reportAuthorization);
    })
    .catch(() => {
      // A browser that cannot watch the permission reports it on every listen and show only.
    });

  async function show(args: ChannelMap): Promise<null> {
    if (typeof Notification === 'undefined')
      throw new PlatformException('unavailable', 'No notifications here');
    if (Notification.permission === 'default') {
      await Notification.requestPermission();
      reportAuthorization();
    }
    if (Notification.permission !== 'granted')
      throw new PlatformException('denied', 'Notifications are not allowed');
    const id = text(args, 'id');
    const data = args.data ?? {};
    shown.get(id)?.close();
    const notification = new Notification(text(args, 'title'), { body: text(args, 'body'), tag: id, data });
    shown.set(id, notification);
    notification.addEventListener('click', () => {
      window.focus();
      notification.close();
      emit({ type: 'tap', data });
    });
    notification.addEventListener('close', () => {
      if (shown.get(id) === notification) shown.delete(id);
    });
    return null;
  }

  const methods: ChannelMethods = { show: (args) => show((args ?? {}) as ChannelMap) };
  hostRegistry.setMethodHandler('ux/notifications', methodsHandler('ux/notifications', methods));
  events.serve((sink) => sink.success({ type: 'authorization', granted: granted() }));

  return () => {
    permissionStatus?.removeEventListener('change', reportAuthorization);
    hostRegistry.setMethodHandler('ux/notifications', null);
    events.close();
  };
}
