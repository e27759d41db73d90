// Page-side helpers of the crop editor browser test: the compose page over one photo in a memory file system,
// the browser's image codec and a bare router.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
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
import { ComposePage } from '../ux/src/media/compose/compose-page';
import type { ComposeResult } from '../ux/src/media/compose/compose-result';
import { FakeMediaHost } from '../ux/src/media/media-host.fixture';
import { MediaHostSlot } from '../ux/src/media/media-host';
import { ImageMedia, VideoMedia } from '../ux/src/media/x-media';
import { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';
import { ScreenStack } from '../ux/src/react/navi/screen-stack';
import { useEmitter } from '../ux/src/react/use-emitter';

/** What the sent photo was: its size and the colours near its four corners (top-left, top-right, bottom-left, bottom-right). */
export interface SentPhoto {
  readonly width: number;
  readonly height: number;
  readonly corners: readonly string[];
}

/** What the test reads and drives. */
export interface CropHarness {
  sent: SentPhoto | null;
  /** The crop a sent video carried: its matrix and size; null without one. */
  sentVideoCrop: { transform: readonly number[]; width: number; height: number } | null;
  /** Records a 320 x 180 clip and pushes the compose page over it. */
  openVideo(): Promise<void>;
  /** Pushes the compose page over the photo. */
  open(): void;
}

class Home extends Screen {
  override get typeName(): string {
    return 'CropHarnessHome';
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

/** The quadrant colours of the test photo, by name. */
export const quadrantColours = { red: '#ff0000', green: '#00ff00', blue: '#0000ff', white: '#ffffff' } as const;

// A 1200 x 900 photo of four solid quadrants, so a turn or a crop shows in the corner colours.
async function quadrantPhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1200, 900);
  const g = canvas.getContext('2d')!;
  const q = quadrantColours;
  for (const [x, y, c] of [[0, 0, q.red], [600, 0, q.green], [0, 450, q.blue], [600, 450, q.white]] as const) {
    g.fillStyle = c;
    g.fillRect(x, y, 600, 450);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function nameOf(r: number, g: number, b: number): string {
  for (const [name, hex] of Object.entries(quadrantColours)) {
    const v = parseInt(hex.slice(1), 16);
    if (Math.abs(((v >> 16) & 255) - r) < 8 && Math.abs(((v >> 8) & 255) - g) < 8 && Math.abs((v & 255) - b) < 8) return name;
  }
  return `rgb(${r}, ${g}, ${b})`;
}

/** Installs the fakes and mounts an empty router. */
export async function mountCropHarness(): Promise<CropHarness> {
  installFrames();
  installView();
  installImageCodec();
  motion.bind();
  Device.currentOr(designSize);
  await document.fonts.ready;
  document.body.style.margin = '0';
  const files = new MemoryFileSystem();
  files.write('/library/quadrants.png', await quadrantPhoto());
  hostFileSystemSlot.set(files);
  installVideo();
  installVideoThumbnails();
  const router = new XRouter(new Home());
  MediaHostSlot.current = new (class extends FakeMediaHost {
    override push<T>(screen: Screen<T>): Promise<T | undefined> {
      return router.push(screen);
    }
  })();
  const onSend = (results: readonly ComposeResult[]) => {
    harness.sentVideoCrop = results[0]?.videoEdit?.crop ?? null;
    const image = results[0]?.image ?? null;
    if (image !== null) {
      const at = (x: number, y: number) => {
        const i = (y * image.width + x) * 4;
        return nameOf(image.rgba[i]!, image.rgba[i + 1]!, image.rgba[i + 2]!);
      };
      const w = image.width - 3;
      const h = image.height - 3;
      harness.sent = { width: image.width, height: image.height, corners: [at(2, 2), at(w, 2), at(2, h), at(w, h)] };
    }
    return Promise.resolve({ ids: results.map((_, i) => `sent-${i}`), sourceFor: () => undefined });
  };
  const harness: CropHarness = {
    sent: null,
    sentVideoCrop: null,
    async openVideo() {
      await recordClip('crop.webm', 600, 320, 180);
      const media = new VideoMedia({ file: new XFile('/videos/crop.webm'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
      void router.push(new ComposePage([media], onSend));
    },
    open() {
      const media = new ImageMedia({ file: new XFile('/library/quadrants.png'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
      void router.push(new ComposePage([media], onSend));
    },
  };
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<RouterView router={router} />));
  Object.assign(globalThis, { harness });
  return harness;
}
