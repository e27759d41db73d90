/*
 * Runs uploads end to end through `FileService`, with real files and a real row behind them, while
 * the server's replies and the status of every part PUT are scripted. A test prepares one row,
 * starts a drive with `retryUpload`, often starts a second one to resume, and then compares the
 * recorded PUTs, server calls, log lines and stored row. `driveOf` builds the usual setup, and
 * `overlapped` builds one whose staging file is written slowly enough for parts to leave before it
 * is whole. Whichever setup is used, the rig sits in one shared variable, so tests here depend on
 * running one after another, with disposal between them.
 */
import { createCipheriv, createHash, randomBytes as nodeRandom } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { appendFile, mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RpcServerException, RpcUnavailableException } from '@app/net/rpc-exception';
import { Command } from '@shared/net/command-table';
import { Status } from '@shared/net/status';
import { FileType } from '@shared/proto/messages';
import {
  fileServiceRig,
  ScriptedFileServer,
  scriptedPuts,
  type FileServiceRig,
  type PutCall,
} from './file-service.fixture';
import { URL_LIFETIME_MS } from './file-urls';
import { randomBytes } from './file-crypto';
import { FileService } from './file-service';
import { STAGING_WINDOW } from './upload-drive';
import { nodeFileHost } from '@host/node/file-transfer';
import type { FileHost } from '@ux/files/file-host';

const MiB = 1024 * 1024;
/**
 * Held outside the tests so that the rig is disposed even when a test throws before it gets its
 * `Drive` back.
 */
let rig: FileServiceRig | undefined;

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

interface Drive {
  rig: FileServiceRig;
  server: ScriptedFileServer;
  /**
   * PUTs in the order they were made, from all drives of the test; a test notes the length before
   * a second drive and slices from there to see that drive alone.
   */
  calls: PutCall[];
  plain: Uint8Array;
  /** Every `done` reported in phase needsChunks, across drives. */
  chunkProgress: number[];
  /**
   * Read through a closure on each call of `now`, so changing `now` here moves the service's time;
   * it stands still otherwise.
   */
  clock: { now: number };
}

/** A rig with one row for a file of `size` random bytes in the documents folder, and scripted part answers. */
async function driveOf(
  size: number,
  status: (call: PutCall, index: number) => number | Promise<number> = () => 200,
  encrypted = true,
): Promise<Drive> {
  const server = new ScriptedFileServer();
  const calls: PutCall[] = [];
  const clock = { now: Date.UTC(2026, 0, 1) };
  rig = await fileServiceRig(server.client, { host: scriptedPuts(status, calls), now: () => clock.now });
  const plain = new Uint8Array(nodeRandom(size));
  const source = join(rig.storage.documentsRoot, 'movie.mp4');
  await writeFile(source, plain);
  await rig.service.persistUploadRow({
    bookmark: new Uint8Array([7]),
    fileType: FileType.video,
    isCancelled: () => false,
    isTemporaryCopy: false,
    iv: encrypted ? randomBytes(16) : new Uint8Array(0),
    key: encrypted ? randomBytes(32) : new Uint8Array(0),
    name: 'movie.mp4',
    source,
    uploadId: 'u1',
  });
  // Listening starts before the first drive and lasts through later ones: a failed drive sets the
  // emitter back to its initial value but keeps the same emitter.
  const chunkProgress: number[] = [];
  const watched = rig.service.watchUpload('u1');
  watched.addListener(() => {
    if (watched.value.phase === 'needsChunks') chunkProgress.push(watched.value.done);
  });
  return { rig, server, calls, plain, chunkProgress, clock };
}

function md5(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(createHash('md5').update(bytes).digest());
}

/**
 * True when no value is below the one before it: [1, 1, 3] passes, [2, 1] does not, and an empty
 * list passes.
 */
const never = (values: number[]) => values.every((v, i) => i === 0 || v >= values[i - 1]!);

