/** A local file the host handed back (a capture it wrote, a library asset it resolved), by its path. */
export class XFile {
  constructor(readonly path: string) {}
}
