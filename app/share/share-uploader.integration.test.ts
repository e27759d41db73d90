/*
 * Uploads files through `ShareUploader` to a running development server and checks both the result
 * and what the server holds. The server and one signed-in client are shared by the tests, while
 * each test gets its own storage, temporary folder and host. Failures are produced in two ways: a
 * fault added to the server's knobs, or a host whose `put` or `files` is wrapped. Each test also
 * checks that no staging file is left behind, whether the upload succeeded or not.
 */
import { createCipheriv, createHash, randomBytes as nodeRandom } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientSession } from '../../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../../devserver/testing/test-server';
import type { DevServer } from '../../devserver/server';
import { filesOf } from '../../devserver/state/files';
import { nodeFileHost } from '@host/node/file-transfer';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { XCrypto } from '@ux/crypto/x-crypto';
import { Command } from '@shared/net/command-table';
import { FileType } from '@shared/proto/messages';
import { shareTempFolder, ShareUploadCancelled, ShareUploader, type ShareUploadHost } from './share-uploader';

let server: DevServer;
let stop: () => Promise<void>;
let alice: ClientSession;
let storage: TempStorageHost;
let host: ShareUploadHost;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
  alice = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
});

beforeEach(async () => {
  storage = await installTempStorageHost();
  const temporary = join(storage.root, 'tmp');
  // `plainFile` writes here, so the folder must exist first; the temporary folder is left for the
  // uploader to create.
  await mkdir(storage.documentsRoot, { recursive: true });
  // Tests that need another behaviour replace `host` with a changed copy, and this assignment
  // undoes that for the next one.
  host = { ...nodeFileHost(), temporary };
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Drops a fault that a failed test left unspent, which would otherwise hit the next test on the
  // shared server.
  server.world.knobs.reset();
  await storage.dispose();
});

afterAll(async () => {
  // The client's connection is closed before the server it talks to is stopped.
  await alice.close();
  await stop();
});

async function plainFile(size: number): Promise<{ path: string; plain: Uint8Array }> {
  const plain = new Uint8Array(nodeRandom(size));
  const path = join(storage.documentsRoot, `plain-${size}.bin`);
  await writeFile(path, plain);
  return { path, plain };
}

/** What is left in the share's temporary folder. */
async function leftovers(): Promise<string[]> {
  // A folder that can't be read, such as one never created, counts as empty.
  return readdir(shareTempFolder(host.temporary)).catch(() => []);
}

const key = new Uint8Array(nodeRandom(32));
const iv = new Uint8Array(nodeRandom(16));

/**
 * The reference made by Node's own cipher in one pass. The ciphertext of separate steps equals it
 * only when each step starts its counter at its position: the step at 4,194,304 must start 262,144
 * blocks of 16 bytes after `iv`.
 */
function oneShotCiphertext(plain: Uint8Array): Uint8Array {
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
}

