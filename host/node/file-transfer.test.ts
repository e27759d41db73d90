/*
 * Drives the Node file host end to end over local HTTP servers and temporary files: downloads,
 * deciphering into a file, MD5 of a file, part uploads and the staging of enciphered windows.
 * Content is compared with what node:crypto gives in one pass, and memory is judged by pool
 * counters or by the process's `arrayBuffers` figure. The pools belong to the process and carry
 * buffers over from one test to the next, so a test takes `made` before its work and checks the
 * difference, or drains the pool first and refills it afterwards.
 */
import { createCipheriv, createHash, randomFillSync } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHost } from '@host/memory/memory-host';
import { XCrypto } from '@ux/crypto/x-crypto';
import { installCrypto } from './crypto';
import { bodyChunks, feedBuffers, nodeFileHost } from './file-transfer';
import { WINDOW_BYTES, windowBuffers } from './file-transfer-buffers';
import { receivedChunks } from './http-get';

let port = 0;
// One mebibyte of random bytes, repeated as the body of /mib/<count>.
const mib = randomFillSync(new Uint8Array(1024 * 1024));
/**
 * Answers /mib/64 with 64 mebibytes, and a path of another form with the Host header it received.
 * It runs in the test's own process, where sending one shared array over and over adds little to
 * the memory figures.
 */
const server = createServer((req, res) => {
  const count = /^\/mib\/(\d+)$/.exec(req.url ?? '')?.[1];
  if (count === undefined) return void res.end(`host=${req.headers.host}`);
  res.setHeader('content-length', Number(count) * mib.length);
  let left = Number(count);
  // A full socket ends the loop until `drain`, and the piece just written is already counted off.
  // For /mib/3 `left` is 3 and 2 at the writes and 1 at the `end`.
  const more = () => {
    while (left > 0)
      if (left-- === 1) res.end(mib);
      else if (!res.write(mib)) return void res.once('drain', more);
  };
  more();
});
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

  it('deciphers a 64 MiB answer as it arrives, the memory of its chunks reused rather than left to the collector', async () => {
    const key = randomFillSync(new Uint8Array(32));
    const iv = randomFillSync(new Uint8Array(16));
    const host = nodeFileHost();
    const response = await host.get(`http://127.0.0.1:${port}/mib/64`, {});
    const base = process.memoryUsage().arrayBuffers;
    let peak = 0;
    let length = 0;
    async function* received() {
      const reader = response.body!.getReader();
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
        length += next.value.length;
        yield next.value;
      }
    }
    // The bytes go nowhere: only the memory counts.
    await host.decipherInto('/dev/null', key, iv, received());
    // The whole body went through, so the peak is not low merely because the answer was short.
    expect(length).toBe(64 * mib.length);
    // The feed buffers and the received chunks, and no more.
    expect(peak).toBeLessThanOrEqual(12 * 1024 * 1024);
  });

  it('writes a 32 MiB plain answer through the chunks of GET bodies, handing each back once written', async () => {
    const host = nodeFileHost();
    const made = receivedChunks.made;
    const response = await host.get(`http://127.0.0.1:${port}/mib/32`, {});
    const sink = await host.openWrite('/dev/null');
    const reader = response.body!.getReader();
    // The write is awaited before the next read, because the sink may hand the chunk's memory back
    // for reuse; the chunk must not be used after that.
    for (let next = await reader.read(); !next.done; next = await reader.read()) await sink.write(next.value);
    await sink.close();
    // The pool's three, at most: one with the reader, one full and waiting, one being filled.
    expect(receivedChunks.made - made).toBeLessThanOrEqual(3);
  });

  it('fails to look up a name the system resolver does not know', async () => {
    // Names under `.invalid` are reserved and do not resolve; the `!` is there because `lookup`
    // may be undefined by its type.
    await expect(nodeFileHost().lookup!('files.mirel.invalid')).rejects.toThrow();
  });
});

