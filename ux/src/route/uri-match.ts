/** The parameters a route template captured, by name. */
export class UriMatch {
  constructor(readonly parameters: ReadonlyMap<string, string>) {}
}
