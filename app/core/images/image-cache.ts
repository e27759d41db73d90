import { Emitter } from '@ux/core/emitter';
import type { DecodedImage } from './image-decoder';

/** Where one cached picture stands. */
export type ImageEntryStatus = 'loading' | 'loaded' | 'failed';

/** One picture of the cache, shared by every view of the same key; views follow it. */
export class ImageEntry extends Emitter {
  status: ImageEntryStatus = 'loading';
  image: DecodedImage | null = null;
  error: unknown = null;
  /** Set when the cache dropped the entry: views resolve their provider again. */
  evicted = false;
  /** How many views follow the entry; a followed picture is never trimmed. */
  viewers = 0;

  constructor(readonly key: string) {
    super();
  }

  override get typeName(): string {
    return 'ImageEntry';
  }

  override addListener(listener: () => void): void {
    this.viewers++;
    super.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.viewers = Math.max(0, this.viewers - 1);
    super.removeListener(listener);
  }

  /** Settles the entry and tells its views. */
  settle(image: DecodedImage | null, error: unknown): void {
    this.status = image !== null ? 'loaded' : 'failed';
    this.image = image;
    this.error = error;
    this.notifyListeners();
  }

  /** Marks the entry gone and tells its views. */
  evict(): void {
    this.evicted = true;
    this.notifyListeners();
  }
}

/** The byte limit the app sets at start-up. */
export const imageCacheLimitBytes = 314_572_800;

/**
 * The app's one image cache: decoded pictures by key, least recently used dropped first beyond the byte limit.
 * Failed loads stay (views show their fallback) until `evictFailures`, which the app runs when the connection
 * comes back, so a picture that failed offline is fetched again instead of staying failed until sign-out.
 */
export class ImageCache {
  private readonly entries = new Map<string, ImageEntry>();
  private bytes = 0;

  constructor(private limitBytes = imageCacheLimitBytes) {}

  /** The byte limit beyond which unviewed pictures are dropped; lowering it trims at once. */
  get limit(): number {
    return this.limitBytes;
  }

  set limit(bytes: number) {
    this.limitBytes = bytes;
    this.trim();
  }

  /** The bytes of decoded pictures held now. */
  get currentBytes(): number {
    return this.bytes;
  }

  /** The entry of `key`, without loading. */
  peek(key: string): ImageEntry | undefined {
    return this.entries.get(key);
  }

  /** The entry of `key`, starting `load` when the cache has none. */
  resolve(key: string, load: () => Promise<DecodedImage>): ImageEntry {
    const held = this.entries.get(key);
    if (held !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, held);
      return held;
    }
    const entry = new ImageEntry(key);
    this.entries.set(key, entry);
    let promise: Promise<DecodedImage>;
    try {
      promise = load();
    } catch (error) {
      promise = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    promise.then(
      (image) => {
        if (this.entries.get(key) !== entry) return image.close();
        this.bytes += image.byteSize;
        entry.settle(image, null);
        this.trim();
      },
      (error: unknown) => {
        if (this.entries.get(key) === entry) entry.settle(null, error);
      },
    );
    return entry;
  }

  /** Drops `key`; its views load again. */
  evict(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    if (entry.image !== null) {
      this.bytes -= entry.image.byteSize;
      entry.image.close();
    }
    entry.evict();
  }

  /** Drops every failed load. */
  evictFailures(): void {
    for (const [key, entry] of [...this.entries]) if (entry.status === 'failed') this.evict(key);
  }

  /** Drops everything (sign-out). */
  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.limitBytes) return;
      if (entry.status === 'loaded' && entry.viewers === 0) this.evict(key);
    }
  }
}

/** The app's one image cache. */
export const imageCache = new ImageCache();
