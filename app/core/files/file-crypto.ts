import { createMD5 } from 'hash-wasm';
import { encryptChunk } from '@ux/crypto/encrypt-chunk';
import { Completer } from '@ux/core/completer';

// getRandomValues fills at most 65,536 bytes per call.
const RANDOM_CHUNK = 65_536;

/** `length` bytes from the platform's cryptographically secure random source. */
export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let pos = 0; pos < length; pos += RANDOM_CHUNK) {
    globalThis.crypto.getRandomValues(out.subarray(pos, Math.min(length, pos + RANDOM_CHUNK)));
  }
  return out;
}

/**
 * Whether two byte arrays are equal, looking at every byte whatever the first difference, so that the time taken
 * tells nothing about where they differ; arrays of different lengths are unequal at once.
 */
export function constantTimeBytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** Whether `digest` is the expected checksum of a file; an empty expected checksum matches nothing. */
export function checksumMatches(expected: Uint8Array, digest: Uint8Array): boolean {
  return expected.length > 0 && constantTimeBytesEqual(expected, digest);
}

/** AES-256-CTR over a stream of chunks of any sizes: the keystream goes on from chunk to chunk. */
export function cryptTransformer(iv: Uint8Array, key: Uint8Array): TransformStream<Uint8Array, Uint8Array> {
  const counter = iv.slice();
  const secret = key.slice();
  let pos = 0;
  return new TransformStream({
    transform(chunk, controller) {
      controller.enqueue(encryptChunk(secret, counter, pos, chunk));
      pos += chunk.length;
    },
  });
}

/** Passes the chunks of `stream` on unchanged and computes the MD5 of everything that passed. */
export function withMd5(stream: ReadableStream<Uint8Array>): {
  stream: ReadableStream<Uint8Array>;
  digest: Promise<Uint8Array>;
} {
  const settle = new Completer<Uint8Array>();
  const digest = settle.promise;
  // A failed input is reported through the stream too; the digest's rejection must not go unhandled.
  digest.catch(() => {});
  const hasher = createMD5();
  const reader = stream.getReader();
  const out = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const md5 = await hasher;
        const { done, value } = await reader.read();
        if (done) {
          settle.complete(md5.digest('binary'));
          controller.close();
          return;
        }
        md5.update(value);
        controller.enqueue(value);
      } catch (error) {
        settle.fail(error);
        controller.error(error);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return { stream: out, digest };
}
