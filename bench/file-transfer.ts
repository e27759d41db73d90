// Upload and download of one 256 MiB file through the file service to the development server on loopback, as a user
// sending and receiving a large video meets them. The server runs in a child process, so only the client's time and
// memory count. Peak memory is the growth of the resident set over the figure just before each transfer (the file
// worker thread already started), sampled every 10 ms, with the growth of array buffers and of the JavaScript heap
// beside it. The ceiling is one pass of AES-256-CTR plus MD5 over the same bytes in memory, the best of three timed
// after the transfers on the same machine. The rate of writing a new file of the same size in the same folder is
// measured too: the upload writes its staging file while its parts go, and the download writes the plaintext as it
// deciphers the received bytes. The wire ceiling is the plain HTTP PUT of the same bytes from memory to the same
// server (four parts in flight, as the upload) and the plain GET of the uploaded file, with no cipher, digest or
// disk.
import { createCipheriv, createHash, randomFillSync } from 'node:crypto';
import { mkdir, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ValueEmitter } from '@ux/core/value-emitter';
import { nodeFileHost } from '@host/node/file-transfer';
import { installTempStorageHost } from '@host/node/temp-storage-host';
import { fetch as undiciFetch } from 'undici';
import {
  CompleteFileReq,
  DownloadFilesReq,
  FileType,
  UploadFilesReq,
  UploadFilesReqUploadFileReq,
} from '@shared/proto/messages';
import { FileService } from '@app/core/files/file-service';
import { randomBytes } from '@app/core/files/file-crypto';
import { PARALLEL_PARTS } from '@app/core/files/upload-drive';
import { LocalDb } from '@app/core/storage/local-db';
import { ClientSession } from '../devserver/testing/client-session';
import { partSizeFor } from '../devserver/state/files';
import { browserUpload } from './file-transfer-browser';
import { kSeededPassword, startSeededServer } from './seeded-server-process';

const kSize = 256 * 1024 * 1024;
const kGoalShare = 0.7;
const kRssGoal = 32 * 1024 * 1024;
const MiB = 1024 * 1024;

/** Runs `work` and reports its seconds and the peak growth of the resident set over the start. */
async function measured<T>(
  work: () => Promise<T>,
): Promise<{ result: T; seconds: number; peak: number; buffers: number; heap: number }> {
  const base = process.memoryUsage();
  let peak = 0;
  let buffers = 0;
  let heap = 0;
  const sample = () => {
    const now = process.memoryUsage();
    peak = Math.max(peak, now.rss - base.rss);
    buffers = Math.max(buffers, now.arrayBuffers - base.arrayBuffers);
    heap = Math.max(heap, now.heapTotal - base.heapTotal);
  };
  const sampler = setInterval(sample, 10);
  const t0 = performance.now();
  try {
    const result = await work();
    const seconds = (performance.now() - t0) / 1000;
    sample();
    return { result, seconds, peak, buffers, heap };
  } finally {
    clearInterval(sampler);
  }
}

async function writeRandomFile(path: string): Promise<void> {
  const file = await open(path, 'w');
  const chunk = new Uint8Array(4 * MiB);
  for (let pos = 0; pos < kSize; pos += chunk.length) await file.write(randomFillSync(chunk));
  await file.close();
}

/** MiB/s of writing a new file of the benchmark's size at `path` from one reused buffer; the file is removed. */
async function newFileWriteRate(path: string): Promise<number> {
  const chunk = randomFillSync(new Uint8Array(4 * MiB));
  const t0 = performance.now();
  const file = await open(path, 'w');
  for (let pos = 0; pos < kSize; pos += chunk.length) await file.write(chunk);
  await file.close();
  const rate = kSize / MiB / ((performance.now() - t0) / 1000);
  await rm(path);
  return rate;
}

/** MiB/s of PUTting `bytes` as a new file in its parts, four in flight, straight from memory. */
async function plainPut(session: ClientSession, bytes: Uint8Array): Promise<number> {
  const resp = await session.client.uploadFiles(
    new UploadFilesReq({
      reqs: [new UploadFilesReqUploadFileReq({ type: FileType.video, fileSize: bytes.length })],
    }),
  );
  const { fileId, parts } = resp.resps[0]!;
  const queue = [...parts];
  const t0 = performance.now();
  const worker = async () => {
    for (let part = queue.shift(); part !== undefined; part = queue.shift()) {
      const response = await undiciFetch(part.url, {
        method: 'PUT',
        headers: [...part.headers],
        body: bytes.subarray(part.pos, part.pos + part.size),
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`plain PUT of part at ${part.pos} failed with ${response.status}`);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_PARTS }, worker));
  const rate = bytes.length / MiB / ((performance.now() - t0) / 1000);
  await session.client.completeFile(new CompleteFileReq({ fileId }));
  return rate;
}

