import { PlatformException, type ChannelMap, type ChannelValue, type MethodCallHandler } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { recentsAlbumId } from '@ux/gallery/x-gallery-types';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { HostEvents } from './host-events';
import { existenceIndex, webFileSystem } from './file-system';
import { opfsFile, writeOpfsFile } from './files';
import { holdFile } from './held-files';
import { hiddenVideo } from './video-thumbnails';
import { durationMsOf, seekFrame } from './video-source';

/**
 * A browser has no photo library of the device: this is our own, in the origin private file system. Items come
 * in through a file input or a drop; each import is an album, and every item is also in "Recents". The library
 * counts as not yet allowed until the first import.
 */
const folder = '/data/photo-library';
const indexPath = `${folder}/index.json`;
const thumbnailQuality = 0.85;

interface LibraryAsset {
  readonly id: string;
  readonly albumId: string;
  readonly kind: 'image' | 'video';
  readonly width: number;
  readonly height: number;
  readonly createdMs: number;
  readonly durationMs?: number;
  readonly path: string;
}

interface LibraryIndex {
  readonly albums: { readonly id: string; readonly name: string }[];
  readonly assets: LibraryAsset[];
}

const changes = new HostEvents('ux/gallery/changes');
let index: Promise<LibraryIndex> | null = null;
// Imports run one after another, so two never write the index at once.
let importTail: Promise<unknown> = Promise.resolve();

function isIndex(value: unknown): value is LibraryIndex {
  const v = value as LibraryIndex | null;
  return v !== null && typeof v === 'object' && Array.isArray(v.albums) && Array.isArray(v.assets);
}

function loadIndex(): Promise<LibraryIndex> {
  index ??= (async () => {
    if (!(await webFileSystem.exists(indexPath))) return { albums: [], assets: [] };
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await webFileSystem.readFile(indexPath)));
    if (!isIndex(parsed)) throw new PlatformException('library_damaged', `${indexPath} is not a library index`);
    return parsed;
  })();
  return index;
}

async function saveIndex(next: LibraryIndex): Promise<void> {
  await webFileSystem.createDirectory('/data');
  await webFileSystem.createDirectory(folder);
  await webFileSystem.writeFile(indexPath, JSON.stringify(next));
  index = Promise.resolve(next);
}

function kindOf(file: File): 'image' | 'video' | null {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return null;
}

const extensionOf = (file: File): string => {
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  // The stored name is ours; an outside name's extension is kept only when it is plainly one.
  return /^[a-z0-9]{1,5}$/.test(extension) ? `.${extension}` : '';
};

async function measure(kind: 'image' | 'video', path: string): Promise<{ width: number; height: number; durationMs?: number }> {
  if (kind === 'image') {
    const bitmap = await createImageBitmap(await opfsFile(path));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }
  const { video, close } = await hiddenVideo(path);
  try {
    return { width: video.videoWidth, height: video.videoHeight, durationMs: durationMsOf(video) };
  } finally {
    close();
  }
}

/**
 * Copies photos and videos into the library as one new album named `albumName`; anything else, and any file the
 * browser cannot read as a picture or a video, is left out. Resolves with the number of items added.
 */
export function importIntoPhotoLibrary(files: readonly File[], albumName: string): Promise<number> {
  const job = importTail.then(async () => {
    const current = await loadIndex();
    const albumId = `album-${Date.now()}-${current.albums.length + 1}`;
    const added: LibraryAsset[] = [];
    const now = Date.now();
    for (const [i, file] of files.entries()) {
      const kind = kindOf(file);
      if (kind === null) continue;
      const id = `${albumId}-${i + 1}`;
      const path = `${folder}/${id}${extensionOf(file)}`;
      await writeOpfsFile(path, file);
      existenceIndex.add(path);
      holdFile(path, file);
      try {
        const size = await measure(kind, path);
        if (size.width === 0 || size.height === 0) throw new Error('no frame size');
        added.push({ id, albumId, kind, ...size, createdMs: file.lastModified || now, path });
      } catch {
        await webFileSystem.deleteFile(path).catch(() => undefined);
      }
    }
    if (added.length === 0) return 0;
    await saveIndex({
      albums: [...current.albums, { id: albumId, name: albumName }],
      assets: [...current.assets, ...added],
    });
    changes.send(null);
    return added.length;
  });
  importTail = job.catch(() => undefined);
  return job;
}