describe('upload drive: resuming after a stop', () => {
  // Four parts of 1 MiB run side by side: the one that fails is the only one not stored.
  it.each([
    ['at the first part', 0],
    ['at the third part', 2],
    ['at completion', 4],
  ])(
    'a drive stopped %s resumes with the same file id and sends no stored part again',
    async (_, failing) => {
      // Lets the chosen part fail once only, so the second drive gets 200 for the same position.
      let failed = false;
      const d = await driveOf(3.5 * MiB, (call) => {
        // The parts start at 0, 1, 2 and 3 MiB, the last being half a MiB long. With `failing` 4
        // the position would be 4 MiB, which no part has, so every PUT succeeds and the failure
        // comes from `complete` below.
        if (!failed && call.pos === failing * MiB) {
          failed = true;
          throw new TypeError('fetch failed');
        }
        return 200;
      });
      if (failing === 4) {
        d.server.complete = () =>
          Promise.reject(new RpcUnavailableException(Command.completeFile, 'socket lost'));
      }
      // The `TypeError` of a failed PUT reaches the caller wrapped: `put` in the part sender turns
      // whatever the host throws into this exception unless the upload was cancelled. The
      // completion case rejects with it directly.
      await expect(d.rig.service.retryUpload('u1')).rejects.toBeInstanceOf(RpcUnavailableException);
      const before = d.calls.length;
      d.server.complete = () => Promise.resolve();
      const result = await d.rig.service.retryUpload('u1');
      expect(result).toEqual({ fileId: 'f1', checksum: md5(d.plain) });
      // One request for a file id across both drives: the part addresses stay in memory between
      // drives and are reused while their file id matches the row's.
      expect(d.server.uploadCalls).toBe(1);
      expect(d.calls.slice(before).map((c) => c.pos)).toEqual(failing === 4 ? [] : [failing * MiB]);
      // The feed forgets its highest value when a drive ends, so across two drives this holds
      // because the second starts counting from what is already stored: with the 1 MiB part at 0
      // missing, it starts at 3.5 − 1 = 2.5 MiB.
      expect(never(d.chunkProgress)).toBe(true);
      expect(d.rig.db.getPendingUpload('u1')).toMatchObject({ uploadDone: true, fileId: 'f1' });
    },
  );

  it.each([
    ['exactly at the lifetime', 0, 2],
    ['one millisecond before it', -1, 1],
  ])('URLs issued %s ago are stale only from the lifetime on', async (_, offset, uploads) => {
    let stop = true;
    const d = await driveOf(2 * MiB, (call) => {
      if (stop && call.pos === MiB) {
        stop = false;
        // A 500 fails the drive, whereas 403 or 404 would make it ask for a new file id at once.
        // The addresses of the first file id therefore stay in place for the second drive to judge
        // by age.
        return 500;
      }
      return 200;
    });
    await expect(d.rig.service.retryUpload('u1')).rejects.toThrow('chunk 1 failed with 500');
    // Time moves only here, so the addresses are exactly `URL_LIFETIME_MS` old, or one millisecond
    // younger. The first case needs a second upload request, the other resumes under the first.
    d.clock.now += URL_LIFETIME_MS + offset;
    await d.rig.service.retryUpload('u1');
    expect(d.server.uploadCalls).toBe(uploads);
    expect(d.rig.lines.some((l) => l.endsWith('URLs stale, rolling back'))).toBe(uploads === 2);
  });

  it('after a restart the part addresses are gone: the drive rolls back to a new file id', async () => {
    // Two parts: 1 MiB at position 0 and 5 bytes at position 1048576. Only the very first PUT is
    // rejected.
    const d = await driveOf(MiB + 5, (_, i) => (i === 0 ? Promise.reject(new TypeError('killed')) : 200));
    await expect(d.rig.service.retryUpload('u1')).rejects.toThrow();
    // A second service over the same database stands for the restarted app.
    const lines: string[] = [];
    // Addresses live in a map inside the drive object and not in the row, so this service finds
    // the row with its file id but has nowhere to send the parts.
    const restarted = new FileService({
      client: d.server.client,
      db: d.rig.db,
      primaryHost: d.rig.primaryHost,
      directories: { appCache: d.rig.cacheRoot, temporary: d.rig.tempDir, uploads: d.rig.db.uploadsDir },
      host: scriptedPuts(() => 200, d.calls)(nodeFileHost()),
      debug: (line) => lines.push(line),
    });
    // Both parts must go out again whatever `f1` had received, because a new file id starts with
    // no parts. The addresses are sorted since parts sent side by side have no fixed order.
    const before = d.calls.length;
    await expect(restarted.retryUpload('u1')).resolves.toMatchObject({
      fileId: 'f2',
      checksum: md5(d.plain),
    });
    expect(lines.filter((l) => l.endsWith('URLs stale, rolling back'))).toHaveLength(1);
    expect(
      d.calls
        .slice(before)
        .map((c) => c.url)
        .sort(),
    ).toEqual(['https://up.example.com/f2/0', 'https://up.example.com/f2/1048576']);
    // Disposed by hand, as the cleanup after each test knows only the rig's own service.
    restarted.dispose();
  });
});

