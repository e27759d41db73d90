// Page-side helpers of the video browser test, loaded through the dev server.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { XVideoPlayerController } from '../ux/src/video/x-video-player-controller';

/** Mounts `controller`'s view into a fixed box at the top left of the page; returns the unmount. */
export function mountPlayer(controller: XVideoPlayerController, width: number, height: number): () => void {
  const box = document.createElement('div');
  box.id = 'player-box';
  box.style.cssText = `position:fixed;left:16px;top:16px;width:${width}px;height:${height}px;z-index:10;outline:2px solid #08f;background:#222;`;
  document.body.appendChild(box);
  const root = createRoot(box);
  flushSync(() => root.render(controller.buildPlayer()));
  return () => {
    root.unmount();
    box.remove();
  };
}

/** Records `ms` of an animated canvas as WebM and writes it to the origin private file system at /videos/<name>. */
export async function recordClip(name: string, ms: number, width: number, height: number): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const start = performance.now();
  recorder.start(100);
  await new Promise<void>((resolve) => {
    const frame = () => {
      const t = performance.now() - start;
      g.fillStyle = '#c0392b';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#f1c40f';
      const x = ((t / ms) * (width - 40)) | 0;
      g.fillRect(x, height / 2 - 20, 40, 40);
      g.fillStyle = '#fff';
      g.font = '20px sans-serif';
      g.fillText(`t=${Math.round(t)}`, 8, 24);
      if (t < ms) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await stopped;
  const blob = new Blob(chunks, { type: 'video/webm' });
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('videos', { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(blob);
  await writable.close();
  return blob.size;
}

/**
 * Registers a 320 x 180 canvas as a host texture (a red mark in its top-left corner) and mounts `XTexture` with
 * `quarterTurns` in a 180 x 320 box; returns the laid-out box of the canvas and of the mark's spot.
 */
export async function mountTurnedTexture(quarterTurns: number): Promise<{ canvas: DOMRect; box: DOMRect }> {
  const [{ webTextures, installTextures }, { XTexture }] = await Promise.all([
    import('../host/web/textures'),
    import('../ux/src/texture/x-texture'),
  ]);
  installTextures();
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  canvas.style.cssText = 'display:block;width:100%;height:100%;';
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#2c3e50';
  g.fillRect(0, 0, 320, 180);
  g.fillStyle = '#e74c3c';
  g.fillRect(0, 0, 60, 60);
  g.fillStyle = '#fff';
  g.font = '28px sans-serif';
  g.fillText('TOP', 130, 40);
  const id = webTextures.register(canvas);
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:40px;top:240px;width:180px;height:320px;outline:2px solid #0a0;';
  document.body.appendChild(box);
  flushSync(() => createRoot(box).render(<XTexture textureId={id} quarterTurns={quarterTurns} />));
  return { canvas: canvas.getBoundingClientRect(), box: box.getBoundingClientRect() };
}
