import { hostDirectoriesSlot } from '../../host-directories';
import { hostFileSystemSlot } from '../../file-system';

/** The media library's folder for files it makes for one hand-over (captures, exports); created on first use. */
export async function mediaTemporaryDirectory(): Promise<string> {
  const path = `${await hostDirectoriesSlot.get().applicationCache()}/tmp`;
  await hostFileSystemSlot.get().createDirectory(path);
  return path;
}