describe('Node file host deciphering', () => {
  const key = randomFillSync(new Uint8Array(32));
  const iv = randomFillSync(new Uint8Array(16));
  let dir = '';
  beforeAll(async () => void (dir = await mkdtemp(join(tmpdir(), 'mirel-decipher-'))));
  afterAll(() => rm(dir, { recursive: true, force: true }));

  /** Yields `cipher` in uneven pieces, as a download receives it, failing at `cutAt`. */
  async function* receive(cipher: Uint8Array, cutAt?: number): AsyncGenerator<Uint8Array> {
    for (let pos = 0, i = 0; pos < cipher.length; i++) {
      // Checked only between pieces, so the piece that crosses `cutAt` is still yielded. With a
      // cut at 1,000,000 the pieces end at 1, 16, 33, 65,569 and 1,114,146, and the failure comes
      // after that.
      if (cutAt !== undefined && pos >= cutAt) throw new Error('connection reset');
      // The sizes repeat every six pieces and mostly end off the 16-byte block grid, so the cipher
      // has to carry its place within a block from one piece to the next.
      const end = Math.min(cipher.length, pos + [1, 15, 17, 65_536, 1_048_577, 300_001][i % 6]!);
      // Pieces that own their memory and views into a larger one both occur.
      yield i % 2 === 0 ? new Uint8Array(cipher.subarray(pos, end)) : cipher.subarray(pos, end);
      pos = end;
      await Promise.resolve();
    }
  }

  it('deciphers 12 MiB through at most six reused feed buffers', async () => {
    const plain = randomFillSync(new Uint8Array(12 * 1024 * 1024 + 5));
    const cipher = createCipheriv('aes-256-ctr', key, iv).update(plain);
    const out = join(dir, 'pooled.tmp');
    const made = feedBuffers.made;
    const digest = await nodeFileHost().decipherInto(out, key, iv, receive(cipher));
    expect(Buffer.compare(await readFile(out), plain)).toBe(0);
    // The digest is that of the plaintext written, not of the ciphertext received.
    expect(Buffer.from(digest).toString('hex')).toBe(createHash('md5').update(plain).digest('hex'));
    expect(feedBuffers.made - made).toBeLessThanOrEqual(6);
  });

  it('deciphers the chunks as they arrive into the one-pass plaintext with its MD5', async () => {
    const plain = randomFillSync(new Uint8Array(3_914_147));
    const cipher = createCipheriv('aes-256-ctr', key, iv).update(plain);
    const out = join(dir, 'a.tmp');
    const digest = await nodeFileHost().decipherInto(out, key, iv, receive(cipher));
    expect(Buffer.compare(await readFile(out), plain)).toBe(0);
    expect(Buffer.from(digest).toString('hex')).toBe(createHash('md5').update(plain).digest('hex'));
  });

  it('fails with the receive and writes nothing after it', async () => {
    const cipher = randomFillSync(new Uint8Array(2_000_000));
    const out = join(dir, 'b.tmp');
    await expect(nodeFileHost().decipherInto(out, key, iv, receive(cipher, 1_000_000))).rejects.toThrow(
      'connection reset',
    );
    // The last piece starts before the cut and has at most 1,048,577 bytes, so a longer file would
    // mean that writing went on after the failure.
    expect((await readFile(out)).length).toBeLessThan(1_000_000 + 1_048_577);
  });

  it('fails when the plaintext cannot be written, and stops taking the receive', async () => {
    let pulled = 0;
    // Has no end of its own: only the failed write can bring the call to an end.
    async function* endless() {
      for (;;) {
        pulled++;
        yield new Uint8Array(1024 * 1024);
        // A full turn of the event loop lets the worker's reply arrive; promise callbacks alone
        // would run on without letting it in.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    await expect(
      nodeFileHost().decipherInto(join(dir, 'no-such-folder', 'c.tmp'), key, iv, endless()),
    ).rejects.toThrow('ENOENT');
    expect(pulled).toBeLessThan(64);
  });

  it('holds back the receive while the worker is behind, so the backlog stays bounded', async () => {
    const chunk = 256 * 1024;
    let handed = 0;
    let maxAhead = 0;
    const host = nodeFileHost();
    const out = join(dir, 'e.tmp');
    async function* fast() {
      for (let i = 0; i < 256; i++) {
        // Counted before the chunk is yielded, so `handed` already includes the one on its way.
        handed += chunk;
        // The plaintext file grows as the worker writes: what is handed over is never far ahead of it.
        const written = await stat(out).then(
          (s) => s.size,
          () => 0,
        );
        maxAhead = Math.max(maxAhead, handed - written);
        yield new Uint8Array(chunk);
      }
    }
    await host.decipherInto(out, key, iv, fast());
    expect((await stat(out)).size).toBe(256 * chunk);
    // That is 8.5 MiB out of 64 MiB in all, so a feed that did not wait for the worker could go
    // well past it.
    expect(maxAhead).toBeLessThanOrEqual(8 * 1024 * 1024 + 2 * chunk);
  });

  it('digests empty and multi-chunk files', async () => {
    // The second size is 2.5 MiB and 3 bytes, so it does not divide evenly into chunks of a round
    // size.
    for (const size of [0, 2_621_443]) {
      const bytes = randomFillSync(new Uint8Array(size));
      const path = join(dir, `d${size}`);
      await writeFile(path, bytes);
      const digest = await nodeFileHost().md5File(path);
      expect(Buffer.from(digest).toString('hex')).toBe(createHash('md5').update(bytes).digest('hex'));
    }
  });
});

describe('Node file host part uploads', () => {
  let dir = '';
  const bodies = new Map<string, Buffer>();
  /** Reads each body slowly, pausing after every piece, so the sender meets a full socket again and again. */
  const slow = createServer((req: IncomingMessage, res) => {
    const pieces: Buffer[] = [];
    req.on('data', (piece: Buffer) => {
      pieces.push(piece);
      req.pause();
      // The twentieth call brings `turns` to 0 and resumes the request, so a piece holds the body
      // up for twenty turns of the event loop.
      let turns = 20;
      const later = () => (--turns > 0 ? setImmediate(later) : req.resume());
      setImmediate(later);
    });
    req.on('end', () => {
      // Stored before the answer is sent, so a body is there as soon as its `put` has a status.
      bodies.set(req.url!, Buffer.concat(pieces));
      res.end();
    });
  });
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'mirel-put-'));
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', () => resolve()));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => slow.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  });

  it('four parts at once arrive byte for byte through eight reused chunk buffers', async () => {
    const bytes = randomFillSync(new Uint8Array(4 * 3_500_017));
    const path = join(dir, 'staging.enc');
    await writeFile(path, bytes);
    const host = nodeFileHost();
    const { port: slowPort } = slow.address() as AddressInfo;
    const size = 3_500_017;
    const sent: number[] = [];
    const made = bodyChunks.made;
    const statuses = await Promise.all(
      [0, 1, 2, 3].map((i) =>
        host.put({
          url: `http://127.0.0.1:${slowPort}/part-${i}`,
          headers: new Map([['x-part', String(i)]]),
          path,
          pos: i * size,
          size,
          onSent: (n) => sent.push(n),
          signal: new AbortController().signal,
        }),
      ),
    );
    expect(statuses).toEqual([200, 200, 200, 200]);
    for (const i of [0, 1, 2, 3]) {
      const body = bodies.get(`/part-${i}`)!;
      expect(Buffer.compare(body, bytes.subarray(i * size, (i + 1) * size))).toBe(0);
    }
    // `onSent` reports the bytes of each step, not a running total, so over the four parts the
    // reports add up to the whole file.
    expect(sent.reduce((a, b) => a + b, 0)).toBe(4 * size);
    expect(bodyChunks.made - made).toBeLessThanOrEqual(8);
    expect(bodyChunks.idleCount).toBeLessThanOrEqual(8);
  });
});

