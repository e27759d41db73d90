import { hostDirectoriesSlot, type HostDirectories } from '@ux/host-directories';
import { webFileSystem } from './file-system';
import { webFolders } from './web-folders';

/** The web host's folders: "data", "cache" and "documents" at the top of the origin private file system. */
export function webDirectories(): HostDirectories {
  const folder = async (path: string): Promise<string> => {
    await webFileSystem.createDirectory(path);
    return path;
  };
  return {
    applicationSupport: () => folder(webFolders.data),
    applicationCache: () => folder(webFolders.cache),
    documents: () => folder(webFolders.documents),
  };
}

/** Installs the origin private file system folders as the host's folders. */
export function installDirectories(): void {
  hostDirectoriesSlot.set(webDirectories());
}
