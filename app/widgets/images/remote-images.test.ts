/*
 * Covers the path from a server file record to a decoded picture: provider, byte reading with its
 * retry, decode size, cache entry and reload after a reconnect. Remote providers read through one
 * shared session, so a test installs a scripted one with `setRemoteImageSession` before it reads,
 * and the hook after each test clears it. The fake pictures have dimensions and a byte count but
 * no pixels, which is enough for the cache to account for them. Each cache test builds its own
 * `ImageCache`, so no entry carries over.
 */
import { ConnectionState } from '@app/net/connection-state';
import { FileLocationKind, type FileLocation } from '@app/core/storage/file-location';
import { FileInfo } from '@shared/proto/messages/file-info';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineBlurSigma } from './box-fit';
import { appImageSession } from './app-image-session';
import { ImageCache, type ImageEntry } from '../../core/images/image-cache';
import type { DecodedImage, ImageDecoder } from '../../core/images/image-decoder';
import { evictImageFailuresOnReconnect } from '../../core/images/image-reconnect';
import { InlineImageProvider } from '../../core/images/inline-image-provider';
import {
  CoverResizeImage,
  coverDecodeSize,
  remoteImageOf,
  setRemoteImageSession,
  type RemoteImageFiles,
  type RemoteImageSession,
} from '../../core/images/remote-image-provider';

/**
 * Four bytes per pixel: a 40 x 40 picture counts as 6400 bytes, which the byte limit test builds
 * on.
 */
const picture = (width: number, height: number): DecodedImage => ({
  width,
  height,
  byteSize: width * height * 4,
  source: null,
  close: () => {},
});

// Decodes any bytes as a 1200 x 600 picture, honouring the requested size.
const decoder: ImageDecoder = {
  // `size` maps the natural dimensions to the wanted ones. It is called twice here, so it has to
  // give the same answer for the same input.
  decode: (_bytes, size) =>
    Promise.resolve(
      size === undefined ? picture(1200, 600) : picture(size(1200, 600).width, size(1200, 600).height),
    ),
};

/**
 * `reads` is a script used up from the front, one item per read: bytes resolve, an `Error`
 * rejects. A read beyond the script rejects with "no more reads", so an unexpected extra attempt
 * shows up as a different error.
 */
