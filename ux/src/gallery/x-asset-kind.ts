/** What a library asset is. Ordered: callers compare the index (above 0 is video). */
export class XAssetKind {
  static readonly image = new XAssetKind('image', 0);
  static readonly video = new XAssetKind('video', 1);

  static readonly values: readonly XAssetKind[] = [XAssetKind.image, XAssetKind.video];

  private constructor(
    readonly name: 'image' | 'video',
    readonly index: number,
  ) {}

  /** The kind named in a host reply: "video" is a video, anything else (or nothing) an image. */
  static fromWire(value: unknown): XAssetKind {
    return value === 'video' ? XAssetKind.video : XAssetKind.image;
  }

  toString(): string {
    return `XAssetKind.${this.name}`;
  }
}

/** The wire name of a filter: no kind is "any". */
export function filterWireName(filter: XAssetKind | null): string {
  return filter === null ? 'any' : filter.name;
}
