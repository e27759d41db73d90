import { PlatformSlot } from './host-registry';

/** A file opened for positioned reads. */
export interface RandomAccessFile {
  /** Reads up to `size` bytes from byte offset `pos`; fewer only when the file ends first. */
  read(pos: number, size: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The host's file system, as the toolkit reads it. */
export interface HostFileSystem {
  /** Opens the file at `path` for reading; fails with the platform's error when it cannot. */
  openRead(path: string): Promise<RandomAccessFile>;
}

/** The file system of the installed host. */
export const hostFileSystemSlot = new PlatformSlot<HostFileSystem>('HostFileSystem');
