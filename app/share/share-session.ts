import { appCacheRoot } from '@app/core/storage/data-root';
import { DeviceDb, type AuthState } from '@app/core/storage/device-db';
import { LocalDb } from '@app/core/storage/local-db';
import type { ConfigAssetLoader } from '@app/core/server-config-service';
import { appLocaleFor } from '@app/l10n/app-localizations';
import type { Locale } from '@app/l10n/locale';
import { uiPrefs } from '@app/core/device/ui-prefs';
import type { MirelClient } from '@shared/net/mirel-client';
import { decryptServerConfig } from '@shared/net/server-config-cipher';
import { ServerConfig } from '@shared/proto/messages/server-config';
import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import { hostFileSystemSlot } from '@ux/file-system';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';
import type { ShareChannel } from './share-channel';
import type { ShareConnector, ShareLink } from './share-connection';
import { classifyShareItems, type ShareSendItem } from './share-payload';
import { readShareDialogs } from './share-session-dialogs';
import { ShareState, type PendingShareSend, type ShareDialog } from './share-session-state';
import { openShareStores } from './share-stores';

const log = Log.tag('share');

/** What the session needs of an uploader: it only hands one to the sender after a reconnect. */
export interface ShareSessionUploader {
  cancel(): void;
  close(): void | Promise<void>;
}

/** What the session needs of the sender that runs the jobs. */
export interface ShareSessionSender extends Listenable {
  /** A drain is running. */
  readonly isRunning: boolean;
  /** Builds the jobs and runs them; completes when the queue stops. */
  send(caption: string, dialogIds: readonly string[], items: readonly ShareSendItem[]): Promise<void>;
  /** Resumes at the failed job. */
  retry(): Promise<void>;
  /** Stops at the next check. */
  cancel(): void;
  /** Takes the client and uploader of a new link, closing the old uploader. */
  rebind(client: MirelClient, uploader: ShareSessionUploader): void;
  /** Closes the uploader and drops the listeners. */
  dispose(): void;
}

/** The session's collaborators; the databases, the cache folder and the file check default to the app's own. */
export interface ShareSessionDeps<S extends ShareSessionSender> {
  readonly channel: ShareChannel;
  readonly connector: ShareConnector;
  /** The build's enciphered server configuration, used when the device database holds none that decodes. */
  readonly loadConfigAsset: ConfigAssetLoader;
  /** Makes an uploader for the client and a sender over both. */
  readonly senderFactory: (client: MirelClient) => S;
  readonly uploaderFactory: (client: MirelClient) => ShareSessionUploader;
  readonly openDeviceDb?: () => Promise<DeviceDb>;
  readonly openAccountDb?: (uid: number) => Promise<LocalDb>;
  /** The messenger's file cache folder, not created. */
  readonly resolveFileCacheDir?: () => Promise<string>;
  readonly fileExists?: (path: string) => boolean;
}

/** Where a start failed, so Retry goes on from there. */
type ShareStage = 'payload' | 'stores' | 'dialogs' | 'connect';
const stages: readonly ShareStage[] = ['payload', 'stores', 'dialogs', 'connect'];

/**
 * One run of the share extension: the payload, the signed-in account read-only, its dialogs, a connection of its
 * own, and the sender. It never writes the messenger's databases and ends by completing or cancelling on the
 * channel after closing everything it opened.
 */
export class ShareSession<S extends ShareSessionSender = ShareSessionSender> extends Emitter {
  private stateField: ShareState = ShareState.ShareLoading;
  private dialogsField: readonly ShareDialog[] = [];
  private itemsField: readonly ShareSendItem[] = [];
  private sharedTextField = '';
  private conversationIdField: string | undefined;
  private senderField: S | undefined;
  private pendingSendField: PendingShareSend | undefined;
  private deviceDb: DeviceDb | undefined;
  private deviceOpening: Promise<DeviceDb> | undefined;
  private accountDb: LocalDb | undefined;
  private auth: AuthState | undefined;
  private link: ShareLink | undefined;
  private connecting: Promise<void> | undefined;
  private failedStage: ShareStage | undefined;
  private closed = false;

  constructor(private readonly deps: ShareSessionDeps<S>) {
    super();
  }

  override get typeName(): string {
    return 'ShareSession';
  }

  get state(): ShareState {
    return this.stateField;
  }

  /** The conversations to share to, newest first. */
  get dialogs(): readonly ShareDialog[] {
    return this.dialogsField;
  }

  /** The shared files, in payload order. */
  get items(): readonly ShareSendItem[] {
    return this.itemsField;
  }

  /** The shared texts joined by line feeds; the picker offers it as the caption. */
  get sharedText(): string {
    return this.sharedTextField;
  }

  /** The dialog the host suggests. */
  get conversationId(): string | undefined {
    return this.conversationIdField;
  }

  /** A send waiting for the connect, or for Retry after the connect failed. */
  get pendingSend(): PendingShareSend | undefined {
    return this.pendingSendField;
  }

