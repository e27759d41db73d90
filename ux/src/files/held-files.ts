import { PlatformSlot } from '../host-registry';

/**
 * What the page itself still holds of files it put in storage (a picked file's own bytes, a copy written from
 * memory), so that a file whose storage was deleted under the page can still be read. Dropped with the file.
 */
export interface HeldFiles {
  /** Holds `bytes` as the content of the file just written at `path`, until the file is deleted or moved. */
  hold(path: string, bytes: Uint8Array): void;
  /** The held content of the file at `path`, or undefined when the page holds none or it cannot be read now. */
  read(path: string): Promise<Uint8Array | undefined>;
}

/** The held files of a host whose storage can vanish under the page; absent where it cannot. */
export const heldFilesSlot = new PlatformSlot<HeldFiles>('HeldFiles');
