import type { MirelClient } from '@shared/net/mirel-client';
import { UpdatePushTokenReq, UpdatePushTokenReqType } from '@shared/proto/messages/push-token';
import { Log } from '@ux/log/log';
import type { DeviceDb } from '../storage/device-db';
import type { LocalDb } from '../storage/local-db';
import type { AppPushHost } from './app-push-host';
import { PushBackend, type RemoteNotification } from './push-backend';

const log = Log.tag('push');

/** The device preference set once the notification permission was asked for. */
export const kNotifPermissionPrompted = 'notif_permission_prompted';

/** The push provider a token belongs to. */
export const PushProvider = { fcm: 'fcm' } as const;
export type PushProvider = (typeof PushProvider)[keyof typeof PushProvider];

/** What happened to a push; each is logged by name. */
export type PushEventKind =
  | 'received'
  | 'shown'
  | 'suppressedDedup'
  | 'suppressedForeground'
  | 'suppressedEmpty'
  | 'tapped'
  | 'tokenRegistered'
  | 'tokenRegisterFailed';

const wireTypes: Record<PushProvider, UpdatePushTokenReqType> = { fcm: UpdatePushTokenReqType.fcm };

/** Registers the push token with the messenger server (command 14). */
export class MirelPushRpc {
  constructor(private readonly client: Pick<MirelClient, 'updatePushToken'>) {}

  async updateToken(token: string, provider: PushProvider, channel: number): Promise<void> {
    await this.client.updatePushToken(new UpdatePushTokenReq({ type: wireTypes[provider], token, channel }));
  }
}

