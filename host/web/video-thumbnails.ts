import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, takingMap, type ChannelMethods } from '../common/channel-methods';
import { drawEditedFrame, frameEditOf } from './video-export-frame';
import { loadMetadata, seekFrame, videoSourceUrl } from './video-source';

/** A muted, unattached element holding the local video at `path`; `close` frees it. */
export async function hiddenVideo(path: string): Promise<{ video: HTMLVideoElement; close: () => void }> {
  const { url, revoke } = await videoSourceUrl(path);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = url;
  const close = (): void => {
    video.removeAttribute('src');
    video.load();
    revoke();
  };
  try {
    await loadMetadata(video);
  } catch (error) {
    close();
    throw error;
  }
  return { video, close };
}

async function pngOf(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const limit = (value: ChannelValue | undefined): number | null =>
  typeof value === 'number' && value > 0 ? value : null;

/** The frame at `atMs` as a PNG map, drawn through the edit of `args` and kept within its size limits. */
async function frameAt(video: HTMLVideoElement, atMs: number, args: ChannelMap): Promise<ChannelMap | null> {
  const frameWidth = video.videoWidth;
  const frameHeight = video.videoHeight;
  if (frameWidth === 0 || frameHeight === 0) return null;
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  await seekFrame(video, Math.min(Math.max(0, atMs) / 1000, duration));
  const edit = await frameEditOf(args, frameWidth, frameHeight);
  const outWidth = edit?.width ?? frameWidth;
  const outHeight = edit?.height ?? frameHeight;
  const maxWidth = limit(args['maxWidth']);
  const maxLongest = limit(args['maxLongest']);
  const scale = Math.min(
    1,
    maxWidth === null ? 1 : maxWidth / outWidth,
    maxLongest === null ? 1 : maxLongest / Math.max(outWidth, outHeight),
  );
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(outWidth * scale)), Math.max(1, Math.round(outHeight * scale)));
  const context = canvas.getContext('2d')!;
  if (edit === null) context.drawImage(video, 0, 0, canvas.width, canvas.height);
  else drawEditedFrame(context, edit, frameWidth, frameHeight, () => context.drawImage(video, 0, 0));
  edit?.overlay?.close();
  return { png: await pngOf(canvas), width: canvas.width, height: canvas.height };
}

function pathOf(args: ChannelMap): string {
  const path = args['path'];
  if (typeof path !== 'string') throw new PlatformException('bad_arguments', '"path" is not a text');
  return path;
}

async function videoThumbnail(args: ChannelMap): Promise<ChannelValue> {
  const { video, close } = await hiddenVideo(pathOf(args));
  try {
    return await frameAt(video, typeof args['atMs'] === 'number' ? args['atMs'] : 0, args);
  } finally {
    close();
  }
}

/** One element seeks from frame to frame; a time it cannot show answers null in its place. */
async function videoThumbnails(args: ChannelMap): Promise<ChannelValue> {
  const times = args['timestampsMs'];
  if (!Array.isArray(times)) throw new PlatformException('bad_arguments', '"timestampsMs" is not a list');
  const { video, close } = await hiddenVideo(pathOf(args));
  try {
    const frames: (ChannelMap | null)[] = [];
    const sizing: ChannelMap = { maxWidth: args['maxWidth'] ?? null };
    for (const at of times) frames.push(typeof at === 'number' ? await frameAt(video, at, sizing).catch(() => null) : null);
    return frames;
  } finally {
    close();
  }
}

/**
 * Installs video frames as PNGs on "ux/file" ("videoThumbnail", "videoThumbnails") through a hidden `<video>`
 * and a canvas, over the file channel's other methods, which go on to the handler installed before.
 */
export function installVideoThumbnails(): void {
  const below = hostRegistry.methodHandler('ux/file');
  const methods: ChannelMethods = {
    videoThumbnail: takingMap(videoThumbnail),
    videoThumbnails: takingMap(videoThumbnails),
  };
  hostRegistry.setMethodHandler('ux/file', methodsHandler('ux/file', methods, below));
}
