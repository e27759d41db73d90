// Page-side helpers of the compose camera browser test: the compose page over one photo (whose file read can be
// held back) or one recorded clip, in a memory file system with the browser's codecs and a bare router. The tool
// screens are answered at once: the test's own edit of the layers stands in for the user's.
import { MemoryDirectories } from '../host/memory/directories';
import { MemoryFileSystem } from '../host/memory/file-system';
import { installVideo } from '../host/web/video';
import { installVideoThumbnails } from '../host/web/video-thumbnails';
import { recordClip } from './video-page';
import { installMediaStage, mountStage, quadrantPhoto, StageHome } from './media-stage-page';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { Completer } from '../ux/src/core/completer';
import { hostFileSystemSlot } from '../ux/src/file-system';
import { XFile } from '../ux/src/files/x-file';
import { ComposeEntry } from '../ux/src/media/compose/compose-entry';
import { entryFitRect } from '../ux/src/media/compose/compose-entry-view';
import { ComposePage } from '../ux/src/media/compose/compose-page';
import { rectLTWH } from '../ux/src/media/editor/edit-rect';
import { mapPoint } from '../ux/src/media/editor/mat4';
import { FakeMediaHost } from '../ux/src/media/media-host.fixture';
import { MediaHostSlot } from '../ux/src/media/media-host';
import { ImageMedia, VideoMedia } from '../ux/src/media/x-media';
import type { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';

/** A rectangle as the test compares them, in page pixels. */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the test reads and drives. */
export interface ComposeCameraHarness {
  /** Pushes the compose page over the 1200 x 900 photo of four quadrants, which the picker knew as 1200 x 900. */
  open(): void;
  /** Records a 320 x 180 clip and pushes the compose page over it. */
  openVideo(): Promise<void>;
  /** Lets the held photo file be read. */
  release(): void;
  /** The entry's camera placement of the source rectangle (x, y, w, h) in source pixels. */
  shownRect(x: number, y: number, w: number, h: number): PageRect | null;
  /** Where the page's flight would land now, for a page of the viewport's size. */
  landingRect(): PageRect;
  /** Crops the photo to (x, y, w, h) through the crop tool, answered at once with done. */
  cropPhoto(x: number, y: number, w: number, h: number): Promise<void>;
  /** Glides the camera to fit the current content. */
  refit(): Promise<void>;
  /** Hands the entry a fit rectangle as a tool screen would. */
  setFitRect(left: number, top: number, width: number, height: number): void;
  /** Crops the video to its centred square turned a quarter, then draws a horizontal stroke across the poster. */
  cropAndDrawVideo(): Promise<void>;
  /** The poster's size. */
  sourceSize(): { width: number; height: number } | null;
}

// A file system whose read of the photo waits until the test releases it.
class HeldFiles extends MemoryFileSystem {
  readonly gate = new Completer<void>();

  override async readFile(path: string): Promise<Uint8Array> {
    if (path === photoPath) await this.gate.promise;
    return super.readFile(path);
  }
}

const photoPath = '/library/quadrants.png';

/** Installs the fakes and mounts an empty router. */
export async function mountComposeCameraHarness(): Promise<ComposeCameraHarness> {
  await installMediaStage();
  const files = new HeldFiles();
  files.write(photoPath, await quadrantPhoto(1200, 900));
  hostFileSystemSlot.set(files);
  new MemoryDirectories(undefined, files).install();
  installVideo();
  installVideoThumbnails();
  const router = new XRouter(new StageHome());
  // The tool screens: the edit is made by `edit` and the tool closes with done at once.
  let edit: ((entry: ComposeEntry) => void) | null = null;
  let entry: ComposeEntry | null = null;
  MediaHostSlot.current = new (class extends FakeMediaHost {
    override push<T>(screen: Screen<T>): Promise<T | undefined> {
      if (screen.typeName !== 'CropScreen' && screen.typeName !== 'DrawScreen') return router.push(screen);
      edit?.(entry!);
      return Promise.resolve(true as T);
    }
  })();
  const tool = async (run: (e: ComposeEntry) => Promise<void>, change: (e: ComposeEntry) => void) => {
    edit = change;
    await run(entry!);
    edit = null;
  };
  const pageSize = () => ({ width: innerWidth, height: innerHeight });
  const harness: ComposeCameraHarness = {
    open() {
      const media = new ImageMedia({ file: new XFile(photoPath), bookmark: null, name: null, sourceIsTemporaryCopy: false });
      entry = new ComposeEntry(media, 'asset', { width: 1200, height: 900 });
      void router.push(ComposePage.borrowed([entry], { flightImage: null, flightRect: null, flightRadius: '0', sourceLookup: () => undefined }, () => Promise.resolve({ ids: ['sent'], sourceFor: () => undefined })));
    },
    async openVideo() {
      await recordClip('compose.webm', 600, 320, 180);
      const media = new VideoMedia({ file: new XFile('/videos/compose.webm'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
      const page = new ComposePage([media], () => Promise.resolve({ ids: ['sent'], sourceFor: () => undefined }));
      entry = page.entries[0]!;
      void router.push(page);
    },
    release: () => files.gate.complete(),
    shownRect(x, y, w, h) {
      const m = entry!.camera.value;
      if (m[0] === 0) return null;
      const a = mapPoint(m, x, y);
      const b = mapPoint(m, x + w, y + h);
      return { left: a.x, top: a.y, width: b.x - a.x, height: b.y - a.y };
    },
    landingRect: () => entryFitRect(entry!, pageSize()),
    cropPhoto: (x, y, w, h) => tool((e) => e.openCropEditor(), (e) => e.cropLayer!.setCropFromHandle(rectLTWH(x, y, w, h))),
    refit: () => entry!.refitCamera(),
    setFitRect: (left, top, width, height) => entry!.setFitRect(rectLTWH(left, top, width, height)),
    async cropAndDrawVideo() {
      await tool(
        (e) => e.openCropEditor(),
        (e) => {
          const crop = e.cropLayer!;
          crop.setAspectRatio(1);
          crop.rotateCovered(Math.PI / 2, 1);
        },
      );
      await tool(
        (e) => e.openDrawEditor(),
        (e) => {
          const draw = e.drawLayer!;
          draw.setCurrentColor(0xff0000ff);
          const realNow = performance.now.bind(performance);
          let t = realNow();
          performance.now = () => (t += 20);
          try {
            draw.beginStroke({ x: 10, y: 90 }, 1);
            for (let x = 20; x <= 310; x += 10) draw.addPoint({ x, y: 90 });
            draw.endStroke();
            draw.settleAnimations();
          } finally {
            performance.now = realNow;
          }
        },
      );
    },
    sourceSize: () => entry!.sourceSize,
  };
  return mountStage(router, harness);
}
