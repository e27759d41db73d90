import { Log } from '@ux/log/log';
import { DeviceDb, type AuthState } from '@app/core/storage/device-db';
import { LocalDb } from '@app/core/storage/local-db';
import { ReadOnlyDbException } from '@app/core/storage/read-only-db';

const log = Log.tag('share');

/** How opening the messenger's databases for a share ended; each failure names the state the share shows. */
export type ShareStores =
  | {
      readonly kind: 'open';
      readonly auth: AuthState;
      readonly deviceDb: DeviceDb;
      readonly localDb: LocalDb;
    }
  /** No saved login, or one not activated. The device database stays open (the locale is read from it). */
  | { readonly kind: 'ShareNoAuth'; readonly deviceDb: DeviceDb }
  /** A database is missing or at another schema version. */
  | { readonly kind: 'ShareSchemaGate'; readonly error: ReadOnlyDbException }
  /** Anything else: a database locked or busy in another tab, a file that cannot be read. */
  | { readonly kind: 'ShareFailed'; readonly error: unknown };

/** The openers of the messenger's databases, read-only; the defaults open them under the app's data root. */
export interface ShareStoreOpeners {
  readonly openDevice: () => Promise<DeviceDb>;
  readonly openAccount: (uid: number) => Promise<LocalDb>;
}

const defaultOpeners: ShareStoreOpeners = {
  openDevice: () => DeviceDb.openReadOnly(),
  openAccount: (uid) => LocalDb.openReadOnly(uid),
};

/**
 * Finds the signed-in account and opens its database beside the messenger, reading only: the device database
 * (schema 1), its saved login, then the account's database (schema 9). A lock or busy state is a failure to
 * retry, never the schema gate; what was opened before a failure is closed again.
 */
export async function openShareStores(openers: ShareStoreOpeners = defaultOpeners): Promise<ShareStores> {
  let device: DeviceDb | undefined;
  try {
    device = await openers.openDevice();
    const auth = await device.readAuth();
    if (auth === null || !auth.activated) return { kind: 'ShareNoAuth', deviceDb: device };
    const localDb = await openers.openAccount(auth.uid);
    return { kind: 'open', auth, deviceDb: device, localDb };
  } catch (error) {
    device?.close();
    if (error instanceof ReadOnlyDbException) {
      log.i(`share store gated: ${error.toString()}`);
      return { kind: 'ShareSchemaGate', error };
    }
    log.w('share store open failed', { error, stackTrace: (error as Error | undefined)?.stack });
    return { kind: 'ShareFailed', error };
  }
}
