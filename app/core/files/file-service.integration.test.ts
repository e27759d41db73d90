/*
 * Moves file contents between two accounts of one development server and compares what arrives
 * with what was sent. The server and both signed-in sessions live for the whole run, while withRig
 * gives each step its own file service on top of a session. Data goes from alice's rig to the
 * server and, in two of the tests, on to bob's rig, which gets just the file id, checksum, key,
 * IV, name and size. Assertions look at results, at folders on disk, at the server's table and at
 * the service's debug lines.
 */
import { createHash, randomBytes as nodeRandom } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientSession } from '../../../devserver/testing/client-session';
import { startTestServer, TEST_PASSWORD } from '../../../devserver/testing/test-server';
import type { DevServer } from '../../../devserver/server';
import { FileType } from '@shared/proto/messages';
import { fileServiceRig, type FileServiceRig } from './file-service.fixture';
import { randomBytes } from './file-crypto';

let server: DevServer;
let stop: () => Promise<void>;
let alice: ClientSession;
let bob: ClientSession;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
  alice = await ClientSession.signIn({ tcp: server.ports.tcp }, 'alice', TEST_PASSWORD);
  bob = await ClientSession.signIn({ tcp: server.ports.tcp }, 'bob', TEST_PASSWORD);
});

afterAll(async () => {
  await alice.close();
  await bob.close();
  await stop();
});

/**
 * Runs one step against a fresh rig and disposes it however the step ends. On failure the last 30
 * debug lines are printed before the error is rethrown, because the rig that holds them is about
 * to go.
 */
async function withRig<T>(
  session: ClientSession,
  uid: number,
  run: (rig: FileServiceRig) => Promise<T>,
): Promise<T> {
  const rig = await fileServiceRig(session.client, {
    uid,
    dohResolver: `http://127.0.0.1:${server.ports.http}`,
  });
  try {
    return await run(rig);
  } catch (e) {
    console.log(rig.lines.slice(-30).join('\n'));
    throw e;
  } finally {
    await rig.dispose();
  }
}

describe('file transfer through the development server over HTTP', () => {
  it('uploads an encrypted file in parts and another account downloads, deciphers and checks it', async () => {
    // Three parts of the server's 1 MiB size and a short last one, so that parts run side by side.
    const plain = new Uint8Array(nodeRandom(3 * 1024 * 1024 + 777));
    const sent = await withRig(alice, 1, async (rig) => {
      const source = join(rig.storage.documentsRoot, 'report.pdf');
      await writeFile(source, plain);
      const key = randomBytes(32);
      const iv = randomBytes(16);
      // The row has to exist before retryUpload, which is given nothing but the upload id and
      // takes the source, key and IV from what was stored here.
      await rig.service.persistUploadRow({
        bookmark: undefined,
        fileType: FileType.document,
        isCancelled: () => false,
        isTemporaryCopy: false,
        iv,
        key,
        name: 'report.pdf',
        source,
        uploadId: 'up-1',
      });
      const progress: number[] = [];
      const watched = rig.service.watchUpload('up-1');
      // Only values of the needsChunks phase are recorded, so the final done value can't hide a
      // part count that stopped short of the full size.
      watched.addListener(() => {
        if (watched.value.phase === 'needsChunks') progress.push(watched.value.done);
      });
      const result = await rig.service.retryUpload('up-1');
      expect(result.checksum).toEqual(new Uint8Array(createHash('md5').update(plain).digest()));
      expect(rig.service.watchUpload('up-1').value).toMatchObject({ phase: 'done', done: plain.length });
      // A lasting user file is recorded where it is, not copied.
      expect(rig.service.fileLocation(result.fileId)?.path).toBe(source);
      // slice(1) shifts the list by one, so d is compared with the value just before it: for [0,
      // 1048576, 2097152], index 0 compares 1048576 with 0. Equal neighbours pass.
      expect(progress.slice(1).every((d, i) => d >= progress[i]!)).toBe(true);
      expect(progress.at(-1)).toBe(plain.length);
      return { ...result, key, iv };
    });
    const stored = server.world.state.db
      .prepare('SELECT complete FROM files WHERE file_id = ?')
      .get(sent.fileId) as { complete: number };
    expect(stored.complete).toBe(1);

    await withRig(bob, 2, async (rig) => {
      rig.service.hydrateFromDb();
      // The name tries to climb out of the cache folder and carries a NUL character. The path
      // expected below keeps only evil.pdf inside the file's own folder.
      const location = await rig.service.ensureFile({
        fileId: sent.fileId,
        checksum: sent.checksum,
        iv: sent.iv,
        key: sent.key,
        name: '../../evil\u0000.pdf',
        size: plain.length,
      });
      expect(location.path).toBe(join(rig.cacheRoot, 'files', sent.fileId, 'evil.pdf'));
      expect(Buffer.compare(await readFile(location.path), plain)).toBe(0);
      const controller = rig.service.fileController(sent.fileId);
      expect(controller.state.status).toBe('local');
      controller.release();
      // Nothing temporary is left beside the committed file.
      expect(await readdir(join(rig.cacheRoot, 'files', sent.fileId))).toEqual(['evil.pdf']);
    });
  });

  it('uploads bytes in memory (an empty file completes at once) and promotes them into the cache', async () => {
    await withRig(alice, 3, async (rig) => {
      const empty = await rig.service.uploadBytes({
        bytes: new Uint8Array(0),
        fileType: FileType.image,
        name: 'empty.webp',
        uploadId: 'thumb:1',
      });
      expect(empty.checksum).toEqual(new Uint8Array(createHash('md5').digest()));
      // With zero bytes there is no part to send, so no debug line may mention a PUT, yet the
      // upload still yields a file id and the MD5 of no input.
      expect(rig.lines.some((l) => l.includes('PUT chunk'))).toBe(false);
      const location = rig.service.fileLocation(empty.fileId);
      expect(location?.path).toBe(join(rig.cacheRoot, 'files', empty.fileId, 'empty.webp'));
      // The owned source and the staging file are gone.
      expect(await readdir(rig.db.uploadsDir)).toEqual([]);
    });
  });

  it('a download of a wrong checksum fails and leaves no temporary files', async () => {
    const uploaded = await withRig(alice, 4, (rig) =>
      rig.service.uploadBytes({
        bytes: new Uint8Array([1, 2, 3]),
        fileType: FileType.other,
        name: 'a',
        uploadId: 'u',
      }),
    );
    await withRig(bob, 5, async (rig) => {
      // slice copies the checksum, so the uploaded one stays intact. Flipping the lowest bit with
      // XOR 1 changes the byte whatever its value was, so the mismatch is certain.
      const wrong = uploaded.checksum.slice();
      wrong[0] = wrong[0]! ^ 1;
      await expect(
        rig.service.ensureFile({
          fileId: uploaded.fileId,
          checksum: wrong,
          iv: uploaded.iv,
          key: uploaded.key,
          name: 'a',
          size: 3,
        }),
      ).rejects.toThrow(`ChecksumMismatchException(${uploaded.fileId})`);
      // readdir would reject if the folder were missing, so this also requires that the file's
      // folder remains, only empty.
      expect(await readdir(join(rig.cacheRoot, 'files', uploaded.fileId))).toEqual([]);
    });
  });
});
