import type { DecodedImage, ImageDecoder } from '@app/core/images/image-decoder';
import type { ImageProvider } from '@app/core/images/image-provider';
import { roundHalfAwayFromZero } from '@ux/core/round-half-away';
import { hostFileSystemSlot } from '@ux/file-system';

/**
 * The picture in a local file (a shared file, a cached avatar), decoded at `width` physical pixels wide and never
 * enlarged. A file that is missing or no picture fails, and the view shows its fallback.
 */
export class LocalFileImage implements ImageProvider {
  readonly evictsOnError = false;

  constructor(
    readonly path: string,
    readonly width: number,
  ) {}

  get key(): string {
    return `LocalFileImage(${this.path}, ${this.width})`;
  }

  async load(decoder: ImageDecoder): Promise<DecodedImage> {
    const bytes = await hostFileSystemSlot.get().readFile(this.path);
    return decoder.decode(bytes, (w, h) => {
      const scale = Math.min(1, this.width / w);
      return {
        width: roundHalfAwayFromZero(w * scale),
        height: Math.max(1, roundHalfAwayFromZero(h * scale)),
      };
    });
  }
}

/** The provider of the picture at `path` for a tile `side` CSS pixels wide; none without a path. */
export function localFileImageOf(path: string | undefined, side: number, dpr: number): LocalFileImage | null {
  return path === undefined ? null : new LocalFileImage(path, roundHalfAwayFromZero(dpr * side));
}
