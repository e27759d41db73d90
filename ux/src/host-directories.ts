import { PlatformSlot } from './host-registry';

/** The folders the platform gives the program for its files, as absolute paths without a trailing "/". */
export interface HostDirectories {
  /** The application-support folder: the databases and the accounts' folders. */
  applicationSupport(): Promise<string>;
  /** The application cache folder, which the platform may empty. */
  applicationCache(): Promise<string>;
  /** The documents folder: the boot files. */
  documents(): Promise<string>;
}

/** The folders of the installed host. */
export const hostDirectoriesSlot = new PlatformSlot<HostDirectories>('HostDirectories');
