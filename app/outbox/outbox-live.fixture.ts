/*
 * Builds an outbox that works on real files and a real database, for tests that need more than
 * scripted answers. liveOutbox installs the host services first, then opens storage, then creates
 * the file service and the outbox on top, since each layer uses the one before. The small graph
 * object stands for the account: its sign-in flag is read through the session, and its listeners
 * hear when the flag changes. Calling liveOutbox again with the same root and uid after close()
 * acts as a restart.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { addNativeFunctions } from '@host/common/native-library';
import { ux_free, ux_match_url } from '@host/common/ux-match-url';
import { MemoryCredentialStore } from '@host/memory/credential-store';
import { installCrypto } from '@host/node/crypto';
import { installDirectories } from '@host/node/directories';
import { nodeFileHost } from '@host/node/file-transfer';
import { installFileSystem } from '@host/node/file-system';
import { installImageCodec } from '@host/node/image-codec';
import { installSqlite } from '@host/node/sqlite';
import { nodeWebPLibrary } from '@host/node/webp-library';
import { FileService } from '@app/core/files/file-service';
import { MessageService } from '@app/core/message-service';
import { LocalDb } from '@app/core/storage/local-db';
import type { MirelClient } from '@shared/net/mirel-client';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { hostRegistry } from '@ux/host-registry';
import { PendingMessageManager, type OutboxSession } from './pending-message-manager';

class LiveGraph extends Emitter {
  /**
   * OutboxFailures reacts to a change from signed out to signed in. As the flag starts true, a
   * test has to set it to false and then to true to have waiting messages sent again.
   */
  authenticated = true;
  rebuild(): void {
    this.notifyListeners();
  }
}

/** An outbox over real storage under `root` (kept across restarts), a real file service and a live client. */
export interface LiveOutbox {
  readonly outbox: PendingMessageManager;
  readonly db: LocalDb;
  readonly files: FileService;
  readonly messages: MessageService;
  /** Flips the sign-in flag and tells the outbox. */
  setAuthenticated(value: boolean): void;
  close(): void;
}

/**
 * Installs the Node host's storage, codecs and WebP library under `root`, opens account `uid`'s database, runs the
 * file service's start-up sweep and restores the outbox from its rows, as an account graph's binding does.
 */
export async function liveOutbox(options: {
  root: string;
  client: MirelClient;
  uid: number;
  dialogIds: readonly string[];
  /**
   * Local port that the file service's `dohResolver` setting points at.
   */
  httpPort: number;
}): Promise<LiveOutbox> {
  hostRegistry.clear();
  // This base library finds no function by name; the ones needed here are added on the next line.
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  addNativeFunctions({ ux_match_url, ux_free, ...nodeWebPLibrary });
  installSqlite();
  installFileSystem();
  installCrypto();
  new MemoryCredentialStore().install();
  installDirectories(options.root);
  installImageCodec();
  const db = await LocalDb.open(options.uid);
  const appCache = join(options.root, 'cache');
  const temporary = join(options.root, 'tmp');
  await mkdir(appCache, { recursive: true });
  await mkdir(temporary, { recursive: true });
  const files = new FileService({
    client: options.client,
    db,
    primaryHost: new ValueEmitter('example.com'),
    directories: { appCache, temporary, uploads: db.uploadsDir },
    host: nodeFileHost(),
    dohResolver: `http://127.0.0.1:${options.httpPort}`,
    debug: () => undefined,
  });
  await files.hydratePendingUploads();
  const graph = new LiveGraph();
  const messages = new MessageService(graph, db);
  const session: OutboxSession = {
    addListener: (l) => graph.addListener(l),
    removeListener: (l) => graph.removeListener(l),
    auth: {
      // A getter, so the outbox sees the flag's present value and not the one from when the
      // session was built.
      get authenticated() {
        return graph.authenticated;
      },
      user: { uid: options.uid },
      // Reconnecting does nothing here; a test changes the connection state through
      // setAuthenticated.
      forceReconnect: () => Promise.resolve(),
    },
    retired: false,
    db,
    client: options.client,
    files,
    messages,
    dialogs: {
      dialogIds: options.dialogIds,
      blocFor: () => ({ afterPendingInsert: () => undefined, afterPendingFinalize: () => undefined }),
    },
    uploadsDir: db.uploadsDir,
  };
  const outbox = new PendingMessageManager(session);
  // Runs after the upload sweep above, so messages are restored against upload rows that have
  // already been gone through.
  outbox.hydrateFromDb();
  return {
    outbox,
    db,
    files,
    messages,
    setAuthenticated(value) {
      // The flag changes before the listeners are told, because they read it while being notified.
      graph.authenticated = value;
      graph.rebuild();
    },
    close() {
      // The file service works on the database, so it is shut down first.
      files.dispose();
      db.close();
    },
  };
}
