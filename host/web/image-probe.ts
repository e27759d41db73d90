/*
 * Answers a channel call with a PNG thumbnail of a stored image, together with its size and that
 * of the source. The arguments are checked first, then the file is opened and decoded, and the
 * fitted size decides the canvas it is drawn on. Failures the caller can tell apart carry a
 * PlatformException code.
 */
import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { opfsFile } from './files';

/** The size that fits `width` × `height` into a longest side of `maxLongest`, never larger than the image. */
export function fitLongest(
  width: number,
  height: number,
  maxLongest: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxLongest || longest === 0) return { width, height };
  const scale = maxLongest / longest;
  // 4000 × 3000 into 320 scales by 0.08 to 320 × 240. A very thin image would round to nothing:
  // 5000 × 4 into 100 gives a height of 0.08, which is raised to 1.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function thumbnail(args: ChannelMap): Promise<ChannelValue> {
  const path = args.path;
  const maxLongest = args.maxLongest;
  if (typeof path !== 'string' || typeof maxLongest !== 'number' || maxLongest < 1)
    throw new PlatformException('bad_args', 'Needs "path" and a positive "maxLongest"');
  // Opened outside the try, so a failure to open the file is not reported as "decode_failed".
  const file = await opfsFile(path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (e) {
    throw new PlatformException('decode_failed', e instanceof Error ? e.message : null);
  }
  try {
    // The check above lets fractions through; 320.9 becomes 320, and the result is still at least
    // 1.
    const size = fitLongest(bitmap.width, bitmap.height, Math.floor(maxLongest));
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformException('decode_failed', 'No 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return {
      sourceWidth: bitmap.width,
      sourceHeight: bitmap.height,
      width: size.width,
      height: size.height,
      png,
    };
  } finally {
    bitmap.close();
  }
}

/** Installs "ux/image_probe" of the web host: the browser decodes the file and a canvas draws the PNG. */
export function installImageProbe(): void {
  const methods: ChannelMethods = { thumbnail: (args) => thumbnail((args ?? {}) as ChannelMap) };
  hostRegistry.setMethodHandler('ux/image_probe', methodsHandler('ux/image_probe', methods));
}