function session(reads: (Uint8Array | Error)[]) {
  const ensured: string[] = [];
  const invalidated: string[] = [];
  const files: RemoteImageFiles = {
    ensureFile: (args) => {
      ensured.push(`${args.fileId}:${args.name}:${args.kind === FileLocationKind.full ? 'full' : 'thumb'}`);
      return Promise.resolve({ path: `/cache/${args.fileId}`, bookmark: undefined });
    },
    invalidateLocation: (id) => invalidated.push(id),
  };
  const s: RemoteImageSession = {
    files: () => files,
    read: (_location: FileLocation) => {
      const next = reads.shift() ?? new Error('no more reads');
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { s, ensured, invalidated };
}

// The session outlives a single test. Without this reset, the test for a missing account would
// find the session of the one before it.
afterEach(() => setRemoteImageSession(null));

describe('remoteImageOf', () => {
  it('gives no provider without a file id; an empty name downloads under the file id', () => {
    expect(remoteImageOf(null)).toBeNull();
    expect(remoteImageOf(new FileInfo({ name: 'a.jpg' }))).toBeNull();
    expect(remoteImageOf(new FileInfo({ fileId: 'f1' }))?.name).toBe('f1');
  });

  it('two records of one file id with different names share one cache key', () => {
    // The key leaves the name out, so a renamed file still finds its cached picture.
    const a = remoteImageOf(new FileInfo({ fileId: 'f1', name: 'a.jpg' }));
    const b = remoteImageOf(new FileInfo({ fileId: 'f1', name: 'b.jpg' }));
    expect(a?.key).toBe(b?.key);
  });
});

describe('loading a remote image', () => {
  it('a located file that cannot be read costs one invalidation and one new download', async () => {
    // The first located path fails to read, so the id is invalidated and the file ensured again;
    // the second read then yields the byte 1. That makes two entries in `ensured` but one in
    // `invalidated`.
    const { s, ensured, invalidated } = session([new Error('ENOENT'), new Uint8Array([1])]);
    setRemoteImageSession(s);
    const provider = remoteImageOf(new FileInfo({ fileId: 'f1', name: 'a.jpg' }));
    await expect(provider?.readBytes()).resolves.toEqual(new Uint8Array([1]));
    expect(ensured).toEqual(['f1:a.jpg:full', 'f1:a.jpg:full']);
    expect(invalidated).toEqual(['f1']);
  });

  it('a second failed read fails the image; there is no third', async () => {
    // The two errors differ in text to show that the caller receives the second one.
    const { s, ensured } = session([new Error('ENOENT'), new Error('ENOENT again')]);
    setRemoteImageSession(s);
    await expect(remoteImageOf(new FileInfo({ fileId: 'f1' }))?.readBytes()).rejects.toThrow('ENOENT again');
    expect(ensured).toHaveLength(2);
  });

  it('a programming error while reading passes through without a new download', async () => {
    // A `TypeError` points to a bug rather than a missing file, so downloading again would not
    // help and would hide it.
    const { s, ensured } = session([new TypeError('bad view')]);
    setRemoteImageSession(s);
    await expect(remoteImageOf(new FileInfo({ fileId: 'f1' }))?.readBytes()).rejects.toThrow(TypeError);
    expect(ensured).toHaveLength(1);
  });

  it('without a signed-in account the image fails', async () => {
    await expect(remoteImageOf(new FileInfo({ fileId: 'f1' }))?.readBytes()).rejects.toThrow('no account');
  });
});

describe('cover decoding', () => {
  // The scale is the larger of the two side ratios, capped at 1 so that nothing is enlarged. For
  // 1200 x 600 in 300 x 200 the ratios are 1/4 and 1/3, and 1/3 gives 400 x 200. In 2000 x 200 the
  // larger ratio exceeds 1, so the natural size stays. For 5 x 3 in 1 x 1, a third of 5 is 1.67,
  // which becomes 2 whole pixels.
  it.each([
    [1200, 600, 300, 200, 400, 200],
    [1200, 600, 2000, 200, 1200, 600],
    [1000, 1000, 333, 333, 333, 333],
    [3, 3, 1, 1, 1, 1],
    [5, 3, 1, 1, 2, 1],
  ])('%d x %d for a %d x %d tile decodes at %d x %d', (w, h, tw, th, dw, dh) => {
    expect(coverDecodeSize(w, h, tw, th)).toEqual({ width: dw, height: dh });
  });

  it('a tile provider decodes through the inner provider at the cover size', async () => {
    const { s } = session([new Uint8Array([1])]);
    setRemoteImageSession(s);
    const inner = remoteImageOf(new FileInfo({ fileId: 'f1' }));
    if (inner === null) throw new Error('no provider');
    const image = await new CoverResizeImage(inner, 300, 200).load(decoder);
    expect([image.width, image.height]).toEqual([400, 200]);
  });
});

describe('inline previews', () => {
  it('equal bytes give one key; short byte lists are hashed whole', () => {
    // Two separate arrays with the same content, so equality can't come from object identity.
    const a = new InlineImageProvider(new Uint8Array([1, 2, 3]));
    const b = new InlineImageProvider(new Uint8Array([1, 2, 3]));
    expect([a.key === b.key, a.equals(b)]).toEqual([true, true]);
    expect(a.key).not.toBe(new InlineImageProvider(new Uint8Array([1, 2, 4])).key);
  });

  // The sigma grows with the enlargement: 10 to 100 pixels is ten times and gives 20, while an
  // unscaled picture gets no blur.
  it.each([
    ['enlarged ten times into a 100 x 100 cover box', 100, 20],
    ['at its own size', 10, 0],
  ])('a 10 x 10 thumbnail %s blurs with sigma %d', (_, side, sigma) => {
    expect(inlineBlurSigma('cover', { width: 10, height: 10 }, { width: side, height: side })).toBe(sigma);
  });
});

// The entry once its load has settled, told by the entry itself.
function settled(entry: ImageEntry): Promise<ImageEntry> {
  // An entry that has already settled may not notify again, so waiting for its listener could hang
  // the test.
  if (entry.status !== 'loading') return Promise.resolve(entry);
  return new Promise((done) => {
    const heard = () => {
      entry.removeListener(heard);
      done(entry);
    };
    entry.addListener(heard);
  });
}

describe('the image cache', () => {
  // Stands in for the app session: `connectionState` can be replaced as a whole, and `bump` then
  // tells listeners to look at the new one.
  class FakeSession extends Emitter {
    connectionState = new ValueEmitter(ConnectionState.connected);
    bump(): void {
      this.notifyListeners();
    }
  }

  it('keeps a failed picture until the connection comes back, then loads it again', async () => {
    const cache = new ImageCache();
    // One rejection, then one picture: the second `resolve` must start a new load to reach the
    // picture.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(picture(40, 40));
    const appSession = new FakeSession();
    const stop = evictImageFailuresOnReconnect(appSession, cache);
    const failed = await settled(cache.resolve('k', load));
    expect(failed.status).toBe('failed');
    const onEvict = vi.fn();
    // Eviction has to notify the entry's listeners, because that is how a mounted `useImage`
    // learns to load again.
    failed.addListener(onEvict);
    // Losing the connection keeps the failure in place; the return to connected is what evicts it.
    appSession.connectionState.value = ConnectionState.reconnecting(1, 0);
    expect(cache.peek('k')).toBe(failed);
    appSession.connectionState.value = ConnectionState.connected;
    expect(cache.peek('k')).toBeUndefined();
    expect(onEvict).toHaveBeenCalled();
    expect((await settled(cache.resolve('k', load))).status).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
    stop();
  });

  it('follows the connection of a new account graph', () => {
    const cache = new ImageCache();
    const evict = vi.spyOn(cache, 'evictFailures');
    const appSession = new FakeSession();
    evictImageFailuresOnReconnect(appSession, cache);
    const old = appSession.connectionState;
    appSession.connectionState = new ValueEmitter(ConnectionState.disconnected);
    appSession.bump();
    // Forgets calls made while switching over, so the counts below belong to the state changes
    // that follow.
    evict.mockClear();
    old.value = ConnectionState.reconnecting(1, 0);
    old.value = ConnectionState.connected;
    expect(evict).not.toHaveBeenCalled();
    appSession.connectionState.value = ConnectionState.connected;
    expect(evict).toHaveBeenCalledTimes(1);
  });

  it('drops the least recently used unviewed pictures beyond its byte limit', async () => {
    // Room for two pictures, 12800 bytes. The third brings the total to 19200, so `a`, resolved
    // first and no longer listened to, is dropped.
    const cache = new ImageCache(40 * 40 * 4 * 2);
    const entries = ['a', 'b', 'c'].map((key) => cache.resolve(key, () => Promise.resolve(picture(40, 40))));
    await Promise.all(entries.map(settled));
    expect([cache.peek('a'), cache.currentBytes]).toEqual([undefined, 40 * 40 * 4 * 2]);
  });
});

describe('the app image session', () => {
  it('fails a load while the signed-in account has no file service, and reads through the host file system', async () => {
    const read = vi.fn(() => Promise.resolve(new Uint8Array([7])));
    const owner = { account: { files: undefined } };
    // `files` throws when called, not when the session is built, and `read` needs just the path,
    // so it works without a file service.
    const s = appImageSession(owner, () => ({ readFile: read }) as never);
    expect(() => s.files()).toThrow('has no file service');
    await expect(s.read({ path: '/cache/f1', bookmark: undefined })).resolves.toEqual(new Uint8Array([7]));
    expect(read).toHaveBeenCalledWith('/cache/f1');
  });
});
