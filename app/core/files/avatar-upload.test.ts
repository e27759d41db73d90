/*
 * Runs the avatar upload end to end against a scripted file server and a fake codec, once through
 * to the stored record and once with an encoder that returns null. The fake codec logs its encode
 * inputs and counts frame disposals, so the tests can check what was encoded and that the frame
 * was freed. Each test assigns the shared `rig`, and the hook after it disposes it.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileType } from '@shared/proto/messages';
import { encodeAndUploadAvatar } from './avatar-upload';
import {
  fileServiceRig,
  ScriptedFileServer,
  scriptedPuts,
  type FileServiceRig,
} from './file-service.fixture';
import type { ImageCodec } from './image-codec';

let rig: FileServiceRig | undefined;
// The optional call covers a test that failed before its rig was built.
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
});

/** A codec whose decoded frame is 3 x 2 and whose encoder answers `webp`, recording what it was given. */
function codec(webp: Uint8Array | null, seen: unknown[]): ImageCodec & { disposed: number } {
  // `dispose` increments this same object, so the caller reads the live count from the returned
  // codec.
  const c = {
    disposed: 0,
    // 3 x 2 pixels at four RGBA bytes each give the 24-byte buffer.
    decodeFirstFrame: () =>
      Promise.resolve({ width: 3, height: 2, rgba: new Uint8Array(24), dispose: () => void c.disposed++ }),
    encodeWebP: (input: unknown) => (seen.push(input), Promise.resolve(webp)),
  };
  return c;
}

describe('avatar upload', () => {
  it('encodes at quality 85, uploads as an avatar file and wraps the result as both resolutions', async () => {
    const server = new ScriptedFileServer();
    const types: string[] = [];
    const client = server.client;
    const original = client.uploadFiles.bind(client);
    // The wrapper goes in before the rig is built on this client; it notes the first request's
    // file type and then passes the call through to the bound original.
    client.uploadFiles = (req) => (types.push(req.reqs[0]!.type.name), original(req));
    rig = await fileServiceRig(client, { host: scriptedPuts(() => 200, []) });
    const seen: unknown[] = [];
    // Seven bytes, which is where the expected file size of 7 comes from.
    const webp = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);
    const images = codec(webp, seen);
    let connected = false;
    const avatar = await encodeAndUploadAvatar(
      new Uint8Array([1]),
      {
        ensureConnected: () => ((connected = true), Promise.resolve()),
        files: rig.service,
        imageCodec: images,
      },
      'avatar:user:42',
      () => 1_700_000_000_123_456n,
    );
    expect(connected).toBe(true);
    expect(seen).toEqual([
      expect.objectContaining({ width: 3, height: 2, quality: 85, exact: false, orientation: 'normal' }),
    ]);
    expect(images.disposed).toBe(1);
    expect(types).toEqual([FileType.avatar.name]);
    // `toBe` checks identity: one media record serves both resolutions, so the image is uploaded
    // once.
    expect(avatar.loRes).toBe(avatar.hiRes);
    expect(avatar.hiRes).toMatchObject({ width: 3, height: 2, fileType: 'image/webp' });
    expect(avatar.hiRes.file).toMatchObject({ fileId: 'f1', size: 7, name: 'avatar.webp' });
    // The checksum covers the encoded WebP bytes, not the one-byte input image.
    expect(avatar.hiRes.file.checksum).toEqual(new Uint8Array(createHash('md5').update(webp).digest()));
    // The source named by the upload id is promoted into the cache at the end.
    expect(existsSync(join(rig.db.uploadsDir, 'avatar:user:42:1700000000123456'))).toBe(false);
    expect(rig.service.fileLocation('f1')?.path).toBe(join(rig.cacheRoot, 'files', 'f1', 'avatar.webp'));
  });

  it('fails with "WebP encoding failed" and still frees the frame when the encoder gives nothing', async () => {
    rig = await fileServiceRig(new ScriptedFileServer().client);
    const images = codec(null, []);
    // The frame is freed in a `finally` that runs before the null check throws, so the count is
    // already 1 when the rejection arrives.
    await expect(
      encodeAndUploadAvatar(
        new Uint8Array([1]),
        { ensureConnected: () => Promise.resolve(), files: rig.service, imageCodec: images },
        'avatar:group:7',
      ),
    ).rejects.toThrow('WebP encoding failed');
    expect(images.disposed).toBe(1);
  });
});
