import { encodeWebP } from '@vantric_webp/webp-encoder';
import { XFile } from '../../files/x-file';
import { hostFileSystemSlot } from '../../file-system';
import { imageCodecSlot, type RgbaImage } from '../../image-codec/image-codec-host';
import { Log } from '../../log/log';
import type { DeviceOrientation } from '../../sensor/device-orientation';
import { captureFileName } from './capture-file-name';
import { computeCaptureTransform, hostTurnFor, webpOrientationFor } from './capture-transform';
import { readJpegExifOrientation, readJpegRawDimensions, stripJpegApp1 } from './jpeg-segments';
import { mediaTemporaryDirectory } from './media-temporary-directory';

const log = Log.tag('camera');

/** The quality of a normalised capture. */
const captureQuality = 80;

async function decodeJpegRgba(bytes: Uint8Array): Promise<RgbaImage> {
  const image = await imageCodecSlot.get().decodeFirstFrame(bytes);
  if (image.rgba.length === 0) throw new Error('toByteData returned null');
  return image;
}

/** Which orientation the encoder must apply to the JPEG's bytes, and the bytes the decoder is given. */
export function captureDecodePlan(
  bytes: Uint8Array,
  isFrontCamera: boolean,
  physical: DeviceOrientation,
  sensorOrientation: number,
): { readonly bytes: Uint8Array; readonly orientation: ReturnType<typeof webpOrientationFor> } {
  const exif = readJpegExifOrientation(bytes);
  const raw = readJpegRawDimensions(bytes);
  const sensorQuarter = sensorOrientation === 90 || sensorOrientation === 270;
  // Stored pixels not in the sensor's own shape: the host has turned them already.
  const rawTurned = raw !== null && sensorQuarter !== raw.width >= raw.height;
  const hostTurn = hostTurnFor(isFrontCamera, physical, sensorOrientation);
  const keepExif = rawTurned || (exif === 1 && hostTurn !== 0);
  const { mirrored, rotation } = computeCaptureTransform(isFrontCamera, physical, sensorOrientation);
  return keepExif
    ? { bytes, orientation: webpOrientationFor(mirrored, (rotation - hostTurn + 360) % 360) }
    : { bytes: stripJpegApp1(bytes), orientation: webpOrientationFor(mirrored, rotation) };
}

/**
 * Turns a camera's JPEG into one upright, unmirrored WebP file in the media temporary folder. The JPEG is the
 * camera's temporary file and is deleted once read, whether or not the WebP could be made.
 */
export async function normalizeCameraCapture(
  file: XFile,
  isFrontCamera: boolean,
  physical: DeviceOrientation,
  sensorOrientation: number,
): Promise<XFile> {
  const files = hostFileSystemSlot.get();
  let bytes: Uint8Array;
  try {
    bytes = await files.readFile(file.path);
  } finally {
    await files.deleteFile(file.path).catch((error: unknown) => {
      log.w(`camera capture not deleted: ${file.path}`, { error });
    });
  }
  const plan = captureDecodePlan(bytes, isFrontCamera, physical, sensorOrientation);
  const image = await decodeJpegRgba(plan.bytes);
  const webp = await encodeWebP({
    rgba: image.rgba,
    width: image.width,
    height: image.height,
    quality: captureQuality,
    orientation: plan.orientation,
  });
  if (webp === null) throw new Error('WebP encode failed');
  const path = `${await mediaTemporaryDirectory()}/${captureFileName()}`;
  await files.writeFile(path, webp);
  return new XFile(path);
}