describe('Node file host staging windows', () => {
  let dir = '';
  beforeAll(async () => void (dir = await mkdtemp(join(tmpdir(), 'mirel-windows-'))));
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('reads each window into the ciphertext the sink wrote before, the staged bytes those of one pass', async () => {
    // The range cipher is reached through the host, so the memory host goes in first and Node's
    // crypto then takes over "ux/crypto".
    new MemoryHost().install();
    installCrypto();
    const key = randomFillSync(new Uint8Array(32));
    const iv = randomFillSync(new Uint8Array(16));
    // Six full windows and a short one of 1,000 bytes. The short one comes back as a copy, and its
    // pooled buffer is returned at once.
    const plain = randomFillSync(new Uint8Array(6 * WINDOW_BYTES + 1_000));
    const source = join(dir, 'source.bin');
    const staging = join(dir, 'staging.enc');
    await writeFile(source, plain);
    const made = windowBuffers.made;
    const sink = await nodeFileHost().openWrite(staging);
    const encipher = (pos: number) =>
      XCrypto.aesCtrEncryptRange({
        path: source,
        pos,
        size: Math.min(WINDOW_BYTES, plain.length - pos),
        key,
        iv,
      });
    // As the upload stages: the next window is enciphered while the last one is written.
    let next = encipher(0);
    for (let pos = 0; pos < plain.length; pos += WINDOW_BYTES) {
      const window = await next;
      // Two windows are alive here: this one is about to be written while the next is read and
      // enciphered. Once the write hands the first buffer back, the window after next can use it,
      // so two buffers serve all seven windows.
      if (pos + WINDOW_BYTES < plain.length) next = encipher(pos + WINDOW_BYTES);
      await sink.write(window);
    }
    await sink.close();
    const reference = createCipheriv('aes-256-ctr', key, iv).update(plain);
    expect(Buffer.compare(await readFile(staging), reference)).toBe(0);
    expect(windowBuffers.made - made).toBeLessThanOrEqual(2);
  });

  it('stages window after window without their memory piling up for the collector', async () => {
    new MemoryHost().install();
    installCrypto();
    const key = randomFillSync(new Uint8Array(32));
    const iv = randomFillSync(new Uint8Array(16));
    const source = join(dir, 'window.bin');
    await writeFile(source, randomFillSync(new Uint8Array(WINDOW_BYTES)));
    // The bytes go nowhere: only the memory of the windows counts.
    const sink = await nodeFileHost().openWrite('/dev/null');
    const base = process.memoryUsage().arrayBuffers;
    let peak = 0;
    // The 24 windows of 4 MiB make 96 MiB, six times the 16 MiB allowed at the end.
    for (let window = 0; window < 24; window++) {
      await sink.write(
        await XCrypto.aesCtrEncryptRange({ path: source, pos: 0, size: WINDOW_BYTES, key, iv }),
      );
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
    }
    await sink.close();
    // The pool's own windows, and no more.
    expect(peak).toBeLessThanOrEqual(4 * WINDOW_BYTES);
  });

  it('a file sink hands a received chunk it wrote back to the chunks of GET bodies', async () => {
    // Emptying the pool first makes the check exact: the later `take` returns the chunk's buffer
    // only if the sink gave it back, and a new one otherwise.
    const held: ArrayBuffer[] = [];
    while (receivedChunks.idleCount > 0) held.push(receivedChunks.take());
    // Only 1,000 bytes of the buffer are in view; a received chunk is reclaimed by the buffer
    // under it, however little of it was filled.
    const chunk = new Uint8Array(receivedChunks.take(), 0, 1000);
    const sink = await nodeFileHost().openWrite(join(dir, 'received.bin'));
    await sink.write(chunk);
    await sink.close();
    expect(receivedChunks.take()).toBe(chunk.buffer);
    for (const buffer of [chunk.buffer, ...held]) receivedChunks.give(buffer);
  });

  // A window goes back only when the view covers its whole buffer; with a view from byte 16,
  // someone else may still use the rest.
  it.each([
    ['takes back a whole window it wrote', (b: ArrayBuffer) => new Uint8Array(b), true],
    ['leaves a view into a window to its owner', (b: ArrayBuffer) => new Uint8Array(b, 16), false],
  ])('a file sink %s', async (_, view, recycled) => {
    // Earlier tests may have filled the pool to its bound.
    const held: ArrayBuffer[] = [];
    while (windowBuffers.idleCount > 0) held.push(windowBuffers.take());
    const sink = await nodeFileHost().openWrite(join(dir, 'sink.bin'));
    // Made here and not by the pool: `give` goes by size and not by origin, unlike `reclaim`,
    // which asks who made the buffer.
    const window = new ArrayBuffer(WINDOW_BYTES);
    await sink.write(view(window));
    await sink.close();
    const next = windowBuffers.take();
    expect(next === window).toBe(recycled);
    for (const buffer of [next, ...held]) windowBuffers.give(buffer);
  });
});
