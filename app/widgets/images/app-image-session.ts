import type { AccountSession } from '@app/session/account-session';
import { filesPart } from '@app/session/plug-in-parts';
import { hostFileSystemSlot, type HostFileSystem } from '@ux/file-system';
import type { RemoteImageSession } from '../../core/images/remote-image-provider';

/** What the image session reads of the app's session owner: the signed-in account's file service. */
export interface ImageSessionOwner {
  readonly account: Pick<AccountSession, 'files'>;
}

/**
 * Remote images over the session owner: every load takes the file service of whatever account is signed in at
 * that moment and reads the decrypted copy from the host's file system.
 */
export function appImageSession(
  owner: ImageSessionOwner,
  fileSystem: () => HostFileSystem = () => hostFileSystemSlot.get(),
): RemoteImageSession {
  return {
    files() {
      const files = filesPart.find(owner.account);
      if (files === null) throw new Error('remote image: the signed-in account has no file service');
      return files;
    },
    read: (location) => fileSystem().readFile(location.path),
  };
}