// Decimal text as an integer; anything else reads as absent.
function intOf(text: string | undefined): number | null {
  if (text === undefined || !/^-?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The fields a push line may carry: at most the dialog and message ids, never a token, title, body or data. */
function idsOf(notification: RemoteNotification): Record<string, string> {
  const fields: Record<string, string> = {};
  const dialogId = notification.data.dialogId;
  const messageId = intOf(notification.data.messageId);
  if (dialogId !== undefined && dialogId !== '') fields.dialogId = dialogId;
  if (messageId !== null) fields.messageId = String(messageId);
  return fields;
}

/**
 * Connects one account to push messaging: registers the token after every sign-in and on every change, turns
 * foreground pushes into banners unless the app already shows them, opens the chat of a tapped push, asks for
 * the notification permission once per device and deletes the token on logout.
 */
export class PushService {
  currentToken: string | null = null;
  private started: Promise<void> | null = null;
  private disposed = false;
  private unsubscribers: (() => void)[] = [];
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly rpc: MirelPushRpc,
    private readonly db: Pick<LocalDb, 'hasMessage' | 'writeLastRegisteredPushToken'>,
    private readonly deviceDb: Pick<DeviceDb, 'getLocalPref' | 'setLocalPref'>,
    private readonly host: AppPushHost,
    readonly backend: PushBackend = new PushBackend(),
  ) {}

  /** Starts the backend after the account bound. */
  bootstrap(): Promise<void> {
    return this.ensureInitialised();
  }

  private ensureInitialised(): Promise<void> {
    this.started ??= this.initialise().catch((error: unknown) => {
      log.e('backend start failed', { error, stackTrace: (error as Error | null)?.stack });
      this.unsubscribe();
      this.started = null;
    });
    return this.started;
  }

  private async initialise(): Promise<void> {
    await this.backend.ensureStarted();
    if (this.disposed) return;
    const b = this.backend;
    const onToken = () => void this.onTokenChanged();
    const onForeground = () => {
      const value = b.foregroundMessage.value;
      if (value !== null) this.onForegroundMessage(value);
    };
    const onOpened = () => {
      const value = b.openedMessage.value;
      if (value !== null) this.onTap(value);
    };
    b.token.addListener(onToken);
    b.foregroundMessage.addListener(onForeground);
    b.openedMessage.addListener(onOpened);
    this.unsubscribers.push(
      () => b.token.removeListener(onToken),
      () => b.foregroundMessage.removeListener(onForeground),
      () => b.openedMessage.removeListener(onOpened),
    );
    const initial = await b.getInitialMessage();
    if (initial !== null) this.onTap(initial);
  }

  private unsubscribe(): void {
    for (const remove of this.unsubscribers.splice(0)) remove();
  }

  /** Registers the current token after a successful sign-in. */
  async onAuthSuccess(): Promise<void> {
    await this.ensureInitialised();
    if (this.disposed) return;
    this.currentToken = this.backend.token.value;
    log.i('current token', { fields: { provider: PushProvider.fcm, present: this.currentToken !== null } });
    await this.sync();
  }

  private async onTokenChanged(): Promise<void> {
    const token = this.backend.token.value;
    if (token === null) return;
    log.i('token changed', { fields: { provider: PushProvider.fcm } });
    this.currentToken = token;
    if (this.host.selfUid !== null) await this.sync();
  }

  private async sync(): Promise<void> {
    const token = this.currentToken;
    if (token === null) return;
    try {
      await this.rpc.updateToken(token, PushProvider.fcm, this.backend.channel());
      this.db.writeLastRegisteredPushToken(token);
      this.emit('tokenRegistered');
    } catch (error) {
      log.e('updateToken failed', { error, stackTrace: (error as Error | null)?.stack });
      this.emit('tokenRegisterFailed');
    }
  }

  private emit(kind: PushEventKind, dialogId?: string, detail?: string): void {
    const fields: Record<string, string> = {};
    if (dialogId !== undefined) fields.dialogId = dialogId;
    if (detail !== undefined) fields.detail = detail;
    log.i(kind, { fields });
  }

  /** A push while the app is in the foreground: a banner, unless the app already shows or will show it. */
  onForegroundMessage(notification: RemoteNotification): void {
    const data = notification.data;
    const dialogId = data.dialogId ?? '';
    const hasDialog = dialogId !== '';
    log.i('foreground push received', { fields: idsOf(notification) });
    this.emit('received', hasDialog ? dialogId : undefined);
    if (hasDialog) {
      const self = this.host.selfUid;
      if (self !== null && intOf(data.senderUid) === self)
        return this.emit('suppressedDedup', dialogId, 'own');
      const type = intOf(data.type);
      if (type === 2 || type === 3) return this.emit('suppressedDedup', dialogId, `audit-type=${type}`);
      const messageId = intOf(data.messageId);
      if (messageId !== null && this.db.hasMessage(dialogId, messageId)) {
        return this.emit('suppressedDedup', dialogId, `local-mid=${messageId}`);
      }
      if (this.host.topChatDialogId === dialogId) return this.emit('suppressedForeground', dialogId);
    }
    let title = notification.title ?? '';
    const body = notification.body ?? '';
    if (title === '' && body === '') return this.emit('suppressedEmpty', hasDialog ? dialogId : undefined);
    if (title === '') title = 'Notification';
    this.host.showBanner({
      dialogId: hasDialog ? dialogId : null,
      title,
      avatarName: title,
      body,
      avatarId: null,
      avatarFile: null,
      senderName: null,
      senderUid: null,
      senderAvatarFile: null,
      senderIsBot: false,
      thumbData: null,
      thumbFile: null,
      isBot: false,
      onTap: hasDialog ? () => this.host.openChatById(dialogId) : null,
    });
    this.emit('shown', hasDialog ? dialogId : undefined);
  }

  /** A tapped push (while running, or the one that launched the app) opens its chat. */
  onTap(notification: RemoteNotification): void {
    const dialogId = notification.data.dialogId ?? '';
    log.i('push tapped', { fields: idsOf(notification) });
    this.emit('tapped', dialogId !== '' ? dialogId : undefined);
    if (dialogId !== '') this.host.openChatById(dialogId);
  }

  /** Asks for the notification permission, once per device whatever the answer. */
  async maybePromptForPermission(): Promise<void> {
    await this.ensureInitialised();
    if (this.deviceDb.getLocalPref(kNotifPermissionPrompted) === '1') return;
    this.deviceDb.setLocalPref(kNotifPermissionPrompted, '1');
    await this.backend.requestPermission();
  }

  /** Whether pushes can be shown; false until the backend started. */
  async isPushEnabled(): Promise<boolean> {
    if (this.started === null) return false;
    return this.backend.isEnabled();
  }

  /** Deletes the token at logout; a failure is logged and the token forgotten anyway. */
  async onLogout(): Promise<void> {
    if (this.started !== null) {
      try {
        await this.backend.deleteToken();
      } catch (error) {
        log.w('deleteToken failed', { error, stackTrace: (error as Error | null)?.stack });
      }
    }
    this.currentToken = null;
  }

  /** Runs `disposer` when the service is disposed: what shares the service's life, as the message notifier. */
  disposeWith(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  /** Stops listening; repeating it is harmless. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.backend.dispose();
    for (const disposer of this.disposers.splice(0)) disposer();
  }
}
