import { encodeWebP } from '@vantric_webp/webp-encoder';
import { WebPOrientation } from '@vantric_webp/webp-orientation';
import { hostFileSystemSlot } from '@ux/file-system';
import { heldFilesSlot } from '@ux/files/held-files';
import { imageCodecSlot, type RgbaImage } from '@ux/image-codec/image-codec-host';
import { OneAtATime } from './one-at-a-time';

/** Longer side of the inline preview a placeholder shows, and its WebP quality. */
export const kInlinePreviewSide = 100;
export const kInlinePreviewQuality = 50;
/** Photos longer than this get a thumbnail file of at most this size. */
export const kThumbnailSide = 1280;
/** WebP quality of re-encoded photos and thumbnail files. */
export const kPhotoQuality = 85;

/** Full re-encodes (and composite thumbnails) run one at a time, process-wide, to bound memory. */
export const encodes = new OneAtATime();
const oneDownscaleAtATime = new OneAtATime();
/**
 * Photo decodes run one at a time, and a decode that is shrunk afterwards keeps its place until the small copy is
 * made: one full-size picture is held at once however many photos are being prepared.
 */
export const decodes = new OneAtATime();

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Whether the file is animated and so uploaded unchanged: every GIF, an animated WebP, an APNG. */
export async function isAnimationFormat(path: string): Promise<boolean> {
  const file = await hostFileSystemSlot.get().openRead(path);
  try {
    const head = await file.read(0, 21);
    if (ascii(head, 0, 'GIF8')) return true;
    if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) {
      return ascii(head, 12, 'VP8X') && head.length >= 21 && (head[20]! & 0x02) !== 0;
    }
    if (head[0] === 0x89 && ascii(head, 1, 'PNG')) {
      for (let pos = 8; ;) {
        const chunk = await file.read(pos, 8);
        if (chunk.length < 8) return false;
        if (ascii(chunk, 4, 'acTL')) return true;
        if (ascii(chunk, 4, 'IDAT')) return false;
        const length = new DataView(chunk.buffer, chunk.byteOffset, 8).getUint32(0);
        pos += length + 12;
      }
    }
    return false;
  } finally {
    await file.close();
  }
}

/** The size that fits `maxSide` on the longer side, never upscaled, at least 1 x 1. */
export function fittedSize(width: number, height: number, maxSide: number): [number, number] {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  // Both products are positive, where Math.round takes halves away from zero.
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** The picture scaled down to fit `maxSide`, one downscale at a time. */
export function downscaled(image: RgbaImage, maxSide: number): Promise<RgbaImage> {
  const [width, height] = fittedSize(image.width, image.height, maxSide);
  return oneDownscaleAtATime.call(() => imageCodecSlot.get().downscale(image, width, height));
}

/** The first frame of an image file's bytes. */
export function firstFrame(bytes: Uint8Array): Promise<RgbaImage> {
  return imageCodecSlot.get().decodeFirstFrame(bytes);
}

/** A first frame fitted to a longer side, with the size of the picture it was decoded from. */
export interface FittedFrame {
  readonly image: RgbaImage;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

/** Reads, decodes and shrinks to `maxSide` inside the decode queue, so the full-size frame is dropped before the next. */
export function fittedFirstFrame(read: () => Promise<Uint8Array>, maxSide: number): Promise<FittedFrame> {
  return decodes.call(async () => {
    const full = await firstFrame(await read());
    const image = Math.max(full.width, full.height) <= maxSide ? full : await downscaled(full, maxSide);
    return { image, sourceWidth: full.width, sourceHeight: full.height };
  });
}

function encoded(webp: Uint8Array | null): Uint8Array {
  if (webp === null) throw new Error('WebP encoding failed');
  return webp;
}

/** The inline preview of a decoded picture: at most 100 px, WebP at quality 50. */
export async function encodeInlinePreview(image: RgbaImage): Promise<Uint8Array> {
  const small =
    Math.max(image.width, image.height) <= kInlinePreviewSide
      ? image
      : await downscaled(image, kInlinePreviewSide);
  return encoded(
    await encodeWebP({ ...small, quality: kInlinePreviewQuality, orientation: WebPOrientation.normal }),
  );
}

/** The inline preview of an image file's bytes. */
export async function inlinePreviewOf(bytes: Uint8Array): Promise<Uint8Array> {
  return encodeInlinePreview(
    (await fittedFirstFrame(() => Promise.resolve(bytes), kInlinePreviewSide)).image,
  );
}

/** A photo re-encoded for sending: straight RGBA to WebP at quality 85, upright. */
export async function encodePhotoWebP(image: RgbaImage): Promise<Uint8Array> {
  return encoded(await encodeWebP({ ...image, quality: kPhotoQuality, orientation: WebPOrientation.normal }));
}

/** A thumbnail file's WebP of the first frame of `bytes`, with the decoded size. */
export async function thumbnailWebP(
  bytes: Uint8Array,
): Promise<{ webp: Uint8Array; width: number; height: number }> {
  const image = await decodes.call(() => firstFrame(bytes));
  return { webp: await encodePhotoWebP(image), width: image.width, height: image.height };
}

/** The name with its extension (after a last "." that is not the first character) replaced by ".webp". */
export function webpName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.webp`;
}

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * Writes bytes into the uploads folder under a name of our own (epoch microseconds, random, `extension`): the
 * display name comes from outside and stays in the record only.
 */
export async function stage(uploadsDir: string, extension: string, bytes: Uint8Array): Promise<string> {
  const path = `${uploadsDir}/${BigInt(Date.now()) * 1000n}_${randomHex(6)}${extension}`;
  await hostFileSystemSlot.get().writeFile(path, bytes);
  // Until its upload is done, the page holds the copy it made: it outlives storage deleted under the page.
  heldFilesSlot.peek()?.hold(path, bytes);
  return path;
}
