import { PlatformSlot } from '../host-registry';

/** A push message as the platform delivers it: its notification's title and body, and its data as text. */
export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
}

/** Removes a listener. */
export type PushUnsubscribe = () => void;

/** The platform's push messaging client. */
export interface PushClient {
  /** Starts the client once; later calls do nothing. */
  initialize(): Promise<void>;
  /** The current token, or null while there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** Notifications the user opened while the app ran. */
  onMessageOpened(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** The notification that launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  deleteToken(): Promise<void>;
  /** Asks the user; true when notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  /** Whether the user allows notifications. */
  isAuthorized(): Promise<boolean>;
}

/** A platform without push messaging: no token and no messages, ever. */
export const noPushClient: PushClient = {
  initialize: () => Promise.resolve(),
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onMessageOpened: () => () => undefined,
  getInitialMessage: () => Promise.resolve(null),
  deleteToken: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(false),
  isAuthorized: () => Promise.resolve(false),
};

/** The host's push client; a host without push leaves it empty. */
export const pushClientSlot = new PlatformSlot<PushClient>('PushClient');
