import { hostFileSystemSlot } from '../file-system';
import { extensionOf } from './safe-path-segment';

/** A photo or video container as its first bytes show it: the extensions it goes by (the usual first) and its type. */
export interface MediaContainer {
  readonly extensions: readonly [string, ...string[]];
  readonly mime: string;
}

/** The containers told apart by their first bytes. */
export const mediaContainers = {
  jpeg: { extensions: ['.jpg', '.jpeg'], mime: 'image/jpeg' },
  png: { extensions: ['.png'], mime: 'image/png' },
  gif: { extensions: ['.gif'], mime: 'image/gif' },
  webp: { extensions: ['.webp'], mime: 'image/webp' },
  heic: { extensions: ['.heic', '.heif'], mime: 'image/heic' },
  mp4: { extensions: ['.mp4', '.m4v'], mime: 'video/mp4' },
  quickTime: { extensions: ['.mov'], mime: 'video/quicktime' },
  threeGpp: { extensions: ['.3gp'], mime: 'video/3gpp' },
  webm: { extensions: ['.webm'], mime: 'video/webm' },
  matroska: { extensions: ['.mkv'], mime: 'video/x-matroska' },
} as const satisfies Record<string, MediaContainer>;

/** How many leading bytes `sniffMediaContainer` reads. */
export const mediaSniffLength = 64;

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

const startsWith = (bytes: Uint8Array, magic: readonly number[]): boolean =>
  bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);

// The ISO media family names its flavour by the major brand after "ftyp".
const heicBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const audioBrands = new Set(['M4A ', 'M4B ', 'M4P ']);

function isoMedia(brand: string): MediaContainer | null {
  if (heicBrands.has(brand)) return mediaContainers.heic;
  if (brand === 'qt  ') return mediaContainers.quickTime;
  if (brand.startsWith('3g')) return mediaContainers.threeGpp;
  // Sound alone and AVIF are not photo or video containers this app names.
  if (audioBrands.has(brand) || brand === 'avif' || brand === 'avis') return null;
  return mediaContainers.mp4;
}

// An EBML file names its document type in its header: "webm", or "matroska" for the general form.
function ebml(head: Uint8Array): MediaContainer {
  return ascii(head, 4, head.length).includes('webm') ? mediaContainers.webm : mediaContainers.matroska;
}

/** The photo or video container that `head` (a file's first bytes) begins; null when it is none of them. */
export function sniffMediaContainer(head: Uint8Array): MediaContainer | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return mediaContainers.jpeg;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return mediaContainers.png;
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return mediaContainers.gif;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return mediaContainers.webp;
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') return isoMedia(ascii(head, 8, 12));
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return ebml(head);
  return null;
}

/** The container of the file at `path`; null when its bytes begin none of them. */
export async function sniffFileContainer(path: string): Promise<MediaContainer | null> {
  const file = await hostFileSystemSlot.get().openRead(path);
  try {
    return sniffMediaContainer(await file.read(0, mediaSniffLength));
  } finally {
    await file.close();
  }
}

/**
 * `name` with an extension `container` goes by: kept when it already has one (".jpeg" for JPEG), else its
 * extension replaced by the usual one, or that added when it has none.
 */
export function nameForContainer(name: string, container: MediaContainer | null): string {
  if (container === null) return name;
  const extension = extensionOf(name);
  const known: readonly string[] = container.extensions;
  if (extension !== undefined && known.includes(extension.toLowerCase())) return name;
  const stem = extension === undefined ? name : name.slice(0, name.length - extension.length);
  return stem + container.extensions[0];
}
