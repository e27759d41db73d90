// The thread behind the Node host's downscales: one job per message, the pixels moved both ways.
import { parentPort } from 'node:worker_threads';
import { meanDownscale } from '@ux/image-codec/mean-downscale';

interface Job {
  readonly id: number;
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly toWidth: number;
  readonly toHeight: number;
}

const port = parentPort;
if (!port) throw new Error('mean-downscale.worker.ts runs only as a worker thread');
port.on('message', (job: Job) => {
  const rgba = meanDownscale(job.width, job.height, job.rgba, job.toWidth, job.toHeight);
  port.postMessage({ id: job.id, rgba }, [rgba.buffer as ArrayBuffer]);
});
