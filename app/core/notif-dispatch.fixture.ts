import type { NotifHandler } from '@shared/net/notif-handler';
import { NotifDispatch, type NotifSession } from './notif-dispatch';

/**
 * A registered dispatcher over `handler` for tests of what listens to its events; its own handlers (users,
 * groups, preferences) have no graph behind them and must not be delivered.
 */
export function dispatchOn(handler: NotifHandler): NotifDispatch {
  const notifs = new NotifDispatch({ connection: { notifHandler: handler } } as unknown as NotifSession);
  notifs.register();
  return notifs;
}
