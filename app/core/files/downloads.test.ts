import { createCipheriv, createHash, randomBytes as nodeRandom } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fileServiceRig,
  ScriptedFileServer,
  scriptedGets,
  type FileServiceRig,
} from './file-service.fixture';
import type { DownloadArgs } from './file-controller';

let rig: FileServiceRig | undefined;

/** Lets file and stream work run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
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

function sample(fileId: string, size = 70_000): Sample {
  const plain = new Uint8Array(nodeRandom(size));
  const key = new Uint8Array(nodeRandom(32));
  const iv = new Uint8Array(nodeRandom(16));
  const c = createCipheriv('aes-256-ctr', key, iv);
  const cipher = new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
  const checksum = new Uint8Array(createHash('md5').update(plain).digest());
  return { plain, cipher, args: { fileId, checksum, iv, key, name: `${fileId}.bin` } };
}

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
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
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

async function rigWith(answer: Parameters<typeof scriptedGets>[0], urls: string[] = []) {
  const server = new ScriptedFileServer();
  rig = await fileServiceRig(server.client, { host: scriptedGets(answer, urls) });
  rig.service.hydrateFromDb();
  return { rig, server, urls };
}

describe('download: checks and failures', () => {
  it('checksum mismatches delete the temporary files and evict the URL on the first and second failure only', async () => {
    const s = sample('f1');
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
    await expect(rig.service.ensureFile(wrong)).rejects.toThrow('ChecksumMismatchException');
    await expect(rig.service.ensureFile(wrong)).rejects.toThrow('ChecksumMismatchException');
    expect(server.downloadCalls).toHaveLength(4);
  });

  it('a body cut off while the received part is being deciphered fails and leaves no temporary file', async () => {
    const s = sample('f1', 3_000_000);
    const { rig } = await rigWith(() => {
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
    expect(rig.db.getFileLocationRow('f1')).toBeUndefined();
  });

  it('an encrypted download writes only its plaintext, deciphered while the body is still arriving', async () => {
    const s = sample('f1', 3_000_000);
    const folder = () => join(rig!.cacheRoot, 'files', 'f1');
    const seen: string[][] = [];
    const { rig: r } = await rigWith(() => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (sent >= s.cipher.length) return controller.close();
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
    expect(seen[0]).toEqual(['f1.bin.tmp']);
    expect(Buffer.compare(await readFile(file.path), s.plain)).toBe(0);
    expect(await readdir(folder())).toEqual(['f1.bin']);
  });

  it('an empty expected checksum never matches an encrypted file', async () => {
    const s = sample('f1');
    const { rig } = await rigWith(() => ok(s.cipher));
    await expect(rig.service.ensureFile({ ...s.args, checksum: new Uint8Array(0) })).rejects.toThrow(
      'ChecksumMismatchException(f1)',
    );
  });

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
    server.downloadUrl = () => ({ deleted: true });
    await expect(rig.service.ensureFile(s.args)).rejects.toThrow('FileNoLongerAvailable(f1)');
  });

  it('a plaintext file without Content-Length is moved in unchecked; total is known only when done', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    const { rig } = await rigWith(() => ok(bytes, {}));
    const none = new Uint8Array(0);
    const args = { fileId: 'p', checksum: none, iv: none, key: none, name: 'p.txt' };
    const download = rig.service.downloadFile(args);
    const totals: (number | undefined)[] = [];
    download.addListener(() => totals.push(download.total));
    const location = await rig.service.ensureFile(args);
    expect(new Uint8Array(await readFile(location.path))).toEqual(bytes);
    expect(totals.at(-1)).toBe(5);
    expect(totals.slice(0, -1).every((t) => t === undefined)).toBe(true);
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
    expect(two).toBe(one);
    await until(() => urls.length === 1);
    one.cancel();
    expect(one.status).toBe('downloading');
    two.cancel();
    expect(one.status).toBe('cancelled');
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
    const download = controller.requestDownload(s.args);
    await until(() => download.status !== 'downloading');
    expect(download.status).toBe('done');
    expect(controller.state.status).toBe('local');
    expect(urls).toHaveLength(1);
    controller.release();
  });
});
