import { XNotifications } from '@ux/notifications/x-notifications';
import type { PushClient, PushMessage, PushUnsubscribe } from '@ux/push/push-client';
import { pushNotificationOf } from '@ux/push/push-notification';

type Listener<T> = (value: T) => void;

function listen<T>(set: Set<Listener<T>>, listener: Listener<T>): PushUnsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Push messaging in memory: a test hands it the token the platform would issue and the payloads the platform would
 * deliver (for example those the development server's push hook gives).
 */
export class MemoryPushClient implements PushClient {
  /** The token the platform holds; null after a delete. */
  issuedToken: string | null;
  /** The notification that launched the app. */
  launchMessage: PushMessage | null = null;
  authorized = true;
  permissionRequests = 0;
  initialized = 0;
  private readonly tokens = new Set<Listener<string>>();
  private readonly messages = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();

  /** Whether the app is in the background: the platform then shows a push itself instead of handing it over. */
  background = false;

  /** `showInBackground` is the platform's own display of a push that arrives in the background. */
  constructor(
    issuedToken: string | null = 'memory-push-token',
    private readonly showInBackground: (message: PushMessage) => void = (message) =>
      void XNotifications.instance.show(pushNotificationOf(message)),
  ) {
    this.issuedToken = issuedToken;
  }

  initialize(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.issuedToken);
  }

  onTokenRefresh(listener: Listener<string>): PushUnsubscribe {
    return listen(this.tokens, listener);
  }

  onMessage(listener: Listener<PushMessage>): PushUnsubscribe {
    return listen(this.messages, listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): PushUnsubscribe {
    return listen(this.opened, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.launchMessage);
  }

  deleteToken(): Promise<void> {
    this.issuedToken = null;
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.authorized);
  }

  isAuthorized(): Promise<boolean> {
    return Promise.resolve(this.authorized);
  }

  /** Whether anyone listens for foreground messages. */
  get listening(): boolean {
    return this.messages.size > 0;
  }

  /** The platform issued a new token. */
  refreshToken(token: string): void {
    this.issuedToken = token;
    for (const l of [...this.tokens]) l(token);
  }

  /** A push arrives: handed to the app in the foreground, shown by the platform in the background. */
  deliver(data: Record<string, string>, notification: { title?: string; body?: string } = {}): void {
    const message = pushMessage(data, notification);
    if (this.background) {
      this.showInBackground(message);
      return;
    }
    for (const l of [...this.messages]) l(message);
  }

  /** The user tapped a push notification while the app ran. */
  tap(data: Record<string, string>, notification: { title?: string; body?: string } = {}): void {
    const message = pushMessage(data, notification);
    for (const l of [...this.opened]) l(message);
  }
}

/** A push message with this data and notification part. */
export function pushMessage(
  data: Record<string, string>,
  notification: { title?: string; body?: string } = {},
): PushMessage {
  return { title: notification.title ?? null, body: notification.body ?? null, data: { ...data } };
}
