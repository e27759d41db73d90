/*
 * Connects the page to the browser's push subscription and to the events its service worker posts.
 * The client placed in the slot must be initialized before its token methods do anything, because
 * they need the worker registration that step stores. Worker events fan out to the listener sets,
 * and a freshly granted permission feeds the token set too. A notification tap reaches the page in
 * one of two ways: as an "opened" event when a window existed, or through the query parameter when
 * the tap opened one.
 */
import {
  pushClientSlot,
  type PushClient,
  type PushMessage,
  type PushUnsubscribe,
} from '@ux/push/push-client';
import { appWorker } from './app-worker-registration';
import { kOpenedPushParam, type PushWorkerEvent } from './push-worker-messages';

/** The deployment's push settings; without a sender key the browser's push stays off. */
export interface WebPushSettings {
  /** The push sender's public key (the application server key, base64url), or null when none is configured. */
  readonly senderKey: string | null;
}

/**
 * Decodes base64url by restoring the standard alphabet and the dropped padding. A key of 87
 * characters leaves 3 over a multiple of 4, so one "=" is added and 65 bytes come out; the outer
 * remainder keeps a length that already divides by 4 from gaining four.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Decides by the data map alone: it must be an object whose values are all strings, so an empty
 * one passes.
 */
function isPushMessage(value: unknown): value is PushMessage {
  if (typeof value !== 'object' || value === null) return false;
  const data = (value as { data?: unknown }).data;
  return typeof data === 'object' && data !== null && Object.values(data).every((v) => typeof v === 'string');
}

/**
 * Push messaging on the Push API: a service worker receives pushes, hands them to a focused page or shows them
 * itself, and tells the page about taps; the token is the push subscription as JSON.
 */
class WebPushClient implements PushClient {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private readonly listeners = {
    token: new Set<(token: string) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
  };

  constructor(private readonly senderKey: string) {}

  initialize(): Promise<void> {
    // The promise itself is kept, so repeated or overlapping calls share one registration and one
    // message listener; a second listener would deliver each event twice.
    this.registration ??= appWorker().then((registration) => {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<PushWorkerEvent>) =>
        this.onWorkerEvent(event.data),
      );
      return registration;
    });
    return this.registration.then(() => undefined);
  }

  private onWorkerEvent(event: PushWorkerEvent): void {
    if (event.type === 'subscription') {
      void this.getToken().then((token) => {
        // Iterates over a copy, so a listener that subscribes or unsubscribes during the round
        // does not change who is called in it.
        if (token !== null) for (const l of [...this.listeners.token]) l(token);
      });
      return;
    }
    if (!isPushMessage(event.message)) return;
    const set = event.type === 'push' ? this.listeners.message : this.listeners.opened;
    for (const l of [...set]) l(event.message);
  }

  private async subscription(create: boolean): Promise<PushSubscription | null> {
    if (this.registration === null) return null;
    const manager = (await this.registration).pushManager;
    const held = await manager.getSubscription();
    // An existing subscription is returned whatever the permission says. A new one is made only
    // when asked for and already permitted, so fetching a token never raises a permission prompt.
    if (held !== null || !create || Notification.permission !== 'granted') return held;
    return manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(this.senderKey) });
  }

  async getToken(): Promise<string | null> {
    const subscription = await this.subscription(true);
    return subscription === null ? null : JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    this.listeners.token.add(listener);
    return () => this.listeners.token.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    this.listeners.message.add(listener);
    return () => this.listeners.message.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): PushUnsubscribe {
    this.listeners.opened.add(listener);
    return () => this.listeners.opened.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const url = new URL(location.href);
    const raw = url.searchParams.get(kOpenedPushParam);
    if (raw === null) return Promise.resolve(null);
    // The parameter leaves the address before it is parsed, so a reload or a second call yields
    // null instead of reporting the same tap again, even when its text is malformed.
    url.searchParams.delete(kOpenedPushParam);
    history.replaceState(history.state, '', url);
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch {
      return Promise.resolve(null);
    }
    const message = { title: null, body: null, data };
    return Promise.resolve(isPushMessage(message) ? message : null);
  }

  async deleteToken(): Promise<void> {
    // Passes false so that deleting does not first create a subscription just to cancel it.
    await (await this.subscription(false))?.unsubscribe();
  }

  async requestPermission(): Promise<boolean> {
    const granted = (await Notification.requestPermission()) === 'granted';
    if (granted) {
      const token = await this.getToken();
      if (token !== null) for (const l of [...this.listeners.token]) l(token);
    }
    return granted;
  }

  isAuthorized(): Promise<boolean> {
    return Promise.resolve(Notification.permission === 'granted');
  }
}

/**
 * Installs the browser's push client when the deployment configured a push sender and the browser has the Push
 * API; otherwise the slot stays empty and push stays inert.
 */
export function installPush(settings: WebPushSettings): void {
  if (settings.senderKey === null || settings.senderKey === '') return;
  if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return;
  pushClientSlot.set(new WebPushClient(settings.senderKey));
}
