/*
 * Answers one question about a local video: how large and long it is, and what it looks like at a
 * given moment. `probe` loads the file into a temporary video element, waits for its metadata,
 * seeks, draws the frame onto a scaled canvas and returns it as PNG bytes with the measurements.
 * The element lives only for the one call.
 */
import { PlatformException, type ChannelMap, type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { durationMsOf, loadMetadata, seekFrame, videoSourceUrl } from './video-source';

async function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  // `toBlob` reports through a callback and gives null when it cannot make a picture; the probe
  // then still answers, with a null `png`.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The size, length and a poster frame of the local video at "path", read by a muted element off screen. */
async function probe(args: ChannelValue): Promise<ChannelMap | null> {
  const map = args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as ChannelMap) : {};
  const path = map['path'];
  if (typeof path !== 'string') throw new PlatformException('bad_arguments', '"path" is not a text');
  const atMs = typeof map['atMs'] === 'number' ? map['atMs'] : 0;
  const maxWidth = typeof map['maxWidth'] === 'number' && map['maxWidth'] > 0 ? map['maxWidth'] : 320;
  const { url, revoke } = await videoSourceUrl(path);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = url;
  try {
    await loadMetadata(video);
    const width = video.videoWidth;
    const height = video.videoHeight;
    // Audio-only or undecodable streams have no frame size: nothing usable.
    if (width === 0 || height === 0) return null;
    await seekFrame(video, Math.max(0, atMs) / 1000);
    // Shrinks but never enlarges: 1920 x 1080 at a `maxWidth` of 320 gives 320 x 180, while a 200
    // wide video keeps its size. The reported width and height stay those of the video.
    const scale = Math.min(1, maxWidth / width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    return { width, height, durationMs: durationMsOf(video), png: await pngOf(canvas) };
  } finally {
    // Runs on every way out. Loading without a source makes the element let go of the file before
    // its URL is revoked.
    video.removeAttribute('src');
    video.load();
    revoke();
  }
}

/** Installs the web host's video probe on "ux/video_probe". */
export function installVideoProbe(): void {
  const methods: ChannelMethods = { probe };
  hostRegistry.setMethodHandler('ux/video_probe', methodsHandler('ux/video_probe', methods));
}
