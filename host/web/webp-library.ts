import { addNativeFunctions } from '@host/common/native-library';
import type { WebPEncodeResult, WebPLibraryFunctions } from '@vantric_webp/webp-library';
import { WebPOrientation } from '@vantric_webp/webp-orientation';
import type { WebPEncodeJob, WebPEncodeReply } from './webp-encode.worker';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (result: WebPEncodeResult) => void>();

// One worker for the page's life; a worker that failed is replaced by the next request.
function encoder(): Worker {
  if (worker !== null) return worker;
  const created = new Worker(new URL('./webp-encode.worker.ts', import.meta.url), {
    type: 'module',
    name: 'webp',
  });
  created.onmessage = (event: MessageEvent<WebPEncodeReply>) => {
    const { id, status, data } = event.data;
    waiting.get(id)?.({ data, size: data?.length ?? 0, status });
    waiting.delete(id);
  };
  created.onerror = () => {
    for (const answer of waiting.values()) answer({ data: null, size: 0, status: 1 });
    waiting.clear();
    created.terminate();
    if (worker === created) worker = null;
  };
  worker = created;
  return created;
}

function encodeOn(rgba: Uint8Array, width: number, height: number, orientation: number, quality: number) {
  return new Promise<WebPEncodeResult>((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    const job: WebPEncodeJob = { id, rgba, width, height, orientation, quality };
    // The binding hands over its own copy of the pixels: it may move to the worker.
    encoder().postMessage(job, [rgba.buffer]);
  });
}

/** The encoder library's functions in the browser: a module worker with an OffscreenCanvas. */
export const webWebPLibrary: WebPLibraryFunctions = {
  vantric_webp_encode_rgba: (rgba, width, height, stride, quality) =>
    stride !== width * 4
      ? Promise.resolve({ data: null, size: 0, status: 2 })
      : encodeOn(rgba, width, height, WebPOrientation.normal.value, quality),
  vantric_webp_encode_rgba_oriented: (rgba, width, height, stride, orientation, quality) =>
    stride !== width * 4
      ? Promise.resolve({ data: null, size: 0, status: 2 })
      : encodeOn(rgba, width, height, orientation, quality),
  // The bytes arrived as the worker's transferred buffer: they are ours already.
  vantric_webp_free: () => {},
};

/** Adds the WebP encoder library to the host's native library. */
export function installWebPLibrary(): void {
  addNativeFunctions({ ...webWebPLibrary });
}
