// Page-side helpers of the draw editor browser test: the compose page over one photo or one recorded clip in a
// memory file system, the browser's image codec and a bare router; what was sent is kept for the test to read.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { MemoryDirectories } from '../host/memory/directories';
import { MemoryFileSystem } from '../host/memory/file-system';
import { installFrames } from '../host/web/frames';
import { installImageCodec } from '../host/web/image-codec';
import { installView } from '../host/web/view';
import { installVideo } from '../host/web/video';
import { installVideoThumbnails } from '../host/web/video-thumbnails';
import { recordClip } from './video-page';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { motion } from '../app/core/design/design-motion';
import { Device, designSize } from '../app/core/device/device';
import { hostFileSystemSlot } from '../ux/src/file-system';
import { XFile } from '../ux/src/files/x-file';
import { imageCodecSlot, type RgbaImage } from '../ux/src/image-codec/image-codec-host';
import { ComposePage } from '../ux/src/media/compose/compose-page';
import type { ComposeResult } from '../ux/src/media/compose/compose-result';
import { DrawScreen } from '../ux/src/media/editor/draw-screen';
import { mapPoint, multiply, translation } from '../ux/src/media/editor/mat4';
import { FakeMediaHost } from '../ux/src/media/media-host.fixture';
import { MediaHostSlot } from '../ux/src/media/media-host';
import { ImageMedia, VideoMedia } from '../ux/src/media/x-media';
import { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';
import { ScreenStack } from '../ux/src/react/navi/screen-stack';
import { useEmitter } from '../ux/src/react/use-emitter';

/** The colours the test tells apart: the photo's quadrants and two brush colours. */
export const drawColours = {
  red: 0xff0000,
  green: 0x00ff00,
  blue: 0x0000ff,
  white: 0xffffff,
  yellow: 0xffcc00,
  transparent: -1,
} as const;

/** What the test reads and drives. */
export interface DrawHarness {
  /** Pushes the compose page over the 1200 x 900 photo of four quadrants. */
  open(): void;
  /** Records a 320 x 180 clip and pushes the compose page over it. */
  openVideo(): Promise<void>;
  /** The draw screen last opened. */
  drawScreen(): DrawScreen;
  /** Where a source pixel shows on the open draw screen, in page pixels. */
  viewPointOf(x: number, y: number): { x: number; y: number };
  /** The size of the sent photo, or null before a send. */
  sentSize(): { width: number; height: number } | null;
  /** The colour names of the sent photo at the given pixels. */
  sentColours(points: readonly (readonly [number, number])[]): string[];
  /** The sent video's overlay: its size and the colour names at the given pixels of its decoded PNG. */
  sentOverlay(points: readonly (readonly [number, number])[]): Promise<{ width: number; height: number; colours: string[] } | null>;
}

class Home extends Screen {
  override get typeName(): string {
    return 'DrawHarnessHome';
  }

  buildPresenter(): ReactNode {
    return <div style={{ position: 'absolute', inset: 0, background: '#dfe3e8' }} />;
  }
}

function RouterView({ router }: { router: XRouter }) {
  useEmitter(router.delegate);
  const content = router.content();
  return <ScreenStack home={content.home} stack={content.stack} hidden={content.hidden} beside={content.beside} place={content.place} />;
}

async function quadrantPhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const [w, h] = [width / 2, height / 2];
  for (const [x, y, c] of [[0, 0, '#f00'], [w, 0, '#0f0'], [0, h, '#00f'], [w, h, '#fff']] as const) {
    g.fillStyle = c;
    g.fillRect(x, y, w, h);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function colourAt(image: RgbaImage, x: number, y: number): string {
  const i = (y * image.width + x) * 4;
  const [r, g, b, a] = [image.rgba[i]!, image.rgba[i + 1]!, image.rgba[i + 2]!, image.rgba[i + 3]!];
  if (a < 16) return 'transparent';
  for (const [name, v] of Object.entries(drawColours)) {
    if (v < 0) continue;
    if (Math.abs(((v >> 16) & 255) - r) < 12 && Math.abs(((v >> 8) & 255) - g) < 12 && Math.abs((v & 255) - b) < 12) return name;
  }
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Installs the fakes and mounts an empty router; the photo is 1200 x 900 unless a benchmark asks for more. */
export async function mountDrawHarness(photo = { width: 1200, height: 900 }): Promise<DrawHarness> {
  installFrames();
  installView();
  installImageCodec();
  motion.bind();
  Device.currentOr(designSize);
  await document.fonts.ready;
  document.body.style.margin = '0';
  const files = new MemoryFileSystem();
  files.write('/library/quadrants.png', await quadrantPhoto(photo.width, photo.height));
  hostFileSystemSlot.set(files);
  new MemoryDirectories(undefined, files).install();
  installVideo();
  installVideoThumbnails();
  const router = new XRouter(new Home());
  let drawScreen: DrawScreen | null = null;
  MediaHostSlot.current = new (class extends FakeMediaHost {
    override push<T>(screen: Screen<T>): Promise<T | undefined> {
      if (screen instanceof DrawScreen) drawScreen = screen;
      return router.push(screen);
    }
  })();
  let sent: ComposeResult | null = null;
  const onSend = (results: readonly ComposeResult[]) => {
    sent = results[0] ?? null;
    return Promise.resolve({ ids: results.map((_, i) => `sent-${i}`), sourceFor: () => undefined });
  };
  const harness: DrawHarness = {
    open() {
      const media = new ImageMedia({ file: new XFile('/library/quadrants.png'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
      void router.push(new ComposePage([media], onSend));
    },
    async openVideo() {
      await recordClip('draw.webm', 600, 320, 180);
      const media = new VideoMedia({ file: new XFile('/videos/draw.webm'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
      void router.push(new ComposePage([media], onSend));
    },
    drawScreen: () => drawScreen!,
    viewPointOf(x, y) {
      const screen = drawScreen!;
      let m = multiply(screen.viewerCamera.value, screen.camera.value);
      const crop = screen.cropLayer;
      if (crop?.hasAppliedEdits === true) {
        const { width: W, height: H } = crop.imageSize;
        m = multiply(multiply(multiply(m, translation(W / 2, H / 2)), crop.imageTransform.matrix), translation(-W / 2, -H / 2));
      }
      return mapPoint(m, x, y);
    },
    sentSize() {
      const image = sent?.image ?? null;
      return image === null ? null : { width: image.width, height: image.height };
    },
    sentColours(points) {
      const image = sent?.image ?? null;
      return image === null ? [] : points.map(([x, y]) => colourAt(image, x, y));
    },
    async sentOverlay(points) {
      const overlay = sent?.videoEdit?.overlay ?? null;
      if (overlay === null) return null;
      const image = await imageCodecSlot.get().decodeFirstFrame(await hostFileSystemSlot.get().readFile(overlay.path));
      return { width: overlay.width, height: overlay.height, colours: points.map(([x, y]) => colourAt(image, x, y)) };
    },
  };
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<RouterView router={router} />));
  Object.assign(globalThis, { harness });
  return harness;
}
