// The browser half of the WebP benchmark, loaded into a Chromium page by bench/webp.ts.
import { installWebPLibrary } from '@host/web/webp-library';
import { hostRegistry } from '@ux/host-registry';
import { encodeWebP } from '@vantric_webp/webp-encoder';
import { WebPOrientation } from '@vantric_webp/webp-orientation';
import { photo, kPhotoHeight, kPhotoWidth } from './webp-photo';

/** Median time of three encodes after a warm-up, through the browser's worker and canvas, and the size made. */
export async function encodePhoto(): Promise<{ ms: number; bytes: number }> {
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  installWebPLibrary();
  const rgba = photo();
  const input = {
    rgba,
    width: kPhotoWidth,
    height: kPhotoHeight,
    quality: 85,
    orientation: WebPOrientation.normal,
  };
  await encodeWebP(input);
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    bytes = (await encodeWebP(input))!.length;
    times.push(performance.now() - t0);
  }
  return { ms: times.sort((a, b) => a - b)[1]!, bytes };
}
