// Page-side helpers of the capture and media host browser tests, loaded through the dev server.
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { hostRegistry } from '@ux/host-registry';
import { installCamera } from '@host/web/camera';
import { installDirectories } from '@host/web/directories';
import { installFiles } from '@host/web/files';
import { installFileSystem } from '@host/web/file-system';
import { installImageCodec } from '@host/web/image-codec';
import { installOrientation } from '@host/web/orientation';
import { installPhotoLibrary } from '@host/web/photo-library';
import { installVideo } from '@host/web/video';
import { installVideoExport } from '@host/web/video-export';
import { installVideoProbe } from '@host/web/video-probe';
import { installVideoThumbnails } from '@host/web/video-thumbnails';
import { installWebPLibrary } from '@host/web/webp-library';

/** The web host's media areas and what they stand on: files, folders, codecs, the sensor. */
export function installCaptureHosts(): void {
  hostRegistry.clear();
  hostRegistry.setNativeLibrary({ lookup: () => undefined });
  installFileSystem();
  installDirectories();
  installFiles();
  installImageCodec();
  installWebPLibrary();
  installOrientation();
  installVideo();
  installVideoProbe();
  installVideoThumbnails();
  installPhotoLibrary();
  installCamera();
  installVideoExport();
}

/** Writes `data` at an absolute path of the origin private file system, making its folders. */
export async function writeFile(path: string, data: Blob): Promise<void> {
  const segments = path.split('/').filter((s) => s.length > 0);
  const name = segments.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}

/** Whether a file is at `path` in the origin private file system. */
export async function exists(path: string): Promise<boolean> {
  try {
    const segments = path.split('/').filter((s) => s.length > 0);
    const name = segments.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const s of segments) dir = await dir.getDirectoryHandle(s);
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** A JPEG of `width` x `height`: a colour per quadrant, so a turn or a mirror shows. */
export async function quadrantJpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const colours = ['#e74c3c', '#2ecc71', '#3498db', '#f1c40f'];
  for (let i = 0; i < 4; i++) {
    g.fillStyle = colours[i]!;
    g.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/** Records `ms` of a moving square with a tone as WebM (VP8 and Opus) at `path`; returns the byte size. */
export async function recordClipWithSound(path: string, ms: number, width: number, height: number): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  const sink = audio.createMediaStreamDestination();
  tone.connect(sink);
  tone.start();
  const stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...sink.stream.getAudioTracks()]);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const start = performance.now();
  recorder.start(100);
  await new Promise<void>((resolve) => {
    const frame = () => {
      const t = performance.now() - start;
      g.fillStyle = '#2c3e50';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#f1c40f';
      g.fillRect(((t / ms) * (width - 40)) | 0, height / 2 - 20, 40, 40);
      if (t < ms) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await stopped;
  tone.stop();
  await audio.close();
  const blob = new Blob(chunks, { type: 'video/webm' });
  await writeFile(path, blob);
  return blob.size;
}

/** The container, track kinds, video codec and length of the media file at `path`. */
export async function readMedia(path: string) {
  const segments = path.split('/').filter((s) => s.length > 0);
  const name = segments.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s);
  const input = new Input({ source: new BlobSource(await (await dir.getFileHandle(name)).getFile()), formats: ALL_FORMATS });
  const tracks = await input.getTracks();
  return {
    format: (await input.getFormat()).name,
    kinds: tracks.map((t) => t.type),
    codec: (await input.getPrimaryVideoTrack())?.codec ?? null,
    duration: await input.computeDuration(),
  };
}
