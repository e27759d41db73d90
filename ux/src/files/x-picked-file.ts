/** A file the system picker returned. */
export class XPickedFile {
  readonly path: string;
  readonly name: string | null;
  readonly mimeType: string | null;
  /** The opaque token some hosts need to reach the file again; passed back unchanged. */
  readonly bookmark: Uint8Array | null;
  /** The path is a copy the app may delete after use. */
  readonly isTemporaryCopy: boolean;

  constructor(init: {
    path: string;
    name?: string | null;
    mimeType?: string | null;
    bookmark?: Uint8Array | null;
    isTemporaryCopy?: boolean;
  }) {
    this.path = init.path;
    this.name = init.name ?? null;
    this.mimeType = init.mimeType ?? null;
    this.bookmark = init.bookmark ?? null;
    this.isTemporaryCopy = init.isTemporaryCopy ?? false;
  }
}