/** MiB/s of GETting the file, its body read and dropped. */
async function plainGet(session: ClientSession, fileId: string): Promise<number> {
  const resp = await session.client.downloadFiles(new DownloadFilesReq({ fileIds: [fileId] }));
  const t0 = performance.now();
  const response = await undiciFetch(resp.resps[0]!.url);
  let length = 0;
  for await (const chunk of response.body!) length += (chunk as Uint8Array).length;
  if (length !== kSize) throw new Error(`plain GET read ${length} bytes, not ${kSize}`);
  return kSize / MiB / ((performance.now() - t0) / 1000);
}

/** The upload and download rates next to the in-memory ceiling, with peak memory and its bound. */
export async function run(): Promise<void> {
  const server = await startSeededServer();
  const storage = await installTempStorageHost();
  try {
    const endpoint = { tcp: server.tcp };
    const alice = await ClientSession.signIn(endpoint, 'alice', kSeededPassword);
    const bob = await ClientSession.signIn(endpoint, 'bob', kSeededPassword);
    // The drive's debug lines tell when the first part starts and the last one ends.
    let firstPut: number | undefined;
    let lastPut = 0;
    const service = async (session: ClientSession, uid: number) => {
      const db = await LocalDb.open(uid);
      const cache = join(storage.root, `cache-${uid}`);
      await mkdir(cache, { recursive: true });
      return {
        db,
        files: new FileService({
          client: session.client,
          db,
          primaryHost: new ValueEmitter('bench'),
          directories: { appCache: cache, temporary: storage.root, uploads: db.uploadsDir },
          host: nodeFileHost(),
          debug: (line) => {
            if (!line.includes(') PUT chunk ')) return;
            if (line.includes(' pos=')) firstPut ??= performance.now();
            else lastPut = performance.now();
          },
        }),
      };
    };
    const sender = await service(alice, 1);
    const receiver = await service(bob, 2);
    const source = join(storage.root, 'video.mp4');
    await writeRandomFile(source);
    const key = randomBytes(32);
    const iv = randomBytes(16);
    await sender.files.persistUploadRow({
      bookmark: undefined,
      fileType: FileType.video,
      isCancelled: () => false,
      isTemporaryCopy: false,
      iv,
      key,
      name: 'video.mp4',
      source,
      uploadId: 'bench',
    });
    const diskRate = await newFileWriteRate(join(storage.root, 'disk-probe'));
    // The file worker thread starts at the first transfer of the process and stays: its memory is its own line.
    const probe = join(storage.root, 'worker-probe');
    await writeFile(probe, new Uint8Array(16));
    const workerStart = await measured(() => nodeFileHost().md5File(probe));
    // The end of staging is its last progress report.
    let stagingEnd: number | undefined;
    const progress = sender.files.watchUpload('bench');
    progress.addListener(() => {
      const { phase, done, total } = progress.value;
      if (phase === 'preparing' && done === total) stagingEnd ??= performance.now();
    });
    const upStart = performance.now();
    const up = await measured(() => sender.files.retryUpload('bench'));
    const staging = ((stagingEnd ?? upStart) - upStart) / 1000;
    const parts = (lastPut - (firstPut ?? lastPut)) / 1000;
    receiver.files.hydrateFromDb();
    const down = await measured(() =>
      receiver.files.ensureFile({
        fileId: up.result.fileId,
        checksum: up.result.checksum,
        iv,
        key,
        name: 'video.mp4',
        size: kSize,
      }),
    );
    if ((await stat(down.result.path)).size !== kSize)
      throw new Error('the downloaded file has another size');

    const bytes = await readFile(source);
    // The best of three passes, so that a pass slowed by other work on the machine does not lower the bar.
    let ceiling = 0;
    for (let pass = 0; pass < 3; pass++) {
      const t0 = performance.now();
      const cipher = createCipheriv('aes-256-ctr', key, iv);
      const md5 = createHash('md5');
      for (let pos = 0; pos < kSize; pos += 4 * MiB) {
        const chunk = bytes.subarray(pos, pos + 4 * MiB);
        cipher.update(chunk);
        md5.update(chunk);
      }
      const digest = md5.digest();
      ceiling = Math.max(ceiling, kSize / MiB / ((performance.now() - t0) / 1000));
      if (Buffer.compare(digest, up.result.checksum) !== 0)
        throw new Error('the upload checksum is not the MD5 of the file');
    }

    const wirePut = await plainPut(alice, bytes);
    const wireGet = await plainGet(bob, up.result.fileId);

    const bound = partSizeFor(kSize) * PARALLEL_PARTS;
    const rate = (s: number) => kSize / MiB / s;
    console.log(
      `256 MiB file over loopback; memory bound = part size ${partSizeFor(kSize) / MiB} MiB x ${PARALLEL_PARTS} parts = ${bound / MiB} MiB`,
    );
    console.log(`ceiling (AES-256-CTR + MD5 in memory)  ${ceiling.toFixed(0).padStart(5)} MiB/s`);
    console.log(
      `wire ceiling: plain HTTP PUT ${wirePut.toFixed(0).padStart(5)} MiB/s, plain GET ${wireGet.toFixed(0)} MiB/s ` +
        `(same bytes, same server, no cipher, digest or disk)`,
    );
    console.log(
      `writing a new 256 MiB file in the same folder ${diskRate.toFixed(0).padStart(5)} MiB/s ` +
        `(the upload writes 1 such file as its parts go, the download 1 as it receives)`,
    );
    console.log(
      `file worker thread start (once per process, before the transfers) peak RSS growth ` +
        `${(workerStart.peak / MiB).toFixed(0)} MiB`,
    );
    for (const [name, m, wire] of [
      ['upload (encipher, 4 parts, complete)', up, wirePut],
      ['download (GET, decipher + MD5, commit)', down, wireGet],
    ] as const) {
      const share = rate(m.seconds) / ceiling;
      console.log(
        `${name.padEnd(39)} ${rate(m.seconds).toFixed(0).padStart(5)} MiB/s = ${share.toFixed(2)} of the ceiling ` +
          `(goal >= ${kGoalShare}), ${(rate(m.seconds) / wire).toFixed(2)} of the wire; peak RSS growth ` +
          `${(m.peak / MiB).toFixed(0)} MiB (goal <= ${kRssGoal / MiB} MiB), array buffers ` +
          `${(m.buffers / MiB).toFixed(0)} MiB (bound ${bound / MiB} MiB), JavaScript heap ${(m.heap / MiB).toFixed(0)} MiB`,
      );
    }
    console.log(
      `upload split of ${up.seconds.toFixed(2)} s: staging ends at ${staging.toFixed(2)} s ` +
        `(${rate(staging).toFixed(0)} MiB/s); parts from the first PUT to the last answer ` +
        `${(firstPut === undefined ? 0 : (firstPut - upStart) / 1000).toFixed(2)}-` +
        `${((lastPut - upStart) / 1000).toFixed(2)} s (${rate(parts).toFixed(0)} MiB/s, plain PUT ` +
        `${wirePut.toFixed(0)} MiB/s)`,
    );
    const web = await browserUpload(server, kSize);
    const webShare = web.ceilingMs / web.uploadMs;
    console.log(
      `browser upload (Chromium: OPFS, staging worker, fetch parts) ${rate(web.uploadMs / 1000)
        .toFixed(0)
        .padStart(5)} MiB/s ` +
        `= ${webShare.toFixed(2)} of the page's ceiling ${rate(web.ceilingMs / 1000).toFixed(0)} MiB/s (goal >= ${kGoalShare}); ` +
        `first PUT at ${(web.firstPutMs / 1000).toFixed(2)} s, staging ends at ${(web.stagingEndMs / 1000).toFixed(2)} s; ` +
        `${web.stagingLeft} staging files left (goal 0)`,
    );
    sender.files.dispose();
    receiver.files.dispose();
    sender.db.close();
    receiver.db.close();
    await alice.close();
    await bob.close();
  } finally {
    server.stop();
    await rm(storage.root, { recursive: true, force: true });
  }
}
