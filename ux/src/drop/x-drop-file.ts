import { shownFileName } from '@ux/files/safe-path-segment';

/** A file dropped onto or pasted into the app. */
export class XDropFile {
  readonly path: string;
  /** The file's name as it may be shown ("" for none): it comes from another app or site. */
  readonly name: string;
  /** The opaque token that keeps access to the file, when the platform gives one. */
  readonly bookmark: Uint8Array | null;
  /** The path is a temporary copy that the app may delete after sending. */
  readonly temporary: boolean;

  constructor(init: { path: string; name: string; bookmark?: Uint8Array | null; temporary?: boolean }) {
    this.path = init.path;
    this.name = shownFileName(init.name) ?? '';
    this.bookmark = init.bookmark ?? null;
    this.temporary = init.temporary ?? false;
  }
}
