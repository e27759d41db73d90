/** How many decoded frames the filmstrip keeps before it starts afresh. */
export const filmstripCacheLimit = 100;

/**
 * Decoded filmstrip frames by their PNG buffer, the object itself (an identity hash could collide and show one
 * video's frame in another's strip). A buffer is decoded once while its frame is cached; past 100 frames the
 * cache is emptied, closing every frame, before the next one is stored.
 */
export class FilmstripFrameCache<F> {
  private readonly frames = new Map<Uint8Array, F>();
  private readonly decoding = new Map<Uint8Array, Promise<F | null>>();

  constructor(
    private readonly decode: (png: Uint8Array) => Promise<F>,
    private readonly close: (frame: F) => void,
  ) {}

  /** The decoded frame of `png`, or undefined while it is not decoded yet. */
  get(png: Uint8Array): F | undefined {
    return this.frames.get(png);
  }

  /** Decodes `png` in the background unless it is cached or decoding; resolves with the frame, null on failure. */
  request(png: Uint8Array): Promise<F | null> {
    const cached = this.frames.get(png);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.decoding.get(png);
    if (pending !== undefined) return pending;
    const work = this.decode(png).then(
      (frame) => {
        this.decoding.delete(png);
        if (this.frames.size > filmstripCacheLimit) this.clear();
        this.frames.set(png, frame);
        return frame;
      },
      () => {
        this.decoding.delete(png);
        return null;
      },
    );
    this.decoding.set(png, work);
    return work;
  }

  /** Closes and forgets every frame. */
  clear(): void {
    const frames = [...this.frames.values()];
    this.frames.clear();
    for (const f of frames) this.close(f);
  }
}
