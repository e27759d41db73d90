import { PlatformSlot } from './host-registry';

/** A file opened for positioned reads. */
export interface RandomAccessFile {
  /** Reads up to `size` bytes from byte offset `pos`; fewer only when the file ends first. */
  read(pos: number, size: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * The host's whole file system: reading, writing and managing files and folders by absolute path ("/"-separated).
 * Every failure is the platform's own error (Node's carry a `code` such as "ENOENT"); nothing is retried.
 */
export interface HostFileSystem {
  /** Opens the file at `path` for reading; fails with the platform's error when it cannot. */
  openRead(path: string): Promise<RandomAccessFile>;
  /** Whether a file or folder is at `path`. */
  exists(path: string): Promise<boolean>;
  /** The byte length of the file at `path`; fails with the platform's error when there is none. */
  length(path: string): Promise<number>;
  /** `exists` for callers that must not wait (the read-only database gate). */
  existsSync(path: string): boolean;
  /** The whole content of the file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file at `path`; text is written as UTF-8. The folder must exist. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Adds to the end of the file at `path`, creating it when missing. */
  appendFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Deletes the file at `path`; fails when there is none. */
  deleteFile(path: string): Promise<void>;
  /** The names of the entries directly in the folder at `path`, in the platform's order. */
  list(path: string): Promise<string[]>;
  /** Creates the folder at `path` (its parent must exist); an existing folder stays as it is. */
  createDirectory(path: string): Promise<void>;
  /** Deletes the folder or file at `path` with everything in it; fails when there is nothing. */
  removeTree(path: string): Promise<void>;
  /** Moves a file or folder, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
}

/** The file system of the installed host. */
export const hostFileSystemSlot = new PlatformSlot<HostFileSystem>('HostFileSystem');
