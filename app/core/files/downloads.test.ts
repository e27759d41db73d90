/*
 * Runs downloads through the file service against scripted servers and checks what is left behind:
 * the file's bytes, the temporary files, the recorded location and the number of requests. A test
 * builds a random sample, wires a rig whose GET answers it controls, then asks for the file and
 * compares the outcome with the sample. Bodies that wait, fail or arrive piecemeal hold a transfer
 * at a chosen moment, so that cancelling, preempting or timing out can happen exactly there. The
 * rig lives in one module variable that the hook after each test disposes, so a test has one rig
 * at a time.
 */
import { createCipheriv, createHash, randomBytes as nodeRandom } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fileServiceRig,
  ScriptedFileServer,
  scriptedGets,
  type FileServiceRig,
} from './file-service.fixture';
import { FileInfo } from '@shared/proto/messages';
import { Reader } from '@shared/proto/reader';
import { hexBytes } from '@shared/proto/testing/hex';
import type { DownloadArgs } from './file-controller';

/**
 * Held outside the tests so that the hook can dispose it even when a test throws. Tests that
 * destructure `rig` from `rigWith` shadow it with the same object.
 */
let rig: FileServiceRig | undefined;

/** Lets file and stream work run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Each turn yields through `setImmediate`, which lets pending I/O callbacks run between two
  // looks at the condition. The limit of 10,000 turns ends a wait that would never hold, and the
  // check below then reports it as a failed assertion. The pace tests leave `setImmediate` real,
  // so this works under their fake timers too.
  for (let i = 0; i < 10_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

interface Sample {
  readonly plain: Uint8Array;
  readonly cipher: Uint8Array;
  readonly args: DownloadArgs;
}

/**
 * Counter mode adds no padding, so the ciphertext is as long as the plaintext and `size` describes
 * both: 70,000 bytes in, 70,000 bytes out. That is what lets the service hold the received
 * ciphertext to the message's size. The checksum is the MD5 of the plaintext, so it can match only
 * after deciphering.
 */
function sample(fileId: string, size = 70_000): Sample {
  const plain = new Uint8Array(nodeRandom(size));
  const key = new Uint8Array(nodeRandom(32));
  const iv = new Uint8Array(nodeRandom(16));
  const c = createCipheriv('aes-256-ctr', key, iv);
  const cipher = new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
  const checksum = new Uint8Array(createHash('md5').update(plain).digest());
  return { plain, cipher, args: { fileId, checksum, iv, key, name: `${fileId}.bin`, size } };
}

/**
 * Passing `{}` as headers gives an answer without a Content-Length, because a `Response` built
 * from bytes does not add one by itself.
 */
function ok(
  bytes: Uint8Array,
  headers: Record<string, string> = { 'content-length': String(bytes.length) },
): Response {
  return new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers });
}

/** A body that waits until `release` before its only chunk, and fails when the request is aborted. */
function held(
  bytes: Uint8Array,
  signal: AbortSignal | undefined,
): { response: Response; release: () => void } {
  // The promise executor runs at once, so `release` is set before the function returns, although
  // the compiler cannot see that.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The race settles either by `release` or by the abort. A rejection here makes `pull` fail,
      // which errors the stream, so the reader waiting for the chunk gets the failure instead of
      // hanging.
      await Promise.race([
        gate,
        new Promise<void>((_, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      ]);
      controller.enqueue(bytes);
      controller.close();
    },
  });
  return { response: new Response(body, { status: 200 }), release };
}

/**
 * Tests that need the list of asked URLs before the rig exists pass their own array; the others
 * read the returned one. The rig is stored in the module variable before it is returned, so
 * callbacks that run later can reach it there.
 */
async function rigWith(answer: Parameters<typeof scriptedGets>[0], urls: string[] = []) {
  const server = new ScriptedFileServer();
  rig = await fileServiceRig(server.client, { host: scriptedGets(answer, urls) });
  rig.service.hydrateFromDb();
  return { rig, server, urls };
}

