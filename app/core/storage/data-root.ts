import { hostDirectoriesSlot, type HostDirectories } from '@ux/host-directories';

type Which = 'applicationSupport' | 'applicationCache' | 'documents';

// Kept per installed host, so a test or a headless run that installs another host asks that host afresh.
const kept: Record<Which, WeakMap<HostDirectories, string>> = {
  applicationSupport: new WeakMap(),
  applicationCache: new WeakMap(),
  documents: new WeakMap(),
};

async function root(which: Which): Promise<string> {
  const host = hostDirectoriesSlot.get();
  const known = kept[which].get(host);
  if (known !== undefined) return known;
  // A failure keeps nothing, so the next call asks again.
  const path = await host[which]();
  kept[which].set(host, path);
  return path;
}

/** The application data root: "device.db", the account databases and their uploads folders. */
export function appDataRoot(): Promise<string> {
  return root('applicationSupport');
}

/** The application cache root: the file transfer's "files" cache. */
export function appCacheRoot(): Promise<string> {
  return root('applicationCache');
}

/** The documents root: the boot files "boot_strikes" and "boot_error.log". */
export function appDocumentsRoot(): Promise<string> {
  return root('documents');
}
