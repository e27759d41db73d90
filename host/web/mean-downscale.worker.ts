// The module worker behind the browser's downscales: one job per message, the pixels moved both ways.
import { meanDownscale } from '@ux/image-codec/mean-downscale';

/** One downscale the page asks for. */
export interface DownscaleJob {
  readonly id: number;
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly toWidth: number;
  readonly toHeight: number;
}

self.addEventListener('message', (event: MessageEvent<DownscaleJob>) => {
  const job = event.data;
  const rgba = meanDownscale(job.width, job.height, job.rgba, job.toWidth, job.toHeight);
  self.postMessage({ id: job.id, rgba }, { transfer: [rgba.buffer] });
});
