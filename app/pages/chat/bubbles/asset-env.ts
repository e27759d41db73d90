import { createContext } from 'react';
import type { FileController, DownloadArgs } from '@app/core/files/file-controller';
import type { UploadProgress } from '@app/core/files/upload-progress';
import type { FileLocation } from '@app/core/storage/file-location';
import type { RemoteImageSession } from '@app/core/images/remote-image-provider';
import type { ToastAction } from '@app/widgets/feedback/toast-state';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { AnyScreen, Screen } from '@ux/navi/screen';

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
  /** The screens the gallery and its sheets open on. */
  readonly router: AssetRouter;
}

/** The router as attachments use it. */
export interface AssetRouter {
  push<T>(screen: Screen<T>): Promise<T | undefined>;
  /** The screens on the stack, bottom first. */
  screens(): readonly AnyScreen[];
}

// Outside the app shell (a page of views alone) no account is signed in and no screen opens.
const noAssetEnv: AssetEnv = {
  files: () => null,
  images: {
    files: () => {
      throw new Error('attachment picture: no account is signed in');
    },
    read: () => Promise.reject(new Error('attachment picture: the app has not started')),
  },
  toast: () => {},
  confirm: () => Promise.resolve(false),
  router: {
    push: (screen) => Promise.reject(new Error(`${screen.typeName} opens outside the app shell`)),
    screens: () => [],
  },
};

/** The environment attachments below it use: the app shell's, or a page's own (a test page, a gallery). */
export const AssetEnvContext = createContext<AssetEnv>(noAssetEnv);
