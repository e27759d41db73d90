import { hostDirectoriesSlot, type HostDirectories } from '@ux/host-directories';
import { webFileSystem } from './file-system';

/** The web host's folders: "data", "cache" and "documents" at the top of the origin private file system. */
export function webDirectories(): HostDirectories {
  const folder = async (name: string): Promise<string> => {
    const path = `/${name}`;
    await webFileSystem.createDirectory(path);
    return path;
  };
  return {
    applicationSupport: () => folder('data'),
    applicationCache: () => folder('cache'),
    documents: () => folder('documents'),
  };
}

/** Installs the origin private file system folders as the host's folders. */
export function installDirectories(): void {
  hostDirectoriesSlot.set(webDirectories());
}
