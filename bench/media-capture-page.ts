// Page side of the capture benchmarks: the media hosts, a 12 MP camera JPEG and a 30 s 720p source clip.
import { BufferTarget, CanvasSource, Output, QUALITY_MEDIUM, WebMOutputFormat } from 'mediabunny';
import { XFile } from '@ux/files/x-file';
import { normalizeCameraCapture } from '@ux/media/capture/normalize-camera-capture';
import { XVideoExporter } from '@ux/video/x-video-exporter';
import { installCaptureHosts, writeFile } from '../e2e/media-capture-page';

export { installCaptureHosts };

/** Writes a 4000 x 3000 JPEG with gradients and grain at `path`, as a camera would hand it over. */
export async function writeCameraJpeg(path: string): Promise<number> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#2c3e50');
  gradient.addColorStop(0.5, '#e67e22');
  gradient.addColorStop(1, '#16a085');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 4000, 3000);
  const grain = g.getImageData(0, 0, 4000, 3000);
  let s = 1;
  for (let i = 0; i < grain.data.length; i += 4) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    const n = ((s >>> 24) & 31) - 16;
    grain.data[i] = grain.data[i]! + n;
    grain.data[i + 1] = grain.data[i + 1]! + n;
  }
  g.putImageData(grain, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  await writeFile(path, jpeg);
  return jpeg.size;
}

/** Main-thread tasks longer than 50 ms seen while `run` runs, with its wall time. */
async function watchingLongTasks<T>(run: () => Promise<T>): Promise<{ value: T; ms: number; longestTaskMs: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const value = await run();
  const ms = performance.now() - start;
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();
  return { value, ms, longestTaskMs: longest };
}

/** Normalises the camera JPEG at `path` into its WebP and decodes a 320 px preview of it. */
export async function photoToWebpAndPreview(path: string) {
  return watchingLongTasks(async () => {
    const webp = await normalizeCameraCapture(new XFile(path), false, 'portraitUp', 0);
    const segments = webp.path.split('/').filter((x) => x.length > 0);
    const name = segments.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const x of segments) dir = await dir.getDirectoryHandle(x);
    const file = await (await dir.getFileHandle(name)).getFile();
    const preview = await createImageBitmap(file, { resizeWidth: 320, resizeQuality: 'medium' });
    const size = { width: preview.width, height: preview.height, bytes: file.size };
    preview.close();
    return size;
  });
}

/** Writes a `seconds` long 1280 x 720 VP8 clip at 30 frames a second (a moving picture, no sound) at `path`. */
export async function writeSourceClip(path: string, seconds: number): Promise<number> {
  const canvas = new OffscreenCanvas(1280, 720);
  const g = canvas.getContext('2d')!;
  const target = new BufferTarget();
  const output = new Output({ format: new WebMOutputFormat(), target });
  const source = new CanvasSource(canvas, { codec: 'vp8', bitrate: QUALITY_MEDIUM });
  output.addVideoTrack(source, { frameRate: 30 });
  await output.start();
  for (let i = 0; i < seconds * 30; i++) {
    g.fillStyle = `hsl(${(i * 2) % 360} 50% 40%)`;
    g.fillRect(0, 0, 1280, 720);
    g.fillStyle = '#fff';
    g.fillRect((i * 7) % 1200, 300, 80, 80);
    g.font = '48px sans-serif';
    g.fillText(`frame ${i}`, 40, 80);
    await source.add(i / 30, 1 / 30);
  }
  await output.finalize();
  await writeFile(path, new Blob([target.buffer!], { type: 'video/webm' }));
  return target.buffer!.byteLength;
}

/** Exports the clip at `path` muted, with a crop map into 1280 x 720 (as an edited video goes out). */
export async function exportClip(path: string) {
  const start = performance.now();
  const result = await XVideoExporter.start({
    path,
    outPath: '/videos/bench-out.mp4',
    removeAudio: true,
    transform: [1, 0, 0, 0, 1, 0, 0, 0, 1],
    outWidth: 1280,
    outHeight: 720,
    videoBitrate: 3_000_000,
  }).result;
  return { ms: performance.now() - start, durationMs: result.durationMs, width: result.width, height: result.height };
}