  get sender(): S | undefined {
    return this.senderField;
  }

  /** The app's locale: the stored preference, else the device's when supported, else English. */
  async locale(deviceLocale: Locale): Promise<Locale> {
    let stored: string | null = null;
    try {
      stored = (await this.openDevice()).getLocalPref(uiPrefs.locale);
    } catch {
      // The start reports why the database cannot be read.
    }
    return appLocaleFor(stored, deviceLocale);
  }

  /** Payload, login, account database, dialogs, connect; a failure sets its state instead of throwing. */
  start(): Promise<void> {
    return this.runFrom('payload');
  }

  /** Sends the items and the caption to the dialogs in this order, once the connect in progress has ended. */
  async send(caption: string, dialogIds: readonly string[]): Promise<void> {
    this.pendingSendField = { caption, dialogIds: [...dialogIds] };
    this.notifyListeners();
    if (this.connecting !== undefined) await this.connecting;
    const sender = this.senderField;
    // Without a sender the connect failed: the send waits for Retry.
    if (sender === undefined || this.closed) return;
    this.pendingSendField = undefined;
    this.notifyListeners();
    await sender.send(caption, dialogIds, this.itemsField);
  }

  /**
   * After a failure: a start that failed before connecting goes on from the stage that failed; a failed connect
   * connects again; a dead link is replaced. Then the waiting send is made, or the sender resumes at its failed
   * job.
   */
  async retry(): Promise<void> {
    if (this.senderField === undefined) {
      const stage = this.failedStage;
      if (stage !== undefined && stage !== 'connect') await this.runFrom(stage);
      else await this.retryConnect();
    } else if (this.link === undefined || this.link.isDead()) {
      const auth = await this.savedLogin();
      if (auth === undefined) return;
      if (auth === null) {
        this.setState(ShareState.ShareNoAuth);
        return;
      }
      try {
        await this.reconnectLink(auth);
      } catch (error) {
        log.w('share link reconnect failed', { error, stackTrace: stackOf(error) });
        this.notifyListeners();
        return;
      }
    }
    const sender = this.senderField;
    if (sender === undefined || this.closed) return;
    const pending = this.pendingSendField;
    if (pending !== undefined) await this.send(pending.caption, pending.dialogIds);
    else await sender.retry();
  }

  /** Reads the saved login again and connects from scratch. */
  async retryConnect(): Promise<void> {
    const auth = await this.savedLogin();
    if (auth === undefined) return;
    if (auth === null) {
      this.setState(ShareState.ShareNoAuth);
      return;
    }
    this.auth = auth;
    await this.connect();
  }

  /** Stops sending, closes everything, then tells the host the share was cancelled. */
  async cancel(): Promise<void> {
    this.senderField?.cancel();
    await this.teardown();
    await this.deps.channel.cancel();
  }

  /** Closes everything, then tells the host the share was completed. */
  async complete(): Promise<void> {
    await this.teardown();
    await this.deps.channel.complete();
  }

  /** Closes everything without waiting and drops the listeners. */
  override dispose(): void {
    void this.teardown();
    super.dispose();
  }

  private async runFrom(stage: ShareStage): Promise<void> {
    this.failedStage = undefined;
    if (this.stateField !== ShareState.ShareLoading) this.setState(ShareState.ShareLoading);
    const from = stages.indexOf(stage);
    if (from <= 0 && !(await this.readPayload())) return;
    if (from <= 1 && !(await this.openStores())) return;
    if (from <= 2 && !(await this.readDialogs())) return;
    await this.connect();
  }

  private async readPayload(): Promise<boolean> {
    try {
      const payload = await this.deps.channel.getPayload();
      const { sendItems, texts } = classifyShareItems(payload.items);
      this.conversationIdField = payload.conversationId;
      this.itemsField = sendItems;
      this.sharedTextField = texts.join('\n');
    } catch (error) {
      log.w('share payload unavailable', { error, stackTrace: stackOf(error) });
      return this.fail('payload');
    }
    return !this.closed;
  }

  private async openStores(): Promise<boolean> {
    const stores = await openShareStores({
      openDevice: () => this.openDevice(),
      openAccount: (uid) => (this.deps.openAccountDb ?? ((id) => LocalDb.openReadOnly(id)))(uid),
    });
    if (stores.kind !== 'open' && stores.kind !== 'ShareNoAuth') {
      // The stores closed the device database they had opened; a retry opens it afresh.
      this.deviceDb = undefined;
      this.deviceOpening = undefined;
    }
    if (this.closed) {
      if (stores.kind === 'open') stores.localDb.close();
      return false;
    }
    switch (stores.kind) {
      case 'open':
        this.auth = stores.auth;
        this.accountDb = stores.localDb;
        return true;
      case 'ShareNoAuth':
        this.setState(ShareState.ShareNoAuth);
        return false;
      case 'ShareSchemaGate':
        this.setState(ShareState.ShareSchemaGate);
        return false;
      case 'ShareFailed':
        return this.fail('stores');
    }
  }

