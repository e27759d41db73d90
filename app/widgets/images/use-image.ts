import { useEffect, useReducer, useRef, useState } from 'react';
import { imageCache, type ImageCache } from '../../core/images/image-cache';
import { bitmapDecoder, type DecodedImage, type ImageDecoder } from '../../core/images/image-decoder';
import type { ImageProvider } from '../../core/images/image-provider';

/**
 * The decoded picture of `provider` once it is in the cache (at once when it already is), else null while it
 * loads or after it failed. An evicted entry is loaded again; a provider that evicts itself on error tries again
 * on the view's next build.
 */
export function useImage(
  provider: ImageProvider | null,
  cache: ImageCache = imageCache,
  decoder: ImageDecoder = bitmapDecoder,
): DecodedImage | null {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  const [generation, setGeneration] = useState(0);
  const selfEvicted = useRef(false);
  const key = provider?.key ?? null;
  const live = useRef(provider);
  live.current = provider;

  useEffect(() => {
    if (selfEvicted.current && key !== null && cache.peek(key) === undefined) {
      selfEvicted.current = false;
      setGeneration((g) => g + 1);
    }
  });

  useEffect(() => {
    const current = live.current;
    if (current === null || key === null) return;
    const entry = cache.resolve(key, () => current.load(decoder));
    const onChange = (): void => {
      if (entry.evicted) {
        entry.removeListener(onChange);
        setGeneration((g) => g + 1);
        return;
      }
      if (entry.status === 'failed' && current.evictsOnError) {
        entry.removeListener(onChange);
        selfEvicted.current = true;
        queueMicrotask(() => cache.evict(key));
      }
      bump();
    };
    entry.addListener(onChange);
    if (entry.status !== 'loading') onChange();
    return () => entry.removeListener(onChange);
  }, [key, generation, cache, decoder]);

  if (key === null) return null;
  const entry = cache.peek(key);
  return entry?.status === 'loaded' ? entry.image : null;
}
