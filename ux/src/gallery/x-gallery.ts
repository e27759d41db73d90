/*
 * Gives the app a photo library API whose work is done by the host over method and event channels.
 * A call on `XGallery` goes to its current `backend`, and the channel implementation sends named
 * arguments and checks the untyped reply before building typed objects from it. A reply that fails
 * a check rejects the promise, as a host error does. Change notices take a separate path: an event
 * channel feeds one shared `LibraryChanges`, created on first access and subscribed on the first
 * `listen`. Its listeners receive no details, so they have to query again to learn what changed.
 */
import { EventChannel, MethodChannel, type ChannelValue } from '../channel';
import { Emitter } from '../core/emitter';
import type { VoidCallback } from '../core/listenable';
import {
  listOrNull,
  optionalInt,
  requireBytes,
  requireInt,
  requireMap,
  requireString,
} from '../reply/read-reply';
import { XFile } from '../files/x-file';
import { XAssetKind, filterWireName } from './x-asset-kind';
import {
  XAlbum,
  XAsset,
  XAssetThumbnail,
  XGallerySaveStatus,
  galleryPermissionOf,
  type XGalleryPermission,
} from './x-gallery-types';

/** What the photo library front forwards every operation to. */
export interface XGalleryBackend {
  albums(filter: XAssetKind | null): Promise<XAlbum[]>;
  assets(albumId: string | null, filter: XAssetKind | null): Promise<XAsset[]>;
  thumbnail(assetId: string, sizePx: number): Promise<XAssetThumbnail>;
  resolveFile(assetId: string): Promise<XFile>;
  saveToLibrary(path: string, kind: XAssetKind, mime: string | null): Promise<XGallerySaveStatus>;
  permission(): Promise<XGalleryPermission>;
  requestPermission(): Promise<XGalleryPermission>;
  openSettings(): Promise<void>;
  presentLimitedLibraryPicker(): Promise<void>;
  /** Tells its listeners each time the library changed. */
  readonly libraryChanges: LibraryChanges;
}

/**
 * One shared broadcast of "the library changed": the host stream is listened to once, on first use, and every
 * event (whatever it carries) notifies the listeners attached at that moment.
 */
export class LibraryChanges extends Emitter {
  /**
   * Never goes back to false, so the host subscription stays in place when the last listener
   * leaves and a later `listen` reuses it.
   */
  private started = false;

  constructor(private readonly channel: EventChannel) {
    super();
  }

  override get typeName(): string {
    return 'LibraryChanges';
  }

  /** Listens; a listener added late misses earlier changes. Returns the remover. */
  listen(listener: VoidCallback): VoidCallback {
    // Subscribing happens here and not in the constructor, so merely reading `libraryChanges`
    // costs no host stream. The inherited `addListener` on its own does not start it either.
    this.start();
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  private start(): void {
    if (this.started) return;
    // Set before the channel is touched, so a nested call during `listen` cannot subscribe a
    // second time.
    this.started = true;
    const subscription = this.channel.listen({ onData: () => this.notifyListeners() });
    this.addDispose(() => subscription.cancel());
  }
}

// The picker shows the first page only; no caller asks for a later one.
const pageEnd = 200;

/** The photo library over the host channel "ux/gallery". Catches nothing: errors reach the caller. */
export class MethodChannelGalleryBackend implements XGalleryBackend {
  private readonly channel = new MethodChannel('ux/gallery');
  private changes: LibraryChanges | undefined;

  get libraryChanges(): LibraryChanges {
    // Kept after the first read: a new object per read would open its own host subscription and
    // split the listeners between them.
    this.changes ??= new LibraryChanges(new EventChannel('ux/gallery/changes'));
    return this.changes;
  }

  async albums(filter: XAssetKind | null): Promise<XAlbum[]> {
    const where = 'ux/gallery#albums';
    const reply = listOrNull(
      await this.channel.invokeMethod('albums', { filter: filterWireName(filter) }),
      where,
    );
    // A null reply counts as an empty library. An entry that is no map is reported with its index,
    // such as `ux/gallery#albums[2]` for the third, while field errors name just the method.
    return (reply ?? []).map((item, i) => {
      const map = requireMap(item, `${where}[${i}]`);
      return new XAlbum(
        requireString(map, 'id', where),
        requireString(map, 'name', where),
        requireInt(map, 'count', where),
      );
    });
  }

