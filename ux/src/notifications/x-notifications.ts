import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelValue,
} from '../channel';
import { ValueEmitter } from '../core/value-emitter';
import { Log } from '../log/log';
import { isChannelMap } from '../reply/read-reply';
import { TapStream } from './tap-stream';
import type { XNotification } from './x-notification';

const log = Log.tag('notifications');

function textOf(value: ChannelValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  return JSON.stringify(value);
}

/** System notifications over "ux/notifications": showing them, the user's permission and taps on them. */
export class MethodChannelXNotifications {
  /** Whether the user allows notifications; null until the host reports it. */
  readonly authorization = new ValueEmitter<boolean | null>(null);
  /** Taps on shown notifications, each its data as text pairs. */
  readonly taps = new TapStream<Record<string, string>>();
  private readonly channel = new MethodChannel('ux/notifications');

  constructor() {
    new EventChannel('ux/notifications/events').listen({
      onData: (event) => this.onEvent(event),
      onError: (error) => {
        // A host without notifications sends no events: nothing to report (nor a stack to format).
        if (error instanceof MissingPluginException) return;
        log.w('event channel error', { error, stackTrace: error.stack });
      },
    });
  }

  private onEvent(event: ChannelValue): void {
    if (!isChannelMap(event)) return;
    if (event.type === 'authorization') {
      if (typeof event.granted === 'boolean') this.authorization.value = event.granted;
    } else if (event.type === 'tap') {
      const data = event.data;
      const pairs: Record<string, string> = {};
      if (isChannelMap(data)) for (const [key, value] of Object.entries(data)) pairs[key] = textOf(value);
      this.taps.add(pairs);
    }
  }

  /** Shows `notification`; a host failure is logged, a host without notifications ignored. */
  async show(notification: XNotification): Promise<void> {
    try {
      await this.channel.invokeMethod('show', {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        threadId: notification.threadId,
        data: { ...notification.data },
      });
    } catch (e) {
      if (e instanceof MissingPluginException) return;
      if (e instanceof PlatformException) {
        log.w(`show failed: ${e.message}`);
        return;
      }
      throw e;
    }
  }
}

let instance: MethodChannelXNotifications | undefined;

/** The system notifications front. */
export const XNotifications = {
  /** The one front, created (and listening) on first use. */
  get instance(): MethodChannelXNotifications {
    instance ??= new MethodChannelXNotifications();
    return instance;
  },
};
