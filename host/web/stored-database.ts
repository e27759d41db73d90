import { journalPath } from './sqlite-journal';

/**
 * Whether the origin's private file system holds the database at `path` (or its commit journal), asked of the file
 * system itself, without SQLite. Answers true when the file system cannot tell, so that a start that must read a
 * stored login never skips it.
 */
export async function mayHoldDatabase(path: string): Promise<boolean> {
  const segments = path.split('/').filter((s) => s !== '');
  const name = segments.pop();
  if (
    name === undefined ||
    typeof navigator === 'undefined' ||
    navigator.storage?.getDirectory === undefined
  ) {
    return true;
  }
  try {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    for (const file of [name, journalPath(name)]) {
      if (await exists(directory, file)) return true;
    }
    return false;
  } catch (error) {
    return (error as Error).name !== 'NotFoundError';
  }
}

async function exists(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') return false;
    // A directory of that name, or a file the browser will not open: not a first visit to decide here.
    return true;
  }
}