describe('ShareUploader against the development server', () => {
  it('sends 10,000,000 bytes enciphered in 4 MiB steps; the server holds the one-pass ciphertext', async () => {
    const { path, plain } = await plainFile(10_000_000);
    // The spy only records; the real encryption still runs.
    const steps = vi.spyOn(XCrypto, 'aesCtrEncryptRange');
    const reports: [number, number][] = [];
    const result = await new ShareUploader(alice.client, host).upload(
      iv,
      key,
      path,
      FileType.document,
      (sent, total) => reports.push([sent, total]),
    );
    // Two full windows cover 8,388,608 bytes, and the last step is cut to the 1,611,392 that
    // remain. The order is fixed, because a step starts only after the one before it has been
    // enciphered.
    expect(steps.mock.calls.map(([args]) => [args.pos, args.size])).toEqual([
      [0, 4_194_304],
      [4_194_304, 4_194_304],
      [8_388_608, 1_611_392],
    ]);
    expect(result.size).toBe(10_000_000);
    // The checksum is taken over the plain file, not over the ciphertext that the server receives.
    expect(Buffer.from(result.checksum)).toEqual(createHash('md5').update(plain).digest());
    const files = filesOf(server.state);
    expect(files.get(result.fileId)?.complete).not.toBe(0);
    expect(Buffer.from(files.contents(result.fileId)).equals(Buffer.from(oneShotCiphertext(plain)))).toBe(
      true,
    );
    // Progress grows chunk by chunk across the parts and ends on (size, size).
    expect(reports.length).toBeGreaterThan(10);
    expect(reports.every(([, total]) => total === 10_000_000)).toBe(true);
    // Equal neighbours are allowed, since the closing report repeats the total.
    expect(reports.every(([sent], i) => i === 0 || sent >= reports[i - 1]![0])).toBe(true);
    expect(reports.at(-1)).toEqual([10_000_000, 10_000_000]);
    // The last chunk already reaches the full size; the report after it is the one `upload` makes
    // once the completion is over.
    expect(reports.at(-2)).toEqual([10_000_000, 10_000_000]);
    expect(await leftovers()).toEqual([]);
  });

  it('stages an empty file empty and uploads it with size 0', async () => {
    const { path } = await plainFile(0);
    const reports: [number, number][] = [];
    const result = await new ShareUploader(alice.client, host).upload(
      iv,
      key,
      path,
      FileType.document,
      (s, t) => reports.push([s, t]),
    );
    expect(result.size).toBe(0);
    // The MD5 digest of empty input.
    expect(Buffer.from(result.checksum).toString('hex')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // Only the closing report is made, with both values 0; the staging loop never runs for size 0.
    expect(reports).toEqual([[0, 0]]);
    expect(await leftovers()).toEqual([]);
  });

  // The two sides of the uploader's `status > 299` check: 299 is the last status accepted, 300 the
  // first refused.
  it.each([
    [299, null],
    [300, 'share upload part failed with 300'],
  ])('a part answered %i: %s', async (status, failure) => {
    const { path } = await plainFile(1500);
    // The part really goes to the server; only its status is what the test says.
    const put = host.put;
    // `put` was taken from the old host beforehand; reading `host.put` in here would make the
    // wrapper call itself. The comma expression waits for the real upload, then gives the test's
    // status in place of the real one.
    host = { ...host, put: async (part) => (await put(part), status) };
    const upload = new ShareUploader(alice.client, host).upload(iv, key, path, FileType.document);
    if (failure === null) await expect(upload).resolves.toMatchObject({ size: 1500 });
    else await expect(upload).rejects.toThrow(failure);
    expect(await leftovers()).toEqual([]);
  });

  it('ignores a server error on completion, and fails on a lost one', async () => {
    const { path } = await plainFile(2000);
    // A status answer reaches the uploader as an `RpcServerException`, which it ignores on
    // completion. With `times: 1` the fault is spent on this request.
    server.world.knobs.addFault({ command: Command.completeFile, action: 'status', status: 500, times: 1 });
    await expect(
      new ShareUploader(alice.client, host).upload(iv, key, path, FileType.image),
    ).resolves.toMatchObject({ size: 2000 });
    // A session of its own, because the next fault breaks the connection and `alice` is still
    // needed by later tests.
    const lost = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
    try {
      // The connection closes without an answer, so the error is not an `RpcServerException` and
      // `upload` throws it on.
      server.world.knobs.addFault({ command: Command.completeFile, action: 'close-before', times: 1 });
      await expect(
        new ShareUploader(lost.client, host).upload(iv, key, path, FileType.image),
      ).rejects.toThrow();
    } finally {
      await lost.close();
    }
    expect(await leftovers()).toEqual([]);
  });

  it('deletes the staging file when the server refuses the upload', async () => {
    const { path } = await plainFile(3000);
    // The upload request follows the staging, so the encrypted file is already on disk when the
    // refusal comes and the `finally` has something to delete.
    server.world.knobs.addFault({ command: Command.uploadFiles, action: 'status', status: 500, times: 1 });
    await expect(
      new ShareUploader(alice.client, host).upload(iv, key, path, FileType.image),
    ).rejects.toThrow();
    expect(await leftovers()).toEqual([]);
  });

  it('fails a part the staging file is too short for, naming the sizes', async () => {
    const { path } = await plainFile(3000);
    const files = host.files;
    // The staging file reads one byte shorter than it was written.
    host = {
      ...host,
      files: { ...files, length: async (p) => (await files.length(p)) - (p.endsWith('.enc') ? 1 : 0) },
    };
    // Only paths ending in `.enc` are shortened, so the plain size stays 3000. The part then needs
    // its position plus size, 3000 bytes, and finds 2999, which is checked before any byte is
    // sent.
    await expect(new ShareUploader(alice.client, host).upload(iv, key, path, FileType.image)).rejects.toThrow(
      /^short staging read: have 2999, need 3000 \(.*\.enc\)$/,
    );
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['before the first step', 0],
    ['inside the parts', 1_500_000],
  ])('a cancel %s fails with ShareUploadCancelled and leaves nothing', async (_, at) => {
    // More than one 4 MiB window, so the staging takes two steps, and large enough for progress to
    // pass 1,500,000 before the end.
    const { path } = await plainFile(5 * 1024 * 1024);
    const uploader = new ShareUploader(alice.client, host);
    if (at === 0) uploader.cancel();
    // In the first case the uploader is already cancelled, so staging fails before any progress is
    // reported. In the second the callback cancels during a part; the abort error of `put` is then
    // turned into `ShareUploadCancelled` by the cancel check.
    const upload = uploader.upload(iv, key, path, FileType.video, (sent) => {
      if (sent >= at) uploader.cancel();
    });
    await expect(upload).rejects.toBeInstanceOf(ShareUploadCancelled);
    await expect(upload).rejects.toThrow('ShareUploadCancelled');
    expect(await leftovers()).toEqual([]);
    // The cancel is final for the uploader.
    await expect(uploader.upload(iv, key, path, FileType.video)).rejects.toBeInstanceOf(ShareUploadCancelled);
  });
});
