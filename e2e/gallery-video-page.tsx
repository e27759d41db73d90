// Page-side helpers of the gallery video page's browser test, loaded through the dev server.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { icons } from '../app/core/design/design-icons';
import { Icon } from '../app/core/design/icon';
import { installFrames } from '../host/web/frames';
import { installVideo } from '../host/web/video';
import { MediaSheetScreen } from '../app/widgets/overlays/media-sheet-screen';
import type { App } from '../app/shell/app';
import { setApp } from '../app/shell/app-global';
import { MirelMediaHost, MirelMediaInsets } from '../app/shell/mirel-media-host';
import { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';
import { ScreenStack } from '../ux/src/react/navi/screen-stack';
import { useEmitter } from '../ux/src/react/use-emitter';
import { Emitter } from '../ux/src/core/emitter';
import { ChromeController } from '../ux/src/media/chrome-controller';
import { GalleryItemController } from '../ux/src/media/gallery-item-controller';
import { GalleryVideoController } from '../ux/src/media/gallery-video-controller';
import {
  cachedVideoOpener,
  XInnerVideoPlayer,
  type VideoDownloadStatus,
  type VideoFetcher,
} from '../ux/src/media/gallery-video-player';
import type { MediaHost } from '../ux/src/media/media-host';
import { GalleryVideoFrame } from '../ux/src/media/video/gallery-video-frame';
import { GalleryVideoPage } from '../ux/src/media/video/gallery-video-page';
import { fakeMediaHost } from '../ux/src/media/media-host.fixture';
import { EdgeInsets } from '../ux/src/view/edge-insets';
import { XVideoPlayerController } from '../ux/src/video/x-video-player-controller';

export { recordClip } from './video-page';

/** A download the test drives: bytes arrive when it says so. */
class ScriptedDownload extends Emitter implements VideoFetcher {
  status: VideoDownloadStatus = 'downloading';
  received = 0;
  total: number | undefined;
  error: unknown = undefined;
  priority = 0;
  setPriority(priority: number): void {
    this.priority = priority;
  }
  cancel(): void {}
  set(changes: Partial<Pick<ScriptedDownload, 'status' | 'received' | 'total'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/** The video page's texts as the app's own media host gives them in Chinese, under a stand-in app that speaks it. */
function chinese(): Partial<MediaHost> {
  setApp({ tr: (_en: string, zh: string) => zh } as Pick<App, 'tr'> as App);
  const app = new MirelMediaHost(new MirelMediaInsets());
  const { share, edit, delete: remove, play, pause, videoPosition, videoLoading, pictureInPicture, playbackSpeed } = app;
  return { share, edit, delete: remove, play, pause, videoPosition, videoLoading, pictureInPicture, playbackSpeed };
}

/** The test's media host: the app's icons, and the app's sheet pushed on the page's router. */
function harnessHost(language: 'en' | 'zh', router: XRouter): MediaHost {
  return fakeMediaHost({
    ...(language === 'zh' ? chinese() : {}),
    family: 'Roboto, sans-serif',
    // A phone's status bar and home indicator.
    insets: { viewPadding: new EdgeInsets(0, 44, 0, 34), keyboardInset: 0, addListener: () => {}, removeListener: () => {} },
    glyph: (codePoint, size, color) => {
      const icon = icons.all.find((i) => i.codePoint === codePoint);
      if (icon === undefined) throw new Error(`no icon 0x${codePoint.toString(16)}`);
      return <Icon icon={icon} size={size} color={color} />;
    },
    showSheet: (content) => router.push(new MediaSheetScreen(content)),
  });
}

/** The screen under the sheets: the video page. */
class PageHome extends Screen {
  view: ReactNode = null;
  override get typeName(): string {
    return 'PageHome';
  }
  buildPresenter(): ReactNode {
    return this.view;
  }
}

function RouterView({ router }: { router: XRouter }) {
  useEmitter(router.delegate);
  const content = router.content();
  return (
    <ScreenStack
      home={content.home}
      stack={content.stack}
      hidden={content.hidden}
      beside={content.beside}
      place={content.place}
    />
  );
}

/** The gallery's bars as far as this test needs them: a top bar that follows the chrome. */
function TopBar({ chrome }: { chrome: ChromeController }) {
  const shown = useEmitter(chrome).shown;
  return (
    <div
      data-testid="top-bar"
      data-shown={shown}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 88,
        background: 'rgba(0,0,0,0.35)',
        color: 'white',
        opacity: shown ? 1 : 0,
        display: 'flex',
        alignItems: 'flex-end',
        padding: 12,
        boxSizing: 'border-box',
        font: '600 17px sans-serif',
        pointerEvents: 'none',
      }}
    >
      clip.webm
    </div>
  );
}

/**
 * Mounts a video page for `/videos/<name>` (already in the origin private file system) with a download the test
 * finishes, a chrome shown at first, and the given language. Returns handles on the download and the controller.
 */
export function mountVideoPage(name: string, language: 'en' | 'zh' = 'en') {
  installFrames();
  installVideo();
  const download = new ScriptedDownload();
  const path = `/videos/${name}`;
  const open = cachedVideoOpener(
    () => Promise.resolve(path),
    async (p) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('videos');
        await dir.getFileHandle(p.split('/').pop()!);
        return true;
      } catch {
        return false;
      }
    },
    (p) => new XInnerVideoPlayer(XVideoPlayerController.file({ path: p })),
  );
  let controller: GalleryVideoController | null = null;
  const item = new GalleryItemController({
    goToPrevious: () => {},
    goToNext: () => {},
    nudgePagerBy: () => 0,
    settlePager: () => {},
    dismissDrag: () => 0,
    dismissRelease: () => {},
  });
  item.initialise(true, true);
  const chrome = new ChromeController();
  chrome.setInsets(new EdgeInsets(8, 44, 8, 34));
  chrome.shown = true;
  const shared = { onShare: () => void (window as unknown as { shared: number }).shared++ };
  (window as unknown as { shared: number }).shared = 0;
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;background:#000;';
  document.body.style.margin = '0';
  document.body.appendChild(box);
  const root = createRoot(box);
  const home = new PageHome();
  const router = new XRouter(home);
  home.view = (
    <>
      <GalleryVideoPage
        item={{
          type: 'video',
          id: name,
          source: () => undefined,
          size: { width: 320, height: 180 },
          createController: () =>
            (controller = new GalleryVideoController((priority) => {
              download.setPriority(priority);
              return { fetcher: download, open };
            })),
          autoplay: true,
          loop: true,
          videoView: (c) =>
            c.state === 'errored' ? (
              <div style={{ color: 'white', padding: 120 }}>{String(c.error)}</div>
            ) : (
              <GalleryVideoFrame controller={c} />
            ),
          moreActions: { onShare: shared.onShare, onDelete: () => {} },
          onEdit: () => {},
          onPictureInPicture: () => {},
        }}
        itemController={item}
        chrome={chrome}
        host={harnessHost(language, router)}
      />
      <TopBar chrome={chrome} />
    </>
  );
  flushSync(() => root.render(<RouterView router={router} />));
  const video = () => controller!;
  // Listening from before the file arrives, as the scrubber does.
  let frames = 0;
  video().addFrameListener(() => frames++);
  return {
    /** Bytes of the file arrive: `received` of `total`. */
    progress: (received: number, total: number) => download.set({ received, total }),
    finish: () => download.set({ status: 'done' }),
    priority: () => download.priority,
    state: () => video().state,
    position: () => video().position,
    duration: () => video().duration,
    rate: () => video().baseRate,
    muted: () => video().muted,
    /** Counts the frames handed for `ms` to a frame listener added at mount, as the scrubber's is. */
    framesDuring: async (ms: number) => {
      const before = frames;
      await new Promise((resolve) => setTimeout(resolve, ms));
      return frames - before;
    },
    chromeShown: () => chrome.shown,
    element: () => document.querySelector<HTMLVideoElement>('[data-gallery-video] video'),
    pause: () => video().pause(),
    unmount: () => root.unmount(),
  };
}
