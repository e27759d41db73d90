/** A file the host wrote for a capture. */
export class XFile {
  constructor(readonly path: string) {}
}