  async assets(albumId: string | null, filter: XAssetKind | null): Promise<XAsset[]> {
    const where = 'ux/gallery#assets';
    // The window starts at 0 and ends at 200, and a larger album is cut there without any sign to
    // the caller.
    const args = { albumId, filter: filterWireName(filter), start: 0, end: pageEnd };
    const reply = listOrNull(await this.channel.invokeMethod('assets', args), where);
    return (reply ?? []).map((item, i) => {
      const map = requireMap(item, `${where}[${i}]`);
      const created = requireInt(map, 'created_ms', where);
      // `Date` covers 8.64e15 ms either side of the epoch, so 8640000000000001 is an integer yet
      // gives NaN here. The time is checked but not stored in the `XAsset`, and one bad entry
      // rejects the whole list.
      if (Number.isNaN(new Date(created).getTime()))
        throw new RangeError(`${where} "created_ms": ${created} is not a valid time`);
      return new XAsset(
        requireString(map, 'id', where),
        XAssetKind.fromName(map.kind) ?? XAssetKind.image,
        optionalInt(map, 'duration_ms', where),
        requireInt(map, 'width', where),
        requireInt(map, 'height', where),
      );
    });
  }

  async thumbnail(assetId: string, sizePx: number): Promise<XAssetThumbnail> {
    const where = 'ux/gallery#thumbnail';
    const map = requireMap(await this.channel.invokeMethod('thumbnail', { assetId, sizePx }), where);
    // Both sizes are read for their checks alone; the thumbnail is built from the bytes.
    requireInt(map, 'width', where);
    requireInt(map, 'height', where);
    return new XAssetThumbnail(requireBytes(map, 'bytes', where));
  }

  async resolveFile(assetId: string): Promise<XFile> {
    const reply = await this.channel.invokeMethod('resolveFile', { assetId });
    // Null lands here too, so a caller gets either an `XFile` or a rejection, never an absent
    // file.
    if (typeof reply !== 'string') throw new TypeError('ux/gallery#resolveFile: expected a path');
    return new XFile(reply);
  }

  async saveToLibrary(path: string, kind: XAssetKind, mime: string | null): Promise<XGallerySaveStatus> {
    const args: Record<string, ChannelValue> = { path, kind: kind.name };
    // The key is left out when there is no type, so the host sees a missing entry and not an
    // explicit null.
    if (mime !== null) args.mime = mime;
    const reply = await this.channel.invokeMethod('saveToLibrary', args);
    // Any reply other than exactly 'saved', null included, reads as denied. A host error is not
    // folded into that status; it rejects the promise.
    return reply === 'saved' ? XGallerySaveStatus.saved : XGallerySaveStatus.denied;
  }

  async permission(): Promise<XGalleryPermission> {
    return galleryPermissionOf(await this.channel.invokeMethod('permission'));
  }

  async requestPermission(): Promise<XGalleryPermission> {
    // Goes through the same mapping as `permission`, so callers can treat both answers alike.
    return galleryPermissionOf(await this.channel.invokeMethod('requestPermission'));
  }

  async openSettings(): Promise<void> {
    // The reply is dropped; the promise tells the caller just that the host answered or failed.
    await this.channel.invokeMethod('openSettings');
  }

  async presentLimitedLibraryPicker(): Promise<void> {
    await this.channel.invokeMethod('presentLimitedLibraryPicker');
  }
}

/** The photo library: every operation forwards to `backend`. */
export const XGallery = {
  backend: new MethodChannelGalleryBackend() as XGalleryBackend,

  /** The albums holding assets of `filter` (null: any kind). */
  albums(filter: XAssetKind | null = null): Promise<XAlbum[]> {
    // The backend is looked up on each call, so assigning another one takes effect from the next
    // call. Naming `XGallery` instead of `this` keeps the method working when it is passed around
    // as a bare function.
    return XGallery.backend.albums(filter);
  },
  /** The first 200 assets of an album, or of the whole library when `albumId` is null. */
  assets(albumId: string | null, filter: XAssetKind | null = null): Promise<XAsset[]> {
    return XGallery.backend.assets(albumId, filter);
  },
  thumbnail(assetId: string, sizePx: number): Promise<XAssetThumbnail> {
    return XGallery.backend.thumbnail(assetId, sizePx);
  },
  resolveFile(assetId: string): Promise<XFile> {
    return XGallery.backend.resolveFile(assetId);
  },
  saveToLibrary(path: string, kind: XAssetKind, mime: string | null = null): Promise<XGallerySaveStatus> {
    return XGallery.backend.saveToLibrary(path, kind, mime);
  },
  permission(): Promise<XGalleryPermission> {
    return XGallery.backend.permission();
  },
  requestPermission(): Promise<XGalleryPermission> {
    return XGallery.backend.requestPermission();
  },
  openSettings(): Promise<void> {
    return XGallery.backend.openSettings();
  },
  presentLimitedLibraryPicker(): Promise<void> {
    return XGallery.backend.presentLimitedLibraryPicker();
  },
  /** The shared stream of library changes. */
  get libraryChanges(): LibraryChanges {
    // Listeners belong to the backend that was current when they were attached; replacing the
    // backend does not move them to the new stream.
    return XGallery.backend.libraryChanges;
  },
};
