import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppSession, type AppSessionOptions } from '@app/app-session';
import { oamDevUrl } from '@app/core/oam-client';
import { ServerConfigService } from '@app/core/server-config-service';
import { DeviceDb } from '@app/core/storage/device-db';
import { ValueEmitter } from '@ux/core/value-emitter';

/** The build's enciphered server configuration on disk. */
export const kConfigAssetPath = join(import.meta.dirname, '..', '..', 'app', 'assets', 'server_config.bin');

/** The heart of the app without a screen: the device database, the server configuration and the session owner. */
export interface Headless {
  readonly deviceDb: DeviceDb;
  readonly serverConfig: ServerConfigService;
  readonly session: AppSession;
  /** Logs the current graph out of nothing: disposes it and closes the device database. */
  close(): void;
}

/**
 * Boots a session owner on the development link (the development endpoint's host and port settings) on the
 * installed host's folders. The window is always focused: there is none.
 */
export async function bootHeadless(options: AppSessionOptions = {}): Promise<Headless> {
  const deviceDb = await DeviceDb.open();
  try {
    const serverConfig = await ServerConfigService.load(deviceDb, () => readFile(kConfigAssetPath));
    const session = AppSession.local(serverConfig, deviceDb, {
      oam: { url: oamDevUrl },
      appFocused: new ValueEmitter(true),
      ...options,
    });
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
