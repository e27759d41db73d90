/*
 * Decodes images, encodes PNGs and shrinks pictures as plain RGBA bytes. Decoding and encoding
 * draw on a throwaway canvas in the calling thread, while downscaling is posted to a worker
 * created on first use. Each downscale waits in a shared map under its own id until the worker's
 * reply, or its failure, settles it.
 */
import { imageCodecSlot, type ImageCodecHost, type RgbaImage } from '@ux/image-codec/image-codec-host';
import type { DownscaleJob } from './mean-downscale.worker';

let worker: Worker | null = null;
let nextJob = 1;
const waiting = new Map<number, { resolve: (rgba: Uint8Array) => void; reject: (error: Error) => void }>();

// One worker for the page's life; a worker that failed is replaced by the next request.
function downscaler(): Worker {
  if (worker !== null) return worker;
  const created = new Worker(new URL('./mean-downscale.worker.ts', import.meta.url), {
    type: 'module',
    name: 'downscale',
  });
  created.onmessage = (event: MessageEvent<{ id: number; rgba: Uint8Array }>) => {
    waiting.get(event.data.id)?.resolve(event.data.rgba);
    waiting.delete(event.data.id);
  };
  // The error event names no job, so every waiting one is rejected; their promises would otherwise
  // stay pending, as a terminated worker sends no more replies.
  created.onerror = (event) => {
    for (const job of waiting.values()) job.reject(new Error(`downscale worker failed: ${event.message}`));
    waiting.clear();
    created.terminate();
    if (worker === created) worker = null;
  };
  worker = created;
  return created;
}

/** The browser's image codecs: the first frame through an image bitmap, PNG files through a canvas. */
export const webImageCodec: ImageCodecHost = {
  async decodeFirstFrame(bytes: Uint8Array): Promise<RgbaImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch (error) {
      throw new Error(`Not an image the browser can decode (${bytes.length} bytes): ${String(error)}`);
    }
    // The bitmap is closed even when drawing or reading the pixels fails, rather than holding its
    // memory until garbage collection.
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      return {
        width: bitmap.width,
        height: bitmap.height,
        rgba: new Uint8Array(data.buffer, data.byteOffset, data.length),
      };
    } finally {
      bitmap.close();
    }
  },
  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    // The copy has a buffer of exactly the picture's bytes. `rgba` may be a view into a larger
    // buffer, whose full length would not match the width and height given to ImageData.
    const pixels = new Uint8ClampedArray(image.rgba.slice().buffer);
    canvas.getContext('2d')!.putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  },
  downscale(image: RgbaImage, toWidth: number, toHeight: number): Promise<RgbaImage> {
    // The caller keeps its picture: the worker gets a copy to own.
    const rgba = image.rgba.slice();
    return new Promise<Uint8Array>((resolve, reject) => {
      const id = nextJob++;
      // Registered before posting, so that a reply or a worker failure finds the job.
      waiting.set(id, { resolve, reject });
      const job: DownscaleJob = { id, rgba, width: image.width, height: image.height, toWidth, toHeight };
      downscaler().postMessage(job, [rgba.buffer]);
    }).then((out) => ({ width: toWidth, height: toHeight, rgba: out }));
  },
};

/** Installs the browser's image codecs as the host's. */
export function installImageCodec(): void {
  imageCodecSlot.set(webImageCodec);
}
