import { XGallery } from '../../gallery/x-gallery';
import type { XAssetThumbnail } from '../../gallery/x-gallery-types';

/** How many thumbnails the picker keeps. */
export const thumbnailCacheCapacity = 200;

/** Loads one thumbnail from the platform. */
export type ThumbnailLoader = (assetId: string, sizePx: number) => Promise<XAssetThumbnail>;

/**
 * The picker's thumbnails by asset and size in device pixels, the 200 most recently used, with concurrent loads of
 * one key sharing a single platform call; also the assets whose selection ring has already popped in.
 */
export class ThumbnailCache {
  // A Map keeps insertion order: re-inserting a key makes it the most recent.
  private readonly thumbnails = new Map<string, XAssetThumbnail>();
  private readonly inFlight = new Map<string, Promise<XAssetThumbnail>>();
  /** Asset ids whose ring has played its entry animation. */
  readonly revealed = new Set<string>();

  constructor(
    private readonly loader: ThumbnailLoader = (id, size) => XGallery.thumbnail(id, size),
    /** Told of every thumbnail the cache lets go (evicted or cleared), to free what the view made of it. */
    private readonly onDrop: (thumbnail: XAssetThumbnail) => void = () => {},
  ) {}

  /** The cached thumbnail, made the most recent; undefined when not cached. */
  peek(id: string, size: number): XAssetThumbnail | undefined {
    const key = keyOf(id, size);
    const hit = this.thumbnails.get(key);
    if (hit === undefined) return undefined;
    this.thumbnails.delete(key);
    this.thumbnails.set(key, hit);
    return hit;
  }

  /** The cached thumbnail, the pending load of the same key, or a new platform load. A failure is not cached. */
  load(id: string, size: number): Promise<XAssetThumbnail> {
    const hit = this.peek(id, size);
    if (hit !== undefined) return Promise.resolve(hit);
    const key = keyOf(id, size);
    const pending = this.inFlight.get(key);
    if (pending !== undefined) return pending;
    const load = this.loader(id, size).then(
      (thumbnail) => {
        if (this.inFlight.get(key) !== load) return thumbnail;
        this.inFlight.delete(key);
        this.thumbnails.set(key, thumbnail);
        if (this.thumbnails.size > thumbnailCacheCapacity) this.evictOldest();
        return thumbnail;
      },
      (error: unknown) => {
        if (this.inFlight.get(key) === load) this.inFlight.delete(key);
        throw error;
      },
    );
    this.inFlight.set(key, load);
    return load;
  }

  /** Drops the thumbnails, the pending loads and the revealed rings. */
  clear(): void {
    const dropped = [...this.thumbnails.values()];
    this.thumbnails.clear();
    this.inFlight.clear();
    this.revealed.clear();
    for (const t of dropped) this.onDrop(t);
  }

  private evictOldest(): void {
    const oldest = this.thumbnails.keys().next();
    if (oldest.done === true) return;
    const thumbnail = this.thumbnails.get(oldest.value)!;
    this.thumbnails.delete(oldest.value);
    this.onDrop(thumbnail);
  }
}

function keyOf(id: string, size: number): string {
  return `${id}|${size}`;
}
