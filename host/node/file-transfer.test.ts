import { createCipheriv, createHash, randomFillSync } from 'node:crypto';
import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFileHost } from './file-transfer';

let port = 0;
const server = createServer((req, res) => res.end(`host=${req.headers.host}`));
beforeAll(
  () =>
    new Promise<void>((resolve) =>
      server.listen(0, '127.0.0.1', () => ((port = (server.address() as AddressInfo).port), resolve())),
    ),
);
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('Node file host downloads', () => {
  it('connects to the resolved address while the request keeps the URL host name', async () => {
    const host = nodeFileHost();
    // The name resolves nowhere: only the given address can reach the server.
    const response = await host.get(`http://files.mirel.invalid:${port}/x`, { address: '127.0.0.1' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`host=files.mirel.invalid:${port}`);
  });

  it('fails to look up a name the system resolver does not know', async () => {
    await expect(nodeFileHost().lookup!('files.mirel.invalid')).rejects.toThrow();
  });
});

describe('Node file host deciphering', () => {
  const key = randomFillSync(new Uint8Array(32));
  const iv = randomFillSync(new Uint8Array(16));
  let dir = '';
  beforeAll(async () => void (dir = await mkdtemp(join(tmpdir(), 'mirel-decipher-'))));
  afterAll(() => rm(dir, { recursive: true, force: true }));

  /** Writes `cipher` to `path` in uneven pieces and yields the length after each one, as a download tells it. */
  async function* receive(path: string, cipher: Uint8Array, cutAt?: number): AsyncGenerator<number> {
    const file = await open(path, 'w');
    try {
      for (let pos = 0, i = 0; pos < cipher.length; i++) {
        if (cutAt !== undefined && pos >= cutAt) throw new Error('connection reset');
        const end = Math.min(cipher.length, pos + [1, 15, 17, 65_536, 1_048_577, 300_001][i % 6]!);
        await file.write(cipher, pos, end - pos, pos);
        pos = end;
        yield pos;
      }
    } finally {
      await file.close();
    }
  }

  it('deciphers a file as it grows into the one-pass plaintext with its MD5', async () => {
    const plain = randomFillSync(new Uint8Array(3_914_147));
    const cipher = createCipheriv('aes-256-ctr', key, iv).update(plain);
    const enc = join(dir, 'a.tmp.enc');
    const out = join(dir, 'a.tmp');
    await writeFile(enc, '');
    const digest = await nodeFileHost().decryptFile(enc, out, key, iv, receive(enc, cipher));
    expect(Buffer.compare(await readFile(out), plain)).toBe(0);
    expect(Buffer.from(digest).toString('hex')).toBe(createHash('md5').update(plain).digest('hex'));
  });

  it('fails with the receive and does not wait for bytes that never come', async () => {
    const cipher = randomFillSync(new Uint8Array(2_000_000));
    const enc = join(dir, 'b.tmp.enc');
    await writeFile(enc, '');
    const deciphering = nodeFileHost().decryptFile(
      enc,
      join(dir, 'b.tmp'),
      key,
      iv,
      receive(enc, cipher, 1_000_000),
    );
    await expect(deciphering).rejects.toThrow('connection reset');
  });

  it('fails when the file is shorter than it was said to be written', async () => {
    const enc = join(dir, 'c.tmp.enc');
    await writeFile(enc, new Uint8Array(100));
    async function* toldTooLong() {
      yield await Promise.resolve(200);
    }
    await expect(nodeFileHost().decryptFile(enc, join(dir, 'c.tmp'), key, iv, toldTooLong())).rejects.toThrow(
      'file ended at 100, before 200',
    );
  });

  it('digests empty and multi-chunk files', async () => {
    for (const size of [0, 2_621_443]) {
      const bytes = randomFillSync(new Uint8Array(size));
      const path = join(dir, `d${size}`);
      await writeFile(path, bytes);
      const digest = await nodeFileHost().md5File(path);
      expect(Buffer.from(digest).toString('hex')).toBe(createHash('md5').update(bytes).digest('hex'));
    }
  });
});
