import { hostRegistry } from '@ux/host-registry';
import { installCrashHooks } from './crash-hooks';
import { installCrypto } from './crypto';
import { installFileSystem } from './file-system';
import { installLifecycle } from './lifecycle';
import { installRangeCipherWorker } from './range-cipher';
import { installUrl } from './url';

/** Installs the browser host: every channel, native function and platform service the web build answers. */
export function installWebHost(): void {
  hostRegistry.clear();
  // An empty library, so functions the browser lacks read as absent symbols rather than a missing library.
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  installCrashHooks();
  installCrypto();
  installFileSystem();
  installRangeCipherWorker();
  installUrl();
  installLifecycle();
}
