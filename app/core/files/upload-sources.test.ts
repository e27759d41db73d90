/*
 * Checks where an upload's source file ends up when its row is written and what the start-up sweep
 * later removes. The tests work on real files in a rig's folders: one helper writes a source,
 * another persists a row for it, and the assertions compare the disk with the database. The folder
 * a source lies in, the handed-over flag and the cancelled answer together decide whether it is
 * copied, moved, used in place or deleted.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PendingMessage } from '@app/models/pending-message';
import { FileType } from '@shared/proto/messages';
import { fileServiceRig, ScriptedFileServer, type FileServiceRig } from './file-service.fixture';

let rig: FileServiceRig | undefined;

// Clearing the variable keeps a rig from being disposed twice when the next test fails before it
// has built its own.
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

/**
 * The parent folders are created from the part before the last slash, so the path must contain
 * one.
 */
async function fileAt(path: string, text = 'photo'): Promise<string> {
  await mkdir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await writeFile(path, text);
  return path;
}

/**
 * The bookmark is passed every time, so a row without one shows that the service dropped it, as it
 * does for ephemeral sources.
 */
async function persist(
  r: FileServiceRig,
  uploadId: string,
  source: string,
  handedOver: boolean,
  dropped = false,
) {
  await r.service.persistUploadRow({
    bookmark: new Uint8Array([1, 2]),
    fileType: FileType.image,
    // This is asked only after the source has been staged, so a dropped message still goes through
    // the copy or move first.
    isCancelled: () => dropped,
    isTemporaryCopy: handedOver,
    iv: new Uint8Array(16),
    key: new Uint8Array(32),
    name: 'p.jpg',
    source,
    uploadId,
  });
}

describe('upload rows and their sources', () => {
  it('a photo from the picker folder is copied into the uploads folder; the picker file stays until the sweep', async () => {
    rig = await fileServiceRig(new ScriptedFileServer().client);
    // The picker folder lies under the cache root, so the source counts as ephemeral although it
    // is not handed over. That combination copies instead of moving.
    const picked = await fileAt(join(rig.cacheRoot, 'ux_pick', 'IMG_1.jpg'));
    await persist(rig, 'm1', picked, false);
    const row = rig.db.getPendingUpload('m1')!;
    expect(row).toMatchObject({
      localPath: join(rig.db.uploadsDir, 'm1'),
      bookmark: undefined,
      isTemporaryCopy: true,
    });
    expect(await readFile(row.localPath, 'utf8')).toBe('photo');
    expect(existsSync(picked)).toBe(true);
    rig.db.deletePendingUpload('m1');
    // The sweep spares only picker files that a row names as its local path. The staged row named
    // the copy in the uploads folder, so nothing holds on to the picked file.
    await rig.service.hydratePendingUploads();
    expect(existsSync(picked)).toBe(false);
  });

  it('a dropped file handed over is moved and its emptied drop folder removed', async () => {
    rig = await fileServiceRig(new ScriptedFileServer().client);
    const dropped = await fileAt(join(rig.tempDir, 'ux_drops', 'x1', 'a.jpg'));
    await persist(rig, 'm1', dropped, true);
    expect(existsSync(dropped)).toBe(false);
    // The parent `ux_drops/x1` lies below the drop area and is empty after the move, so it goes
    // too.
    expect(existsSync(join(rig.tempDir, 'ux_drops', 'x1'))).toBe(false);
    expect(existsSync(join(rig.tempDir, 'ux_drops'))).toBe(true);
    expect(rig.db.getPendingUpload('m1')?.localPath).toBe(join(rig.db.uploadsDir, 'm1'));
  });

  it('a dropped file handed over straight from the drop area is moved and the emptied drop area stays', async () => {
    rig = await fileServiceRig(new ScriptedFileServer().client);
    const dropped = await fileAt(join(rig.tempDir, 'ux_drops', 'a.jpg'));
    await persist(rig, 'm1', dropped, true);
    expect(existsSync(dropped)).toBe(false);
    // Here the file's parent is the drop area itself, which must survive even when empty.
    expect(existsSync(join(rig.tempDir, 'ux_drops'))).toBe(true);
    expect(await readFile(join(rig.db.uploadsDir, 'm1'), 'utf8')).toBe('photo');
  });

  it.each([
    ['a lasting user file is used in place with its bookmark', false],
    ['a lasting user file of a dropped message is left alone', true],
  ])('%s', async (_, dropped) => {
    rig = await fileServiceRig(new ScriptedFileServer().client);
    const own = await fileAt(join(rig.storage.documentsRoot, 'mine.jpg'));
    await persist(rig, 'm1', own, false, dropped);
    expect(existsSync(own)).toBe(true);
    // Cancelling returns before the row is written, and only ephemeral sources are deleted on that
    // way out.
    if (dropped) expect(rig.db.getPendingUpload('m1')).toBeUndefined();
    else
      expect(rig.db.getPendingUpload('m1')).toMatchObject({
        localPath: own,
        bookmark: new Uint8Array([1, 2]),
      });
  });

  it('an ephemeral source of a dropped message is deleted, and no row is written', async () => {
    rig = await fileServiceRig(new ScriptedFileServer().client);
    const temp = await fileAt(join(rig.tempDir, 'cam.jpg'));
    await persist(rig, 'm1', temp, true, true);
    // The move has already happened when the cancel is seen, so the file to delete is the staged
    // one, not the original path.
    expect(existsSync(join(rig.db.uploadsDir, 'm1'))).toBe(false);
    expect(rig.db.getPendingUpload('m1')).toBeUndefined();
  });

  it('the start-up sweep keeps rows of waiting messages and removes the rest with their owned files', async () => {
    rig = await fileServiceRig(new ScriptedFileServer().client);
    const own = await fileAt(join(rig.storage.documentsRoot, 'mine.jpg'));
    await persist(rig, 'waiting', await fileAt(join(rig.tempDir, 'w.jpg')), true);
    await persist(rig, 'sent', await fileAt(join(rig.tempDir, 's.jpg')), true);
    await persist(rig, 'sent-own', own, false);
    // The sweep matches exact local paths: `waiting.enc` is no row's source, so it goes although
    // its upload is still waiting.
    const stray = await fileAt(join(rig.db.uploadsDir, 'waiting.enc'));
    rig.db.upsertPendingMessage(
      PendingMessage.image({
        dialogId: 'd1',
        clientMessageId: 'c1',
        content: new Uint8Array(0),
        createdAt: 1,
        enqueueSeq: 1,
        uploadId: 'waiting',
      }),
    );
    await rig.service.hydratePendingUploads();
    expect(rig.db.getAllPendingUploads().map((r) => r.uploadId)).toEqual(['waiting']);
    expect(existsSync(join(rig.db.uploadsDir, 'waiting'))).toBe(true);
    expect(existsSync(join(rig.db.uploadsDir, 'sent'))).toBe(false);
    expect(existsSync(stray)).toBe(false);
    // The `sent-own` row is removed, but its file is neither a temporary copy nor in the uploads
    // folder, so it stays.
    expect(existsSync(own)).toBe(true);
  });
});
