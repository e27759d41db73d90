/*
 * Answers thumbnail requests on a MemoryHost from a map of images that the test fills. The map is
 * read at each request, so images may be added after `provide`.
 */
import { PlatformException } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** Image files the fake host can probe, by path: their size and the PNG it hands back. */
export class MemoryImageProbe {
  readonly images = new Map<string, { width: number; height: number; png: Uint8Array }>();

  provide(host: MemoryHost): MemoryHost {
    return host.answer('ux/image_probe', 'thumbnail', (args) => {
      const { path, maxLongest } = (args ?? {}) as { path?: unknown; maxLongest?: unknown };
      const image = typeof path === 'string' ? this.images.get(path) : undefined;
      if (!image) throw new PlatformException('not_found', `No image at ${String(path)}`);
      const longest = Math.max(image.width, image.height);
      // Only ever shrinks: 4000 by 3000 with maxLongest 1000 gives scale 0.25, so 1000 by 750. The
      // PNG is returned as stored, whatever the scale.
      const scale = typeof maxLongest === 'number' && longest > maxLongest ? maxLongest / longest : 1;
      return {
        sourceWidth: image.width,
        sourceHeight: image.height,
        width: Math.round(image.width * scale),
        height: Math.round(image.height * scale),
        png: image.png,
      };
    });
  }
}
