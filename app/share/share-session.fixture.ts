// A share session over real storage in a temporary folder, with a scripted channel, connector and sender.
import { vi } from 'vitest';
import { testHost } from '@host/testing/test-host';
import { appDataRoot } from '@app/core/storage/data-root';
import { DeviceDb, type AuthState } from '@app/core/storage/device-db';
import { LocalDb } from '@app/core/storage/local-db';
import type { MirelClient } from '@shared/net/mirel-client';
import { _process } from '@shared/net/server-config-cipher';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { Emitter } from '@ux/core/emitter';
import { hostRegistry } from '@ux/host-registry';
import { databaseDriverSlot } from '@ux/sqlite/database';
import type { ShareChannel } from './share-channel';
import type { ShareConnector, ShareLink } from './share-connection';
import type { SharePayload, ShareSendItem } from './share-payload';
import { ShareSession, type ShareSessionSender, type ShareSessionUploader } from './share-session';

/** A sender that records what the session asks of it; a send runs and ends at once. */
export class FakeSender extends Emitter implements ShareSessionSender {
  isRunning = false;
  readonly sends: { caption: string; dialogIds: string[]; items: readonly ShareSendItem[] }[] = [];
  retries = 0;
  cancelled = false;
  disposedOf = false;
  readonly rebinds: MirelClient[] = [];

  constructor(public client: MirelClient) {
    super();
  }

  send(caption: string, dialogIds: readonly string[], items: readonly ShareSendItem[]): Promise<void> {
    this.sends.push({ caption, dialogIds: [...dialogIds], items });
    this.isRunning = true;
    this.notifyListeners();
    this.isRunning = false;
    this.notifyListeners();
    return Promise.resolve();
  }

  retry(): Promise<void> {
    this.retries++;
    return Promise.resolve();
  }

  cancel(): void {
    this.cancelled = true;
  }

  rebind(client: MirelClient, _uploader: ShareSessionUploader): void {
    this.client = client;
    this.rebinds.push(client);
  }

  override dispose(): void {
    this.disposedOf = true;
    super.dispose();
  }
}

/** A link whose client is a marker object; `kill` makes it dead. */
export class FakeLink implements ShareLink {
  dead = false;
  closed = false;
  readonly client = { link: this } as unknown as MirelClient;

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  isDead(): boolean {
    return this.dead;
  }
}

/** The configuration the build ships in the tests. */
export const assetConfig = new ServerConfig({
  version: 3,
  gateways: [new ServerConfigServer({ address: '127.0.0.1', port: 7001, peername: 'gw' })],
});

/** One test's session, its scripted collaborators and what they saw. */
export class ShareRig {
  payloads: (SharePayload | Error)[] = [{ items: [] }];
  readonly channel = {
    getPayload: vi.fn(() => {
      const next = this.payloads.length > 1 ? this.payloads.shift()! : this.payloads[0]!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
    complete: vi.fn(() => Promise.resolve()),
    cancel: vi.fn(() => Promise.resolve()),
  } satisfies ShareChannel;
  /** What the next connects give, in order; an Error fails that connect. Past the list a fresh link. */
  connects: (FakeLink | Error)[] = [];
  readonly links: FakeLink[] = [];
  readonly connector = {
    connect: vi.fn((_auth: AuthState, _config: ServerConfig): Promise<ShareLink> => {
      const next = this.connects.shift() ?? new FakeLink();
      if (next instanceof Error) return Promise.reject(next);
      this.links.push(next);
      return Promise.resolve(next);
    }),
  } satisfies ShareConnector;
  readonly senders: FakeSender[] = [];
  /** The configuration the build ships. */
  configAsset = assetConfig;
  openAccountDb: (uid: number) => Promise<LocalDb> = (uid) => LocalDb.openReadOnly(uid);
  readonly session: ShareSession<FakeSender>;

  constructor() {
    this.session = new ShareSession<FakeSender>({
      channel: this.channel,
      connector: this.connector,
      loadConfigAsset: () => Promise.resolve(_process(this.configAsset.toBytes())),
      senderFactory: (client) => {
        const sender = new FakeSender(client);
        this.senders.push(sender);
        return sender;
      },
      uploaderFactory: () => ({ cancel: () => undefined, close: () => undefined }),
      openAccountDb: (uid) => this.openAccountDb(uid),
    });
  }
}

let root: string | undefined;

/** Installs a fresh storage host; the data root is empty. */
export async function freshStorage(): Promise<string> {
  hostRegistry.clear();
  root = await testHost.install();
  return appDataRoot();
}

/** Removes the storage of the last `freshStorage`. */
export async function dropStorage(): Promise<void> {
  if (root !== undefined) await testHost.remove(root);
  root = undefined;
}

/** What the messenger leaves on disk: a device database with a login; the account database is filled by `fill`. */
export async function messengerWrote(
  login: { uid: number; activated: boolean; token?: string } | null,
  fill?: (db: LocalDb) => void,
): Promise<void> {
  const device = await DeviceDb.open();
  if (login !== null) await device.writeAuth(login.uid, login.token ?? 'token-1', login.activated);
  device.close();
  if (login === null || fill === undefined) return;
  const db = await LocalDb.open(login.uid);
  fill(db);
  db.close();
}

/** Writes a file at `name` under the data root with only its `user_version` set. */
export async function versioned(name: string, version: number): Promise<void> {
  const db = databaseDriverSlot.get().open(`${await appDataRoot()}/${name}`);
  db.exec(`CREATE TABLE t (x); PRAGMA user_version = ${version};`);
  db.close();
}
