import { hostRegistry } from '@ux/host-registry';
import { installCrashHooks } from './crash-hooks';
import { installCrypto } from './crypto';
import { installFileSystem } from './file-system';
import { installRangeCipherWorker } from './range-cipher-worker';
import { installUrl } from './url';

/** Installs the Node host of the headless heart: files, crypto, workers, link matching and crash hooks. */
export function installNodeHost(): void {
  hostRegistry.clear();
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  installCrashHooks();
  installCrypto();
  installFileSystem();
  installRangeCipherWorker();
  installUrl();
}