describe('download: checks and failures', () => {
  it('checksum mismatches delete the temporary files and evict the URL on the first and second failure only', async () => {
    const s = sample('f1');
    // Has the 16 bytes of an MD5 digest, so the comparison fails on content and not on length.
    const wrong = { ...s.args, checksum: new Uint8Array(16) };
    const { rig, server } = await rigWith(() => ok(s.cipher));
    for (let i = 0; i < 4; i++) {
      await expect(rig.service.ensureFile(wrong)).rejects.toThrow('ChecksumMismatchException(f1)');
      expect(await readdir(join(rig.cacheRoot, 'files', 'f1'))).toEqual([]);
    }
    // Asked afresh after failures 1 and 2; the third and fourth reuse the address kept after failure 3.
    expect(server.downloadCalls).toHaveLength(3);
    const location = await rig.service.ensureFile(s.args);
    expect(Buffer.compare(await readFile(location.path), s.plain)).toBe(0);
    // The success reset the count: the next failure evicts again.
    rig.service.invalidateLocation('f1');
    // The location had to be invalidated first, because a recorded file completes from the cache
    // without its checksum being compared. The first failure here uses the address still kept,
    // counts as 1 and evicts it; the second has to ask again, which takes the calls from 3 to 4.
    await expect(rig.service.ensureFile(wrong)).rejects.toThrow('ChecksumMismatchException');
    await expect(rig.service.ensureFile(wrong)).rejects.toThrow('ChecksumMismatchException');
    expect(server.downloadCalls).toHaveLength(4);
  });

  it('a body cut off while the received part is being deciphered fails and leaves no temporary file', async () => {
    const s = sample('f1', 3_000_000);
    const { rig } = await rigWith(() => {
      // Eight chunks of 250,001 bytes bring `sent` to 2,000,008, so the ninth pull breaks the
      // connection with about a third of the body still to come. The chunk size is one byte more
      // than a multiple of 16, so the chunk boundaries fall inside cipher blocks and the
      // deciphering has to carry its state across them.
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // Lets the deciphering catch up with what was written before the next chunk comes.
          await new Promise((resolve) => setImmediate(resolve));
          if (sent >= 2_000_000) return controller.error(new Error('connection reset'));
          controller.enqueue(s.cipher.slice(sent, sent + 250_001));
          sent += 250_001;
        },
      });
      return new Response(body, { status: 200 });
    });
    await expect(rig.service.ensureFile(s.args)).rejects.toThrow('connection reset');
    expect(await readdir(join(rig.cacheRoot, 'files', 'f1'))).toEqual([]);
    // The row is written only on commit, after the rename, so a failed transfer must not leave one
    // that points to a file that does not exist.
    expect(rig.db.getFileLocationRow('f1')).toBeUndefined();
  });

  it('an encrypted download writes only its plaintext, deciphered while the body is still arriving', async () => {
    const s = sample('f1', 3_000_000);
    // Reads the module's `rig`, since the body below may run before the destructured `r` is
    // assigned. `rigWith` has set it by the time a download can start.
    const folder = () => join(rig!.cacheRoot, 'files', 'f1');
    const seen: string[][] = [];
    const { rig: r } = await rigWith(() => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (sent >= s.cipher.length) return controller.close();
          // Holds from the fifth chunk on, when 2,000,000 of the 3,000,000 bytes were handed out.
          // If the service collected the whole body before deciphering, no file would appear, the
          // wait would run out and the download would fail.
          if (sent >= 2_000_000) {
            // Half-way: the plaintext has grown before the last byte came, and nothing else was written.
            await until(() => readdirSync(folder()).length > 0);
            seen.push(readdirSync(folder()));
          }
          controller.enqueue(s.cipher.slice(sent, sent + 500_000));
          sent += 500_000;
        },
      });
      return new Response(body, { status: 200 });
    });
    const file = await r.service.ensureFile(s.args);
    // A ciphertext kept on disk would show up as a second name beside the temporary plaintext. The
    // commit then renames that one file, which is why the last listing has `f1.bin` alone.
    expect(seen[0]).toEqual(['f1.bin.tmp']);
    expect(Buffer.compare(await readFile(file.path), s.plain)).toBe(0);
    expect(await readdir(folder())).toEqual(['f1.bin']);
  });

  // For a plain file an empty checksum means there is nothing to compare. An encrypted file is
  // digested in any case, so here the empty value is compared and must count as a mismatch rather
  // than as permission to skip the check.
  it('an empty expected checksum never matches an encrypted file', async () => {
    const s = sample('f1');
    const { rig } = await rigWith(() => ok(s.cipher));
    await expect(rig.service.ensureFile({ ...s.args, checksum: new Uint8Array(0) })).rejects.toThrow(
      'ChecksumMismatchException(f1)',
    );
  });

  // 403 and 404 are taken to mean that the address is no longer good, so it is evicted and a later
  // attempt asks for a new one. A 500 says nothing about the address, which stays stored.
  it.each([
    [403, 'FileUrlExpiredException(f1)', true],
    [404, 'FileUrlExpiredException(f1)', true],
    [500, 'Failed to download file f1: 500', false],
  ])('status %i fails with %s (URL evicted: %s)', async (status, text, evicted) => {
    const s = sample('f1');
    const { rig } = await rigWith(() => new Response('no', { status }));
    await expect(rig.service.ensureFile(s.args)).rejects.toThrow(text);
    expect(rig.db.getAllFileUrls().has('f1')).toBe(!evicted);
  });

  it('a file deleted on the server fails with FileNoLongerAvailable', async () => {
    const s = sample('f1');
    const { rig, server } = await rigWith(() => ok(s.cipher));
    // The GET would still answer with the right bytes, so the failure can come only from asking
    // for the address.
    server.downloadUrl = () => ({ deleted: true });
    await expect(rig.service.ensureFile(s.args)).rejects.toThrow('FileNoLongerAvailable(f1)');
  });

  it('a whole plaintext file without Content-Length is moved in; total is known only when done', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    const { rig } = await rigWith(() => ok(bytes, {}));
    const none = new Uint8Array(0);
    // The empty key selects the plaintext path and the empty checksum leaves out the digest, so
    // the size of 5 is the one thing the body is held to.
    const args = { fileId: 'p', checksum: none, iv: none, key: none, name: 'p.txt', size: 5 };
    const download = rig.service.downloadFile(args);
    const totals: (number | undefined)[] = [];
    download.addListener(() => totals.push(download.total));
    const location = await rig.service.ensureFile(args);
    expect(new Uint8Array(await readFile(location.path))).toEqual(bytes);
    expect(totals.at(-1)).toBe(5);
    // Without the header the declared length is read as 0, which is below 1 and therefore leaves
    // `total` undefined. It becomes 5 on completion, from the count of bytes received.
    expect(totals.slice(0, -1).every((t) => t === undefined)).toBe(true);
  });
});

