import { hostRegistry } from '@ux/host-registry';
import { installAppWorker } from './app-worker-registration';
import { installCamera } from './camera';
import { installClipboard } from './clipboard';
import { installCrashHooks } from './crash-hooks';
import { installCredentialStore } from './credential-store';
import { installCrypto } from './crypto';
import { installDirectories } from './directories';
import { installFiles } from './files';
import { installFrames } from './frames';
import { installFileSystem } from './file-system';
import { installImageCodec } from './image-codec';
import { installImageProbe } from './image-probe';
import { installKeyboard } from './keyboard';
import { installLibrarySave } from './library-save';
import { installLifecycle } from './lifecycle';
import { installNotifications } from './notifications';
import { installOrientation } from './orientation';
import { installPersistentStorage } from './persistent-storage';
import { installPhotoLibrary } from './photo-library';
import { installPush } from './push';
import { installRangeCipherWorker } from './range-cipher';
import { installScanner } from './scanner';
import { installSocketLinks } from './socket-links';
import { installSqlite } from './sqlite';
import { installSystemNavigation } from './system-navigation';
import { installTextClipboard } from './text-clipboard';
import { installUrl } from './url';
import { installVideo } from './video';
import { installVideoExport } from './video-export';
import { installVideoProbe } from './video-probe';
import { installVideoThumbnails } from './video-thumbnails';
import { installView } from './view';
import { installWebPLibrary } from './webp-library';
import { installWindow } from './window';

/** Installs the browser host: every channel, native function and platform service the web build answers. */
export async function installWebHost(): Promise<void> {
  hostRegistry.clear();
  // An empty library, so functions the browser lacks read as absent symbols rather than a missing library.
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  installCrashHooks();
  installLifecycle();
  installFrames();
  installDirectories();
  installFileSystem();
  installPersistentStorage();
  await installSqlite();
  installCredentialStore();
  installCrypto();
  installRangeCipherWorker();
  installSocketLinks();
  installUrl();
  installKeyboard();
  installView();
  installOrientation();
  installSystemNavigation();
  installWindow();
  installNotifications();
  // The push sender is a deployment setting of the build; without one push stays inert.
  installAppWorker();
  installPush({ senderKey: (import.meta.env.VITE_MIREL_PUSH_SENDER_KEY as string | undefined) ?? null });
  installClipboard();
  installTextClipboard();
  installFiles();
  installLibrarySave();
  installImageProbe();
  installImageCodec();
  installWebPLibrary();
  installScanner();
  installVideo();
  installVideoProbe();
  // The thumbnails and the photo library sit over the file and gallery channels installed above.
  installVideoThumbnails();
  installPhotoLibrary();
  installCamera();
  installVideoExport();
}
