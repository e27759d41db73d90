/**
 * One link as the runs of a `Rich` see it. Every run of a link holds the same object: its identity groups the runs
 * into one tap target and one clipboard address.
 */
export class RichLink {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly url: string,
  ) {}

  toString(): string {
    return `RichLink(${this.start}, ${this.end}, ${this.url})`;
  }
}