/** Lets the user choose photos and videos to import; resolves once they are in, or at once when cancelled. */
function chooseAndImport(): Promise<number> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,video/*';
    input.style.display = 'none';
    input.dataset['photoLibraryImport'] = '';
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(0);
    });
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.remove();
      importIntoPhotoLibrary(files, `Imported ${new Date().toLocaleDateString()}`).then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function permission(): Promise<string> {
  return (await loadIndex()).assets.length > 0 ? 'granted' : 'notDetermined';
}

async function readable(): Promise<LibraryIndex> {
  const current = await loadIndex();
  if (current.assets.length === 0) throw new PlatformException('permission_denied', 'The photo library is not readable');
  return current;
}

function matches(asset: LibraryAsset, filter: ChannelValue | undefined): boolean {
  return filter === undefined || filter === null || filter === 'any' || asset.kind === filter;
}

function inAlbum(current: LibraryIndex, albumId: ChannelValue | undefined, filter: ChannelValue | undefined): LibraryAsset[] {
  const all = typeof albumId !== 'string' || albumId === recentsAlbumId;
  return current.assets
    .filter((a) => (all || a.albumId === albumId) && matches(a, filter))
    .sort((a, b) => b.createdMs - a.createdMs || (a.id < b.id ? 1 : -1));
}

async function albums(args: ChannelMap): Promise<ChannelValue> {
  const current = await readable();
  return [
    { id: recentsAlbumId, name: 'Recents', count: inAlbum(current, recentsAlbumId, args['filter']).length },
    ...current.albums.map((album) => ({
      id: album.id,
      name: album.name,
      count: inAlbum(current, album.id, args['filter']).length,
    })),
  ];
}

async function assets(args: ChannelMap): Promise<ChannelValue> {
  const start = typeof args['start'] === 'number' ? args['start'] : 0;
  const end = typeof args['end'] === 'number' ? args['end'] : Infinity;
  return inAlbum(await readable(), args['albumId'], args['filter'])
    .slice(start, end)
    .map((a) => ({
      id: a.id,
      kind: a.kind,
      ...(a.durationMs === undefined ? {} : { duration_ms: a.durationMs }),
      width: a.width,
      height: a.height,
      created_ms: a.createdMs,
    }));
}

async function find(args: ChannelMap): Promise<LibraryAsset> {
  const id = args['assetId'];
  const asset = (await readable()).assets.find((a) => a.id === id);
  if (asset === undefined) throw new PlatformException('not_found', `No asset ${JSON.stringify(id ?? null)}`);
  return asset;
}

/** A square JPEG of `size` pixels covering the asset's picture (a video's first frame). */
async function thumbnail(args: ChannelMap): Promise<ChannelValue> {
  const asset = await find(args);
  const size = typeof args['sizePx'] === 'number' && args['sizePx'] > 0 ? Math.round(args['sizePx']) : 256;
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d')!;
  const cover = (width: number, height: number, draw: (x: number, y: number, w: number, h: number) => void) => {
    const scale = size / Math.min(width, height);
    draw((size - width * scale) / 2, (size - height * scale) / 2, width * scale, height * scale);
  };
  if (asset.kind === 'image') {
    const bitmap = await createImageBitmap(await opfsFile(asset.path));
    try {
      cover(bitmap.width, bitmap.height, (x, y, w, h) => context.drawImage(bitmap, x, y, w, h));
    } finally {
      bitmap.close();
    }
  } else {
    const { video, close } = await hiddenVideo(asset.path);
    try {
      await seekFrame(video, 0);
      cover(video.videoWidth, video.videoHeight, (x, y, w, h) => context.drawImage(video, x, y, w, h));
    } finally {
      close();
    }
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: thumbnailQuality });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width: size, height: size };
}

function argsOf(args: ChannelValue): ChannelMap {
  return args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as ChannelMap)
    : {};
}

/** The library's methods; saving into it is the handler's below, when there is one. */
function libraryMethods(below: MethodCallHandler | undefined): ChannelMethods {
  return {
    ...(below !== undefined && { saveToLibrary: (args: ChannelValue) => below('saveToLibrary', args) }),
    permission: () => permission(),
    requestPermission: async () => {
      // Allowing the library means filling it: the first import is the permission.
      if ((await permission()) === 'notDetermined') await chooseAndImport();
      return permission();
    },
    albums: (args) => albums(argsOf(args)),
    assets: (args) => assets(argsOf(args)),
    thumbnail: (args) => thumbnail(argsOf(args)),
    resolveFile: async (args) => (await find(argsOf(args))).path,
    presentLimitedLibraryPicker: async () => {
      await chooseAndImport();
      return null;
    },
    openSettings: async () => {
      // No settings page to open; importing is how the library is managed.
      await chooseAndImport();
      return null;
    },
  };
}

let dropsAccepted = false;

/** Files dropped on an element marked `data-photo-library-drop` are imported as one album. */
function acceptDrops(): void {
  if (dropsAccepted) return;
  dropsAccepted = true;
  const target = (event: DragEvent): boolean =>
    event.target instanceof Element && event.target.closest('[data-photo-library-drop]') !== null;
  document.addEventListener('dragover', (event) => {
    if (target(event)) event.preventDefault();
  });
  document.addEventListener('drop', (event) => {
    if (!target(event)) return;
    event.preventDefault();
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) void importIntoPhotoLibrary(files, `Dropped ${new Date().toLocaleDateString()}`);
  });
}

/**
 * Installs the photo library stand-in on "ux/gallery" and "ux/gallery/changes"; saving into the library stays
 * with the handler installed before, which hands the file to the downloads.
 */
export function installPhotoLibrary(): void {
  index = null;
  const below = hostRegistry.methodHandler('ux/gallery');
  hostRegistry.setMethodHandler('ux/gallery', methodsHandler('ux/gallery', libraryMethods(below)));
  changes.serve();
  if (typeof document !== 'undefined') acceptDrops();
}
