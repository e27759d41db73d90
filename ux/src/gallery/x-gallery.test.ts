/*
 * Exercises `XGallery` through its method-channel backend in two ways. The first group runs
 * against an in-memory photo library whose permission and assets the tests change between calls;
 * the second feeds single canned replies to see how each is read or rejected. Recorded calls on
 * the host show what was sent. The backend and the host registry are shared state, so each test
 * starts with a new backend and ends with an empty registry.
 */
import { MemoryGallery } from '@host/memory/gallery';
import { MemoryHost } from '@host/memory/memory-host';
import { MissingPluginException, PlatformException, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XFile } from '@ux/files/x-file';
import { XAssetKind } from './x-asset-kind';
import { MethodChannelGalleryBackend, XGallery } from './x-gallery';
import { XAlbum, XAsset, XAssetThumbnail, XGallerySaveStatus, canReadGallery } from './x-gallery-types';

beforeEach(() => {
  // `XGallery.backend` is a mutable property shared by every test. This outer hook runs before the
  // nested one that installs the library.
  XGallery.backend = new MethodChannelGalleryBackend();
});
afterEach(() => hostRegistry.clear());

function answering(method: string, reply: ChannelValue): MemoryHost {
  return new MemoryHost().answer('ux/gallery', method, reply).install();
}

