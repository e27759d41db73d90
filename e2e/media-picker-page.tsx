// Page-side helpers of the media picker browser test: the picker and the compose page over the photo library's
// memory fake, a memory file system, the browser's image codec and a bare router.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { MemoryFileSystem } from '../host/memory/file-system';
import { MemoryGallery } from '../host/memory/gallery';
import { MemoryHost } from '../host/memory/memory-host';
import { installFrames } from '../host/web/frames';
import { installImageCodec } from '../host/web/image-codec';
import { installTextClipboard } from '../host/web/text-clipboard';
import { installVideo } from '../host/web/video';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { motion } from '../app/core/design/design-motion';
import { Device, designSize } from '../app/core/device/device';
import { composerCaption } from '../app/shell/media-caption';
import { installView } from '../host/web/view';
import { Emitter } from '../ux/src/core/emitter';
import { hostFileSystemSlot } from '../ux/src/file-system';
import { MethodChannelGalleryBackend, XGallery } from '../ux/src/gallery/x-gallery';
import type { ComposeResult } from '../ux/src/media/compose/compose-result';
import { ComposePage } from '../ux/src/media/compose/compose-page';
import { XFile } from '../ux/src/files/x-file';
import { FakeMediaHost } from '../ux/src/media/media-host.fixture';
import { VideoMedia } from '../ux/src/media/x-media';
import { recordClip } from './video-page';
import { MediaHostSlot } from '../ux/src/media/media-host';
import { MediaPickerPage } from '../ux/src/media/picker/media-picker-page';
import type { PickerCamera, PickerCameraSession } from '../ux/src/media/picker/picker-camera';
import { pickerColumns, pickerThumbnailSize } from '../ux/src/media/picker/picker-grid-layout';
import { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';
import { ScreenStack } from '../ux/src/react/navi/screen-stack';
import { useEmitter } from '../ux/src/react/use-emitter';

/** One call of the picker's `onSend`, as plain data. */
export interface SentItem {
  readonly path: string;
  readonly kind: string;
  readonly caption: string | null;
  /** A video's edits: trim in whole milliseconds and the mute flag; null without edits. */
  readonly edit: { startMs: number | null; endMs: number | null; muted: boolean } | null;
}

/** What the test reads and drives. */
export interface PickerHarness {
  /** Each `onSend` call with its items. */
  readonly sends: SentItem[][];
  /** What the last opened picker popped with: the number of results, or null when closed. */
  closedWith: number | null | undefined;
  open(options?: { max?: number; avatar?: boolean }): void;
  /** Records a clip of `ms` into the origin private file system and opens the compose page over it. */
  openVideo(ms: number): Promise<void>;
  /** Makes the next sends take `ms` before they answer. */
  sendDelayMs: number;
  /** Draws the thumbnails of the first `count` assets at the grid's size ahead, as a platform's own cache would hold them. */
  warmThumbnails(count: number): Promise<void>;
}

class Home extends Screen {
  constructor(private readonly content: () => ReactNode) {
    super();
  }

  override get typeName(): string {
    return 'PickerHarnessHome';
  }

  buildPresenter(): ReactNode {
    return this.content();
  }
}

function RouterView({ router }: { router: XRouter }) {
  useEmitter(router.delegate);
  const content = router.content();
  return <ScreenStack home={content.home} stack={content.stack} hidden={content.hidden} beside={content.beside} place={content.place} />;
}

const palette = ['#e76f51', '#2a9d8f', '#e9c46a', '#264653', '#f4a261', '#8ab17d', '#6d597a', '#b56576'];

/** A PNG of `w` x `h` in the asset's colour with its number written on it. */
async function picture(n: number, w: number, h: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d')!;
  g.fillStyle = palette[n % palette.length]!;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = `bold ${Math.round(Math.min(w, h) / 3)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(String(n), w / 2, h / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

class OpenSession implements PickerCameraSession {
  readonly hasOpenController = true;
  private readonly changes = new Emitter();
  addListener = (l: () => void) => this.changes.addListener(l);
  removeListener = (l: () => void) => this.changes.removeListener(l);
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): void {}
}

// A granted camera whose slot shows the placeholder cell; the camera page itself is not part of this test.
const camera: PickerCamera = {
  cameraPermissionGranted: () => Promise.resolve(true),
  requestCameraPermission: () => Promise.resolve(true),
  bind: () => ({ createSession: () => new OpenSession(), openCameraPage: () => Promise.resolve(undefined) }),
};

function sentItem(r: ComposeResult): SentItem {
  const e = r.videoEdit;
  const ms = (micros: number | null) => (micros === null ? null : Math.trunc(micros / 1000));
  return {
    path: r.media.file.path,
    kind: r.media.kind,
    caption: r.caption?.text ?? null,
    edit: e === null ? null : { startMs: ms(e.trimStart), endMs: ms(e.trimEnd), muted: e.muted },
  };
}

/** Installs the fakes with `count` library items (every eighth a video) and mounts an empty router. */
export async function mountPickerHarness(
  count: number,
  { appCaption = false, permission = 'granted' }: { appCaption?: boolean; permission?: string } = {},
): Promise<PickerHarness> {
  installFrames();
  installView();
  installImageCodec();
  installTextClipboard();
  motion.bind();
  Device.currentOr(designSize);
  await document.fonts.ready;
  document.body.style.margin = '0';
  const gallery = new MemoryGallery();
  gallery.permission = permission;
  gallery.albums.push({ id: 'recents', name: 'Recents' }, { id: 'camera', name: 'Camera' }, { id: 'shots', name: 'Screenshots with a rather long album name' });
  const files = new MemoryFileSystem();
  for (let i = 0; i < count; i++) {
    const video = i % 8 === 5;
    gallery.assets.push({
      id: `p${i}`, albumId: i % 3 === 0 ? 'shots' : 'camera', kind: video ? 'video' : 'image',
      width: 1200, height: 900, createdMs: 1_700_000_000_000 - i * 60_000, path: `/library/p${i}.png`,
      ...(video ? { durationMs: 5_000 + i * 1000 } : {}),
    });
  }
  // Real pictures for the first items only: the compose page reads their files.
  for (let i = 0; i < Math.min(count, 12); i++) files.write(`/library/p${i}.png`, await picture(i, 1200, 900));
  const memory = gallery.provide(new MemoryHost());
  // The fake's thumbnails are drawn once per asset and size: the drawing is the fake's cost, not the picker's.
  const drawn = new Map<string, Promise<Uint8Array>>();
  const thumbnail = (assetId: string, sizePx: number): Promise<Uint8Array> => {
    const key = `${assetId}|${sizePx}`;
    let bytes = drawn.get(key);
    if (bytes === undefined) {
      bytes = picture(Number(assetId.slice(1)), sizePx, sizePx);
      drawn.set(key, bytes);
    }
    return bytes;
  };
  memory.answer('ux/gallery', 'thumbnail', async (args) => {
    const { assetId, sizePx } = args as { assetId: string; sizePx: number };
    return { bytes: await thumbnail(assetId, sizePx), width: sizePx, height: sizePx };
  });
  // The filmstrip's frames: one plain picture per asked time.
  memory.answer('ux/file', 'videoThumbnails', async (args) => {
    const { timestampsMs } = args as { timestampsMs: number[] };
    return Promise.all(timestampsMs.map(async (t, i) => ({ png: await picture(i, 96, 54), width: 96, height: 54, atMs: t })));
  });
  memory.install();
  installVideo();
  XGallery.backend = new MethodChannelGalleryBackend();
  hostFileSystemSlot.set(files);

  const router = new XRouter(new Home(() => <div style={{ position: 'absolute', inset: 0, background: '#dfe3e8' }} />));
  const host = new (class extends FakeMediaHost {
    override push<T>(screen: Screen<T>): Promise<T | undefined> {
      return router.push(screen);
    }
  })();
  if (appCaption) {
    // The app's own caption: the chat's composer and its trimmed payload, as the app's media host gives them.
    Object.assign(host, {
      captionController: composerCaption.controller,
      captionField: composerCaption.field,
      captionPayload: composerCaption.payload,
    });
  }
  MediaHostSlot.current = host;
  const onSend = async (results: readonly ComposeResult[]) => {
    harness.sends.push(results.map(sentItem));
    await new Promise((resolve) => setTimeout(resolve, harness.sendDelayMs));
    return { ids: results.map((_, i) => `sent-${harness.sends.length}-${i}`), sourceFor: () => undefined };
  };
  const harness: PickerHarness = {
    sends: [],
    closedWith: undefined,
    sendDelayMs: 0,
    async warmThumbnails(n) {
      const columns = pickerColumns(window.innerWidth, window.innerHeight);
      const size = pickerThumbnailSize(window.innerWidth, columns, window.devicePixelRatio || 1);
      for (let i = 0; i < n; i++) await thumbnail(`p${i}`, size);
    },
    async openVideo(ms) {
      await recordClip('compose.webm', ms, 320, 180);
      const media = new VideoMedia({ file: new XFile('/videos/compose.webm'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
      harness.closedWith = undefined;
      void router.push(new ComposePage([media], onSend)).then((r) => (harness.closedWith = r === undefined ? null : r.length));
    },
    open({ max = 10, avatar = false } = {}) {
      const page = new MediaPickerPage(max, onSend, avatar ? { composePurpose: 'avatar', maxImageExtent: 1280, camera } : { camera });
      harness.closedWith = undefined;
      void router.push(page).then((r) => (harness.closedWith = r === undefined ? null : r.length));
    },
  };
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<RouterView router={router} />));
  Object.assign(globalThis, { harness });
  return harness;
}
