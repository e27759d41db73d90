import { AppSession, type AppSessionOptions } from '../session/app-session';
import { ServerConfigService, type ConfigAssetLoader } from '../core/server-config-service';
import { DeviceDb } from '../core/storage/device-db';

/** The install's device database, server configuration and session owner. */
export interface BootedSession {
  readonly deviceDb: DeviceDb;
  readonly serverConfig: ServerConfigService;
  readonly session: AppSession;
  /** Disposes the current graph and closes the device database. */
  close(): void;
}

/**
 * Opens the device database, loads the server configuration (the build's asset on first start) and builds the
 * session owner on the development link, on the installed host.
 */
export async function bootLocalSession(
  loadAsset: ConfigAssetLoader,
  options: AppSessionOptions = {},
): Promise<BootedSession> {
  const deviceDb = await DeviceDb.open();
  try {
    const serverConfig = await ServerConfigService.load(deviceDb, loadAsset);
    const session = AppSession.local(serverConfig, deviceDb, options);
    return {
      deviceDb,
      serverConfig,
      session,
      close: () => {
        session.account.dispose();
        deviceDb.close();
      },
    };
  } catch (error) {
    deviceDb.close();
    throw error;
  }
}
