import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import type { MemoryHost } from './memory-host';

/** One asset of the fake library, as the host reports it. */
export interface MemoryGalleryAsset {
  id: string;
  albumId: string;
  kind: 'image' | 'video';
  width: number;
  height: number;
  createdMs: number;
  durationMs?: number;
  /** The file the asset resolves to. */
  path: string;
}

/** A photo library in memory: albums, assets, a permission, saved files; it answers "ux/gallery" as a host would. */
export class MemoryGallery {
  permission = 'granted';
  /** What "requestPermission" turns the permission into. */
  grantOnRequest = 'granted';
  readonly albums: { id: string; name: string }[] = [];
  readonly assets: MemoryGalleryAsset[] = [];
  /** Every file saved into the library: path, kind, MIME type. */
  readonly saved: { path: string; kind: string; mime: string | null }[] = [];
  settingsOpened = 0;
  limitedPickerShown = 0;
  private host: MemoryHost | null = null;

  /** Answers "ux/gallery" and "ux/gallery/changes" on `host`. */
  provide(host: MemoryHost): MemoryHost {
    this.host = host;
    const on = (method: string, answer: (args: ChannelMap) => ChannelValue): void => {
      host.answer('ux/gallery', method, (args) => answer((args ?? {}) as ChannelMap));
    };
    on('permission', () => this.permission);
    on('requestPermission', () => {
      if (this.permission === 'notDetermined') this.permission = this.grantOnRequest;
      return this.permission;
    });
    on('albums', (args) =>
      this.readable().albums.map((album) => ({
        id: album.id,
        name: album.name,
        count: this.matching(album.id, args.filter).length,
      })),
    );
    on('assets', (args) => {
      const albumId = typeof args.albumId === 'string' ? args.albumId : null;
      const start = typeof args.start === 'number' ? args.start : 0;
      const end = typeof args.end === 'number' ? args.end : Infinity;
      return this.readable()
        .matching(albumId, args.filter)
        .slice(start, end)
        .map((a) => ({
          id: a.id,
          kind: a.kind,
          ...(a.durationMs !== undefined ? { duration_ms: a.durationMs } : {}),
          width: a.width,
          height: a.height,
          created_ms: a.createdMs,
        }));
    });
    on('thumbnail', (args) => {
      const asset = this.readable().find(args.assetId);
      const size = typeof args.sizePx === 'number' ? args.sizePx : 0;
      // A fake encoding: the id's bytes, so a test can tell thumbnails apart.
      return { bytes: new TextEncoder().encode(`${asset.id}@${size}`), width: size, height: size };
    });
    on('resolveFile', (args) => this.readable().find(args.assetId).path);
    on('saveToLibrary', (args) => {
      if (this.permission !== 'granted' && this.permission !== 'limited') return 'denied';
      this.saved.push({
        path: typeof args.path === 'string' ? args.path : '',
        kind: typeof args.kind === 'string' ? args.kind : '',
        mime: typeof args.mime === 'string' ? args.mime : null,
      });
      return 'saved';
    });
    on('openSettings', () => {
      this.settingsOpened++;
      return null;
    });
    on('presentLimitedLibraryPicker', () => {
      this.limitedPickerShown++;
      return null;
    });
    host.stream('ux/gallery/changes');
    return host;
  }

  /** Adds an asset and tells the app the library changed. */
  add(asset: MemoryGalleryAsset): void {
    this.assets.push(asset);
    this.changed();
  }

  /** Sends one change event. */
  changed(): void {
    this.host?.stream('ux/gallery/changes').emit(null);
  }

  private readable(): this {
    if (this.permission !== 'granted' && this.permission !== 'limited')
      throw new PlatformException('permission_denied', 'The photo library is not readable');
    return this;
  }

  private matching(albumId: string | null, filter: ChannelValue | undefined): MemoryGalleryAsset[] {
    return this.assets
      .filter((a) => albumId === null || a.albumId === albumId)
      .filter((a) => filter === 'any' || filter === undefined || a.kind === filter)
      .sort((a, b) => b.createdMs - a.createdMs);
  }

  private find(id: ChannelValue | undefined): MemoryGalleryAsset {
    const asset = this.assets.find((a) => a.id === id);
    if (!asset) throw new PlatformException('not_found', `No asset ${JSON.stringify(id ?? null)}`);
    return asset;
  }
}