describe('download: only a whole body is the file', () => {
  const none = new Uint8Array(0);
  const plain = new Uint8Array(nodeRandom(300_000));
  const md5 = (bytes: Uint8Array) => new Uint8Array(createHash('md5').update(bytes).digest());
  const flipped = plain.slice();
  // One changed bit keeps the length at 300,000, so the body passes the length check and the MD5
  // comparison alone can refuse it.
  flipped[1000] = flipped[1000]! ^ 1;

  it.each([
    [
      'closes after 100 KB of a 300 KB file',
      plain.subarray(0, 100_000),
      none,
      'DownloadLengthMismatch(p): 100000 bytes of 300000',
    ],
    [
      'runs past the file',
      new Uint8Array(300_001),
      none,
      'DownloadLengthMismatch(p): 300001 bytes of 300000',
    ],
    ['is whole but not the checksum its message gives', flipped, md5(plain), 'ChecksumMismatchException(p)'],
  ])(
    'a plaintext answer without a length that %s fails and leaves no file',
    async (_, body, checksum, text) => {
      const { rig } = await rigWith(() => ok(body, {}));
      const args = { fileId: 'p', checksum, iv: none, key: none, name: 'p.bin', size: plain.length };
      await expect(rig.service.ensureFile(args)).rejects.toThrow(text);
      expect(await readdir(join(rig.cacheRoot, 'files', 'p'))).toEqual([]);
      expect(rig.db.getFileLocationRow('p')).toBeUndefined();
    },
  );

  it('the Node host: an answer without a length whose connection closes after 100 KB of 300 KB is no file', async () => {
    const http = createServer((_, res) => {
      // With chunked encoding off and no length given, the end of the body is marked by the
      // closing connection alone. The client then sees 100,000 bytes followed by a normal end, not
      // an error, so the service's own count has to notice the missing 200,000.
      res.useChunkedEncodingByDefault = false;
      res.writeHead(200, { connection: 'close' });
      res.end(Buffer.from(plain.subarray(0, 100_000)));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    try {
      const server = new ScriptedFileServer();
      server.downloadUrl = () => ({ url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/p` });
      rig = await fileServiceRig(server.client);
      const args = { fileId: 'p', checksum: none, iv: none, key: none, name: 'p.bin', size: plain.length };
      await expect(rig.service.ensureFile(args)).rejects.toThrow(
        'DownloadLengthMismatch(p): 100000 bytes of 300000',
      );
      expect(await readdir(join(rig.cacheRoot, 'files', 'p'))).toEqual([]);
    } finally {
      // `close` calls back only once the open connections have ended, so they are closed first;
      // otherwise a lingering one could stall the test here.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    }
  });

  // The count is compared with the size as the body ends, before any digest is looked at. That is
  // why a cut ciphertext reports its length and not a checksum mismatch, and why it does not add
  // to the count of checksum failures.
  it('an encrypted answer without a length cut short fails on its length', async () => {
    const s = sample('f1', 300_000);
    const { rig } = await rigWith(() => ok(s.cipher.subarray(0, 100_000), {}));
    await expect(rig.service.ensureFile(s.args)).rejects.toThrow(
      'DownloadLengthMismatch(f1): 100000 bytes of 300000',
    );
    expect(await readdir(join(rig.cacheRoot, 'files', 'f1'))).toEqual([]);
  });

  it('a whole plaintext answer without a length, with the checksum its message gives, is the file', async () => {
    const { rig } = await rigWith(() => ok(plain, {}));
    const location = await rig.service.ensureFile({
      fileId: 'p',
      checksum: md5(plain),
      iv: none,
      key: none,
      name: 'p.bin',
      size: plain.length,
    });
    expect(Buffer.compare(await readFile(location.path), plain)).toBe(0);
  });
});

describe("download: the message's size", () => {
  const none = new Uint8Array(0);
  const body = new Uint8Array(nodeRandom(100_000));
  // A FileInfo of file id "p" and the size field (2) as the wire carries it; no checksum, so only the size
  // stands between a cut body and the file.
  const sizes = {
    minusOne: '0a 01 70 10 ff ff ff ff ff ff ff ff ff 01',
    zero: '0a 01 70 10 00',
    absent: '0a 01 70',
    cut: '0a 01 70 10 e0 a7 12', // 300,000
  };

  // Each row holds a name, the encoded message, the expected error and the number of GETs. A
  // negative size is thrown out before the gate, hence 0 requests; the other sizes are valid
  // numbers that only the body can contradict, hence 1.
  const refused: [string, string, string, number][] = [
    ['-1, before any request', sizes.minusOne, 'DownloadSizeInvalid(p): the message gives the size -1', 0],
    ['0, with a body', sizes.zero, 'DownloadLengthMismatch(p): 100000 bytes of 0', 1],
    ['absent (read as 0), with a body', sizes.absent, 'DownloadLengthMismatch(p): 100000 bytes of 0', 1],
    ['300,000, with 100 KB of it', sizes.cut, 'DownloadLengthMismatch(p): 100000 bytes of 300000', 1],
  ];
  // Doubles each of the four rows into eight cases. A Content-Length that agrees with the 100,000
  // bytes sent must not help, because the body is held to the message's size and not to what the
  // server declares.
  it.each(
    refused.flatMap(([name, ...rest]) => [
      [`${name}, in an answer without a length`, {}, ...rest] as const,
      [`${name}, in an answer whose length is the body's`, { 'content-length': '100000' }, ...rest] as const,
    ]),
  )('a size of %s is refused and leaves no file', async (_, headers, record, text, requests) => {
    const info = FileInfo.decode(new Reader(hexBytes(record)));
    const { rig, urls } = await rigWith(() => ok(body, headers));
    const args = { fileId: info.fileId, checksum: none, iv: none, key: none, name: 'p.bin', size: info.size };
    await expect(rig.service.ensureFile(args)).rejects.toThrow(text);
    expect(urls).toHaveLength(requests);
    const folder = join(rig.cacheRoot, 'files', 'p');
    // The size of -1 is refused before a path is prepared, so the folder may not exist, and
    // listing it directly would throw.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    expect(rig.db.getFileLocationRow('p')).toBeUndefined();
  });

  // The stream ends with a count of 0, which equals the size, so the length check passes and the
  // empty file is committed like any other. This is the counterpart of the refused case where a
  // size of 0 came with a body.
  it('a size of 0 with an empty body is an empty file', async () => {
    const info = FileInfo.decode(new Reader(hexBytes(sizes.zero)));
    const { rig } = await rigWith(() => ok(none));
    const location = await rig.service.ensureFile({
      fileId: info.fileId,
      checksum: none,
      iv: none,
      key: none,
      name: 'p.bin',
      size: info.size,
    });
    expect((await readFile(location.path)).length).toBe(0);
    expect(rig.db.getFileLocationRow('p')).toBeDefined();
  });
});

describe('download: sharing, cancel and preemption', () => {
  it('two holders share one download; the first cancel changes nothing, the second stops it', async () => {
    const s = sample('f1');
    let release!: () => void;
    const { rig, urls } = await rigWith((_, __, signal) => {
      const h = held(s.cipher, signal);
      release = h.release;
      return h.response;
    });
    const one = rig.service.downloadFile(s.args);
    const two = rig.service.downloadFile({ ...s.args, priority: 0 });
    // Both names refer to one object with two holds, so the two cancels below are two calls on the
    // same download. The second request's priority of 0 is not above the first's and changes
    // nothing in the gate.
    expect(two).toBe(one);
    await until(() => urls.length === 1);
    one.cancel();
    expect(one.status).toBe('downloading');
    two.cancel();
    expect(one.status).toBe('cancelled');
    // `release` is assigned while the GET is being answered, so the test had to wait for that
    // request first. Letting the body go here allows the run to end even if it was not aborted:
    // the receiver finds the download cancelled at its next chunk.
    release();
    await until(() => rig.service.runningDownload('f1') === undefined);
    expect(urls).toHaveLength(1);
    expect(rig.db.getFileLocationRow('f1')).toBeUndefined();
    // The cancelled download's temporary files go, though their deletion may finish after the download ended.
    const dir = join(rig.cacheRoot, 'files', 'f1');
    await vi.waitFor(() => expect(!existsSync(dir) || readdirSync(dir).length === 0).toBe(true), {
      timeout: 5_000,
    });
  });

  it('an ensureFile preempted by a more urgent file completes after it, with its own file', async () => {
    const slow = sample('slow');
    const urgent = sample('urgent');
    const order: string[] = [];
    const urlsAsked: string[] = [];
    const { rig } = await rigWith((url, index, signal) => {
      // Only the very first GET is held, so the slow file is sure to be running when the urgent
      // one arrives. When it is asked for again after the preemption, the index is no longer 0 and
      // it gets a whole body.
      if (url.endsWith('/slow') && index === 0) return held(slow.cipher, signal).response;
      return ok(url.endsWith('/slow') ? slow.cipher : urgent.cipher);
    }, urlsAsked);
    const controller = rig.service.fileController('slow');
    const states: string[] = [];
    controller.addListener(() => states.push(controller.state.status));
    const slowDone = rig.service.ensureFile(slow.args).then((l) => (order.push('slow'), l));
    await until(() => urlsAsked.length === 1);
    const urgentDone = rig.service
      .ensureFile({ ...urgent.args, priority: 5 })
      .then((l) => (order.push('urgent'), l));
    const [slowAt, urgentAt] = await Promise.all([slowDone, urgentDone]);
    // The urgent file's priority of 5 beats the running 0, so the gate aborts the held GET and the
    // end of that turn admits the urgent one. The slow `ensureFile` does not reject; it tries
    // again and finishes second.
    expect(order).toEqual(['urgent', 'slow']);
    expect(Buffer.compare(await readFile(slowAt.path), slow.plain)).toBe(0);
    expect(Buffer.compare(await readFile(urgentAt.path), urgent.plain)).toBe(0);
    expect(states).toContain('preempted');
    expect(states.at(-1)).toBe('local');
    controller.release();
  });

  it('a download asked for while the last one of the file reports its end is a new one, not the ended one', async () => {
    const slow = sample('slow');
    const urgent = sample('urgent');
    const urlsAsked: string[] = [];
    const { rig } = await rigWith((url, index, signal) => {
      if (url.endsWith('/slow') && index === 0) return held(slow.cipher, signal).response;
      return ok(url.endsWith('/slow') ? slow.cipher : urgent.cipher);
    }, urlsAsked);
    const first = rig.service.downloadFile(slow.args);
    let again: ReturnType<typeof rig.service.downloadFile> | undefined;
    // As a view does: asked to step aside, it asks for its file again at once.
    first.addListener(() => {
      // At this moment `first` is still listed, but its status is no longer `downloading`, so
      // joining it would return a download that has already ended. The check for `undefined` keeps
      // the listener from asking more than once.
      if (first.status === 'preempted' && again === undefined) again = rig.service.downloadFile(slow.args);
    });
    await until(() => urlsAsked.length === 1);
    await rig.service.ensureFile({ ...urgent.args, priority: 5 });
    await until(() => again !== undefined && again.status !== 'downloading');
    expect(again).not.toBe(first);
    expect(again?.status).toBe('done');
    again?.cancel();
  });

  it('a download asked for a file that is already local completes from the cache without the gate', async () => {
    const s = sample('f1');
    const { rig, urls } = await rigWith(() => ok(s.cipher));
    await rig.service.ensureFile(s.args);
    const controller = rig.service.fileController('f1');
    // The recorded location is found and its length read before the gate is reached, so the
    // download completes without a second GET and the list of URLs stays at one.
    const download = controller.requestDownload(s.args);
    await until(() => download.status !== 'downloading');
    expect(download.status).toBe('done');
    expect(controller.state.status).toBe('local');
    expect(urls).toHaveLength(1);
    controller.release();
  });
});

describe('download: pace', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A body that sends `chunks[i]` once `ticks[i]` resolved, ends after the last, and fails when aborted. */
  function paced(chunks: Uint8Array[], ticks: Promise<void>[], signal: AbortSignal | undefined): Response {
    let at = 0;
    // Made once, up front, so that an abort arriving between two pulls is remembered for the next
    // one. It rejects with the signal's own reason, which is how the pace error's text reaches the
    // download.
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(signal.reason as Error)),
    );
    // Marks the rejection as handled; an abort while no pull is racing would otherwise surface as
    // an unhandled rejection and fail the run.
    aborted.catch(() => undefined);
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (at === chunks.length) return controller.close();
        // A chunk without a tick waits on a promise that never settles, so only an abort can end
        // it.
        await Promise.race([ticks[at] ?? new Promise<void>(() => {}), aborted]);
        controller.enqueue(chunks[at++]);
      },
    });
    return new Response(body, { status: 200 });
  }

  it('an answer that brings under 16 KiB in a minute is cut then, and the next file passes the gate', async () => {
    // Fakes just the interval functions the pace watch uses. File work and `until` depend on real
    // callbacks and would stall if everything were faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const slow = sample('slow', 1000);
    const next = sample('next');
    // One byte at once, then nothing more for as long as the connection is held.
    const { rig } = await rigWith((url, _, signal) =>
      url.endsWith('/slow')
        ? paced([slow.cipher.subarray(0, 1), slow.cipher.subarray(1)], [Promise.resolve()], signal)
        : ok(next.cipher),
    );
    const download = rig.service.downloadFile(slow.args);
    const after = rig.service.ensureFile(next.args);
    // The received byte shows that the watch has started, so the clock is moved from the beginning
    // of its window. At 59,999 ms the download still runs; one more millisecond closes the window
    // with 1 byte against a minimum of 16,384, and the request is aborted.
    await until(() => download.received === 1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(download.status).toBe('downloading');
    await vi.advanceTimersByTimeAsync(1);
    await until(() => download.status !== 'downloading');
    expect(download).toMatchObject({
      status: 'failed',
      error: new Error('download of slow brought 1 bytes in 60000 ms'),
    });
    // The next file has been waiting at the same priority, so its completion shows that the failed
    // download gave up its turn in the gate.
    expect(Buffer.compare(await readFile((await after).path), next.plain)).toBe(0);
    expect(await readdir(join(rig.cacheRoot, 'files', 'slow'))).toEqual([]);
  });

  it('an answer that brings 16 KiB every minute runs for as long as it takes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = sample('f1', 5 * 16 * 1024);
    const chunks = [0, 1, 2, 3, 4].map((i) => s.cipher.subarray(i * 16 * 1024, (i + 1) * 16 * 1024));
    const releases: (() => void)[] = [];
    const ticks = chunks.map(() => new Promise<void>((resolve) => releases.push(resolve)));
    const { rig } = await rigWith((_, __, signal) => paced(chunks, ticks, signal));
    const download = rig.service.downloadFile(s.args);
    // The client is set just before the watch starts, in the same stretch of code, so from here
    // the fake clock and the pace window begin together.
    await until(() => download.client !== undefined);
    for (let i = 0; i < chunks.length; i++) {
      await vi.advanceTimersByTimeAsync(59_000);
      releases[i]!();
      // The chunk must be counted before the last second passes. It then brings the window to
      // exactly 16,384 bytes, which meets the minimum, and the next window starts from that count;
      // moving the clock sooner would close the window on 0 new bytes and abort.
      await until(() => download.received === (i + 1) * 16 * 1024);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    await until(() => download.status !== 'downloading');
    expect(download.status).toBe('done');
  });
});
