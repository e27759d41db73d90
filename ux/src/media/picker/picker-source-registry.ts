import type { GallerySource } from '../gallery-source';

/** The view a picker tile belongs to; one asset can have a tile in each at once. */
export type PickerViewKind = 'grid' | 'strip';

/** The flight sources of the built picker tiles, by asset id and view. */
export class PickerSourceRegistry {
  private readonly sources = new Map<string, GallerySource>();

  /** Stores the source, replacing an earlier one of the same tile. */
  register(id: string, kind: PickerViewKind, source: GallerySource): void {
    this.sources.set(keyOf(id, kind), source);
  }

  /** Removes the entry only while it is still this source: a newer tile of the same asset keeps its own. */
  unregister(id: string, kind: PickerViewKind, source: GallerySource): void {
    const key = keyOf(id, kind);
    if (this.sources.get(key) === source) this.sources.delete(key);
  }

  sourceFor(id: string, kind: PickerViewKind): GallerySource | undefined {
    return this.sources.get(keyOf(id, kind));
  }

  clear(): void {
    this.sources.clear();
  }
}

// A separator no kind contains keeps ids with "|" in them apart.
function keyOf(id: string, kind: PickerViewKind): string {
  return `${kind}|${id}`;
}