describe('over a library', () => {
  let gallery: MemoryGallery;
  let host: MemoryHost;
  beforeEach(() => {
    // Tests change the permission and add assets, so each gets its own library.
    gallery = new MemoryGallery();
    gallery.albums.push({ id: 'cam', name: 'Camera' }, { id: 'shots', name: 'Screenshots' });
    // The creation times rise in the order of insertion, so a listing that merely kept this order
    // would differ from one sorted newest first.
    gallery.assets.push(
      {
        id: 'p1',
        albumId: 'cam',
        kind: 'image',
        width: 4032,
        height: 3024,
        createdMs: 1000,
        path: '/lib/p1.jpg',
      },
      {
        id: 'v1',
        albumId: 'cam',
        kind: 'video',
        width: 1920,
        height: 1080,
        createdMs: 2000,
        durationMs: 12_500,
        path: '/lib/v1.mp4',
      },
      {
        id: 's1',
        albumId: 'shots',
        kind: 'image',
        width: 1179,
        height: 2556,
        createdMs: 3000,
        path: '/lib/s1.png',
      },
    );
    // The host is kept because it records the calls that the tests inspect.
    host = gallery.provide(new MemoryHost()).install();
  });

  it('lists albums and the first page of assets with the filter’s wire name', async () => {
    // Counts follow the filter: "cam" holds a photo and a video but counts 1, and "shots" is still
    // listed with 0.
    await expect(XGallery.albums(XAssetKind.video)).resolves.toEqual([
      new XAlbum('cam', 'Camera', 1),
      new XAlbum('shots', 'Screenshots', 0),
    ]);
    // The video from 2000 comes before the photo from 1000. The photo has no duration, which reads
    // as null.
    await expect(XGallery.assets('cam')).resolves.toEqual([
      new XAsset('v1', XAssetKind.video, 12_500, 1920, 1080),
      new XAsset('p1', XAssetKind.image, null, 4032, 3024),
    ]);
    await XGallery.assets(null, XAssetKind.image);
    // Entries are compared as lists so that key order counts. Leaving out the filter sends "any",
    // leaving out the range asks for 0 to 200, and a null album is sent as an explicit null.
    expect(host.calls.map((c) => [c.method, Object.entries(c.args as Record<string, ChannelValue>)])).toEqual(
      [
        ['albums', [['filter', 'video']]],
        [
          'assets',
          [
            ['albumId', 'cam'],
            ['filter', 'any'],
            ['start', 0],
            ['end', 200],
          ],
        ],
        [
          'assets',
          [
            ['albumId', null],
            ['filter', 'image'],
            ['start', 0],
            ['end', 200],
          ],
        ],
      ],
    );
  });

  it('renders thumbnails, resolves files and saves into the library', async () => {
    // The in-memory library encodes the id and the size as text, so "p1@240" shows that both
    // arguments reached it.
    await expect(XGallery.thumbnail('p1', 240)).resolves.toEqual(
      new XAssetThumbnail(new TextEncoder().encode('p1@240')),
    );
    await expect(XGallery.resolveFile('v1')).resolves.toEqual(new XFile('/lib/v1.mp4'));
    await expect(XGallery.saveToLibrary('/dl/a.jpg', XAssetKind.image)).resolves.toBe(
      XGallerySaveStatus.saved,
    );
    await XGallery.saveToLibrary('/dl/b.mp4', XAssetKind.video, 'video/mp4');
    // The kind travels as its name, not as its number 0 or 1, and the MIME type is passed on as
    // given.
    expect(host.callsOf('ux/gallery', 'saveToLibrary').map((c) => c.args)).toEqual([
      { path: '/dl/a.jpg', kind: 'image' },
      { path: '/dl/b.mp4', kind: 'video', mime: 'video/mp4' },
    ]);
    // A refused save resolves to a status, unlike a refused `assets` call, which rejects.
    gallery.permission = 'denied';
    await expect(XGallery.saveToLibrary('/dl/c.jpg', XAssetKind.image)).resolves.toBe(
      XGallerySaveStatus.denied,
    );
  });

  it('asks for permission and opens the system pages', async () => {
    gallery.permission = 'notDetermined';
    gallery.grantOnRequest = 'limited';
    // Reading the permission does not prompt, so it still gives "notDetermined"; the request is
    // what moves it to the value set in `grantOnRequest`.
    await expect(XGallery.permission()).resolves.toBe('notDetermined');
    await expect(XGallery.requestPermission()).resolves.toBe('limited');
    await XGallery.openSettings();
    await XGallery.presentLimitedLibraryPicker();
    expect([gallery.settingsOpened, gallery.limitedPickerShown]).toEqual([1, 1]);
    // A call without arguments sends null, not an empty map.
    expect(host.callsOf('ux/gallery', 'openSettings')[0]?.args).toBeNull();
  });

  it('passes a refusal of the host to the caller', async () => {
    gallery.permission = 'denied';
    // The host's code and message arrive as they are, so callers can tell a refusal from an empty
    // album.
    await expect(XGallery.assets(null)).rejects.toEqual(
      new PlatformException('permission_denied', 'The photo library is not readable'),
    );
  });

  it('shares one stream of changes: every listener hears each change, a late one misses earlier ones', () => {
    const first = vi.fn();
    const late = vi.fn();
    XGallery.libraryChanges.listen(first);
    // Of the three changes, this one comes before `late` listens, the `add` below reaches both
    // listeners, and the last follows `stop`. So `first` ends at 3 and `late` at 1.
    gallery.changed();
    const stop = XGallery.libraryChanges.listen(late);
    gallery.add({
      id: 'p2',
      albumId: 'cam',
      kind: 'image',
      width: 1,
      height: 1,
      createdMs: 4000,
      path: '/p2',
    });
    expect([first.mock.calls.length, late.mock.calls.length]).toEqual([2, 1]);
    // Two listeners on the Dart-free side share a single subscription at the host.
    expect(host.stream('ux/gallery/changes').listeners).toBe(1);
    // This ends the subscription of `late` alone; `first` must go on hearing changes.
    stop();
    gallery.changed();
    expect([first.mock.calls.length, late.mock.calls.length]).toEqual([3, 1]);
  });
});

