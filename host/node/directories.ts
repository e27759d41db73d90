import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { hostDirectoriesSlot, type HostDirectories } from '@ux/host-directories';

/** The folder under which the Node host keeps everything: MIREL_DATA_DIR, else ".mirel" in the working folder. */
export function nodeDataRoot(): string {
  const setting = process.env.MIREL_DATA_DIR;
  return resolve(setting !== undefined && setting !== '' ? setting : join(process.cwd(), '.mirel'));
}

/** The Node host's folders: "data", "cache" and "documents" under `root`, each created when first asked for. */
export function nodeDirectories(root: string = nodeDataRoot()): HostDirectories {
  const folder = async (name: string): Promise<string> => {
    const path = join(resolve(root), name);
    await mkdir(path, { recursive: true, mode: 0o700 });
    return path;
  };
  return {
    applicationSupport: () => folder('data'),
    applicationCache: () => folder('cache'),
    documents: () => folder('documents'),
  };
}

/** Installs the folders under `root` (by default the data root setting) as the host's folders. */
export function installDirectories(root?: string): void {
  hostDirectoriesSlot.set(nodeDirectories(root));
}