describe('upload drive: refusals, completion and empty files', () => {
  it('parts refused with 403 roll back at most three times with a growing delay, then the upload fails', async () => {
    const d = await driveOf(2 * MiB, () => 403);
    await expect(d.rig.service.retryUpload('u1')).rejects.toThrow(
      'upload u1: parts refused after 3 rollbacks',
    );
    // One request for the first file id and one for each of three rollbacks make 4, which is why
    // the row ends at `f4`. The wait doubles before each new request, and the fourth refusal gives
    // up without another wait.
    expect(d.server.uploadCalls).toBe(4);
    expect(d.rig.delays).toEqual([1000, 2000, 4000]);
    // The row is left to resume from: no file id to reuse.
    expect(d.rig.db.getPendingUpload('u1')?.fileId).toBe('f4');
  });

  it('a refusal while other parts are in flight lets them finish and takes no new part', async () => {
    // Assigned inside the promise's executor, which runs at once; the `!` tells the type checker
    // that it is set before use.
    let refused!: () => void;
    const refusal = new Promise<void>((resolve) => (refused = resolve));
    const d = await driveOf(6 * MiB, async (call) => {
      if (!call.url.includes('/f1/')) return 200;
      if (call.pos === 0) {
        // Put off to a later turn of the event loop, so the worker has taken in the 404 and marked
        // the rollback before the other three parts get their answers.
        setImmediate(refused);
        return 404;
      }
      // The parts in flight answer only after the refusal was seen.
      await refusal;
      return 200;
    });
    await d.rig.service.retryUpload('u1');
    // First pass: parts 0 to 3 in flight, 0 refused, none taken after; second pass: all six of the new file id.
    expect(d.calls.filter((c) => c.url.includes('/f1/'))).toHaveLength(4);
    expect(d.calls.filter((c) => c.url.includes('/f2/'))).toHaveLength(6);
    // The second pass counts from 0 of 6 MiB again, but it belongs to the same drive, so the feed
    // repeats its highest value until the new count catches up.
    expect(never(d.chunkProgress)).toBe(true);
  });

  it.each([
    ['a server error', new RpcServerException(Command.completeFile, Status.serverError), false],
    ['a missing-parts refusal', new RpcServerException(Command.completeFile, Status.badRequest), false],
    [
      'an explicit already-complete answer',
      new RpcServerException(Command.completeFile, Status.alreadyComplete),
      true,
    ],
  ])('completing answered with %s: done is %s', async (_, error, done) => {
    const d = await driveOf(10);
    d.server.complete = () => Promise.reject(error);
    const drive = d.rig.service.retryUpload('u1');
    // Only the already-complete status counts as success. The other two errors must come back as
    // the same object, not wrapped, and leave the row open for another drive.
    if (done) await expect(drive).resolves.toMatchObject({ fileId: 'f1' });
    else await expect(drive).rejects.toBe(error);
    expect(d.rig.db.getPendingUpload('u1')?.uploadDone).toBe(done);
    // Holds even when completion fails, since the source is recorded under the file id as soon as
    // the server names it, before completion is asked for.
    expect(d.rig.db.getFileLocationRow('f1')?.localPath).toBe(join(d.rig.storage.documentsRoot, 'movie.mp4'));
  });

  it('a file of 0 bytes completes at once: an empty staging file, no part, the MD5 of nothing', async () => {
    const d = await driveOf(0);
    const result = await d.rig.service.retryUpload('u1');
    // With nothing to send the drive still has to ask for completion, or the server would never
    // count the file as finished.
    expect(d.calls).toEqual([]);
    expect(d.server.completeCalls).toEqual(['f1']);
    expect(result.checksum).toEqual(md5(new Uint8Array(0)));
    expect(d.rig.service.watchUpload('u1').value).toMatchObject({ phase: 'done', done: 0, total: 0 });
  });

  it('a plaintext upload sends the source itself and returns an empty checksum', async () => {
    const d = await driveOf(MiB + 1, () => 200, false);
    const result = await d.rig.service.retryUpload('u1');
    expect(result.checksum).toEqual(new Uint8Array(0));
    expect(existsSync(join(d.rig.db.uploadsDir, 'u1.enc'))).toBe(false);
    expect(d.rig.lines.some((l) => l.includes('phase=Preparing'))).toBe(false);
  });
});

