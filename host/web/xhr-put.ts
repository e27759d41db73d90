import type { PartPut } from '@ux/files/file-host';
import { partBody } from './worker-file-sink';

/** The address without its query, for errors: a part address's query carries its signature. */
function where(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/**
 * One part PUT through XMLHttpRequest, whose upload events tell `onSent` of the bytes on their way (fetch gives
 * none for a file body) and which the signal aborts at once. The body is a slice of the file, which the browser
 * reads as it sends; a throwing `onSent` aborts the request with its error.
 */
export async function xhrPut(part: PartPut): Promise<number> {
  const { signal } = part;
  if (signal.aborted) throw signal.reason;
  const body = await partBody(part);
  if (signal.aborted) throw signal.reason;
  return send(part, body);
}

function send(part: PartPut, body: Blob): Promise<number> {
  const { signal } = part;
  return new Promise<number>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let reported = 0;
    let failure: unknown;
    const report = (loaded: number) => {
      const step = Math.min(loaded, part.size) - reported;
      if (step <= 0) return;
      reported += step;
      part.onSent(step);
    };
    const onAbort = () => {
      failure ??= signal.reason;
      xhr.abort();
    };
    const settle = () => signal.removeEventListener('abort', onAbort);
    xhr.upload.onprogress = (event) => {
      try {
        report(event.loaded);
      } catch (error) {
        failure = error;
        xhr.abort();
      }
    };
    xhr.onload = () => {
      settle();
      try {
        // The last progress event may fall short of the whole body; what the server took was all of it.
        report(part.size);
      } catch (error) {
        reject(asError(error));
        return;
      }
      resolve(xhr.status);
    };
    xhr.onerror = () => {
      settle();
      reject(new Error(`part PUT to ${where(part.url)} failed: the connection broke`));
    };
    xhr.onabort = () => {
      settle();
      reject(asError(failure ?? `part PUT to ${where(part.url)} was aborted`));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    xhr.open('PUT', part.url);
    for (const [name, value] of part.headers) xhr.setRequestHeader(name, value);
    xhr.send(body);
  });
}
