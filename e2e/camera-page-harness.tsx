// Page-side helpers of the camera page browser tests: a media host of plain values and the page mounted alone.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppLifecycleState } from '@ux/core/app-lifecycle';
import { ValueEmitter } from '@ux/core/value-emitter';
import { hostRegistry } from '@ux/host-registry';
import type { XAssetKind } from '@ux/gallery/x-asset-kind';
import { CameraCell } from '@ux/media/camera/camera-cell';
import { CameraCellSource } from '@ux/media/camera/camera-cell-source';
import { CameraPage } from '@ux/media/camera/camera-page';
import { CameraSession, type CameraSessionPlatform } from '@ux/media/camera/camera-session';
import { MediaHostSlot, type MediaHost } from '@ux/media/media-host';
import { EdgeInsets } from '@ux/view/edge-insets';
import { Screen } from '@ux/navi/screen';
import { XRouter } from '@ux/navi/x-router';
import { ScreenStack } from '@ux/react/navi/screen-stack';
import { useEmitter } from '@ux/react/use-emitter';
import { installCaptureHosts } from './media-capture-page';

const testHost: MediaHost = {
  cameraTapToEnableMic: 'Tap to enable microphone',
  close: 'Close',
  cameraError: 'Camera error',
  failedToAccessCamera: 'Failed to access camera',
  noCameraFound: 'No camera found',
  cameraAccessRationale: 'Allow camera access to take photos and videos.',
  photoAccessTitle: 'Allow access to your photos',
  allowPhotoAccess: 'Allow Access',
  limitedPhotosRationale: 'Only selected photos are accessible.',
  openSettings: 'Open Settings',
  manage: 'Manage',
  addACaption: 'Add a caption...',
  delete: 'Delete',
  share: 'Share',
  edit: 'Edit',
  pictureInPicture: 'Picture in picture',
  playbackSpeed: 'Playback speed',
  play: 'Play',
  pause: 'Pause',
  videoPosition: 'Video position',
  videoLoading: 'Loading video',
  brand: 0xff1e88e5,
  onBrand: 0xffffffff,
  scaffold: 0xffffffff,
  surface: 0xfff2f2f2,
  fill: 0xffe0e0e0,
  textPrimary: 0xff111111,
  textSecondary: 0xff666666,
  textTertiary: 0xffaaaaaa,
  destructive: 0xffe53935,
  scrim: 0x99000000,
  onMedia: 0xffffffff,
  mediaHint: 0xb3ffffff,
  onMediaDestructive: 0xffff3b30,
  body: { fontFamily: 'Roboto, sans-serif', fontSize: 15 },
  bodySmall: { fontFamily: 'Roboto, sans-serif', fontSize: 12 },
  family: 'Roboto',
  // A ring stands in for the app's icons.
  glyph: (codePoint, size, color) => (
    <svg width={size} height={size} viewBox="0 0 24 24" data-glyph={codePoint.toString(16)} aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2" stroke={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`} />
    </svg>
  ),
  showSheet: () => Promise.resolve(undefined),
  lifecycle: new ValueEmitter<AppLifecycleState>('resumed'),
  insets: { viewPadding: EdgeInsets.zero, keyboardInset: 0, addListener: () => {}, removeListener: () => {} },
  confirmButton: () => null,
  lightImpact: () => {},
};

/** The media hosts and a media host of plain values. */
export function installCameraTestHosts(): void {
  installCaptureHosts();
  MediaHostSlot.current = testHost;
}

function mount(node: React.ReactNode, style: string): () => void {
  const box = document.createElement('div');
  box.style.cssText = style;
  document.body.appendChild(box);
  const root = createRoot(box);
  flushSync(() => root.render(node));
  return () => {
    root.unmount();
    box.remove();
  };
}

/** The camera page alone in a phone-sized box, pushed and active; `result` is what it pops with. */
export function mountCameraPage(filter: XAssetKind | null, platform?: CameraSessionPlatform) {
  const page = new CameraPage(new CameraCellSource(), filter, platform === undefined ? null : new CameraSession(platform));
  const result = page.future;
  page.onPush();
  page.onActive();
  const unmount = mount(page.buildPresenter(), 'position:fixed;inset:0;overflow:hidden;');
  void result.then(() => {
    unmount();
    page.onRemoved();
    page.dispose();
  });
  return { page, result };
}

/** The picker's camera cell in a grid-sized slot (two tiles high), over an open session. */
export async function mountCameraCell(): Promise<{ session: CameraSession; taps: () => number }> {
  const session = new CameraSession();
  await session.initialize();
  let taps = 0;
  mount(
    <CameraCell source={new CameraCellSource()} session={session} onTap={() => taps++} />,
    'position:fixed;left:2px;top:120px;width:128px;height:258px;',
  );
  return { session, taps: () => taps };
}

class CellHome extends Screen {
  constructor(private readonly content: () => React.ReactNode) {
    super();
  }

  override get typeName(): string {
    return 'CellHome';
  }

  buildPresenter(): React.ReactNode {
    return this.content();
  }
}

function RouterView({ router }: { router: XRouter }) {
  useEmitter(router.delegate);
  const content = router.content();
  return <ScreenStack home={content.home} stack={content.stack} hidden={content.hidden} beside={content.beside} place={content.place} />;
}

/**
 * A home screen with the camera cell in a grid's first slot over a borrowed session; a tap pushes the camera page
 * on a router, as the picker does. `outcomes` collects what each page popped with.
 */
export async function mountCellWithRouter() {
  const session = new CameraSession();
  await session.initialize();
  const source = new CameraCellSource();
  const outcomes: (string | null)[] = [];
  let router: XRouter | null = null;
  const open = () => {
    void router!.push(new CameraPage(source, null, session)).then((media) => outcomes.push(media?.kind ?? null));
  };
  router = new XRouter(
    new CellHome(() => (
      <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <div style={{ position: 'absolute', left: 2, top: 120, width: 128, height: 258 }}>
          <CameraCell source={source} session={session} onTap={open} />
        </div>
        {/* Tiles beside the cell, which is two rows high, and a row below it. */}
        {[[1, 0], [2, 0], [1, 1], [2, 1], [0, 2], [1, 2]].map(([column, row]) => (
          <div key={`${column}/${row}`} style={{ position: 'absolute', left: 2 + column! * 130, top: 120 + row! * 130, width: 128, height: 128, background: '#ccd' }} />
        ))}
      </div>
    )),
  );
  mount(<RouterView router={router} />, 'position:fixed;inset:0;');
  return { session, outcomes };
}

/** The camera host answers that the microphone is not allowed until it is asked for. */
export function microphoneNotYetAllowed(): void {
  const below = hostRegistry.methodHandler('ux/camera')!;
  let asked = false;
  hostRegistry.setMethodHandler('ux/camera', (method, args) => {
    if (method === 'requestAudioPermission') asked = true;
    if (method === 'audioPermissionStatus' && !asked) return false;
    return below(method, args);
  });
}