  private async readDialogs(): Promise<boolean> {
    try {
      const cacheDir = await (this.deps.resolveFileCacheDir ?? defaultFileCacheDir)();
      const exists = this.deps.fileExists ?? ((path: string) => hostFileSystemSlot.get().existsSync(path));
      if (this.accountDb === undefined) throw new Error('share: the account database is not open');
      this.dialogsField = readShareDialogs(this.accountDb, cacheDir, exists);
    } catch (error) {
      log.w('share dialog list unreadable', { error, stackTrace: stackOf(error) });
      return this.fail('dialogs');
    }
    this.notifyListeners();
    return !this.closed;
  }

  /** Connects with the held login; the run is kept as `connecting` so a send can wait for it. */
  private async connect(): Promise<void> {
    this.setState(ShareState.ShareConnecting);
    const run = this.runConnect();
    this.connecting = run;
    try {
      await run;
    } finally {
      if (this.connecting === run) this.connecting = undefined;
    }
  }

  private async runConnect(): Promise<void> {
    try {
      const auth = this.auth;
      if (auth === undefined) throw new Error('share: no saved login to connect with');
      const link = await this.deps.connector.connect(auth, await this.readServerConfig());
      if (this.closed) {
        await link.close();
        return;
      }
      this.link = link;
      const sender = this.deps.senderFactory(link.client);
      sender.addListener(this.onSenderChanged);
      this.senderField = sender;
      this.setState(ShareState.ShareReady);
    } catch (error) {
      log.w('share handshake failed', { error, stackTrace: stackOf(error) });
      this.fail('connect');
    }
  }

  /** The stored configuration when it decodes, else the build's asset; nothing is written back. */
  private async readServerConfig(): Promise<ServerConfig> {
    const stored = this.deviceDb?.readServerConfig() ?? null;
    if (stored !== null) {
      try {
        return ServerConfig.fromBytes(stored.bytes);
      } catch (error) {
        log.w(`persisted server_config undecodable, using bundled asset: ${String(error)}`);
      }
    }
    return decryptServerConfig(await this.deps.loadConfigAsset());
  }

  private async reconnectLink(auth: AuthState): Promise<void> {
    const old = this.link;
    this.link = undefined;
    if (old !== undefined) {
      try {
        await old.close();
      } catch (error) {
        log.w(`share dead-link close failed: ${String(error)}`);
      }
    }
    const link = await this.deps.connector.connect(auth, await this.readServerConfig());
    if (this.closed || this.senderField === undefined) {
      await link.close();
      return;
    }
    this.link = link;
    this.senderField.rebind(link.client, this.deps.uploaderFactory(link.client));
  }

  private readonly onSenderChanged = (): void => {
    if (this.senderField?.isRunning === true && this.stateField !== ShareState.ShareSendingState)
      this.setState(ShareState.ShareSendingState);
    else this.notifyListeners();
  };

  /**
   * The saved login, read again: null when there is none or the device database is not open, undefined when it
   * cannot be read (the store failure is shown, and a retry opens the stores again).
   */
  private async savedLogin(): Promise<AuthState | null | undefined> {
    try {
      return this.deviceDb === undefined ? null : await this.deviceDb.readAuth();
    } catch (error) {
      log.w('share store open failed', { error, stackTrace: stackOf(error) });
      // While sending, the failure shows on the failed job; the progress list stays.
      if (this.senderField === undefined) this.fail('stores');
      else this.notifyListeners();
      return undefined;
    }
  }

  private openDevice(): Promise<DeviceDb> {
    this.deviceOpening ??= (this.deps.openDeviceDb ?? (() => DeviceDb.openReadOnly()))().then((db) => {
      if (this.closed) {
        db.close();
        throw new Error('share: the session closed while the device database opened');
      }
      this.deviceDb = db;
      return db;
    });
    return this.deviceOpening;
  }

  private fail(stage: ShareStage): false {
    this.failedStage = stage;
    this.setState(ShareState.ShareFailed);
    return false;
  }

  private setState(state: ShareState): void {
    this.stateField = state;
    this.notifyListeners();
  }

  private async teardown(): Promise<void> {
    this.closed = true;
    const sender = this.senderField;
    this.senderField = undefined;
    if (sender !== undefined) {
      sender.removeListener(this.onSenderChanged);
      sender.dispose();
    }
    const link = this.link;
    this.link = undefined;
    if (link !== undefined) {
      try {
        await link.close();
      } catch (error) {
        log.w(`share socket close failed: ${String(error)}`);
      }
    }
    this.deviceDb?.close();
    this.deviceDb = undefined;
    this.accountDb?.close();
    this.accountDb = undefined;
  }
}

async function defaultFileCacheDir(): Promise<string> {
  return `${await appCacheRoot()}/files`;
}
