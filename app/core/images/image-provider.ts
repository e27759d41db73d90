import type { DecodedImage, ImageDecoder } from './image-decoder';

/** A source of one picture for the image cache: its cache key and how to load and decode it. */
export interface ImageProvider {
  /** Equal keys share one cached picture. */
  readonly key: string;
  /** Whether a failed load drops itself from the cache, so the next use loads again. */
  readonly evictsOnError: boolean;
  load(decoder: ImageDecoder): Promise<DecodedImage>;
}
