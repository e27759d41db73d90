/*
 * Sets up everything the program expects of its host when it runs on Node, by calling one
 * installer after another.
 */
import { hostRegistry } from '@ux/host-registry';
import { installCrashHooks } from './crash-hooks';
import { installCredentialStore } from './credential-store';
import { installCrypto } from './crypto';
import { installDirectories } from './directories';
import { installFileSystem } from './file-system';
import { installImageCodec } from './image-codec';
import { installRangeCipherWorker } from './range-cipher-worker';
import { installSocketLinks } from './socket-links';
import { installSqlite } from './sqlite';
import { installUrl } from './url';
import { installWebPLibrary } from './webp-library';

/** Installs the Node host of the headless heart: files, SQLite, crypto, sockets, workers, link matching, crashes. */
export function installNodeHost(): void {
  // Clearing comes first, so what it drops belongs to an earlier host and not to the installs
  // below.
  hostRegistry.clear();
  // Every native lookup answers undefined, so no native function is found on this host.
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  installCrashHooks();
  installDirectories();
  installFileSystem();
  installSqlite();
  installCredentialStore();
  installCrypto();
  installRangeCipherWorker();
  installSocketLinks();
  installUrl();
  installImageCodec();
  installWebPLibrary();
}
