// Loaded into test pages through __importModule: the web host with its development link pointed at a test
// server's WebSocket, and a session owner booted on the configuration the test hands over.
import type { AccountSession } from '../app/session/account-session';
import { bootLocalSession, type BootedSession } from '../app/entry/boot-session';
import { installWebHost } from '../host/web/index';
import { openWebSocketLink } from '../host/web/socket-links';
import { socketLinksSlot } from '../ux/src/socket-links';
import { startWebApp } from '../app/entry/web-entry';
import { webFileHost } from '../host/web/file-transfer';
import { xhrPut } from '../host/web/xhr-put';
import { appCacheRoot } from '../app/core/storage/data-root';

/** Installs the web host, links it to the test server on `wsPort` and boots a session owner on `config`. */
export async function bootPageSession(wsPort: number, config: readonly number[]): Promise<BootedSession> {
  await installWebHost();
  socketLinksSlot.set({
    connectTls: () => Promise.reject(new Error('no gateways in this test')),
    connectTcp: () => openWebSocketLink(`ws://127.0.0.1:${wsPort}`),
  });
  return bootLocalSession(() => Promise.resolve(new Uint8Array(config)));
}

/** What a test hands its page to sign in against the test server: its WebSocket port, configuration and login. */
export interface PageSignIn {
  readonly wsPort: number;
  readonly config: readonly number[];
  readonly username: string;
  readonly password: string;
}

/** Boots a session owner as `bootPageSession` does and signs in; gives the signed-in account. */
export async function signedInPageAccount({
  wsPort,
  config,
  username,
  password,
}: PageSignIn): Promise<AccountSession> {
  const { session } = await bootPageSession(wsPort, config);
  await session.account.auth.submitAuth(username, password);
  return session.account;
}

/** The browser's file transfer as the share page uploads with it: parts PUT with progress, staging in the cache. */
export async function shareUploadHost() {
  return { ...webFileHost(), put: xhrPut, temporary: `${await appCacheRoot()}/tmp` };
}

/**
 * Starts the whole app as its web page does, in a new #root, its development link pointed at the test server on
 * `wsPort`; `config` is the bundled configuration, or null for a build that lacks it. With `files` the account has
 * the browser's file transfer and so its outbox, as the real entry gives it.
 */
export function startPageApp(wsPort: number, config: readonly number[] | null, { files = false } = {}): void {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  void startWebApp(
    async () => {
      await installWebHost();
      socketLinksSlot.set({
        connectTls: () => Promise.reject(new Error('no gateways here')),
        connectTcp: () => openWebSocketLink(`ws://127.0.0.1:${wsPort}`),
      });
    },
    {
      ...(files ? { fileHost: webFileHost() } : {}),
      environment: 'local',
      loadConfigAsset: () =>
        config === null
          ? Promise.reject(new Error('the configuration asset is missing'))
          : Promise.resolve(new Uint8Array(config)),
    },
  );
}
