import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** System notifications in memory: what was shown, a permission, and taps and authorization a test sends. */
export class MemoryNotifications {
  granted = true;
  /** The argument map of every notification shown, in order. */
  readonly shown: ChannelMap[] = [];
  private host: MemoryHost | null = null;

  provide(host: MemoryHost): MemoryHost {
    this.host = host;
    host.answer('ux/notifications', 'show', (args) => {
      if (!this.granted) throw new PlatformException('denied', 'Notifications are not allowed');
      this.shown.push(args as ChannelMap);
      return null;
    });
    host.stream('ux/notifications/events');
    return host;
  }

  /** Reports the user's choice, as the host does when it learns it. */
  authorize(granted: boolean): void {
    this.granted = granted;
    this.host?.stream('ux/notifications/events').emit({ type: 'authorization', granted });
  }

  /** A tap on a shown notification, handing back its data. */
  tap(data: ChannelValue): void {
    this.host?.stream('ux/notifications/events').emit({ type: 'tap', data });
  }
}