describe('upload drive: clear and cancel', () => {
  it('after clear the drive stores no location for its file id', async () => {
    const d = await driveOf(1000);
    // The session changes after the drive has noted its generation number and before the server's
    // answer arrives. `finalize` then finds a different number and returns before it records a
    // location, though the drive itself still succeeds.
    d.server.beforeUploadAnswer = () => d.rig.service.clear();
    await d.rig.service.retryUpload('u1');
    expect(d.rig.db.getFileLocationRow('f1')).toBeUndefined();
    expect(d.rig.lines.some((l) => l.endsWith('finalize skipped: session changed'))).toBe(true);
  });

  it('a second retry of a running drive shares its result; cancel during staging deletes the staging file', async () => {
    const d = await driveOf(9 * MiB);
    const staging = join(d.rig.db.uploadsDir, 'u1.enc');
    const first = d.rig.service.retryUpload('u1');
    // Compares the promises themselves: the second call must get the running drive's promise, not
    // a new one with an equal result.
    expect(d.rig.service.retryUpload('u1')).toBe(first);
    const watched = d.rig.service.watchUpload('u1');
    const cancelled = new Promise<void>((resolve) =>
      watched.addListener(() => {
        // Cancels from within the progress report, so the drive is certainly staging at that
        // moment. The outer promise takes on the result of `cancelUpload`, and later reports
        // cannot change it.
        if (watched.value.phase === 'preparing') resolve(d.rig.service.cancelUpload('u1'));
      }),
    );
    await expect(first).rejects.toThrow('upload cancelled');
    // `cancelUpload` waits for the drive to fail before it deletes the row and the staging file,
    // so the rejection above comes first and the checks below need this second wait.
    await cancelled;
    expect(existsSync(staging)).toBe(false);
    expect(d.rig.db.getPendingUpload('u1')).toBeUndefined();
    expect(d.server.uploadCalls).toBe(0);
    // The user's own file is never deleted.
    expect(existsSync(join(d.rig.storage.documentsRoot, 'movie.mp4'))).toBe(true);
  });
});

describe('upload drive: the declared size is the size sent', () => {
  it.each([true, false])(
    'a document reached through a link is declared and sent at its own length (encrypted %s)',
    async (encrypted) => {
      const server = new ScriptedFileServer();
      const calls: PutCall[] = [];
      rig = await fileServiceRig(server.client, { host: scriptedPuts(() => 200, calls) });
      const plain = new Uint8Array(nodeRandom(2 * MiB));
      const target = join(rig.tempDir, 'a-rather-long-folder-name', 'report-2026.pdf');
      await mkdir(join(rig.tempDir, 'a-rather-long-folder-name'));
      await writeFile(target, plain);
      const source = join(rig.storage.documentsRoot, 'report.pdf');
      // A link's own size is the length of the path it holds, a few dozen bytes here, so a size
      // taken from the link instead of its target would show up against 2 MiB.
      await symlink(target, source);
      await rig.service.persistUploadRow({
        bookmark: new Uint8Array([7]),
        fileType: FileType.document,
        isCancelled: () => false,
        isTemporaryCopy: false,
        iv: encrypted ? randomBytes(16) : new Uint8Array(0),
        key: encrypted ? randomBytes(32) : new Uint8Array(0),
        name: 'report.pdf',
        source,
        uploadId: 'u1',
      });
      expect(rig.db.getPendingUpload('u1')?.fileSize).toBe(2 * MiB);
      const result = await rig.service.retryUpload('u1');
      expect(calls.reduce((sum, call) => sum + call.size, 0)).toBe(2 * MiB);
      if (encrypted) expect(result.checksum).toEqual(md5(plain));
      // The link is kept as the file's local copy, and a download of it is served at the file's length.
      const row = rig.db.getPendingUpload('u1')!;
      const controller = rig.service.fileController('f1');
      const download = controller.requestDownload({
        checksum: result.checksum,
        iv: row.iv,
        key: row.key,
        name: 'report.pdf',
        size: 2 * MiB,
      });
      // Gives the download up to 10,000 turns of the event loop, so one that never finishes fails
      // the check below instead of hanging the test.
      for (let i = 0; i < 10_000 && download.status === 'downloading'; i++)
        await new Promise((r) => setImmediate(r));
      expect(download).toMatchObject({ status: 'done', received: 2 * MiB });
      controller.release();
    },
  );

  it.each([
    ['grew', (path: string) => appendFile(path, new Uint8Array(5))],
    ['shrank', (path: string) => writeFile(path, new Uint8Array(10))],
  ])('a source that %s after it was declared fails before any part is sent', async (_, change) => {
    const d = await driveOf(MiB + 3);
    // The size was stored when `driveOf` saved the row, so this change falls between declaring and
    // sending: MiB + 3 bytes become MiB + 8, or just 10.
    await change(join(d.rig.storage.documentsRoot, 'movie.mp4'));
    await expect(d.rig.service.retryUpload('u1')).rejects.toThrow(/were declared/);
    expect(d.server.uploadCalls).toBe(0);
    expect(d.calls).toEqual([]);
  });

  it('a source that changed while its parts were sent fails instead of completing', async () => {
    // A function, because the PUT callback needs `d` and `d` exists only once `driveOf` has
    // returned. The explicit type on `d` is there because its initializer refers to it.
    const source = () => join(d.rig.storage.documentsRoot, 'movie.mp4');
    const d: Drive = await driveOf(
      2 * MiB,
      async (_, index) => {
        // Appends once, on the first PUT. Both parts lie within the original 2 MiB, and the sender
        // rejects only a file too short for its part, so they go out normally and the growth is
        // noticed afterwards, before completion.
        if (index === 0) await appendFile(source(), new Uint8Array(7));
        return 200;
      },
      false,
    );
    await expect(d.rig.service.retryUpload('u1')).rejects.toThrow(
      `is ${2 * MiB + 7} bytes, ${2 * MiB} were declared`,
    );
    expect(d.server.completeCalls).toEqual([]);
    expect(d.rig.db.getPendingUpload('u1')?.uploadDone).toBe(false);
  });
});

