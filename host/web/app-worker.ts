// The app's one service worker: push messages, the offline start of the shell, and the share target. The build
// fills in the shell.
import { installOfflineCache, type OfflineShell } from './offline-cache';
import { installShareTarget } from './share-target';
import './push-sw';

declare const __MIREL_OFFLINE_SHELL__: OfflineShell;

installOfflineCache(self as unknown as Parameters<typeof installOfflineCache>[0], __MIREL_OFFLINE_SHELL__);
installShareTarget(self as unknown as Parameters<typeof installShareTarget>[0]);
