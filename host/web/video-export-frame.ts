import { PlatformException, type ChannelMap } from '@ux/channel';
import { opfsFile } from './files';

/** The edit drawn into every frame: the 3 x 3 map into an output of `width` x `height`, and a drawing over it. */
export interface FrameEdit {
  /** Row-major a, b, c, d, e, f, 0, 0, 1: frame pixel (x, y) lands on (a x + b y + c, d x + e y + f). */
  readonly matrix: readonly number[];
  readonly width: number;
  readonly height: number;
  /** A picture in the uncropped frame's coordinates, drawn over the frame before the map applies. */
  readonly overlay: ImageBitmap | null;
}

const identity = [1, 0, 0, 0, 1, 0, 0, 0, 1];

function positiveInt(args: ChannelMap, key: string): number | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0)
    throw new PlatformException('bad_arguments', `"${key}" is not a positive integer`);
  return value;
}

function matrixArg(args: ChannelMap): number[] | null {
  const value = args['transform'];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length !== 9 || !value.every((v) => typeof v === 'number' && Number.isFinite(v)))
    throw new PlatformException('bad_arguments', '"transform" is not a list of nine numbers');
  return value as number[];
}

/** An overlay file as a bitmap; its path comes from our own compose page, read from the app's own storage. */
async function overlayOf(path: string): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(await opfsFile(path));
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    throw new PlatformException('bad_overlay', `${path}: not a picture (${String(error)})`);
  }
}

/**
 * The edit an argument map asks for over a frame of `frameWidth` x `frameHeight`, or null when it asks for none
 * (no transform, output size or overlay).
 */
export async function frameEditOf(args: ChannelMap, frameWidth: number, frameHeight: number): Promise<FrameEdit | null> {
  const matrix = matrixArg(args);
  const width = positiveInt(args, 'outWidth');
  const height = positiveInt(args, 'outHeight');
  const overlayPath = typeof args['overlayPath'] === 'string' ? args['overlayPath'] : null;
  if (matrix === null && width === null && height === null && overlayPath === null) return null;
  return {
    matrix: matrix ?? identity,
    width: width ?? frameWidth,
    height: height ?? frameHeight,
    overlay: overlayPath === null ? null : await overlayOf(overlayPath),
  };
}

/**
 * Draws one frame through `edit` onto a context whose canvas may be smaller than the edit's output (a
 * thumbnail): the whole output is scaled onto the canvas. `drawFrame` paints the frame at (0, 0) in its own size.
 */
export function drawEditedFrame(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  edit: FrameEdit,
  frameWidth: number,
  frameHeight: number,
  drawFrame: () => void,
): void {
  const canvas = context.canvas;
  const sx = canvas.width / edit.width;
  const sy = canvas.height / edit.height;
  const [a, b, c, d, e, f] = edit.matrix as [number, number, number, number, number, number];
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = '#000';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // The canvas takes x' = A x + C y + E, y' = B x + D y + F.
  context.setTransform(sx * a, sy * d, sx * b, sy * e, sx * c, sy * f);
  drawFrame();
  if (edit.overlay !== null) context.drawImage(edit.overlay, 0, 0, frameWidth, frameHeight);
  context.setTransform(1, 0, 0, 1, 0, 0);
}
