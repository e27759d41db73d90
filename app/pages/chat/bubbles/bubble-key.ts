let next = 1;

/** Identifies a bubble's view across rebuilds, so flights and the gallery can find its rectangle on screen. */
export class BubbleKey {
  readonly id = next++;

  toString(): string {
    return `BubbleKey#${this.id}`;
  }
}