describe('replies', () => {
  it.each(['albums', 'assets'] as const)('%s reads null as an empty list', async (method) => {
    answering(method, null);
    // The null argument suits both methods: it is the filter for `albums` and the album id for
    // `assets`.
    await expect(XGallery[method](null)).resolves.toEqual([]);
  });

  it.each<[ChannelValue, XAssetKind]>([
    ['video', XAssetKind.video],
    ['image', XAssetKind.image],
    ['live', XAssetKind.image],
    [null, XAssetKind.image],
  ])('reads the kind %j', async (kind, expected) => {
    answering('assets', [{ id: 'a', kind, width: 1.0, height: 2.9, created_ms: 5 }]);
    // A fractional size is truncated, so the height 2.9 becomes 2. An unknown or null kind falls
    // back to image, and `created_ms` has to be in the reply although `XAsset` does not carry it.
    await expect(XGallery.assets(null)).resolves.toEqual([new XAsset('a', expected, null, 1, 2)]);
  });

  it('ignores keys of an album it does not know', async () => {
    // The extra `cover_kind` must not make the album fail, so a host may send more than is read.
    answering('albums', [{ id: 'a', name: 'A', count: 3.0, cover_kind: 'video' }]);
    await expect(XGallery.albums()).resolves.toEqual([new XAlbum('a', 'A', 3)]);
  });

  it.each<[string, string, ChannelValue]>([
    ['an element that is not a map', 'albums', [1]],
    ['an album without a name', 'albums', [{ id: 'a', count: 1 }]],
    ['an asset without "created_ms"', 'assets', [{ id: 'a', width: 1, height: 1 }]],
    ['an asset with an impossible time', 'assets', [{ id: 'a', width: 1, height: 1, created_ms: 9e15 }]],
    ['an asset without a width', 'assets', [{ id: 'a', height: 1, created_ms: 0 }]],
    ['a null thumbnail', 'thumbnail', null],
    ['a thumbnail without "bytes"', 'thumbnail', { width: 1, height: 1 }],
    ['a thumbnail without a height', 'thumbnail', { bytes: new Uint8Array(1), width: 1 }],
    ['a null file', 'resolveFile', null],
  ])('fail on %s', async (_name, method, reply) => {
    answering(method, reply);
    // The table names its methods as strings, and this map turns each into a call with suitable
    // arguments.
    const run: Record<string, () => Promise<unknown>> = {
      albums: () => XGallery.albums(),
      assets: () => XGallery.assets(null),
      thumbnail: () => XGallery.thumbnail('a', 100),
      resolveFile: () => XGallery.resolveFile('a'),
    };
    // The check is for any `Error`, as the cases fail for different reasons. The time 9e15 is
    // still a safe integer but lies beyond 8.64e15, the largest a `Date` can hold. A method name
    // absent from the map gives undefined, which also fails the test.
    await expect(run[method]?.()).rejects.toBeInstanceOf(Error);
  });

  it.each<[ChannelValue, string]>([
    ['notDetermined', 'notDetermined'],
    ['restricted', 'restricted'],
    ['limited', 'limited'],
    ['authorized', 'denied'],
    [null, 'denied'],
  ])('reads the permission %j as %s', async (reply, permission) => {
    answering('permission', reply);
    // Names must match exactly: "authorized" is not one of the known words, so it reads as denied,
    // the same as null.
    await expect(XGallery.permission()).resolves.toBe(permission);
  });

  it.each<[ChannelValue, XGallerySaveStatus]>([
    ['saved', XGallerySaveStatus.saved],
    ['failed', XGallerySaveStatus.denied],
    [null, XGallerySaveStatus.denied],
  ])('reads the save reply %j', async (reply, status) => {
    answering('saveToLibrary', reply);
    // An unexpected word or null must not pass for a successful save, so both read as denied.
    await expect(XGallery.saveToLibrary('/a', XAssetKind.image)).resolves.toBe(status);
  });

  it('allows reading for granted and limited only', () => {
    expect(
      (['notDetermined', 'denied', 'restricted', 'limited', 'granted'] as const).map(canReadGallery),
    ).toEqual([false, false, false, true, true]);
  });

  it('lets a missing channel reach the caller', async () => {
    // No host is installed in this test, so the call finds no channel and the exception is not
    // turned into "denied".
    await expect(XGallery.permission()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
