import { createContext } from 'react';
import { appOrNull } from '@app/app-global';
import type { FileController, DownloadArgs } from '@app/core/files/file-controller';
import type { UploadProgress } from '@app/core/files/upload-progress';
import type { FileLocation } from '@app/core/storage/file-location';
import { filesPart } from '@app/plug-in-parts';
import { appImageSession } from '@app/widgets/app-image-session';
import { MirelDialog } from '@app/widgets/mirel-dialog';
import type { RemoteImageSession } from '@app/widgets/remote-image-provider';
import type { ToastAction } from '@app/widgets/toast-state';
import type { ValueEmitter } from '@ux/core/value-emitter';

/** What attachments use of the signed-in account's file service. */
export interface AssetFiles {
  fileController(fileId: string): FileController;
  watchUpload(uploadId: string): ValueEmitter<UploadProgress>;
  fileLocation(fileId: string): FileLocation | undefined;
  ensureFile(args: DownloadArgs): Promise<FileLocation>;
  invalidateLocation(fileId: string): void;
}

/** What attachment views and actions reach outside themselves: files, pictures, toasts and a question. */
export interface AssetEnv {
  /** The current account's files; null while no account is bound. */
  files(): AssetFiles | null;
  readonly images: RemoteImageSession;
  toast(message: string, action?: ToastAction): void;
  /** Asks yes or no; true when confirmed. */
  confirm(title: string, confirmLabel: string, cancelLabel: string): Promise<boolean>;
}

/** The app's environment: whatever account is signed in at the moment of each call. */
export const appAssetEnv: AssetEnv = {
  files() {
    const shell = appOrNull();
    return shell === null ? null : filesPart.find(shell.session.account);
  },
  images: {
    files() {
      const files = appAssetEnv.files();
      if (files === null) throw new Error('attachment picture: no account is signed in');
      return files;
    },
    read(location) {
      const shell = appOrNull();
      if (shell === null) return Promise.reject(new Error('attachment picture: the app has not started'));
      return appImageSession(shell.session).read(location);
    },
  },
  toast(message, action) {
    appOrNull()?.toast.show(message, action === undefined ? {} : { action });
  },
  async confirm(title, confirmLabel, cancelLabel) {
    const shell = appOrNull();
    if (shell === null) return false;
    return (await shell.router.push(new MirelDialog(title, confirmLabel, cancelLabel))) === true;
  },
};

/** The environment attachments below it use; the app's unless a page (a test page, a gallery) gives its own. */
export const AssetEnvContext = createContext<AssetEnv>(appAssetEnv);
