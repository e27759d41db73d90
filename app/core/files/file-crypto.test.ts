/*
 * Checks the file ciphers and digests against independent results: Node's own cipher for the
 * windowed range encryption, and fixture vectors for the stream helpers. The range tests write
 * their plaintext into a temporary storage host, which is installed before the tests and disposed
 * after them.
 */
import { createCipheriv, randomBytes as nodeRandom } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XCrypto } from '@ux/crypto/x-crypto';
import { aes256Ctr, hex, md5Vectors, toHex } from '@ux/crypto/known-answers.fixture';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { checksumMatches, constantTimeBytesEqual, cryptTransformer, withMd5 } from './file-crypto';
import { STAGING_WINDOW } from './upload-drive';

let storage: TempStorageHost;
beforeAll(async () => {
  storage = await installTempStorageHost();
});
afterAll(() => storage.dispose());

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  // Every chunk is queued before the close, and closing still lets queued chunks be read.
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk);
      c.close();
    },
  });
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  // Rejects with the stream's own error if the stream fails, which the failing-stream test relies
  // on.
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Cuts `bytes` at random points. */
function randomCuts(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let pos = 0; pos < bytes.length;) {
    // Each piece is 1 to 40 bytes, cut to what is left. The added 1 keeps a draw of 0 from looping
    // forever.
    const n = Math.min(bytes.length - pos, 1 + Math.floor(Math.random() * 40));
    out.push(bytes.subarray(pos, pos + n));
    pos += n;
  }
  return out;
}

describe('range cipher windows', () => {
  // Sizes around the window edge and odd offsets, with an IV near the end of the counter space to show carries.
  it.each([
    0,
    1,
    15,
    17,
    STAGING_WINDOW - 1,
    STAGING_WINDOW + 3,
    2 * STAGING_WINDOW + 4097,
    1 + Math.floor(Math.random() * 9e6),
  ])('windows of a %i-byte file join into one-pass AES-256-CTR', async (size) => {
    const plain = new Uint8Array(nodeRandom(size));
    const path = join(storage.root, `plain-${size}`);
    await writeFile(path, plain);
    const key = new Uint8Array(nodeRandom(32));
    const iv = new Uint8Array(16).fill(0xff);
    // The first block uses 07 ff … ff and the second 08 00 … 00, so a window starting past the
    // first block is right only if its counter carries through all the lower bytes.
    iv[0] = 7;
    const windows: Uint8Array[] = [];
    // Every window gets the same key and IV; only `pos` places it in the keystream. Size 0 runs no
    // window and compares empty with empty.
    for (let pos = 0; pos < size; pos += STAGING_WINDOW) {
      windows.push(
        await XCrypto.aesCtrEncryptRange({ path, pos, size: Math.min(STAGING_WINDOW, size - pos), key, iv }),
      );
    }
    const joined = Buffer.concat(windows);
    const c = createCipheriv('aes-256-ctr', key, iv);
    expect(Buffer.compare(joined, Buffer.concat([c.update(plain), c.final()]))).toBe(0);
  });
});

describe('stream primitives', () => {
  it('cryptTransformer in chunks of any sizes gives the published CTR ciphertext', async () => {
    const plaintext = hex(aes256Ctr.plaintext);
    const out = await collect(
      streamOf(randomCuts(plaintext)).pipeThrough(
        cryptTransformer(hex(aes256Ctr.counter), hex(aes256Ctr.key)),
      ),
    );
    expect(toHex(out)).toBe(toHex(hex(aes256Ctr.ciphertext)));
  });

  it.each(md5Vectors)('withMd5 of %j passes every chunk on and digests it', async (text, digest) => {
    const bytes = new TextEncoder().encode(text);
    const { stream, digest: md5 } = withMd5(streamOf(randomCuts(bytes)));
    // The stream must be drained before the digest is awaited, since the digest settles only when
    // a read reports the end.
    expect(await collect(stream)).toEqual(bytes);
    expect(toHex(await md5)).toBe(digest);
  });

  it('withMd5 of a failing stream fails both the output and the digest with the error', async () => {
    const boom = new Error('disk gone');
    const { stream, digest } = withMd5(
      new ReadableStream({
        pull: (c) => c.error(boom),
      }),
    );
    await expect(collect(stream)).rejects.toBe(boom);
    await expect(digest).rejects.toBe(boom);
  });
});

describe('checksum comparison', () => {
  it.each([
    [[], [], true],
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 3], false],
    [[1, 2], [1, 2, 0], false],
    [[0], [], false],
  ])('constantTimeBytesEqual(%j, %j) is %s', (a, b, equal) => {
    // Without the length check, [1, 2] would equal [1, 2, 0], as the loop runs only over the first
    // array's bytes.
    expect(constantTimeBytesEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });

  it('an empty expected checksum matches nothing, not even an empty digest', () => {
    // The byte comparison alone calls two empty arrays equal, so checksumMatches has to refuse an
    // empty expected value itself.
    expect(checksumMatches(new Uint8Array(0), new Uint8Array(0))).toBe(false);
    expect(checksumMatches(new Uint8Array([9]), new Uint8Array([9]))).toBe(true);
  });
});
