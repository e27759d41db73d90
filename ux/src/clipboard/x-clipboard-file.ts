/** A file found on the system clipboard. */
export class XClipboardFile {
  constructor(
    readonly path: string,
    readonly name: string,
    /** The opaque token some hosts need to reach the file again. */
    readonly bookmark: Uint8Array | null = null,
  ) {}
}
