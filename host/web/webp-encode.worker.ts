// The browser's WebP encoder: each request is drawn on an OffscreenCanvas, turned while drawing, and encoded by
// the canvas as image/webp. Its own module worker, so that full-size photos never block the page.
import { orientationTransform, orientedSize, WebPOrientation } from '@vantric_webp/webp-orientation';

/** One encode the page asks for. */
export interface WebPEncodeJob {
  readonly id: number;
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** The orientation's index. */
  readonly orientation: number;
  readonly quality: number;
}

/** Its answer: status 0 with the WebP bytes, else a failure status. */
export interface WebPEncodeReply {
  readonly id: number;
  readonly status: number;
  readonly data: Uint8Array | null;
}

async function encode(job: WebPEncodeJob): Promise<WebPEncodeReply> {
  const orientation = WebPOrientation.fromValue(job.orientation);
  if (orientation === undefined) return { id: job.id, status: 2, data: null };
  const pixels = new Uint8ClampedArray(job.rgba.slice().buffer);
  const source = new OffscreenCanvas(job.width, job.height);
  source.getContext('2d')!.putImageData(new ImageData(pixels, job.width, job.height), 0, 0);
  let canvas = source;
  if (orientation !== WebPOrientation.normal) {
    const [width, height] = orientedSize(orientation, job.width, job.height);
    canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.setTransform(...orientationTransform(orientation, job.width, job.height));
    context.drawImage(source, 0, 0);
  }
  const blob = await canvas.convertToBlob({ type: 'image/webp', quality: job.quality / 100 });
  // A browser that cannot write WebP hands back a PNG instead: that is a failure here, not a WebP.
  if (blob.type !== 'image/webp') return { id: job.id, status: 3, data: null };
  return { id: job.id, status: 0, data: new Uint8Array(await blob.arrayBuffer()) };
}

self.addEventListener('message', (event: MessageEvent<WebPEncodeJob>) => {
  const job = event.data;
  encode(job).then(
    (reply) => self.postMessage(reply, { transfer: reply.data === null ? [] : [reply.data.buffer] }),
    () => self.postMessage({ id: job.id, status: 1, data: null } satisfies WebPEncodeReply),
  );
});
