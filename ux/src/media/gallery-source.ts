/** What a mounted media view offers the gallery and flights: where it is and what it shows. */
export interface GallerySource {
  /** The tile's rectangle in the viewport, or undefined while it is not laid out. */
  readonly rect: DOMRect | undefined;
  readonly radius: string;
  /** The decoded picture the tile shows, or null before it has one. */
  readonly bitmap: CanvasImageSource | null;
}
