import { heldFilesSlot, type HeldFiles } from '@ux/files/held-files';
import { normalPath } from './file-system';

/**
 * The files the page put in the origin private file system whose content it can still read without it, by path:
 * a picked file's own `File` (read from the user's disk, so holding it costs nothing) or a copy written from memory.
 * The browser may delete that storage under the page; what is held here survives it. Kept current by the web file
 * system's deletes and moves.
 */
const held = new Map<string, Blob>();

/** Holds `source` as the content of the file at `path`. */
export function holdFile(path: string, source: Blob): void {
  held.set(normalPath(path), source);
}

/** Forgets what is held at `path` and under it. */
export function forgetHeld(path: string): void {
  const target = normalPath(path);
  for (const known of [...held.keys()])
    if (known === target || known.startsWith(`${target}/`)) held.delete(known);
}

// A user's own file costs nothing to hold and follows its copy; bytes from memory are held only where they were
// written (a staged copy moved on is uploaded, and need not stay in memory).
const follows = (blob: Blob): boolean => blob instanceof File;

/** Moves what is held at `from` and under it to `to`. */
export function moveHeld(from: string, to: string): void {
  const source = normalPath(from);
  const target = normalPath(to);
  const moved = [...held].filter(([known]) => known === source || known.startsWith(`${source}/`));
  forgetHeld(source);
  forgetHeld(target);
  for (const [known, blob] of moved) if (follows(blob)) held.set(target + known.slice(source.length), blob);
}

/** Holds at `to` the user's own file held at `from`, if any. */
export function copyHeld(from: string, to: string): void {
  const blob = held.get(normalPath(from));
  if (blob !== undefined && follows(blob)) held.set(normalPath(to), blob);
}

const heldFiles: HeldFiles = {
  hold: (path, bytes) => holdFile(path, new Blob([new Uint8Array(bytes)])),
  async read(path) {
    const blob = held.get(normalPath(path));
    if (blob === undefined) return undefined;
    try {
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      // A picked file changed or removed on the user's disk since it was picked.
      return undefined;
    }
  },
};

/** Installs the held files of the web host. */
export function installHeldFiles(): void {
  heldFilesSlot.set(heldFiles);
}