/** Staging writes that each wait for `turns` turns of the loop; the first file opened fails at window `failAt`. */
function slowStaging(turns: number, failAt = -1, readable = true): (base: FileHost) => FileHost {
  let opened = 0;
  return (base) => ({
    ...base,
    async openWrite(path) {
      const sink = await base.openWrite(path);
      // Counts the writes of the first file opened. Later files start at -Infinity, which stays
      // the same when incremented and so never equals `failAt`; a second drive can therefore stage
      // without failing. The default `failAt` of -1 never matches either, as the count starts at
      // 0.
      let window = opened++ === 0 ? 0 : -Infinity;
      // Passing `readable` as false makes the sink say its bytes cannot be read until it is
      // closed, whatever the real host allows.
      return {
        readableBeforeClose: readable && sink.readableBeforeClose,
        async write(chunk) {
          for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
          // Thrown before the chunk reaches the real sink: with `failAt` 2 the first two windows
          // are in the file and nothing of the third is.
          if (window++ === failAt) throw new Error('ENOSPC: no space left on device');
          await sink.write(chunk);
        },
        close: () => sink.close(),
      };
    },
  });
}

describe('upload drive: parts go out while staging is written', () => {
  // Three full windows and a tail of 5 bytes, so the end of the file falls on no window boundary.
  const size = 3 * STAGING_WINDOW + 5;

  /** A rig whose staging is slow and whose part PUTs read what the staging file holds at that moment. */
  async function overlapped(status: (pos: number) => number, failAt = -1, readable = true) {
    const server = new ScriptedFileServer();
    const calls: PutCall[] = [];
    const seen: { pos: number; bytes: Uint8Array; stagedLength: number }[] = [];
    // Looked up on each call, since the rig is created only after the PUT script that uses this
    // path.
    const staging = () => join(rig!.db.uploadsDir, 'u1.enc');
    // What the staging file holds the moment a part is asked for.
    const puts = scriptedPuts((call) => {
      const stagedLength = statSync(staging()).size;
      const bytes = new Uint8Array(readFileSync(staging())).subarray(call.pos, call.pos + call.size);
      seen.push({ pos: call.pos, bytes, stagedLength });
      return status(call.pos);
    }, calls);
    rig = await fileServiceRig(server.client, {
      // Slow writes wrap the base host first and the scripted PUTs go on top, so one host carries
      // both.
      host: (base) => puts(slowStaging(200, failAt, readable)(base)),
    });
    const plain = new Uint8Array(nodeRandom(size));
    const source = join(rig.storage.documentsRoot, 'movie.mp4');
    await writeFile(source, plain);
    const key = randomBytes(32);
    const iv = randomBytes(16);
    await rig.service.persistUploadRow({
      bookmark: undefined,
      fileType: FileType.video,
      isCancelled: () => false,
      isTemporaryCopy: false,
      iv,
      key,
      name: 'movie.mp4',
      source,
      uploadId: 'u1',
    });
    // The expected bytes are computed separately with Node's own cipher. CTR mode keeps the
    // length, so a part at position `pos` must equal the same range of this buffer.
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
    const isCiphertext = (part: { pos: number; bytes: Uint8Array }) =>
      Buffer.from(part.bytes).equals(ciphertext.subarray(part.pos, part.pos + part.bytes.length));
    return { server, calls, seen, staging, plain, isCiphertext, rig };
  }

  it('every part carries the ciphertext of its range, and parts leave before staging ends', async () => {
    const d = await overlapped(() => 200);
    const result = await d.rig.service.retryUpload('u1');
    expect(result).toEqual({ fileId: 'f1', checksum: md5(d.plain) });
    expect(d.seen).toHaveLength(Math.ceil(size / d.server.partSize));
    for (const part of d.seen) {
      expect(part.stagedLength).toBeGreaterThanOrEqual(part.pos + part.bytes.length);
      expect(d.isCiphertext(part)).toBe(true);
    }
    // Proves the overlap: when the first part left, the staging file was still shorter than the
    // whole.
    expect(d.seen[0]!.stagedLength).toBeLessThan(size);
    expect(existsSync(d.staging())).toBe(false);
  });

  it('where written bytes show only once the staging file is closed, no part goes before it is whole', async () => {
    const d = await overlapped(() => 200, -1, false);
    await expect(d.rig.service.retryUpload('u1')).resolves.toMatchObject({ fileId: 'f1' });
    // Every part, the first included, must have found the file at its full size.
    expect(d.seen.map((part) => part.stagedLength)).toEqual(d.seen.map(() => size));
    for (const part of d.seen) expect(d.isCiphertext(part)).toBe(true);
  });

  it.each([
    ['a part refused while later windows are still written', -1],
    ['the staging file failing to take its third window', 2],
  ])(
    '%s fails the drive, stops staging, leaves no staging file and stores only parts sent',
    async (_, failAt) => {
      // In the first case the third part is refused once, and the next drive then gets 200 for it.
      // In the second case the count starts at 0, so no PUT is refused and the failure comes from
      // the staging file alone.
      let refusals = failAt < 0 ? 1 : 0;
      const d = await overlapped(
        (pos) => (pos === 2 * d.server.partSize && refusals-- > 0 ? 500 : 200),
        failAt,
      );
      const failure = failAt < 0 ? 'chunk 2 failed with 500' : 'ENOSPC';
      await expect(d.rig.service.retryUpload('u1')).rejects.toThrow(failure);
      const row = d.rig.db.getPendingUpload('u1')!;
      // -1 is no part's position, so in the staging case the filter below removes nothing.
      const refused = failAt < 0 ? 2 * d.server.partSize : -1;
      const sent = d.calls.map((c) => c.pos).filter((pos) => pos !== refused);
      const partCount = Math.ceil(size / d.server.partSize);
      const stored = [...Array(partCount).keys()]
        .filter((i) => !row.missingChunks!.has(i))
        .map((i) => i * d.server.partSize);
      // A part must leave the row's missing set exactly when its PUT succeeded: one struck without
      // being sent would leave a hole in the file, and one sent but not struck would be sent
      // again.
      expect(stored).toEqual(sent.sort((a, b) => a - b));
      // Every part sent carried finished ciphertext; none lay past a window the staging file failed to take.
      for (const part of d.seen) expect(d.isCiphertext(part)).toBe(true);
      // With `failAt` 2 only two windows were written, so no part may end beyond 2 ×
      // `STAGING_WINDOW`.
      if (failAt >= 0)
        for (const c of d.calls) expect(c.pos + c.size).toBeLessThanOrEqual(failAt * STAGING_WINDOW);
      // Nothing writes the staging file after the drive ended.
      for (let i = 0; i < 100; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(existsSync(d.staging())).toBe(false);
      // The next drive stages again and sends only what is missing.
      const before = d.calls.length;
      // Parts from both drives end up in one file under `f1`. They fit together because the row
      // keeps its key and iv, so staging the unchanged source again gives the same ciphertext.
      await expect(d.rig.service.retryUpload('u1')).resolves.toEqual({
        fileId: 'f1',
        checksum: md5(d.plain),
      });
      const missing = [...Array(partCount).keys()]
        .map((i) => i * d.server.partSize)
        .filter((pos) => !stored.includes(pos));
      expect(
        d.calls
          .slice(before)
          .map((c) => c.pos)
          .sort((a, b) => a - b),
      ).toEqual(missing);
    },
  );
});
