import { ValueEmitter } from '@ux/core/value-emitter';
import { noPushClient, pushClientSlot, type PushClient, type PushMessage } from '@ux/push/push-client';
import { enrichPushData } from '@shared/net/push-payload';

/** A push message as the app reads it: the data carries the ids of the message it brings. */
export type RemoteNotification = PushMessage;

/** Wraps the platform's push client: the current token and the last foreground and opened messages as values. */
export class PushBackend {
  readonly token = new ValueEmitter<string | null>(null);
  readonly foregroundMessage = new ValueEmitter<RemoteNotification | null>(null);
  readonly openedMessage = new ValueEmitter<RemoteNotification | null>(null);
  private subscriptions: (() => void)[] = [];
  private disposed = false;

  /** A backend over the host's client, or over none when the host has no push. */
  constructor(private readonly client: PushClient = pushClientSlot.peek() ?? noPushClient) {}

  /** Starts the client and listens once; a second call only refreshes the token. */
  async ensureStarted(): Promise<void> {
    if (this.subscriptions.length === 0) {
      await this.client.initialize();
      if (this.disposed) return;
      this.subscriptions.push(
        this.client.onTokenRefresh((token) => (this.token.value = token)),
        this.client.onMessage((message) => (this.foregroundMessage.value = adapt(message))),
        this.client.onMessageOpened((message) => (this.openedMessage.value = adapt(message))),
      );
    }
    this.token.value = await this.client.getToken();
  }

  /** The notification that launched the app, or null. */
  async getInitialMessage(): Promise<RemoteNotification | null> {
    const message = await this.client.getInitialMessage();
    return message === null ? null : adapt(message);
  }

  async deleteToken(): Promise<void> {
    await this.client.deleteToken();
    this.token.value = null;
  }

  async requestPermission(): Promise<void> {
    await this.client.requestPermission();
  }

  isEnabled(): Promise<boolean> {
    return this.client.isAuthorized();
  }

  /** The channel reported with the token: always 1. */
  channel(): number {
    return 1;
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }
}

function adapt(message: PushMessage): RemoteNotification {
  return {
    title: message.title,
    body: message.body,
    data: Object.freeze({ ...enrichPushData(message.data) }),
  };
}
