import type { AppSessionOptions } from '@app/session/app-session';
import { bootLocalSession, type BootedSession } from '@app/entry/boot-session';
import type { AppPushHost } from '@app/core/push/app-push-host';
import { dialogParts } from '@app/session/dialog-parts';
import { fileParts } from '@app/session/file-parts';
import { appCacheRoot } from '@app/core/storage/data-root';
import { nodeFileHost } from '@host/node/file-transfer';
import type { ConfigAssetLoader } from '@app/core/server-config-service';
import { oamDevUrl } from '@app/core/oam-client';
import { ValueEmitter } from '@ux/core/value-emitter';
import { devServerConfigAsset } from './dev-config-asset';

/** The heart of the app without a screen. */
export type Headless = BootedSession;

/**
 * Boots a session owner on the development link (the development endpoint's host and port settings) on the
 * installed host's folders. The window is always focused: there is none. The configuration comes from the running
 * development server, unless the caller hands its own.
 */
export async function bootHeadless(
  options: AppSessionOptions = {},
  loadAsset: ConfigAssetLoader = () => devServerConfigAsset(),
): Promise<Headless> {
  // No screen: banners and chat openings go nowhere; the signed-in user is the current graph's.
  const owner: { booted?: BootedSession } = {};
  const pushHost: AppPushHost = {
    openChatById: () => undefined,
    showBanner: () => undefined,
    topChatDialogId: null,
    get selfUid() {
      return owner.booted?.session.account.auth.user?.uid ?? null;
    },
  };
  const appCache = await appCacheRoot();
  const booted = await bootLocalSession(loadAsset, {
    oam: { url: oamDevUrl },
    appFocused: new ValueEmitter(true),
    parts: {
      ...dialogParts({ pushHost }),
      ...fileParts({ host: nodeFileHost(), appCache, temporary: `${appCache}/tmp` }),
    },
    ...options,
  });
  owner.booted = booted;
  return booted;
}
